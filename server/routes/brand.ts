/*
 * Answers the full record of one brand, gathered from the brand, its industry, its newest ranking
 * and the visitor's last vote. It works with or without a logged-in user: anonymous visitors get
 * empty last-vote fields, and the engagement fields are computed for whoever asks. The plain-text
 * introduction is derived on each request from the stored markup.
 */
import type { FastifyInstance } from 'fastify';
import type { BrandInfo, BrandInfoExtra } from '../../src/api/brand';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { standing } from '../data/brands';
import { statusFor } from '../data/votes';
import { voteEnded } from '../../src/api/voteRules';
import { engagementOf } from '../engagement';
import { currentUser, fail, ok, query, route, uid } from '../http';
import { startText } from '../time';

export const BRAND_NOT_FOUND = '品牌不存在';

/** The introduction as plain text, for share summaries. */
export function plainText(html: string): string {
  // Order matters. Script and style elements go first with their content, since removing just the
  // tags would leave the code as text. &amp; is decoded last, so &amp;lt; ends as &lt; and is not
  // decoded twice. Decoded entities can bring < back, so the result is text and not markup.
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

export function register(app: FastifyInstance, ctx: ServerContext): void {
  route(app, API.brandInfo, async (req) => {
    const user = currentUser(req);
    const brandUid = uid(query(req), 'Uid', '品牌');
    const brand = ctx.data.brands.byUid.get(brandUid);
    if (!brand) return fail(BRAND_NOT_FOUND);
    // The `!` relies on the brand pointing to an existing industry.
    const industry = ctx.data.industries.byUid.get(brand.industry_uid)!;
    // Undefined for a brand on no list; both ranking fields then become empty strings.
    const ranking = ctx.data.rankings.newestOfBrand.get(brand.uid);
    const now = ctx.now();
    const last = user ? ctx.data.votes.lastOf.get(user.id) : undefined;
    // VoteRunning includes the start and excludes the end: with 100 to 200 it is true at 100 and
    // false at 200.
    return ok<BrandInfo>(
      {
        Id: brand.id,
        Uid: brand.uid,
        Name: brand.name,
        LogoPath: brand.logo_path,
        LogoPath2: brand.logo_path2,
        IndustryName: industry.name,
        IndustryUID: brand.industry_uid,
        ...standing(ctx.data.brands, brand),
        TicketSumCount: brand.vote_count,
        startTime: startText(industry.start_time),
        endtime2: industry.end_time,
        status: statusFor(brand.status, last, now, voteEnded(now, industry.end_time)),
        LastTicketTimeSeconds: last?.created_at ?? 0,
        LastTicketFrom: last?.source ?? '',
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
        RankNum: ranking?.rank_num ?? '',
        VoteRunning: industry.start_time <= ctx.now() && ctx.now() < industry.end_time,
        CompanyImg: brand.company_img,
        // Stored as the enterprise wrote it; the client sanitizes before rendering.
        CompanyInfo: brand.company_info,
        CompanyInfoTxt: plainText(brand.company_info),
        ...engagementOf(ctx).brandFields(brand.id, user, now),
      },
      { UserQQ: industry.qq } satisfies BrandInfoExtra,
    );
  });
}
