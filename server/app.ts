import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { existsSync, mkdirSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { createClock, type ServerContext } from './context';
import { openDatabase } from './db';
import { ApiError, fail, sendEnvelope } from './http';
import { registerRoutes } from './routes/index';
import { registerCompression } from './compression';
import { registerSecurityHeaders } from './securityHeaders';
import { registerClientFiles } from './clientFiles';
import { pageFor, sendPage, type PageHints } from './entryPage';
import {
  attachWeChat,
  createWeChatSide,
  ownTokenEndpoint,
  registerWeChat,
  type WeChatOptions,
} from './wechat/index';
import { registerPayNotify } from './wechat/pay';

export interface ServerOptions {
  dbPath: string;
  uploadDir?: string;
  clientDir?: string;
  tokenTtlSeconds?: number;
  testHooks?: boolean;
  now?: () => number;
  /** Fastify's logger; off unless main turns it on. */
  logger?: boolean;
  /** The login and pay stand-ins; on unless turned off. */
  standins?: boolean;
  /** Accounts the login stand-in makes for one client address in an hour (default 10). */
  newAccountsPerAddress?: number;
  /** Origin for addresses in replies; main defaults it to the address it listens on. */
  publicOrigin?: string;
  /** Picture servers of other origins the client shows pictures from (its page's policy allows them). */
  pictureOrigins?: string[];
  /** Where start-up notices go (a rebuilt database, the stand-ins being on); main prints them. */
  notice?: (line: string) => void;
  /** Time-outs and connection caps; the defaults suit the demo, tests shorten them. */
  network?: Partial<NetworkLimits>;
  /** Told of every route as it is registered, however it is registered (the tests sweep them all). */
  onRoute?: (route: { method: string | string[]; url: string }) => void;
  /** A configured WeChat official account: the login relay, the share signature and JSAPI orders. */
  wechat?: WeChatOptions;
}

export interface NetworkLimits {
  /** Whole request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /** The whole request, body included (a large upload on a slow phone fits). */
  requestTimeoutMs: number;
  /** A socket with no traffic at all is closed after this. */
  idleTimeoutMs: number;
  /** An idle keep-alive connection waits this long for the next request. */
  keepAliveTimeoutMs: number;
  /** Open connections from one address; more are closed at once. */
  connectionsPerAddress: number;
  /** Open connections in all (file descriptors stay free for the database and uploads). */
  connections: number;
}

export const NETWORK_DEFAULTS: NetworkLimits = {
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 256,
  connections: 4096,
};

/** How much of a refused body is read and dropped so that the client gets to read the answer. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_UPLOAD_FILES = 10;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = createClock(options.now ?? Date.now);
  const notice = options.notice ?? (() => {});
  const { db, data } = openDatabase(options.dbPath, clock.now(), notice);

  const uploadDir = resolve(
    options.uploadDir ?? join(options.dbPath === ':memory:' ? 'data' : join(options.dbPath, '..'), 'upload'),
  );
  mkdirSync(uploadDir, { recursive: true });
  const clientDir = options.clientDir ? resolve(options.clientDir) : null;

  const ctx: ServerContext = {
    db,
    data,
    ...clock,
    codes: { captcha: '', sms: {} },
    uploadDir,
    clientDir,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 7200,
    refreshTtlSeconds: 30 * 24 * 3600,
    testHooks: options.testHooks ?? false,
    standins: options.standins ?? true,
    newAccountsPerAddress: options.newAccountsPerAddress ?? 10,
    publicOrigin: (options.publicOrigin ?? 'http://localhost').replace(/\/+$/, ''),
    pictureOrigins: options.pictureOrigins ?? [],
  };
  if (ctx.standins) {
    notice(
      'Login and pay stand-ins are on (/oauth/demo/authorize, /pay/demo/pay); MORVELLA_STANDINS=0 turns them off.',
    );
  }

  const net = { ...NETWORK_DEFAULTS, ...options.network };
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // `/pages//views/x` is the page `/pages/views/x`, for the static files and the client's page too
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    bodyLimit: 1024 * 1024,
    connectionTimeout: net.idleTimeoutMs,
    requestTimeout: net.requestTimeoutMs,
    keepAliveTimeout: net.keepAliveTimeoutMs,
    http: {
      headersTimeout: net.headersTimeoutMs,
      // how often Node looks for requests past their time-outs
      connectionsCheckingInterval: Math.min(1000, net.headersTimeoutMs),
    },
    // a URL that cannot be decoded is the client's mistake, answered like any other
    frameworkErrors: (error, _req, reply) => {
      void sendEnvelope(
        reply,
        400,
        fail(error.code === 'FST_ERR_BAD_URL' ? '请求地址不正确' : '请求格式不正确'),
      );
    },
  });
  limitConnections(app, net);
  const onRoute = options.onRoute;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));
  app.decorate('ctx', ctx);
  registerSecurityHeaders(app, ctx, options.wechat?.settings);
  registerCompression(app);
  app.addHook('onClose', async () => db.close());

  // Clients send POSTs with the JSON content type and no body at all; that is an empty body,
  // not an error. Broken JSON is refused with an envelope.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const textBody = String(raw);
    if (!textBody.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError('请求内容不是有效的JSON', 400), undefined);
    }
  });
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, raw, done) => done(null, String(raw)));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(raw))));
  });

  await app.register(multipart, {
    // every field is bounded, not only the files: a text field is never read beyond a few KB
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: MAX_UPLOAD_FILES,
      fields: 20,
      fieldSize: 4096,
      fieldNameSize: 100,
      headerPairs: 20,
      parts: MAX_UPLOAD_FILES + 20,
    },
  });

  app.setErrorHandler(async (error: FastifyError | ApiError, req, reply) => {
    const status = error instanceof ApiError ? error.status : (error.statusCode ?? 500);
    if (status >= 500) {
      req.log.error(error);
      return sendEnvelope(reply, 500, fail('服务器繁忙，请稍后再试'));
    }
    // A client still sending would see its connection broken instead of this answer.
    await drain(req);
    if (error instanceof ApiError) return sendEnvelope(reply, error.status, fail(error.message));
    return sendEnvelope(reply, status, fail(clientMistake(error, status)));
  });

  const indexHtml = clientDir ? join(clientDir, 'index.html') : null;
  const hints: PageHints = {
    firstBanner: () => ctx.data.rankings.banners.all(1)[0]?.list_uid,
    firstCompanyPicture: (uid) =>
      ctx.data.brands.byUid
        .get(uid)
        ?.company_img.split(',')
        .map((p) => p.trim())
        .find(Boolean),
  };
  app.setNotFoundHandler((req, reply) => {
    const at = req.url.indexOf('?');
    const path = (at < 0 ? req.url : req.url.slice(0, at)).replace(/\/{2,}/g, '/');
    if (
      path === '/api' ||
      path.startsWith('/api/') ||
      path.startsWith('/version/') ||
      path.startsWith('/__test__/') ||
      path.startsWith('/wx/')
    ) {
      return sendEnvelope(reply, 404, fail('请求的接口不存在'));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendEnvelope(reply, 404, fail('请求的地址不存在'));
    // history-mode addresses of the client all land on its page
    if (indexHtml && existsSync(indexHtml)) {
      return sendPage(req, reply, pageFor(path, at < 0 ? '' : req.url.slice(at), indexHtml, hints));
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('Morvella demo server: the client is not built (npm run build).');
  });

  if (options.wechat) {
    const side = createWeChatSide(options.wechat, ctx.now);
    attachWeChat(ctx, side);
    registerWeChat(app, side, {
      publicOrigin: ctx.publicOrigin,
      now: ctx.now,
      serviceTokens: ownTokenEndpoint(app),
    });
    registerPayNotify(app, ctx);
    notice(
      `WeChat official account ${options.wechat.settings.appId}: login relay and share signature on /wx/.`,
    );
  }
  await registerRoutes(app, ctx);

  // What the client's files do not hold falls through to the not-found handler above, which answers
  // the page itself for history-mode addresses.
  if (clientDir && existsSync(clientDir)) {
    // The bare address and the page's own name are Home too; the file server would send the file as built.
    for (const url of ['/', '/index.html']) {
      app.get(url, (req, reply) =>
        indexHtml && existsSync(indexHtml)
          ? sendPage(req, reply, pageFor(url, '', indexHtml, hints))
          : reply.callNotFound(),
      );
    }
    await registerClientFiles(app, clientDir);
  }
  return app;
}

function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.includes('//') ? path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q)) : url;
}

/** A clear word for a framework error caused by the request. */
function clientMistake(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_FILES_LIMIT':
      return `一次最多上传${MAX_UPLOAD_FILES}张图片`;
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传内容的字段过多';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '不支持的请求内容类型';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求内容不完整';
  }
  if (status === 413) return '上传内容过大';
  return '请求格式不正确';
}

/** Reads and drops what is left of a request body, up to a limit, so the answer can arrive. */
function drain(req: FastifyRequest): Promise<void> {
  const raw = req.raw;
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('close', done);
      raw.off('error', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT) done();
    };
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
  });
}

/** Closes connections beyond the caps at once, so one address cannot use up the sockets. */
export function limitConnections(app: FastifyInstance, net: NetworkLimits): void {
  const open = new Map<string, number>();
  app.server.maxConnections = net.connections;
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > net.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
