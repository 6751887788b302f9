import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok, query, uid } from '../http';

export const LIST_NOT_FOUND = '榜单不存在';

interface ListRow {
  uid: string;
  year: number;
  name: string;
  rank_uid: string;
  show_publish: number;
  add_rank_status: number;
  qq: string;
}

interface EntryRow {
  rank: number;
  uid: string;
  name: string;
  logo_path: string;
  company_name: string;
  rank_num: string | null;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // One published top-ten list, entries in rank order (the client arranges its podium itself).
  app.get('/api/Certificate/GetVoteTop10Info', async (req) => {
    const listUid = uid(query(req), 'Uid', '榜单');
    const list = ctx.db
      .prepare(
        `SELECT l.uid, l.year, l.name, l.rank_uid, l.show_publish, l.add_rank_status, i.qq
         FROM top_ten_lists l JOIN industries i ON i.uid = l.industry_uid WHERE l.uid = ?`,
      )
      .get(listUid) as ListRow | undefined;
    if (!list) return fail(LIST_NOT_FOUND);
    const entries = ctx.db
      .prepare(
        `SELECT e.rank, b.uid, b.name, b.logo_path, b.company_name, c.rank_num
         FROM top_ten_entries e
         JOIN brands b ON b.uid = e.brand_uid
         LEFT JOIN certificates c ON c.list_uid = e.list_uid AND c.brand_uid = e.brand_uid
         WHERE e.list_uid = ? ORDER BY e.rank`,
      )
      .all(listUid) as EntryRow[];
    return ok({
      datas: entries.map((e) => ({
        uid: e.uid,
        imgSrc: e.logo_path,
        name: e.name,
        company: e.company_name,
        rank: e.rank,
        RankNum: e.rank_num ?? '',
      })),
      year: String(list.year),
      name: list.name,
      qq: list.qq,
      RankUID: list.rank_uid,
      ShowPublishURLStatus: list.show_publish === 1,
      AddRankStatus: list.add_rank_status === 1,
    });
  });
}
