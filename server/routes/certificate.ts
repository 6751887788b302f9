/*
 * Looks up one top-ten list by its Uid and answers with the list and its entries in the field
 * names of Top10Info. The list row is read first, and the entries are queried only when that row
 * exists. Numeric flags become true only for exactly 1, and an entry whose rank_num is null goes
 * out with an empty string.
 */
import type { FastifyInstance } from 'fastify';
import type { Top10Info } from '../../src/api/certificate';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { fail, ok, query, route, uid } from '../http';

export const LIST_NOT_FOUND = '榜单不存在';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // One published top-ten list, entries in rank order (the client arranges its podium itself).
  route(app, API.top10, async (req) => {
    const listUid = uid(query(req), 'Uid', '榜单');
    const list = ctx.data.rankings.list.get(listUid);
    if (!list) return fail(LIST_NOT_FOUND);
    const entries = ctx.data.rankings.entries.all(listUid);
    return ok<Top10Info>({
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
