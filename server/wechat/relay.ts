// The login relay and the share signature: what a page inside WeChat needs from a server that
// holds the app secret. The page never sees WeChat's code or tokens: WeChat comes back here with
// the code, this server exchanges it and asks the service's token endpoint for the service's own
// tokens, and the page gets those through a one-time ticket it redeems with a POST. A login is
// bound to the browser that started it by a cookie only this server reads; a state or ticket
// carried to another browser is refused there.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OAuthFields, WeChatApi } from './api';
import type { JsapiSigner } from './jsapi';
import type { WeChatSettings } from './settings';
import { randomText, type RelayStore } from './store';

/** The service's tokens for a WeChat login, or null when its token endpoint refused it. */
export type ServiceTokens = (
  fields: OAuthFields,
) => Promise<{ accessToken: string; refreshToken: string } | null>;

export interface RelayOptions {
  settings: WeChatSettings;
  publicOrigin: string;
  store: RelayStore;
  api: WeChatApi;
  signer: JsapiSigner;
  serviceTokens: ServiceTokens;
  now: () => number;
}

/** A login may take this long on WeChat's pages. */
export const LOGIN_TTL_MS = 10 * 60_000;
/** The page redeems its ticket at once; a ticket left lying about dies soon. */
export const TICKET_TTL_MS = 2 * 60_000;
/** Logins under way at once; beyond it a flood of starts is refused rather than stored. */
const OPEN_LOGINS_MAX = 20_000;
const COOKIE = 'mv_wx_login';
const STATE = /^[0-9a-f]{48}$/;

export const RELAY_PATHS = {
  login: '/wx/login',
  callback: '/wx/callback',
  session: '/wx/session',
  jsapiConfig: '/wx/jsapi-config',
} as const;

function cookieOf(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return '';
}

export function registerRelay(app: FastifyInstance, opts: RelayOptions): void {
  const { settings, store, api, signer, serviceTokens, now } = opts;
  const publicOrigin = opts.publicOrigin.replace(/\/+$/, '');
  const origins = new Set([new URL(publicOrigin).origin, ...settings.returnOrigins]);
  const secure = publicOrigin.startsWith('https:') ? '; Secure' : '';
  const setCookie = (reply: FastifyReply, value: string, maxAge: number) =>
    reply.header(
      'set-cookie',
      `${COOKIE}=${value}; Path=/wx/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure}`,
    );
  // these addresses carry WeChat's code and the tickets: they stay out of the request log
  const quiet = { logLevel: 'warn' as const };

  /** An address on this server or an allowed origin, without its `#` part; null for any other. */
  function allowed(raw: unknown): URL | null {
    if (typeof raw !== 'string' || raw.length > 2000) return null;
    let url: URL;
    try {
      url = new URL(raw, publicOrigin + '/');
    } catch {
      return null;
    }
    if (!origins.has(url.origin)) return null;
    url.hash = '';
    return url;
  }

  const backTo = (reply: FastifyReply, back: string, mark: string) =>
    reply.header('cache-control', 'no-store').redirect(`${back}#${mark}`, 302);

  app.get(RELAY_PATHS.login, quiet, async (req, reply) => {
    const back = allowed((req.query as Record<string, unknown>).back);
    if (!back) return reply.code(400).type('text/plain; charset=utf-8').send('登录后返回的地址不正确');
    if (store.openLogins(now()) >= OPEN_LOGINS_MAX)
      return reply.code(503).type('text/plain; charset=utf-8').send('登录人数过多，请稍后再试');
    // WeChat takes a state of letters and digits
    const state = randomText(24, 'hex');
    const browser = randomText();
    store.startLogin(state, browser, back.href, now(), LOGIN_TTL_MS);
    setCookie(reply, browser, LOGIN_TTL_MS / 1000);
    const redirect = `${publicOrigin}${RELAY_PATHS.callback}`;
    // WeChat reads these in this order
    const authorize =
      `${settings.authorizeBase}/connect/oauth2/authorize?appid=${encodeURIComponent(settings.appId)}` +
      `&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_userinfo` +
      `&state=${state}#wechat_redirect`;
    return reply.header('cache-control', 'no-store').redirect(authorize, 302);
  });

  app.get(RELAY_PATHS.callback, quiet, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const state = typeof q.state === 'string' && STATE.test(q.state) ? q.state : '';
    const login = state ? store.finishLogin(state, cookieOf(req, COOKIE), now()) : null;
    // a state this browser did not start (or one already used): nothing is exchanged
    if (!login) return backTo(reply, `${publicOrigin}/`, 'wx_login=stale');
    const code = typeof q.code === 'string' && /^[\w-]{1,256}$/.test(q.code) ? q.code : '';
    // the user turned the authorisation down
    if (!code) return backTo(reply, login.back, 'wx_login=cancelled');
    let tokens: Awaited<ReturnType<ServiceTokens>>;
    try {
      tokens = await serviceTokens(await api.exchangeCode(code));
    } catch (error) {
      req.log.warn({ err: error instanceof Error ? error.message : 'refused' }, 'WeChat login refused');
      tokens = null;
    }
    if (!tokens) return backTo(reply, login.back, 'wx_login=refused');
    const ticket = store.issueTicket(tokens, cookieOf(req, COOKIE), now(), TICKET_TTL_MS);
    return backTo(reply, login.back, `wx_ticket=${ticket}`);
  });

  app.post(RELAY_PATHS.session, quiet, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const ticket = (req.body as Record<string, unknown> | undefined)?.ticket;
    const tokens =
      typeof ticket === 'string' && /^[\w-]{1,100}$/.test(ticket)
        ? store.redeemTicket(ticket, cookieOf(req, COOKIE), now())
        : null;
    setCookie(reply, '', 0);
    if (!tokens) return reply.code(400).send({ error: '微信登录已失效，请重新登录' });
    return tokens;
  });

  app.get(RELAY_PATHS.jsapiConfig, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const page = allowed((req.query as Record<string, unknown>).url);
    if (!page) return reply.code(400).send({ error: '页面地址不正确' });
    try {
      return await signer.sign(page.href);
    } catch (error) {
      req.log.warn({ err: error instanceof Error ? error.message : 'failed' }, 'JS-SDK signature failed');
      return reply.code(502).send({ error: '微信分享暂不可用' });
    }
  });
}
