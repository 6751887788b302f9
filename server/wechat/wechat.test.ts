// The WeChat side of the demo server against the stand-in of WeChat, both on loopback ports: the
// login relay from the authorize page to the redeemed ticket, the share signature and its cache,
// and a JSAPI payment credited by WeChat Pay's notification.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startWeChatStandin, paySignature, type WeChatStandin } from '../../tools/wechat-standin/server';
import { readWeChatSettings } from './settings';
import { createWeChatSide } from './index';
import { contentSecurityPolicy, policySources } from '../securityHeaders';
import { bearer, testServer, type TestServer } from '../testing';
import { TestBrowser } from './testBrowser';
import { freePort } from '../../scripts/demoServer';

const APP_ID = 'wxstandin00000001';
const SECRET = 'standin-secret-7f3a9c';
const PAY_KEY = 'morvella-demo-merchant-key';
// 10:00 in China, inside the daily window for orders
let clock = Date.UTC(2026, 5, 1, 2);

/**
 * Made anew for every test by beforeEach, so no login, cached ticket or call count carries over.
 * Helpers read these when called, so they must not be used while the describe blocks are still
 * being collected.
 */
let wx: WeChatStandin;
let s: TestServer;
let origin: string;

beforeEach(async () => {
  clock = Date.UTC(2026, 5, 1, 2);
  wx = await startWeChatStandin({
    appId: APP_ID,
    secret: SECRET,
    payKey: PAY_KEY,
    mchId: '1900000109',
    now: () => clock,
  });
  const settings = readWeChatSettings({
    MORVELLA_WECHAT_APPID: APP_ID,
    MORVELLA_WECHAT_SECRET: SECRET,
    MORVELLA_WECHAT_API: wx.url,
    MORVELLA_WECHAT_AUTHORIZE: wx.url,
    MORVELLA_WECHAT_RETURN_ORIGINS: 'https://m.example.com',
  })!;
  // the public origin is known only once the port is: listen first, then point the relay at it
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  s = await testServer({
    now: () => clock,
    publicOrigin: origin,
    wechat: { settings, storePath: ':memory:' },
  });
  await s.app.listen({ port, host: '127.0.0.1' });
  wx.callbackHost = `127.0.0.1:${port}`;
  wx.notifyUrl = `${origin}/pay/wechat/notify`;
});
afterEach(async () => {
  await s.close();
  await wx.close();
});

/**
 * Gives '' when the relay sent no ticket: '#wx_ticket=ab-1' yields 'ab-1', '#wx_login=refused'
 * yields ''. Callers that need a ticket have to notice the empty string themselves.
 */
const ticketOf = (location: string) => /#wx_ticket=([\w-]+)$/.exec(location)?.[1] ?? '';
const BRAND_PAGE = '/pages/views/vote/companyInfo?uid=b-kongtiao-02';

/**
 * The default browser is created at each call, so two calls without an argument give two separate
 * cookie jars. The whole relay is walked: authorize, callback, then the ticket exchanged for the
 * service's tokens.
 */
async function loggedIn(b = new TestBrowser(origin)) {
  const { allow } = await b.authorize(BRAND_PAGE);
  const ticket = ticketOf(await b.comeBack(allow));
  const tokens = (await (await b.redeem(ticket)).json()) as { accessToken: string; refreshToken: string };
  return { b, tokens };
}

describe('login relay', () => {
  it('goes to WeChat with a state of its own and comes back to the page with a one-time ticket', async () => {
    const b = new TestBrowser(origin);
    const start = await b.get(`${origin}/wx/login?back=${encodeURIComponent(BRAND_PAGE)}`);
    const authorize = new URL(start.headers.get('location')!);
    expect(authorize.origin + authorize.pathname).toBe(`${wx.url}/connect/oauth2/authorize`);
    // WeChat asks for this fragment on the authorize address.
    expect(authorize.hash).toBe('#wechat_redirect');
    // Comparing arrays checks the order of the parameters as well as their names, and fails on an
    // extra one.
    expect([...authorize.searchParams.keys()]).toEqual([
      'appid',
      'redirect_uri',
      'response_type',
      'scope',
      'state',
    ]);
    expect(authorize.searchParams.get('redirect_uri')).toBe(`${origin}/wx/callback`);
    // 48 hex digits are 24 bytes. The replay test's pattern for swapping one state for another
    // relies on this hex form too.
    expect(authorize.searchParams.get('state')).toMatch(/^[0-9a-f]{48}$/);
    // Lax still lets the cookie travel when WeChat redirects the browser back, a top-level GET
    // from another site; Strict could hold it back, and the login could not be matched to its
    // browser. HttpOnly keeps it from page scripts.
    expect(start.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Lax/);

    // A second login from the same browser; the one begun above is simply left unfinished.
    const { allow } = await b.authorize(BRAND_PAGE);
    const back = await b.comeBack(allow);
    // The ticket sits in the fragment, so the rest must equal the page asked for. BRAND_PAGE is a
    // bare path, and the relay puts its own origin in front.
    expect(back.split('#')[0]).toBe(origin + BRAND_PAGE);
    const redeemed = await b.redeem(ticketOf(back));
    expect(redeemed.headers.get('cache-control')).toBe('no-store');
    const tokens = (await redeemed.json()) as { accessToken: string };
    const me = await s.app.inject({ url: '/api/WXUser', headers: bearer(tokens.accessToken) });
    expect(me.json().Data.Nickname).toBe(wx.userOf(b.cookie(wx.url, 'wx_standin')).nickname);
    expect(me.json().Data.Headimgurl).toMatch(new RegExp(`^${wx.url}/avatar/`));
    // the ticket is spent
    expect((await b.redeem(ticketOf(back))).status).toBe(400);
  });

  it('never lets the secret, a code or a token of WeChat reach the page', async () => {
    const { b } = await loggedIn();
    // Signing a page makes the relay fetch the basic token and the JS-SDK ticket, so these are
    // among the issued values looked for below.
    await b.get(`${origin}/wx/jsapi-config?url=${encodeURIComponent(origin + BRAND_PAGE)}`);
    const secrets = [SECRET, ...wx.issuedTokens()];
    // Guards the loop below: with nothing issued it would have only the app secret to look for,
    // and would pass without testing the rest.
    expect(secrets.length).toBeGreaterThan(3);
    const seen = b.seen.join('\n');
    for (const secret of secrets) expect(seen).not.toContain(secret);
    // `seen` holds answers, not the addresses requested, so the callback's own query does not
    // count here; a redirect that passed the code on would.
    expect(seen).not.toMatch(/code=/);
  });

  it('refuses a replayed code, a state from another browser, and a ticket redeemed elsewhere', async () => {
    const a = new TestBrowser(origin);
    const { allow } = await a.authorize(BRAND_PAGE);
    const first = await a.comeBack(allow);
    expect(ticketOf(first)).not.toBe('');

    // the same code again, on a login this browser started afresh: WeChat says it was used
    const again = await a.authorize(BRAND_PAGE);
    // Keeps the used code but takes the state of the fresh login. The state check then passes, and
    // the refusal has to come from the code exchange.
    const replayed = allow.replace(
      /state=[0-9a-f]+/,
      new URL(again.allow).search.match(/state=[0-9a-f]+/)![0],
    );
    // The state was good, so its stored return page is known and the refusal lands there, unlike
    // the stale cases below.
    expect(await a.comeBack(replayed)).toBe(`${origin}${BRAND_PAGE}#wx_login=refused`);

    // a login another browser started: its state means nothing here, and is spent for both
    const b = new TestBrowser(origin);
    const stolen = await a.authorize(BRAND_PAGE);
    // With no valid login there is no return page to trust, so the relay falls back to the root.
    expect(await b.comeBack(stolen.allow)).toBe(`${origin}/#wx_login=stale`);
    // The store deletes the state's row before comparing browsers, so the other browser's attempt
    // has used it up even for the one that started it.
    expect(await a.comeBack(stolen.allow)).toBe(`${origin}/#wx_login=stale`);

    // a ticket is good only in the browser it was issued to
    const mine = await a.authorize(BRAND_PAGE);
    const ticket = ticketOf(await a.comeBack(mine.allow));
    expect((await b.redeem(ticket)).status).toBe(400);
    // Refused for the rightful browser as well: redeemTicket removes the row first and checks the
    // browser afterwards.
    expect((await a.redeem(ticket)).status).toBe(400);
  });

  it('says a turned-down authorisation is cancelled; a ticket or a code not used in time is refused', async () => {
    const b = new TestBrowser(origin);
    const { deny } = await b.authorize(BRAND_PAGE);
    expect(await b.comeBack(deny)).toBe(`${origin}${BRAND_PAGE}#wx_login=cancelled`);
    const { allow } = await b.authorize(BRAND_PAGE);
    const ticket = ticketOf(await b.comeBack(allow));
    // Expiry is inclusive (`expires_at <= now`), so a ticket lifetime of up to exactly three
    // minutes passes here; a longer one would break this test.
    clock += 3 * 60_000;
    expect((await b.redeem(ticket)).status).toBe(400);
    // a code WeChat let run out (five minutes) is refused by WeChat, and so by the relay
    const late = await b.authorize(BRAND_PAGE);
    clock += 6 * 60_000;
    // The answer is 'refused' on the page, not 'stale' on the root, so the login state must
    // outlive these six minutes while the code does not. Shortening the state's lifetime below
    // that changes the result.
    expect(await b.comeBack(late.allow)).toBe(`${origin}${BRAND_PAGE}#wx_login=refused`);
  });

  it('refuses the login when the service refuses WeChat’s user (an openid a demo user holds)', async () => {
    const b = new TestBrowser(origin);
    b.setCookie(wx.url, 'wx_standin', 'impostor');
    wx.setUser('impostor', { openid: 'demo-lin', unionid: 'u-demo-lin', nickname: '冒名' });
    const { allow } = await b.authorize(BRAND_PAGE);
    expect(await b.comeBack(allow)).toBe(`${origin}${BRAND_PAGE}#wx_login=refused`);
    // Looks in the database itself: the refused login must have neither renamed the demo user nor
    // cleared its demo flag.
    const lin = s.app.ctx.db.prepare(`SELECT nickname, demo FROM users WHERE openid = 'demo-lin'`).get();
    expect(lin).toEqual({ nickname: '林小满', demo: 1 });
  });

  it.each([
    ['another site', 'https://evil.example.com/x'],
    ['a scheme-relative address', '//evil.example.com/x'],
    ['a script address', 'javascript:alert(1)'],
  ])('sends nobody back to %s', async (_name, back) => {
    // The 400 comes at the first step, before any redirect to WeChat, so a bad return address
    // never gets as far as a stored login.
    const res = await new TestBrowser(origin).get(`${origin}/wx/login?back=${encodeURIComponent(back)}`);
    expect(res.status).toBe(400);
  });

  it('returns to an allowed origin of the client', async () => {
    const b = new TestBrowser(origin);
    // This origin is allowed through MORVELLA_WECHAT_RETURN_ORIGINS in beforeEach. The page's own
    // '#x' is dropped, as the ticket takes the place of the fragment.
    const { allow } = await b.authorize('https://m.example.com/pages/views/mine/mine#x');
    expect(await b.comeBack(allow)).toMatch(
      /^https:\/\/m\.example\.com\/pages\/views\/mine\/mine#wx_ticket=/,
    );
  });
});

describe('share signature', () => {
  const config = (b: TestBrowser, url: string) =>
    b
      .get(`${origin}/wx/jsapi-config?url=${encodeURIComponent(url)}`)
      .then(
        (r) => r.json() as Promise<{ appId: string; timestamp: number; nonceStr: string; signature: string }>,
      );

  it('signs a page of this site so that WeChat accepts it, and no other site', async () => {
    const b = new TestBrowser(origin);
    const page = `${origin}${BRAND_PAGE}`;
    // Asked for with a fragment but checked without one: the JS-SDK signature covers the address
    // only up to '#'.
    const cfg = await config(b, page + '#top');
    // The JS-SDK counts in seconds: a clock of 1780279200000 ms gives the timestamp 1780279200.
    expect(cfg).toMatchObject({ appId: APP_ID, timestamp: Math.floor(clock / 1000) });
    expect(wx.checkConfig(cfg, page)).toBe(true);
    // The query is part of what is signed, so one more parameter makes the signature invalid.
    expect(wx.checkConfig(cfg, page + '&x=1')).toBe(false);
    expect(
      (await b.get(`${origin}/wx/jsapi-config?url=${encodeURIComponent('https://evil.example.com/')}`))
        .status,
    ).toBe(400);
  });

  it('asks WeChat for the token and the ticket once until they run out, across processes', async () => {
    const b = new TestBrowser(origin);
    // Four requests at once on an empty cache: they have to share one fetch, not start four.
    await Promise.all([1, 2, 3, 4].map(() => config(b, origin + '/')));
    expect([wx.calls.token, wx.calls.ticket]).toEqual([1, 1]);

    // a second process on the same file finds the cached ticket
    const file = join(s.dir, 'wechat.sqlite');
    const settings = readWeChatSettings({
      MORVELLA_WECHAT_APPID: APP_ID,
      MORVELLA_WECHAT_SECRET: SECRET,
      MORVELLA_WECHAT_API: wx.url,
    })!;
    // Two connections to one file act as two processes. They share the app secret, so each can
    // unseal what the other cached. The test's server keeps its cache in memory, so this file
    // starts empty.
    const one = createWeChatSide({ settings, storePath: file }, () => clock);
    const two = createWeChatSide({ settings, storePath: file }, () => clock);
    const before = wx.calls.ticket;
    const signed = await Promise.all([one.signer.sign(origin + '/'), two.signer.sign(origin + '/')]);
    expect(signed.every((c) => wx.checkConfig(c, origin + '/'))).toBe(true);
    // Both signatures are valid, yet WeChat was asked once: the lease row lets one side fetch, and
    // the other uses what it stored.
    expect(wx.calls.ticket - before).toBe(1);
    // Closed before the bytes are read. SQLite may fold the write-ahead log into the main file and
    // remove it on closing, which is why the '-wal' file is read only if it exists.
    one.store.close();
    two.store.close();
    // and the file holds none of WeChat's tokens in the clear
    const bytes = ['', '-wal']
      .map((end) => (existsSync(file + end) ? readFileSync(file + end).toString('latin1') : ''))
      .join('');
    // Shows that something readable was really read; on empty bytes the loop below would pass
    // without proving anything.
    expect(bytes).toContain('jsapi_ticket');
    for (const secret of wx.issuedTokens()) expect(bytes).not.toContain(secret);

    // shortly before they expire, one more of each
    const asked = [wx.calls.token, wx.calls.ticket];
    // The values last two hours, so four minutes are left (116 of 120 gone). The relay must
    // already renew by then, so its margin may not shrink below four minutes.
    clock += 7200_000 - 4 * 60_000;
    await config(b, origin + '/');
    expect([wx.calls.token, wx.calls.ticket]).toEqual(asked.map((n) => n + 1));
  });

  it('fetches a new basic token once when WeChat no longer takes the cached one', async () => {
    const b = new TestBrowser(origin);
    await config(b, origin + '/');
    wx.revokeBasicTokens();
    clock += 7200_000;
    const cfg = await config(b, origin + '/');
    expect(wx.checkConfig(cfg, origin + '/')).toBe(true);
    expect([wx.calls.token, wx.calls.ticket]).toEqual([2, 2]);
  });
});

describe('JSAPI payment', () => {
  async function order(accessToken: string) {
    const res = await s.app.inject({
      url: '/api/Support/WxOrder?Uid=b-kongtiao-01&fee=10&AnonymousType=true&tradeType=JSAPI',
      headers: bearer(accessToken),
    });
    return res.json();
  }
  const state = async (accessToken: string, prepayid: string) =>
    (
      await s.app.inject({
        url: `/api/Support/OrderState?prepayid=${prepayid}`,
        headers: bearer(accessToken),
      })
    ).json();

  it('makes a JSAPI order WeChat accepts, and credits it only when WeChat Pay says it was paid', async () => {
    const { b, tokens } = await loggedIn();
    const o = await order(tokens.accessToken);
    // Sorted on both sides, so the order is free but a missing or additional field fails.
    expect(Object.keys(o).sort()).toEqual(
      ['appId', 'nonceStr', 'package', 'paySign', 'signType', 'status', 'timeStamp', 'total_fee'].sort(),
    );
    // WeChat Pay counts in hundredths of a yuan: fee=10 in the order becomes total_fee 1000.
    expect(o).toMatchObject({ status: 1, appId: APP_ID, signType: 'HMAC-SHA256', total_fee: 1000 });
    const prepayid = o.package.replace('prepay_id=', '');
    expect((await state(tokens.accessToken, prepayid)).Data).toEqual({ Paid: false });

    const count = async () =>
      (await s.app.inject({ url: '/api/Support/GetSupportInfo?Uid=b-kongtiao-01' })).json().Data
        .TicketSumCount;
    // Taken as a starting point because the brand may already have votes; only the difference of
    // 100 for a fee of 10 is checked.
    const before = await count();
    // Must be set before paying; otherwise the notification could arrive before the unpaid state
    // has been looked at.
    wx.holdNotifications = true;
    // The payer has to be the WeChat user who logged in and ordered, since a notification naming
    // another payer is refused.
    const payer = wx.userOf(b.cookie(wx.url, 'wx_standin'));
    expect(await wx.pay(o, payer)).toBe('get_brand_wcpay_request:ok');
    // the sheet said ok; nothing is credited until the notification
    expect((await state(tokens.accessToken, prepayid)).Data).toEqual({ Paid: false });
    expect(await count()).toBe(before);
    await wx.releaseNotifications();
    expect((await state(tokens.accessToken, prepayid)).Data).toEqual({ Paid: true });
    expect(await count()).toBe(before + 100);
  });

  it('refuses a notification that is not signed with the merchant key, or names another payer', async () => {
    const { tokens } = await loggedIn();
    const prepayid = (await order(tokens.accessToken)).package.replace('prepay_id=', '');
    const notify = (fields: Record<string, string>, key = PAY_KEY) =>
      s.app.inject({
        method: 'POST',
        url: '/pay/wechat/notify',
        payload: { ...fields, sign: paySignature(key, fields) },
      });
    const base = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: APP_ID,
      mch_id: '1900000109',
      openid: 'someone-else',
      out_trade_no: prepayid,
      nonce_str: 'n1',
    };
    expect((await notify(base, 'guessed-key')).json()).toMatchObject({ return_code: 'FAIL' });
    // Signed with the right key this time, so the refusal has to come from the fields, not from
    // the signature.
    expect((await notify(base)).json()).toMatchObject({ return_code: 'FAIL' });
    expect((await state(tokens.accessToken, prepayid)).Data).toEqual({ Paid: false });
  });

  it('tells only the owner the state of an order', async () => {
    const { tokens } = await loggedIn();
    const other = await loggedIn();
    const prepayid = (await order(tokens.accessToken)).package.replace('prepay_id=', '');
    expect((await state(other.tokens.accessToken, prepayid)).Result).toBe(false);
  });
});

describe('the page policy', () => {
  it('allows WeChat’s script, avatars and authorize page only for a configured account', () => {
    // The space after the name keeps 'script-src' from matching a longer name such as
    // 'script-src-elem'. A directive that is absent gives ''.
    const directive = (policy: string, name: string) =>
      policy.split('; ').find((d) => d.startsWith(name + ' ')) ?? '';
    const without = contentSecurityPolicy(policySources({ pictureOrigins: [] }, null), []);
    expect(without).not.toMatch(/qq\.com|qlogo/);
    // No addresses are set, so the policy is built from WECHAT_DEFAULTS, whose hosts are expected
    // below.
    const settings = readWeChatSettings({ MORVELLA_WECHAT_APPID: APP_ID, MORVELLA_WECHAT_SECRET: SECRET })!;
    const withAccount = contentSecurityPolicy(policySources({ pictureOrigins: [] }, settings), []);
    expect(directive(withAccount, 'script-src')).toContain('https://res.wx.qq.com');
    expect(directive(withAccount, 'img-src')).toContain('https://thirdwx.qlogo.cn https://wx.qlogo.cn');
    expect(directive(withAccount, 'form-action')).toBe("form-action 'self' https://open.weixin.qq.com");
    // The server, not the page, talks to WeChat's API, so the page needs no connection there.
    expect(directive(withAccount, 'connect-src')).not.toMatch(/qq\.com/);
  });
});

describe('settings', () => {
  // Each pattern names the setting at fault, so a row fails if another check throws first. 'wx 1;'
  // breaks the app id pattern with its space and semicolon, '/x' is a path where only an origin
  // may stand, and 'api.example' lacks http(s).
  it.each([
    ['an app id without its secret', { MORVELLA_WECHAT_APPID: 'wx1' }, /MORVELLA_WECHAT_SECRET/],
    ['an app id that is none', { MORVELLA_WECHAT_APPID: 'wx 1;', MORVELLA_WECHAT_SECRET: 's' }, /app id/],
    [
      'a return address with a path',
      {
        MORVELLA_WECHAT_APPID: 'wx1',
        MORVELLA_WECHAT_SECRET: 's',
        MORVELLA_WECHAT_RETURN_ORIGINS: 'https://a.example/x',
      },
      /RETURN_ORIGINS/,
    ],
    [
      'an API that is no address',
      { MORVELLA_WECHAT_APPID: 'wx1', MORVELLA_WECHAT_SECRET: 's', MORVELLA_WECHAT_API: 'api.example' },
      /MORVELLA_WECHAT_API/,
    ],
  ])('stop the start on %s', (_name, env, error) => {
    expect(() => readWeChatSettings(env)).toThrow(error);
  });

  // The app id is looked at first: without it the rest is not even checked, so a lone secret is no
  // error.
  it('mean no account when no app id is set, whatever else is', () => {
    expect(readWeChatSettings({ MORVELLA_WECHAT_SECRET: 's' })).toBeNull();
  });
});
