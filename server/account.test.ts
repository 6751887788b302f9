/*
 * Runs the account side of the server through injected requests: personal record lists,
 * cancellation, feedback, the version check and the legal pages. Before each test a new server
 * starts with its clock held at NOW and the test hooks on, and it is closed afterwards. Tests log
 * in for a token, act through the routes or insert rows straight into the database, then compare
 * the replies and sometimes the tables. Feedback tests depend on order: a phone must be confirmed
 * for that user before a message from it is accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, login, testServer, uploadPictures, type TestServer } from './testing';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { cancelledOpenid } from './cancellation';
import { PHONE_NOT_CONFIRMED } from '../src/api/mine';
import { brandUid } from './seed';
import { recordTime } from './routes/wxUserRecords';
import { newestFromEnv } from './routes/version';
import { hashToken } from './tokens';

const HOUR = 3_600_000;
/** 10:00 in China on 1 June 2026. */
const NOW = Date.UTC(2026, 5, 1, 2, 0, 0);

let s: TestServer;
// The constant clock lets tests compare exact time strings, and the hooks are needed by the
// version test, which posts to a __test__ route.
beforeEach(async () => {
  s = await testServer({ now: () => NOW, testHooks: true });
});
afterEach(() => s.close());

const get = (url: string, token: string) => s.app.inject({ url, headers: bearer(token) });
const post = (url: string, token: string, payload?: object) =>
  s.app.inject({ method: 'POST', url, headers: bearer(token), payload });

/** Confirms the phone with an SMS code, as the feedback screen does before its first send. */
async function confirmPhone(token: string, phone = '13800138000'): Promise<void> {
  expect((await get('/api/Message/SendMSG?Phone=' + phone, token)).json().Result).toBe(true);
  // The code is not in the reply, so it is read from the server context, where it is kept under
  // the phone number. This works only after SendMSG has run for that number.
  const code = s.app.ctx.codes.sms[phone];
  expect((await get(`/api/Message/CheckMSG?Phone=${phone}&Msg=${code}`, token)).json().Result).toBe(true);
}

/**
 * Writes a vote straight into the table, so a test can pick its time and skip the rules of the
 * voting route. The user is found through the hash of the token, since the plain token is not what
 * access_tokens is searched by. The industry is copied from the brand row; a brand uid that does
 * not exist would insert nothing and raise no error.
 */
function castVote(token: string, brand: string, at: number): void {
  const db = s.app.ctx.db;
  const { user_id } = db
    .prepare(`SELECT user_id FROM access_tokens WHERE token_hash = ?`)
    .get(hashToken(token)) as { user_id: number };
  db.prepare(
    `INSERT INTO votes (user_id, brand_id, industry_uid, source, created_at)
     SELECT ?, id, industry_uid, 'APP', ? FROM brands WHERE uid = ?`,
  ).run(user_id, at, brand);
}

describe('personal records', () => {
  it("lists the bearer's own votes only, newest first, with the count", async () => {
    const mine = (await login(s.app)).accessToken;
    // The older vote goes in first, so a list that came back in insertion order would fail. The
    // third vote belongs to a different login and must change neither the count nor the rows.
    castVote(mine, brandUid('kongtiao', 1), NOW - 5 * HOUR);
    castVote(mine, brandUid('bingxiang', 2), NOW - 2 * HOUR);
    const other = (await login(s.app)).accessToken;
    castVote(other, brandUid('shouji', 1), NOW - HOUR);

    const reply = (await get('/api/WXUser/TicketList?uid=1', mine)).json();
    expect(reply.Result).toBe(true);
    expect(reply.Data.count).toBe(2);
    expect(reply.Data.IP).toMatch(/^IP地址：/);
    expect(reply.Data.Datas).toHaveLength(2);
    // The vote made two hours before NOW comes first, so its time reads 2026-06-01 08:00:00.
    expect(reply.Data.Datas[0]).toEqual({
      cname: expect.stringContaining('冰箱'),
      bname: expect.any(String),
      time: recordTime(NOW - 2 * HOUR),
    });
    expect(reply.Data.Datas[0]).not.toHaveProperty('fees');
  });

  // Each row gives the route, the insert and the expected totalCount. Two own rows of 6 make 12;
  // counting the other user's row would make 18. SupportList has no total, so undefined is
  // expected. Its fee of 6 and votes of 60 differ on purpose for the check: fees must show the 6.
  // The order id joins user and time to keep the three orders apart.
  it.each([
    [
      'SupportList',
      `INSERT INTO support_orders (order_id, user_id, brand_id, fee, votes, anonymous_type, created_at, paid_at)
       VALUES ('o-' || @u || '-' || @at, @u, @b, 6, 60, 1, @at, @at)`,
      undefined,
    ],
    [
      'PrizeList',
      `INSERT INTO prize_draws (user_id, brand_id, day, award_index, votes, created_at) VALUES (@u, @b, @at, 1, 6, @at)`,
      12,
    ],
    [
      'SignList',
      `INSERT INTO sign_ins (user_id, brand_id, day, day_count, created_at) VALUES (@u, @b, @at, 6, @at)`,
      12,
    ],
  ])('%s lists the bearer’s own rows with their values and total', async (action, insert, total) => {
    const db = s.app.ctx.db;
    const brand = (
      db.prepare(`SELECT id FROM brands WHERE uid = ?`).get(brandUid('kongtiao', 1)) as { id: number }
    ).id;
    const userOf = (token: string) =>
      (
        db.prepare(`SELECT user_id FROM access_tokens WHERE token_hash = ?`).get(hashToken(token)) as {
          user_id: number;
        }
      ).user_id;
    const mine = (await login(s.app)).accessToken;
    const other = (await login(s.app)).accessToken;
    // The same timestamp also fills the day column of prizes and sign-ins, so the two rows of one
    // user fall on different day values. The later own row is inserted second but expected first.
    for (const [token, at] of [
      [mine, NOW - 2 * HOUR],
      [mine, NOW - HOUR],
      [other, NOW - 3 * HOUR],
    ] as const)
      db.prepare(insert).run({ u: userOf(token), b: brand, at });

    const data = (await get('/api/WXUser/' + action, mine)).json().Data;
    expect(data.Datas).toEqual([
      { cname: expect.any(String), bname: expect.any(String), fees: 6, time: recordTime(NOW - HOUR) },
      { cname: expect.any(String), bname: expect.any(String), fees: 6, time: recordTime(NOW - 2 * HOUR) },
    ]);
    // For SupportList this passes when the key is absent, because reading a missing property gives
    // undefined.
    expect(data.totalCount).toBe(total);
  });

  // An empty list is null, not an empty array. Each route names its total differently or has none,
  // and toEqual rejects extra keys, so the second column has to hold exactly what that route adds.
  it.each([
    ['TicketList', { count: 0 }],
    ['SupportList', {}],
    ['PrizeList', { totalCount: 0 }],
    ['SignList', { totalCount: 0 }],
  ])('%s of a user with nothing recorded gives null Datas and the IP line', async (action, total) => {
    const token = (await login(s.app)).accessToken;
    const reply = (await get('/api/WXUser/' + action, token)).json();
    expect(reply.Data).toEqual({ Datas: null, IP: expect.stringMatching(/^IP地址：/), ...total });
  });

  it.each(['TicketList', 'SupportList', 'PrizeList', 'SignList'])(
    '%s answers 401 without a token',
    async (a) => {
      // The request is built without the get helper, because that one sends a bearer header each
      // time.
      expect((await s.app.inject({ url: '/api/WXUser/' + a })).statusCode).toBe(401);
    },
  );

  it('writes times on the China wall clock with two-digit parts', () => {
    // China is eight hours ahead of UTC, so 01:03:04 becomes 09:03:04, and month, day, minute and
    // second all need a leading zero here.
    expect(recordTime(Date.UTC(2026, 0, 2, 1, 3, 4))).toBe('2026-01-02 09:03:04');
  });
});

describe('account cancellation', () => {
  it('revokes every token of the account and a later login starts a fresh account', async () => {
    // Two logins under one openid give two token pairs for the same account. Only the first is
    // used to cancel, so the loop below shows that the second dies with it.
    const first = await login(s.app, 'demo-lin');
    const second = await login(s.app, 'demo-lin');
    const before = (await get('/api/WXUser', first.accessToken)).json().Data;
    // Makes sure there are votes to lose; otherwise the count of 0 at the end would prove nothing.
    expect((await get('/api/WXUser/TicketList', first.accessToken)).json().Data.count).toBeGreaterThan(0);

    expect((await post('/api/WXUser/Logout', first.accessToken)).json()).toMatchObject({ Result: true });

    for (const t of [first, second]) {
      expect((await get('/api/WXUser', t.accessToken)).statusCode).toBe(401);
      // A surviving refresh token could mint new access tokens for the cancelled account, so
      // renewal has to fail as well. It is judged by Result in the envelope, not by the status
      // code.
      const renewal = await s.app.inject({
        url: '/api/Authentication/RefreshAccessToken',
        headers: { refreshToken: t.refreshToken },
      });
      expect(renewal.json()).toMatchObject({ Result: false });
    }

    const again = await login(s.app, 'demo-lin');
    const after = (await get('/api/WXUser', again.accessToken)).json().Data;
    expect(after.Id).not.toBe(before.Id);
    expect((await get('/api/WXUser/TicketList', again.accessToken)).json().Data).toMatchObject({
      Datas: null,
      count: 0,
    });
  });

  it("leaves no way back into a cancelled account and removes the person's own data", async () => {
    const db = s.app.ctx.db;
    const he = await login(s.app, 'demo-he');
    const heId = (await get('/api/WXUser', he.accessToken)).json().Data.Id as number;
    const [picture] = await uploadPictures(s.app, he.accessToken, 1);
    // Without this step the feedback below would be refused and there would be no row whose
    // removal could be checked.
    await confirmPhone(he.accessToken);
    await post('/api/Feedback', he.accessToken, { text: '我的私人反馈内容', contact: '13800138000' });
    await post('/api/Brand/SaveComment', he.accessToken, {
      BrandUID: brandUid('kongtiao', 1),
      Text: '公开的评论内容',
    });
    // Two orders with the same private note: this one stays unpaid, the next is paid through the
    // demo payment. Cancellation treats them differently, as the support_orders check further down
    // shows.
    const order = (
      await get(`/api/Support/WxOrder?Uid=${brandUid('kongtiao', 1)}&fee=1&note=私信`, he.accessToken)
    ).json();
    const paid = (
      await get(`/api/Support/WxOrder?Uid=${brandUid('kongtiao', 1)}&fee=10&note=私信`, he.accessToken)
    ).json();
    expect((await post('/pay/demo/pay', he.accessToken, { prepayid: paid.prepayid })).json()).toEqual({
      ok: true,
    });
    // Binds the id of the old account to the single placeholder, so a custom where clause must
    // contain exactly one question mark. The id stays usable after cancellation because the users
    // row is kept.
    const count = (table: string, where = 'user_id = ?') =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(heId) as { n: number }).n;
    // Guards the later zero counts against passing on tables that were empty all along. This test
    // creates no medal application or brand change itself, so those rows must already belong to
    // demo-he.
    expect([count('feedback'), count('medal_applications'), count('brand_modifications')]).not.toContain(0);

    expect((await post('/api/WXUser/Logout', he.accessToken)).json()).toEqual({
      Result: true,
      Data: true,
      Error: '',
    });

    // neither its old name nor its new one reaches it
    const row = db.prepare(`SELECT * FROM users WHERE id = ?`).get(heId) as Record<string, unknown>;
    // The row survives with its personal fields blanked or replaced, so the comment and the paid
    // order can still refer to a user. Renaming the openid frees demo-he for a fresh account.
    expect(row).toMatchObject({
      openid: cancelledOpenid(heId, 'demo-he'),
      nickname: '已注销用户',
      headimgurl: '',
      city: '',
    });
    // Uses the openid exactly as stored after the renaming, so this tries the one name that still
    // matches the old row.
    const byNewName = await s.app.inject({
      method: 'POST',
      url: '/oauth/demo/authorize',
      payload: { openid: row.openid },
    });
    expect(byNewName.json()).not.toHaveProperty('access_token');
    const again = await login(s.app, 'demo-he');
    const me = (await get('/api/WXUser', again.accessToken)).json().Data;
    expect(me.Id).not.toBe(heId);
    expect((await get('/api/Feedback/GetFeedbackInfo', again.accessToken)).json().Data).toEqual([]);
    // the same identity came back as a fresh account under its own name
    expect(
      (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE openid = 'demo-he'`).get() as { n: number }).n,
    ).toBe(1);

    // the person's own data is gone; what others saw stays without the person
    for (const table of [
      'feedback',
      'sms_codes',
      'votes',
      'sign_ins',
      'medal_applications',
      'brand_modifications',
      'access_tokens',
      'refresh_tokens',
      'uploads',
    ])
      expect([table, count(table)]).toEqual([table, 0]);
    // The brand loses its owner but is not deleted: the last check of this test still opens the
    // page of the cizhuan brand.
    expect(count('brands', 'owner_user_id = ?')).toBe(0);
    // Only the paid order remains, with its note emptied; the unpaid one is gone.
    expect(db.prepare(`SELECT order_id, note FROM support_orders WHERE user_id = ?`).all(heId)).toEqual([
      { order_id: paid.prepayid, note: '' },
    ]);
    // Shows that the unpaid order had really been created, so its absence above means it was
    // removed.
    expect(order.prepayid).toBeTruthy();
    // The address starts with /upload/, which stands for uploadDir on disk; cutting it off gives
    // the file's place. Deleting the uploads row alone would leave the picture behind.
    expect(existsSync(join(s.app.ctx.uploadDir, picture.replace('/upload/', '')))).toBe(false);
    const page = (
      await s.app.inject({ url: `/api/Brand/GetBrandInfo?Uid=${brandUid('kongtiao', 1)}` })
    ).json().Data;
    // The public text stays, while name and picture now come from the blanked account.
    expect(page.CommentInfo.list).toContainEqual(
      expect.objectContaining({ say: '公开的评论内容', username: '已注销用户', headimg: '' }),
    );
    expect(
      (await s.app.inject({ url: `/api/Brand/GetBrandInfo?Uid=${brandUid('cizhuan', 1)}` })).json().Result,
    ).toBe(true);
  });

  it('refuses a cancellation without a valid token', async () => {
    expect((await post('/api/WXUser/Logout', 'not-a-token')).statusCode).toBe(401);
  });
});

describe('feedback', () => {
  // Its default contact equals the default phone of confirmPhone, so calling both without a number
  // fits together.
  const send = (token: string, text: string, contact = '13800138000') =>
    post('/api/Feedback', token, { text, contact }).then((r) => r.json());

  // The first two rows lie just outside the limits with 4 and 501 characters. The contacts then
  // fail by a 128 prefix, by having ten digits, and by being empty, which has its own message.
  it.each([
    ['四个字呀', '13800138000', '反馈内容不能少于5个字'],
    ['x'.repeat(501), '13800138000', '反馈内容不能超过500个字'],
    ['五个字正好', '12800138000', '请输入正确的手机号码'],
    ['五个字正好', '1380013800', '请输入正确的手机号码'],
    ['五个字正好', '', '请填写联系方式'],
  ])('refuses %j with %j', async (text, contact, error) => {
    // No phone is confirmed here, yet the errors concern the input, so text and contact have to be
    // checked before the confirmation.
    const token = (await login(s.app)).accessToken;
    expect(await send(token, text, contact)).toMatchObject({ Result: false, Error: error });
  });

  it('stores accepted feedback and lists only the caller’s own, newest first', async () => {
    const token = (await login(s.app)).accessToken;
    await confirmPhone(token);
    expect(await send(token, '五个字正好')).toMatchObject({ Result: true });
    // Each emoji takes two UTF-16 units, so this text has a length of 1000 in JavaScript. It
    // passes only if the limit of 500 counts whole characters.
    expect(await send(token, '😀'.repeat(500))).toMatchObject({ Result: true });
    const list = (await get('/api/Feedback/GetFeedbackInfo', token)).json().Data;
    // Both messages are sent while the clock stands still, so their order cannot rest on differing
    // times.
    expect(list.map((f: { Text: string }) => f.Text)).toEqual(['😀'.repeat(500), '五个字正好']);
    expect(list[0]).toMatchObject({
      Reply: null,
      UserName: expect.any(String),
      Headimgurl: expect.stringMatching(/^http/),
    });
  });

  it('takes a phone confirmed by a code now or before, and no other', async () => {
    const token = (await login(s.app)).accessToken;
    expect(await send(token, '没有验证过的号码', '13900139000')).toEqual({
      Result: false,
      Data: null,
      Error: PHONE_NOT_CONFIRMED,
    });
    // confirmed once, it is taken later without a code (the client keeps it as storePhone)
    await confirmPhone(token, '13900139000');
    expect((await send(token, '验证之后提交的反馈', '13900139000')).Result).toBe(true);
    // Requests another code and leaves it unchecked. The pending code must not cancel the earlier
    // confirmation, so the next message is still accepted.
    await get('/api/Message/SendMSG?Phone=13900139000', token);
    expect((await send(token, '以后再次提交的反馈', '13900139000')).Result).toBe(true);
    // a number confirmed by another user is not this user's
    const other = (await login(s.app)).accessToken;
    // Confirmation belongs to the pair of user and number, not to the number alone.
    expect((await send(other, '借用别人的号码提交', '13900139000')).Error).toBe(PHONE_NOT_CONFIRMED);
    // a seeded user's earlier number
    expect((await send((await login(s.app, 'demo-lin')).accessToken, '老用户的再次反馈')).Result).toBe(true);
  });

  it('gives a seeded user the earlier feedback with the replies', async () => {
    const token = (await login(s.app, 'demo-lin')).accessToken;
    const list = (await get('/api/Feedback/GetFeedbackInfo', token)).json().Data;
    // With exactly two entries, the next two checks mean one has been answered and the other still
    // has a null Reply.
    expect(list.length).toBe(2);
    expect(list.some((f: { Reply: unknown }) => typeof f.Reply === 'string')).toBe(true);
    expect(list.some((f: { Reply: unknown }) => f.Reply === null)).toBe(true);
  });
});

describe('version check', () => {
  const check = () => s.app.inject({ url: '/version/SystemInfo/CheckVersion' }).then((r) => r.json());

  it('announces the shipped version until the test hook sets a newer one', async () => {
    expect((await check()).Data).toEqual({
      version: 'kvr.2.4.0',
      downloadfile: expect.stringMatching(/^http.*\/index\.html$/),
    });
    const set = await s.app.inject({
      method: 'POST',
      url: '/__test__/version',
      payload: { version: 'kvr.2.5.0' },
    });
    expect(set.statusCode).toBe(200);
    expect((await check()).Data.version).toBe('kvr.2.5.0');
    // Lacks the kvr. prefix and the third number, so the hook answers 400.
    const bad = await s.app.inject({ method: 'POST', url: '/__test__/version', payload: { version: '2.5' } });
    expect(bad.statusCode).toBe(400);
  });

  // An unset variable falls back to the shipped version; a well-formed one is returned unchanged.
  it.each([
    [undefined, 'kvr.2.4.0'],
    ['kvr.3.0.0', 'kvr.3.0.0'],
  ])('reads the environment setting %j', (raw, version) => {
    expect(newestFromEnv(raw)).toBe(version);
  });

  it('refuses a malformed environment setting at start', () => {
    // A bad value throws instead of falling back, and the message names the variable to correct.
    expect(() => newestFromEnv('latest')).toThrow(/MORVELLA_NEWEST_VERSION/);
  });
});

describe('hosted legal pages', () => {
  // The expected heading is the last one of each text, so a page cut short would fail.
  it.each([
    ['/site/privacy.html', '十一、如何联系我们'],
    ['/site/agreement.html', '十、其他'],
  ])('%s carries the whole text', async (url, lastHeading) => {
    const res = await s.app.inject({ url });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(lastHeading);
  });
});
