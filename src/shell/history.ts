// Keeps the browser address equal to the top screen, and makes the browser's back button the
// phone's back key. Each history entry carries its index, so a popstate tells back from forward,
// and the back key on a tab screen can leave the app by going back past every entry it wrote.
import type { Navigator } from './navigator';

const KEY = 'morvellaIndex';

function indexOf(state: unknown): number | null {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof v === 'number' ? v : null;
}

/** Opens the screens for the current address and follows every move. Returns a stop function. */
export function syncHistory(nav: Navigator, win: Window = window): () => void {
  const { history, location } = win;
  // A reload keeps the entries written before it; counting on from the current one keeps them ours.
  let index = indexOf(history.state) ?? 0;
  let leaving = false;
  const write = (op: 'push' | 'replace', url: string): void => {
    if (op === 'push') index += 1;
    const state = { ...(history.state ?? {}), [KEY]: index };
    if (op === 'push') history.pushState({ [KEY]: index }, '', url);
    else history.replaceState(state, '', url);
  };

  const off = nav.onMove((op, top) => write(op, top.url));
  const offLeave = nav.onLeave(() => (leaving = true));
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
    leaving = false;
    const closed = nav.backKey();
    const url = nav.top.value?.url ?? '/';
    if (closed) {
      write('replace', url);
    } else if (leaving) {
      // A tab screen: back to the page before the app (nothing happens when the app came first).
      write('replace', url);
      history.go(-(index + 1));
    } else {
      // A back hook kept the screen: put its entry back.
      write('push', url);
    }
  };
  win.addEventListener('popstate', onPop);
  return () => {
    off();
    offLeave();
    win.removeEventListener('popstate', onPop);
  };
}
