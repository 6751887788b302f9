// Casting a vote (its rows: data/votes.ts). The rules here are the server's own; the client checks
// the same ones first only to say so early.
import type { FastifyInstance } from 'fastify';
import { VoteStatus, type TicketReply } from '../../src/api/vote';
import {
  chinaClock,
  isOpenHour,
  VOTE_TEXT,
  VOTE_WAIT_MS,
  voteEnded,
  waitText,
} from '../../src/api/voteRules';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { isLive, VOTE_NOT_STARTED } from '../data/votes';
import { body, fail, ok, requireUser, route, uid } from '../http';

export const BRAND_UNKNOWN = '该品牌不存在或已下架';
export const CAPTCHA_NOT_CHECKED = '请先输入计算结果完成验证';

/**
 * Names the end of the wait as an hour and minute on China's clock, counted from the last vote and
 * not from now. An empty source is shown as APP.
 */
function waitRefusal(source: string, lastVote: number): string {
  const { hour, minute } = chinaClock(lastVote + VOTE_WAIT_MS);
  return waitText(source || 'APP', hour, minute);
}

type Cast = { ok: true; count: number } | { ok: false; error: string };

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { brands, votes } = ctx.data;

  // One transaction from the checks to the count: two requests with one captcha cannot both pass.
  const cast = ctx.db.transaction((userId: number, brandUid: string, now: number): Cast => {
    // Refusals are returned, not thrown, so the transaction commits on them too: each check has to
    // stand before the insert, or a refused vote would leave its rows behind. The order also
    // decides which message wins when several rules fail.
    const brand = brands.toVote.get(brandUid);
    if (!brand) return { ok: false, error: BRAND_UNKNOWN };
    if (voteEnded(now, brand.end_time)) return { ok: false, error: VOTE_TEXT.ended };
    if (now < brand.start_time) return { ok: false, error: VOTE_NOT_STARTED };
    if (!isOpenHour(now)) return { ok: false, error: VOTE_TEXT.period };
    if (brand.status === VoteStatus.blocked) return { ok: false, error: VOTE_TEXT.blocked };
    const last = votes.lastOf.get(userId);
    // A gap of exactly VOTE_WAIT_MS passes; one millisecond less is refused.
    if (last && now - last.created_at < VOTE_WAIT_MS)
      return { ok: false, error: waitRefusal(last.source, last.created_at) };
    const captcha = votes.captchaOf.get(userId);
    if (!isLive(captcha, now) || captcha.checked_at === null)
      return { ok: false, error: CAPTCHA_NOT_CHECKED };
    // The vote goes on only if this changed exactly one row, so no vote is stored without a
    // captcha spent for it.
    if (votes.spendCaptcha.run(now, userId).changes !== 1) return { ok: false, error: CAPTCHA_NOT_CHECKED };
    votes.insert.run(userId, brand.id, brand.industry_uid, now);
    brands.addVotes.run(1, brand.id);
    // Read after the add and inside the transaction, so the count includes this vote.
    return { ok: true, count: brands.countOf.get(brand.id)!.vote_count };
  });

  route(app, API.ticket, async (req) => {
    const user = requireUser(req);
    const brandUid = uid(body(req), 'uid', '品牌');
    // Immediate takes SQLite's write lock before the first read, so no other writer can change the
    // rows between the checks and the writes.
    const result = cast.immediate(user.id, brandUid, ctx.now());
    return result.ok ? ok<TicketReply>(result.count) : fail(result.error);
  });
}
