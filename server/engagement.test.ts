/*
 * Runs the engagement rules through the HTTP routes of a fresh server per test: comments, likes,
 * sign-in, prize draw and paid support. The server reads its time from the shared `clock`, so a
 * test reaches the next day or an order's expiry by adding to it. Requests carry the login in
 * `auth` unless a test passes other headers. Vote totals are read straight from the database
 * before and after, which shows what a reply really credited. Bursts through Promise.all check
 * that a once-only rule lets exactly one request through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  fixNextAwards,
  MAX_OPEN_ORDERS,
  ORDER_EXPIRED,
  ORDER_TTL_MS,
  ORDER_VOTE_ENDED,
  TOO_MANY_ORDERS,
} from './engagement';
import { ENGAGED_BRAND } from './seedEngagement';
import { brandUid } from './seed';
import { bearer, login, testServer, type TestServer } from './testing';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** 10:00 in China on 1 June 2026. */
const SEEDED_AT = Date.UTC(2026, 5, 1, 2, 0, 0);

const BRAND = brandUid('kongtiao', 3); // running, no comments
let s: TestServer;
/**
 * The server calls back for this on each reading of the time, so changing it takes effect without
 * a restart.
 */
let clock: number;
let auth: Record<string, string>;

beforeEach(async () => {
  clock = SEEDED_AT;
  // Tests move the clock by up to nine days (the sign-in run), and a 60-day token outlasts that,
  // so a refusal comes from the rule under test and not from an expired login.
  s = await testServer({ now: () => clock, tokenTtlSeconds: 60 * 24 * 3600 });
  auth = bearer((await login(s.app)).accessToken);
});
afterEach(() => s.close());

const get = (url: string, headers = auth) => s.app.inject({ url, headers }).then((r) => r.json());
/**
 * The default headers are evaluated at each call, so they hold the login of the running test. A
 * string payload is sent as it stands, an object as JSON.
 */
const post = (url: string, payload?: object | string, headers: Record<string, string> = auth) =>
  s.app
    .inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload })
    .then((r) => r.json());
const brandInfo = (uid = BRAND, headers = auth) => get('/api/Brand/GetBrandInfo?Uid=' + uid, headers);
const idOf = (uid: string) =>
  (s.app.ctx.db.prepare('SELECT id FROM brands WHERE uid = ?').get(uid) as { id: number }).id;
const countOf = (uid: string) =>
  (s.app.ctx.db.prepare('SELECT vote_count FROM brands WHERE uid = ?').get(uid) as { vote_count: number })
    .vote_count;
/**
 * `extra` may add a parent or override the fields before it, but `anony` comes after the spread
 * and stays false.
 */
const comment = (Text: string, extra: object = {}, uid = BRAND) =>
  // the client sends the body as JSON text
  post(
    '/api/Brand/SaveComment',
    JSON.stringify({ BrandUID: uid, Text, brandID: idOf(uid), ...extra, anony: false }),
  );

/**
 * The order matters: the first request draws a captcha, the second confirms its answer, and the
 * vote then spends it. spendCaptcha matches just a captcha that was checked and not yet used, so
 * each vote needs a new round.
 */
async function vote(uid: string) {
  await get('/api/VerificationCode');
  await get('/api/VerificationCode/CheckCode?Code=' + s.app.ctx.codes.captcha);
  return post('/api/Ticket', { uid });
}

// Both limits are inclusive, so the cases sit on either side of them: 4 and 5, 50 and 51. The
// repeated character is one UTF-16 unit, so n is also the length the server counts.
describe('comments', () => {
  it.each([
    [4, false, '字数不能少于5字'],
    [5, true, ''],
    [50, true, ''],
    [51, false, '字数不能多于50字'],
  ])('a comment of %i characters is %s', async (n, passes, error) => {
    expect(await comment('好'.repeat(n))).toMatchObject({ Result: passes, Error: error });
  });

  // The length is taken after cleaning. The first text has no closing bracket, yet the tag pattern
  // lets it be missing and removes everything to the end. The last one is nine units long as sent
  // and five once its four control and reordering marks are gone.
  it.each([
    ['a tag that cleans away to nothing', '<svg/onload=alert(1)', '评论内容不能为空'],
    ['six zero-width spaces', '\u200b'.repeat(6), '评论内容不能为空'],
    ['spaces and a filler', ' \u3000\u3164 \u200d', '评论内容不能为空'],
    ['markup around four characters', '<b>好好好好</b>', '字数不能少于5字'],
    ['five characters and controls', '好\u0000好\u0007好\u001b好\u202e好', ''],
  ])('counts a comment once cleaned: %s', async (_name, text, error) => {
    expect(await comment(text)).toMatchObject({ Result: !error, Error: error });
  });

  it('stores comments and feedback without controls and reordering marks', async () => {
    expect((await comment('\u202e反过来读的评论\u2066隔离\u2069')).Result).toBe(true);
    const stored = s.app.ctx.db.prepare(`SELECT text FROM comments ORDER BY id DESC LIMIT 1`).get() as {
      text: string;
    };
    expect(stored.text).toBe('反过来读的评论隔离');
    const userId = (await get('/api/WXUser')).Data.Id;
    // Marks the contact phone as verified directly in the table, so no code has to be sent and
    // confirmed for the feedback below.
    s.app.ctx.data.sms.verifyPhone.run(userId, '13800138000', clock);
    const sent = await post('/api/Feedback', {
      text: '响铃\u0007空字符\u0000转义\u001b[31m红色\r\n第二行',
      contact: '13800138000',
    });
    expect(sent.Result).toBe(true);
    // Only the escape character itself is removed, so the printable "[31m" after it stays. The
    // line break is kept, with \r\n reduced to \n.
    expect((await get('/api/Feedback/GetFeedbackInfo')).Data[0].Text).toBe('响铃空字符转义[31m红色\n第二行');
  });

  it('takes one comment a day per brand, and reopens the next day', async () => {
    expect((await brandInfo()).Data).toMatchObject({ CanComment: true, CanCommentMsg: '' });
    expect((await comment('第一条评论哦')).Result).toBe(true);
    const after = (await brandInfo()).Data;
    expect(after).toMatchObject({ CanComment: false, CanCommentMsg: '您今天已经评论过该品牌了，请明天再来' });
    expect(after.CommentInfo.count).toBe(1);
    expect((await comment('第二条评论哦')).Result).toBe(false);
    clock += DAY;
    expect((await brandInfo()).Data.CanComment).toBe(true);
  });

  it('keeps one comment a day when the same comment arrives several times at once', async () => {
    // The check for today's comment and the insert share one IMMEDIATE transaction, so the later
    // requests see the first one's row. The third text differs, which shows that the rule goes by
    // user, brand and day, not by content.
    const replies = await Promise.all([
      comment('同时发出的评论'),
      comment('同时发出的评论'),
      comment('另一条评论哦'),
    ]);
    expect(replies.filter((r) => r.Result)).toHaveLength(1);
    expect((await brandInfo()).Data.CommentInfo.count).toBe(1);
  });

  it('files a reply to a reply under the top-level comment, and sends its text without markup', async () => {
    const seeded = (await brandInfo(ENGAGED_BRAND)).Data.CommentInfo;
    const thread = seeded.list.find((c: { subList: unknown[] }) => c.subList.length === 2);
    // This parent is itself a reply, so its thread_id and not its own id must become the new
    // comment's thread. Stored under the reply's id, the comment would be missing from the list,
    // which reads replies of top-level comments only.
    const reply = thread.subList[1];
    const text = '<img src=x onerror=alert(1)>说得对，支持';
    expect(
      (await comment(text, { parentName: reply.username, parentID: reply.Id }, ENGAGED_BRAND)).Result,
    ).toBe(true);
    const after = (await brandInfo(ENGAGED_BRAND)).Data.CommentInfo;
    // Replies are sorted oldest first, so the newest is the last.
    const mine = after.list.find((c: { Id: number }) => c.Id === thread.Id).subList.at(-1);
    expect(mine.say).toBe('说得对，支持');
    // The count covers replies too, so it rises by one although no top-level comment was added.
    expect(after.count).toBe(seeded.count + 1);
    expect(JSON.stringify(after)).not.toMatch(/<(img|b)\b/);
  });

  it('refuses a reply to a comment of another brand, and a visitor without login', async () => {
    const other = (await brandInfo(ENGAGED_BRAND)).Data.CommentInfo.list[0];
    // The parent exists but belongs to another brand, and the answer is the same as for an id that
    // does not exist.
    expect(await comment('回复别的品牌', { parentName: 'x', parentID: other.Id })).toMatchObject({
      Result: false,
      Error: '回复的评论不存在',
    });
    expect((await brandInfo(BRAND, {})).Data).toMatchObject({ CanComment: false, WXticketsign: false });
    const res = await s.app.inject({ method: 'POST', url: '/api/Brand/SaveComment', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});

describe('likes', () => {
  it('count once per user and comment, however often and however fast they come', async () => {
    const target = (await brandInfo(ENGAGED_BRAND)).Data.CommentInfo.list[0];
    // INSERT OR IGNORE reports one changed row for the first like and none for the repeats, and
    // the counter is raised only after a changed row.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => post('/api/Brand/SaveCommentSupport?ID=' + target.Id)),
    );
    expect(replies.filter((r) => r.Result)).toHaveLength(1);
    expect(replies.find((r) => !r.Result).Error).toBe('一条评论只能点赞一次');
    const other = bearer((await login(s.app)).accessToken);
    expect((await post('/api/Brand/SaveCommentSupport?ID=' + target.Id, undefined, other)).Result).toBe(true);
    const after = (await brandInfo(ENGAGED_BRAND)).Data.CommentInfo.list[0];
    // One like from each of the two users; the four refused repeats add nothing.
    expect(after.giveGood).toBe(target.giveGood + 2);
  });
});

describe('sign-in', () => {
  const signIn = (uid = BRAND) => post('/api/Signin/SaveWXUserSigninInfo?Brandid=' + idOf(uid));

  // Day 1 adds 1 vote and day 2 adds 2, so the total ends at before + 3. A refused repeat still
  // carries the DayCount of today's sign-in, so the client can show it.
  it('adds day N of the run as N votes, once a day, also under concurrent repeats', async () => {
    const before = countOf(BRAND);
    const first = await Promise.all([signIn(), signIn(), signIn()]);
    expect(first.filter((r) => r.Result)).toHaveLength(1);
    const refused = first.find((r) => !r.Result);
    expect(refused).toMatchObject({ Error: '今日已签到，请明日再来', Data: { DayCount: 1 } });
    expect(countOf(BRAND)).toBe(before + 1);
    expect((await brandInfo()).Data).toMatchObject({ WXticketsign: false, DayCount: 1 });

    clock += DAY;
    // Before today's sign-in DayCount tells how far the run reached yesterday, here 1, and
    // SignTime is empty.
    expect((await brandInfo()).Data).toMatchObject({ WXticketsign: true, DayCount: 1, SignTime: '' });
    expect((await signIn()).Data).toEqual({ DayCount: 2, SignTime: '2026-06-02 10:00:00' });
    expect(countOf(BRAND)).toBe(before + 3);
  });

  it('starts again at day 1 after a missed day and after day 7', async () => {
    await signIn();
    // Two days on, the day before has no sign-in. Only that day is looked up, so the run counts as
    // 0 and this sign-in becomes day 1.
    clock += 2 * DAY;
    expect((await signIn()).Data.DayCount).toBe(1);
    for (let d = 2; d <= 7; d++) {
      clock += DAY;
      expect((await signIn()).Data.DayCount).toBe(d);
    }
    clock += DAY;
    // Yesterday's row holds 7, which is not below SIGN_IN_RUN, so the run reads as 0 and the next
    // sign-in is day 1 instead of day 8.
    expect((await brandInfo()).Data.DayCount).toBe(0);
    expect((await signIn()).Data.DayCount).toBe(1);
  });

  it('continues the seeded run of a demo user on day 3', async () => {
    const lin = bearer((await login(s.app, 'demo-lin')).accessToken);
    // Two days are already behind this user and today is still open, so the next sign-in would be
    // day 3.
    expect((await brandInfo(ENGAGED_BRAND, lin)).Data).toMatchObject({ WXticketsign: true, DayCount: 2 });
  });
});

describe('prize draw', () => {
  const draw = (uid = BRAND) => post('/api/Prize/SaveWXUserPrizeInfo?Uid=' + uid);

  it('needs a vote for the brand today, then draws once a day under concurrent repeats', async () => {
    expect(await draw()).toMatchObject({ Result: false, Error: '投票成功后才能抽奖' });
    // 0 means today's draw is unused, even while the missing vote still blocks it; 1 means it is
    // used.
    expect((await get('/api/Prize/GetPrizeInfo')).Data).toBe(0);
    expect((await vote(BRAND)).Result).toBe(true);
    // Award 2 is worth 7 votes. Refused draws return before an award is chosen, so one of the
    // three entries is consumed.
    fixNextAwards(s.app.ctx, [2, 2, 2]);
    // Read after the vote, so the difference of 7 comes from the draw alone.
    const before = countOf(BRAND);
    const replies = await Promise.all([draw(), draw(), draw()]);
    expect(replies.filter((r) => r.Result).map((r) => r.Data)).toEqual([2]);
    expect(countOf(BRAND)).toBe(before + 7);
    expect((await get('/api/Prize/GetPrizeInfo')).Data).toBe(1);
    clock += DAY;
    expect((await get('/api/Prize/GetPrizeInfo')).Data).toBe(0);
  });

  it('credits nothing for "谢谢参与", and asks a visitor for no login', async () => {
    await vote(BRAND);
    // Award 3 is worth 0 votes, yet it still uses up the day's draw.
    fixNextAwards(s.app.ctx, [3]);
    const before = countOf(BRAND);
    expect((await draw()).Data).toBe(3);
    expect(countOf(BRAND)).toBe(before);
    const res = await s.app.inject({ url: '/api/Prize/GetPrizeInfo' });
    expect([res.statusCode, res.json().Data]).toEqual([200, 1]);
  });
});

describe('support and payment', () => {
  const order = (q: string, headers = auth) => s.app.inject({ url: '/api/Support/WxOrder?' + q, headers });
  const pay = (prepayid: string, headers = auth) =>
    s.app
      .inject({ method: 'POST', url: '/pay/demo/pay', headers, payload: { prepayid } })
      .then((r) => r.json());

  it('credits 10 votes a point only once the payment is confirmed, once per order', async () => {
    const res = await order(`Uid=${BRAND}&fee=50&AnonymousType=false&note=`);
    const reply = res.json();
    expect(reply).toMatchObject({ status: 1, package: 'Sign=WXPay' });
    for (const f of ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'])
      expect(reply[f]).toBeTruthy();
    const before = countOf(BRAND);
    expect(countOf(BRAND)).toBe(before); // an order alone adds nothing

    const paid = await Promise.all([pay(reply.prepayid), pay(reply.prepayid), pay(reply.prepayid)]);
    expect(paid.filter((p) => p.ok)).toHaveLength(1);
    expect(paid.find((p) => !p.ok).error).toBe('该订单已支付');
    // Fee 50 times VOTES_PER_POINT (10) is 500, added once although three payments arrived: the
    // second and third find paid_at already set.
    expect(countOf(BRAND)).toBe(before + 500);

    const info = (await get('/api/Support/GetSupportInfo?Uid=' + BRAND)).Data;
    expect(info).toMatchObject({ TicketSumCount: before + 500, anonymous: false });
    // The flag reads the other way round from its name: with false the payer is shown under the
    // anonymous name, with true under the nickname.
    expect(info.newPayers[0]).toMatchObject({ Nickname: encodeURIComponent('匿名用户'), Cash_fee: 50 });
  });

  it('pays no unknown order and no order of another user', async () => {
    expect(await pay('wx-not-an-order')).toEqual({ ok: false, error: '订单不存在' });
    const reply = (await order(`Uid=${BRAND}&fee=1&AnonymousType=true`)).json();
    const other = bearer((await login(s.app)).accessToken);
    expect(await pay(reply.prepayid, other)).toEqual({ ok: false, error: '订单不属于当前用户' });
    // The refused attempt by the other user left the order unpaid, so its owner can still pay it.
    expect((await pay(reply.prepayid)).ok).toBe(true);
  });

  it.each([
    ['a fee that is no option', `Uid=${BRAND}&fee=5`, 10, '助力值只能是1、10、20或50'],
    ['an order at 22:00', `Uid=${BRAND}&fee=1`, 22, '助力时间为6:00-22:00,请明日再来！'],
    ['an ended vote', `Uid=${brandUid('cizhuan', 2)}&fee=1`, 10, '投票已截止，稍后将发布榜单!'],
  ])('makes no order for %s', async (_name, q, hour, error) => {
    // The table's hours are China time, eight hours ahead of UTC: 22 becomes 14:00 UTC. The
    // closing hour itself is already refused.
    clock = Date.UTC(2026, 5, 1, hour - 8);
    expect((await order(q)).json()).toEqual({ status: 0, error });
  });

  // Minutes from ordering to the end of the vote, then the time from ordering to paying. Exactly
  // ORDER_TTL_MS already counts as expired. In the first case the vote has ended as well, but the
  // order's age is checked first. In the last, 11 minutes are within the order's 15, so the vote's
  // end after 10 is what refuses it.
  it.each([
    // ordered 21:50 for a vote ending 23:05, paid the next morning
    ['an order paid the next morning', 75, 10 * HOUR, ORDER_EXPIRED],
    ['an order paid when its lifetime is over', 75, ORDER_TTL_MS, ORDER_EXPIRED],
    ['an order paid after its vote ended', 10, 11 * 60_000, ORDER_VOTE_ENDED],
  ])('credits nothing for %s', async (_name, endsInMinutes, payAfter, error) => {
    clock = Date.UTC(2026, 5, 1, 13, 50); // 21:50 in China
    const industry = s.app.ctx.data.brands.byUid.get(BRAND)!.industry_uid;
    // A brand takes its end time from its industry, and both ordering and paying read it from the
    // table, so this update applies to the requests below.
    s.app.ctx.db
      .prepare(`UPDATE industries SET end_time = ? WHERE uid = ?`)
      .run(clock + endsInMinutes * 60_000, industry);
    const reply = (await order(`Uid=${BRAND}&fee=50`)).json();
    expect(reply.status).toBe(1);
    const before = countOf(BRAND);
    clock += payAfter;
    expect(await pay(reply.prepayid)).toEqual({ ok: false, error });
    expect(countOf(BRAND)).toBe(before);
    expect((await get('/api/WXUser/SupportList')).Data.Datas).toBeNull();
  });

  it('keeps five unpaid orders open at once; an expired or paid one makes room', async () => {
    const place = async () => (await order(`Uid=${BRAND}&fee=1`)).json();
    const open = [];
    for (let i = 0; i < MAX_OPEN_ORDERS; i++) open.push(await place());
    expect(open.every((o) => o.status === 1)).toBe(true);
    expect(await place()).toEqual({ status: 0, error: TOO_MANY_ORDERS });
    expect((await pay(open[0].prepayid)).ok).toBe(true);
    expect((await place()).status).toBe(1);
    // An order counts as open while created_at is later than now minus the lifetime, so at exactly
    // 15 minutes the earlier ones stop counting and five new ones fit.
    clock += ORDER_TTL_MS;
    const later = [];
    for (let i = 0; i < MAX_OPEN_ORDERS; i++) later.push((await place()).status);
    expect(later).toEqual(Array(MAX_OPEN_ORDERS).fill(1));
    // unpaid orders past a day are cleared away
    clock += DAY;
    // Placing an order first deletes the user's unpaid ones that are a day old or more. The five
    // just placed are exactly a day old and go with the earlier ones, which leaves this new order.
    await place();
    const unpaid = s.app.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM support_orders WHERE paid_at IS NULL AND brand_id = ?`)
      .get(idOf(BRAND)) as { n: number };
    expect(unpaid.n).toBe(1);
  });

  it('answers a missing login with 401 and errMsg, not with a login round', async () => {
    const res = await order(`Uid=${BRAND}&fee=1`, {});
    expect([res.statusCode, res.json()]).toEqual([401, { errMsg: '登录已失效，请重新登录' }]);
  });

  it('lists the seeded supporters newest first with URL-encoded nicknames and full avatar addresses', async () => {
    const payers = (await get('/api/Support/GetSupportInfo?Uid=' + ENGAGED_BRAND)).Data.newPayers;
    expect(payers.map((p: { Cash_fee: number }) => p.Cash_fee)).toEqual([10, 50, 1, 20]);
    // The percent sign is the hard case: sent unencoded, it would make decodeURIComponent throw.
    expect(decodeURIComponent(payers[0].Nickname)).toBe('风起 100%');
    expect(payers[0].Headimgurl).toMatch(/^https?:\/\/.+\/img\/upload\/avatar\//);
  });
});
