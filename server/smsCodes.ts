// The rules of an SMS code, shared by the SMS routes and the saves a code lets through. A code is
// bound to the user and the phone, answers for CODE_TTL_MS, takes a few wrong tries, and the save
// it lets through spends it; checking it alone does not, since a form may be refused for another
// field and sent again.
import type { ServerContext } from './context';
import { ApiError } from './http';

export const PHONE = /^1[2-9]\d{9}$/;
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_MISSES = 5;

export const PHONE_WRONG = '请输入正确的手机号码';
export const CODE_EMPTY = '请输入验证码';
export const CODE_WRONG = '验证码不正确';
export const CODE_GONE = '验证码已失效，请重新获取';

/** The user has a code for the phone that may still be tried (sent, not spent, not expired or used up). */
export function hasLiveCode(ctx: ServerContext, userId: number, phone: string): boolean {
  const row = ctx.data.sms.codeOf.get(userId, phone);
  return (
    !!row && row.used_at === null && ctx.now() - row.created_at < CODE_TTL_MS && row.misses < CODE_MAX_MISSES
  );
}

/** Why `code` is not accepted for the user and phone right now, or null when it is (nothing spent). */
export function codeRefusal(ctx: ServerContext, userId: number, phone: string, code: string): string | null {
  if (!code) return CODE_EMPTY;
  const sms = ctx.data.sms;
  const row = sms.codeOf.get(userId, phone);
  if (!row || !hasLiveCode(ctx, userId, phone)) return CODE_GONE;
  if (code !== row.code) {
    sms.missCode.run(userId, phone);
    return row.misses + 1 >= CODE_MAX_MISSES ? CODE_GONE : CODE_WRONG;
  }
  return null;
}

/**
 * For saves whose body carries no code: the code sent to `phone` must have been confirmed right
 * (CheckMSG) within its lifetime and not spent yet; it is spent now.
 */
export function spendCheckedCode(ctx: ServerContext, userId: number, phone: string): void {
  const row = ctx.data.sms.codeOf.get(userId, phone);
  if (!row || row.checked_at === null || row.used_at !== null || ctx.now() - row.created_at >= CODE_TTL_MS) {
    throw new ApiError(CODE_GONE);
  }
  ctx.data.sms.spendCode.run(ctx.now(), userId, phone);
}

/** Checks the code once more and spends it; a save calls this in the transaction that stores it. */
export function spendSmsCode(ctx: ServerContext, userId: number, phone: string, code: string): void {
  const refusal = codeRefusal(ctx, userId, phone, code);
  if (refusal) throw new ApiError(refusal);
  ctx.data.sms.spendCode.run(ctx.now(), userId, phone);
}
