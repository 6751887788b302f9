/*
 * Answers three reads about news: an article with its view count and linked list, the latest list
 * of a ranking as text entries, and the addresses where an article was republished. Each handler
 * checks the uid, fetches the parent row and refuses when there is none, before it touches
 * dependent rows. Both article lookups compare the publication time with `ctx.now()`, so an
 * article dated in the future is refused like an unknown one. Reading an article also writes,
 * since it raises the stored view count.
 */
import type { FastifyInstance } from 'fastify';
import type { ArticleRecord, NewsRankingReply, PublicationEntry } from '../../src/api/news';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { fail, ok, query, route, uid } from '../http';
import { dateTimeText } from '../time';

export const ARTICLE_NOT_FOUND = '文章不存在';
export const RANKING_NOT_FOUND = '榜单不存在';

/**
 * The nullable fields come from the LEFT JOINs: an article nobody has opened may have no reading
 * row, and one with no linked list has no year, name or uid.
 */
interface ArticleRow {
  uid: string;
  title: string;
  source: string;
  content: string;
  img: string;
  published_at: number;
  view_count: number | null;
  share_text: string | null;
  list_year: number | null;
  list_name: string | null;
  list_uid: string | null;
  publish_count: number;
}

interface RankingRow {
  uid: string;
  year: number;
  name: string;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const article = ctx.db.prepare(
    `SELECT n.uid, n.title, n.source, n.content, n.img, n.published_at, r.view_count, r.share_text,
       l.year AS list_year, l.name AS list_name, l.uid AS list_uid,
       (SELECT COUNT(*) FROM news_publications p WHERE p.news_uid = n.uid) AS publish_count
     FROM news n LEFT JOIN news_reading r ON r.news_uid = n.uid LEFT JOIN top_ten_lists l ON l.uid = r.list_uid
     WHERE n.uid = ? AND n.published_at <= ?`,
  );
  // The first view inserts the row with 1, later ones add 1 in place; the upsert relies on
  // `news_uid` being unique in `news_reading`.
  const countView = ctx.db.prepare(
    `INSERT INTO news_reading (news_uid, view_count) VALUES (?, 1)
     ON CONFLICT(news_uid) DO UPDATE SET view_count = view_count + 1`,
  );

  route(app, API.newsInfo, async (req) => {
    const newsUid = uid(query(req), 'Uid', '文章');
    const row = article.get(newsUid, ctx.now()) as ArticleRow | undefined;
    if (!row) return fail(ARTICLE_NOT_FOUND);
    countView.run(newsUid);
    // `row` was read before the count was raised, so this view is added by hand: a stored 7 is
    // answered as 8, a missing row as 1. An empty share text falls back to the title, just as null
    // does.
    const data: ArticleRecord = {
      uid: row.uid,
      title: row.title,
      source: row.source,
      time: dateTimeText(row.published_at).slice(0, 16),
      viewcount: (row.view_count ?? 0) + 1,
      txt: row.content,
      wxShareText: row.share_text || row.title,
      imgSrc2: row.img,
      Year: row.list_year === null ? '' : String(row.list_year),
      IndustryName: row.list_name ?? '',
      RankingUid: row.list_uid ?? '',
      PublishCount: row.publish_count,
    };
    return ok(data);
  });

  // Lists of several years can share one `rank_uid`; the highest year stands for the ranking.
  const listOfRanking = ctx.db.prepare(
    `SELECT uid, year, name FROM top_ten_lists WHERE rank_uid = ? ORDER BY year DESC LIMIT 1`,
  );
  // The inner join drops an entry whose brand row is gone, so the ranks sent can have gaps.
  const entriesOf = ctx.db.prepare(
    `SELECT e.rank, b.uid, b.name, b.company_info FROM top_ten_entries e JOIN brands b ON b.uid = e.brand_uid
     WHERE e.list_uid = ? ORDER BY e.rank`,
  );
  // `id` settles equal `sort` values, which keeps the order the same between requests.
  const publicationsOf = ctx.db.prepare(
    `SELECT url FROM news_publications WHERE news_uid = ? ORDER BY sort, id`,
  );

  // The published text of a top-ten list, brand by brand, under the ranking's uid.
  route(app, API.newsRank, async (req) => {
    const rankUid = uid(query(req), 'Uid', '榜单');
    const list = listOfRanking.get(rankUid) as RankingRow | undefined;
    if (!list) return fail(RANKING_NOT_FOUND);
    const entries = entriesOf.all(list.uid) as {
      rank: number;
      uid: string;
      name: string;
      company_info: string;
    }[];
    const data: NewsRankingReply = {
      cname: list.name,
      year: String(list.year),
      list: entries.map((e) => ({ title: `TOP${e.rank} ${e.name}`, content: e.company_info, uid: e.uid })),
    };
    return ok(data);
  });

  // Where an article was republished. `Data` is the list as JSON text, like the ranking's publications.
  // An unknown article is refused, as its own page refuses it, rather than shown without publications.
  const published = ctx.db.prepare(`SELECT 1 FROM news WHERE uid = ? AND published_at <= ?`);
  route(app, API.newsPublish, async (req) => {
    const newsUid = uid(query(req), 'uid', '文章');
    if (!published.get(newsUid, ctx.now())) return fail(ARTICLE_NOT_FOUND);
    const rows = publicationsOf.all(newsUid) as PublicationEntry[];
    return ok(JSON.stringify(rows.map((r) => ({ url: r.url }))));
  });
}
