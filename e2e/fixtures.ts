// Every worker runs its own demo server on a free loopback port with a fresh database and the test
// hooks on; the server is stopped when the worker ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export interface DemoServer {
  url: string;
  lastCodes(): Promise<{ captcha: string; sms: Record<string, string> }>;
  setClock(ms: number): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo server exited early:\n${log()}`);
    try {
      const res = await fetch(url + '/api/SystemInfo/GetSharePath');
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`demo server did not start:\n${log()}`);
}

export const test = base.extend<object, { server: DemoServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort();
      const dir = mkdtempSync(join(tmpdir(), 'morvella-e2e-'));
      let output = '';
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          MORVELLA_DB: join(dir, 'demo.sqlite'),
          MORVELLA_UPLOADS: join(dir, 'uploads'),
          MORVELLA_TEST_HOOKS: '1',
          MORVELLA_TOKEN_TTL: process.env.MORVELLA_TOKEN_TTL ?? '2',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout?.on('data', (d) => (output += d));
      child.stderr?.on('data', (d) => (output += d));
      const url = `http://127.0.0.1:${port}`;
      await waitUntilUp(url, child, () => output);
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
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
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

/** The visible screen (the shell keeps the screens below mounted but hidden). */
export function topScreen(page: Page) {
  return page.locator('.mv-page:visible').last();
}

export { expect };
