/*
 * Checks server behaviour that cuts across routes: addresses in replies, test hooks, error
 * envelopes, the client fallback, drawn pictures and seeding. Each test starts its own server
 * because the options differ, and keeps it in the shared variable s so that afterEach can close
 * it. Requests are injected into the app, with no network port opened by the tests. Two tests also
 * build a second server on the same database file and must close it themselves.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { bearer, login, testServer, type TestServer } from './testing';

/**
 * Undefined between tests, and also after the seed test, which shuts its server down itself; the
 * optional call in afterEach depends on that.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('site root and industry information', () => {
  it('answers the public origin followed by /site/, never the Host sent', async () => {
    s = await testServer({ publicOrigin: 'http://demo.example:8080' });
    // The second value holds quotes and markup, so a reply that copied the header would differ at
    // once from the expected address.
    for (const host of ['evil.example', '"><script>x</script>']) {
      const res = await s.app.inject({ url: '/api/SystemInfo/GetSharePath', headers: { host } });
      expect(res.json()).toEqual({ Result: true, Data: 'http://demo.example:8080/site/', Error: '' });
      const version = await s.app.inject({ url: '/version/SystemInfo/CheckVersion', headers: { host } });
      expect(version.json().Data.downloadfile).toBe('http://demo.example:8080/index.html');
    }
    // no reply that carries addresses takes them from the Host either
    const auth = bearer((await login(s.app, 'demo-lin')).accessToken);
    for (const url of [
      '/api/Home',
      '/api/WXUser',
      '/api/Support/GetSupportInfo?Uid=b-kongtiao-01',
      '/api/Brand/GetBrandInfo?Uid=b-kongtiao-01',
      '/api/HeadLine',
    ]) {
      // Sends the foreign name in both headers, since a server behind a proxy may read either. The
      // status check keeps an error page without any address from passing.
      const res = await s.app.inject({
        url,
        headers: { ...auth, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toContain('evil.example');
    }
    // The page may name the requested path but must not repeat the query as raw markup.
    const site = await s.app.inject({ url: '/site/wap/m_brandList.html?uid=<b>x</b>' });
    expect(site.headers['content-type']).toContain('text/html');
    expect(site.body).toContain('m_brandList.html');
    expect(site.body).not.toContain('<b>x</b>');
  });

  // The first two users reach their industry through a vote, the third through the brand they own.
  // FirstDown is false only for the first user.
  it.each([
    ['the last vote', 'demo-lin', { IndustryUID: 'ind-kongtiao', Uid: 'b-kongtiao-01', FirstDown: false }],
    [
      'a vote, gift collected',
      'demo-zhou',
      { IndustryUID: 'ind-shouji', Uid: 'b-shouji-01', FirstDown: true },
    ],
    ['an owned brand', 'demo-he', { IndustryUID: 'ind-cizhuan', Uid: 'b-cizhuan-01', FirstDown: true }],
  ])('gives the industry of %s', async (_name, openid, expected) => {
    s = await testServer();
    const { accessToken } = await login(s.app, openid);
    const res = await s.app.inject({ url: '/api/WXUser/IndustryInfo', headers: bearer(accessToken) });
    expect(res.json()).toEqual({ Result: true, Data: expected, Error: '' });
  });

  it('says 查询不到数据 for a user without vote or brand, and 401 without a user', async () => {
    s = await testServer();
    const { accessToken } = await login(s.app, 'demo-chen');
    const res = await s.app.inject({ url: '/api/WXUser/IndustryInfo', headers: bearer(accessToken) });
    // Having no data is reported inside the envelope with Result false, whereas a missing token is
    // answered by the status code.
    expect(res.json()).toEqual({ Result: false, Data: null, Error: '查询不到数据' });
    expect((await s.app.inject({ url: '/api/WXUser/IndustryInfo' })).statusCode).toBe(401);
  });

  it('gives the user record with a full avatar address', async () => {
    s = await testServer({ publicOrigin: 'http://h.example' });
    const { accessToken } = await login(s.app, 'demo-lin');
    // The avatar address has to start with publicOrigin even though another host is sent along.
    const data = (
      await s.app.inject({ url: '/api/WXUser', headers: { ...bearer(accessToken), host: 'evil.example' } })
    ).json().Data;
    expect(data).toMatchObject({
      Nickname: '林小满',
      Headimgurl: 'http://h.example/img/upload/avatar/demo-lin.png',
    });
  });
});

describe('test hooks', () => {
  it.each([
    ['GET', '/__test__/last-codes'],
    ['POST', '/__test__/clock'],
  ] as const)('%s %s is unknown when the hooks are off', async (method, url) => {
    s = await testServer();
    // The clock request carries a valid body, so the 404 comes from the missing route and not from
    // bad input. The GET has no body.
    const res = await s.app.inject({ method, url, payload: method === 'POST' ? { now: 1 } : undefined });
    expect(res.statusCode).toBe(404);
  });

  it('report the codes and move the clock when on', async () => {
    // Stands for the machine's time. The server reads it through the closure, so raising it later
    // makes time pass without waiting.
    let real = Date.UTC(2026, 0, 1);
    s = await testServer({ testHooks: true, now: () => real });
    // Fills the context directly, so the hook is tested without asking for a captcha or an SMS
    // first.
    s.app.ctx.codes.captcha = '7';
    s.app.ctx.codes.sms['13800000000'] = '123456';
    const codes = await s.app.inject({ url: '/__test__/last-codes' });
    expect(codes.json()).toEqual({ captcha: '7', sms: { '13800000000': '123456' } });

    const target = Date.UTC(2026, 6, 1, 13, 0);
    await s.app.inject({ method: 'POST', url: '/__test__/clock', payload: { now: target } });
    expect(s.app.ctx.now()).toBe(target);
    real += 5000; // the clock runs on from the time that was set
    expect(s.app.ctx.now()).toBe(target + 5000);
    // With frozen set, the five seconds added next must not show, unlike in the step above.
    await s.app.inject({ method: 'POST', url: '/__test__/clock', payload: { now: target, frozen: true } });
    real += 5000;
    expect(s.app.ctx.now()).toBe(target);

    const bad = await s.app.inject({ method: 'POST', url: '/__test__/clock', payload: { now: 'soon' } });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().Result).toBe(false);
  });

  it('tokens follow the server clock', async () => {
    s = await testServer({ testHooks: true, tokenTtlSeconds: 7200 });
    const { accessToken } = await login(s.app, 'demo-lin');
    // The token lives 7200 seconds and the clock jumps 7201 ahead of the real time, one second
    // past the end. No clock is passed to testServer here, so the login happens at the real time.
    await s.app.inject({ method: 'POST', url: '/__test__/clock', payload: { now: Date.now() + 7201_000 } });
    expect((await s.app.inject({ url: '/api/WXUser', headers: bearer(accessToken) })).statusCode).toBe(401);
  });
});

describe('errors and fallbacks', () => {
  // The first body cannot be parsed. The second is valid JSON but not an object, and has to be
  // refused in the same way.
  it.each([
    ['broken JSON', '{"openid": '],
    ['a JSON list', '[1,2]'],
  ])('answers %s with an envelope, not a stack trace', async (_name, payload) => {
    s = await testServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Authentication/requestToken',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ Result: false, Data: null });
    expect(res.body).not.toMatch(/at |stack|SyntaxError/);
  });

  it('answers a failing handler with a generic envelope', async () => {
    s = await testServer();
    // The thrown text contains a file path. The exact comparison below shows that none of it
    // reaches the caller, only the fixed message.
    s.app.get('/api/Test/Boom', async () => {
      throw new Error('secret detail at /srv/x.ts:1');
    });
    const res = await s.app.inject({ url: '/api/Test/Boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ Result: false, Data: null, Error: '服务器繁忙，请稍后再试' });
  });

  it('treats a JSON POST without body as empty', async () => {
    s = await testServer();
    // The header announces JSON but nothing follows. An empty string is not valid JSON, so a plain
    // parse would fail; here the request succeeds, with an openid starting with demo-.
    const res = await s.app.inject({
      method: 'POST',
      url: '/oauth/demo/authorize',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().openid).toMatch(/^demo-/);
  });

  it('answers an unknown API path with an envelope 404', async () => {
    s = await testServer();
    // Covers a deep path, the bare prefix and the version prefix. All of them must give the
    // envelope, not the client's page or plain text.
    for (const url of ['/api/Nothing/Here', '/api', '/version/Nope']) {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ Result: false, Data: null });
    }
  });

  // Percent signs without two hex digits behind them cannot be decoded. The three prefixes show
  // that the same answer holds for API, page and picture addresses.
  it.each(['/api/%zz', '/pages/%E4%zz', '/img/%'])(
    'answers the undecodable address %s with an envelope 400',
    async (url) => {
      s = await testServer();
      const res = await s.app.inject({ url });
      // Comparing status and body as one pair shows both in the failure message.
      expect([res.statusCode, res.json()]).toEqual([
        400,
        { Result: false, Data: null, Error: '请求地址不正确' },
      ]);
    },
  );

  it('serves index.html of the client for history-mode addresses', async () => {
    s = await testServer();
    const clientDir = join(s.dir, 'dist');
    mkdirSync(clientDir);
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Morvella</title>');
    // A second server over the same files as s, this time with a client folder. afterEach knows
    // only s, so the finally block has to close this one even when a check fails.
    const app = await buildServer({
      dbPath: join(s.dir, 'db.sqlite'),
      uploadDir: join(s.dir, 'upload'),
      clientDir,
    });
    try {
      // Doubled slashes at the start, in the middle and inside the query must all still lead to
      // the client page.
      for (const url of [
        '/pages/views/vote/companyInfo?uid=b-kongtiao-01',
        '/pages//views/mine/mine',
        '//pages/views/mine/mine?from=//x',
      ]) {
        const res = await app.inject({ url });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toContain('text/html');
        expect(res.body).toContain('<title>Morvella</title>');
      }
    } finally {
      await app.close();
    }
    // without a built client a short text, not a crash
    const none = await s.app.inject({ url: '/pages/views/mine/mine' });
    expect(none.statusCode).toBe(404);
    expect(none.headers['content-type']).toContain('text/plain');
  });
});

describe('pictures', () => {
  // The last column is text that must appear in the drawing. All come back as SVG, whatever ending
  // the name has, and even an unknown address gets a drawing instead of a 404. YEAR is filled in
  // below.
  it.each([
    [
      'a brand logo under a .png name, with a double slash',
      '/img//upload/brand/logo/b-kongtiao-01.png',
      '澜风',
    ],
    ['a banner', '/img/upload/banner_m/' + 'top-cizhuan-YEAR.jpg', '瓷砖'],
    ['a vote year picture', '/img//upload/wapIMG/DynamicIMG/mVoteYearImg2026.png', '2026'],
    ['a customer-service QR under the API root', '/api/upload/publicIMG/morvella-kf01.png', 'morvella-kf01'],
    ['an unknown address on the second picture server', '/static-img/upload/wapIMG/nothing.png', '<svg'],
  ])('draws %s', async (_name, url, expected) => {
    s = await testServer();
    // The year is part of the list's uid in the seeded data, so it is read from the database
    // instead of being written into the address.
    const year = (
      s.app.ctx.db.prepare(`SELECT year FROM top_ten_lists WHERE uid LIKE 'top-cizhuan-%'`).get() as {
        year: number;
      }
    ).year;
    const res = await s.app.inject({ url: url.replace('YEAR', String(year)) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain(expected);
  });

  it('never leaves the upload folder', async () => {
    s = await testServer();
    // Lies in the server's own folder, outside the upload folder. In the address below %2e%2e
    // decodes to two dots, the parent folder. The word is in both the file's name and its content,
    // so the reply may repeat neither.
    writeFileSync(join(s.dir, 'secret.png'), 'secret');
    const res = await s.app.inject({ url: '/img/upload/%2e%2e/secret.png' });
    expect(res.body).not.toContain('secret');
  });
});

describe('seed', () => {
  it('holds long, short and ended votes relative to the clock, once', async () => {
    const now = Date.UTC(2026, 3, 10, 4, 0);
    s = await testServer({ now: () => now });
    const db = s.app.ctx.db;
    const ends = db.prepare(`SELECT end_time FROM industries WHERE parent_uid IS NULL`).all() as {
      end_time: number;
    }[];
    // Milliseconds left until each top-level vote ends; a negative value means it is over. The
    // checks ask for at least one vote above 16 hours, one between 0 and 16, and one already
    // ended.
    const left = ends.map((r) => r.end_time - now);
    expect(left.some((ms) => ms > 16 * 3600_000)).toBe(true);
    expect(left.some((ms) => ms > 0 && ms < 16 * 3600_000)).toBe(true);
    expect(left.some((ms) => ms < 0)).toBe(true);
    // Sorting by the group size and taking one row gives the industry with the most brands, which
    // must have 15 or more.
    const biggest = db
      .prepare(`SELECT COUNT(*) AS n FROM brands GROUP BY industry_uid ORDER BY n DESC LIMIT 1`)
      .get() as { n: number };
    expect(biggest.n).toBeGreaterThanOrEqual(15);
    const lists = db.prepare(`SELECT COUNT(*) AS n FROM top_ten_entries GROUP BY list_uid`).all() as {
      n: number;
    }[];
    expect(lists.length).toBeGreaterThan(0);
    // Full lists of ten, and the short ones the list screen must also cope with.
    expect(lists.some((l) => l.n === 10)).toBe(true);
    // Grouping leaves out a list without entries, so this bounds only lists that have at least
    // one.
    expect(lists.every((l) => l.n <= 10)).toBe(true);

    const count = (db.prepare(`SELECT COUNT(*) AS n FROM brands`).get() as { n: number }).n;
    // Closed before the same database file is opened again. The second start finds the brands
    // already there, and an equal count shows that seeding did not add them twice.
    await s.app.close();
    const again = await buildServer({ dbPath: join(s.dir, 'db.sqlite'), uploadDir: join(s.dir, 'upload') });
    expect((again.ctx.db.prepare(`SELECT COUNT(*) AS n FROM brands`).get() as { n: number }).n).toBe(count);
    await again.close();
    // Only app.close was called, so the folder is removed here, after the second server has let go
    // of the database. Clearing s then keeps afterEach from closing the first server again.
    rmSync(s.dir, { recursive: true, force: true });
    s = undefined;
  });
});
