// What a screen does when its title-bar share button is pressed: ask the server for the site
// root, open the share pop-up, and hand it this screen's payload before anything else can run.
import { ref, unref, type Ref } from 'vue';
import { onNavigationBarButtonTap, usePage, usePopup } from '@/shell';
import { request } from '@/pages/utils/request';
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
  const outcome = await request({ url: '/SystemInfo/GetSharePath', tap: true });
  if (outcome.kind !== 'reply' || !stillHere()) return false;
  const data = outcome.body?.Data;
  const siteRoot = data == null ? '' : String(data);
  // The pop-up is one for the app, so a screen whose ImageMenu is not mounted still shares.
  (unref(menu) ?? { showMenu: showShareMenu }).showMenu();
  send('shareContent', payload(siteRoot));
  return true;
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
}
