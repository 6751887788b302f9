// Screen hooks. Each is called in setup() of a screen or of any component inside one; it is
// registered on the screen it belongs to and dropped when the calling component unmounts.
import { getCurrentInstance, inject, nextTick, onBeforeMount, onUnmounted, watch } from 'vue';
import { trapFocus } from './focusTrap';
import {
  PAGE_KEY,
  type BackFrom,
  type HookMap,
  type HookName,
  type PageContext,
  type PageEntry,
} from './entry';

function currentEntry(): PageEntry | null {
  if (!getCurrentInstance()) return null;
  return inject(PAGE_KEY, null);
}

/**
 * The screen the calling component lives on, as an opaque key (null outside a screen): the bus
 * delivers an event inside the screen that published it.
 */
export function currentScreen(): object | null {
  return currentEntry();
}

/** The screen the calling component lives on. Throws outside a screen. */
export function usePage(): PageContext {
  const entry = currentEntry();
  if (!entry) throw new Error('usePage() must be called in setup() of a component inside a screen');
  return entry.page;
}

function register<K extends HookName>(name: K, fn: HookMap[K]): void {
  // Outside a screen (a widget shown on its own) there is nothing to hook into.
  const entry = currentEntry();
  if (!entry) return;
  const off = entry.on(name, fn);
  onUnmounted(off);
}

/** Runs with the route's query once the component is set up, before the screen's first render. */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  const entry = currentEntry();
  if (!entry) return;
  onBeforeMount(() => entry.load(fn));
}

/**
 * Ties a bus subscription made in setup() to the screen it is made on: it receives the values
 * handed off to that screen, and ends the moment the screen is closed rather than at the next
 * render. Outside a screen it does nothing.
 */
export function joinScreen(event: string, handler: (...values: unknown[]) => void, off: () => void): void {
  const entry = currentEntry();
  if (!entry) return;
  onUnmounted(entry.join(event, handler, off));
}
export function onShow(fn: () => unknown): void {
  register('show', fn);
}
export function onHide(fn: () => unknown): void {
  register('hide', fn);
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn);
}
/** Only fires on routes whose catalogue entry has pull-down. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDown', fn);
}
export function onPageScroll(fn: (event: { scrollTop: number }) => unknown): void {
  register('scroll', fn);
}
/** The title bar's share button. */
export function onNavigationBarButtonTap(fn: () => unknown): void {
  register('navButton', fn);
}
/**
 * Makes an open pop-up part of the calling screen: moving away from the screen closes it, and the
 * back key (browser or phone) closes it instead of going back. Given its panel, the pop-up also
 * holds the focus while open and gives it back on closing. Outside a screen it does nothing.
 */
export function usePopup(
  isOpen: () => boolean,
  close: () => void,
  panel?: () => HTMLElement | null | undefined,
): void {
  const entry = currentEntry();
  if (!entry) return;
  onUnmounted(entry.addPopup({ isOpen, close }));
  if (panel) holdFocus(isOpen, panel);
}

function holdFocus(isOpen: () => boolean, panel: () => HTMLElement | null | undefined): void {
  let release: (() => void) | null = null;
  const settle = (open: boolean) => {
    if (!open) {
      release?.();
      release = null;
      return;
    }
    // After the frame that shows the panel: moving the focus makes the browser lay the page out,
    // which the tap that opened the pop-up should not wait for.
    void nextTick(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          const el = panel();
          if (release || !el?.isConnected || !isOpen()) return;
          release = trapFocus(el);
        }),
      ),
    );
  };
  watch(() => isOpen() === true, settle, { immediate: true });
  onUnmounted(() => settle(false));
}

/** Return true to keep the screen. */
export function onBackPress(fn: (event: { from: BackFrom }) => boolean | void): void {
  register('backPress', fn);
}
