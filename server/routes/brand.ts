import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { UserRow } from '../data/accounts';
import type { BrandRow } from '../data/brands';
import { currentUser, fail, ok, query, uid } from '../http';
import { chinaTime, dayText } from '../time';

export const BRAND_NOT_FOUND = '品牌不存在';
export const LOGIN_TO_COMMENT = '请先登录后再评论';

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

/**
 * The user's side of the brand page: comments, whether a comment or a sign-in is open to the user.
 * Without comment and sign-in records the page opens with none and offers both to a logged-in user.
 */
export function engagementFields(
  _ctx: ServerContext,
  _brand: BrandRow,
  user: UserRow | null,
): Record<string, unknown> {
  return {
    CommentInfo: { list: [], count: 0 },
    CanComment: user !== null,
    CanCommentMsg: user ? '' : LOGIN_TO_COMMENT,
    WXticketsign: user !== null,
    DayCount: 0,
    SignTime: '',
    Anony: false,
  };
}

/** Live rank in the industry and the gap: to the runner-up for the leader, else to the one above. */
function standing(ctx: ServerContext, brand: BrandRow): { brandNO: number; ReduceNum: number } {
  const counts = ctx.data.brands.counts.all(brand.industry_uid);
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
    const user = currentUser(req);
    const brand = ctx.data.brands.byUid.get(brandUid);
    if (!brand) return fail(BRAND_NOT_FOUND);
    const industry = ctx.data.industries.byUid.get(brand.industry_uid)!;
    const ranking = ctx.data.rankings.newestOfBrand.get(brand.uid);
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
        ...engagementFields(ctx, brand, user),
      },
      { UserQQ: industry.qq },
    );
  });
}
