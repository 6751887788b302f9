// The page stack. Four tab screens (made on first show, kept for the whole run) and the screens
// pushed above the current tab. Every live screen stays mounted; only the top one is visible.
import { computed, shallowReactive, shallowRef, watch, type ComputedRef } from 'vue';
import { PageEntry, type BackFrom } from './entry';
import { ENTRY_PATH, findRoute, notFoundRoute, tabBar, type RouteDef } from './routes';
import { parseUrl } from './url';

/** How the browser address has to follow a move: a new history entry, or the current one rewritten. */
export type HistoryOp = 'push' | 'replace';

export interface NavigatorOptions {
  /** Runs when the phone's back key is pressed on a tab screen that no back hook kept. */
  leaveApp?: () => void;
  /** Loads a route's screen in place of the catalogue's component (tests use stand-ins). */
  screen?: (route: RouteDef) => () => Promise<unknown>;
  /**
   * Awaited before a screen opened by a tap is built: the tap's own feedback (tab bar, title) is
   * painted first, so the finger never waits for a whole screen to render.
   */
  afterPaint?: () => Promise<void>;
}

export interface Navigator {
  /** Tab screens made so far, in tab-bar order. */
  readonly tabs: ComputedRef<PageEntry[]>;
  /** Screens above the current tab, bottom first. */
  readonly pushed: readonly PageEntry[];
  readonly currentTab: ComputedRef<string>;
  /** The tab the tab bar shows as chosen: a tapped one still waiting for its frame, else the current. */
  readonly chosenTab: ComputedRef<string>;
  readonly top: ComputedRef<PageEntry | null>;
  /** Every live screen, in the order they are laid out. */
  readonly live: ComputedRef<PageEntry[]>;
  /**
   * The screen on show: the top one, from the task after the frame that answered the move (the
   * tab bar and the title change at once; with no `afterPaint`, at once too). A screen that was
   * closed gives way at once, so nothing blank is ever on show.
   */
  readonly onScreen: ComputedRef<PageEntry | null>;
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
  /** Closes the top screen unless a back hook keeps it; true when a screen was closed. */
  navigateBack(from?: BackFrom): boolean;
  /**
   * Runs `run` in the task after the next frame, behind any run already waiting, so what a tap
   * changes at once (a pressed look, the chosen tab) is painted before the work it starts. At once
   * before the first screen is up, with no `afterPaint`, and inside a move (a hook's own move).
   */
  afterTap(run: () => void): void;
  /** A tap on the tab bar: the tab is lit at once and opened after the frame. */
  tapTab(path: string): void;
  /** The phone / browser back key: a tab screen leaves the app. Returns whether a screen was closed. */
  backKey(): boolean;
  /** Opens the first screen(s) for the address the app was started with. */
  start(url?: string): void;
  /** Called for every move with what the browser history has to do. */
  onMove(listener: (op: HistoryOp, top: PageEntry) => void): () => void;
  /** Called when the back key leaves the app (a tab screen that no back hook kept). */
  onLeave(listener: () => void): () => void;
  /** The app went to the back (true) or came to the front (false): the top screen is told. */
  setBackground(hidden: boolean): void;
  /** Hands an event to the screen the last move brought to the top (see `handOff`). */
  handOff(event: string, values: unknown[]): void;
  /** True while the screen in front has a pop-up open (the browser history keeps an entry for it). */
  readonly popupOpen: ComputedRef<boolean>;
  /** Resolves once a screen on top has mounted (the splash can go). */
  readonly firstReady: Promise<void>;
}

const tabPaths = tabBar.map((t) => t.path);

function resolve(url: string): { route: RouteDef; query: Record<string, string> } {
  const { path, query } = parseUrl(url);
  return { route: findRoute(path) ?? notFoundRoute(path), query };
}

/** Adds a listener; the returned function removes it again. */
function listen<L>(list: L[], listener: L): () => void {
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

export function createNavigator(options: NavigatorOptions = {}): Navigator {
  const tabMap = shallowReactive(new Map<string, PageEntry>());
  const pushed = shallowReactive<PageEntry[]>([]);
  const current = shallowRef<string>(ENTRY_PATH);
  const listeners: ((op: HistoryOp, top: PageEntry) => void)[] = [];
  const leaveListeners: (() => void)[] = [];
  // Set when the last back was refused by a back hook, which also keeps a tab screen in the app.
  let keptByHook = false;
  let markFirstReady: () => void = () => {};
  // Set once the first screen is up: later screens are opened by the user.
  let booted = false;
  const firstReady = new Promise<void>((r) => (markFirstReady = r));
  // A screen may call navigateBack() from its own back hook once it has finished; that call must
  // not ask the hook again.
  let backDepth = 0;
  // The screen the last move brought to the top: where a hand-off goes.
  let opened: PageEntry | null = null;
  // While the app is in the back no screen is shown; the top one is shown again on return.
  let background = false;

  // One wait for the next frame however many parts of a move ask for it.
  let nextFrame: Promise<void> | null = null;
  const paintOnce = options.afterPaint;
  const afterPaint = paintOnce && (() => (nextFrame ??= paintOnce().finally(() => (nextFrame = null))));

  const tabs = computed(() => tabPaths.map((p) => tabMap.get(p)).filter((e): e is PageEntry => !!e));
  const top = computed<PageEntry | null>(
    () => pushed[pushed.length - 1] ?? tabMap.get(current.value) ?? null,
  );
  const live = computed(() => [...tabs.value, ...pushed]);

  // A move first paints what answers the finger (tab bar, title); the screens change places in
  // the next task, so a tap does not lay out a whole screen before its frame.
  const settled = shallowRef<PageEntry | null>(null);
  let moves = 0;
  watch(
    top,
    (next) => {
      const paint = afterPaint;
      const move = ++moves;
      if (!paint || !booted) settled.value = next;
      else void paint().then(() => move === moves && (settled.value = top.value));
    },
    { flush: 'sync', immediate: true },
  );
  const onScreen = computed(() => {
    const shown = settled.value;
    return shown && live.value.includes(shown) ? shown : top.value;
  });
  const currentTab = computed(() => current.value);
  const askedTab = shallowRef<string | null>(null);
  const chosenTab = computed(() => askedTab.value ?? current.value);

  // Runs waiting for the next frame, in the order they were asked for.
  const waiting: (() => void)[] = [];
  let running = false;
  function afterTap(run: () => void): void {
    const paint = afterPaint;
    if (!paint || !booted || running || backDepth > 0) return run();
    waiting.push(run);
    if (waiting.length > 1) return;
    void paint().then(() => {
      running = true;
      for (let next = waiting.shift(); next; next = waiting.shift()) {
        // A run that throws must not strand the ones behind it.
        try {
          next();
        } catch (error) {
          console.error('[shell] a move failed', error);
        }
      }
      running = false;
    });
  }

  function tapTab(path: string): void {
    askedTab.value = path;
    afterTap(() => {
      if (askedTab.value === path) askedTab.value = null;
      switchTab(path);
    });
  }
  const popupOpen = computed(() => top.value?.hasOpenPopup() ?? false);

  function topNow(): PageEntry | null {
    return pushed[pushed.length - 1] ?? tabMap.get(current.value) ?? null;
  }

  function ready(entry: PageEntry): void {
    if (entry.closed || entry.loaded) return;
    entry.mounted();
    if (topNow() === entry && !entry.closed) {
      show(entry);
      booted = true;
      markFirstReady();
    }
  }

  // The screen stays unloaded (its onLoad still to run), but the app is up: the splash goes.
  function failedToLoad(entry: PageEntry): void {
    if (topNow() === entry && !entry.closed) {
      booted = true;
      markFirstReady();
    }
  }

  function make(route: RouteDef, query: Record<string, string>): PageEntry {
    const own = findRoute(route.path) ? options.screen?.(route) : undefined;
    const load = own ?? route.component;
    const paint = afterPaint;
    const loader = paint ? () => (booted ? paint().then(load) : load()) : own;
    const entry = new PageEntry(loader ? { ...route, component: loader } : route, query);
    entry.onReady = ready;
    entry.onFailed = failedToLoad;
    return entry;
  }

  function show(entry: PageEntry | null): void {
    if (!entry || !entry.loaded || entry.showing || entry.closed || background) return;
    entry.showing = true;
    entry.fire('show');
  }

  function hide(entry: PageEntry | null): void {
    if (!entry || !entry.showing) return;
    entry.showing = false;
    entry.fire('hide');
  }

  // Covered or left by a move: the screen's pop-ups do not travel with the user.
  function leave(entry: PageEntry | null): void {
    entry?.closePopups();
    hide(entry);
  }

  function close(entry: PageEntry): void {
    entry.closePopups();
    entry.showing = false;
    if (entry.loaded) entry.fire('unload');
    entry.dispose();
  }

  function closePushed(): void {
    while (pushed.length) close(pushed.pop()!);
  }

  function moved(op: HistoryOp): void {
    const entry = topNow();
    opened = entry;
    if (!entry) return;
    for (const l of listeners.slice()) l(op, entry);
  }

  function showTab(path: string): void {
    if (!tabMap.has(path)) tabMap.set(path, make(findRoute(path)!, {}));
    current.value = path;
  }

  /** The Home tab under a screen opened by address; it loads once it is uncovered. */
  function showTabBelow(): void {
    const made = !tabMap.has(ENTRY_PATH);
    showTab(ENTRY_PATH);
    if (made) tabMap.get(ENTRY_PATH)!.deferred = true;
  }

  function navigateTo(url: string): void {
    const { route, query } = resolve(url);
    if (route.tab) return switchTab(url);
    leave(topNow());
    pushed.push(make(route, query));
    moved('push');
  }

  function redirectTo(url: string): void {
    const { route, query } = resolve(url);
    if (route.tab) return switchTab(url);
    // A tab screen is never replaced; from a tab root the new screen goes on top instead.
    if (!pushed.length) return navigateTo(url);
    close(pushed.pop()!);
    pushed.push(make(route, query));
    moved('replace');
  }

  function switchTab(url: string): void {
    const { path } = parseUrl(url);
    const route = findRoute(path);
    if (!route) return navigateTo(url);
    if (!route.tab) {
      console.warn(`[shell] switchTab to a screen that is not a tab: ${path}`);
      return;
    }
    const before = topNow();
    if (!pushed.length && before?.path === path) return;
    if (pushed.length) closePushed();
    else leave(before);
    showTab(path);
    show(topNow());
    moved('replace');
  }

  function reLaunch(url: string): void {
    const { route, query } = resolve(url);
    closePushed();
    for (const path of tabPaths) {
      const entry = tabMap.get(path);
      if (entry) close(entry);
    }
    tabMap.clear();
    if (route.tab) {
      showTab(route.path);
    } else {
      // A screen that is not a tab still gets the Home tab below it, so back has somewhere to go.
      showTabBelow();
      pushed.push(make(route, query));
    }
    moved('replace');
  }

  function navigateBack(from: BackFrom = 'navigateBack'): boolean {
    const entry = topNow();
    if (!entry) return false;
    keptByHook = false;
    if (backDepth === 0) {
      backDepth++;
      try {
        if (entry.vetoBack(from)) {
          keptByHook = true;
          return false;
        }
      } finally {
        backDepth--;
      }
    }
    if (!pushed.length) return false;
    close(pushed.pop()!);
    show(topNow());
    moved('replace');
    return true;
  }

  function backKey(): boolean {
    // As the phone's back key closes a dialog: an open pop-up goes first, the screen stays.
    if (topNow()?.closeTopPopup()) return false;
    const closed = navigateBack('backbutton');
    if (!closed && !keptByHook && !pushed.length && topNow()) {
      options.leaveApp?.();
      for (const l of leaveListeners.slice()) l();
    }
    return closed;
  }

  function start(url: string = ENTRY_PATH): void {
    // The bare site address is the entry screen.
    if (['/', '/index.html'].includes(parseUrl(url).path)) url = ENTRY_PATH;
    const { route } = resolve(url);
    if (route.tab) {
      switchTab(url);
      return;
    }
    showTabBelow();
    moved('replace');
    navigateTo(url);
  }

  function setBackground(hidden: boolean): void {
    if (hidden === background) return;
    if (hidden) {
      hide(topNow());
      background = true;
    } else {
      background = false;
      show(topNow());
    }
  }

  function handOff(event: string, values: unknown[]): void {
    if (!opened || opened.closed) {
      console.warn(`[shell] handOff('${event}') without a screen being opened`);
      return;
    }
    opened.handOff(event, values);
  }

  return {
    tabs,
    pushed,
    currentTab,
    chosenTab,
    afterTap,
    tapTab,
    top,
    live,
    navigateTo,
    redirectTo,
    switchTab,
    reLaunch,
    navigateBack,
    backKey,
    start,
    firstReady,
    popupOpen,
    handOff,
    setBackground,
    onScreen,
    onMove: (listener) => listen(listeners, listener),
    onLeave: (listener) => listen(leaveListeners, listener),
  };
}

// The functions screens call. They go to whichever implementation is installed: the app's
// navigator, or the recorder of the test harness.
export interface NavigationImpl {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
  navigateBack(): void;
  handOff(event: string, values: unknown[]): void;
}

let impl: NavigationImpl | null = null;
let installed: Navigator | null = null;

/** Routes the navigation functions to `next`; returns a function that puts the previous one back. */
export function setNavigation(next: NavigationImpl | null): () => void {
  const previous = impl;
  impl = next;
  return () => {
    impl = previous;
  };
}

export function installNavigator(nav: Navigator): void {
  installed = nav;
  // Screens move from their taps: the move waits for the tap's frame (see `afterTap`).
  setNavigation({
    navigateTo: (url) => nav.afterTap(() => nav.navigateTo(url)),
    redirectTo: (url) => nav.afterTap(() => nav.redirectTo(url)),
    switchTab: (url) => nav.afterTap(() => nav.switchTab(url)),
    reLaunch: (url) => nav.afterTap(() => nav.reLaunch(url)),
    navigateBack: () => nav.afterTap(() => void nav.navigateBack('navigateBack')),
    handOff: (event, values) => nav.afterTap(() => nav.handOff(event, values)),
  });
}

export function installedNavigator(): Navigator | null {
  return installed;
}

/**
 * Runs `run` once the tap that asked for it has been painted (its pressed look, the chosen tab),
 * in order with the moves taps ask for; at once where no app navigator is installed (tests).
 * For a tap whose answer is a lot of work: a pop-up to build, a request to send.
 */
export function afterTap(run: () => void): void {
  if (installed) installed.afterTap(run);
  else run();
}

/** `afterTap` for an async tap handler: resolves once the tap has been painted. */
export function tapPainted(): Promise<void> {
  return new Promise((resolve) => afterTap(resolve));
}

function target(): NavigationImpl {
  if (!impl) throw new Error('no navigator installed');
  return impl;
}

export function navigateTo(url: string): void {
  target().navigateTo(url);
}
export function redirectTo(url: string): void {
  target().redirectTo(url);
}
export function switchTab(url: string): void {
  target().switchTab(url);
}
export function reLaunch(url: string): void {
  target().reLaunch(url);
}
export function navigateBack(): void {
  target().navigateBack();
}

/**
 * Hands an event to the screen the navigation just made opens, and to no other. Call it right
 * after `navigateTo`, `redirectTo` or `reLaunch`: the screen's subscribers of the event receive
 * the values as they subscribe, before its first render, however long its code takes to load.
 * A screen that is already up (a tab shown again) gets them at once.
 */
export function handOff(event: string, ...values: unknown[]): void {
  target().handOff(event, values);
}
