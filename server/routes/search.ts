import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok, query, text } from '../http';
import { dayText } from './home';

const MAX_RESULTS = 30;
export const TOP_TEN_TYPE = 2;
export const NO_MATCH = '暂无搜索结果';

interface ListRow {
  uid: string;
  year: number;
  name: string;
  industry_uid: string;
  industry_name: string;
  created_at: number;
}

export function listTitle(year: number, name: string): string {
  return `${year}年度${name}十大品牌榜单`;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/Search/SearchRank', async (req) => {
    const kw = text(query(req), 'KW', { label: '行业名称', required: true, min: 2, max: 20 });
    // instr() rather than LIKE: "%" and "_" in the text are letters, not patterns.
    const rows = ctx.db
      .prepare(
        `SELECT l.uid, l.year, l.name, l.industry_uid, i.name AS industry_name, l.created_at
         FROM top_ten_lists l JOIN industries i ON i.uid = l.industry_uid
         WHERE instr(l.name, @kw) > 0 OR instr(i.name, @kw) > 0
         ORDER BY l.year DESC, l.created_at DESC LIMIT @limit`,
      )
      .all({ kw, limit: MAX_RESULTS }) as ListRow[];
    if (!rows.length) return { ...fail(NO_MATCH), Data: [] };
    return ok(
      rows.map((r) => ({
        uid: r.uid,
        type: TOP_TEN_TYPE,
        industryuid: r.industry_uid,
        title: listTitle(r.year, r.name),
        createdatevalue: dayText(r.created_at),
      })),
    );
  });
}
