// What users do around a brand besides voting: comments and likes, the daily sign-in, the prize
// draw after a vote, and paid support. Every rule that must hold once (one like, one sign-in a day,
// one draw a day, one credit per paid order) is decided inside one IMMEDIATE transaction on a
// UNIQUE key or a guarded UPDATE, so repeated or concurrent requests cannot count twice.
import type { Database } from 'better-sqlite3';
import { createHmac, randomBytes } from 'node:crypto';
import type { CommentOut, EngagementFields, OrderReply, Payer, SignInData } from '../src/api/engagement';
import type { ServerContext } from './context';
import type { UserRow } from './data/accounts';
import { commentLengthRefusal, isOpenHour, VOTE_TEXT, voteEnded } from '../src/api/voteRules';
import { VOTE_NOT_STARTED } from './data/votes';
import { chinaTime, dayText } from './time';
import { cleanText, isInvisible } from './http';

const DAY = 24 * 3_600_000;

export const LOGIN_TO_COMMENT = '请先登录后再评论';
export const COMMENTED_TODAY = '您今天已经评论过该品牌了，请明天再来';
export const COMMENT_LIMIT = '今日评论次数已达上限，请明天再来';
export const COMMENT_NOT_FOUND = '回复的评论不存在';
export const COMMENT_EMPTY = '评论内容不能为空';
export const LIKED_ALREADY = '一条评论只能点赞一次';
export const SIGNED_TODAY = '今日已签到，请明日再来';
export const DRAW_USED = '抽奖次数已经用完';
export const DRAW_NEEDS_VOTE = '投票成功后才能抽奖';
export const FEE_INVALID = '助力值只能是1、10、20或50';
export const ORDER_UNKNOWN = '订单不存在';
export const ORDER_NOT_YOURS = '订单不属于当前用户';
export const ORDER_PAID = '该订单已支付';
export const ORDER_EXPIRED = '订单已过期，请重新下单';
export const ORDER_VOTE_ENDED = '该品牌的投票已截止，订单未支付，请重新选择';
export const TOO_MANY_ORDERS = '未支付的订单过多，请先完成支付或稍后再试';
export const BRAND_MISSING = '品牌不存在';

/** Comments a user may write a day over all brands. */
export const COMMENTS_PER_DAY = 10;
export const SUPPORT_FEES = [1, 10, 20, 50] as const;
/**
 * An order is paid within this long or not at all: the payment sheet opens at once, and an order
 * kept for later could credit a vote that has ended since, or one the user no longer meant.
 */
export const ORDER_TTL_MS = 15 * 60_000;
/** Unpaid orders of one user still open at once. */
export const MAX_OPEN_ORDERS = 5;
export const VOTES_PER_POINT = 10;
export const SIGN_IN_RUN = 7;

/** The wheel's sectors: the client maps the index to an angle, the server to the votes. */
export const AWARDS: Record<number, number> = { 1: 6, 2: 7, 3: 0, 4: 1, 5: 2, 6: 3, 7: 4, 8: 5 };
/** Chances in percent; small wins are common, the top sectors rare. */
const AWARD_WEIGHTS: [index: number, weight: number][] = [
  [3, 30],
  [4, 25],
  [5, 15],
  [6, 10],
  [7, 8],
  [8, 6],
  [1, 4],
  [2, 2],
];

type Outcome<T> = { ok: true; data: T } | { ok: false; error: string; data?: T };

interface BrandRef {
  id: number;
  uid: string;
  start_time: number;
  end_time: number;
}

/** China's calendar day of `ms`. */
export const chinaDay = (ms: number): string => dayText(ms);

/** "2026-12-23 21:05:09" on the China clock. */
export function clockText(ms: number): string {
  const d = chinaTime(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dayText(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The first ms of the China day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + 8 * 3_600_000) / DAY) * DAY - 8 * 3_600_000;
}

/**
 * Comment text as it is stored and as it may leave the server: no control characters, no
 * reordering marks and nothing that looks like a tag. The client shows it as text anyway; this
 * keeps other readers of the reply safe too (and cleans comments stored before it applied).
 */
export function cleanComment(text: string): string {
  return cleanText(text.replace(/<[^>]*>?/g, ''));
}

/** Pay orders are signed with the merchant key; a setting, with the demo's value as default. */
const PAY_KEY = process.env.MORVELLA_PAY_KEY || 'morvella-demo-merchant-key';
export const PAY_APPID = 'wxd0demo0morvella';
export const PAY_PARTNER = '1900000109';

export function signOrder(fields: Record<string, string>): string {
  const line = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', PAY_KEY).update(line).digest('hex').toUpperCase();
}

/** A test may fix the next awards of a server; otherwise they are drawn by weight. */
const fixedAwards = new WeakMap<ServerContext, number[]>();

export function fixNextAwards(ctx: ServerContext, indexes: number[]): void {
  fixedAwards.set(ctx, [...indexes]);
}

function chooseAward(ctx: ServerContext): number {
  const fixed = fixedAwards.get(ctx);
  if (fixed && fixed.length) return fixed.shift()!;
  let roll = Math.random() * 100;
  for (const [index, weight] of AWARD_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return index;
  }
  return 3;
}

const ANONYMOUS_NAME = '匿名用户';
const ANONYMOUS_AVATAR = '/upload/avatar/anonymous.png';

interface CommentRow {
  id: number;
  thread_id: number | null;
  text: string;
  anony: number;
  likes: number;
  nickname: string;
  headimgurl: string;
}

/** Prepared once per server; the routes and the brand record call into it. */
export function engagement(ctx: ServerContext) {
  const db: Database = ctx.db;
  const brandById = db.prepare(
    `SELECT b.id, b.uid, i.start_time, i.end_time FROM brands b JOIN industries i ON i.uid = b.industry_uid
     WHERE b.id = ?`,
  );
  const brandByUid = db.prepare(
    `SELECT b.id, b.uid, i.start_time, i.end_time FROM brands b JOIN industries i ON i.uid = b.industry_uid
     WHERE b.uid = ?`,
  );
  const addVotes = db.prepare(`UPDATE brands SET vote_count = vote_count + ? WHERE id = ?`);
  const countOf = db.prepare(`SELECT vote_count FROM brands WHERE id = ?`);

  const threads = db.prepare(
    `SELECT c.id, c.thread_id, c.text, c.anony, c.likes, u.nickname, u.headimgurl
     FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.brand_id = ? AND c.thread_id IS NULL ORDER BY c.created_at DESC, c.id DESC LIMIT 50`,
  );
  const repliesOf = db.prepare(
    `SELECT c.id, c.thread_id, c.text, c.anony, c.likes, u.nickname, u.headimgurl
     FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.thread_id = ? ORDER BY c.created_at, c.id`,
  );
  const commentCount = db.prepare(`SELECT COUNT(*) AS n FROM comments WHERE brand_id = ?`);
  const commentedToday = db.prepare(
    `SELECT 1 FROM comments WHERE user_id = ? AND brand_id = ? AND day = ? LIMIT 1`,
  );
  const commentsToday = db.prepare(`SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND day = ?`);
  const commentById = db.prepare(`SELECT id, brand_id, thread_id FROM comments WHERE id = ?`);
  const insertComment = db.prepare(
    `INSERT INTO comments (brand_id, user_id, thread_id, parent_name, text, anony, day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lastAnony = db.prepare(
    `SELECT anony FROM comments WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const insertLike = db.prepare(
    `INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)`,
  );
  const addLike = db.prepare(`UPDATE comments SET likes = likes + 1 WHERE id = ?`);

  const signInOn = db.prepare(
    `SELECT day_count, created_at FROM sign_ins WHERE user_id = ? AND brand_id = ? AND day = ?`,
  );
  const insertSignIn = db.prepare(
    `INSERT INTO sign_ins (user_id, brand_id, day, day_count, created_at) VALUES (?, ?, ?, ?, ?)`,
  );

  const drawOn = db.prepare(`SELECT 1 FROM prize_draws WHERE user_id = ? AND day = ?`);
  const votedSince = db.prepare(
    `SELECT 1 FROM votes WHERE user_id = ? AND brand_id = ? AND created_at >= ? LIMIT 1`,
  );
  const insertDraw = db.prepare(
    `INSERT INTO prize_draws (user_id, brand_id, day, award_index, votes, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );

  const insertOrder = db.prepare(
    `INSERT INTO support_orders (order_id, user_id, brand_id, fee, votes, anonymous_type, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const orderById = db.prepare(
    `SELECT o.id, o.user_id, o.brand_id, o.votes, o.paid_at, o.created_at, i.end_time
     FROM support_orders o JOIN brands b ON b.id = o.brand_id JOIN industries i ON i.uid = b.industry_uid
     WHERE o.order_id = ?`,
  );
  const openOrders = db.prepare(
    `SELECT COUNT(*) AS n FROM support_orders WHERE user_id = ? AND paid_at IS NULL AND created_at > ?`,
  );
  // Expired unpaid orders are kept a day, so a late payment is told why, then they go.
  const dropStaleOrders = db.prepare(
    `DELETE FROM support_orders WHERE user_id = ? AND paid_at IS NULL AND created_at <= ?`,
  );
  const markPaid = db.prepare(`UPDATE support_orders SET paid_at = ? WHERE id = ? AND paid_at IS NULL`);
  const payers = db.prepare(
    `SELECT o.fee, o.anonymous_type, o.paid_at, u.nickname, u.headimgurl
     FROM support_orders o JOIN users u ON u.id = o.user_id
     WHERE o.brand_id = ? AND o.paid_at IS NOT NULL ORDER BY o.paid_at DESC, o.id DESC LIMIT 20`,
  );
  const lastAnonymousType = db.prepare(
    `SELECT anonymous_type FROM support_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  );

  const toOut = (row: CommentRow): CommentOut => ({
    Id: row.id,
    headimg: row.anony ? ANONYMOUS_AVATAR : row.headimgurl,
    username: row.anony ? ANONYMOUS_NAME : row.nickname,
    say: cleanComment(row.text),
    giveGood: row.likes,
  });

  const isOpen = (brand: BrandRef, now: number): string =>
    voteEnded(now, brand.end_time) ? VOTE_TEXT.ended : now < brand.start_time ? VOTE_NOT_STARTED : '';

  /** Today's sign-in, or else how far the run reached yesterday (0 when it broke). */
  function signInState(userId: number, brandId: number, now: number): { today: boolean } & SignInData {
    const today = signInOn.get(userId, brandId, chinaDay(now)) as
      { day_count: number; created_at: number } | undefined;
    if (today) return { today: true, DayCount: today.day_count, SignTime: clockText(today.created_at) };
    const before = signInOn.get(userId, brandId, chinaDay(now - DAY)) as { day_count: number } | undefined;
    return {
      today: false,
      DayCount: before && before.day_count < SIGN_IN_RUN ? before.day_count : 0,
      SignTime: '',
    };
  }

  const commentRefusal = (userId: number, brandId: number, now: number): string => {
    const day = chinaDay(now);
    if (commentedToday.get(userId, brandId, day)) return COMMENTED_TODAY;
    if ((commentsToday.get(userId, day) as { n: number }).n >= COMMENTS_PER_DAY) return COMMENT_LIMIT;
    return '';
  };

  const saveComment = db.transaction(
    (
      user: UserRow,
      input: { brandUid: string; text: string; parentId: number | null; parentName: string; anony: boolean },
      now: number,
    ): Outcome<null> => {
      const brand = brandByUid.get(input.brandUid) as BrandRef | undefined;
      if (!brand) return { ok: false, error: BRAND_MISSING };
      // counted as the client counts (UTF-16 units), once cleaned: what is stored is what counts
      const text = cleanComment(input.text);
      if (isInvisible(text)) return { ok: false, error: COMMENT_EMPTY };
      const tooShortOrLong = commentLengthRefusal(text);
      if (tooShortOrLong) return { ok: false, error: tooShortOrLong };
      const refusal = commentRefusal(user.id, brand.id, now);
      if (refusal) return { ok: false, error: refusal };
      let thread: number | null = null;
      if (input.parentId !== null) {
        const parent = commentById.get(input.parentId) as
          { id: number; brand_id: number; thread_id: number | null } | undefined;
        if (!parent || parent.brand_id !== brand.id) return { ok: false, error: COMMENT_NOT_FOUND };
        thread = parent.thread_id ?? parent.id;
      }
      insertComment.run(
        brand.id,
        user.id,
        thread,
        input.parentName,
        text,
        input.anony ? 1 : 0,
        chinaDay(now),
        now,
      );
      return { ok: true, data: null };
    },
  );

  const like = db.transaction((userId: number, commentId: number, now: number): Outcome<number> => {
    if (!commentById.get(commentId)) return { ok: false, error: COMMENT_NOT_FOUND };
    if (insertLike.run(commentId, userId, now).changes !== 1) return { ok: false, error: LIKED_ALREADY };
    addLike.run(commentId);
    const row = db.prepare(`SELECT likes FROM comments WHERE id = ?`).get(commentId) as { likes: number };
    return { ok: true, data: row.likes };
  });

  const signIn = db.transaction((userId: number, brandId: number, now: number): Outcome<SignInData> => {
    const brand = brandById.get(brandId) as BrandRef | undefined;
    if (!brand) return { ok: false, error: BRAND_MISSING };
    const closed = isOpen(brand, now);
    if (closed) return { ok: false, error: closed };
    const state = signInState(userId, brand.id, now);
    if (state.today)
      return { ok: false, error: SIGNED_TODAY, data: { DayCount: state.DayCount, SignTime: state.SignTime } };
    const dayCount = state.DayCount + 1;
    insertSignIn.run(userId, brand.id, chinaDay(now), dayCount, now);
    addVotes.run(dayCount, brand.id);
    return { ok: true, data: { DayCount: dayCount, SignTime: clockText(now) } };
  });

  const draw = db.transaction((userId: number, brandUid: string, now: number): Outcome<number> => {
    const brand = brandByUid.get(brandUid) as BrandRef | undefined;
    if (!brand) return { ok: false, error: BRAND_MISSING };
    const closed = isOpen(brand, now);
    if (closed) return { ok: false, error: closed };
    if (drawOn.get(userId, chinaDay(now))) return { ok: false, error: DRAW_USED };
    if (!votedSince.get(userId, brand.id, chinaDayStart(now))) return { ok: false, error: DRAW_NEEDS_VOTE };
    const index = chooseAward(ctx);
    const votes = AWARDS[index] ?? 0;
    insertDraw.run(userId, brand.id, chinaDay(now), index, votes, now);
    if (votes) addVotes.run(votes, brand.id);
    return { ok: true, data: index };
  });

  const placeOrder = db.transaction(
    (
      userId: number,
      input: { brandUid: string; fee: number; anonymousType: boolean; note: string },
      now: number,
    ): Outcome<OrderReply> => {
      const brand = brandByUid.get(input.brandUid) as BrandRef | undefined;
      if (!brand) return { ok: false, error: BRAND_MISSING };
      if (!(SUPPORT_FEES as readonly number[]).includes(input.fee)) return { ok: false, error: FEE_INVALID };
      const closed = isOpen(brand, now);
      if (closed) return { ok: false, error: closed };
      if (!isOpenHour(now)) return { ok: false, error: VOTE_TEXT.supportPeriod };
      dropStaleOrders.run(userId, now - DAY);
      if ((openOrders.get(userId, now - ORDER_TTL_MS) as { n: number }).n >= MAX_OPEN_ORDERS)
        return { ok: false, error: TOO_MANY_ORDERS };
      const prepayid = `wx${randomBytes(14).toString('hex')}`;
      insertOrder.run(
        prepayid,
        userId,
        brand.id,
        input.fee,
        input.fee * VOTES_PER_POINT,
        input.anonymousType ? 1 : 0,
        input.note,
        now,
      );
      const fields = {
        appid: PAY_APPID,
        partnerid: PAY_PARTNER,
        prepayid,
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(now / 1000)),
        package: 'Sign=WXPay',
      };
      // the amount (in fen, as WeChat counts) is for the payment sheet, outside the signed fields
      const amount = { total_fee: input.fee * 100 };
      return { ok: true, data: { status: 1, ...fields, sign: signOrder(fields), ...amount } };
    },
  );

  const confirmPayment = db.transaction(
    (orderId: string, userId: number, now: number): Outcome<{ votes: number; count: number }> => {
      const order = orderById.get(orderId) as
        | {
            id: number;
            user_id: number;
            brand_id: number;
            votes: number;
            paid_at: number | null;
            created_at: number;
            end_time: number;
          }
        | undefined;
      if (!order) return { ok: false, error: ORDER_UNKNOWN };
      if (order.user_id !== userId) return { ok: false, error: ORDER_NOT_YOURS };
      if (order.paid_at !== null) return { ok: false, error: ORDER_PAID };
      // Refused payments credit nothing and leave the order unpaid.
      if (now - order.created_at >= ORDER_TTL_MS) return { ok: false, error: ORDER_EXPIRED };
      if (voteEnded(now, order.end_time)) return { ok: false, error: ORDER_VOTE_ENDED };
      if (markPaid.run(now, order.id).changes !== 1) return { ok: false, error: ORDER_PAID };
      addVotes.run(order.votes, order.brand_id);
      const { vote_count } = countOf.get(order.brand_id) as { vote_count: number };
      return { ok: true, data: { votes: order.votes, count: vote_count } };
    },
  );

  return {
    /** The user's side of the brand record. */
    brandFields(brandId: number, user: UserRow | null, now: number): EngagementFields {
      const list = (threads.all(brandId) as CommentRow[]).map((row) => ({
        ...toOut(row),
        subList: (repliesOf.all(row.id) as CommentRow[]).map(toOut),
      }));
      const count = (commentCount.get(brandId) as { n: number }).n;
      if (!user) {
        return {
          CommentInfo: { list, count },
          CanComment: false,
          CanCommentMsg: LOGIN_TO_COMMENT,
          WXticketsign: false,
          DayCount: 0,
          SignTime: '',
          Anony: false,
        };
      }
      const refusal = commentRefusal(user.id, brandId, now);
      const sign = signInState(user.id, brandId, now);
      const brand = brandById.get(brandId) as BrandRef;
      const anony = lastAnony.get(user.id) as { anony: number } | undefined;
      return {
        CommentInfo: { list, count },
        CanComment: !refusal,
        CanCommentMsg: refusal,
        WXticketsign: !sign.today && !isOpen(brand, now),
        DayCount: sign.DayCount,
        SignTime: sign.SignTime,
        Anony: anony?.anony === 1,
      };
    },
    saveComment: (user: UserRow, input: Parameters<typeof saveComment>[1], now: number) =>
      saveComment.immediate(user, input, now),
    like: (userId: number, commentId: number, now: number) => like.immediate(userId, commentId, now),
    signIn: (userId: number, brandId: number, now: number) => signIn.immediate(userId, brandId, now),
    /** 0 while the user's draw of today is still open. */
    prizeInfo: (user: UserRow | null, now: number): number =>
      user && !drawOn.get(user.id, chinaDay(now)) ? 0 : 1,
    draw: (userId: number, brandUid: string, now: number) => draw.immediate(userId, brandUid, now),
    placeOrder: (userId: number, input: Parameters<typeof placeOrder>[1], now: number) =>
      placeOrder.immediate(userId, input, now),
    confirmPayment: (orderId: string, userId: number, now: number) =>
      confirmPayment.immediate(orderId, userId, now),
    newPayers(brandId: number, avatarAddress: (path: string) => string): Payer[] {
      const rows = payers.all(brandId) as {
        fee: number;
        anonymous_type: number;
        paid_at: number;
        nickname: string;
        headimgurl: string;
      }[];
      return rows.map((r) => ({
        Headimgurl: avatarAddress(r.anonymous_type ? r.headimgurl : ANONYMOUS_AVATAR),
        // the client decodes it: nicknames may carry characters a plain field would garble
        Nickname: encodeURIComponent(r.anonymous_type ? r.nickname : ANONYMOUS_NAME),
        ShowDate: clockText(r.paid_at).slice(0, 16),
        Cash_fee: r.fee,
      }));
    },
    /** The anonymity value the support screen starts with: the user's last choice, else by name. */
    anonymousType(user: UserRow | null): boolean {
      if (!user) return true;
      const row = lastAnonymousType.get(user.id) as { anonymous_type: number } | undefined;
      return row ? row.anonymous_type === 1 : true;
    },
  };
}

export type Engagement = ReturnType<typeof engagement>;

/** One prepared set per server context. */
const perContext = new WeakMap<ServerContext, Engagement>();

export function engagementOf(ctx: ServerContext): Engagement {
  let e = perContext.get(ctx);
  if (!e) {
    e = engagement(ctx);
    perContext.set(ctx, e);
  }
  return e;
}
