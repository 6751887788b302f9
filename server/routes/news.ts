import type { FastifyInstance } from 'fastify';
import type { PublicationEntry } from '../../src/api/news';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { fail, ok, query, route, uid } from '../http';

/** As the list itself and its news ranking answer an unknown uid. */
export const PUBLICITY_NOT_FOUND = '榜单不存在';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Where a ranking was published. `Data` is the list as JSON text, as the service has always sent it.
  // A ranking no list was published under is not there, which an empty list would not say.
  const ranked = ctx.db.prepare(`SELECT 1 FROM top_ten_lists WHERE rank_uid = ? LIMIT 1`);
  route(app, API.rankPublish, async (req) => {
    const rankUid = uid(query(req), 'uid', '榜单');
    if (!ranked.get(rankUid)) return fail(PUBLICITY_NOT_FOUND);
    const rows = ctx.data.news.publications.all(rankUid);
    return ok(JSON.stringify(rows.map((r): PublicationEntry => ({ url: r.url }))));
  });
}
