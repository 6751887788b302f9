/* eslint-disable vue/one-component-per-file -- stand-in screens for the stack */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, onUnmounted, ref, type Component } from 'vue';
import AppShell from './AppShell.vue';
import {
  createNavigator,
  handOff,
  installNavigator,
  navigateBack,
  navigateTo,
  redirectTo,
  type Navigator,
} from './navigator';
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onShow,
  onUnload,
  usePage,
  usePopup,
} from './lifecycle';
import { PULL_DOWN_LIMIT_MS } from './entry';
import { publish, useBus } from '@/pages/utils/bus';

// The shell carries any event; these tests use one of their own, outside the app's.
declare module '@/pages/utils/events' {
  // This declaration merges with the app's own `Events`, which is what lets `useBus` and `publish`
  // accept `'ping'` here. The array type is the list of values one event carries, so
  // `publish('ping', 1)` and a hand-off of `'a', 1` both fit.
  interface Events {
    ping: (string | number)[];
  }
}

/**
 * The first four routes are tab screens: each is made once and stays in the stack until a
 * relaunch. Expected stacks list them in tab-bar order: index, vote, searchList, mine.
 */
const HOME = '/pages/views/index/index';
const VOTE = '/pages/views/vote/vote';
const LIST = '/pages/views/searchList/searchList';
const MINE = '/pages/views/mine/mine';
/**
 * These three are not tabs, so opening one pushes a new entry above the current tab, even when the
 * same route is already in the stack.
 */
const NEWS = '/pages/views/index/news';
const BRAND_LIST = '/pages/views/searchList/brandList';
const ABOUT = '/pages/views/mine/aboutUs';

/**
 * `/pages/views/index/news` becomes `news`. `split` returns at least one piece, so `pop()` has a
 * value. The last segments of the routes used here differ, which keeps log lines unambiguous.
 */
const short = (path: string) => path.split('/').pop()!;

/**
 * Screens read this variable when a hook fires, not when they are set up, so a test can assign a
 * new array midway to drop the earlier entries.
 */
let log: string[] = [];
/**
 * Answers of the back hooks by short screen name. A name that is not set gives `undefined`, which
 * counts as "do not keep", so back goes ahead by default.
 */
let keep: Record<string, boolean> = {};
// What a screen's back hook does besides answering (a hook may move by itself).
let onBack: (() => void) | null = null;

// A stand-in screen that writes every hook it sees, its bus deliveries and its teardown.
const Probe = defineComponent({
  setup() {
    const page = usePage();
    const name = short(page.route);
    // The query is added only when it has keys: Home logs `index:load`, while a screen opened with
    // `?uid=12` logs `news:load{"uid":"12"}`.
    onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
    onShow(() => log.push(`${name}:show`));
    onHide(() => log.push(`${name}:hide`));
    onUnload(() => log.push(`${name}:unload`));
    onPullDownRefresh(() => log.push(`${name}:pull`));
    onBackPress(({ from }) => {
      log.push(`${name}:back:${from}`);
      onBack?.();
      // Read after `onBack` has run, at the time of the press, so a test can change the answer
      // between two presses on the same screen.
      return keep[name];
    });
    onUnmounted(() => log.push(`${name}:destroy`));
    useBus('ping', (v) => log.push(`${name}:ping:${String(v)}`));
    return () => h('div', { class: 'probe' }, name);
  },
});

let nav: Navigator;
let wrapper: VueWrapper;

/**
 * Without `afterPaint` every move runs synchronously, and the flush is needed just for Vue to
 * render and for the screen's promise to resolve. Installing the navigator is what makes the
 * imported `navigateTo` and its siblings work; they throw while none is installed.
 */
async function boot(url?: string): Promise<void> {
  nav = createNavigator({ screen: () => () => Promise.resolve(Probe) });
  installNavigator(nav);
  wrapper = mount(AppShell, { props: { navigator: nav }, attachTo: document.body });
  nav.start(url);
  await flushPromises();
}

/**
 * This is layout order, not the order of visits: the tabs made so far in tab-bar order, then the
 * pushed screens from the bottom up. With vote on top and mine visited before it, the result is
 * still `index, vote, mine`.
 */
function stack(): string[] {
  return nav.live.value.map((e) => short(e.path));
}

/**
 * Covered screens remain in the DOM, so what tells them apart is the `mv-page--away` class.
 * Returning a list rather than one name lets a test catch two screens showing at once, or none.
 */
function visible(): string[] {
  return wrapper
    .findAll('.mv-page')
    .filter((w) => !w.classes('mv-page--away'))
    .map((w) => short(w.attributes('data-route')!));
}

beforeEach(() => {
  log = [];
  keep = {};
  onBack = null;
});

// Unmounting tears down the screens of the finished test, so their bus subscriptions cannot write
// into the next test's log. The `?.` covers a test that failed before it mounted anything.
afterEach(() => {
  wrapper?.unmount();
});

describe('page stack', () => {
  it('pushes above the tab, keeps covered screens mounted but hidden, and destroys popped ones', async () => {
    await boot();
    expect(stack()).toEqual(['index']);
    navigateTo(`${NEWS}?uid=12`);
    navigateTo(`${BRAND_LIST}?uid=7`);
    await flushPromises();
    expect(stack()).toEqual(['index', 'news', 'brandList']);
    expect(wrapper.findAll('.mv-page')).toHaveLength(3);
    expect(visible()).toEqual(['brandList']);

    navigateBack();
    await flushPromises();
    expect(stack()).toEqual(['index', 'news']);
    expect(visible()).toEqual(['news']);
    expect(log).toContain('brandList:destroy');
    expect(log).not.toContain('news:destroy');
  });

  it('replace closes the current screen; from a tab root it pushes, the tab survives', async () => {
    await boot();
    // Nothing is pushed yet, so this falls through to `navigateTo`. The second call finds `news`
    // above the tab, closes it and puts `brandList` in its place, leaving the stack at two
    // entries.
    nav.redirectTo(NEWS);
    await flushPromises();
    expect(stack()).toEqual(['index', 'news']);
    nav.redirectTo(`${BRAND_LIST}?uid=3`);
    await flushPromises();
    expect(stack()).toEqual(['index', 'brandList']);
    expect(log).toEqual(expect.arrayContaining(['news:unload', 'news:destroy']));
    expect(nav.top.value?.query).toEqual({ uid: '3' });
  });

  it('switch tab closes every pushed screen, keeps tab screens and carries no query', async () => {
    await boot();
    // Mine becomes the current tab, then two screens go above it in the same tick. The flush lets
    // both load, so both have an unload to fire later.
    nav.switchTab(MINE);
    navigateTo(ABOUT);
    navigateTo(NEWS);
    await flushPromises();
    log = [];
    nav.switchTab(`${VOTE}?uid=5&bid=9`);
    await flushPromises();
    expect(stack()).toEqual(['index', 'vote', 'mine']);
    expect(visible()).toEqual(['vote']);
    expect(nav.top.value?.query).toEqual({});
    // The unloads run inside `switchTab`, popping from the top, so `news` comes before `aboutUs`.
    // Vue removes the components later, in its own render, which is why the destroys follow as a
    // group. No `mine` line appears because that tab was already hidden when `aboutUs` covered it.
    expect(log).toEqual([
      'news:unload',
      'aboutUs:unload',
      'aboutUs:destroy',
      'news:destroy',
      'vote:load',
      'vote:show',
    ]);

    // A tab made once is shown again, not made again.
    log = [];
    // With nothing pushed, the tab being left is hidden rather than closed, so there is no unload,
    // and Home skips `load` because its entry still exists.
    nav.switchTab(HOME);
    await flushPromises();
    expect(log).toEqual(['vote:hide', 'index:show']);
  });

  it('relaunch closes every screen, tab screens included, then opens the route', async () => {
    await boot();
    nav.switchTab(LIST);
    navigateTo(NEWS);
    await flushPromises();
    log = [];
    nav.reLaunch(MINE);
    await flushPromises();
    expect(stack()).toEqual(['mine']);
    // Sorted because the point is which screens unload, not in what order: the navigator closes
    // the pushed screen first and then the tabs.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual([
      'index:unload',
      'news:unload',
      'searchList:unload',
    ]);
    expect(log).toEqual(
      expect.arrayContaining(['index:destroy', 'searchList:destroy', 'mine:load', 'mine:show']),
    );

    // A screen that is not a tab gets a fresh Home below it.
    nav.reLaunch(`${NEWS}?uid=1`);
    await flushPromises();
    // `mine` is gone as well: the relaunch empties the tab map before it makes the new Home, so no
    // earlier tab remains in the stack.
    expect(stack()).toEqual(['index', 'news']);
  });

  it('back on a tab root stays; the back key asks the app to leave', async () => {
    const leaveApp = vi.fn();
    // This test calls methods on `nav` directly, so the navigator does not have to be installed
    // for the imported functions.
    nav = createNavigator({ leaveApp, screen: () => () => Promise.resolve(Probe) });
    wrapper = mount(AppShell, { props: { navigator: nav } });
    nav.start();
    await flushPromises();
    // The hook is asked and lets go, but there is nothing to pop, hence `false`. Leaving the app
    // belongs to `backKey` alone, so `leaveApp` is still untouched here.
    expect(nav.navigateBack()).toBe(false);
    expect(leaveApp).not.toHaveBeenCalled();
    expect(nav.backKey()).toBe(false);
    expect(leaveApp).toHaveBeenCalledOnce();
    expect(stack()).toEqual(['index']);
    // A back hook on the tab screen keeps the app open.
    keep.index = true;
    // The same `false` as before for another reason: the hook refused, which sets `keptByHook`,
    // and `backKey` then skips `leaveApp`. The call count staying at one is what proves it.
    expect(nav.backKey()).toBe(false);
    expect(leaveApp).toHaveBeenCalledOnce();
  });

  it('a back hook that returns true keeps the screen, and is told where the back came from', async () => {
    await boot();
    navigateTo(NEWS);
    await flushPromises();
    keep.news = true;
    // `backKey` passes `backbutton` down to `navigateBack`, while a direct call uses the default
    // `navigateBack`. Both get the same refusal, and the log below tells the two sources apart.
    expect(nav.backKey()).toBe(false);
    expect(nav.navigateBack()).toBe(false);
    expect(stack()).toEqual(['index', 'news']);
    expect(log.filter((l) => l.includes(':back:'))).toEqual([
      'news:back:backbutton',
      'news:back:navigateBack',
    ]);
    keep.news = false;
    expect(nav.navigateBack()).toBe(true);
  });

  it('an unknown route opens a not-found screen with a way back', async () => {
    await boot();
    navigateTo('/pages/views/release/nowhere');
    await flushPromises();
    expect(nav.top.value?.route.title).toBe('页面不存在');
    // The entry keeps the address that was asked for instead of a fixed not-found path.
    expect(nav.top.value?.path).toBe('/pages/views/release/nowhere');
    expect(wrapper.find('.mv-titlebar__title').text()).toBe('页面不存在');
    // The `screen` option is not consulted for a route outside the catalogue, so the real
    // not-found component is loaded here. That may take longer than one flush, hence the polling.
    await vi.waitFor(() => expect(wrapper.find('.mv-state__title').text()).toBe('页面不存在'));
    await wrapper.find('.mv-state__actions button').trigger('click');
    await flushPromises();
    expect(stack()).toEqual(['index']);
  });

  it('a screen whose code did not come says so, and "重新加载" opens it with its load and show', async () => {
    // Read on each call of the loader, so flipping it to false lets the retry succeed without a
    // new navigator or a new entry.
    let fails = true;
    nav = createNavigator({
      screen: (route) => () =>
        route.path === NEWS && fails
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve(Probe),
    });
    installNavigator(nav);
    wrapper = mount(AppShell, { props: { navigator: nav }, attachTo: document.body });
    nav.start(NEWS + '?uid=7');
    await flushPromises();
    let ready = false;
    // A failed load also resolves `firstReady` when the screen is on top. The extra flush gives
    // this `then` its turn before `ready` is checked.
    void nav.firstReady.then(() => (ready = true));
    await flushPromises();
    // the splash goes, and the screen has not run a hook yet
    expect(ready).toBe(true);
    expect(log.filter((l) => l.startsWith('news'))).toEqual([]);
    expect(wrapper.find('.mv-state__title').text()).toBe('加载失败');
    fails = false;
    await wrapper.find('.mv-state__actions button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.mv-state').exists()).toBe(false);
    // The entry survived the failure, so the retry still has the query from the address, and
    // `load` runs once although the loader was called twice.
    expect(log.filter((l) => l.startsWith('news'))).toEqual(['news:load{"uid":"7"}', 'news:show']);
  });
});

describe('lifecycle', () => {
  // Frames by hand: each `paint()` lets the frame everything waiting has asked for go by.
  async function bootPainted(): Promise<{ paint: () => Promise<void>; frames: () => number }> {
    // One slot is enough: the navigator shares a single pending frame among everything that waits,
    // so there is never a second promise to resolve. Before the first wait the slot is a no-op.
    let painted: () => void = () => {};
    let frames = 0;
    // The counter goes up as a frame passes, not when it is requested, so `frames()` reports
    // completed waits.
    const afterPaint = () => new Promise<void>((r) => (painted = r)).finally(() => frames++);
    nav = createNavigator({ screen: () => () => Promise.resolve(Probe), afterPaint });
    installNavigator(nav);
    wrapper = mount(AppShell, { props: { navigator: nav }, attachTo: document.body });
    nav.start();
    await flushPromises();
    return {
      paint: async () => {
        painted();
        await flushPromises();
      },
      frames: () => frames,
    };
  }

  it('a move asked for by a tap waits for its frame, and the screen it opens for the next one', async () => {
    const { paint, frames } = await bootPainted();
    // Nothing waits during start: until the first screen is up the navigator runs moves, loaders
    // and screen changes straight away.
    expect(frames()).toBe(0);
    navigateTo(`${NEWS}?uid=1`);
    // Queued behind the move in the same frame. Run any earlier it would go to Home, since a
    // hand-off targets the screen the last move brought to the top.
    handOff('ping', 'hello');
    await flushPromises();
    // the tap's frame comes first: nothing has moved yet
    expect(nav.top.value?.path).toBe(HOME);
    expect(wrapper.find('.mv-titlebar__back').exists()).toBe(false);
    await paint();
    // the move and its hand-off, in order; the title bar answers, the screen is not built yet
    expect(nav.top.value?.path).toBe(NEWS);
    expect(wrapper.find('.mv-titlebar__back').exists()).toBe(true);
    expect(log).not.toContain('news:load{"uid":"1"}');
    expect(visible()).toEqual(['index']);
    await paint();
    expect(visible()).toEqual(['news']);
    // The held value arrives while the screen is being set up, as it subscribes, which is before
    // its `load` runs.
    expect(log.slice(-3)).toEqual(['news:ping:hello', 'news:load{"uid":"1"}', 'news:show']);
    // The first frame answers the tap. The second is shared by the loader of the new screen and
    // the change of the visible screen; separate waits would make this count higher.
    expect(frames()).toBe(2);
  });

  it('a tab tap lights the tab at once; the tab opens after the frame, its screen shows after the next', async () => {
    const { paint } = await bootPainted();
    const lit = () => wrapper.find('.mv-tabbar__item--on').text();
    await wrapper.findAll('.mv-tabbar__item')[3].trigger('click');
    expect(lit()).toBe('我的');
    // The tab bar follows `chosenTab`, which prefers the tapped path. `currentTab` changes when
    // the queued move runs, so the two differ until the frame.
    expect(nav.currentTab.value).toBe(HOME);
    await paint();
    expect(nav.currentTab.value).toBe(MINE);
    expect(visible()).toEqual(['index']);
    await paint();
    expect(visible()).toEqual(['mine']);

    // two tabs tapped inside one frame: both moves run, in order, and the last one stands
    const items = wrapper.findAll('.mv-tabbar__item');
    await items[1].trigger('click');
    // The second tap overwrites the asked tab. When the vote run comes up it sees a different path
    // there and leaves it alone; the searchList run clears it. Without that comparison, the first
    // run would wipe the second tap's choice.
    await items[2].trigger('click');
    expect(lit()).toBe('榜单');
    await paint();
    expect(nav.currentTab.value).toBe(LIST);
    expect(lit()).toBe('榜单');
    // `vote` is in the list although it never came into view, because its move really ran and made
    // the tab.
    expect(nav.tabs.value.map((e) => short(e.path))).toEqual(['index', 'vote', 'searchList', 'mine']);
  });

  it('the back button closes after its frame; the screen below shows in the frame of the close', async () => {
    const { paint } = await bootPainted();
    navigateTo(`${NEWS}?uid=1`);
    // Two frames per opening: one for the queued move, one for the screen itself.
    await paint();
    await paint();
    expect(visible()).toEqual(['news']);
    await wrapper.find('.mv-titlebar__back').trigger('click');
    expect(visible()).toEqual(['news']);
    // A single frame is enough for closing. The screen last settled on is no longer live, so
    // `onScreen` falls back to the new top without waiting for another frame.
    await paint();
    // the closed screen is gone at once, nothing blank in between
    expect(visible()).toEqual(['index']);
    expect(stack()).toEqual(['index']);
  });

  it("a back hook's own navigateBack runs at once; a move that throws does not hold up the next", async () => {
    const { paint } = await bootPainted();
    navigateTo(`${NEWS}?uid=1`);
    navigateTo(`${NEWS}?uid=2`);
    await paint();
    await paint();
    expect(stack()).toEqual(['index', 'news', 'news']);
    // the hook keeps the screen and closes it itself, as after a question answered at once
    keep.news = true;
    // Clears itself first, so the hook's extra move happens once and later presses on the other
    // `news` entry answer normally.
    onBack = () => {
      onBack = null;
      navigateBack();
    };
    // The call inside the hook skips the queue and does not ask the hook again, because
    // `backDepth` is above zero. It closes the top `news`; the outer call then sees the hook's
    // `true` and returns `false`, so one press removes exactly one of the three entries.
    expect(nav.backKey()).toBe(false);
    expect(stack()).toEqual(['index', 'news']);
    keep.news = false;

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Queued ahead of the back move and run in the same frame. The error is caught for each run
    // separately, so the loop carries on and `navigateBack` still closes the screen.
    nav.afterTap(() => {
      throw new Error('broken');
    });
    navigateBack();
    await paint();
    expect(stack()).toEqual(['index']);
    expect(error).toHaveBeenCalledOnce();
  });

  it('runs load → show, hides the covered screen, and on pop unloads before showing the revealed one', async () => {
    await boot();
    navigateTo(`${NEWS}?uid=12&t=%E5%93%81%E7%89%8C`);
    await flushPromises();
    navigateBack();
    await flushPromises();
    // Back-press lines are filtered out because the probe logs them too. `index:hide` comes before
    // `news:load` because the covered screen is hidden during the move, while the new one loads
    // after rendering. On the way back, unload and show are synchronous and `news:destroy` waits
    // for Vue's render.
    expect(log.filter((l) => !l.includes(':back:'))).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'news:load{"uid":"12","t":"品牌"}',
      'news:show',
      'news:unload',
      'index:show',
      'news:destroy',
    ]);
  });

  it('a deep link loads only its own screen; the Home tab below loads and shows once uncovered', async () => {
    await boot(`${NEWS}?uid=3`);
    // Home is already in the stack but marked `deferred`, so it leaves no trace in the log until
    // it is uncovered.
    expect(log).toEqual(['news:load{"uid":"3"}', 'news:show']);
    expect(stack()).toEqual(['index', 'news']);
    navigateBack();
    await flushPromises();
    // `slice(2)` drops the two lines checked above. Here `news:destroy` precedes the Home lines,
    // unlike an ordinary pop: Home has not loaded yet, so the `show` in `navigateBack` does
    // nothing and Home shows itself once it is ready.
    expect(log.slice(2).filter((l) => !l.includes(':back:'))).toEqual([
      'news:unload',
      'news:destroy',
      'index:load',
      'index:show',
    ]);
    expect(visible()).toEqual(['index']);
  });

  it('a screen below the top stays subscribed to the bus until it is closed', async () => {
    await boot();
    nav.switchTab(VOTE);
    navigateTo(NEWS);
    navigateTo(ABOUT);
    await flushPromises();
    publish('ping', 1);
    // Sorted, since the order in which the bus reaches its subscribers is not part of the check.
    expect(log.filter((l) => l.includes(':ping')).sort()).toEqual([
      'aboutUs:ping:1',
      'index:ping:1',
      'news:ping:1',
      'vote:ping:1',
    ]);
    navigateBack();
    await flushPromises();
    log = [];
    publish('ping', 2);
    expect(log).not.toContain('aboutUs:ping:2');
    expect(log).toContain('news:ping:2');
  });
});

describe('hand-off to the screen being opened', () => {
  // A screen whose every render records the query it read in onLoad and the values it was handed,
  // with a pop-up inside that subscribes to the same event.
  const renders: string[] = [];
  // A child component gets the same page as the screen around it, so its lines start with the
  // screen's name, as in `news/pop`.
  const Pop = defineComponent({
    setup() {
      const page = usePage();
      useBus('ping', (...v) => log.push(`${short(page.route)}/pop:ping:${v.join(',')}`));
      return () => h('i');
    },
  });
  const Receiver = defineComponent({
    setup() {
      const page = usePage();
      const name = short(page.route);
      const uid = ref('');
      const seen = ref<string[]>([]);
      // Sets the query value in `onLoad` instead of in setup, so a render that came before `load`
      // would be recorded with an empty `uid`.
      onLoad((q) => (uid.value = q.uid ?? ''));
      useBus('ping', (...v) => {
        log.push(`${name}:ping:${v.join(',')}`);
        seen.value = [...seen.value, v.join(',')];
      });
      return () => {
        renders.push(`${name} uid=${uid.value} seen=${seen.value.join('|')}`);
        return h('div', [h(Pop)]);
      };
    },
  });

  // NEWS loads only when the test lets its chunk arrive.
  let arrive: () => void = () => {};
  async function bootSlow(): Promise<void> {
    // Emptied in place because the render functions push into this same array, and screens of the
    // previous test have written to it.
    renders.length = 0;
    // `arrive` gets its real function when the loader is called, which happens as the screen
    // renders. A test therefore has to flush after navigating and before it calls `arrive()`.
    const slow = (): Promise<Component> => new Promise((r) => (arrive = () => r(Receiver)));
    nav = createNavigator({
      screen: (route) => (route.path === NEWS ? slow : () => Promise.resolve(Receiver)),
    });
    installNavigator(nav);
    wrapper = mount(AppShell, { props: { navigator: nav }, attachTo: document.body });
    nav.start();
    await flushPromises();
  }

  it('gives the values to the new screen and its pop-up as they subscribe, before the first render, however late its chunk', async () => {
    await bootSlow();
    navigateTo(`${NEWS}?uid=12`);
    handOff('ping', 'a', 1);
    handOff('ping', 'b');
    await flushPromises();
    expect(log.filter((l) => l.includes(':ping'))).toEqual([]);

    arrive();
    await flushPromises();
    // The screen receives both values in the order they were handed over before its pop-up
    // receives either. The screen subscribes in its setup, and the pop-up is created later, when
    // the screen renders. Receiving the values does not use them up for the next subscriber.
    expect(log.filter((l) => l.includes(':ping'))).toEqual([
      'news:ping:a,1',
      'news:ping:b',
      'news/pop:ping:a,1',
      'news/pop:ping:b',
    ]);
    // onLoad ran before the first render too: the screen never draws without its query.
    expect(renders.filter((r) => r.startsWith('news'))[0]).toBe('news uid=12 seen=a,1|b');

    // Held values are for the opening only; the bus itself queues nothing.
    publish('ping', 'c');
    // Home is covered but still mounted, so an ordinary broadcast reaches it and its pop-up as
    // well as the new screen.
    expect(log.filter((l) => l.endsWith(':c')).sort()).toEqual([
      'index/pop:ping:c',
      'index:ping:c',
      'news/pop:ping:c',
      'news:ping:c',
    ]);
  });

  it('a replaced screen stops listening the moment it closes, so it never hears what it hands on', async () => {
    await bootSlow();
    nav.switchTab(VOTE);
    navigateTo(`${BRAND_LIST}?uid=1`);
    await flushPromises();
    log = [];
    redirectTo(`${ABOUT}?uid=2`);
    handOff('ping', 'handed');
    publish('ping', 'broadcast');
    // Checked before any flush, while Vue has not yet removed the closed component. The silence
    // therefore has to come from closing the entry, not from the component being unmounted.
    expect(log.some((l) => l.startsWith('brandList'))).toBe(false);
    await flushPromises();
    expect(log.filter((l) => l.includes('handed'))).toEqual([
      'aboutUs:ping:handed',
      'aboutUs/pop:ping:handed',
    ]);
    // `aboutUs` is missing because it had not subscribed when the broadcast went out; a hand-off
    // is held for the new screen, a broadcast is not.
    expect(log.filter((l) => l.includes('broadcast')).sort()).toEqual([
      'index/pop:ping:broadcast',
      'index:ping:broadcast',
      'vote/pop:ping:broadcast',
      'vote:ping:broadcast',
    ]);
  });

  it('a screen that is already up gets the values at once, and no other screen does', async () => {
    await bootSlow();
    navigateTo(`${BRAND_LIST}?uid=1`);
    await flushPromises();
    // Going back also counts as a move, so Home becomes the target of the hand-off that follows.
    navigateBack();
    handOff('ping', 'back');
    // There is no flush in between, which proves the delivery is synchronous. This component has
    // no back hook, so `:back` can match only the value that was handed over.
    expect(log.filter((l) => l.includes(':back'))).toEqual(['index:ping:back', 'index/pop:ping:back']);
  });
});

describe('pop-ups and the app in the back', () => {
  // Every screen has one pop-up, open from the start.
  const open: Record<string, boolean> = {};
  const WithPop = defineComponent({
    setup() {
      const name = short(usePage().route);
      open[name] = true;
      // The first function tells whether the pop-up is open at the moment of asking, the second
      // closes it. The closer has to clear the flag, or the next back press would find the pop-up
      // still open.
      usePopup(
        () => open[name],
        () => {
          open[name] = false;
          log.push(`${name}:pop-closed`);
        },
      );
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      return () => h('div');
    },
  });

  async function bootPop(): Promise<void> {
    // Leaving writes into the same log as the hooks, so a test can check its order against a
    // closing pop-up.
    nav = createNavigator({ leaveApp: () => log.push('left'), screen: () => () => Promise.resolve(WithPop) });
    installNavigator(nav);
    wrapper = mount(AppShell, { props: { navigator: nav }, attachTo: document.body });
    nav.start();
    await flushPromises();
  }

  it('moving away closes the screen’s open pop-up; the back key closes a pop-up before it goes back', async () => {
    await bootPop();
    navigateTo(NEWS);
    await flushPromises();
    expect(log).toContain('index:pop-closed');

    log = [];
    // `false` because no screen was closed: the pop-up used up this press. The next press finds
    // none open and pops `news`.
    expect(nav.backKey()).toBe(false);
    expect(log).toEqual(['news:pop-closed']);
    expect(stack()).toEqual(['index', 'news']);
    expect(nav.backKey()).toBe(true);

    // On a tab root the back key with a pop-up open stays in the app.
    open.index = true;
    log = [];
    expect(nav.backKey()).toBe(false);
    expect(log).toEqual(['index:pop-closed']);
    // The second press finds no open pop-up and nothing pushed, so this time the app is left.
    nav.backKey();
    expect(log).toEqual(['index:pop-closed', 'left']);
  });

  it('the screen in front hears the app go to the back and return; covered screens do not', async () => {
    await bootPop();
    navigateTo(NEWS);
    await flushPromises();
    log = [];
    nav.setBackground(true);
    // Repeating the same state is ignored, so the log below holds a single hide. Without that
    // check, hidden and shown would no longer pair up for the screen.
    nav.setBackground(true);
    expect(nav.top.value?.page.isShown()).toBe(false);
    nav.setBackground(false);
    expect(log).toEqual(['news:hide', 'news:show']);
    // A pop-up stays open while the app is away, as on the phone.
    expect(open.news).toBe(true);
  });
});

describe('pull-down refresh', () => {
  it.each([
    [HOME, true],
    [LIST, false],
    [`${NEWS}?uid=1`, false],
    [`${BRAND_LIST}?uid=1`, true],
  ])('on %s fires: %s', async (url, fires) => {
    await boot(url);
    const top = nav.top.value!;
    // The return value, the hook and the widget are checked against the same flag, since a route
    // without pull-down must have none of the three.
    expect(top.startPullDown()).toBe(fires);
    expect(log.includes(`${short(top.path)}:pull`)).toBe(fires);
    // Limited to the top page's own element: for `news` the Home tab lies below, and Home is a
    // route that does have the widget.
    expect(wrapper.find(`.mv-page[data-route="${top.path}"] .van-pull-refresh`).exists()).toBe(fires);
  });

  it('the indicator ends on stopPullDownRefresh, or by itself after the limit', async () => {
    // Switched on before the screen is opened, so the limit's timer runs on the fake clock and the
    // test need not wait for it.
    vi.useFakeTimers();
    await boot();
    const home = nav.top.value!;
    home.startPullDown();
    expect(home.refreshing.value).toBe(true);
    home.page.stopPullDownRefresh();
    expect(home.refreshing.value).toBe(false);
    home.startPullDown();
    // Checks the limit to the millisecond: one short of it the indicator is still on, and the next
    // millisecond turns it off.
    await vi.advanceTimersByTimeAsync(PULL_DOWN_LIMIT_MS - 1);
    expect(home.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.refreshing.value).toBe(false);
  });
});

describe('scrolling', () => {
  const ScrollProbe = defineComponent({
    setup() {
      const page = usePage();
      onPageScroll(({ scrollTop }) => log.push(`scroll:${scrollTop}`));
      onShow(() => log.push('show'));
      return () => h('button', { class: 'jump', onClick: () => page.scrollTo(600, 300) });
    },
  });

  async function bootScroll(): Promise<void> {
    nav = createNavigator({ screen: () => () => Promise.resolve(ScrollProbe) });
    installNavigator(nav);
    wrapper = mount(AppShell, { props: { navigator: nav }, attachTo: document.body });
    nav.start();
    await flushPromises();
  }

  it('reports the scroll position of the visible screen and animates scrollTo over its duration', async () => {
    vi.useFakeTimers();
    await bootScroll();
    const el = wrapper.find('.mv-page').element as HTMLElement;
    el.scrollTop = 120;
    // The event is dispatched by hand after setting the position, and the hook reports the
    // element's own `scrollTop`, here 120.
    await wrapper.find('.mv-page').trigger('scroll');
    expect(log).toContain('scroll:120');

    const page = nav.top.value!.page;
    page.scrollTo(600, 300);
    // After 100 of 300 ms the position has to lie strictly between 120 and 600, which rules out
    // both a jump and a late start. The further 250 ms pass the end, and it must then rest exactly
    // on 600.
    await vi.advanceTimersByTimeAsync(100);
    expect(el.scrollTop).toBeGreaterThan(120);
    expect(el.scrollTop).toBeLessThan(600);
    await vi.advanceTimersByTimeAsync(250);
    expect(el.scrollTop).toBe(600);

    page.scrollTo(0, 10);
    // No timer is advanced after this call, so a duration as short as 10 ms has to set the
    // position directly.
    expect(el.scrollTop).toBe(0);
  });

  it('a screen keeps its scroll position under a pushed screen', async () => {
    await bootScroll();
    // The element is taken before the push and read after the pop. The check relies on the page
    // staying mounted; a rebuilt page would have a different element.
    const home = wrapper.find('.mv-page').element as HTMLElement;
    home.scrollTop = 340;
    navigateTo(NEWS);
    await flushPromises();
    navigateBack();
    await flushPromises();
    expect(home.scrollTop).toBe(340);
  });

  it('the pull gesture on the screen reaches its hook through the refresh widget', async () => {
    await boot();
    // Emits what the widget sends at the end of a pull, which covers the link from the widget to
    // the entry that the `startPullDown` tests bypass.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    expect(log).toContain('index:pull');
    expect(nav.top.value!.refreshing.value).toBe(true);
  });
});
