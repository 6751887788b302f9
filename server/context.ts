import type { Database } from 'better-sqlite3';
import type { Data } from './data/index';

/** Codes the server sent last, kept so the browser tests can type them. */
export interface CodeRegistry {
  captcha: string;
  sms: Record<string, string>;
}

export interface ServerContext {
  db: Database;
  /** The prepared statements of every domain. */
  data: Data;
  /** Server time in ms; every rule that looks at the clock asks this. */
  now(): number;
  /** Moves the clock to `ms` (it runs on from there, or stands still when `frozen`); null restores the real clock. */
  setClock(ms: number | null, frozen?: boolean): void;
  codes: CodeRegistry;
  uploadDir: string;
  clientDir: string | null;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  testHooks: boolean;
  /** The login and pay stand-ins answer. */
  standins: boolean;
  /** Accounts the login stand-in makes for one client address in an hour. */
  newAccountsPerAddress: number;
  /** Scheme, host and port under which clients reach this server; every address in replies starts with it. */
  publicOrigin: string;
  /** Picture servers of other origins that the client is built to show pictures from. */
  pictureOrigins: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

export function createClock(base: () => number): Pick<ServerContext, 'now' | 'setClock'> {
  let offset = 0;
  let frozenAt: number | null = null;
  return {
    now: () => (frozenAt !== null ? frozenAt : base() + offset),
    setClock(ms, frozen = false) {
      if (ms === null) {
        offset = 0;
        frozenAt = null;
      } else if (frozen) {
        frozenAt = ms;
      } else {
        frozenAt = null;
        offset = ms - base();
      }
    },
  };
}
