// Small shared helpers and the message table of the voting rules.
import { platform } from '@/platform';
import { VOTE_TEXT, waitText } from '@/api/voteRules';
import { leadingWhole } from './read';

/** The emptiness test used throughout the app. "0" and blanks are not empty. */
export function isEmptyOrNull(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === 0 || v === false) return true;
  if (Array.isArray(v)) return v.length === 0 || (v.length === 1 && v[0] === '');
  return false;
}

type Fill = (a: string, b: string, c: string) => string;

/** Every fixed text of the voting rules (those of the rules themselves come from their module); two take values. */
export const MESSAGES = {
  SessionOut: '登陆已超时，请重新登陆！',
  code0: '验证码输入有误，请稍后再试!',
  code6: '验证码检测异常，请稍后再试！',
  code8: '操作频繁，请稍后再试！',
  code4: '验证码检测失败，请稍后再试！',
  code5: '验证码不能为空！',
  overIPLimit: VOTE_TEXT.blocked,
  votetime: ((a, b, c) => waitText(c, a, b)) as Fill,
  commentime: ((a) => '两个小时只能评论一次，' + a + '分钟后可再次评论！') as Fill,
  votePeriod: VOTE_TEXT.period,
  supportPeriod: VOTE_TEXT.supportPeriod,
  system_tips: '系统提示',
  ok: '确 定',
  cancel: '取 消',
  upload: '上 传',
  uploading: '上传中..',
  upload_file: '上传文件',
  upload_img: '上传图片',
  voteend: VOTE_TEXT.ended,
  votestop: '该企业还未进行认证，暂停投票!请联系微信客服！',
  dianzan: '一条评论只能点赞一次',
  concat: '数据加载失败，请联系在线客服',
} as const;

export type MessageKey = keyof typeof MESSAGES;

function placeholder(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The message for `key` with A, B, C filled in; '' for a key not in the table. */
export function checkPop(key: MessageKey | (string & {}), a?: unknown, b?: unknown, c?: unknown): string {
  if (!Object.prototype.hasOwnProperty.call(MESSAGES, key)) return '';
  const entry = MESSAGES[key as MessageKey];
  return typeof entry === 'function' ? entry(placeholder(a), placeholder(b), placeholder(c)) : entry;
}

/** Up to `count` values of the source (a list, or a record's field values) drawn without repetition. */
export function getRandomArray<T>(source: readonly T[] | Record<string, T>, count: number): T[] {
  const pool: T[] = Array.isArray(source) ? [...source] : Object.values(source as Record<string, T>);
  const picked: T[] = [];
  for (let i = 0; i < count && pool.length; i++) {
    const at = Math.floor(Math.random() * pool.length);
    picked.push(pool.splice(at, 1)[0]);
  }
  return picked;
}

/** The text with its tags and every "&nbsp;" removed; other entities stay as they are. */
export function html2plaint(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/<[^<>]+>/g, '').replace(/&nbsp;/gi, '');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A server date ("/Date(1583542800000)/", perhaps with an offset like "+0800" after the number) as
 * a local calendar date, with H:mm:ss when `withTime`. A value whose number does not read gives ''.
 */
export function jsonDateFormat(text: unknown, withTime = false): string {
  if (typeof text !== 'string') return '';
  const ms = leadingWhole(text.replace('/Date(', '').replace(')/', ''), NaN);
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return withTime ? `${date} ${d.getHours()}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}` : date;
}

function replaceAll(text: string, token: string, value: unknown): string {
  return text.split(token).join(placeholder(value));
}

/**
 * Fills "{name}" placeholders from one record, or "{0}", "{1}", … from the values in order (given
 * one by one or as one list).
 */
export function signMix(text: string, ...values: unknown[]): string {
  if (values.length === 0) return text;
  const first = values[0];
  if (values.length === 1 && first !== null && typeof first === 'object' && !Array.isArray(first)) {
    return Object.entries(first as Record<string, unknown>).reduce(
      (t, [k, v]) => replaceAll(t, `{${k}}`, v),
      text,
    );
  }
  const list = values.length === 1 && Array.isArray(first) ? first : values;
  return list.reduce<string>((t, v, i) => replaceAll(t, `{${i}}`, v), text);
}

/** A toast without icon, the client's own way to refuse something. */
export function toast(text: string, duration = 2000): void {
  platform().ui.showToast({ title: text, icon: 'none', duration });
}

export const REFRESHED_TEXT = '刷新成功';

/** Says at the top that a pull-down reload brought fresh data. */
export function refreshedToast(): void {
  platform().ui.showToast({ title: REFRESHED_TEXT, icon: 'none', duration: 2000, position: 'top' });
}

/**
 * Wraps an async action so that a call made while one is still running does nothing: a second tap
 * during a request must not send a second one (a captcha fetched twice voids the first answer).
 */
export function oneAtATime<A extends unknown[]>(
  fn: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await fn(...args);
    } finally {
      running = false;
    }
  };
}

export interface Timers {
  /** Runs `fn` after `ms` unless cleared first. */
  later(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  cancel(t: ReturnType<typeof setTimeout> | null): void;
  /** Clears every timer still pending, for a screen or pop-up that goes. */
  clear(): void;
}

/** Timeouts kept together so that whoever owns them can end them all at once. */
export function createTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        pending.delete(t);
        fn();
      }, ms);
      pending.add(t);
      return t;
    },
    cancel(t) {
      if (t === null) return;
      clearTimeout(t);
      pending.delete(t);
    },
    clear() {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    },
  };
}
