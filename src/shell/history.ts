// Keeps the browser address equal to the top screen, and makes the browser's back button the
// phone's back key. Each history entry carries its index, so a popstate tells back from forward.
import type { Navigator } from './navigator';

const KEY = 'morvellaIndex';

function indexOf(state: unknown): number | null {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof v === 'number' ? v : null;
}

/** Opens the screens for the current address and follows every move. Returns a stop function. */
export function syncHistory(nav: Navigator, win: Window = window): () => void {
  const { history, location } = win;
  let index = 0;
  const write = (op: 'push' | 'replace', url: string): void => {
    if (op === 'push') index += 1;
    const state = { ...(history.state ?? {}), [KEY]: index };
    if (op === 'push') history.pushState({ [KEY]: index }, '', url);
    else history.replaceState(state, '', url);
  };

  const off = nav.onMove((op, top) => write(op, top.url));
  nav.start(location.pathname + location.search);

  const onPop = (event: PopStateEvent): void => {
    const at = indexOf(event.state);
    if (at !== null && at > index) {
      // Forward: the screen that stood there is gone; stay and show the address of what is on top.
      index = at;
      write('replace', nav.top.value?.url ?? '/');
      return;
    }
    index = at ?? Math.max(index - 1, 0);
    const closed = nav.backKey();
    const url = nav.top.value?.url ?? '/';
    // Nothing closed (a back hook kept the screen, or a tab root): put the entry back.
    if (closed) write('replace', url);
    else write('push', url);
  };
  win.addEventListener('popstate', onPop);
  return () => {
    off();
    win.removeEventListener('popstate', onPop);
  };
}
