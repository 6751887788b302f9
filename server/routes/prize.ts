import type { FastifyInstance } from 'fastify';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { AWARDS, engagementOf, fixNextAwards } from '../engagement';
import { ApiError, body, currentUser, fail, ok, query, requireUser, route, uid } from '../http';

/** The prize wheel after a vote: the server picks the sector, records it and credits its votes. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const engagement = engagementOf(ctx);

  // Asked on every show of the brand page, logged in or not, so it never asks for a login.
  route(app, API.prizeInfo, async (req) => ok(engagement.prizeInfo(currentUser(req), ctx.now())));

  route(app, API.draw, async (req) => {
    const user = requireUser(req);
    const result = engagement.draw(user.id, uid(query(req), 'Uid', '品牌'), ctx.now());
    return result.ok ? ok(result.data) : fail(result.error);
  });

  if (ctx.testHooks) {
    app.post('/__test__/next-awards', async (req) => {
      const list = body(req).indexes;
      if (!Array.isArray(list) || !list.every((i) => typeof i === 'number' && i in AWARDS))
        throw new ApiError('indexes 须为奖项序号列表', 400);
      fixNextAwards(ctx, list as number[]);
      return { ok: true };
    });
  }
}
