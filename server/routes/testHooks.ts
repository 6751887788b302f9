import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, body, fail } from '../http';

/** Hooks for the browser tests; registered only when the server was started with them. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.testHooks) return;
  // A page of another origin may post text/plain or a form without asking first; only a JSON
  // post needs the browser's permission, so the hooks take nothing else.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__test__/') || req.method === 'GET' || req.method === 'HEAD') return;
    const type = String(req.headers['content-type'] ?? '');
    if (!/^application\/json\s*(;|$)/i.test(type))
      return reply.code(415).type('application/json; charset=utf-8').send(fail('测试接口只接受 JSON'));
  });
  app.get('/__test__/last-codes', async () => ({ captcha: ctx.codes.captcha, sms: { ...ctx.codes.sms } }));
  app.post('/__test__/clock', async (req) => {
    const b = body(req);
    const raw = b.now;
    if (raw === null) ctx.setClock(null);
    else if (typeof raw === 'number' && Number.isFinite(raw) && raw > 0)
      ctx.setClock(Math.floor(raw), b.frozen === true);
    else throw new ApiError('now 须为毫秒时间戳或 null', 400);
    return { now: ctx.now() };
  });
}
