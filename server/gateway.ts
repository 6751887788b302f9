// The gateway: this server without the demo API (MORVELLA_DEMO=0). It serves the built client
// (built with VITE_API_BASE pointing at the service), and, for a configured official account, the
// WeChat login relay and share signature, which need the app secret and so cannot be the page's.
// Logins go to the service's token endpoint (MORVELLA_SERVICE_API) server to server.
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { limitConnections, NETWORK_DEFAULTS, type NetworkLimits } from './app';
import { registerClientFiles } from './clientFiles';
import { registerCompression } from './compression';
import { pageFor, sendPage, type PageHints } from './entryPage';
import { registerSecurityHeaders } from './securityHeaders';
import { createWeChatSide, registerWeChat, remoteTokenEndpoint, type WeChatOptions } from './wechat/index';

export interface GatewayOptions {
  clientDir: string;
  /** Origin under which clients reach the gateway; the login comes back to it. */
  publicOrigin: string;
  wechat?: WeChatOptions;
  /** Picture servers of other origins the client shows pictures from (the page's policy allows them). */
  pictureOrigins?: string[];
  logger?: boolean;
  notice?: (line: string) => void;
  network?: Partial<NetworkLimits>;
  now?: () => number;
}

// The gateway holds none of the service's data, so its page names no picture of its own.
const NO_HINTS: PageHints = { firstBanner: () => undefined, firstCompanyPicture: () => undefined };

export async function buildGateway(options: GatewayOptions): Promise<FastifyInstance> {
  const notice = options.notice ?? (() => {});
  const now = options.now ?? Date.now;
  const net = { ...NETWORK_DEFAULTS, ...options.network };
  const publicOrigin = options.publicOrigin.replace(/\/+$/, '');
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 16 * 1024,
    connectionTimeout: net.idleTimeoutMs,
    requestTimeout: net.requestTimeoutMs,
    keepAliveTimeout: net.keepAliveTimeoutMs,
    http: { headersTimeout: net.headersTimeoutMs },
  });
  limitConnections(app, net);
  // the same headers and page policy as the demo server's, from the same settings
  registerSecurityHeaders(app, { pictureOrigins: options.pictureOrigins ?? [] }, options.wechat?.settings);
  registerCompression(app);

  if (options.wechat) {
    const { serviceApi } = options.wechat.settings;
    if (!serviceApi)
      throw new Error('MORVELLA_DEMO=0 with a WeChat app: MORVELLA_SERVICE_API must name the service');
    const side = createWeChatSide(options.wechat, now);
    registerWeChat(app, side, { publicOrigin, now, serviceTokens: remoteTokenEndpoint(serviceApi) });
    notice(
      `Gateway: WeChat login relay and share signature for ${side.settings.appId}; logins go to ${serviceApi}.`,
    );
  } else {
    notice('Gateway: no WeChat app configured; serving the client only.');
  }

  const clientDir = resolve(options.clientDir);
  const indexHtml = join(clientDir, 'index.html');
  if (!existsSync(indexHtml))
    throw new Error(`the client is not built: ${indexHtml} is missing (npm run build)`);
  const page = (path: string, search: string) => pageFor(path, search, indexHtml, NO_HINTS);
  for (const url of ['/', '/index.html']) app.get(url, (req, reply) => sendPage(req, reply, page(url, '')));
  app.setNotFoundHandler((req, reply) => {
    const at = req.url.indexOf('?');
    const path = at < 0 ? req.url : req.url.slice(0, at);
    // the API is the service's; only the client's own addresses are pages here
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ error: 'not found' });
    if (/^\/(api|img|static-img|version|wx|oauth|pay)(\/|$)/.test(path))
      return reply.code(404).send({ error: 'not found' });
    return sendPage(req, reply, page(path, at < 0 ? '' : req.url.slice(at)));
  });
  await registerClientFiles(app, clientDir);
  return app;
}
