/*
 * Finds ranking lists by an industry keyword and answers at most `MAX_RESULTS` of them, each with
 * its title and creation day.
 */
import type { FastifyInstance } from 'fastify';
import type { RankSearchResult } from '../../src/api/search';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { listTitle, NO_MATCH } from '../data/rankings';
import { fail, ok, query, route, text } from '../http';
import { dayText } from '../time';

const MAX_RESULTS = 30;
export const TOP_TEN_TYPE = 2;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  route(app, API.searchRank, async (req) => {
    const kw = text(query(req), 'KW', { label: '行业名称', required: true, min: 2, max: 20 });
    const rows = ctx.data.rankings.search.all({ kw, limit: MAX_RESULTS });
    // `Data` comes after the spread so that it overrides anything `fail` sets there: a search
    // without matches is a refusal, yet its caller still gets an array to loop over.
    if (!rows.length) return { ...fail(NO_MATCH), Data: [] };
    return ok<RankSearchResult[]>(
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
