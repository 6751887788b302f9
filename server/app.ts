import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createClock, type ServerContext } from './context';
import { openDatabase } from './db';
import { ApiError, fail, sendEnvelope } from './http';
import { registerRoutes } from './routes/index';
import { registerCompression } from './compression';
import { registerClientFiles } from './clientFiles';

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
  /** Origin for addresses in replies; main defaults it to the address it listens on. */
  publicOrigin?: string;
  /** Where start-up notices go (a rebuilt database, the stand-ins being on); main prints them. */
  notice?: (line: string) => void;
}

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
    publicOrigin: (options.publicOrigin ?? 'http://localhost').replace(/\/+$/, ''),
  };
  if (ctx.standins) {
    notice(
      'Login and pay stand-ins are on (/oauth/demo/authorize, /pay/demo/pay); MORVELLA_STANDINS=0 turns them off.',
    );
  }

  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
  });
  app.decorate('ctx', ctx);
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
    limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_UPLOAD_FILES, fields: 20, parts: MAX_UPLOAD_FILES + 20 },
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return sendEnvelope(reply, error.status, fail(error.message));
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return sendEnvelope(reply, 413, fail('上传内容过大'));
    }
    if (status >= 400 && status < 500) return sendEnvelope(reply, status, fail('请求格式不正确'));
    req.log.error(error);
    return sendEnvelope(reply, 500, fail('服务器繁忙，请稍后再试'));
  });

  const indexHtml = clientDir ? join(clientDir, 'index.html') : null;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0].replace(/\/{2,}/g, '/');
    if (
      path === '/api' ||
      path.startsWith('/api/') ||
      path.startsWith('/version/') ||
      path.startsWith('/__test__/')
    ) {
      return sendEnvelope(reply, 404, fail('请求的接口不存在'));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendEnvelope(reply, 404, fail('请求的地址不存在'));
    // history-mode addresses of the client all land on its page
    if (indexHtml && existsSync(indexHtml)) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(readFileSync(indexHtml));
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('Morvella demo server: the client is not built (npm run build).');
  });

  await registerRoutes(app, ctx);

  // What the client's files do not hold falls through to the not-found handler above, which answers
  // the page itself for history-mode addresses.
  if (clientDir && existsSync(clientDir)) await registerClientFiles(app, clientDir);
  return app;
}
