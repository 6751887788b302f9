// One live screen: its route, query, title, pull-down state and the hooks its components registered.
import { markRaw, ref, shallowReactive, type InjectionKey, type Ref } from 'vue';
import type { Rect } from '@/platform/types';
import type { RouteDef } from './routes';
import { buildUrl } from './url';

export type BackFrom = 'navigateBack' | 'backbutton';

export interface HookMap {
  show: () => unknown;
  hide: () => unknown;
  unload: () => unknown;
  pullDown: () => unknown;
  scroll: (event: { scrollTop: number }) => unknown;
  navButton: () => unknown;
  backPress: (event: { from: BackFrom }) => boolean | void | unknown;
}

export type HookName = keyof HookMap;

/** What a screen (and every component inside it) gets from `usePage()`. */
export interface PageContext {
  readonly route: string;
  readonly query: Readonly<Record<string, string>>;
  setTitle(text: string): void;
  stopPullDownRefresh(): void;
  /** Scrolls the screen to `offset` px over `durationMs`; 10 ms or less jumps at once. */
  scrollTo(offset: number, durationMs?: number): void;
  getRect(el: Element): Rect;
  /** Height of the screen's visible area, between the title bar and the tab bar. */
  windowHeight(): number;
  /** True while the screen is the one in front; a late reply for a covered screen opens nothing. */
  isShown(): boolean;
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('morvella-page');
/** Selector of the host's layer for floating parts, outside the pull-down track. */
export const FLOAT_KEY: InjectionKey<string> = Symbol('morvella-float');

/** Pull-down indicators end by themselves when a screen forgets to stop them. */
export const PULL_DOWN_LIMIT_MS = 10000;

let nextId = 1;

export interface Popup {
  isOpen: () => boolean;
  close: () => void;
}

interface Subscription {
  event: string;
  handler: (...values: unknown[]) => void;
  off: () => void;
}

function report(error: unknown): void {
  console.error('[shell] screen hook failed', error);
}

export class PageEntry {
  readonly id = nextId++;
  readonly title: Ref<string>;
  readonly refreshing = ref(false);
  readonly page: PageContext;
  /** The screen's own scroll container, set once it is in the document. */
  scrollEl: HTMLElement | null = null;
  /** Set once the screen component has mounted (onLoad ran before its first render). */
  loaded = false;
  /**
   * A tab made below a deep-linked screen: it loads when it is first shown, so the screen the
   * address names does not share the phone's first seconds with one the user has not asked for.
   */
  deferred = false;
  showing = false;
  closed = false;
  /** Called by the host once the screen component has mounted. */
  onReady: (entry: PageEntry) => void = () => {};
  /** Called by the host when the screen's code could not be fetched; it may be asked again. */
  onFailed: (entry: PageEntry) => void = () => {};
  private readonly hooks: { [K in HookName]: HookMap[K][] } = {
    show: [],
    hide: [],
    unload: [],
    pullDown: [],
    scroll: [],
    navButton: [],
    backPress: [],
  };
  // Bus subscriptions made inside the screen, and values handed to it while it was being opened.
  private readonly subscriptions = new Set<Subscription>();
  private held: { event: string; values: unknown[] }[] = [];
  // Pop-ups of the screen, in the order their components registered.
  private readonly popups = shallowReactive<Popup[]>([]);
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly route: RouteDef,
    readonly query: Readonly<Record<string, string>>,
  ) {
    this.title = ref(route.title ?? '');
    this.page = {
      route: route.path,
      query,
      setTitle: (text) => {
        this.title.value = String(text ?? '');
      },
      stopPullDownRefresh: () => this.stopPullDown(),
      scrollTo: (offset, durationMs = 300) => this.scrollTo(offset, durationMs),
      getRect: (el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, left: r.left, width: r.width, height: r.height };
      },
      windowHeight: () => {
        const h = this.scrollEl?.clientHeight ?? 0;
        return h > 0 ? h : typeof window !== 'undefined' ? window.innerHeight : 0;
      },
      isShown: () => this.showing && !this.closed,
    };
    markRaw(this);
  }

  /** The host hands over the screen's scroll container once it is in the document. */
  attach(el: HTMLElement | null): void {
    this.scrollEl = el;
  }

  get path(): string {
    return this.route.path;
  }

  get url(): string {
    return buildUrl(this.route.path, this.query);
  }

  on<K extends HookName>(name: K, fn: HookMap[K]): () => void {
    const list = this.hooks[name] as HookMap[K][];
    list.push(fn);
    return () => {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    };
  }

  /** Runs every hook of that name; a failing hook is reported and does not stop the others. */
  fire<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): unknown[] {
    const results: unknown[] = [];
    for (const fn of (this.hooks[name] as ((...a: unknown[]) => unknown)[]).slice()) {
      results.push(call(fn, args));
    }
    return results;
  }

  /** Runs one onLoad handler, while the screen is being mounted (before its first render). */
  load(fn: (query: Record<string, string>) => unknown): void {
    if (this.loaded || this.closed) return;
    call(fn as (...a: unknown[]) => unknown, [{ ...this.query }]);
  }

  /**
   * A bus subscription made inside this screen: it first receives what was handed off to the
   * screen for that event, and ends when the screen closes. Returns the function that forgets it.
   */
  join(event: string, handler: (...values: unknown[]) => void, off: () => void): () => void {
    if (this.closed) {
      off();
      return () => {};
    }
    const sub: Subscription = { event, handler, off };
    this.subscriptions.add(sub);
    for (const h of this.held.slice()) if (h.event === event) call(handler, h.values);
    return () => void this.subscriptions.delete(sub);
  }

  /**
   * Hands an event to this screen alone. Until the screen has mounted, it is held and given to each
   * of its subscribers of that event as it subscribes; afterwards it reaches its current ones.
   */
  handOff(event: string, values: unknown[]): void {
    if (this.closed) return;
    if (!this.loaded) this.held.push({ event, values });
    for (const sub of [...this.subscriptions]) if (sub.event === event) call(sub.handler, values);
  }

  /** A pop-up of this screen; returns the function that forgets it. */
  addPopup(popup: Popup): () => void {
    this.popups.push(popup);
    return () => {
      const at = this.popups.indexOf(popup);
      if (at >= 0) this.popups.splice(at, 1);
    };
  }

  /** Whether a pop-up of the screen is open; reactive where the pop-ups' flags are. */
  hasOpenPopup(): boolean {
    return this.popups.some((popup) => call(popup.isOpen, []) === true);
  }

  /** The back key: closes the innermost open pop-up; false when none was open. */
  closeTopPopup(): boolean {
    for (const popup of this.popups.slice().reverse()) {
      if (call(popup.isOpen, []) === true) {
        call(popup.close, []);
        return true;
      }
    }
    return false;
  }

  /** The user navigates away: every open pop-up of the screen closes. */
  closePopups(): void {
    for (const popup of this.popups.slice().reverse())
      if (call(popup.isOpen, []) === true) call(popup.close, []);
  }

  /** The first render is done: later subscribers get ordinary bus traffic only. */
  mounted(): void {
    this.loaded = true;
    this.held = [];
  }

  /** True when a back hook asked to keep the screen; later hooks are not asked. */
  vetoBack(from: BackFrom): boolean {
    for (const fn of this.hooks.backPress.slice()) {
      if (call(fn as (...a: unknown[]) => unknown, [{ from }]) === true) return true;
    }
    return false;
  }

  /** Starts a refresh from the gesture; ignored on routes without pull-down. */
  startPullDown(): boolean {
    if (!this.route.pull || this.closed) return false;
    this.refreshing.value = true;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => this.stopPullDown(), PULL_DOWN_LIMIT_MS);
    this.fire('pullDown');
    return true;
  }

  stopPullDown(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.refreshing.value = false;
  }

  scrollTo(offset: number, durationMs: number): void {
    const el = this.scrollEl;
    if (!el) return;
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
    const target = Math.max(0, Number(offset) || 0);
    if (!(durationMs > 10)) {
      el.scrollTop = target;
      return;
    }
    const from = el.scrollTop;
    const start = Date.now();
    const step = (): void => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      // Ease out, so the motion settles softly on the target.
      el.scrollTop = from + (target - from) * (1 - (1 - t) * (1 - t));
      this.scrollTimer = t < 1 ? setTimeout(step, 16) : null;
    };
    step();
  }

  /** Ends timers and bus subscriptions; the navigator calls it after onUnload. */
  dispose(): void {
    this.closed = true;
    this.held = [];
    for (const sub of this.subscriptions) sub.off();
    this.subscriptions.clear();
    this.stopPullDown();
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
  }
}

function call(fn: (...a: unknown[]) => unknown, args: unknown[]): unknown {
  try {
    const result = fn(...args);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, report);
    }
    return result;
  } catch (error) {
    report(error);
    return undefined;
  }
}
