import type { FastifyInstance } from 'fastify';
import type { PublicationEntry } from '../../src/api/news';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { ok, query, route, uid } from '../http';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Where a ranking was published. `Data` is the list as JSON text, as the service has always sent it.
  route(app, API.rankPublish, async (req) => {
    const rankUid = uid(query(req), 'uid', '榜单');
    const rows = ctx.data.news.publications.all(rankUid);
    return ok(JSON.stringify(rows.map((r): PublicationEntry => ({ url: r.url }))));
  });
}
