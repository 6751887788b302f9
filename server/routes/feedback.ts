/*
 * Stores a user's feedback and lists it back to that user. A submission passes the checks for
 * length, phone format, confirmed number and daily quota in that order, and a row is inserted only
 * after the last one. The listing puts the caller's present avatar and nickname on each row.
 */
import type { FastifyInstance } from 'fastify';
import { PHONE_NOT_CONFIRMED, type FeedbackRecord } from '../../src/api/mine';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { avatarAddress, body, fail, ok, requireUser, route, text } from '../http';

export const FEEDBACK_MIN = 5;
export const FEEDBACK_MAX = 500;
export const FEEDBACK_PER_DAY = 20;
const DAY = 24 * 3_600_000;
const LIST_LIMIT = 100;
const PHONE = /^1[3-9]\d{9}$/;

export const FEEDBACK_TOO_SHORT = `反馈内容不能少于${FEEDBACK_MIN}个字`;
export const FEEDBACK_TOO_LONG = `反馈内容不能超过${FEEDBACK_MAX}个字`;
export const BAD_PHONE = '请输入正确的手机号码';
export const TOO_MANY = '今日反馈次数已达上限，请明日再来';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const feedbacks = ctx.data.feedback;
  route(app, API.feedback, async (req) => {
    const user = requireUser(req);
    const b = body(req);
    const feedback = text(b, 'text', { label: '反馈内容', max: 2000 });
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 here where
    // feedback.length would give 2.
    const length = [...feedback].length;
    if (length < FEEDBACK_MIN) return fail(FEEDBACK_TOO_SHORT);
    if (length > FEEDBACK_MAX) return fail(FEEDBACK_TOO_LONG);
    const contact = text(b, 'contact', { label: '联系方式', required: true, max: 20 });
    if (!PHONE.test(contact)) return fail(BAD_PHONE);
    // The client confirms the number with an SMS code (CheckMSG), or skips that for a number this
    // user confirmed before; either way it is one the user has confirmed.
    if (!ctx.data.sms.isVerified.get(user.id, contact)) return fail(PHONE_NOT_CONFIRMED);
    const now = ctx.now();
    // The window starts 24 hours before now, not at midnight. With 20 rows counted in it the next
    // submission is refused, and refused ones add nothing to the count because the insert comes
    // later.
    if (feedbacks.countSince.get(user.id, now - DAY)!.n >= FEEDBACK_PER_DAY) return fail(TOO_MANY);
    feedbacks.insert.run(user.id, feedback, contact, now);
    return ok(true);
  });

  // The caller's own feedback, newest first, with the service's answers.
  route(app, API.feedbackList, async (req) => {
    const user = requireUser(req);
    const rows = feedbacks.listOf.all(user.id, LIST_LIMIT);
    const Headimgurl = avatarAddress(ctx, user.headimgurl);
    return ok<FeedbackRecord[]>(
      rows.map((r) => ({ Headimgurl, UserName: user.nickname, Text: r.text, Reply: r.reply })),
    );
  });
}
