// The arithmetic captcha in front of every vote. Each user has one captcha at a time: fetching a
// new one replaces it, a right answer checks it, and the vote that it lets through uses it up.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { drawSum } from '../captchaPicture';
import { fail, ok, query, requireUser, text } from '../http';

/** A captcha answers for this long after it was drawn. */
export const CAPTCHA_TTL_MS = 10 * 60_000;
/** Wrong answers one captcha takes before it must be replaced, so the few sums cannot be tried through. */
export const CAPTCHA_MAX_MISSES = 3;

export const CAPTCHA_MISSING = '请先获取验证码';
export const CAPTCHA_EXPIRED = '验证码已失效，请点击“换一换”';
export const CAPTCHA_EMPTY = '验证码不能为空！';
export const CAPTCHA_WRONG = '计算结果不正确，请重新输入';

export interface CaptchaRow {
  user_id: number;
  answer: string;
  created_at: number;
  misses: number;
  checked_at: number | null;
  used_at: number | null;
}

/** A captcha that may still be answered or spent at `now`. */
export function isLive(row: CaptchaRow | undefined, now: number): row is CaptchaRow {
  return (
    !!row && row.used_at === null && now - row.created_at < CAPTCHA_TTL_MS && row.misses < CAPTCHA_MAX_MISSES
  );
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const save = ctx.db.prepare(
    `INSERT INTO captchas (user_id, answer, created_at, misses, checked_at, used_at) VALUES (?, ?, ?, 0, NULL, NULL)
     ON CONFLICT(user_id) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at,
       misses = 0, checked_at = NULL, used_at = NULL`,
  );
  const find = ctx.db.prepare(`SELECT * FROM captchas WHERE user_id = ?`);
  const miss = ctx.db.prepare(`UPDATE captchas SET misses = misses + 1 WHERE user_id = ?`);
  const check = ctx.db.prepare(`UPDATE captchas SET checked_at = ? WHERE user_id = ?`);

  app.get('/api/VerificationCode', async (req) => {
    const user = requireUser(req);
    const a = randomInt(1, 10);
    const b = randomInt(1, 10);
    const answer = String(a + b);
    save.run(user.id, answer, ctx.now());
    ctx.codes.captcha = answer;
    return ok(drawSum(`${a}+${b}=?`, (n) => randomInt(n)).toString('base64'));
  });

  app.get('/api/VerificationCode/CheckCode', async (req) => {
    const user = requireUser(req);
    const code = text(query(req), 'Code', { label: '验证码', max: 6 });
    if (!code) return fail(CAPTCHA_EMPTY);
    const row = find.get(user.id) as CaptchaRow | undefined;
    if (!row) return fail(CAPTCHA_MISSING);
    if (!isLive(row, ctx.now())) return fail(CAPTCHA_EXPIRED);
    if (!/^\d{1,6}$/.test(code) || Number(code) !== Number(row.answer)) {
      miss.run(user.id);
      return fail(row.misses + 1 >= CAPTCHA_MAX_MISSES ? CAPTCHA_EXPIRED : CAPTCHA_WRONG);
    }
    check.run(ctx.now(), user.id);
    return ok(true);
  });
}
