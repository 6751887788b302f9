// The data layer: one module per domain with its tables, row types and statements. Statements are
// prepared once, when the server opens its database, and routes reach them through `ctx.data`.
import type { Database, Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import * as accounts from './accounts';
import * as industries from './industries';
import * as brands from './brands';
import * as votes from './votes';
import * as rankings from './rankings';
import * as news from './news';
import * as payments from './payments';
import * as reading from './reading';
import * as sms from './sms';
import * as engagement from './engagement';
import * as feedback from './feedback';
import * as forms from './forms';
import * as records from './records';
import * as uploads from './uploads';

interface Domain {
  tables: string;
  statements(db: Database): object;
}

// In the order their tables refer to each other.
const domains = {
  accounts,
  industries,
  brands,
  votes,
  rankings,
  news,
  payments,
  reading,
  sms,
  engagement,
  feedback,
  forms,
  records,
  uploads,
} satisfies Record<string, Domain>;

/**
 * Raise it when the seed changes what an existing table holds. A change of any table is noticed
 * without it (the stored version carries a fingerprint of the schema).
 */
export const DATA_VERSION = 2;

export const SCHEMA = Object.values(domains)
  .map((d) => d.tables)
  .join('\n');

/** What the database must have been built with; any other stored value rebuilds it. */
export const SCHEMA_VERSION = `${DATA_VERSION}.${createHash('sha256').update(SCHEMA).digest('hex').slice(0, 12)}`;

export type Data = { [K in keyof typeof domains]: ReturnType<(typeof domains)[K]['statements']> };

export function prepareStatements(db: Database): Data {
  return Object.fromEntries(Object.entries(domains).map(([name, d]) => [name, d.statements(db)])) as Data;
}

const built = new WeakMap<Database, Map<string, Statement>>();

/**
 * For a statement whose text a route builds from a fixed list of columns: prepared the first time
 * that text is seen, then reused.
 */
export function prepareOnce(db: Database, sql: string): Statement {
  let known = built.get(db);
  if (!known) built.set(db, (known = new Map()));
  let stmt = known.get(sql);
  if (!stmt) known.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}
