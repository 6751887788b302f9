/*
 * Checks how replies are compressed at two levels: the choice of encoding as a plain function, and
 * whole requests injected into a running server. The request tests take a server from testServer
 * into the shared `s`, which is closed after each test. The last test builds a second server over
 * a small client directory it writes itself, because the files must exist before they are
 * requested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from './app';
import { chooseEncoding } from './compression';
import { testServer, type TestServer } from './testing';

let s: TestServer | null = null;
// The table cases never start a server, so `s` may be null here; resetting it keeps a closed
// server from being closed again.
afterEach(async () => {
  await s?.close();
  s = null;
});

describe('compression', () => {
  // In the third case br maps to 0 and fails the `> 0` test, so gzip at 0.8 wins although br is
  // tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it('compresses a JSON reply and a drawn picture for a client that accepts it, and nothing otherwise', async () => {
    s = await testServer();
    for (const url of ['/api/Home', '/img/upload/banner_m/top-cizhuan-2026.jpg']) {
      const plain = await s.app.inject({ url });
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Vary is set before the encoding is chosen, so even an uncompressed reply carries it, but
      // only from 1024 bytes up: both bodies must stay that long.
      expect(plain.headers.vary).toContain('Accept-Encoding');

      const br = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(br.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);

      const gz = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    }
  });

  it('serves the build’s own .br of a hashed asset, cached for good, the best picture format, and revalidates the page', async () => {
    s = await testServer();
    const clientDir = join(s.dir, 'dist');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    const code = 'console.log("morvella");'.repeat(100);
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Morvella</title>');
    writeFileSync(join(clientDir, 'assets/index-abc123.js'), code);
    writeFileSync(join(clientDir, 'assets/index-abc123.js.br'), brotliCompressSync(code));
    mkdirSync(join(clientDir, 'static/img'), { recursive: true });
    // The contents are just the extension, since the route picks by Accept and file existence.
    for (const ext of ['png', 'webp', 'avif']) writeFileSync(join(clientDir, `static/img/tab.${ext}`), ext);
    const app = await buildServer({
      dbPath: join(s.dir, 'db.sqlite'),
      uploadDir: join(s.dir, 'up'),
      clientDir,
    });
    try {
      const js = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
      expect(js.headers['content-encoding']).toBe('br');
      expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(brotliDecompressSync(js.rawPayload).toString()).toBe(code);

      for (const [accept, type] of [
        ['image/avif,image/webp,*/*', 'image/avif'],
        ['image/webp,*/*', 'image/webp'],
        ['*/*', 'image/png'],
      ]) {
        const pic = await app.inject({ url: '/static/img/tab.png', headers: { accept } });
        expect(pic.headers['content-type'], accept).toBe(type);
        expect(pic.headers.vary).toContain('Accept');
      }

      const page = await app.inject({ url: '/pages/views/vote/vote' });
      expect(page.headers['cache-control']).toBe('no-cache');
    } finally {
      // afterEach closes only `s`, so this second server needs its own close, even when an
      // expectation fails.
      await app.close();
    }
  });
});
