import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { RecordEntry, RecordList } from '../../src/api/mine';
import type { ServerContext } from '../context';
import { ok, requireUser } from '../http';
import { chinaTime } from '../time';

/** Longest list a record screen gets; older lines are left out. */
export const RECORD_LIMIT = 200;
export const CANCELLED_NICKNAME = '已注销用户';

/** "2026-12-23 09:05:07" on China's wall clock. */
export function recordTime(ms: number): string {
  const d = chinaTime(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

function ipLine(req: FastifyRequest): string {
  return `IP地址：${req.ip}`;
}

interface Row {
  cname: string;
  bname: string;
  at: number;
  fees?: number;
}

/** A record kind: the rows of one user and the total the screen shows. */
interface RecordSource {
  rows: string;
  total?: { key: 'count' | 'totalCount'; sql: string };
}

const SOURCES: Record<'TicketList' | 'SupportList' | 'PrizeList' | 'SignList', RecordSource> = {
  TicketList: {
    rows: `SELECT i.name AS cname, b.name AS bname, v.created_at AS at
           FROM votes v JOIN brands b ON b.id = v.brand_id JOIN industries i ON i.uid = b.industry_uid
           WHERE v.user_id = ? ORDER BY v.created_at DESC, v.id DESC LIMIT ${RECORD_LIMIT}`,
    total: { key: 'count', sql: `SELECT COUNT(*) AS n FROM votes WHERE user_id = ?` },
  },
  SupportList: {
    rows: `SELECT i.name AS cname, b.name AS bname, s.fee AS fees, s.paid_at AS at
           FROM support_orders s JOIN brands b ON b.id = s.brand_id JOIN industries i ON i.uid = b.industry_uid
           WHERE s.user_id = ? AND s.paid_at IS NOT NULL ORDER BY s.paid_at DESC, s.id DESC LIMIT ${RECORD_LIMIT}`,
  },
  PrizeList: {
    rows: `SELECT i.name AS cname, b.name AS bname, p.votes AS fees, p.created_at AS at
           FROM prize_draws p JOIN brands b ON b.id = p.brand_id JOIN industries i ON i.uid = b.industry_uid
           WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ${RECORD_LIMIT}`,
    total: {
      key: 'totalCount',
      sql: `SELECT COALESCE(SUM(votes), 0) AS n FROM prize_draws WHERE user_id = ?`,
    },
  },
  SignList: {
    rows: `SELECT i.name AS cname, b.name AS bname, s.day_count AS fees, s.created_at AS at
           FROM sign_ins s JOIN brands b ON b.id = s.brand_id JOIN industries i ON i.uid = b.industry_uid
           WHERE s.user_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ${RECORD_LIMIT}`,
    total: {
      key: 'totalCount',
      sql: `SELECT COALESCE(SUM(day_count), 0) AS n FROM sign_ins WHERE user_id = ?`,
    },
  },
};

function readRecords(db: Database, source: RecordSource, userId: number): Omit<RecordList, 'IP'> {
  const total = source.total;
  const empty = { Datas: null, ...(total ? { [total.key]: 0 } : {}) };
  const rows = db.prepare(source.rows).all(userId) as Row[];
  if (rows.length === 0) return empty;
  const Datas: RecordEntry[] = rows.map((r) => ({
    cname: r.cname,
    bname: r.bname,
    ...(r.fees !== undefined ? { fees: r.fees } : {}),
    time: recordTime(r.at),
  }));
  if (!total) return { Datas };
  const n = (db.prepare(total.sql).get(userId) as { n: number }).n;
  return { Datas, [total.key]: n };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  for (const [action, source] of Object.entries(SOURCES)) {
    // Only the bearer's own rows: the user comes from the token, never from the query.
    app.get(`/api/WXUser/${action}`, async (req) => {
      const user = requireUser(req);
      return ok<RecordList>({ ...readRecords(ctx.db, source, user.id), IP: ipLine(req) });
    });
  }

  // Cancels the account for good: every token it holds stops working and cannot be renewed, and
  // the login's openid is set free, so the next login with it starts a fresh account.
  const cancel = ctx.db.transaction((userId: number, now: number) => {
    ctx.db
      .prepare(
        `UPDATE users SET cancelled_at = ?, openid = 'cancelled-' || id || '-' || openid,
           unionid = '', nickname = ?, headimgurl = '' WHERE id = ?`,
      )
      .run(now, CANCELLED_NICKNAME, userId);
    ctx.db
      .prepare(`UPDATE access_tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?`)
      .run(now, userId, now);
    ctx.db
      .prepare(`UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL`)
      .run(now, userId);
  });

  app.post('/api/WXUser/Logout', async (req) => {
    const user = requireUser(req);
    cancel.immediate(user.id, ctx.now());
    return ok(true);
  });
}
