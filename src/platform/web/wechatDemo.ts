// WeChat where no official account is configured: there is no WeChat to hand over to, so login
// and payment go to the demo server's stand-ins, and each says on screen that it is a
// demonstration. Sharing hands the page to the browser's share sheet or copies its link.
import { h, type Component } from 'vue';
import type { OAuthResult, PayOrder, WeChatPort } from '../types';
import { DEFAULT_TIMEOUT } from './http';
import { createWebStorage } from './storage';
import { vantUi } from './ui';
import type { DemoUser } from './DemoLoginNotice.vue';

/** The demo user this browser logs in as; the platform's own key, not one of the app's. */
export const DEMO_OPENID_KEY = 'morvella.demo.openid';

const OAUTH_FIELDS = ['access_token', 'expires_in', 'refresh_token', 'openid', 'scope', 'unionid'] as const;

class Unauthorized extends Error {}

async function postJson(path: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), DEFAULT_TIMEOUT);
  try {
    const res = await fetch(location.origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: ctrl.signal,
    });
    if (res.status === 401) throw new Unauthorized(path);
    const data: unknown = await res.json();
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return data;
  } finally {
    clearTimeout(timer);
  }
}

// The dialogs' contents load with the first dialog, not with the app.
const notices = () =>
  Promise.all([import('./DemoLoginNotice.vue'), import('./DemoPayNotice.vue')]).then(([login, pay]) => ({
    login: login.default as Component,
    pay: pay.default as Component,
  }));

async function confirmed(
  title: string,
  message: () => ReturnType<typeof h>,
  confirmButtonText: string,
): Promise<boolean> {
  const { showConfirmDialog } = await vantUi();
  try {
    await showConfirmDialog({ title, message, confirmButtonText, cancelButtonText: '取消' });
    return true;
  } catch {
    return false;
  }
}

/** The seeded demo users the login may pick; none when the server does not say (an older one). */
async function demoUsers(): Promise<DemoUser[]> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), 3000);
  try {
    const res = await fetch(location.origin + '/oauth/demo/users', { signal: ctrl.signal });
    const list: unknown = res.ok ? await res.json() : [];
    if (!Array.isArray(list)) return [];
    return list.flatMap((u: Record<string, unknown>) =>
      typeof u?.openid === 'string' && typeof u.nickname === 'string'
        ? [{ openid: u.openid, nickname: u.nickname, records: String(u.records ?? '') }]
        : [],
    );
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The demo login's question: a new (or this browser's own) demo user, a seeded one, or none.
 * Resolves with the openid to ask for, '' for this browser's own, or null when cancelled.
 */
async function chooseDemoUser(): Promise<string | null> {
  const [users, { login: DemoLoginNotice }] = await Promise.all([demoUsers(), notices()]);
  const { closeDialog, showConfirmDialog } = await vantUi();
  return new Promise((resolve) => {
    const pick = (openid: string) => {
      resolve(openid);
      closeDialog();
    };
    showConfirmDialog({
      title: '微信登录',
      message: () => h(DemoLoginNotice, { users, onPick: pick }),
      confirmButtonText: '演示登录',
      cancelButtonText: '取消',
    }).then(
      () => resolve(''),
      () => resolve(null),
    );
  });
}

/** "¥10.00" for an order of 1000 fen; '' when the order does not say. */
export function amountText(order: PayOrder): string {
  const fen = Number(order.total_fee);
  return Number.isFinite(fen) && fen > 0 ? '¥' + (fen / 100).toFixed(2) : '';
}

function readOpenid(): string | undefined {
  try {
    return localStorage.getItem(DEMO_OPENID_KEY) || undefined;
  } catch {
    return undefined;
  }
}

function rememberOpenid(openid: string): void {
  try {
    localStorage.setItem(DEMO_OPENID_KEY, openid);
  } catch {
    // A new demo user next time; nothing else is lost.
  }
}

export function toOAuthResult(data: unknown): OAuthResult {
  const d = (data ?? {}) as Record<string, unknown>;
  for (const f of OAUTH_FIELDS) {
    if (d[f] === undefined || d[f] === null) throw new Error(`OAuth reply without ${f}`);
  }
  return {
    access_token: String(d.access_token),
    expires_in: d.expires_in as number | string,
    refresh_token: String(d.refresh_token),
    openid: String(d.openid),
    scope: String(d.scope),
    unionid: String(d.unionid),
  };
}

/** Copies text without the async clipboard (older WebViews, pages not served over https). */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let done: boolean;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall through to the old way
  }
  return copyWithTextarea(text);
}

export interface WebWeChatOptions {
  /** A fresh access token after the server refused `sent`, or null when the session is gone. */
  renewToken?: (sent: string) => Promise<string | null>;
}

export function createDemoWeChat(opts: WebWeChatOptions = {}): WeChatPort {
  return {
    async getProviders() {
      return ['weixin'];
    },
    async returnedLogin() {
      return null;
    },
    tradeType: () => 'APP',
    async login(scope) {
      const chosen = await chooseDemoUser();
      if (chosen === null) throw new Error('login cancelled');
      const openid = chosen || readOpenid();
      const result = toOAuthResult(await postJson('/oauth/demo/authorize', openid ? { openid } : {}));
      // only a user made for this browser is its own; a seeded one is picked again from the list
      if (!chosen) rememberOpenid(result.openid);
      return { ...result, scope: result.scope || scope };
    },
    async share(req) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: req.title, text: req.summary, url: req.href });
        return;
      }
      if (!(await copyText(req.href))) throw new Error('cannot share or copy the link');
      const { showDialog } = await vantUi();
      await showDialog({
        title: '链接已复制',
        message: '请打开微信，粘贴发送给好友或朋友圈',
        confirmButtonText: '知道了',
      });
    },
    async pay(order: PayOrder) {
      const amount = amountText(order);
      const { pay: DemoPayNotice } = await notices();
      const ok = await confirmed('微信支付', () => h(DemoPayNotice, { amount }), '确认支付');
      if (!ok) throw new Error('pay cancelled');
      // the stand-in pays only the caller's own order, so it needs the caller's token; one that
      // ran out while the user confirmed is renewed once, as the app's own calls do
      const payWith = (token: string) =>
        postJson('/pay/demo/pay', order, { Authorization: `Bearer ${token}` });
      const sent = String(createWebStorage().get('ToKen') ?? '');
      let answer: unknown;
      try {
        answer = await payWith(sent);
      } catch (error) {
        const fresh = error instanceof Unauthorized && opts.renewToken ? await opts.renewToken(sent) : null;
        if (!fresh) throw error;
        answer = await payWith(fresh);
      }
      const reply = answer as { ok?: boolean; error?: string };
      if (reply?.ok !== true) throw new Error(reply?.error || 'pay failed');
    },
  };
}
