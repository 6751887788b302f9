// The WeChat official account the server works for, from its environment. With no app id there is
// none: the demo's stand-ins answer instead, and nothing of WeChat is allowed by the page's policy.

export interface WeChatSettings {
  appId: string;
  /** The app secret; environment only, never in a reply, a log or the client build. */
  secret: string;
  /** WeChat's API (code exchange, basic token, ticket, user info). */
  apiBase: string;
  /** The host of WeChat's authorize page. */
  authorizeBase: string;
  /** Where the page loads WeChat's script from; the page's policy allows this origin. */
  scriptOrigin: string;
  /** Where WeChat's avatar pictures come from; the page's policy allows them as pictures. */
  avatarOrigins: string[];
  /** Origins besides this server's own that a login may return to and a share may be signed for. */
  returnOrigins: string[];
  /**
   * The service's API base (ending in `/api`) whose token endpoint turns WeChat's login into the
   * service's tokens; null: this server's own API.
   */
  serviceApi: string | null;
}

export const WECHAT_DEFAULTS = {
  apiBase: 'https://api.weixin.qq.com',
  authorizeBase: 'https://open.weixin.qq.com',
  scriptOrigin: 'https://res.wx.qq.com',
  avatarOrigins: ['https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn'],
};

type Env = Record<string, string | undefined>;

function origins(name: string, raw: string | undefined): string[] {
  const list = (raw ?? '').split(/[\s,]+/).filter(Boolean);
  return list.map((o) => anOrigin(name, o));
}

/** "https://host[:port]" with nothing after it: what a policy or a comparison of origins needs. */
function anOrigin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name}: "${raw}" is not an address`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname.replace(/\/+$/, '') !== '')
    throw new Error(`${name}: "${raw}" must be a scheme and host such as https://example.com`);
  return url.origin;
}

function base(name: string, raw: string | undefined, fallback: string): string {
  const value = (raw ?? '').trim() || fallback;
  if (!/^https?:\/\/[^\s?#]+$/.test(value)) throw new Error(`${name}: "${value}" is not an http(s) address`);
  return value.replace(/\/+$/, '');
}

/** The settings, or null when no app is configured; a half-made configuration stops the start. */
export function readWeChatSettings(env: Env = process.env): WeChatSettings | null {
  const appId = (env.MORVELLA_WECHAT_APPID ?? '').trim();
  if (!appId) return null;
  if (!/^[\w-]{1,64}$/.test(appId)) throw new Error('MORVELLA_WECHAT_APPID is not an app id');
  const secret = (env.MORVELLA_WECHAT_SECRET ?? '').trim();
  if (!secret) throw new Error('MORVELLA_WECHAT_APPID is set: MORVELLA_WECHAT_SECRET must be set too');
  const serviceApi = (env.MORVELLA_SERVICE_API ?? '').trim();
  return {
    appId,
    secret,
    apiBase: base('MORVELLA_WECHAT_API', env.MORVELLA_WECHAT_API, WECHAT_DEFAULTS.apiBase),
    authorizeBase: base(
      'MORVELLA_WECHAT_AUTHORIZE',
      env.MORVELLA_WECHAT_AUTHORIZE,
      WECHAT_DEFAULTS.authorizeBase,
    ),
    scriptOrigin: env.MORVELLA_WECHAT_SCRIPT_ORIGIN
      ? anOrigin('MORVELLA_WECHAT_SCRIPT_ORIGIN', env.MORVELLA_WECHAT_SCRIPT_ORIGIN)
      : WECHAT_DEFAULTS.scriptOrigin,
    avatarOrigins: env.MORVELLA_WECHAT_AVATAR_ORIGINS
      ? origins('MORVELLA_WECHAT_AVATAR_ORIGINS', env.MORVELLA_WECHAT_AVATAR_ORIGINS)
      : WECHAT_DEFAULTS.avatarOrigins,
    returnOrigins: origins('MORVELLA_WECHAT_RETURN_ORIGINS', env.MORVELLA_WECHAT_RETURN_ORIGINS),
    serviceApi: serviceApi ? base('MORVELLA_SERVICE_API', serviceApi, '') : null,
  };
}
