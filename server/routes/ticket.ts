// Casting a vote. Each counted vote is one row of `votes`: the voter (`user_id`), the brand
// (`brand_id`), its industry (`industry_uid`), the moment (`created_at`, ms) and where it was cast
// (`source`, "APP" here). The vote screens read the user's newest row as LastTicket*.
// The rules here are the server's own; the client checks the same ones first only to say so early.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { body, chinaTime, fail, ok, requireUser, uid } from '../http';
import { isLive, type CaptchaRow } from './verificationCode';

export const TWO_HOURS_MS = 2 * 3_600_000;
/** Voting is open from 06:00:00 to 21:59:59 in China, whatever zone the server runs in. */
export const OPEN_FROM_HOUR = 6;
export const OPEN_UNTIL_HOUR = 21;

export const VOTE_ENDED = '投票已截止，稍后将发布榜单!';
export const VOTE_NOT_STARTED = '投票尚未开始，敬请期待！';
export const VOTE_PERIOD = '投票时间为6:00-22:00,请明日再投！';
export const VOTE_BLOCKED = '每个微信两个小时只能投一票,请稍后再投';
export const BRAND_UNKNOWN = '该品牌不存在或已下架';
export const CAPTCHA_NOT_CHECKED = '请先输入计算结果完成验证';

/** Hour and minute on the Chinese clock. */
export function chinaClock(ms: number): { hour: number; minute: number } {
  const d = chinaTime(ms);
  return { hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

export function isVotingHour(ms: number): boolean {
  const { hour } = chinaClock(ms);
  return hour >= OPEN_FROM_HOUR && hour <= OPEN_UNTIL_HOUR;
}

export function waitText(source: string, lastVote: number): string {
  const { hour, minute } = chinaClock(lastVote + TWO_HOURS_MS);
  return '您已经在' + (source || 'APP') + '投过票了！请在' + hour + '点' + minute + '分后继续投票！';
}

interface BrandToVote {
  id: number;
  status: number;
  industry_uid: string;
  start_time: number;
  end_time: number;
}

type Cast = { ok: true; count: number } | { ok: false; error: string };

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const brandOf = ctx.db.prepare(
    `SELECT b.id, b.status, b.industry_uid, i.start_time, i.end_time
     FROM brands b JOIN industries i ON i.uid = b.industry_uid WHERE b.uid = ?`,
  );
  const lastVote = ctx.db.prepare(
    `SELECT source, created_at FROM votes WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const captchaOf = ctx.db.prepare(`SELECT * FROM captchas WHERE user_id = ?`);
  const spend = ctx.db.prepare(
    `UPDATE captchas SET used_at = ? WHERE user_id = ? AND used_at IS NULL AND checked_at IS NOT NULL`,
  );
  const insertVote = ctx.db.prepare(
    `INSERT INTO votes (user_id, brand_id, industry_uid, source, created_at) VALUES (?, ?, ?, 'APP', ?)`,
  );
  const addVote = ctx.db.prepare(`UPDATE brands SET vote_count = vote_count + 1 WHERE id = ?`);
  const countOf = ctx.db.prepare(`SELECT vote_count FROM brands WHERE id = ?`);

  // One transaction from the checks to the count: two requests with one captcha cannot both pass.
  const cast = ctx.db.transaction((userId: number, brandUid: string, now: number): Cast => {
    const brand = brandOf.get(brandUid) as BrandToVote | undefined;
    if (!brand) return { ok: false, error: BRAND_UNKNOWN };
    if (now >= brand.end_time) return { ok: false, error: VOTE_ENDED };
    if (now < brand.start_time) return { ok: false, error: VOTE_NOT_STARTED };
    if (!isVotingHour(now)) return { ok: false, error: VOTE_PERIOD };
    if (brand.status === 3) return { ok: false, error: VOTE_BLOCKED };
    const last = lastVote.get(userId) as { source: string; created_at: number } | undefined;
    if (last && now - last.created_at < TWO_HOURS_MS)
      return { ok: false, error: waitText(last.source, last.created_at) };
    const captcha = captchaOf.get(userId) as CaptchaRow | undefined;
    if (!isLive(captcha, now) || captcha.checked_at === null)
      return { ok: false, error: CAPTCHA_NOT_CHECKED };
    if (spend.run(now, userId).changes !== 1) return { ok: false, error: CAPTCHA_NOT_CHECKED };
    insertVote.run(userId, brand.id, brand.industry_uid, now);
    addVote.run(brand.id);
    return { ok: true, count: (countOf.get(brand.id) as { vote_count: number }).vote_count };
  });

  app.post('/api/Ticket', async (req) => {
    const user = requireUser(req);
    const brandUid = uid(body(req), 'uid', '品牌');
    const result = cast.immediate(user.id, brandUid, ctx.now());
    return result.ok ? ok(result.count) : fail(result.error);
  });
}
