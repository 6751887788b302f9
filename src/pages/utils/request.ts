// The one road to the API server. Every call carries the stored access token as a bearer token; a
// 401 renews it once and repeats the call once; a refused renewal falls back to the WeChat login.
// Callers get one of three outcomes and never a rejection. A call marked `tap` (a user's tap
// started it) that ends without a session offers the login; any other call, a load, stays quiet.
import { platform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform';
import { settings } from '@/settings';
import { reLaunch } from '@/shell';
import { SCREEN } from '@/shell/links';
import { getStorage, removeStorage, trySetStorage } from './storage';
import type { Envelope } from '@/api/envelope';
import {
  API,
  type AnyEndpoint,
  type BodyOf,
  type None,
  type QueryOf,
  type ReplyOf,
  type Wire,
} from '@/api/endpoints';
import { asList, asRecord, asText, isRecord } from './read';
import { toast } from './helpers';

export type Outcome<T> =
  | { kind: 'reply'; status: number; body: Envelope<T> }
  | { kind: 'noReply' }
  | { kind: 'failure'; error: unknown };

export interface RequestOptions {
  url: string;
  method?: 'get' | 'post' | 'GET' | 'POST';
  data?: Record<string, unknown> | string;
  /** Query fields of a POST (a GET takes them from `data`). */
  query?: Record<string, unknown>;
  /**
   * A user's tap started this call (a vote, a payment, a code to send), as opposed to a load (on
   * load, on show, pull-down). Ending without a session, it offers the login; see `afterTap`.
   */
  tap?: boolean;
  /** With a handler the call is sent once: no renewal, no repetition, no login. */
  success?: (res: HttpResponse) => void;
  fail?: (err: unknown) => void;
}

export type UploadOutcome =
  | { kind: 'paths'; paths: string[] }
  /** Refused; `message` is the server's reason when it gave one. */
  | { kind: 'none'; message?: string }
  | { kind: 'failure'; error: unknown };

export const BUSY_TEXT = '服务器繁忙，请稍后再试';
/** The one text of the app for a tap whose call got no answer. */
export const TAP_FAILED_TEXT = '网络异常，请稍后再试';

function storedText(key: 'ToKen' | 'refreshToken'): string {
  return asText(getStorage(key));
}

function bearer(token: string): Record<string, string> {
  return { Authorization: 'Bearer ' + token };
}

/** A body that is not a JSON object (an error page, a bare value) still reaches callers as an envelope. */
export function toEnvelope<T>(res: HttpResponse): Envelope<T> {
  const d = res.data;
  if (res.json && isRecord(d)) return d as Envelope<T>;
  return { Result: false, Data: null as T, Error: BUSY_TEXT, raw: d };
}

function queryValue(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Encodes the query the caller attached to `url` value by value: the caller writes its values as
 * they stand, so a "+", "%", "#" or "&" typed by the user reaches the server as that very text.
 * The pairs are split at the caller's "&" and at the first "=" of each.
 */
function encodeCallerQuery(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url.replace(/#/g, '%23').replace(/ /g, '%20');
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return encodeURIComponent(pair);
      return encodeURIComponent(pair.slice(0, eq)) + '=' + encodeURIComponent(pair.slice(eq + 1));
    });
  return url.slice(0, at) + '?' + pairs.join('&');
}

/** The full address of a call: API base, the caller's path, then `data` as encoded query fields. */
export function buildUrl(url: string, data?: Record<string, unknown> | string): string {
  let full = settings.apiBase + encodeCallerQuery(url);
  if (data && typeof data === 'object') {
    const pairs = Object.entries(data)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(queryValue(v)));
    if (pairs.length) full += (full.includes('?') ? (/[?&]$/.test(full) ? '' : '&') : '?') + pairs.join('&');
  }
  return full;
}

type Call = Omit<HttpRequest, 'headers'> & { headers: Record<string, string> };

function buildCall(opts: RequestOptions): Call {
  const method: Call['method'] = (opts.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
  if (method === 'GET') {
    return { method, url: buildUrl(opts.url, opts.data), headers: {}, timeout: settings.networkTimeout };
  }
  const call: Call = {
    method,
    url: buildUrl(opts.url, opts.query),
    headers: {},
    timeout: settings.networkTimeout,
  };
  if (opts.data === undefined) return call;
  return {
    ...call,
    headers: { 'Content-Type': 'application/json' },
    body: typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data),
  };
}

function send(call: Call, token: string): Promise<HttpResponse> {
  return platform().http.request({ ...call, headers: { ...call.headers, ...bearer(token) } });
}

type Renewal =
  | { kind: 'renewed'; token: string }
  | { kind: 'refused' }
  /** The session was ended meanwhile (another call's refusal, a cancellation): nothing to renew. */
  | { kind: 'gone' }
  | { kind: 'failure'; error: unknown };

/** Asks for a new access token with the stored refresh token; stores it when granted. */
async function renew(): Promise<Renewal> {
  let res: HttpResponse;
  try {
    res = await platform().http.request({
      method: 'GET',
      url: settings.apiBase + API.renewal.path,
      headers: { refreshToken: storedText('refreshToken') },
      timeout: settings.networkTimeout,
    });
  } catch (error) {
    return { kind: 'failure', error };
  }
  const body = asRecord(res.json ? res.data : null);
  // A grant without a usable token cannot carry the session on; treat it as refused.
  if (res.status !== 200 || body.Result !== true || typeof body.Data !== 'string' || body.Data === '') {
    // The server turned the session down: its tokens are dead, and keeping them would renew and
    // offer a login again on every call. A server fault (5xx) says nothing about the session. The
    // calls that waited for this renewal decide what the user is offered (`afterTap`, `afterLoad`).
    if (res.status < 500) endSession();
    return { kind: 'refused' };
  }
  // Kept or not, the repeated call uses the new token; the next one would renew again.
  trySetStorage('ToKen', body.Data);
  return { kind: 'renewed', token: body.Data };
}

function endSession(): void {
  for (const key of ['ToKen', 'refreshToken'] as const) {
    try {
      removeStorage(key);
    } catch {
      // Nothing better to do; the next refusal tries again.
    }
  }
}

// Calls that meet a 401 together wait for one renewal, so a dead session costs one refusal and
// offers one login, however many calls were in flight.
let renewing: Promise<Renewal> | null = null;

function renewOnce(): Promise<Renewal> {
  renewing ??= renew().finally(() => {
    renewing = null;
  });
  return renewing;
}

type Retry =
  | { kind: 'again'; res: HttpResponse }
  | { kind: 'refused' }
  | { kind: 'gone' }
  | { kind: 'failure'; error: unknown };

/**
 * After a 401 for a call sent with `sent`: the call once more with a fresh access token. The one
 * path `request` and the upload share.
 */
async function afterUnauthorized(
  sent: string,
  resend: (token: string) => Promise<HttpResponse>,
): Promise<Retry> {
  const renewal = await tokenAfter(sent);
  if (renewal.kind !== 'renewed') return renewal;
  try {
    return { kind: 'again', res: await resend(renewal.token) };
  } catch (error) {
    return { kind: 'failure', error };
  }
}

// A token renewed by another call since this one was sent is used as it is; a session ended
// meanwhile is not renewed again.
async function tokenAfter(sent: string): Promise<Renewal> {
  const stored = storedText('ToKen');
  if (stored === sent) return renewOnce();
  return stored === '' ? { kind: 'gone' } : { kind: 'renewed', token: stored };
}

/**
 * For a call made outside `request` (the web build's pay stand-in) that met a 401 with `sent`: the
 * access token to repeat it with, through the same single renewal, or null.
 */
export async function tokenAfterUnauthorized(sent: string): Promise<string | null> {
  const renewal = await tokenAfter(sent);
  if (renewal.kind === 'renewed') return renewal.token;
  // The payment is the user's tap.
  if (renewal.kind !== 'failure' && storedText('ToKen') === '') offerLogin();
  return null;
}

/** What a call of an endpoint sends: its query and body as the endpoint's entry types them. */
export type CallInput<E extends AnyEndpoint> = { tap?: boolean } & (QueryOf<E> extends None
  ? { query?: None }
  : { query: QueryOf<E> }) &
  (BodyOf<E> extends None ? { body?: None } : { body: BodyOf<E> });

type CallArgs<E extends AnyEndpoint> =
  QueryOf<E> extends None
    ? BodyOf<E> extends None
      ? [input?: CallInput<E>]
      : [input: CallInput<E>]
    : [input: CallInput<E>];

/** A call of an endpoint of the table (`API`): the reply's `Data` as its entry types it, unread. */
export function request<E extends AnyEndpoint>(
  endpoint: E,
  ...input: CallArgs<E>
): Promise<Outcome<Wire<ReplyOf<E>>>>;
/** A call by address and options, as the table's calls are made. */
export function request<T = unknown>(opts: RequestOptions): Promise<Outcome<T>>;
export function request(
  target: AnyEndpoint | RequestOptions,
  input?: CallInput<AnyEndpoint>,
): Promise<Outcome<unknown>> {
  if ('url' in target) return perform(target);
  const opts: RequestOptions = { url: target.path, method: target.method, tap: input?.tap };
  if (target.method === 'GET') opts.data = input?.query as Record<string, unknown> | undefined;
  else {
    opts.query = input?.query as Record<string, unknown> | undefined;
    opts.data = input?.body as Record<string, unknown> | undefined;
  }
  return perform(opts);
}

async function perform<T>(opts: RequestOptions): Promise<Outcome<T>> {
  const call = buildCall(opts);
  const token = storedText('ToKen');

  if (opts.success || opts.fail) {
    try {
      const res = await send(call, token);
      try {
        opts.success?.(res);
      } catch {
        // A caller's handler must not turn into a rejection here.
      }
      return { kind: 'reply', status: res.status, body: toEnvelope<T>(res) };
    } catch (error) {
      try {
        opts.fail?.(error);
      } catch {
        // as above
      }
      return { kind: 'failure', error };
    }
  }

  const outcome = await exchange<T>(call, token);
  if (opts.tap) afterTap(outcome);
  else afterLoad(outcome);
  return outcome.kind === 'noSession' ? { kind: 'noReply' } : outcome;
}

/**
 * A call's outcome as the client sees it: "no reply" tells apart the one that had no session, and
 * whether it had one until the server refused to renew it.
 */
type Exchange<T> = Outcome<T> | { kind: 'noSession'; ended: boolean };

async function exchange<T>(call: Call, token: string): Promise<Exchange<T>> {
  let res: HttpResponse;
  try {
    res = await send(call, token);
  } catch (error) {
    return { kind: 'failure', error };
  }
  if (res.status !== 401) return { kind: 'reply', status: res.status, body: toEnvelope<T>(res) };
  if (token === '') return { kind: 'noSession', ended: false };

  const retry = await afterUnauthorized(token, (fresh) => send(call, fresh));
  if (retry.kind === 'failure') return retry;
  // Ended meanwhile by someone else, who has said so: a load stays quiet.
  if (retry.kind === 'gone') return { kind: 'noSession', ended: false };
  // A refused renewal has ended the session; a server fault during it has kept it.
  if (retry.kind === 'refused') {
    return storedText('ToKen') === '' ? { kind: 'noSession', ended: true } : { kind: 'noReply' };
  }
  return { kind: 'reply', status: retry.res.status, body: toEnvelope<T>(retry.res) };
}

/**
 * What the app does for the user after a call their tap started, beyond what the screen does with
 * the outcome: without a session it offers the login, even one turned down before; a call that got
 * no answer (no connection, a time-out, a server fault while renewing the session) says so, with
 * one text for the whole app, instead of leaving the tap without a word.
 */
function afterTap(outcome: Exchange<unknown>): void {
  if (outcome.kind === 'noSession') offerLogin();
  else if (outcome.kind === 'failure' || outcome.kind === 'noReply') toast(TAP_FAILED_TEXT);
}

/**
 * After a load: nothing, so a visitor who only reads is never asked; only a session the server has
 * just refused falls back to the login, which the client offers on its own until it is turned down.
 */
function afterLoad(outcome: Exchange<unknown>): void {
  if (outcome.kind === 'noSession' && outcome.ended) $handleThirdLoginApp();
}

function uploadedPaths(res: HttpResponse): UploadOutcome {
  const body = asRecord(res.data);
  if (res.status === 200 && body.Result === true && Array.isArray(body.Data)) {
    return { kind: 'paths', paths: asList(body.Data).map((p) => asText(p)) };
  }
  const message = asText(body.Error);
  return message ? { kind: 'none', message } : { kind: 'none' };
}

/** Uploads picked pictures as parts file0, file1, …; the result lists the server path of each in order. */
export async function $requestUpLoadFile(
  paths: string[],
  options: { onProgress?: (fraction: number) => void } = {},
): Promise<UploadOutcome> {
  const parts = paths.map((path, i) => ({ name: 'file' + i, path }));
  const upload = (token: string) =>
    platform().http.upload({
      url: settings.apiBase + API.upload.path,
      parts,
      headers: bearer(token),
      timeout: settings.networkTimeout,
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    });

  const token = storedText('ToKen');
  let res: HttpResponse;
  try {
    res = await upload(token);
  } catch (error) {
    return { kind: 'failure', error };
  }
  if (!res.json) return { kind: 'failure', error: new Error('upload reply is not JSON') };
  if (res.status !== 401) return uploadedPaths(res);

  // Unlike `request`, an upload renews even without a stored token. A picked picture is the
  // user's tap: a session that is gone offers the login.
  const retry = await afterUnauthorized(token, upload);
  if (retry.kind === 'failure') return retry;
  if (retry.kind === 'refused' || retry.kind === 'gone') {
    if (storedText('ToKen') === '') offerLogin();
    return { kind: 'none' };
  }
  if (!retry.res.json) return { kind: 'failure', error: new Error('upload reply is not JSON') };
  return uploadedPaths(retry.res);
}

function writeToken(key: 'ToKen' | 'refreshToken', value: unknown): boolean {
  // A reply without the field must not wipe a working session.
  if (typeof value !== 'string') return true;
  return trySetStorage(key, value);
}

// One login at a time. A login the user turned down is not offered again by the client on its own
// (after a refused renewal), only when the user asks for something that needs it (a mode is given).
let loginRunning: Promise<void> | null = null;
let relaunchAfterLogin = false;
let declined = false;
const sessionListeners: (() => void)[] = [];

/** Called each time a login has stored a new session; returns the function that stops it. */
export function onSessionStart(listener: () => void): () => void {
  sessionListeners.push(listener);
  return () => {
    const at = sessionListeners.indexOf(listener);
    if (at >= 0) sessionListeners.splice(at, 1);
  };
}

/** The WeChat login as a promise, for callers (and tests) that want to know when it has ended. */
export function thirdLogin(mode?: number): Promise<void> {
  if (mode === undefined && declined) return Promise.resolve();
  if (mode !== undefined) declined = false;
  // A Mine tap during a running login still gets its relaunch once that login has stored the session.
  if (mode === 2) relaunchAfterLogin = true;
  loginRunning ??= login().finally(() => {
    loginRunning = null;
    relaunchAfterLogin = false;
  });
  return loginRunning;
}

async function login(): Promise<void> {
  const wx = platform().wechat;
  try {
    const providers = await wx.getProviders();
    if (!providers.includes('weixin')) return;
  } catch {
    return;
  }
  let oauth;
  try {
    // a login that leaves the page comes back where the user was, or at Mine for mode 2
    oauth = await wx.login('auth_user', relaunchAfterLogin ? SCREEN.mine : undefined);
  } catch {
    declined = true;
    return;
  }
  const body = {
    access_token: oauth.access_token,
    expires_in: oauth.expires_in,
    refresh_token: oauth.refresh_token,
    openid: oauth.openid,
    scope: oauth.scope,
    unionid: oauth.unionid,
  };
  let res: HttpResponse;
  try {
    // Outside `request`: no bearer header and no 401 handling for the token endpoint.
    res = await platform().http.request({
      method: 'POST',
      url: settings.apiBase + API.requestToken.path,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeout: settings.networkTimeout,
    });
  } catch {
    return;
  }
  // The status is not looked at: whatever the reply holds is the session from now on.
  const reply = asRecord(res.json ? res.data : null);
  if (writeToken('ToKen', reply.accessToken)) writeToken('refreshToken', reply.refreshToken);
  if (storedText('ToKen') !== '') for (const l of sessionListeners.slice()) l();
  if (relaunchAfterLogin) reLaunch(SCREEN.mine);
}

export const LOGIN_FAILED = '微信登录失败，请稍后重试';

/**
 * Takes up a login that left the page and came back with the page (WeChat's web authorisation
 * inside its browser): stores the session it brought, or tells the user once that it failed.
 * Called once at start, before the first screen loads, so that screen loads for the user.
 */
export async function resumeLogin(): Promise<void> {
  let back;
  try {
    back = await platform().wechat.returnedLogin();
  } catch {
    return;
  }
  if (!back) return;
  if (back.kind === 'cancelled') {
    declined = true;
    return;
  }
  if (back.kind === 'refused') {
    // a stale return (an old or foreign login) says nothing to someone already logged in
    if (!back.stale || storedText('ToKen') === '') toast(LOGIN_FAILED, 3000);
    return;
  }
  if (writeToken('ToKen', back.tokens.accessToken)) writeToken('refreshToken', back.tokens.refreshToken);
  if (storedText('ToKen') !== '') for (const l of sessionListeners.slice()) l();
}

/** Forgets a running login, a declined one and a shared renewal; for tests only. */
export function resetSession(): void {
  loginRunning = null;
  relaunchAfterLogin = false;
  declined = false;
  renewing = null;
  sessionListeners.length = 0;
}

/**
 * The login for a user's action that needs one: the screens stay as they are, and a login turned
 * down before is offered again. Returns at once.
 */
export function offerLogin(): void {
  $handleThirdLoginApp(1);
}

/** Starts the WeChat login and returns at once; mode 2 relaunches at the Mine tab afterwards. */
export function $handleThirdLoginApp(mode?: number): void {
  void thirdLogin(mode).catch(() => undefined);
}
