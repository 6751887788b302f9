/*
 * Serves a user's own record lists and the cancelling of their account. The list endpoints share
 * one handler: a table pairs each with its prepared statements, readRecords runs them and shapes
 * the rows, and the handler adds the line with the caller's IP. A list of another kind therefore
 * needs an entry in the table, not a handler of its own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { RecordEntry, RecordList } from '../../src/api/mine';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import type { RecordRow } from '../data/records';
import { ok, requireUser, route } from '../http';
import { chinaTime } from '../time';
import { cancelAccount } from '../cancellation';

/** "2026-12-23 09:05:07" on China's wall clock. */
export function recordTime(ms: number): string {
  const d = chinaTime(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // The UTC getters read the shifted date as it stands; local ones would add the host's time zone.
  // Months count from 0, so December comes as 11 and prints as 12.
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

function ipLine(req: FastifyRequest): string {
  return `IP地址：${req.ip}`;
}

/** A record kind: the rows of one user and the total the screen shows. */
interface RecordSource {
  rows: Statement<[number], RecordRow>;
  /**
   * The key is the field name the total gets in the reply; without a total the reply has no such
   * field.
   */
  total?: { key: 'count' | 'totalCount'; of: Statement<[number], { n: number }> };
}

function readRecords(source: RecordSource, userId: number): Omit<RecordList, 'IP'> {
  const total = source.total;
  const rows = source.rows.all(userId);
  // No rows gives null, not an empty array, and a total of 0 without running its query, as in
  // Datas null with count 0.
  if (rows.length === 0) return { Datas: null, ...(total ? { [total.key]: 0 } : {}) };
  const Datas: RecordEntry[] = rows.map((r) => ({
    cname: r.cname,
    bname: r.bname,
    ...(r.fees !== undefined ? { fees: r.fees } : {}),
    time: recordTime(r.at),
  }));
  if (!total) return { Datas };
  return { Datas, [total.key]: total.of.get(userId)!.n };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { records } = ctx.data;
  const sources: [typeof API.ticketList, RecordSource][] = [
    [API.ticketList, { rows: records.votes, total: { key: 'count', of: records.voteCount } }],
    [API.supportList, { rows: records.supports }],
    [API.prizeList, { rows: records.draws, total: { key: 'totalCount', of: records.drawVotes } }],
    [API.signList, { rows: records.signIns, total: { key: 'totalCount', of: records.signInVotes } }],
  ];
  for (const [endpoint, source] of sources) {
    // Only the bearer's own rows: the user comes from the token, never from the query.
    route(app, endpoint, async (req) => {
      const user = requireUser(req);
      return ok<RecordList>({ ...readRecords(source, user.id), IP: ipLine(req) });
    });
  }

  route(app, API.logout, async (req) => {
    const user = requireUser(req);
    cancelAccount(ctx, user.id, ctx.now());
    return ok(true);
  });
}
