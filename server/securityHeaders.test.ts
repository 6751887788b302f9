/*
 * Checks the security headers and the test hooks through whole servers, using injected requests
 * and no network port. The header tests write a small client page into a temporary folder, serve
 * it and compare the policy with hashes worked out here from the script text. Each test leaves its
 * server in a shared variable and its folder in a shared list, which the hook after each test
 * closes and removes.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NON_PAGE_POLICY } from './securityHeaders';
import { testServer, type TestServer } from './testing';

/**
 * Holds one inline script and one with a src, so a test can tell that only the inline one is
 * hashed.
 */
const page = (script: string) =>
  '<!doctype html><html><head><title>Morvella</title>' +
  `<script>${script}</script><script type="module" src="/assets/entry.js"></script>` +
  '<style>body{margin:0}</style></head><body><div id="app"></div>' +
  // long enough to go out compressed: the policy is made from the page before that
  `<p>${'说明'.repeat(600)}</p></body></html>`;
/**
 * Worked out apart from the server's own helper, so a mistake there cannot cancel itself out in
 * the comparison.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let s: TestServer | undefined;
const clients: string[] = [];
afterEach(async () => {
  await s?.close();
  s = undefined;
  // Taking the entries out with splice empties the list in the same step, so the next test does
  // not remove these folders again.
  for (const dir of clients.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Sets the shared server for the clean-up. The options are spread last, so a test may override the
 * client folder too.
 */
async function withClient(html: string, options: Parameters<typeof testServer>[0] = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'morvella-client-'));
  clients.push(dir);
  writeFileSync(join(dir, 'index.html'), html);
  s = await testServer({ clientDir: dir, ...options });
  return { app: s.app, dir };
}

/**
 * The space after the name keeps a longer directive with the same beginning from matching. An
 * absent directive gives undefined, which fails the exact comparisons.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(name + ' '));

describe('security headers', () => {
  it('give the page a policy that allows its own inline script by hash, from the page as served', async () => {
    const { app, dir } = await withClient(page('window.early = 1;'), {
      pictureOrigins: ['https://img.example.com'],
    });
    const res = await app.inject({ url: '/pages/views/mine/mine' });
    const policy = String(res.headers['content-security-policy']);
    // An exact match: a hash for the script with a src, or any further source, would fail here.
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' ${sha('window.early = 1;')}`);
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://img.example.com");
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

    // a rebuilt client is served with its own hash, without a restart
    writeFileSync(join(dir, 'index.html'), page('window.early = 2;'));
    // Asking for brotli shows that the hash comes from the page's text; one made from the
    // compressed bytes would not match.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(again.headers['content-encoding']).toBe('br');
    expect(directive(String(again.headers['content-security-policy']), 'script-src')).toBe(
      `script-src 'self' ${sha('window.early = 2;')}`,
    );
    // a revalidated page keeps the policy the browser holds
    const etag = String(again.headers.etag);
    // The tag comes from the rewritten page, so the server answers 304, and the policy header has
    // to be absent rather than empty.
    const kept = await app.inject({ url: '/', headers: { 'if-none-match': etag } });
    expect([kept.statusCode, kept.headers['content-security-policy']]).toEqual([304, undefined]);
  });

  it('give API replies, pictures and hosted pages theirs', async () => {
    const { app } = await withClient(page(''));
    const api = await app.inject({ url: '/api/Home' });
    expect(api.headers['content-security-policy']).toBe(NON_PAGE_POLICY);
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const svg = await app.inject({ url: '/img/upload/brand/logo/b-kongtiao-01.png' });
    expect(svg.headers['content-security-policy']).toContain("default-src 'none'");
    const site = await app.inject({ url: '/site/privacy.html' });
    expect(directive(String(site.headers['content-security-policy']), 'frame-ancestors')).toBe(
      "frame-ancestors 'self'",
    );
  });
});

describe('test hooks', () => {
  it('take only JSON, so a page of another origin cannot set the clock with a simple post', async () => {
    s = await testServer({ testHooks: true });
    // The refused posts ask for 1000, a moment in 1970, so a clock still at or past this reading
    // shows that none of them took effect.
    const before = s.app.ctx.now();
    for (const type of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
    ]) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/__test__/clock',
        headers: { 'content-type': type },
        payload: '{"now":1000}',
      });
      // The type is part of the comparison so that a failure names the content type that caused
      // it.
      expect([type, res.statusCode, res.json().Result]).toEqual([type, 415, false]);
    }
    expect(s.app.ctx.now()).toBeGreaterThanOrEqual(before);
    // An object payload is sent by inject as application/json, which the hook accepts. The clock
    // is frozen so that the reply can be compared with exactly 1000.
    const json = await s.app.inject({
      method: 'POST',
      url: '/__test__/clock',
      payload: { now: 1000, frozen: true },
    });
    expect(json.json()).toEqual({ now: 1000 });
  });
});
