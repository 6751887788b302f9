import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { engagementOf } from '../engagement';
import { chinaTime, currentUser, fail, ok, query, uid } from '../http';
import { dayText } from './home';

export const BRAND_NOT_FOUND = '品牌不存在';

interface BrandRow {
  id: number;
  uid: string;
  industry_uid: string;
  name: string;
  logo_path: string;
  logo_path2: string;
  company_img: string;
  company_name: string;
  company_info: string;
  website: string;
  tel: string;
  addr: string;
  email: string;
  fax: string;
  website_jd: string;
  website_tm: string;
  website_tb: string;
  website_sn: string;
  vote_count: number;
}

interface IndustryRow {
  name: string;
  qq: string;
  start_time: number;
}

/** The introduction as plain text, for share summaries. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** "2026-11-08 10:00" in the service's time zone; the first four characters are the vote year. */
export function startText(ms: number): string {
  const d = chinaTime(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dayText(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** Live rank in the industry and the gap: to the runner-up for the leader, else to the one above. */
export function standing(
  ctx: ServerContext,
  brand: Pick<BrandRow, 'id' | 'industry_uid' | 'vote_count'>,
): { brandNO: number; ReduceNum: number } {
  const counts = ctx.db
    .prepare(`SELECT id, vote_count FROM brands WHERE industry_uid = ? ORDER BY vote_count DESC, id`)
    .all(brand.industry_uid) as { id: number; vote_count: number }[];
  const at = Math.max(
    0,
    counts.findIndex((c) => c.id === brand.id),
  );
  const neighbour = at === 0 ? counts[1] : counts[at - 1];
  const gap = neighbour ? Math.abs(neighbour.vote_count - brand.vote_count) : 0;
  return { brandNO: at + 1, ReduceNum: gap };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/Brand/GetBrandInfo', async (req) => {
    const brandUid = uid(query(req), 'Uid', '品牌');
    const brand = ctx.db.prepare(`SELECT * FROM brands WHERE uid = ?`).get(brandUid) as BrandRow | undefined;
    if (!brand) return fail(BRAND_NOT_FOUND);
    const industry = ctx.db
      .prepare(`SELECT name, qq, start_time FROM industries WHERE uid = ?`)
      .get(brand.industry_uid) as IndustryRow;
    const ranking = ctx.db
      .prepare(
        `SELECT e.list_uid FROM top_ten_entries e JOIN top_ten_lists l ON l.uid = e.list_uid
         WHERE e.brand_uid = ? ORDER BY l.year DESC LIMIT 1`,
      )
      .get(brand.uid) as { list_uid: string } | undefined;
    const user = currentUser(req);
    return ok(
      {
        Id: brand.id,
        Uid: brand.uid,
        Name: brand.name,
        LogoPath: brand.logo_path,
        LogoPath2: brand.logo_path2,
        IndustryName: industry.name,
        ...standing(ctx, brand),
        TicketSumCount: brand.vote_count,
        startTime: startText(industry.start_time),
        CompanyName: brand.company_name,
        Websit: brand.website,
        Tel: brand.tel,
        Addr: brand.addr,
        Email: brand.email,
        Fax: brand.fax,
        Website_jd: brand.website_jd,
        Website_tm: brand.website_tm,
        Website_tb: brand.website_tb,
        Website_sn: brand.website_sn,
        RankingUID: ranking?.list_uid ?? '',
        CompanyImg: brand.company_img,
        // Stored as the enterprise wrote it; the client sanitizes before rendering.
        CompanyInfo: brand.company_info,
        CompanyInfoTxt: plainText(brand.company_info),
        ...engagementOf(ctx).brandFields(brand.id, user, ctx.now()),
      },
      { UserQQ: industry.qq },
    );
  });
}
