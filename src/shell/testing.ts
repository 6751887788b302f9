// Test harness for one screen: mounts it with a page context of its own, runs onLoad(query) and
// onShow, and records navigation calls and hand-offs instead of moving.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { PAGE_KEY, PageEntry, type BackFrom, type PageContext } from './entry';
import { setNavigation } from './navigator';
import { findRoute, notFoundRoute } from './routes';

export type NavigationOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';

export interface RecordedNavigation {
  op: NavigationOp;
  url?: string;
}

export interface RecordedHandOff {
  event: string;
  values: unknown[];
}

export interface MountScreenOptions {
  route: string;
  query?: Record<string, string>;
  props?: Record<string, unknown>;
}

export interface MountedScreen {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  wrapper: VueWrapper<any>;
  page: PageContext;
  navigations: RecordedNavigation[];
  /** Events the screen handed to the screens it opened, in order. */
  handOffs: RecordedHandOff[];
  /** The screen's scroll container (what page.scrollTo moves). */
  scrollEl: HTMLElement;
  show(): void;
  hide(): void;
  /** The pull-down gesture; false (and no hook) on routes without pull-down. */
  pullDown(): boolean;
  scroll(top: number): void;
  /** The title bar's share button; false (and no hook) on routes without one. */
  tapNavButton(): boolean;
  /** The user goes back; true when the screen let itself be closed (it is then unloaded). */
  back(from?: BackFrom): boolean;
  unload(): void;
  title(): string;
}

export function mountScreen(screen: Component, options: MountScreenOptions): MountedScreen {
  const route = findRoute(options.route) ?? notFoundRoute(options.route);
  const entry = new PageEntry(route, { ...(options.query ?? {}) });
  const navigations: RecordedNavigation[] = [];
  const handOffs: RecordedHandOff[] = [];
  setNavigation({
    navigateTo: (url) => void navigations.push({ op: 'navigateTo', url }),
    redirectTo: (url) => void navigations.push({ op: 'redirectTo', url }),
    switchTab: (url) => void navigations.push({ op: 'switchTab', url }),
    reLaunch: (url) => void navigations.push({ op: 'reLaunch', url }),
    navigateBack: () => void navigations.push({ op: 'navigateBack' }),
    handOff: (event, values) => void handOffs.push({ event, values }),
  });

  const scrollEl = document.createElement('div');
  scrollEl.style.overflowY = 'auto';
  document.body.appendChild(scrollEl);
  const host = document.createElement('div');
  scrollEl.appendChild(host);
  entry.scrollEl = scrollEl;

  const wrapper = mount(screen, {
    props: options.props,
    attachTo: host,
    global: { provide: { [PAGE_KEY as symbol]: entry } },
  });
  // onLoad ran during the mount, before the first render, as in the app.
  entry.mounted();

  const show = (): void => {
    if (entry.showing || entry.closed) return;
    entry.showing = true;
    entry.fire('show');
  };
  const hide = (): void => {
    if (!entry.showing) return;
    entry.showing = false;
    entry.fire('hide');
  };
  const unload = (): void => {
    if (entry.closed) return;
    entry.closePopups();
    entry.showing = false;
    entry.fire('unload');
    entry.dispose();
    wrapper.unmount();
    scrollEl.remove();
  };
  show();

  return {
    wrapper,
    page: entry.page,
    navigations,
    handOffs,
    scrollEl,
    show,
    hide,
    pullDown: () => entry.startPullDown(),
    scroll(top) {
      scrollEl.scrollTop = top;
      entry.fire('scroll', { scrollTop: top });
    },
    tapNavButton() {
      if (!route.share) return false;
      entry.fire('navButton');
      return true;
    },
    back(from = 'backbutton') {
      if (entry.vetoBack(from)) return false;
      unload();
      return true;
    },
    unload,
    title: () => entry.title.value,
  };
}
