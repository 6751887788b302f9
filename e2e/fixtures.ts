// Every worker runs its own demo server on a free loopback port with a fresh database and the test
// hooks on; the server is stopped when the worker ends.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startDemoServer } from '../scripts/demoServer';

export interface DemoServer {
  url: string;
  lastCodes(): Promise<{ captcha: string; sms: Record<string, string> }>;
  setClock(ms: number): Promise<void>;
}

export const test = base.extend<object, { server: DemoServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, stop } = await startDemoServer({
        MORVELLA_TEST_HOOKS: '1',
        // every journey logs in fresh users from this one address
        MORVELLA_NEW_ACCOUNTS_PER_ADDRESS: '10000',
        MORVELLA_TOKEN_TTL: process.env.MORVELLA_TOKEN_TTL ?? '2',
      });
      await use({
        url,
        async lastCodes() {
          const res = await fetch(url + '/__test__/last-codes');
          return res.json();
        },
        async setClock(ms: number) {
          await fetch(url + '/__test__/clock', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ now: ms }),
          });
        },
      });
      stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // Every journey runs under the server's Content-Security-Policy and fails on a violation in the
  // page or its frames, so a change the policy blocks is caught where it is made.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    await page.exposeBinding('__mvPolicyViolation', (_source, report: string) => violations.push(report));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        // Server rich text may carry event handlers (the seed plants some); the sanitizer parses it
        // into an inert document to drop them, and the browser reports the handler it would block
        // there although nothing can run.
        if (e.violatedDirective === 'script-src-attr' && /\/assets\/sanitize-[\w-]+\.js$/.test(e.sourceFile))
          return;
        const target = e.target instanceof Element ? e.target.outerHTML.slice(0, 120) : '';
        const report = `${e.violatedDirective} ${e.blockedURI} at ${location.pathname} ${e.sourceFile}:${e.lineNumber} ${target}`;
        (window as unknown as { __mvPolicyViolation?: (r: string) => void }).__mvPolicyViolation?.(report);
      });
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export const HOUR = 3_600_000;
const CHINA = 8 * HOUR;

/** The next 10:00 in China: inside the daily voting window, with the seeded long votes still running. */
export function nextChinaTen(): number {
  const now = Date.now();
  const day = Math.floor((now + CHINA) / (24 * HOUR)) * 24 * HOUR - CHINA;
  const ten = day + 10 * HOUR;
  return ten > now ? ten : ten + 24 * HOUR;
}

/** Puts the browser's and the server's clocks at the next 10:00 in China; returns that moment. */
export async function startInVotingWindow(page: Page, server: DemoServer): Promise<number> {
  const start = nextChinaTen();
  await page.clock.install({ time: start });
  await server.setClock(start);
  return start;
}

/** Chooses an industry in the Vote tab's search panel (the first match). */
export async function pickIndustry(screen: Locator, words: string): Promise<void> {
  await screen.locator('.vote-search__input').fill(words);
  await screen.locator('.vote-search__go').click();
  await screen.locator('.vote-search__result').click();
  await expect(screen.locator('.vote-search')).toHaveCount(0);
}

/** A JSON POST to the demo server, its JSON answer. */
export async function post(server: DemoServer, path: string, body: unknown) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The tokens of a fresh demo user, through the login stand-in. */
export async function demoTokens(server: DemoServer): Promise<{ accessToken: string; refreshToken: string }> {
  return post(server, '/api/Authentication/requestToken', await post(server, '/oauth/demo/authorize', {}));
}

/** The Vote tab's industry a returning user has picked. */
export const PICKED_INDUSTRY = { Uid: 'ind-kongtiao', Name: '空调', IndustryName: '空调' };

/** Stores a user's session and picked industry before every load of the page, as the app keeps them. */
export async function storeSession(
  page: Page,
  tokens: { accessToken: string; refreshToken: string },
): Promise<void> {
  await page.addInitScript(
    ([access, refresh, industry]) => {
      localStorage.setItem('ToKen', JSON.stringify(access));
      localStorage.setItem('refreshToken', JSON.stringify(refresh));
      localStorage.setItem('nearSearch', JSON.stringify(industry));
    },
    [tokens.accessToken, tokens.refreshToken, PICKED_INDUSTRY] as const,
  );
}

/** The app goes to the back and comes to the front again, as the phone's home key and a return do. */
export async function sendAppToBackAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const become = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    become('hidden');
    become('visible');
  });
}

/** The visible screen (the shell keeps the screens below mounted but hidden). */
export function topScreen(page: Page) {
  return page.locator('.mv-page:visible').last();
}

export { expect };
