// The app's one share pop-up. It is created on the first `showMenu` anywhere and then reused;
// it keeps the last "shareContent" payload, which outlives the screen that sent it.
import { platform } from '@/platform';
import type { BottomMenu, Platform, ShareRequest, ShareScene } from '@/platform';
import { subscribe } from './bus';

/** What a share sends besides the scene the user picks. */
export type SharePayload = Omit<ShareRequest, 'scene'>;

export const SHARE_ENTRIES = [
  { icon: '/static/img/shareFriend.png', label: '发送给朋友', scene: 'WXSceneSession' },
  { icon: '/static/img/shareFriendcricle.png', label: '发送到朋友圈', scene: 'WXSceneTimeline' },
] as const satisfies readonly { icon: string; label: string; scene: ShareScene }[];

interface PopupState {
  owner: Platform;
  menu: BottomMenu | null;
  payload: SharePayload | null;
  off: () => void;
}

let state: PopupState | null = null;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function toPayload(value: unknown): SharePayload | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  return { href: text(v.href), title: text(v.title), summary: text(v.summary), imageUrl: text(v.imageUrl) };
}

/**
 * Makes sure the pop-up listens for payloads. The state belongs to the installed platform, so a
 * platform installed afresh (a new test) starts from a clean pop-up instead of a stale menu.
 */
export function attachSharePopup(): void {
  let current: Platform;
  try {
    current = platform();
  } catch {
    return; // not installed yet: the first ImageMenu or showMenu attaches
  }
  if (state && state.owner === current) return;
  state?.off();
  const fresh: PopupState = { owner: current, menu: null, payload: null, off: () => {} };
  fresh.off = subscribe('shareContent', (value) => {
    const payload = toPayload(value);
    if (payload) fresh.payload = payload;
  });
  state = fresh;
}

async function share(target: PopupState, index: number): Promise<void> {
  const entry = SHARE_ENTRIES[index];
  if (!entry) return;
  const payload = target.payload;
  // Closed at once: the outcome arrives later and only decides the toast.
  target.menu?.close();
  let ok = false;
  if (payload) {
    try {
      // a guide to WeChat's own menu has no outcome the app can know
      if ((await target.owner.wechat.share({ scene: entry.scene, ...payload })) === 'guided') return;
      ok = true;
    } catch {
      ok = false;
    }
  }
  target.owner.ui.showToast({ title: ok ? '分享成功' : '分享失败', icon: 'none', duration: 3000 });
}

export function shareMenuOpen(): boolean {
  return state?.owner === safePlatform() && !!state?.menu?.isOpen();
}

export function closeShareMenu(): void {
  if (state?.owner === safePlatform()) state.menu?.close();
}

function safePlatform(): Platform | null {
  try {
    return platform();
  } catch {
    return null;
  }
}

/** Creates the pop-up on first use, then shows it. */
export function showShareMenu(): void {
  attachSharePopup();
  const target = state;
  if (!target) return;
  if (!target.menu) {
    target.menu = target.owner.ui.createBottomMenu(
      SHARE_ENTRIES.map(({ icon, label }) => ({ icon, label })),
      (index) => void share(target, index),
    );
  }
  target.menu.show();
}

attachSharePopup();
