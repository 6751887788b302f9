import type { FastifyInstance } from 'fastify';
import type { FirstDownloadReply, UserIndustryInfo, WXUserInfo } from '../../src/api/wxUser';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { avatarAddress, fail, ok, query, requireUser, route, uid } from '../http';
import { wireDate } from '../time';

export const NOTHING_FOUND = '查询不到数据';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  registerFirstDownload(app, ctx);

  route(app, API.user, async (req) => {
    const user = requireUser(req);
    return ok<WXUserInfo>({
      Id: user.id,
      Nickname: user.nickname,
      Headimgurl: avatarAddress(ctx, user.headimgurl),
      Sex: user.sex,
      Province: user.province,
      City: user.city,
      Country: user.country,
      CreateTime: wireDate(user.created_at),
    });
  });

  // The industry and brand the user has to do with: the last vote cast, else a brand the user owns.
  route(app, API.userIndustry, async (req) => {
    const user = requireUser(req);
    const last = ctx.data.votes.lastOf.get(user.id);
    const found = last
      ? { Uid: last.brand_uid, IndustryUID: last.industry_uid }
      : ctx.data.brands.ownedBy.get(user.id);
    if (!found) return fail(NOTHING_FOUND);
    return ok<UserIndustryInfo>({
      IndustryUID: found.IndustryUID,
      Uid: found.Uid,
      FirstDown: user.first_down === 1,
    });
  });
}

export const GIFT_VOTES = 10;
export const GIFT_TAKEN = '您已领取过首次下载奖励';
export const GIFT_VOTE_ENDED = '该品牌的投票已截止，请为正在投票的品牌领取';

// The one-time gift of ten votes for a brand; users.first_down turns 1 in the same transaction
// that credits the brand, so a repeated or concurrent claim can never credit twice.
function registerFirstDownload(app: FastifyInstance, ctx: ServerContext): void {
  const { accounts, brands } = ctx.data;
  const claim = ctx.db.transaction((userId: number, brandUid: string, now: number) => {
    const brand = brands.toVote.get(brandUid);
    if (!brand) return fail('该品牌不存在或已下架');
    if (now >= brand.end_time) return fail(GIFT_VOTE_ENDED);
    if (accounts.takeFirstDownload.run(userId).changes !== 1) return fail(GIFT_TAKEN);
    brands.addVotes.run(GIFT_VOTES, brand.id);
    return ok<FirstDownloadReply>(brands.countOf.get(brand.id)!.vote_count);
  });

  route(app, API.firstDownload, async (req) => {
    const user = requireUser(req);
    return claim.immediate(user.id, uid(query(req), 'Uid', '品牌'), ctx.now());
  });
}
