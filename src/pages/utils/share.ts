// What a screen does when its title-bar share button is pressed: ask the server for the site
// root, open the share pop-up, and hand it this screen's payload before anything else can run.
// Inside WeChat's browser the same payload is also the card of WeChat's own share menu.
import { ref, unref, watchEffect, type Ref } from 'vue';
import { platform } from '@/platform';
import { onHide, onNavigationBarButtonTap, onShow, onUnload, usePage, usePopup } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { publish, usePublish, type Publish } from '@/pages/utils/bus';
import { closeShareMenu, shareMenuOpen, showShareMenu, type SharePayload } from './sharePopup';

export type { SharePayload };

export interface ShareMenu {
  showMenu(): void;
}

export type ShareMenuRef = Ref<ShareMenu | null | undefined> | ShareMenu | null | undefined;

/** Builds the screen's payload from the site root (the reply's `Data`). */
export type SharePayloadBuilder = (siteRoot: string) => SharePayload;

/**
 * Runs one share; resolves true when the pop-up was opened. `stillHere` tells whether the screen
 * is still in front when the reply comes: a screen the user has left opens nothing.
 */
export async function runShare(
  menu: ShareMenuRef,
  payload: SharePayloadBuilder,
  stillHere: () => boolean = () => true,
  send: Publish = publish,
): Promise<boolean> {
  // The share button's tap: without an answer the app says so.
  const outcome = await request(API.sharePath, { tap: true });
  if (outcome.kind !== 'reply' || !stillHere()) return false;
  const data = outcome.body?.Data;
  const siteRoot = data == null ? '' : String(data);
  // The pop-up is one for the app, so a screen whose ImageMenu is not mounted still shares.
  (unref(menu) ?? { showMenu: showShareMenu }).showMenu();
  send('shareContent', payload(siteRoot));
  return true;
}

// The site root for the cards of WeChat's own menu: a server setting, asked once per run.
let siteRoot: Promise<string | null> | null = null;

/** Forgets the site root; for tests only. */
export function resetShareCards(): void {
  siteRoot = null;
}

/**
 * Where WeChat's own menu is the way to share (inside WeChat's browser), the screen's payload is
 * that menu's card while the screen is in front, kept up to date as the screen's data arrive.
 */
function useShareCard(payload: SharePayloadBuilder, isShown: () => boolean): void {
  const wx = platform().wechat;
  if (!wx.setShareCard) return;
  const setCard = wx.setShareCard.bind(wx);
  let stop: (() => void) | undefined;
  onShow(() => {
    siteRoot ??= request(API.sharePath).then((out) =>
      out.kind === 'reply' ? String(out.body?.Data ?? '') : (siteRoot = null),
    );
    void siteRoot.then((root) => {
      if (root === null || !isShown()) return;
      stop?.();
      stop = watchEffect(() => setCard(payload(root)));
    });
  });
  onHide(() => {
    stop?.();
    setCard(null);
  });
  onUnload(() => stop?.());
}

/**
 * Wires the screen's title-bar share button. Call in setup(). The app-wide pop-up, once this
 * screen opened it, is the screen's own: moving away or the back key closes it.
 */
export function useShare(menu: ShareMenuRef, payload: SharePayloadBuilder): void {
  let page: ReturnType<typeof usePage> | null = null;
  try {
    page = usePage();
  } catch {
    page = null; // a widget tried on its own
  }
  const opened = ref(false);
  const send = usePublish();
  usePopup(
    () => opened.value && shareMenuOpen(),
    () => {
      opened.value = false;
      closeShareMenu();
    },
    // The menu is the app's own pop-up, outside the screen's tree.
    () => document.querySelector<HTMLElement>('.bm-panel'),
  );
  onNavigationBarButtonTap(() => {
    void runShare(menu, payload, () => page?.isShown() ?? true, send).then((shown) => {
      if (shown) opened.value = true;
    });
  });
  useShareCard(payload, () => page?.isShown() ?? true);
}
