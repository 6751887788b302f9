import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext, UserRow } from '../context';
import { fail, ok, query, requireUser, uid, wireDate } from '../http';
import { origin } from './systemInfo';

/** The avatar is used unchanged by the client, so it travels as a full address. */
export function avatarAddress(req: FastifyRequest, user: Pick<UserRow, 'headimgurl'>): string {
  return /^https?:\/\//.test(user.headimgurl) ? user.headimgurl : `${origin(req)}/img${user.headimgurl}`;
}

export const NOTHING_FOUND = '查询不到数据';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  registerFirstDownload(app, ctx);

  app.get('/api/WXUser', async (req) => {
    const user = requireUser(req);
    return ok({
      Id: user.id,
      Nickname: user.nickname,
      Headimgurl: avatarAddress(req, user),
      Sex: user.sex,
      Province: user.province,
      City: user.city,
      Country: user.country,
      CreateTime: wireDate(user.created_at),
    });
  });

  // The industry and brand the user has to do with: the last vote cast, else a brand the user owns.
  app.get('/api/WXUser/IndustryInfo', async (req) => {
    const user = requireUser(req);
    const voted = ctx.db
      .prepare(
        `SELECT b.uid AS Uid, b.industry_uid AS IndustryUID FROM votes v JOIN brands b ON b.id = v.brand_id
         WHERE v.user_id = ? ORDER BY v.created_at DESC, v.id DESC LIMIT 1`,
      )
      .get(user.id) as { Uid: string; IndustryUID: string } | undefined;
    const found =
      voted ??
      (ctx.db
        .prepare(
          `SELECT uid AS Uid, industry_uid AS IndustryUID FROM brands WHERE owner_user_id = ? ORDER BY id LIMIT 1`,
        )
        .get(user.id) as { Uid: string; IndustryUID: string } | undefined);
    if (!found) return fail(NOTHING_FOUND);
    return ok({ IndustryUID: found.IndustryUID, Uid: found.Uid, FirstDown: user.first_down === 1 });
  });
}

export const GIFT_VOTES = 10;
export const GIFT_TAKEN = '您已领取过首次下载奖励';
export const GIFT_VOTE_ENDED = '该品牌的投票已截止，请为正在投票的品牌领取';

// The one-time gift of ten votes for a brand; users.first_down turns 1 in the same transaction
// that credits the brand, so a repeated or concurrent claim can never credit twice.
function registerFirstDownload(app: FastifyInstance, ctx: ServerContext): void {
  const brandOf = ctx.db.prepare(
    `SELECT b.id, i.end_time FROM brands b JOIN industries i ON i.uid = b.industry_uid WHERE b.uid = ?`,
  );
  const take = ctx.db.prepare(`UPDATE users SET first_down = 1 WHERE id = ? AND first_down = 0`);
  const credit = ctx.db.prepare(`UPDATE brands SET vote_count = vote_count + ? WHERE id = ?`);
  const countOf = ctx.db.prepare(`SELECT vote_count FROM brands WHERE id = ?`);
  const claim = ctx.db.transaction((userId: number, brandUid: string, now: number) => {
    const brand = brandOf.get(brandUid) as { id: number; end_time: number } | undefined;
    if (!brand) return fail('该品牌不存在或已下架');
    if (now >= brand.end_time) return fail(GIFT_VOTE_ENDED);
    if (take.run(userId).changes !== 1) return fail(GIFT_TAKEN);
    credit.run(GIFT_VOTES, brand.id);
    return ok((countOf.get(brand.id) as { vote_count: number }).vote_count);
  });

  app.get('/api/WXUser/SaveWXUserFirstDownLoad', async (req) => {
    const user = requireUser(req);
    return claim.immediate(user.id, uid(query(req), 'Uid', '品牌'), ctx.now());
  });
}
