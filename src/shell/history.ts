// Keeps the browser address equal to the top screen, and makes the browser's back button the
// phone's back key. Each history entry carries its index, so a popstate tells back from forward,
// and the back key on a tab screen can leave the app by going back past every entry it wrote.
// While a pop-up is open one more entry stands for it, so the browser's back button closes the
// pop-up (as the phone's back key closes a dialog) even on the first page of the visit.
import { watch } from 'vue';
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
  // An entry for an open pop-up is on top; popstates our own history.back() causes are skipped.
  let guarded = false;
  let skipPops = 0;
  // Writes wait for our own steps back: history.back() lands later, and a write made before it
  // lands would be on the pop-up's entry, which the step then leaves.
  let afterSkip: (() => void)[] = [];
  const dropGuard = (): void => {
    guarded = false;
    index -= 1;
    skipPops += 1;
    history.back();
  };
  const write = (op: 'push' | 'replace', url: string): void => {
    if (skipPops > 0) {
      afterSkip.push(() => write(op, url));
      return;
    }
    if (guarded) {
      // A move made from inside a pop-up: a new screen takes the pop-up's entry; any other move
      // first gives the entry back.
      if (op === 'push') {
        guarded = false;
        history.replaceState({ [KEY]: index }, '', url);
      } else {
        dropGuard();
        write('replace', url);
      }
      return;
    }
    if (op === 'push') index += 1;
    const state = { ...(history.state ?? {}), [KEY]: index };
    if (op === 'push') history.pushState({ [KEY]: index }, '', url);
    else history.replaceState(state, '', url);
  };

  const off = nav.onMove((op, top) => write(op, top.url));
  const offLeave = nav.onLeave(() => (leaving = true));
  const before = index;
  nav.start(location.pathname + location.search);

  // A deep link writes the tab's entry and its screen's before the user has touched the page.
  // WebKit's back button skips the entries of a page the user never touched, so from there it
  // would leave the app instead of going to the tab. The first tap on the screen writes both
  // entries again, now with the user's touch (the untouched one below is then skipped, which is
  // leaving anyway).
  const deepLink = index === before + 1;
  const stopTouch = (): void => {
    win.removeEventListener('click', touched, true);
    win.removeEventListener('keydown', touched, true);
  };
  // The writes run in a timer the tap sets: WebKit still counts them as the user's, and they are
  // out of the tap itself, whose frame would otherwise wait for two history writes.
  let rewriting = false;
  const rewrite = (): void => {
    rewriting = false;
    // Over a pop-up's entry: a later tap does it.
    if (guarded || skipPops > 0) return;
    stopTouch();
    const tab = nav.live.value.find((e) => e.path === nav.currentTab.value);
    if (index !== before + 1 || !tab) return;
    const url = location.href;
    const state: unknown = history.state;
    history.replaceState({ [KEY]: index }, '', tab.url);
    index += 1;
    history.pushState({ ...(state ?? {}), [KEY]: index }, '', url);
  };
  const touched = (): void => {
    if (rewriting) return;
    rewriting = true;
    win.setTimeout(rewrite, 0);
  };
  if (deepLink) {
    win.addEventListener('click', touched, true);
    win.addEventListener('keydown', touched, true);
  }

  const stopGuard = watch(nav.popupOpen, (open) => {
    if (open && !guarded && skipPops === 0) {
      guarded = true;
      index += 1;
      history.pushState({ [KEY]: index }, '', location.href);
    } else if (!open && guarded) {
      dropGuard();
    }
  });

  const onPop = (event: PopStateEvent): void => {
    if (skipPops > 0) {
      // Our own step back over a pop-up's entry: nobody else may take it for the user's back
      // (an open dialog would close itself as if cancelled).
      event.stopImmediatePropagation();
      skipPops -= 1;
      if (skipPops > 0) return;
      const then = afterSkip;
      afterSkip = [];
      for (const run of then) run();
      return;
    }
    const at = indexOf(event.state);
    if (guarded && at !== null && at < index) {
      // Back over the pop-up's entry: the pop-up closes, the screen stays.
      guarded = false;
      index = at;
      const closedScreen = nav.backKey();
      const url = nav.top.value?.url ?? '/';
      if (nav.popupOpen.value) {
        // An outer pop-up is still open: it gets an entry of its own again.
        guarded = true;
        index += 1;
        history.pushState({ [KEY]: index }, '', url);
      } else if (closedScreen) {
        write('replace', url);
      }
      return;
    }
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
  // Capturing, so it runs before listeners that dialogs add later.
  win.addEventListener('popstate', onPop, true);
  return () => {
    stopTouch();
    stopGuard();
    off();
    offLeave();
    win.removeEventListener('popstate', onPop, true);
  };
}
