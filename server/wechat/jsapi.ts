// The JS-SDK signature of a page. WeChat's basic token and ticket are each valid 7200 s and limited
// per day, so they are asked for only when the cached one is about to run out. The cache is a row
// of the relay's SQLite file; a process that finds it stale takes the row's lease (one UPDATE that
// only one process can win) and asks WeChat, while the others wait for the row to be filled.
import { createHash } from 'node:crypto';
import { randomText, type RelayStore } from './store';
import { TOKEN_INVALID, WeChatError, type WeChatApi } from './api';

/** A cached value this close to its end is fetched anew, so no page is signed with a dying ticket. */
export const REFRESH_MARGIN_MS = 5 * 60_000;
/** How long a process may take to fetch before another may try. */
const LEASE_MS = 15_000;
const WAIT_STEP_MS = 100;

export interface JsapiConfig {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

export function jsapiSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  return createHash('sha1')
    .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`)
    .digest('hex');
}

type Fetch = () => Promise<{ value: string; expiresIn: number }>;

export function createJsapiSigner(opts: {
  appId: string;
  store: RelayStore;
  api: WeChatApi;
  now: () => number;
  wait?: (ms: number) => Promise<void>;
}) {
  const { store, api, now } = opts;
  const wait = opts.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  const owner = `${process.pid}-${randomText(6)}`;
  const running = new Map<string, Promise<string>>();

  async function refill(name: string, fetchValue: Fetch): Promise<string> {
    const deadline = now() + LEASE_MS * 2;
    while (now() < deadline) {
      const good = store.cached(name, now() + REFRESH_MARGIN_MS);
      if (good) return good.value;
      if (store.lease(name, owner, now(), now() + LEASE_MS)) {
        try {
          const fresh = await fetchValue();
          store.fill(name, owner, fresh.value, now() + fresh.expiresIn * 1000);
          return fresh.value;
        } catch (error) {
          store.release(name, owner);
          throw error;
        }
      }
      // another process is asking WeChat right now
      await wait(WAIT_STEP_MS);
    }
    throw new WeChatError(-1, `WeChat ${name}: the cache stayed empty`);
  }

  /** One refill per name in this process, however many requests want it at once. */
  function value(name: string, fetchValue: Fetch): Promise<string> {
    const good = store.cached(name, now() + REFRESH_MARGIN_MS);
    if (good) return Promise.resolve(good.value);
    let p = running.get(name);
    if (!p) {
      p = refill(name, fetchValue).finally(() => running.delete(name));
      running.set(name, p);
    }
    return p;
  }

  const basicToken = () => value('basic_token', () => api.basicToken());

  const ticket = () =>
    value('jsapi_ticket', async () => {
      try {
        return await api.jsapiTicket(await basicToken());
      } catch (error) {
        // a basic token WeChat no longer takes (reset elsewhere, or revoked): once more with a new one
        if (!(error instanceof WeChatError) || !TOKEN_INVALID.has(error.errcode)) throw error;
        store.forget('basic_token');
        return api.jsapiTicket(await basicToken());
      }
    });

  return {
    /** The `wx.config` values for the page at `url` (its address without the `#` part). */
    async sign(url: string): Promise<JsapiConfig> {
      const nonceStr = randomText(12);
      const timestamp = Math.floor(now() / 1000);
      return {
        appId: opts.appId,
        timestamp,
        nonceStr,
        signature: jsapiSignature(await ticket(), nonceStr, timestamp, url),
      };
    },
  };
}

export type JsapiSigner = ReturnType<typeof createJsapiSigner>;
