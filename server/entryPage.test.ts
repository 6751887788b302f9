/*
 * Starts a demo server over a tiny page and checks which picture the page of each address names.
 * The expected picture addresses are worked out from the server's own API answers, so they follow
 * the demo data. Two tables call `withFirstBanner` and `storedPicturePath` directly, without a
 * server. The server tests share `s`: each closes the app it built, then the hook closes the test
 * server beneath it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { storedPicturePath, withFirstBanner } from './entryPage';
import { testServer, type TestServer } from './testing';

/**
 * Holds both strings that `withFirstBanner` looks for, `</head>` and the empty banner slot; if
 * either is missing it returns the page unchanged.
 */
const PAGE =
  '<!doctype html><html><head><title>Morvella</title></head><body>' +
  '<div id="splash"><div class="splash__banner"></div></div><div id="app"></div></body></html>';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that the hook does nothing after the table tests, which start no server.
  s = undefined;
});

/** A demo server whose built client is just `PAGE`. */
async function serverWithPage() {
  s = await testServer();
  const clientDir = join(s.dir, 'dist');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), PAGE);
  // The caller must close this app, as the hook knows only `s`.
  return buildServer({ dbPath: join(s.dir, 'db.sqlite'), uploadDir: join(s.dir, 'up'), clientDir });
}

describe("Home's page names its first banner", () => {
  it('preloads and shows the banner on Home’s addresses only, revalidated by an ETag that follows it', async () => {
    const app = await serverWithPage();
    try {
      const home = await app.inject({ url: '/api/Home' });
      const first = home.json().Data.bannerList[0] as string;
      const src = `/img/upload/banner_m/${first}.jpg`;
      for (const url of ['/', '/index.html', '/pages/views/index/index?from=share']) {
        const res = await app.inject({ url });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['cache-control']).toBe('no-cache');
        // Ending on `</head>` pins the link as the last thing in the head.
        expect(res.body).toContain(
          `<link rel="preload" as="image" fetchpriority="high" href="${src}"></head>`,
        );
        expect(res.body).toContain(
          `<div class="splash__banner"><img src="${src}" fetchpriority="high" alt=""></div>`,
        );
        const again = await app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } });
        expect(again.statusCode).toBe(304);
      }
      const deep = await app.inject({ url: '/pages/views/mine/mine' });
      expect(deep.body).toBe(PAGE);
      // The tag is a hash of the finished page, so one index.html gives different tags with and
      // without a banner.
      expect(deep.headers.etag).not.toBe((await app.inject({ url: '/' })).headers.etag);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a quote', 'x"><script>alert(1)</script>'],
    ['a path', '../../etc/passwd'],
    ['a full address', 'https://evil.test/a'],
    ['nothing', undefined],
  ])('leaves the page as built for a banner name with %s', (_why, uid) => {
    expect(withFirstBanner(PAGE, uid)).toBe(PAGE);
  });
});

describe("a brand page's page names its first company picture", () => {
  it('preloads the picture the screen shows first, for a known brand with a plain uid only', async () => {
    const app = await serverWithPage();
    try {
      const info = await app.inject({ url: '/api/Brand/GetBrandInfo?Uid=b-kongtiao-01' });
      const first = String(info.json().Data.CompanyImg).split(',')[0].trim();
      // Dropping the leading slash makes "/upload/a.jpg" and "upload/a.jpg" both
      // "/static-img/upload/a.jpg".
      const src = '/static-img/' + first.replace(/^\//, '');
      const page = await app.inject({ url: '/pages/views/vote/companyInfo?v=1&uid=b-kongtiao-01' });
      expect(page.body).toContain(
        `<link rel="preload" as="image" fetchpriority="high" href="${src}"></head>`,
      );
      expect((await app.inject({ url: src })).statusCode).toBe(200);
      // An unknown brand has a plain uid but no picture, `%3Cx%3E` decodes to `<x>` and is not
      // plain, and the last address has no uid.
      for (const url of [
        '/pages/views/vote/companyInfo?uid=no-such-brand',
        '/pages/views/vote/companyInfo?uid=%3Cx%3E',
        '/pages/views/vote/companyInfo',
      ]) {
        expect((await app.inject({ url })).body, url).toBe(PAGE);
      }
    } finally {
      await app.close();
    }
  });

  it.each([
    ['/upload/brand/company/a_1.jpg', '/static-img/upload/brand/company/a_1.jpg'],
    [' upload/a.png ', '/static-img/upload/a.png'],
    ['/upload/../../etc/passwd', undefined],
    ['//evil.test/upload/a.jpg', undefined],
    ['https://evil.test/upload/a.jpg', undefined],
    ['/upload/a.jpg"><script>', undefined],
    ['/static/x.png', undefined],
  ])('takes %j as %j', (path, expected) => {
    expect(storedPicturePath(path)).toBe(expected);
  });
});
