// The server's WeChat side: the relay store, WeChat's API and the share signer for one configured
// official account, and the routes a page inside WeChat needs. The demo server adds it to its API
// (`buildServer` with `wechat`); the gateway serves it alone in front of the service's API.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createWeChatApi, type OAuthFields, type WeChatApi } from './api';
import { createJsapiSigner, type JsapiSigner } from './jsapi';
import { registerRelay, type ServiceTokens } from './relay';
import type { WeChatSettings } from './settings';
import { openRelayStore, type RelayStore } from './store';

export interface WeChatSide {
  settings: WeChatSettings;
  store: RelayStore;
  api: WeChatApi;
  signer: JsapiSigner;
}

export interface WeChatOptions {
  settings: WeChatSettings;
  /** The relay's SQLite file, shared by the server processes of one machine; ':memory:' for one. */
  storePath: string;
}

export function createWeChatSide(opts: WeChatOptions, now: () => number): WeChatSide {
  const store = openRelayStore(opts.storePath, opts.settings.secret);
  const api = createWeChatApi(opts.settings);
  const signer = createJsapiSigner({ appId: opts.settings.appId, store, api, now });
  return { settings: opts.settings, store, api, signer };
}

/** Adds the relay's routes; `serviceTokens` turns a WeChat login into the service's tokens. */
export function registerWeChat(
  app: FastifyInstance,
  side: WeChatSide,
  opts: { publicOrigin: string; now: () => number; serviceTokens: ServiceTokens },
): void {
  registerRelay(app, { ...side, ...opts });
  app.addHook('onClose', async () => side.store.close());
}

const tokenPair = (body: unknown): { accessToken: string; refreshToken: string } | null => {
  const b = (body ?? {}) as Record<string, unknown>;
  return typeof b.accessToken === 'string' &&
    b.accessToken &&
    typeof b.refreshToken === 'string' &&
    b.refreshToken
    ? { accessToken: b.accessToken, refreshToken: b.refreshToken }
    : null;
};

/** This server's own token endpoint, asked without a round trip through the network. */
export function ownTokenEndpoint(app: FastifyInstance): ServiceTokens {
  return async (fields: OAuthFields) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/Authentication/requestToken',
      payload: fields,
    });
    return tokenPair(res.json());
  };
}

/** The service's token endpoint, server to server. */
export function remoteTokenEndpoint(serviceApi: string, fetcher: typeof fetch = fetch): ServiceTokens {
  return async (fields: OAuthFields) => {
    const res = await fetcher(`${serviceApi}/Authentication/requestToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
      signal: AbortSignal.timeout(10_000),
    });
    // like the app, the token reply is read whatever its status; it must hold both tokens
    return tokenPair(await res.json().catch(() => null));
  };
}

const sides = new WeakMap<ServerContext, WeChatSide>();

export function attachWeChat(ctx: ServerContext, side: WeChatSide): void {
  sides.set(ctx, side);
}

/** The demo server's WeChat side, when an app is configured. */
export function wechatOf(ctx: ServerContext): WeChatSide | undefined {
  return sides.get(ctx);
}
