import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, body } from '../http';

/** Hooks for the browser tests; registered only when the server was started with them. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.testHooks) return;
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
