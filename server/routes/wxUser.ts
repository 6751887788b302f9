import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok, requireUser, wireDate } from '../http';
import { origin } from './systemInfo';

export const NOTHING_FOUND = '查询不到数据';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/WXUser', async (req) => {
    const user = requireUser(req);
    // the avatar is used unchanged by the client, so it travels as a full address
    const avatar = /^https?:\/\//.test(user.headimgurl)
      ? user.headimgurl
      : `${origin(req)}/img${user.headimgurl}`;
    return ok({
      Id: user.id,
      Nickname: user.nickname,
      Headimgurl: avatar,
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
