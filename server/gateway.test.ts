// The gateway in front of a service: it serves the client and the WeChat relay, and the service it
// names (here a demo server on a loopback port) issues the tokens.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { startWeChatStandin, type WeChatStandin } from '../tools/wechat-standin/server';
import { buildGateway } from './gateway';
import { bearer, testServer, type TestServer } from './testing';
import { readWeChatSettings } from './wechat/settings';
import { TestBrowser } from './wechat/testBrowser';
import { freePort } from '../scripts/demoServer';

let wx: WeChatStandin;
let service: TestServer;
let gateway: FastifyInstance;
let origin: string;

beforeEach(async () => {
  wx = await startWeChatStandin({ appId: 'wxgw', secret: 'gw-secret', payKey: 'k', mchId: '1' });
  // the service: a demo server for the same account, answering its token endpoint
  const account = {
    MORVELLA_WECHAT_APPID: 'wxgw',
    MORVELLA_WECHAT_SECRET: 'gw-secret',
    MORVELLA_WECHAT_API: wx.url,
  };
  service = await testServer({ wechat: { settings: readWeChatSettings(account)!, storePath: ':memory:' } });
  // The service has to listen on a real port because the gateway calls its token endpoint over
  // HTTP; port 0 lets the system choose one.
  const serviceUrl = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const clientDir = join(service.dir, 'client');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Morvella</title><div id="app"></div>');
  const settings = readWeChatSettings({
    ...account,
    MORVELLA_WECHAT_AUTHORIZE: wx.url,
    MORVELLA_SERVICE_API: `${serviceUrl}/api`,
  })!;
  // The port is picked before the gateway is built, since `publicOrigin` is an input to
  // `buildGateway` and must already contain it.
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  gateway = await buildGateway({
    clientDir,
    publicOrigin: origin,
    wechat: { settings, storePath: ':memory:' },
  });
  await gateway.listen({ port, host: '127.0.0.1' });
  wx.callbackHost = `127.0.0.1:${port}`;
});
// Closed in the reverse order of starting, so nothing outlives a server it calls.
afterEach(async () => {
  await gateway.close();
  await service.close();
  await wx.close();
});

it('serves the client for its addresses and answers nothing of the service’s API', async () => {
  // No route is registered for this address, so the not-found handler answers it with the page and
  // status 200.
  const page = await gateway.inject({ url: '/pages/views/vote/companyInfo?uid=b-1' });
  expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  expect(page.body).toContain('<div id="app">');
  // the demo server's headers and page policy, WeChat's script allowed for the configured account
  expect(page.headers['x-content-type-options']).toBe('nosniff');
  // `[^;]*` keeps the match inside the script-src directive, as a semicolon ends it.
  expect(page.headers['content-security-policy']).toMatch(
    /script-src 'self' [^;]*https:\/\/res\.wx\.qq\.com/,
  );
  expect((await gateway.inject({ url: '/api/Brand/GetBrandInfo?Uid=b-1' })).statusCode).toBe(404);
  // The same kind of address gives the page only for GET and HEAD; the handler tests the method
  // before the path.
  expect((await gateway.inject({ method: 'POST', url: '/pages/views/mine/mine' })).statusCode).toBe(404);
});

it('logs a WeChat user in at the service, the page getting only the service’s tokens', async () => {
  const b = new TestBrowser(origin);
  const { allow } = await b.authorize('/pages/views/mine/mine');
  const back = await b.comeBack(allow);
  // The ticket comes back in the fragment, which browsers do not send to servers, so the page has
  // to redeem it in a request of its own.
  const ticket = /#wx_ticket=([\w-]+)$/.exec(back)![1];
  const tokens = (await (await b.redeem(ticket)).json()) as { accessToken: string };
  // Asking the service itself, not the gateway, shows that the token is one the service accepts;
  // the nickname ties it to the user of this browser's cookie.
  const me = await service.app.inject({ url: '/api/WXUser', headers: bearer(tokens.accessToken) });
  expect(me.json().Data.Nickname).toBe(wx.userOf(b.cookie(wx.url, 'wx_standin')).nickname);
  const seen = b.seen.join('\n');
  for (const secret of ['gw-secret', ...wx.issuedTokens()]) expect(seen).not.toContain(secret);

  // The signature covers the page's address, so the same `origin + '/'` is sent, encoded for the
  // query, and then checked.
  const cfg = await (await b.get(`${origin}/wx/jsapi-config?url=${encodeURIComponent(origin + '/')}`)).json();
  expect(wx.checkConfig(cfg as never, origin + '/')).toBe(true);
});

it('will not start as a WeChat gateway without the service to log in at', async () => {
  // These settings lack the service's address. `buildGateway` tests for that before it looks for
  // index.html, so `clientDir` needs no built client here, and being async it rejects where it
  // throws.
  const settings = readWeChatSettings({ MORVELLA_WECHAT_APPID: 'wxgw', MORVELLA_WECHAT_SECRET: 's' })!;
  await expect(
    buildGateway({
      clientDir: service.dir,
      publicOrigin: origin,
      wechat: { settings, storePath: ':memory:' },
    }),
  ).rejects.toThrow(/MORVELLA_SERVICE_API/);
});
