// The calls this server makes to WeChat's API. Their addresses carry the app secret, codes and
// WeChat's tokens, so no address, query or raw answer of these calls is ever logged or passed on:
// an error says only WeChat's code and message.
import type { WeChatSettings } from './settings';

const TIMEOUT_MS = 10_000;

/** WeChat answered with an error, or did not answer as it should. */
export class WeChatError extends Error {
  constructor(
    readonly errcode: number,
    message: string,
  ) {
    super(message);
    this.name = 'WeChatError';
  }
}

/** Invalid or expired basic token: fetch a new one and try once more. */
export const TOKEN_INVALID = new Set([40001, 40014, 42001]);

export interface OAuthFields {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  openid: string;
  scope: string;
  unionid: string;
}

export interface WeChatUser {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  sex: number;
  province: string;
  city: string;
  country: string;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createWeChatApi(settings: WeChatSettings, fetcher: typeof fetch = fetch) {
  async function call(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const url = `${settings.apiBase}${path}?${new URLSearchParams(query)}`;
    let body: unknown;
    try {
      const res = await fetcher(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      body = await res.json();
    } catch {
      throw new WeChatError(-1, `WeChat ${path}: no answer`);
    }
    if (!body || typeof body !== 'object') throw new WeChatError(-1, `WeChat ${path}: not JSON`);
    const b = body as Record<string, unknown>;
    const errcode = Number(b.errcode ?? 0);
    if (errcode !== 0) throw new WeChatError(errcode, `WeChat ${path}: ${errcode} ${str(b.errmsg)}`);
    return b;
  }

  const need = (b: Record<string, unknown>, field: string, path: string): string => {
    const v = str(b[field]);
    if (!v) throw new WeChatError(-1, `WeChat ${path}: no ${field}`);
    return v;
  };

  return {
    /** A web login's code for the user's OAuth grant: the six fields the service's token endpoint takes. */
    async exchangeCode(code: string): Promise<OAuthFields> {
      const path = '/sns/oauth2/access_token';
      const b = await call(path, {
        appid: settings.appId,
        secret: settings.secret,
        code,
        grant_type: 'authorization_code',
      });
      return {
        access_token: need(b, 'access_token', path),
        expires_in: Number(b.expires_in) || 7200,
        refresh_token: str(b.refresh_token),
        openid: need(b, 'openid', path),
        scope: str(b.scope),
        // present only where the account is bound to an open platform; the field is sent all the same
        unionid: str(b.unionid),
      };
    },

    /** The user an OAuth grant is for; WeChat refuses a grant that is not good or not this openid's. */
    async userInfo(accessToken: string, openid: string): Promise<WeChatUser> {
      const path = '/sns/userinfo';
      const b = await call(path, { access_token: accessToken, openid, lang: 'zh_CN' });
      if (str(b.openid) !== openid) throw new WeChatError(-1, `WeChat ${path}: another user`);
      return {
        openid,
        unionid: str(b.unionid),
        nickname: str(b.nickname),
        headimgurl: str(b.headimgurl),
        sex: Number(b.sex) || 0,
        province: str(b.province),
        city: str(b.city),
        country: str(b.country),
      };
    },

    /** The app's basic token and its lifetime in seconds. */
    async basicToken(): Promise<{ value: string; expiresIn: number }> {
      const path = '/cgi-bin/token';
      const b = await call(path, {
        grant_type: 'client_credential',
        appid: settings.appId,
        secret: settings.secret,
      });
      return { value: need(b, 'access_token', path), expiresIn: Number(b.expires_in) || 7200 };
    },

    /** The JS-SDK ticket and its lifetime in seconds. */
    async jsapiTicket(basicToken: string): Promise<{ value: string; expiresIn: number }> {
      const path = '/cgi-bin/ticket/getticket';
      const b = await call(path, { access_token: basicToken, type: 'jsapi' });
      return { value: need(b, 'ticket', path), expiresIn: Number(b.expires_in) || 7200 };
    },
  };
}

export type WeChatApi = ReturnType<typeof createWeChatApi>;
