// "WeChat" mode: a client built with an official account's app id, a demo server configured for
// that account, and the stand-in of WeChat they both talk to (tools/wechat-standin). Each worker
// that runs these journeys builds that client once, into a folder of its own.
import { expect, type BrowserContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../scripts/demoServer';
import { startWeChatStandin, type WeChatStandin } from '../tools/wechat-standin/server';
import { installWeChatStandin, WECHAT_USER_AGENT } from '../tools/wechat-standin/page';
// the app's own fixtures: every page fails its journey on a policy violation
import { test as base, type DemoServer } from './fixtures';

export const APP_ID = 'wxe2e0standin0001';
export const APP_SECRET = 'e2e-standin-secret-5c1f7d';
const PAY_KEY = 'morvella-demo-merchant-key';

/**
 * The client built for the account into `outDir`. Vite builds one project at a time, so a worker
 * that finds another worker's build running waits for it.
 */
async function buildClient(outDir: string): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      execFileSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'],
        {
          env: { ...process.env, VITE_WECHAT_APPID: APP_ID },
          stdio: 'pipe',
        },
      );
      return;
    } catch (error) {
      const said = String((error as { stderr?: Buffer }).stderr ?? '');
      if (!said.includes('Found another Vite build process') || tries > 120) throw error;
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

export interface WeChatWorld {
  server: DemoServer;
  wx: WeChatStandin;
  /** The folder of the client built for the official account. */
  clientDir: string;
}

export const test = base.extend<{ inWeChat: boolean }, { world: WeChatWorld }>({
  // whether the pages open inside WeChat's browser; a describe block turns it off
  inWeChat: [true, { option: true }],
  world: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const clientDir = mkdtempSync(join(tmpdir(), 'morvella-wechat-client-'));
      await buildClient(clientDir);
      const wx = await startWeChatStandin({
        appId: APP_ID,
        secret: APP_SECRET,
        payKey: PAY_KEY,
        mchId: '1900000109',
      });
      const started = await startDemoServer({
        MORVELLA_TEST_HOOKS: '1',
        MORVELLA_CLIENT_DIR: clientDir,
        MORVELLA_WECHAT_APPID: APP_ID,
        MORVELLA_WECHAT_SECRET: APP_SECRET,
        MORVELLA_WECHAT_API: wx.url,
        MORVELLA_WECHAT_AUTHORIZE: wx.url,
        MORVELLA_WECHAT_SCRIPT_ORIGIN: wx.url,
        MORVELLA_WECHAT_AVATAR_ORIGINS: wx.url,
      });
      wx.callbackHost = new URL(started.url).host;
      wx.notifyUrl = `${started.url}/pay/wechat/notify`;
      const server: DemoServer = {
        url: started.url,
        lastCodes: () => fetch(started.url + '/__test__/last-codes').then((r) => r.json()),
        async setClock(ms) {
          await fetch(started.url + '/__test__/clock', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ now: ms }),
          });
        },
      };
      await use({ server, wx, clientDir });
      started.stop();
      await wx.close();
      rmSync(clientDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ world }, use) => use(world.server.url),
  userAgent: async ({ inWeChat, userAgent }, use) => use(inWeChat ? WECHAT_USER_AGENT : userAgent),
  context: async ({ context, world, inWeChat }, use) => {
    if (inWeChat) await installWeChatStandin(context, world.wx);
    await use(context);
  },
});

/** Every answer the app's server gave the page, to look for what must never be in one. */
export function recordAnswers(context: BrowserContext, origin: string): string[] {
  const seen: string[] = [];
  context.on('response', (res) => {
    if (!res.url().startsWith(origin)) return;
    // headers and bodies: the addresses are the page's own (WeChat's redirect carries its code)
    seen.push(
      Object.entries(res.headers())
        .map(([k, v]) => `${k}: ${v}`)
        .join('\n'),
    );
    void res
      .text()
      .then((body) => seen.push(body))
      .catch(() => {});
  });
  return seen;
}

export { expect };
