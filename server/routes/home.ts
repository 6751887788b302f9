import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { chinaTime, ok } from '../http';

const HOT_BRANDS = 8;
const HIGHLIGHTS = 10;
const BANNERS = 5;
/** A calendar day in China time as "YYYY-MM-DD"; the demo's dates are all shown that way. */
export function dayText(ms: number): string {
  const d = chinaTime(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The picture server's address as the caller reached it. */
export function pictureBase(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}/img`;
}

interface NewsRow {
  uid: string;
  ranking_uid: string | null;
  img: string;
  title: string;
  source: string;
  published_at: number;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/Home', async (req) => {
    const banners = ctx.db
      .prepare(
        `SELECT b.list_uid FROM banners b JOIN top_ten_lists l ON l.uid = b.list_uid
         ORDER BY b.sort, b.id LIMIT ?`,
      )
      .all(BANNERS) as { list_uid: string }[];
    const hot = ctx.db
      .prepare(`SELECT uid, name, logo_path FROM brands ORDER BY search_count DESC, id LIMIT ?`)
      .all(HOT_BRANDS) as { uid: string; name: string; logo_path: string }[];
    const news = ctx.db
      .prepare(
        `SELECT uid, ranking_uid, img, title, source, published_at FROM news
         WHERE home = 1 AND published_at <= ? ORDER BY published_at DESC, id DESC LIMIT ?`,
      )
      .all(ctx.now(), HIGHLIGHTS) as NewsRow[];
    const base = pictureBase(req);
    return ok({
      bannerList: banners.map((b) => b.list_uid),
      HotBrandList: hot.map((b) => ({ Uid: b.uid, BrandName: b.name, LogoPath: b.logo_path })),
      // A ranking's picture travels as a complete address, an article's as a path on the picture server.
      newsList: news.map((n) => ({
        uid: n.uid,
        RankingUID: n.ranking_uid,
        img: n.ranking_uid ? base + n.img : n.img,
        title: n.title,
        source: n.source,
        time: dayText(n.published_at),
      })),
    });
  });
}
