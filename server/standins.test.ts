/*
 * Exercises the demo login and demo payment routes through injected requests, with no real
 * network. Tests usually obtain an openid from the authorize route, trade it for a token with
 * `login`, and then look at what the API says about that user. The helpers read the shared server
 * `s` when called, so they work only while a test is running. Tests that need a moving clock or a
 * different switch setting start a second server and close it themselves, since the shared
 * teardown closes only `s`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, login, testServer, type TestServer } from './testing';

let s: TestServer;
beforeEach(async () => {
  // 10:00 in China, inside the daily window for orders
  s = await testServer({ now: () => Date.UTC(2026, 5, 1, 2) });
});
afterEach(() => s.close());

/**
 * Gives back the openid the server chose, which need not be the one asked for. The status goes
 * unchecked here, so the rate-limit test sends its own requests.
 */
const authorize = async (payload: object) =>
  (await s.app.inject({ method: 'POST', url: '/oauth/demo/authorize', payload })).json().openid as string;

/**
 * `login` posts the openid to the authorize route again, so two equal ids mean both logins reached
 * the same stored account, not merely that the same name was echoed.
 */
const userId = async (openid?: string) => {
  const { accessToken } = await login(s.app, openid);
  return (await s.app.inject({ url: '/api/WXUser', headers: bearer(accessToken) })).json().Data.Id as number;
};

describe('login stand-in', () => {
  it('picks a seeded demo user by name and comes back to a user it made', async () => {
    expect(await authorize({ openid: 'demo-lin' })).toBe('demo-lin');
    const made = await authorize({});
    // Names of made users carry 24 random-looking characters, so a short seeded name such as
    // demo-lin cannot satisfy this pattern.
    expect(made).toMatch(/^demo-[\w-]{24}$/);
    expect(await authorize({ openid: made })).toBe(made);
    expect(await userId(made)).toBe(await userId(made));
  });

  it('lists the seeded demo users with what each has done, for a newcomer to pick', async () => {
    const users = (await s.app.inject({ url: '/oauth/demo/users' })).json() as Record<string, string>[];
    expect(users.map((u) => u.openid)).toEqual(['demo-lin', 'demo-zhou', 'demo-chen', 'demo-he']);
    const byId = Object.fromEntries(users.map((u) => [u.openid, u]));
    expect(byId['demo-lin']).toMatchObject({ nickname: '林小满', records: '投票2次 · 签到2次' });
    expect(byId['demo-chen'].records).toBe('暂无记录');
    // The number of brands is left open, so this holds whatever count the seed gives this user.
    expect(byId['demo-he'].records).toMatch(/拥有\d+个品牌/);
  });

  it('never lets a request name a user that is not a demo user, nor pick its own name', async () => {
    // Two kinds of name are tried: one with a row in the table but no demo prefix, and one with
    // the prefix but no row. Both must yield a different openid.
    s.app.ctx.db
      .prepare(`INSERT INTO users (openid, nickname, created_at) VALUES ('real-user', '真实用户', 0)`)
      .run();
    for (const openid of ['real-user', 'demo-guess']) {
      const given = await authorize({ openid });
      expect(given).not.toBe(openid);
      expect(given).toMatch(/^demo-/);
    }
  });

  it('makes ten new accounts an hour for one address, and still logs in known users', async () => {
    // A clock of its own is needed because the shared server's time is fixed, and this test has to
    // step past the hour.
    let clock = Date.UTC(2026, 5, 1, 2);
    const t = await testServer({ now: () => clock });
    try {
      const ask = (payload: object, remoteAddress = '203.0.113.7') =>
        t.app.inject({ method: 'POST', url: '/oauth/demo/authorize', payload, remoteAddress });
      const made: string[] = [];
      for (let i = 0; i < 10; i++) made.push((await ask({})).json().openid);
      const refused = await ask({});
      expect(refused.statusCode).toBe(429);
      expect(refused.json().errmsg).toBe('新建账号过于频繁，请60分钟后再试');
      // An unknown openid would need a new account as well, so sending one is no way round the
      // limit.
      expect((await ask({ openid: 'not-known' })).statusCode).toBe(429);
      // known users and other addresses are not held up
      expect((await ask({ openid: made[0] })).json().openid).toBe(made[0]);
      expect((await ask({ openid: 'demo-lin' })).json().openid).toBe('demo-lin');
      expect((await ask({}, '203.0.113.8')).statusCode).toBe(200);
      // All ten accounts were made at the same frozen instant, so exactly 3,600,000 ms later the
      // limit has lifted.
      clock += 3_600_000;
      expect((await ask({})).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('gives made users an avatar address without their openid', async () => {
    const openid = await authorize({});
    const { accessToken } = await login(s.app, openid);
    const me = (await s.app.inject({ url: '/api/WXUser', headers: bearer(accessToken) })).json().Data;
    expect(me.Headimgurl).not.toContain(openid);
    const picture = await s.app.inject({ url: new URL(me.Headimgurl).pathname });
    // Spreading the nickname splits it by code point, so a first character stored as a surrogate
    // pair is not cut in half.
    expect(picture.body).toContain(`>${[...me.Nickname][0]}</text>`);
  });
});

describe('pay stand-in', () => {
  const pay = (headers: Record<string, string>, payload: unknown) =>
    s.app.inject({ method: 'POST', url: '/pay/demo/pay', payload: payload as object, headers });

  it("pays nothing without the caller's token, not even the caller's own order", async () => {
    const { accessToken } = await login(s.app, 'demo-lin');
    const order = await s.app.inject({
      url: '/api/Support/WxOrder?Uid=b-kongtiao-01&fee=1&AnonymousType=true',
      headers: bearer(accessToken),
    });
    const { prepayid, total_fee } = order.json();
    expect(total_fee).toBe(100);
    // The attempt without a token comes first and on the same order, so the success that follows
    // also shows that the refusal left the order payable.
    expect((await pay({}, { prepayid })).statusCode).toBe(401);
    expect((await pay(bearer(accessToken), { prepayid })).json()).toEqual({ ok: true });
  });

  it.each([
    ['no order number', {}],
    ['an order number that is not an identifier', { prepayid: '../../etc' }],
    ['a list instead of an order', [1, 2]],
  ])('pays nothing for %s', async (_name, order) => {
    const { accessToken } = await login(s.app, 'demo-lin');
    const res = await pay(bearer(accessToken), order);
    // The exact refusal is left open: malformed input must neither crash the handler nor be
    // reported as paid.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).not.toMatchObject({ ok: true });
  });
});

describe('MORVELLA_STANDINS', () => {
  it('says at start that the stand-ins are on, and off they answer nothing', async () => {
    const lines: string[] = [];
    const on = await testServer({ notice: (l) => lines.push(l) });
    await on.close();
    expect(lines.join('\n')).toMatch(/stand-ins are on/);

    const off = await testServer({ standins: false, notice: (l) => lines.push(l) });
    for (const url of ['/oauth/demo/authorize', '/pay/demo/pay']) {
      expect((await off.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
    }
    await off.close();
    // Both servers write to the same array, so a single line means the second one announced
    // nothing.
    expect(lines).toHaveLength(1);
  });
});
