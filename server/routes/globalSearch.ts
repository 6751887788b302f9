/*
 * Searches five kinds of content for one keyword and returns a single flat list. Each kind has its
 * own SQL, prepared once at registration and run with the same named parameters. Results follow
 * the order of the kinds array, and within a kind the order its SQL sets, so nothing is ranked
 * across kinds.
 */
import type { FastifyInstance } from 'fastify';
import { SEARCH_TYPES, type SearchResult } from '../../src/api/search';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { fail, ok, query, route, text } from '../http';
import { listTitle, NO_MATCH } from '../data/rankings';

/**
 * Applied to each kind separately, so the five kinds together give at most 50 results.
 */
const PER_KIND = 10;
const KEYWORD = { label: '搜索内容', required: true, max: 50 };

type Row = { uid: string; industryuid: string; title: string };

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // instr() rather than LIKE: "%" and "_" in the text are letters, not patterns.
  const kinds: { type: SearchResult['type']; sql: string }[] = [
    {
      type: SEARCH_TYPES.vote,
      sql: `SELECT uid, uid AS industryuid, year || '年度' || name || '十大品牌投票' AS title FROM industries
            WHERE status = 1 AND parent_uid IS NULL AND start_time <= @now AND end_time > @now
              AND instr(name, @kw) > 0 ORDER BY sort, id LIMIT @limit`,
    },
    {
      type: SEARCH_TYPES.topTen,
      sql: `SELECT l.uid, l.industry_uid AS industryuid, l.year AS year, l.name AS name FROM top_ten_lists l
            JOIN industries i ON i.uid = l.industry_uid
            WHERE instr(l.year || '年度' || l.name || '十大品牌榜单', @kw) > 0 OR instr(i.name, @kw) > 0
            ORDER BY l.year DESC, l.created_at DESC LIMIT @limit`,
    },
    {
      type: SEARCH_TYPES.article,
      sql: `SELECT uid, COALESCE(industry_uid, '') AS industryuid, title FROM news
            WHERE ranking_uid IS NULL AND published_at <= @now AND instr(title, @kw) > 0
            ORDER BY published_at DESC LIMIT @limit`,
    },
    {
      type: SEARCH_TYPES.brand,
      sql: `SELECT b.uid, b.industry_uid AS industryuid, b.name || ' · ' || i.name || '十大品牌第' || b.rank_no || '名' AS title
            FROM brands b JOIN industries i ON i.uid = b.industry_uid
            WHERE b.rank_no IS NOT NULL AND instr(b.name, @kw) > 0 ORDER BY b.rank_no, b.id LIMIT @limit`,
    },
    {
      type: SEARCH_TYPES.newsRanking,
      sql: `SELECT ranking_uid AS uid, COALESCE(industry_uid, '') AS industryuid, title FROM news
            WHERE ranking_uid IS NOT NULL AND published_at <= @now AND instr(title, @kw) > 0
            ORDER BY published_at DESC LIMIT @limit`,
    },
  ];
  const statements = kinds.map((k) => ({ type: k.type, stmt: ctx.db.prepare(k.sql) }));

  route(app, API.globalSearch, async (req) => {
    const q = query(req);
    // The text comes twice, in the path and as a field; the field is the one sent as typed.
    const kw = text(q, 'query' in q ? 'query' : 'kw', KEYWORD);
    const params = { kw, now: ctx.now(), limit: PER_KIND };
    const results: SearchResult[] = [];
    for (const { type, stmt } of statements) {
      for (const row of stmt.all(params) as (Row & { year?: number; name?: string })[]) {
        // Top-ten rows bring year and name instead of a title, so their title is built here, while
        // the text matched against the keyword is composed separately in the SQL.
        const title = type === SEARCH_TYPES.topTen ? listTitle(row.year!, row.name!) : row.title;
        results.push({ type, uid: row.uid, industryuid: row.industryuid, title });
      }
    }
    // No match is a failure reply that still carries an empty array in Data, so a client reading
    // it as a list finds one.
    if (!results.length) return { ...fail(NO_MATCH), Data: [] };
    return ok(results);
  });
}
