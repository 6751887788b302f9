import type { FastifyInstance } from 'fastify';
import type { OrderRefusal, SupportInfo } from '../../src/api/engagement';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { engagementOf } from '../engagement';
import { ApiError, bool, currentUser, fail, int, NOT_LOGGED_IN, ok, query, route, text, uid } from '../http';
import { standing } from '../data/brands';
import { startText } from '../time';
import { canPayInWeChat, jsapiOrder, JSAPI_UNAVAILABLE } from '../wechat/pay';

interface SupportBrandRow {
  id: number;
  uid: string;
  name: string;
  logo_path: string;
  logo_path2: string;
  vote_count: number;
  industry_uid: string;
  industry: string;
  year: number;
  start_time: number;
}

const refusal = (error: string): OrderRefusal => ({ status: 0, error });

/** Paid support: the brand's support record and the WeChat order; the pay stand-in credits it. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const engagement = engagementOf(ctx);
  const brandOf = ctx.db.prepare(
    `SELECT b.id, b.uid, b.name, b.logo_path, b.logo_path2, b.vote_count, b.industry_uid,
            i.name AS industry, i.year, i.start_time
     FROM brands b JOIN industries i ON i.uid = b.industry_uid WHERE b.uid = ?`,
  );

  route(app, API.supportInfo, async (req) => {
    const user = currentUser(req);
    const brand = brandOf.get(uid(query(req), 'Uid', '品牌')) as SupportBrandRow | undefined;
    if (!brand) return fail('品牌不存在');
    const base = `${ctx.publicOrigin}/img`;
    return ok<SupportInfo>({
      Uid: brand.uid,
      brandName: brand.name,
      brandLogoSrc: brand.logo_path,
      brandLogoSrc2: brand.logo_path2,
      ...standing(ctx.data.brands, brand),
      TicketSumCount: brand.vote_count,
      industry: brand.industry,
      IndustryUID: brand.industry_uid,
      voteYear: brand.year,
      startTime: startText(brand.start_time),
      anonymous: engagement.anonymousType(user),
      // avatars travel as full addresses, as the screen shows them unchanged
      newPayers: engagement.newPayers(brand.id, (p) => (/^https?:\/\//.test(p) ? p : base + p)),
    });
  });

  // The order reply is WeChat's own shape, not an envelope: {status: 1, …payment fields} or
  // {status: 0, error}; a missing login is a 401 carrying errMsg.
  route(app, API.order, async (req, reply) => {
    const user = currentUser(req);
    if (!user) return reply.code(401).send({ errMsg: NOT_LOGGED_IN });
    const q = query(req);
    let input;
    let inWeChat: boolean;
    try {
      // a page inside WeChat's browser asks for the JSAPI form of the order
      inWeChat = text(q, 'tradeType', { label: '支付方式', max: 8 }) === 'JSAPI';
      input = {
        brandUid: uid(q, 'Uid', '品牌'),
        fee: int(q, 'fee', { label: '助力值', min: 1, max: 50 }),
        anonymousType: bool(q, 'AnonymousType', true),
        note: text(q, 'note', { label: '留言', max: 100 }),
      };
    } catch (e) {
      if (e instanceof ApiError) return refusal(e.message);
      throw e;
    }
    if (inWeChat && !canPayInWeChat(ctx)) return refusal(JSAPI_UNAVAILABLE);
    const result = engagement.placeOrder(user.id, input, ctx.now());
    if (result.ok && inWeChat) return jsapiOrder(ctx, result.data);
    return result.ok ? result.data : refusal(result.error);
  });
}
