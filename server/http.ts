import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../src/api/envelope';
import type { AnyEndpoint, ExtraOf, ReplyOf } from '../src/api/endpoints';
import type { ServerContext } from './context';
import type { UserRow } from './data/accounts';
import { hashToken } from './tokens';

/** A refusal that the error handler turns into an envelope with the given status. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export function ok<T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { Result: true, Data: data, Error: '', ...extra };
}

export function fail(error: string, extra: Record<string, unknown> = {}): Envelope<null> {
  return { Result: false, Data: null, Error: error, ...extra };
}

/** The API's paths stand below this prefix (the client's API base ends in it). */
export const API_PREFIX = '/api';

/**
 * What a route of endpoint E may answer: its envelope with the reply type of the endpoint's table
 * entry (or a refusal), its bare body for an endpoint without envelope, or the reply it sent itself.
 */
export type Answer<E extends AnyEndpoint> =
  | (E['envelope'] extends true ? (Envelope<ReplyOf<E>> & Partial<ExtraOf<E>>) | Envelope<null> : ReplyOf<E>)
  | FastifyReply;

/** Registers the route of an endpoint of the table, with the method and path the table gives. */
export function route<E extends AnyEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (req: FastifyRequest, reply: FastifyReply) => Answer<E> | Promise<Answer<E>>,
): void {
  const url = API_PREFIX + endpoint.path;
  if (endpoint.method === 'GET') app.get(url, handler);
  else app.post(url, handler);
}

/** An avatar is used unchanged by the client, so it travels as a full address. */
export function avatarAddress(ctx: ServerContext, headimgurl: string): string {
  return /^https?:\/\//.test(headimgurl) ? headimgurl : `${ctx.publicOrigin}/img${headimgurl}`;
}

export const NOT_LOGGED_IN = '登录已失效，请重新登录';

/** The token the request presents; '' for none (the client sends "Bearer " when logged out). */
function presentedToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return '';
  return header.replace(/^\s*Bearer(?:\s+|$)/i, '').trim();
}

/**
 * The caller, or null when the request presents no token. A presented token that is unknown,
 * expired or of a cancelled account answers 401, so the client renews it instead of being served
 * as logged out.
 */
export function currentUser(req: FastifyRequest): UserRow | null {
  const token = presentedToken(req);
  if (!token) return null;
  const ctx = req.server.ctx;
  const user = token.length <= 200 && ctx.data.accounts.userByAccessToken.get(hashToken(token), ctx.now());
  if (!user) throw new ApiError(NOT_LOGGED_IN, 401);
  return user;
}

/** The logged-in user; answers 401 with an envelope otherwise. */
export function requireUser(req: FastifyRequest): UserRow {
  const user = currentUser(req);
  if (!user) throw new ApiError(NOT_LOGGED_IN, 401);
  return user;
}

// ---- input checking -------------------------------------------------------------------------

type Source = Record<string, unknown>;

export function asSource(value: unknown): Source {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Source) : {};
}

/** The query object of a request (Fastify always gives one). */
export function query(req: FastifyRequest): Source {
  return asSource(req.query);
}

/** The JSON body as an object; a JSON text body (sent as a string) is decoded once more. */
export function body(req: FastifyRequest): Source {
  let b: unknown = req.body;
  if (typeof b === 'string') {
    try {
      b = JSON.parse(b);
    } catch {
      throw new ApiError('请求内容格式不正确', 400);
    }
  }
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new ApiError('请求内容格式不正确', 400);
  return b as Source;
}

/** Looks a key up without caring for its case (clients send `Uid`, `uid`, `UID`). */
function pick(src: Source, key: string): unknown {
  if (key in src) return src[key];
  const lower = key.toLowerCase();
  for (const k of Object.keys(src)) if (k.toLowerCase() === lower) return src[k];
  return undefined;
}

interface TextRule {
  label: string;
  required?: boolean;
  max?: number;
  min?: number;
  pattern?: RegExp;
}

/**
 * Control characters (but line feed and tab) and the marks that reorder text (bidirectional
 * embeddings, overrides, isolates): nothing a user means to store, and the reordering ones make
 * a text read otherwise than it is.
 */
const UNWANTED = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
/** What leaves a text blank to the eye: spaces, format characters (zero-width ones), fillers. */
const INVISIBLE = /^[\s\p{Z}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/** A text as it may be stored: without controls or reordering marks, line ends as "\n", trimmed. */
export function cleanText(raw: string): string {
  return raw
    .replace(/\r\n?/g, '\n')
    .replace(UNWANTED, (c) => (c === '\n' || c === '\t' ? c : ''))
    .trim();
}

/** True when nothing of the text can be seen. */
export function isInvisible(value: string): boolean {
  return INVISIBLE.test(value);
}

/**
 * A text field, cleaned and trimmed; absent or invisible gives ''. Lengths count the cleaned text.
 * Lists (repeated query keys) are refused.
 */
export function text(src: Source, key: string, rule: TextRule): string {
  const raw = pick(src, key);
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') {
    throw new ApiError(`${rule.label}格式不正确`);
  }
  const cleaned = raw === undefined || raw === null ? '' : cleanText(String(raw));
  const value = isInvisible(cleaned) ? '' : cleaned;
  if (!value) {
    if (rule.required) throw new ApiError(`请填写${rule.label}`);
    return '';
  }
  if (rule.max !== undefined && [...value].length > rule.max) {
    throw new ApiError(`${rule.label}不能超过${rule.max}个字`);
  }
  if (rule.min !== undefined && [...value].length < rule.min) {
    throw new ApiError(`${rule.label}不能少于${rule.min}个字`);
  }
  if (rule.pattern && !rule.pattern.test(value)) throw new ApiError(`${rule.label}格式不正确`);
  return value;
}

interface IntRule {
  label: string;
  required?: boolean;
  min?: number;
  max?: number;
  fallback?: number;
}

/** A whole number given as number or digits. */
export function int(src: Source, key: string, rule: IntRule): number {
  const raw = pick(src, key);
  if (raw === undefined || raw === null || raw === '') {
    if (rule.required || rule.fallback === undefined) throw new ApiError(`缺少${rule.label}`);
    return rule.fallback;
  }
  const s = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^-?\d{1,15}$/.test(s)) throw new ApiError(`${rule.label}格式不正确`);
  const n = Number(s);
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    throw new ApiError(`${rule.label}超出范围`);
  }
  return n;
}

/** true/false given as boolean, "true"/"false", 1/0. */
export function bool(src: Source, key: string, fallback = false): boolean {
  const raw = pick(src, key);
  if (raw === undefined || raw === null || raw === '') return fallback;
  if (raw === true || raw === 1 || raw === '1' || raw === 'true' || raw === 'True') return true;
  if (raw === false || raw === 0 || raw === '0' || raw === 'false' || raw === 'False') return false;
  throw new ApiError('参数格式不正确');
}

/** Identifiers (uids) are short and plain, so they can never carry anything else. */
export const UID = /^[A-Za-z0-9_-]{1,64}$/;

export function uid(src: Source, key: string, label: string, required = true): string {
  return text(src, key, { label, required, pattern: UID });
}

/** A stored path as the upload answers it; nothing that could leave the upload folder. */
export const STORED_PATH = /^\/upload\/(?!.*\.\.)[A-Za-z0-9_\-/.]{1,200}$/;

/** The path of a picture the user uploaded before, as a form sends it back. */
export function picturePath(src: Source, key: string, label: string, required: boolean): string {
  const value = text(src, key, { label, max: 210 });
  if (!value) {
    if (required) throw new ApiError(`请上传${label}`);
    return '';
  }
  if (!STORED_PATH.test(value)) throw new ApiError(`${label}的图片地址不正确`);
  return value;
}

export function sendEnvelope(reply: FastifyReply, status: number, env: Envelope): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(env);
}
