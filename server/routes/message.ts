// SMS verification codes for the enterprise forms and the feedback screen. The demo sends no SMS:
// the code goes to the server log and to the test hook instead, and, while the stand-ins are on,
// into the send reply (`DemoCode`) for the form to show. The code's own rules are in smsCodes.ts,
// shared with the saves it lets through.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import type { SmsSendReply } from '../../src/api/message';
import { ApiError, fail, ok, query, requireUser, route, text } from '../http';
import { RateLimit, waitAcross, waitText } from '../limits';
import { codeRefusal, hasLiveCode, PHONE, PHONE_WRONG } from '../smsCodes';

/** One send per phone per minute, a few per phone per hour, more per address (shared networks). */
export const RESEND_MS = 60_000;
export const LIMIT_WINDOW_MS = 3_600_000;
export const PHONE_LIMIT = 5;
export const ADDRESS_LIMIT = 30;

export const PHONE_TOO_MANY = '该手机号获取验证码次数过多，请1小时后再试';
export const ADDRESS_TOO_MANY = '获取验证码次数过多，请稍后再试';
export const resendIn = (seconds: number) => `请${seconds}秒后再获取验证码`;
export const codeResting = (wait: string) => `验证码错误次数过多，请${wait}后再试`;
/**
 * Wrong codes per requester (the user and the address) before a rest, so codes cannot be guessed
 * across sends. They count against whoever guesses, never against the phone: nobody can rest
 * another person's phone, and a check for a phone without a live code counts for nothing.
 */
export const MISS_LIMITS = {
  user: { max: 10, windowMs: 10 * 60_000, coolDownMs: 10 * 60_000 },
  address: { max: 30, windowMs: 10 * 60_000, coolDownMs: 10 * 60_000 },
};

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const sms = ctx.data.sms;

  const phoneOf = (src: Record<string, unknown>) => {
    const phone = text(src, 'Phone', { label: '手机号码', max: 20 });
    if (!PHONE.test(phone)) throw new ApiError(PHONE_WRONG);
    return phone;
  };

  route(app, API.sendSms, async (req) => {
    const user = requireUser(req);
    const phone = phoneOf(query(req));
    const now = ctx.now();
    const since = now - LIMIT_WINDOW_MS;
    const byPhone = sms.sendsToPhone.get(phone, since)!;
    if (byPhone.last !== null && now - byPhone.last < RESEND_MS) {
      return fail(resendIn(Math.ceil((RESEND_MS - (now - byPhone.last)) / 1000)));
    }
    if (byPhone.n >= PHONE_LIMIT) return fail(PHONE_TOO_MANY);
    if (sms.sendsFromAddress.get(req.ip, since)!.n >= ADDRESS_LIMIT) return fail(ADDRESS_TOO_MANY);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.db.transaction(() => {
      sms.pruneSends.run(since);
      sms.logSend.run(phone, req.ip, now);
      sms.saveCode.run(user.id, phone, code, now);
    })();
    ctx.codes.sms[phone] = code;
    // the demo's stand-in for the SMS gateway
    req.log.info({ phone, code }, 'SMS code');
    const reply: SmsSendReply = ctx.standins ? ok(true, { DemoCode: code }) : ok(true);
    return reply;
  });

  const misses = {
    user: new RateLimit(MISS_LIMITS.user, ctx.now),
    address: new RateLimit(MISS_LIMITS.address, ctx.now),
  };
  const missWait = (userKey: string, address: string) =>
    waitAcross([
      [misses.user, userKey],
      [misses.address, address],
    ]);

  route(app, API.checkSms, async (req) => {
    const user = requireUser(req);
    const userKey = String(user.id);
    const src = query(req);
    const phone = phoneOf(src);
    const resting = missWait(userKey, req.ip);
    if (resting) return fail(codeResting(waitText(resting)));
    const code = text(src, 'Msg', { label: '验证码', max: 10 });
    const live = hasLiveCode(ctx, user.id, phone);
    const refusal = codeRefusal(ctx, user.id, phone, code);
    if (refusal && live && code) {
      misses.user.hit(userKey);
      misses.address.hit(req.ip);
    }
    if (refusal) return fail(refusal);
    const now = ctx.now();
    ctx.db.transaction(() => {
      sms.checkCode.run(now, user.id, phone);
      // a phone once confirmed is this user's (feedback takes it without a new code)
      sms.verifyPhone.run(user.id, phone, now);
    })();
    return ok(true);
  });
}
