import type { FastifyInstance } from 'fastify';
import type { PublicationEntry } from '../../src/api/news';
import type { ServerContext } from '../context';
import { ok, query, uid } from '../http';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Where a ranking was published. `Data` is the list as JSON text, as the service has always sent it.
  app.get('/api/News/GetNewsRankPublish', async (req) => {
    const rankUid = uid(query(req), 'uid', '榜单');
    const rows = ctx.data.news.publications.all(rankUid);
    return ok(JSON.stringify(rows.map((r): PublicationEntry => ({ url: r.url }))));
  });
}
