// WeChat for a configured official account. Inside WeChat's browser the login is WeChat's web
// authorisation through our server's relay (the page leaves, and comes back with a one-time ticket
// it redeems for the service's session), share cards go to the JS-SDK signed by our server, and
// payment is a JSAPI payment through `WeixinJSBridge`. Outside WeChat the login cannot happen here:
// the offer says so and shows this page's QR code to open it in WeChat.
import type { ReturnedLogin, SessionTokens, ShareCard, WeChatPort } from '../types';
import { DEFAULT_TIMEOUT } from './http';
import type { WebWeChatOptions } from './wechatDemo';
import { createDemoWeChat } from './wechatDemo';

export interface LiveWeChatOptions extends WebWeChatOptions {
  /** Our server's relay, e.g. https://vote.example.com/wx. */
  relay: string;
  /** Where WeChat's JS-SDK script is loaded from. */
  script: string;
  /** The page runs inside WeChat's browser. */
  inWeChat: boolean;
  /** The shared summary of the page's own card. */
  summary: string;
}

/** The JS-SDK's object, as far as the app uses it. */
interface Wx {
  config(options: Record<string, unknown>): void;
  ready(fn: () => void): void;
  error(fn: (e: { errMsg?: string }) => void): void;
  updateAppMessageShareData(options: Record<string, unknown>): void;
  updateTimelineShareData(options: Record<string, unknown>): void;
}

interface Bridge {
  invoke(
    name: string,
    params: Record<string, unknown>,
    cb: (res: { err_msg?: string; err_desc?: string }) => void,
  ): void;
}

export const isWeChatBrowser = (ua: string): boolean => /MicroMessenger/i.test(ua);

/** The page's address as WeChat signs it: without the part after `#`. */
const pageAddress = (): string => location.href.split('#')[0];

/** A signal that aborts after `ms` (older WebViews lack `AbortSignal.timeout`). */
function timeoutSignal(ms: number): AbortSignal {
  const ctrl = new AbortController();
  setTimeout(() => ctrl.abort(), ms);
  return ctrl.signal;
}

// A login's return, in the address the relay sends the page back to.
const RETURN_MARK = /#(wx_ticket|wx_login)=([\w-]{1,100})$/;

async function redeem(relay: string, ticket: string): Promise<SessionTokens | null> {
  try {
    const res = await fetch(`${relay}/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ticket }),
      credentials: 'include',
      signal: timeoutSignal(DEFAULT_TIMEOUT),
    });
    const body = (await res.json()) as Record<string, unknown>;
    const { accessToken, refreshToken } = body ?? {};
    return res.ok && typeof accessToken === 'string' && accessToken && typeof refreshToken === 'string'
      ? { accessToken, refreshToken }
      : null;
  } catch {
    return null;
  }
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => reject(new Error('WeChat script did not load'));
    document.head.appendChild(el);
  });
}

/** WeChat's bridge, once the browser has put it into the page. */
function bridge(): Promise<Bridge> {
  const w = window as unknown as { WeixinJSBridge?: Bridge };
  if (w.WeixinJSBridge) return Promise.resolve(w.WeixinJSBridge);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('pay failed: WeixinJSBridge is not there')), 5000);
    document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer);
        if (w.WeixinJSBridge) resolve(w.WeixinJSBridge);
        else reject(new Error('pay failed: WeixinJSBridge is not there'));
      },
      { once: true },
    );
  });
}

export function createLiveWeChat(opts: LiveWeChatOptions): WeChatPort {
  const demo = createDemoWeChat(opts);
  const { relay } = opts;
  // iOS signs the address the page was entered by, whatever the app's history did since
  const landing = pageAddress();
  const signedAddress = () => (/iPhone|iPad|iPod/i.test(navigator.userAgent) ? landing : pageAddress());

  let sdk: Promise<Wx> | null = null;
  const loadSdk = (): Promise<Wx> =>
    (sdk ??= (async () => {
      const w = window as unknown as { wx?: Wx };
      if (!w.wx) await loadScript(opts.script);
      if (!w.wx) throw new Error('WeChat script without wx');
      return w.wx;
    })().catch((error) => {
      sdk = null;
      throw error;
    }));

  let configured: { url: string; ready: Promise<Wx> } | null = null;
  /** The JS-SDK configured for the page's address (once per address). */
  function sdkFor(url: string): Promise<Wx> {
    if (configured?.url === url) return configured.ready;
    const ready = (async () => {
      const [wx, res] = await Promise.all([
        loadSdk(),
        fetch(`${relay}/jsapi-config?url=${encodeURIComponent(url)}`, {
          signal: timeoutSignal(DEFAULT_TIMEOUT),
        }),
      ]);
      if (!res.ok) throw new Error('no JS-SDK signature');
      const cfg = (await res.json()) as Record<string, unknown>;
      await new Promise<void>((resolve, reject) => {
        wx.ready(resolve);
        wx.error((e) => reject(new Error(e?.errMsg || 'config failed')));
        wx.config({
          debug: false,
          appId: cfg.appId,
          timestamp: cfg.timestamp,
          nonceStr: cfg.nonceStr,
          signature: cfg.signature,
          jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'],
        });
      });
      return wx;
    })();
    configured = { url, ready };
    // a failed signature is tried again on the next card
    ready.catch(() => {
      if (configured?.ready === ready) configured = null;
    });
    return ready;
  }

  /** The card of a screen that gives none: the page as it stands. */
  const ownCard = (): ShareCard => ({
    href: pageAddress(),
    title: document.title,
    summary: opts.summary,
    imageUrl: `${location.origin}/static/img/footer_logo.png`,
  });

  // Cards come in faster than the SDK answers: the last one wins.
  let latest: ShareCard | null = null;
  let sending: Promise<void> = Promise.resolve();
  function setShareCard(card: ShareCard | null): void {
    latest = card ?? ownCard();
    sending = sending.then(async () => {
      const next = latest;
      if (!next) return;
      latest = null;
      try {
        const wx = await sdkFor(signedAddress());
        const common = { title: next.title, link: next.href, imgUrl: next.imageUrl };
        wx.updateAppMessageShareData({ ...common, desc: next.summary });
        wx.updateTimelineShareData(common);
      } catch {
        // WeChat's menu then shares the page as it is; the app's own share button still guides
      }
    });
  }

  if (!opts.inWeChat) {
    return {
      ...demo,
      async login() {
        const { offerOpenInWeChat } = await import('./openInWeChat');
        await offerOpenInWeChat(pageAddress());
        throw new Error('login cancelled: open the page in WeChat');
      },
      // no WeChat here to pay with; the demo stand-in stays for a demo server that has it
    };
  }

  return {
    ...demo,
    async login(_scope, back) {
      const to = back ?? location.pathname + location.search;
      location.assign(`${relay}/login?back=${encodeURIComponent(to)}`);
      // The page is leaving; should it come back from the browser's cache instead (the user went
      // back from WeChat's page), the login has been given up.
      return new Promise((_resolve, reject) => {
        addEventListener('pageshow', (e) => e.persisted && reject(new Error('login cancelled')), {
          once: true,
        });
      });
    },
    async returnedLogin(): Promise<ReturnedLogin | null> {
      const mark = RETURN_MARK.exec(location.hash);
      if (!mark) return null;
      // the ticket leaves the address and the history at once
      history.replaceState(history.state, '', location.pathname + location.search);
      const [, kind, value] = mark;
      if (kind === 'wx_login') {
        return value === 'cancelled' ? { kind: 'cancelled' } : { kind: 'refused', stale: value === 'stale' };
      }
      const tokens = await redeem(relay, value);
      return tokens ? { kind: 'session', tokens } : { kind: 'refused', stale: false };
    },
    async share(req) {
      const { showShareGuide } = await import('./shareGuide');
      await showShareGuide(req.scene);
      return 'guided';
    },
    setShareCard,
    tradeType: () => 'JSAPI',
    async pay(order) {
      const b = await bridge();
      const params = {
        appId: order.appId,
        timeStamp: order.timeStamp,
        nonceStr: order.nonceStr,
        package: order.package,
        signType: order.signType,
        paySign: order.paySign,
      };
      const res = await new Promise<{ err_msg?: string; err_desc?: string }>((resolve) =>
        b.invoke('getBrandWCPayRequest', params, resolve),
      );
      const outcome = String(res?.err_msg ?? '');
      if (outcome.endsWith(':ok')) return;
      if (outcome.endsWith(':cancel')) throw new Error('pay cancelled');
      throw new Error(res?.err_desc || '支付失败');
    },
  };
}
