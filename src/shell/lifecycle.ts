// Screen hooks. Each is called in setup() of a screen or of any component inside one; it is
// registered on the screen it belongs to and dropped when the calling component unmounts.
import { getCurrentInstance, inject, onUnmounted } from 'vue';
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

export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', fn);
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
/** Return true to keep the screen. */
export function onBackPress(fn: (event: { from: BackFrom }) => boolean | void): void {
  register('backPress', fn);
}
