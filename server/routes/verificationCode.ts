// The arithmetic captcha in front of every vote. Each user has one captcha at a time: fetching a
// new one replaces it, a right answer checks it, and the vote that it lets through uses it up.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { CaptchaReply, CheckCodeReply } from '../../src/api/vote';
import type { ServerContext } from '../context';
import { drawSum } from '../captchaPicture';
import { CAPTCHA_MAX_MISSES, isLive } from '../data/votes';
import { fail, ok, query, requireUser, text } from '../http';

export const CAPTCHA_MISSING = '请先获取验证码';
export const CAPTCHA_EXPIRED = '验证码已失效，请点击“换一换”';
export const CAPTCHA_EMPTY = '验证码不能为空！';
export const CAPTCHA_WRONG = '计算结果不正确，请重新输入';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const votes = ctx.data.votes;

  app.get('/api/VerificationCode', async (req) => {
    const user = requireUser(req);
    const a = randomInt(1, 10);
    const b = randomInt(1, 10);
    const answer = String(a + b);
    votes.saveCaptcha.run(user.id, answer, ctx.now());
    ctx.codes.captcha = answer;
    return ok<CaptchaReply>(drawSum(`${a}+${b}=?`, (n) => randomInt(n)).toString('base64'));
  });

  app.get('/api/VerificationCode/CheckCode', async (req) => {
    const user = requireUser(req);
    const code = text(query(req), 'Code', { label: '验证码', max: 6 });
    if (!code) return fail(CAPTCHA_EMPTY);
    const row = votes.captchaOf.get(user.id);
    if (!row) return fail(CAPTCHA_MISSING);
    if (!isLive(row, ctx.now())) return fail(CAPTCHA_EXPIRED);
    if (!/^\d{1,6}$/.test(code) || Number(code) !== Number(row.answer)) {
      votes.missCaptcha.run(user.id);
      return fail(row.misses + 1 >= CAPTCHA_MAX_MISSES ? CAPTCHA_EXPIRED : CAPTCHA_WRONG);
    }
    votes.checkCaptcha.run(ctx.now(), user.id);
    return ok<CheckCodeReply>(true);
  });
}
