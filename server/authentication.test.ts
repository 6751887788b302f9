/*
 * Requests are injected straight into an in-process server to check how access and refresh tokens
 * are issued, renewed and refused. A login exchanges the reply of the authorize address for a
 * token pair; the access token then travels as a bearer header and the refresh token in a header
 * of its own. The tests share `s` and `clock`, both set anew before each test, and expire a token
 * by moving `clock` forward instead of waiting. The last block walks the endpoint table, so the
 * rule for bad tokens is checked beyond the addresses written out here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API } from '../src/api/endpoints';
import { API_PREFIX } from './http';
import { bearer, login, testServer, type TestServer } from './testing';

let s: TestServer;
let clock = Date.UTC(2026, 5, 1, 2, 0, 0);
beforeEach(async () => {
  clock = Date.UTC(2026, 5, 1, 2, 0, 0);
  // `now` reads `clock` at each call, so a later `clock += …` reaches the running server. A token
  // lives 60 s here, which puts a jump of 61_000 ms one second past its end.
  s = await testServer({ now: () => clock, tokenTtlSeconds: 60 });
});
afterEach(() => s.close());

describe('token endpoint', () => {
  it('exchanges an OAuth result once for a working token pair', async () => {
    const oauth = (
      await s.app.inject({ method: 'POST', url: '/oauth/demo/authorize', payload: { openid: 'demo-lin' } })
    ).json();
    const first = await s.app.inject({
      method: 'POST',
      url: '/api/Authentication/requestToken',
      payload: oauth,
    });
    expect(first.statusCode).toBe(200);
    const tokens = first.json();
    // The key list is exact: the success reply is the bare pair, without the Result/Data envelope
    // that refusals use. Sorting keeps key order out of the comparison.
    expect(Object.keys(tokens).sort()).toEqual(['accessToken', 'refreshToken']);
    const me = await s.app.inject({ url: '/api/WXUser', headers: bearer(tokens.accessToken) });
    expect(me.json()).toMatchObject({ Result: true, Data: { Nickname: '林小满' } });

    // The same payload is sent again unchanged, so the 400 can come only from the first exchange
    // having used it up.
    const again = await s.app.inject({
      method: 'POST',
      url: '/api/Authentication/requestToken',
      payload: oauth,
    });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toMatchObject({ Result: false, Data: null });
  });

  // Each row alters one field of a genuine authorize reply and leaves the rest valid, so the
  // refusal has to come from that field. The list row checks that a value of the wrong type still
  // gets an envelope.
  it.each([
    [
      'an access_token the stand-in never issued',
      (o: Record<string, unknown>) => ({ ...o, access_token: 'forged' }),
    ],
    ['another openid', (o: Record<string, unknown>) => ({ ...o, openid: 'demo-zhou' })],
    ['no openid', (o: Record<string, unknown>) => ({ ...o, openid: '' })],
    ['a list instead of a text', (o: Record<string, unknown>) => ({ ...o, access_token: ['x'] })],
  ])('refuses %s', async (_name, change) => {
    const oauth = (
      await s.app.inject({ method: 'POST', url: '/oauth/demo/authorize', payload: { openid: 'demo-lin' } })
    ).json();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Authentication/requestToken',
      payload: change(oauth),
    });
    expect(res.json()).toMatchObject({ Result: false, Data: null });
    // At least one Chinese character must be in the error, so a raw English exception text would
    // fail here.
    expect(res.json().Error).toMatch(/[\u4e00-\u9fa5]/);
    expect(res.json()).not.toHaveProperty('accessToken');
  });

  it('creates a new user when the stand-in is asked without openid', async () => {
    const a = await login(s.app);
    const b = await login(s.app);
    // The user ids are compared, because two different tokens alone would not prove that two
    // accounts were made.
    const idA = (await s.app.inject({ url: '/api/WXUser', headers: bearer(a.accessToken) })).json().Data.Id;
    const idB = (await s.app.inject({ url: '/api/WXUser', headers: bearer(b.accessToken) })).json().Data.Id;
    expect(idA).not.toBe(idB);
  });
});

describe('user endpoints and renewal', () => {
  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
  ])('answer 401 with an envelope for %s', async (_name, headers) => {
    const res = await s.app.inject({ url: '/api/WXUser', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ Result: false, Data: null });
  });

  it('refuses an expired access token and renews it with the refresh token', async () => {
    const tokens = await login(s.app, 'demo-zhou');
    clock += 61_000;
    const expired = await s.app.inject({
      url: '/api/WXUser/IndustryInfo',
      headers: bearer(tokens.accessToken),
    });
    expect(expired.statusCode).toBe(401);

    // The refresh token is still good after the jump that ended the access token, and it goes in
    // the `refreshToken` header, with no bearer header beside it.
    const renewal = await s.app.inject({
      url: '/api/Authentication/RefreshAccessToken',
      headers: { refreshToken: tokens.refreshToken },
    });
    expect(renewal.statusCode).toBe(200);
    const fresh = renewal.json();
    expect(fresh).toMatchObject({ Result: true });
    // Unlike the first exchange, a renewal answers in the envelope, with the new access token as a
    // plain string in Data.
    expect(typeof fresh.Data).toBe('string');
    expect(fresh.Data).not.toBe(tokens.accessToken);
    const ok = await s.app.inject({ url: '/api/WXUser/IndustryInfo', headers: bearer(fresh.Data) });
    expect(ok.json()).toMatchObject({ Result: true, Data: { IndustryUID: 'ind-shouji' } });
  });

  it.each([
    ['no header', {}],
    ['an unknown refresh token', { refreshToken: 'nope' }],
  ])('refuses a renewal with %s', async (_name, headers) => {
    const res = await s.app.inject({ url: '/api/Authentication/RefreshAccessToken', headers });
    expect(res.json()).toMatchObject({ Result: false, Data: null });
  });

  it('does not accept an access token as refresh token', async () => {
    const tokens = await login(s.app, 'demo-lin');
    const res = await s.app.inject({
      url: '/api/Authentication/RefreshAccessToken',
      headers: { refreshToken: tokens.accessToken },
    });
    expect(res.json().Result).toBe(false);
  });
});

describe('endpoints that serve a logged-out caller too', () => {
  const readers = [
    '/api/Industry/GetIndustryInfo?Uid=ind-kongtiao',
    '/api/Brand/GetBrandInfo?Uid=b-kongtiao-01',
    '/api/Support/GetSupportInfo?Uid=b-kongtiao-01',
    '/api/Prize/GetPrizeInfo',
  ];

  it.each(readers)('%s answers 401 for an expired or unknown token, so the client renews', async (url) => {
    const { accessToken } = await login(s.app, 'demo-lin');
    // This call has to come before the clock moves: it shows that the address accepts the token
    // while it is valid, so the 401 below is due to the token's age.
    expect((await s.app.inject({ url, headers: bearer(accessToken) })).json().Result).toBe(true);
    clock += 61_000;
    for (const token of [accessToken, 'forged-token']) {
      const res = await s.app.inject({ url, headers: bearer(token) });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ Result: false, Data: null });
    }
  });

  it.each(readers)('%s serves a request without a token as logged out', async (url) => {
    // An empty bearer counts as no token on these addresses and gets the logged-out answer,
    // whereas `/api/WXUser` answers 401 to both forms.
    for (const headers of [{}, { authorization: 'Bearer ' }]) {
      const res = await s.app.inject({ url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.json().Result).toBe(true);
    }
  });
});

describe('every endpoint', () => {
  // Every route is registered from the endpoint table, so an endpoint added later is swept too.
  const routes = Object.values(API).map((e) => [e.method, API_PREFIX + e.path] as const);

  it('answers a forged or expired token with 401 wherever a valid one is answered unlike none', async () => {
    // Guards the table itself: with an empty list or a wrong prefix the loop below would prove
    // nothing.
    expect(routes).toContainEqual(['GET', '/api/Industry/GetIndustryInfo']);
    // The order matters. This token is taken before the jump and the next one after it, so at the
    // same clock reading one is expired and the other valid.
    const expired = bearer((await login(s.app, 'demo-zhou')).accessToken);
    clock += 61_000;
    const fresh = bearer((await login(s.app, 'demo-lin')).accessToken);
    const served: string[] = [];
    const wrong: string[] = [];
    for (const [method, path] of routes) {
      if (path.startsWith('/api/Authentication/') || path.includes('Logout')) continue;
      // Some endpoints look up a brand by Uid and others an industry, so each address is tried
      // with one id of either kind.
      for (const id of ['b-kongtiao-01', 'ind-kongtiao']) {
        const url = `${path}?Uid=${id}`;
        const ask = async (headers: Record<string, string>) => {
          const res = await s.app.inject({
            method: method as 'GET' | 'POST',
            url,
            headers,
            payload: method === 'POST' ? {} : undefined,
          });
          // Status and body are joined so that one string comparison covers both.
          return `${res.statusCode} ${res.body}`;
        };
        const [withUser, none] = [await ask(fresh), await ask({})];
        // An endpoint that answers alike with and without a user does not depend on the token, so
        // it owes a bad one no 401.
        if (withUser === none) continue;
        served.push(url);
        for (const headers of [bearer('forged-token'), expired]) {
          // Offenders are collected and not asserted at once, so a failure lists them all.
          if (!(await ask(headers)).startsWith('401 ')) wrong.push(`${method} ${url}`);
        }
      }
    }
    // Without this check, a sweep that skipped every address would leave `wrong` empty and pass.
    expect(served).toContain('/api/Industry/GetIndustryInfo?Uid=ind-kongtiao');
    expect(wrong).toEqual([]);
  });
});
