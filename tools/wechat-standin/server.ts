// A stand-in of WeChat for tests and demos: its web authorisation page, the OAuth code exchange
// with WeChat's errors, the user info, the official account's basic token and JS-SDK ticket, and
// WeChat Pay's side of a JSAPI payment (checking the page's pay request, then notifying the
// merchant). It answers as WeChat's public documentation says WeChat does (HTTP 200 with
// `{errcode, errmsg}` on errors) and knows nothing of the app: the app's code never imports it.
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash, createHmac, randomBytes } from 'node:crypto';

export interface StandinOptions {
  appId: string;
  secret: string;
  /** The merchant key WeChat Pay and the merchant share; signs pay requests and notifications. */
  payKey: string;
  /** The merchant number of the pay requests. */
  mchId: string;
  now?: () => number;
}

export interface WeChatUserRecord {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
}

export interface RecordedShare {
  kind: 'appMessage' | 'timeline';
  title: string;
  desc?: string;
  link: string;
  imgUrl: string;
}

export interface PayRequest {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

interface Grant {
  openid: string;
  expiresAt: number;
}

const CODE_LIFE_MS = 5 * 60_000;
const TOKEN_LIFE_S = 7200;
const NICKNAMES = ['山间明月', '小橘子', '阿北', '慢慢来', '海盐柠檬'];

const token = (bytes = 24) => randomBytes(bytes).toString('base64url');
const err = (errcode: number, errmsg: string) => ({ errcode, errmsg });

/** WeChat Pay's signature of a field set: HMAC-SHA256 of the sorted `k=v` pairs, upper-case hex. */
export function paySignature(key: string, fields: Record<string, string>): string {
  const line = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'paySign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(line).digest('hex').toUpperCase();
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{margin:0;font:16px/1.5 sans-serif;background:#ededed;color:#111}
main{padding:48px 24px;text-align:center}h1{font-size:18px;font-weight:600}
p{color:#555}a.btn{display:block;margin:16px auto 0;max-width:280px;padding:10px;border-radius:6px;
text-decoration:none}a.ok{background:#07c160;color:#fff}a.no{background:#fff;color:#111}</style>
</head><body><main>${body}</main></body></html>`;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export class WeChatStandin {
  readonly app: FastifyInstance;
  url = '';
  /** The host (and port) of the OAuth callback domain the account registered. */
  callbackHost = '';
  /** Where WeChat Pay posts its notifications. */
  notifyUrl = '';
  /** While true, paid orders' notifications wait for `releaseNotifications()`. */
  holdNotifications = false;
  /** How often each API was asked, for the tests of the caller's cache. */
  readonly calls = { exchange: 0, userinfo: 0, token: 0, ticket: 0 };
  readonly shares: RecordedShare[] = [];
  /** Every `wx.config` checked, with its verdict. */
  readonly configs: { url: string; ok: boolean }[] = [];
  /** Every order paid, by its prepay id. */
  readonly paid: string[] = [];

  private readonly now: () => number;
  private readonly users = new Map<string, WeChatUserRecord>();
  private readonly codes = new Map<string, Grant & { used: boolean }>();
  private readonly grants = new Map<string, Grant>();
  private readonly basicTokens = new Map<string, number>();
  private readonly tickets = new Map<string, number>();
  private held: (() => Promise<void>)[] = [];

  constructor(private readonly opts: StandinOptions) {
    this.now = opts.now ?? Date.now;
    this.app = Fastify();
    this.routes();
  }

  async listen(): Promise<string> {
    const address = await this.app.listen({ port: 0, host: '127.0.0.1' });
    this.url = address.replace('localhost', '127.0.0.1');
    return this.url;
  }

  close(): Promise<void> {
    return this.app.close();
  }

  /** The WeChat user signed in on a browser, by the id its cookie carries (made on first sight). */
  userOf(browserId: string): WeChatUserRecord {
    let user = this.users.get(browserId);
    if (!user) {
      const n = this.users.size;
      // openids are 28 characters, the same user under one account always the same
      const openid =
        'o' +
        createHash('sha256')
          .update(this.opts.appId + browserId)
          .digest('base64url')
          .slice(0, 27);
      user = {
        openid,
        unionid: 'u' + openid.slice(1),
        nickname: NICKNAMES[n % NICKNAMES.length],
        headimgurl: `${this.url}/avatar/${openid}.svg`,
      };
      this.users.set(browserId, user);
    }
    return user;
  }

  /** Makes the browser `browserId` signed in as `user` (a test's chosen WeChat user). */
  setUser(browserId: string, user: Omit<WeChatUserRecord, 'headimgurl'>): void {
    this.users.set(browserId, { ...user, headimgurl: `${this.url}/avatar/${user.openid}.svg` });
  }

  /** Every OAuth and basic token issued, to look for them where they must never be. */
  issuedTokens(): string[] {
    return [...this.grants.keys(), ...this.basicTokens.keys(), ...this.tickets.keys()];
  }

  /** Whether a `wx.config` signature is one of this account's good tickets for the page. */
  checkConfig(
    cfg: { appId?: string; timestamp?: unknown; nonceStr?: unknown; signature?: unknown },
    url: string,
  ) {
    const now = this.now();
    const ok =
      cfg.appId === this.opts.appId &&
      [...this.tickets].some(
        ([ticket, until]) =>
          until > now &&
          createHash('sha1')
            .update(`jsapi_ticket=${ticket}&noncestr=${cfg.nonceStr}&timestamp=${cfg.timestamp}&url=${url}`)
            .digest('hex') === cfg.signature,
      );
    this.configs.push({ url, ok });
    return ok;
  }

  /** WeChat's basic tokens issued so far stop working (as when the secret is reset). */
  revokeBasicTokens(): void {
    this.basicTokens.clear();
  }

  /**
   * The user confirmed the pay sheet: check the request as WeChat Pay would, then tell the merchant.
   * Returns the `err_msg` the page's callback gets.
   */
  async pay(req: PayRequest, payer: WeChatUserRecord): Promise<string> {
    const fields = {
      appId: req.appId,
      timeStamp: req.timeStamp,
      nonceStr: req.nonceStr,
      package: req.package,
      signType: req.signType,
    };
    const prepay = /^prepay_id=([\w-]{1,64})$/.exec(req.package ?? '')?.[1];
    if (req.appId !== this.opts.appId || !prepay || req.paySign !== paySignature(this.opts.payKey, fields))
      return 'get_brand_wcpay_request:fail';
    this.paid.push(prepay);
    const notify = async () => {
      const body: Record<string, string> = {
        return_code: 'SUCCESS',
        result_code: 'SUCCESS',
        appid: this.opts.appId,
        mch_id: this.opts.mchId,
        openid: payer.openid,
        out_trade_no: prepay,
        transaction_id: '4200' + randomBytes(12).toString('hex'),
        nonce_str: token(8),
      };
      body.sign = paySignature(this.opts.payKey, body);
      await fetch(this.notifyUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    };
    if (this.holdNotifications) this.held.push(notify);
    else await notify();
    return 'get_brand_wcpay_request:ok';
  }

  /** Sends the notifications held back so far. */
  async releaseNotifications(): Promise<void> {
    const waiting = this.held;
    this.held = [];
    for (const send of waiting) await send();
  }

  private routes(): void {
    const { app, opts } = this;

    app.get('/connect/oauth2/authorize', async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      reply.type('text/html; charset=utf-8');
      if (q.appid !== opts.appId) return page('错误', '<h1>参数错误</h1><p>appid 不正确</p>');
      let redirect: URL;
      try {
        redirect = new URL(q.redirect_uri ?? '');
      } catch {
        return page('错误', '<h1>redirect_uri 参数错误</h1>');
      }
      if (redirect.host !== this.callbackHost)
        return page('错误', '<h1>redirect_uri 参数错误</h1><p>10003</p>');
      if (q.response_type !== 'code' || !['snsapi_base', 'snsapi_userinfo'].includes(q.scope ?? ''))
        return page('错误', '<h1>参数错误</h1>');
      const browser = this.browserOf(req.headers.cookie) ?? token(12);
      reply.header('set-cookie', `wx_standin=${browser}; Path=/; HttpOnly; SameSite=Lax`);
      const user = this.userOf(browser);
      const state = q.state ?? '';
      const back = (withCode: boolean) => {
        const to = new URL(redirect);
        if (withCode) {
          const code = token(16);
          this.codes.set(code, { openid: user.openid, expiresAt: this.now() + CODE_LIFE_MS, used: false });
          to.searchParams.set('code', code);
        }
        to.searchParams.set('state', state);
        return to.href;
      };
      // the choice is made here, so each link carries its own code
      return page(
        '微信授权',
        `<h1>网页授权</h1><p>该网页申请获得你的公开信息（昵称、头像）</p><p>当前微信用户：${escapeHtml(user.nickname)}</p>` +
          `<a class="btn ok" data-test="wx-allow" href="${escapeHtml(back(true))}">允许</a>` +
          `<a class="btn no" data-test="wx-deny" href="${escapeHtml(back(false))}">拒绝</a>`,
      );
    });

    app.get('/sns/oauth2/access_token', async (req) => {
      this.calls.exchange++;
      const q = req.query as Record<string, string | undefined>;
      if (q.appid !== opts.appId) return err(40013, 'invalid appid');
      if (q.secret !== opts.secret) return err(40125, 'invalid appsecret');
      if (q.grant_type !== 'authorization_code') return err(40002, 'invalid grant_type');
      const grant = this.codes.get(q.code ?? '');
      if (!grant || grant.expiresAt <= this.now()) return err(40029, 'invalid code');
      if (grant.used) return err(40163, 'code been used');
      grant.used = true;
      const accessToken = token();
      this.grants.set(accessToken, { openid: grant.openid, expiresAt: this.now() + TOKEN_LIFE_S * 1000 });
      const user = [...this.users.values()].find((u) => u.openid === grant.openid)!;
      return {
        access_token: accessToken,
        expires_in: TOKEN_LIFE_S,
        refresh_token: token(),
        openid: grant.openid,
        scope: 'snsapi_userinfo',
        unionid: user.unionid,
      };
    });

    app.get('/sns/userinfo', async (req) => {
      this.calls.userinfo++;
      const q = req.query as Record<string, string | undefined>;
      const grant = this.grants.get(q.access_token ?? '');
      if (!grant) return err(40001, 'invalid credential, access_token is invalid or not latest');
      if (grant.expiresAt <= this.now()) return err(42001, 'access_token expired');
      if (grant.openid !== q.openid) return err(40003, 'invalid openid');
      const user = [...this.users.values()].find((u) => u.openid === grant.openid)!;
      return { ...user, sex: 0, province: '广东', city: '广州', country: '中国', privilege: [] };
    });

    app.get('/cgi-bin/token', async (req) => {
      this.calls.token++;
      const q = req.query as Record<string, string | undefined>;
      if (q.grant_type !== 'client_credential') return err(40002, 'invalid grant_type');
      if (q.appid !== opts.appId) return err(40013, 'invalid appid');
      if (q.secret !== opts.secret) return err(40125, 'invalid appsecret');
      const value = token(32);
      this.basicTokens.set(value, this.now() + TOKEN_LIFE_S * 1000);
      return { access_token: value, expires_in: TOKEN_LIFE_S };
    });

    app.get('/cgi-bin/ticket/getticket', async (req) => {
      this.calls.ticket++;
      const q = req.query as Record<string, string | undefined>;
      const until = this.basicTokens.get(q.access_token ?? '');
      if (until === undefined) return err(40001, 'invalid credential, access_token is invalid or not latest');
      if (until <= this.now()) return err(42001, 'access_token expired');
      if (q.type !== 'jsapi') return err(40097, 'invalid args');
      const ticket = token(32);
      this.tickets.set(ticket, this.now() + TOKEN_LIFE_S * 1000);
      return { errcode: 0, errmsg: 'ok', ticket, expires_in: TOKEN_LIFE_S };
    });

    app.get('/avatar/:name', async (req, reply) => {
      const letter = escapeHtml(
        String((req.params as { name: string }).name)
          .slice(1, 2)
          .toUpperCase(),
      );
      return reply
        .type('image/svg+xml')
        .send(
          `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132"><rect width="132" height="132" fill="#07c160"/>` +
            `<text x="66" y="84" font-size="56" text-anchor="middle" fill="#fff">${letter}</text></svg>`,
        );
    });
  }

  private browserOf(cookie: string | undefined): string | null {
    const m = /(?:^|;\s*)wx_standin=([\w-]+)/.exec(cookie ?? '');
    return m ? m[1] : null;
  }

  /** The WeChat user whose browser sent `cookie` (the stand-in's own cookie), if it has been here. */
  userByCookie(cookie: string | undefined): WeChatUserRecord | null {
    const id = this.browserOf(cookie);
    return id ? this.userOf(id) : null;
  }
}

export async function startWeChatStandin(opts: StandinOptions): Promise<WeChatStandin> {
  const standin = new WeChatStandin(opts);
  await standin.listen();
  return standin;
}
