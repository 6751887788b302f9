// Casting a vote (its rows: data/votes.ts). The rules here are the server's own; the client checks
// the same ones first only to say so early.
import type { FastifyInstance } from 'fastify';
import type { TicketReply } from '../../src/api/vote';
import type { ServerContext } from '../context';
import { chinaClock, isLive, isVotingHour, VOTE_ENDED, VOTE_NOT_STARTED, VOTE_WAIT_MS } from '../data/votes';
import { body, fail, ok, requireUser, uid } from '../http';

/** A brand the service has blocked from votes for now. */
const BLOCKED_STATUS = 3;

export const VOTE_PERIOD = '投票时间为6:00-22:00,请明日再投！';
export const VOTE_BLOCKED = '每个微信两个小时只能投一票,请稍后再投';
export const BRAND_UNKNOWN = '该品牌不存在或已下架';
export const CAPTCHA_NOT_CHECKED = '请先输入计算结果完成验证';

export function waitText(source: string, lastVote: number): string {
  const { hour, minute } = chinaClock(lastVote + VOTE_WAIT_MS);
  return '您已经在' + (source || 'APP') + '投过票了！请在' + hour + '点' + minute + '分后继续投票！';
}

type Cast = { ok: true; count: number } | { ok: false; error: string };

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { brands, votes } = ctx.data;

  // One transaction from the checks to the count: two requests with one captcha cannot both pass.
  const cast = ctx.db.transaction((userId: number, brandUid: string, now: number): Cast => {
    const brand = brands.toVote.get(brandUid);
    if (!brand) return { ok: false, error: BRAND_UNKNOWN };
    if (now >= brand.end_time) return { ok: false, error: VOTE_ENDED };
    if (now < brand.start_time) return { ok: false, error: VOTE_NOT_STARTED };
    if (!isVotingHour(now)) return { ok: false, error: VOTE_PERIOD };
    if (brand.status === BLOCKED_STATUS) return { ok: false, error: VOTE_BLOCKED };
    const last = votes.lastOf.get(userId);
    if (last && now - last.created_at < VOTE_WAIT_MS)
      return { ok: false, error: waitText(last.source, last.created_at) };
    const captcha = votes.captchaOf.get(userId);
    if (!isLive(captcha, now) || captcha.checked_at === null)
      return { ok: false, error: CAPTCHA_NOT_CHECKED };
    if (votes.spendCaptcha.run(now, userId).changes !== 1) return { ok: false, error: CAPTCHA_NOT_CHECKED };
    votes.insert.run(userId, brand.id, brand.industry_uid, now);
    brands.addVotes.run(1, brand.id);
    return { ok: true, count: brands.countOf.get(brand.id)!.vote_count };
  });

  app.post('/api/Ticket', async (req) => {
    const user = requireUser(req);
    const brandUid = uid(body(req), 'uid', '品牌');
    const result = cast.immediate(user.id, brandUid, ctx.now());
    return result.ok ? ok<TicketReply>(result.count) : fail(result.error);
  });
}
