/*
 * Exercises the sending, checking and spending of SMS codes through injected requests, without a
 * socket. The server reads its time from the shared `clock`, so the tests pass limits and expiries
 * by adding to it instead of waiting. Codes are read back from `ctx.codes.sms`, which holds the
 * latest code per phone, whoever asked for it. The second group sends one code before each test,
 * so its tests begin with a live code and with the phone's one send of that minute already used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, login, testServer, type TestServer } from './testing';
import { issueTokens } from './routes/authentication';
import { ADDRESS_LIMIT, ADDRESS_TOO_MANY, codeResting, PHONE_LIMIT, PHONE_TOO_MANY } from './routes/message';
import { CODE_GONE, CODE_MAX_MISSES, CODE_TTL_MS, CODE_WRONG, PHONE_WRONG, spendSmsCode } from './smsCodes';

const MINUTE = 60_000;
let s: TestServer;
let clock: number;
let auth: Record<string, string>;

beforeEach(async () => {
  clock = Date.UTC(2026, 5, 1, 2);
  // The long token life keeps the login valid while tests push the clock ahead by an hour and
  // more.
  s = await testServer({ now: () => clock, tokenTtlSeconds: 30 * 24 * 3600 });
  auth = bearer((await login(s.app)).accessToken);
});
afterEach(() => s.close());

/**
 * The default for `headers` is read at the call, so it is the login of the current test. An
 * undefined address, as `send` passes when given none, falls back to 127.0.0.1.
 */
const get = (url: string, headers = auth, remoteAddress = '127.0.0.1') =>
  s.app.inject({ url, headers, remoteAddress }).then((r) => r.json());
const send = (phone: string, address?: string) => get('/api/Message/SendMSG?Phone=' + phone, auth, address);
const check = (phone: string, code: string, headers = auth) =>
  get(`/api/Message/CheckMSG?Phone=${phone}&Msg=${encodeURIComponent(code)}`, headers);
/**
 * Takes the newest account for the logged-in one, which holds only until a test logs in somebody
 * else.
 */
const userId = () => (s.app.ctx.db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id;

describe('sending a code', () => {
  it('sends six digits for a valid number and exposes them to the test hook', async () => {
    expect(await send('13800138000')).toMatchObject({ Result: true });
    expect(s.app.ctx.codes.sms['13800138000']).toMatch(/^\d{6}$/);
  });

  it('tells the code in the reply only while the stand-ins are on', async () => {
    const reply = await send('13800138000');
    expect(reply.DemoCode).toBe(s.app.ctx.codes.sms['13800138000']);

    const off = await testServer({ now: () => clock, standins: false });
    try {
      const user = off.app.ctx.db.prepare(`SELECT id FROM users WHERE openid = 'demo-he'`).get() as {
        id: number;
      };
      // The token is issued directly for an account already in the database, without going through
      // the login helper.
      const token = issueTokens(off.app.ctx, user.id).accessToken;
      const res = await off.app.inject({
        url: '/api/Message/SendMSG?Phone=13800138000',
        headers: bearer(token),
      });
      // toEqual compares the whole reply, so a DemoCode field left in it would fail here;
      // toMatchObject would let it pass.
      expect(res.json()).toEqual({ Result: true, Data: true, Error: '' });
    } finally {
      await off.close();
    }
  });

  it.each(['12345', '11800138000', '138001380001', '+8613800138000', '138 0013 8000', ''])(
    'refuses the number %j',
    async (phone) => {
      // Without the encoding the plus of "+8613800138000" would reach the server as a space, and
      // another string would be tested.
      expect(await send(encodeURIComponent(phone))).toMatchObject({ Result: false, Error: PHONE_WRONG });
    },
  );

  it('needs a login', async () => {
    const res = await s.app.inject({ url: '/api/Message/SendMSG?Phone=13800138000' });
    expect(res.statusCode).toBe(401);
  });

  it('allows one send per phone per minute and a few per hour', async () => {
    expect((await send('13800138000')).Result).toBe(true);
    clock += 20_000;
    // 20 of the 60 seconds have passed, so the message names the 40 that are left.
    expect(await send('13800138000')).toMatchObject({ Result: false, Error: '请40秒后再获取验证码' });
    // Starts at 1 because the first send above counts too: together they make PHONE_LIMIT
    // successful sends.
    for (let i = 1; i < PHONE_LIMIT; i++) {
      clock += MINUTE;
      expect((await send('13800138000')).Result).toBe(true);
    }
    // Another minute rules out the per-minute limit, so the refusal that follows comes from the
    // hourly one.
    clock += MINUTE;
    expect(await send('13800138000')).toMatchObject({ Result: false, Error: PHONE_TOO_MANY });
    expect((await send('13900139000')).Result).toBe(true); // another phone is not held back
    clock += 60 * MINUTE;
    expect((await send('13800138000')).Result).toBe(true);
  });

  it('limits the sends from one address across phones', async () => {
    // A new phone for each send (13800130000, 13800130001 and so on) keeps the phone limits out of
    // the way.
    for (let i = 0; i < ADDRESS_LIMIT; i++)
      expect((await send(`1380013${String(i).padStart(4, '0')}`)).Result).toBe(true);
    expect(await send('13912345678')).toMatchObject({ Result: false, Error: ADDRESS_TOO_MANY });
    // The clock has not moved, so this also shows that the send refused for its address did not
    // use up the phone's one send per minute.
    expect((await send('13912345678', '10.0.0.2')).Result).toBe(true);
  });
});

describe('checking and spending a code', () => {
  const phone = '13800138000';
  let code: string;
  // Runs after the outer beforeEach, which has already set up the server and the login that `send`
  // uses.
  beforeEach(async () => {
    await send(phone);
    code = s.app.ctx.codes.sms[phone];
  });

  it('accepts the right code as often as it is checked, until a save spends it', async () => {
    expect((await check(phone, code)).Result).toBe(true);
    expect((await check(phone, code)).Result).toBe(true);
    // Spends the code as a save would, by a direct call. The user must be the one who requested
    // it, because codes belong to a user and a phone together.
    spendSmsCode(s.app.ctx, userId(), phone, code);
    expect(await check(phone, code)).toMatchObject({ Result: false, Error: CODE_GONE });
    expect(() => spendSmsCode(s.app.ctx, userId(), phone, code)).toThrow(CODE_GONE);
  });

  it('refuses a wrong code, and the code itself after too many misses', async () => {
    // The code is random and could itself be 000000, in which case the guess must be something
    // else.
    const wrong = code === '000000' ? '111111' : '000000';
    // One miss fewer than the maximum is answered as merely wrong; the next one uses up the code,
    // and after that even the right digits fail.
    for (let i = 1; i < CODE_MAX_MISSES; i++)
      expect(await check(phone, wrong)).toMatchObject({ Error: CODE_WRONG });
    expect(await check(phone, wrong)).toMatchObject({ Error: CODE_GONE });
    expect((await check(phone, code)).Result).toBe(false);
  });

  it('refuses an expired code, a code for another phone and another user', async () => {
    expect((await check('13900139000', code)).Result).toBe(false);
    const other = bearer((await login(s.app, 'someone-else')).accessToken);
    expect((await check(phone, code, other)).Result).toBe(false);
    // The code was sent at the old clock time, so its age is now exactly CODE_TTL_MS: the limit
    // itself already counts as expired.
    clock += CODE_TTL_MS;
    expect(await check(phone, code)).toMatchObject({ Result: false, Error: CODE_GONE });
  });

  it('a new code replaces the old one', async () => {
    // Without this minute the second send would be refused and the old code would stay.
    clock += MINUTE;
    await send(phone);
    const fresh = s.app.ctx.codes.sms[phone];
    // Two random codes can coincide, and then the old digits are rightly accepted.
    if (fresh !== code) expect((await check(phone, code)).Result).toBe(false);
    expect((await check(phone, fresh)).Result).toBe(true);
  });

  it("never rests another person's phone: checks without a live code count for nothing", async () => {
    const stranger = bearer((await login(s.app, 'stranger')).accessToken);
    const from = (headers: Record<string, string>, c: string, address: string) =>
      s.app
        .inject({ url: `/api/Message/CheckMSG?Phone=${phone}&Msg=${c}`, headers, remoteAddress: address })
        .then((r) => r.json());
    // With the check on the next line this makes twelve, more than the ten misses that rest a
    // requester. Had they counted, the answer would have changed from CODE_GONE to the resting
    // message.
    for (let i = 0; i < 11; i++) expect((await from(stranger, '000000', '10.0.0.9')).Error).toBe(CODE_GONE);
    expect((await from(stranger, '000000', '10.0.0.9')).Error).toBe(CODE_GONE);
    // the stranger's own live code, guessed wrong ten times, rests the stranger and not the phone
    clock += MINUTE;
    await get('/api/Message/SendMSG?Phone=' + phone, stranger, '10.0.0.9');
    for (let round = 0; round < 2; round++) {
      // The first round's misses used up the stranger's code, so the second round needs a new one,
      // and a minute must pass before it can be sent.
      if (round) {
        clock += MINUTE;
        await get('/api/Message/SendMSG?Phone=' + phone, stranger, '10.0.0.9');
      }
      const theirs = s.app.ctx.codes.sms[phone];
      for (let i = 0; i < CODE_MAX_MISSES; i++)
        await from(stranger, theirs === '000000' ? '111111' : '000000', '10.0.0.9');
    }
    // This is the stranger's latest code and would be right; the rest is checked first and refuses
    // it.
    expect((await from(stranger, s.app.ctx.codes.sms[phone], '10.0.0.9')).Error).toMatch(/错误次数过多/);
    // `code` is still the first user's from the beforeEach. It survives the stranger's later sends
    // to the same phone and the stranger's misses.
    expect((await check(phone, code)).Result).toBe(true);
  });

  it('rests the requester after ten wrong codes across sends, even for the right code', async () => {
    const wrong = (c: string) => (c === '000000' ? '111111' : '000000');
    for (let round = 0; round < 2; round++) {
      if (round) {
        clock += MINUTE;
        await send(phone);
      }
      for (let i = 0; i < CODE_MAX_MISSES; i++) await check(phone, wrong(s.app.ctx.codes.sms[phone]));
    }
    // The tenth miss fell just before this minute passes, so nine minutes of rest are left when
    // the right code is tried. Sending is still allowed during the rest.
    clock += MINUTE;
    await send(phone);
    const right = s.app.ctx.codes.sms[phone];
    expect(await check(phone, right)).toMatchObject({ Result: false, Error: codeResting('9分钟') });
    // Lands exactly on the end of the rest, which no longer holds the requester back; the code
    // sent nine minutes ago is still live.
    clock += 9 * MINUTE;
    expect((await check(phone, right)).Result).toBe(true);
  });

  it('hands the codes to the test hook only when the hooks are on', async () => {
    expect((await s.app.inject({ url: '/__test__/last-codes' })).statusCode).toBe(404);
    const hooked = await testServer({ testHooks: true });
    try {
      const a = bearer((await login(hooked.app)).accessToken);
      await hooked.app.inject({ url: '/api/Message/SendMSG?Phone=' + phone, headers: a });
      const codes = (await hooked.app.inject({ url: '/__test__/last-codes' })).json();
      expect(codes.sms[phone]).toMatch(/^\d{6}$/);
    } finally {
      await hooked.close();
    }
  });
});
