import type { FastifyInstance } from 'fastify';
import type { ArticleSummary, HeadlineReply } from '../../src/api/news';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { bool, ok, query, route } from '../http';
import { dateTimeText } from '../time';

/** How long the headline lists are served from memory unless the caller asks for fresh ones. */
export const HEADLINE_CACHE_MS = 10 * 60_000;
const LIST_LENGTH = 20;
const LISTS = ['v1', 'v2', 'v3', 'v5', 'v6'] as const;

interface SummaryRow {
  uid: string;
  title: string;
  img: string;
  view_count: number | null;
  published_at: number;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const rows = ctx.db.prepare(
    `SELECT n.uid, n.title, n.img, r.view_count, n.published_at
     FROM headlines h JOIN news n ON n.uid = h.news_uid LEFT JOIN news_reading r ON r.news_uid = n.uid
     WHERE h.list = ? AND n.published_at <= ? ORDER BY h.sort, n.published_at DESC LIMIT ?`,
  );
  let cached: { at: number; data: HeadlineReply } | null = null;

  function build(now: number): HeadlineReply {
    const list = (name: string): ArticleSummary[] =>
      (rows.all(name, now, LIST_LENGTH) as SummaryRow[]).map((r) => ({
        Uid: r.uid,
        Title: r.title,
        ViewImg: r.img,
        ViewCount: r.view_count ?? 0,
        Updatetime: dateTimeText(r.published_at),
      }));
    return Object.fromEntries(LISTS.map((name) => [name, list(name)])) as unknown as HeadlineReply;
  }

  // The lists change a few times a day, so they are kept for a while; a pull-down asks past that.
  route(app, API.headline, async (req) => {
    const fresh = bool(query(req), 'RemoveCache');
    const now = ctx.now();
    if (fresh || !cached || now - cached.at >= HEADLINE_CACHE_MS || now < cached.at) {
      cached = { at: now, data: build(now) };
    }
    return ok(cached.data);
  });
}
