// SMS verification codes for the enterprise forms and the feedback screen. The demo sends no SMS:
// the code goes to the server log and to the test hook instead. A code is bound to the user and
// the phone, answers for CODE_TTL_MS, takes a few wrong tries, and the save it lets through spends
// it; checking it alone does not, since a form may be refused for another field and sent again.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServerContext } from '../context';
import { ApiError, fail, ok, query, requireUser, text } from '../http';
import { RateLimit, waitAcross, waitText } from '../limits';

export const PHONE = /^1[2-9]\d{9}$/;
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_MISSES = 5;
/** One send per phone per minute, a few per phone per hour, more per address (shared networks). */
export const RESEND_MS = 60_000;
export const LIMIT_WINDOW_MS = 3_600_000;
export const PHONE_LIMIT = 5;
export const ADDRESS_LIMIT = 30;

export const PHONE_WRONG = '请输入正确的手机号码';
export const CODE_EMPTY = '请输入验证码';
export const CODE_WRONG = '验证码不正确';
export const CODE_GONE = '验证码已失效，请重新获取';
export const PHONE_TOO_MANY = '该手机号获取验证码次数过多，请1小时后再试';
export const ADDRESS_TOO_MANY = '获取验证码次数过多，请稍后再试';
export const resendIn = (seconds: number) => `请${seconds}秒后再获取验证码`;
export const codeResting = (wait: string) => `验证码错误次数过多，请${wait}后再试`;
/** Wrong codes per phone and per address before a rest, so codes cannot be guessed across sends. */
export const MISS_LIMITS = {
  phone: { max: 10, windowMs: 10 * 60_000, coolDownMs: 10 * 60_000 },
  address: { max: 30, windowMs: 10 * 60_000, coolDownMs: 10 * 60_000 },
};

interface CodeRow {
  code: string;
  created_at: number;
  misses: number;
  used_at: number | null;
}

function findCode(db: Database, userId: number, phone: string): CodeRow | undefined {
  return db
    .prepare(`SELECT code, created_at, misses, used_at FROM sms_codes WHERE user_id = ? AND phone = ?`)
    .get(userId, phone) as CodeRow | undefined;
}

/** Why `code` is not accepted for the user and phone right now, or null when it is (nothing spent). */
export function codeRefusal(ctx: ServerContext, userId: number, phone: string, code: string): string | null {
  if (!code) return CODE_EMPTY;
  const row = findCode(ctx.db, userId, phone);
  if (
    !row ||
    row.used_at !== null ||
    ctx.now() - row.created_at >= CODE_TTL_MS ||
    row.misses >= CODE_MAX_MISSES
  )
    return CODE_GONE;
  if (code !== row.code) {
    ctx.db
      .prepare(`UPDATE sms_codes SET misses = misses + 1 WHERE user_id = ? AND phone = ?`)
      .run(userId, phone);
    return row.misses + 1 >= CODE_MAX_MISSES ? CODE_GONE : CODE_WRONG;
  }
  return null;
}

/**
 * For saves whose body carries no code: the code sent to `phone` must have been confirmed right
 * (CheckMSG) within its lifetime and not spent yet; it is spent now.
 */
export function spendCheckedCode(ctx: ServerContext, userId: number, phone: string): void {
  const row = ctx.db
    .prepare(`SELECT created_at, checked_at, used_at FROM sms_codes WHERE user_id = ? AND phone = ?`)
    .get(userId, phone) as
    { created_at: number; checked_at: number | null; used_at: number | null } | undefined;
  if (!row || row.checked_at === null || row.used_at !== null || ctx.now() - row.created_at >= CODE_TTL_MS) {
    throw new ApiError(CODE_GONE);
  }
  ctx.db
    .prepare(`UPDATE sms_codes SET used_at = ? WHERE user_id = ? AND phone = ?`)
    .run(ctx.now(), userId, phone);
}

/** Checks the code once more and spends it; a save calls this in the transaction that stores it. */
export function spendSmsCode(ctx: ServerContext, userId: number, phone: string, code: string): void {
  const refusal = codeRefusal(ctx, userId, phone, code);
  if (refusal) throw new ApiError(refusal);
  ctx.db
    .prepare(`UPDATE sms_codes SET used_at = ? WHERE user_id = ? AND phone = ?`)
    .run(ctx.now(), userId, phone);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const sendsSince = ctx.db.prepare(
    `SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sends WHERE phone = ? AND sent_at > ?`,
  );
  const addressSince = ctx.db.prepare(
    `SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?`,
  );
  const logSend = ctx.db.prepare(`INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)`);
  const prune = ctx.db.prepare(`DELETE FROM sms_sends WHERE sent_at <= ?`);
  const saveCode = ctx.db.prepare(
    `INSERT INTO sms_codes (user_id, phone, code, created_at, misses, used_at) VALUES (?, ?, ?, ?, 0, NULL)
     ON CONFLICT(user_id, phone) DO UPDATE SET code = excluded.code, created_at = excluded.created_at,
       misses = 0, checked_at = NULL, used_at = NULL`,
  );

  const phoneOf = (src: Record<string, unknown>) => {
    const phone = text(src, 'Phone', { label: '手机号码', max: 20 });
    if (!PHONE.test(phone)) throw new ApiError(PHONE_WRONG);
    return phone;
  };

  app.get('/api/Message/SendMSG', async (req) => {
    const user = requireUser(req);
    const phone = phoneOf(query(req));
    const now = ctx.now();
    const since = now - LIMIT_WINDOW_MS;
    const byPhone = sendsSince.get(phone, since) as { n: number; last: number | null };
    if (byPhone.last !== null && now - byPhone.last < RESEND_MS) {
      return fail(resendIn(Math.ceil((RESEND_MS - (now - byPhone.last)) / 1000)));
    }
    if (byPhone.n >= PHONE_LIMIT) return fail(PHONE_TOO_MANY);
    if ((addressSince.get(req.ip, since) as { n: number }).n >= ADDRESS_LIMIT) return fail(ADDRESS_TOO_MANY);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.db.transaction(() => {
      prune.run(since);
      logSend.run(phone, req.ip, now);
      saveCode.run(user.id, phone, code, now);
    })();
    ctx.codes.sms[phone] = code;
    // the demo's stand-in for the SMS gateway
    req.log.info({ phone, code }, 'SMS code');
    return ok(true);
  });

  const misses = {
    phone: new RateLimit(MISS_LIMITS.phone, ctx.now),
    address: new RateLimit(MISS_LIMITS.address, ctx.now),
  };
  const missWait = (phone: string, address: string) =>
    waitAcross([
      [misses.phone, phone],
      [misses.address, address],
    ]);

  app.get('/api/Message/CheckMSG', async (req) => {
    const user = requireUser(req);
    const src = query(req);
    const phone = phoneOf(src);
    const resting = missWait(phone, req.ip);
    if (resting) return fail(codeResting(waitText(resting)));
    const refusal = codeRefusal(ctx, user.id, phone, text(src, 'Msg', { label: '验证码', max: 10 }));
    if (refusal === CODE_WRONG || refusal === CODE_GONE) {
      misses.phone.hit(phone);
      misses.address.hit(req.ip);
    }
    if (refusal) return fail(refusal);
    ctx.db
      .prepare(`UPDATE sms_codes SET checked_at = ? WHERE user_id = ? AND phone = ?`)
      .run(ctx.now(), user.id, phone);
    return ok(true);
  });
}
