// The arithmetic captcha in front of every vote. Each user has one captcha at a time: fetching a
// new one replaces it, a right answer checks it, and the vote that it lets through uses it up.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { CaptchaReply, CheckCodeReply } from '../../src/api/vote';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { drawSum } from '../captchaPicture';
import { CAPTCHA_MAX_MISSES, isLive } from '../data/votes';
import { fail, ok, query, requireUser, route, text } from '../http';
import { RateLimit, waitAcross, waitText } from '../limits';

export const CAPTCHA_MISSING = '请先获取验证码';
export const CAPTCHA_EXPIRED = '验证码已失效，请点击“换一换”';
export const CAPTCHA_EMPTY = '验证码不能为空！';
export const CAPTCHA_WRONG = '计算结果不正确，请重新输入';
export const captchaTooOften = (wait: string) => `获取验证码过于频繁，请${wait}后再试`;
export const captchaResting = (wait: string) => `验证码错误次数过多，请${wait}后再试`;

// New captchas are cheap to ask for, so guessing is slowed down per user and per address as well;
// an address may be a shared network, so it gets more.
const MINUTE = 60_000;
export const FETCH_LIMITS = {
  user: { max: 10, windowMs: MINUTE },
  address: { max: 60, windowMs: MINUTE },
};
export const MISS_LIMITS = {
  user: { max: 10, windowMs: 10 * MINUTE, coolDownMs: 10 * MINUTE },
  address: { max: 50, windowMs: 10 * MINUTE, coolDownMs: 10 * MINUTE },
};

/**
 * A two-digit number plus a one-digit one, in either order: still a sum a person does at a glance,
 * and its answer is one of 98 (11 to 108), the middle ones alike, so a blind guess passes about
 * 1 in 90 and three guesses (the tries a captcha takes) about 1 in 30.
 */
export function captchaSum(random: (min: number, max: number) => number): { text: string; answer: string } {
  const big = random(10, 100);
  const small = random(1, 10);
  const text = random(0, 2) ? `${big}+${small}=?` : `${small}+${big}=?`;
  return { text, answer: String(big + small) };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const votes = ctx.data.votes;
  const fetches = {
    user: new RateLimit(FETCH_LIMITS.user, ctx.now),
    address: new RateLimit(FETCH_LIMITS.address, ctx.now),
  };
  const misses = {
    user: new RateLimit(MISS_LIMITS.user, ctx.now),
    address: new RateLimit(MISS_LIMITS.address, ctx.now),
  };
  const missWait = (userKey: string, address: string) =>
    waitAcross([
      [misses.user, userKey],
      [misses.address, address],
    ]);

  route(app, API.captcha, async (req) => {
    const user = requireUser(req);
    const userKey = String(user.id);
    const resting = missWait(userKey, req.ip);
    if (resting) return fail(captchaResting(waitText(resting)));
    const wait = waitAcross([
      [fetches.user, userKey],
      [fetches.address, req.ip],
    ]);
    if (wait) return fail(captchaTooOften(waitText(wait)));
    fetches.user.hit(userKey);
    fetches.address.hit(req.ip);
    const sum = captchaSum(randomInt);
    votes.saveCaptcha.run(user.id, sum.answer, ctx.now());
    ctx.codes.captcha = sum.answer;
    return ok<CaptchaReply>(drawSum(sum.text, (n) => randomInt(n)).toString('base64'));
  });

  route(app, API.checkCode, async (req) => {
    const user = requireUser(req);
    const code = text(query(req), 'Code', { label: '验证码', max: 6 });
    if (!code) return fail(CAPTCHA_EMPTY);
    const userKey = String(user.id);
    const resting = missWait(userKey, req.ip);
    if (resting) return fail(captchaResting(waitText(resting)));
    const row = votes.captchaOf.get(user.id);
    if (!row) return fail(CAPTCHA_MISSING);
    if (!isLive(row, ctx.now())) return fail(CAPTCHA_EXPIRED);
    if (!/^\d{1,6}$/.test(code) || Number(code) !== Number(row.answer)) {
      votes.missCaptcha.run(user.id);
      misses.user.hit(userKey);
      misses.address.hit(req.ip);
      const rest = missWait(userKey, req.ip);
      if (rest) return fail(captchaResting(waitText(rest)));
      return fail(row.misses + 1 >= CAPTCHA_MAX_MISSES ? CAPTCHA_EXPIRED : CAPTCHA_WRONG);
    }
    votes.checkCaptcha.run(ctx.now(), user.id);
    return ok<CheckCodeReply>(true);
  });
}
