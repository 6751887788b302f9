/*
 * Mounts the shell around a navigator that answers every route with the same Probe component, then
 * drives it through clicks, navigator calls and the back button. The checks read the title bar,
 * tab bar, address and history entries. Probe and the tests share three module variables, `taps`,
 * `keepNews` and `popOpen`, which are reset after each test. The page's history is shared too and
 * keeps its entries from test to test, so lengths are compared with a starting value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import AppShell from './AppShell.vue';
import { createNavigator, installNavigator, type Navigator } from './navigator';
import { syncHistory } from './history';
import { onBackPress, onNavigationBarButtonTap, usePage, usePopup } from './lifecycle';

const HOME = '/pages/views/index/index';
const VOTE = '/pages/views/vote/vote';
const MINE = '/pages/views/mine/mine';

let taps: string[] = [];
let keepNews = false;
/**
 * One flag for every Probe: each mounted screen registers a pop-up that reads it, and its close
 * function writes false back, so a test can tell that the shell closed it.
 */
const popOpen = ref(false);

const Probe = defineComponent({
  setup() {
    const page = usePage();
    onNavigationBarButtonTap(() => taps.push(page.route));
    // Exactly `true` keeps the screen, so this holds back only the news screen, and only while
    // `keepNews` is set.
    onBackPress(() => page.route.endsWith('/news') && keepNews);
    usePopup(
      () => popOpen.value,
      () => (popOpen.value = false),
    );
    return () =>
      h('div', { class: 'probe' }, [
        h('button', { class: 'probe__title', onClick: () => page.setTitle('投票_家电-Morvella') }),
      ]);
  },
});

let nav: Navigator;
let wrapper: VueWrapper;
let stop: () => void = () => {};

/**
 * The address is written before the shell starts, which is how a test chooses its deep link. The
 * navigator must be installed before the mount, because Probe's hooks run during it.
 */
async function boot(path = '/'): Promise<void> {
  history.replaceState(null, '', path);
  // The screen arrives through a promise, as fetched code would, so tests flush promises after a
  // move before they look at the new screen.
  nav = createNavigator({ screen: () => () => Promise.resolve(Probe) });
  installNavigator(nav);
  wrapper = mount(AppShell, { props: { navigator: nav }, attachTo: document.body });
  stop = syncHistory(nav, window);
  await flushPromises();
}

const here = () => location.pathname + location.search;

async function browserBack(): Promise<void> {
  history.back();
  // The browser goes back in a later task, not inside `history.back()`; the timer lets it land,
  // and the flush then lets Vue render the result.
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
}

afterEach(() => {
  // The history link is cut first, so neither the unmount nor the reset of the flags below can act
  // on the entries the next test starts from.
  stop();
  wrapper?.unmount();
  taps = [];
  keepNews = false;
  popOpen.value = false;
});

describe('title bar and tab bar', () => {
  it('shows the four tabs in order under tab screens only, with the selected icon on the current one', async () => {
    await boot();
    const items = wrapper.findAll('.mv-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['首页', '投票', '榜单', '我的']);
    // drawn inline, so a lost network never leaves a broken picture in the tab bar
    expect(wrapper.findAll('.mv-tabbar img')).toHaveLength(0);
    const icons = items.map((i) => i.find('svg.mv-tabbar__icon').html());
    expect(icons.every((svg) => svg.includes('<path'))).toBe(true);
    // Four distinct strings in the set mean that no two tabs share a drawing.
    expect(new Set(icons).size).toBe(4);
    // A function, because the classes have to be read afresh after each click.
    const lit = () => items.map((i) => i.classes('mv-tabbar__item--on'));
    expect(lit()).toEqual([true, false, false, false]);
    await items[3].trigger('click');
    await flushPromises();
    expect(nav.currentTab.value).toBe(MINE);
    expect(lit()).toEqual([false, false, false, true]);
    // the icons keep their drawing: the look moves with the class alone
    expect(items.map((i) => i.find('svg.mv-tabbar__icon').html())).toEqual(icons);
    expect(wrapper.find('.mv-titlebar__back').exists()).toBe(false);

    nav.navigateTo('/pages/views/mine/aboutUs');
    await flushPromises();
    // The tab bar is hidden by style and stays in the document, so its display value is checked
    // instead of its absence.
    expect((wrapper.find('.mv-tabbar').element as HTMLElement).style.display).toBe('none');
    expect(wrapper.find('.mv-titlebar__back').exists()).toBe(true);
  });

  it('titles come from the catalogue or setTitle and reach document.title; share only where listed', async () => {
    await boot();
    expect(wrapper.find('.mv-titlebar__title').text()).toBe('Morvella_十大品牌_品牌排行_品牌投票');
    expect(document.title).toBe('Morvella_十大品牌_品牌排行_品牌投票');
    expect(wrapper.find('.mv-titlebar__share').exists()).toBe(false);

    nav.switchTab(VOTE);
    await flushPromises();
    // The vote screen's title stays empty until it sets one itself.
    expect(wrapper.find('.mv-titlebar__title').text()).toBe('');
    // Every screen renders the same button, so the route in the selector makes sure the vote
    // screen's own one is clicked.
    await wrapper.find(`.mv-page[data-route="${VOTE}"] .probe__title`).trigger('click');
    expect(wrapper.find('.mv-titlebar__title').text()).toBe('投票_家电-Morvella');
    expect(document.title).toBe('投票_家电-Morvella');

    await wrapper.find('.mv-titlebar__share').trigger('click');
    // Home's Probe registers the same hook; a single VOTE in the list shows that the tap reached
    // the front screen alone.
    expect(taps).toEqual([VOTE]);
  });

  it('the back arrow goes back as navigateBack', async () => {
    await boot();
    nav.navigateTo('/pages/views/index/news?uid=1');
    await flushPromises();
    await wrapper.find('.mv-titlebar__back').trigger('click');
    await flushPromises();
    expect(nav.top.value?.path).toBe(HOME);
  });
});

describe('browser address', () => {
  it('follows the top screen with its query, and the browser back button goes back', async () => {
    await boot();
    expect(here()).toBe(HOME);
    nav.navigateTo('/pages/views/index/news?uid=12&kw=%E5%AE%B6%E7%94%B5');
    await flushPromises();
    expect(here()).toBe('/pages/views/index/news?uid=12&kw=%E5%AE%B6%E7%94%B5');
    nav.redirectTo('/pages/views/searchList/brandList?uid=3');
    // Nothing is flushed before this check: the address has to change within the call, without
    // waiting for the new screen's code.
    expect(here()).toBe('/pages/views/searchList/brandList?uid=3');
    nav.switchTab(`${VOTE}?uid=5`);
    // A tab's address carries no query: `?uid=5` goes in and the bare path comes out.
    expect(here()).toBe(VOTE);
    nav.navigateTo('/pages/views/index/news?uid=1');
    await flushPromises();

    await browserBack();
    expect(nav.top.value?.path).toBe(VOTE);
    expect(here()).toBe(VOTE);
  });

  it('restores the address when a back hook keeps the screen, and leaves the app from a tab root', async () => {
    await boot();
    // Leaving would travel into the entries of earlier tests; only where it goes is checked.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    nav.navigateTo('/pages/views/index/news?uid=1');
    await flushPromises();
    keepNews = true;
    await browserBack();
    // The browser has already stepped back when the hook refuses, so keeping the screen also means
    // writing its address again.
    expect(nav.top.value?.path).toBe('/pages/views/index/news');
    expect(here()).toBe('/pages/views/index/news?uid=1');
    expect(go).not.toHaveBeenCalled();

    keepNews = false;
    await browserBack();
    // A second back that reaches Home shows that the restored entry still had Home's entry beneath
    // it.
    expect(here()).toBe(HOME);
    expect(go).not.toHaveBeenCalled();

    // Pushed and closed by the arrow: the entry stays written, and the back key still leaves
    // past every entry of the app.
    nav.navigateTo('/pages/views/index/news?uid=2');
    await flushPromises();
    nav.navigateBack();
    // This made-up event carries index 0, as if the browser had landed on the app's first entry,
    // without moving the real history. Only Home is left on the stack, so the shell must leave:
    // one step back from index 0 is `go(-1)`.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { morvellaIndex: 0 } }));
    await flushPromises();
    expect(nav.top.value?.path).toBe(HOME);
    expect(here()).toBe(HOME);
    expect(go).toHaveBeenCalledExactlyOnceWith(-1);
    go.mockRestore();
  });

  it('an open pop-up has an entry of its own: back closes it, and closed otherwise it gives the entry back', async () => {
    await boot();
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const start = history.length;
    popOpen.value = true;
    await flushPromises();
    expect(history.length).toBe(start + 1);
    await browserBack();
    expect(popOpen.value).toBe(false);
    expect(nav.top.value?.path).toBe(HOME);
    expect(here()).toBe(HOME);
    expect(go).not.toHaveBeenCalled();

    // Closed by its own button, then a screen opened from the pop-up takes the pop-up's entry.
    popOpen.value = true;
    await flushPromises();
    popOpen.value = false;
    await flushPromises();
    // Giving the entry back is itself a step back that lands in a later task; without this wait
    // the pop-up would open again before it landed.
    await new Promise((r) => setTimeout(r, 0));
    popOpen.value = true;
    await flushPromises();
    nav.navigateTo('/pages/views/index/news?uid=4');
    await flushPromises();
    expect(popOpen.value).toBe(false);
    expect(here()).toBe('/pages/views/index/news?uid=4');
    // One back is enough to reach Home, so the pop-up left no entry of its own under the news
    // screen.
    await browserBack();
    expect(nav.top.value?.path).toBe(HOME);
    expect(here()).toBe(HOME);
    expect(go).not.toHaveBeenCalled();
    go.mockRestore();
  });

  it('a move made while a closed pop-up gives its entry back waits for that step', async () => {
    // A browser's history whose back lands a while later, from wherever the user is by then.
    const entries: { state: unknown; url: string }[] = [{ state: null, url: HOME }];
    let at = 0;
    const events = new EventTarget();
    const fake = {
      history: {
        get state() {
          return entries[at].state;
        },
        pushState(state: unknown, _title: string, url: string) {
          // As in a browser, a push drops whatever lay ahead of the current entry.
          entries.splice(at + 1, Infinity, { state, url });
          at += 1;
        },
        replaceState(state: unknown, _title: string, url: string) {
          entries[at] = { state, url };
        },
        back() {
          setTimeout(() => {
            // The target is worked out on landing, not when `back()` is called. With the pop-up's
            // entry at 1, a push made too early would put news at 2, and the late step would then
            // land on 1, showing Home's address under the news screen.
            at = Math.max(at - 1, 0);
            events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[at].state }));
          }, 5);
        },
        go() {},
      },
      get location() {
        const url = new URL(entries[at].url, 'http://app.test');
        return { pathname: url.pathname, search: url.search, href: url.href };
      },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      setTimeout,
    } as unknown as Window;
    const settle = async () => {
      // 20 ms outlasts the 5 ms of a step back, including a second one that starts after the first
      // has landed.
      await new Promise((r) => setTimeout(r, 20));
      await flushPromises();
    };
    // Reads the fake history; `here()` would read the real page's address, which this test does
    // not drive.
    const address = () => new URL(entries[at].url, 'http://app.test').pathname;
    nav = createNavigator({ screen: () => () => Promise.resolve(Probe) });
    installNavigator(nav);
    wrapper = mount(AppShell, { props: { navigator: nav }, attachTo: document.body });
    stop = syncHistory(nav, fake);
    await flushPromises();

    // a tap closes the pop-up and moves in the same breath: the step back has not landed yet
    popOpen.value = true;
    await flushPromises();
    popOpen.value = false;
    await flushPromises();
    nav.navigateTo('/pages/views/index/news?uid=5');
    await settle();
    expect(address()).toBe('/pages/views/index/news');

    popOpen.value = true;
    await flushPromises();
    popOpen.value = false;
    await flushPromises();
    // Two steps are now due, first off the pop-up's entry and then off the news entry; both must
    // land for the address to be Home's.
    nav.navigateBack();
    await settle();
    expect(nav.top.value?.path).toBe(HOME);
    expect(address()).toBe(HOME);
  });

  it.each([
    ['/pages/views/index/news?uid=9', ['index', 'news'], { uid: '9' }],
    ['/pages/views/mine/mine?x=1', ['mine'], {}],
    ['/pages/views/nowhere', ['index', 'nowhere'], {}],
  ])('a deep link to %s opens %j', async (url, names, query) => {
    await boot(url);
    // Home is put below a screen that is not a tab, even for an unknown path, while a tab such as
    // `mine` stands alone and loses its query.
    expect(nav.live.value.map((e) => e.path.split('/').pop())).toEqual(names);
    expect(nav.top.value?.query).toEqual(query);
    if (names.length > 1) {
      await browserBack();
      expect(nav.top.value?.path).toBe(HOME);
      expect(here()).toBe(HOME);
    }
  });

  it('a deep link writes its two entries again on the first tap, so back reaches Home in WebKit too', async () => {
    await boot('/pages/views/index/news?uid=9');
    const start = history.length;
    // Spied on only after the boot, so the entries written at start are not counted.
    const replace = vi.spyOn(history, 'replaceState');
    document.body.click();
    document.body.click();
    // in a timer the tap set, after its frame: once, however many taps came meanwhile
    expect(replace).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    // Home's entry again, then the screen's, both with the user's touch; later taps add nothing.
    expect(replace).toHaveBeenLastCalledWith({ morvellaIndex: 1 }, '', HOME);
    // Home at 0 and news at 1 become Home at 0, Home at 1 and news on top: one entry replaced and
    // one pushed, hence one more in length.
    expect(history.length).toBe(start + 1);
    expect(here()).toBe('/pages/views/index/news?uid=9');
    document.body.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(history.length).toBe(start + 1);
    replace.mockRestore();

    await browserBack();
    expect(nav.top.value?.path).toBe(HOME);
    expect(here()).toBe(HOME);
  });
});
