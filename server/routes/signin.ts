import type { FastifyInstance } from 'fastify';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { engagementOf } from '../engagement';
import { fail, int, ok, query, requireUser, route } from '../http';

/** The daily sign-in at a brand: day N of a run adds N votes, once a day per brand. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const engagement = engagementOf(ctx);

  route(app, API.signIn, async (req) => {
    const user = requireUser(req);
    const brandId = int(query(req), 'Brandid', { label: '品牌', min: 1 });
    const result = engagement.signIn(user.id, brandId, ctx.now());
    if (result.ok) return ok(result.data);
    // a repeat still tells the popup today's run and time
    return { ...fail(result.error), Data: result.data ?? null };
  });
}
