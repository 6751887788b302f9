/* eslint-disable vue/one-component-per-file -- small stand-in screens */
// The share flow as screens use it: a real page context, the real API client, the fake platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountScreen, type MountedScreen } from '@/shell/testing';
import { fake } from '@/test/fake';
import { DomainPath_top } from '@/settings';
import { useShare } from '@/pages/utils/share';
import { useScrollRule } from '@/pages/utils/scrollRule';
import GoTop from '@/pages/components/goTop/GoTop.vue';
import SliderRight from '@/pages/components/sliderRight/SliderRight.vue';
import ImageMenu from './ImageMenu.vue';

/**
 * Ends with a slash because the screens join root and path as they are, with nothing put between
 * them.
 */
const SITE = 'https://m.example.test/site/';

/**
 * A minimal page that only hands `useShare` its menu and a function building the share content
 * from the fetched root. The path goes into both `href` and `title`, so a share can be traced to
 * the screen that made it.
 */
function sharingScreen(path: string) {
  return defineComponent({
    setup() {
      const mainindex = ref<InstanceType<typeof ImageMenu> | null>(null);
      useShare(mainindex, (root) => ({
        href: root + path,
        title: path,
        summary: 's',
        imageUrl: root + 'logo.png',
      }));
      return () => h('div', [h(ImageMenu, { ref: mainindex })]);
    },
  });
}

/**
 * Waits for a recorded request, then gives the reply twenty microtask turns to pass through the
 * awaiting code. Requests add up within a test, so on later calls the wait passes at once and the
 * turns alone do the work.
 */
async function flush() {
  await vi.waitFor(() => expect(fake().http.requests.length).toBeGreaterThan(0));
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const screens: MountedScreen[] = [];
// Unloads the newest screen first. A screen the test has unloaded itself is still listed and is
// unloaded once more here.
afterEach(() => {
  while (screens.length) screens.pop()!.unload();
});

function open(route: string, path: string): MountedScreen {
  const screen = mountScreen(sharingScreen(path), { route });
  screens.push(screen);
  return screen;
}

describe('ImageMenu on screens', () => {
  it('shares what the screen in front emitted last', async () => {
    fake().http.route('GET', '/SystemInfo/GetSharePath', () => ({
      status: 200,
      data: { Result: true, Data: SITE, Error: '' },
    }));
    const a = open('/pages/views/index/ranking', 'ranking?uid=1');
    const b = open('/pages/views/vote/activity', 'activity');

    a.tapNavButton();
    await flush();
    fake().ui.menus.select(0);
    b.tapNavButton();
    await flush();
    fake().ui.menus.select(0);
    // With `b` gone, the next tap on `a` must share the content of `a` again, although `b` shared
    // last. Choosing entry 1 instead of 0 then gives the timeline scene, which sets this share
    // apart from the first.
    b.unload();
    a.tapNavButton();
    await flush();
    fake().ui.menus.select(1);
    await flush();

    // Three taps make three requests: the share path is asked for on each tap, not kept from the
    // first.
    expect(fake().http.requests.map((r) => r.method + ' ' + r.url)).toEqual(
      Array(3).fill('GET ' + DomainPath_top + '/SystemInfo/GetSharePath'),
    );
    expect(fake().wechat.shares.map((s) => [s.scene, s.href])).toEqual([
      ['WXSceneSession', SITE + 'ranking?uid=1'],
      ['WXSceneSession', SITE + 'activity'],
      ['WXSceneTimeline', SITE + 'ranking?uid=1'],
    ]);
    expect(fake().ui.menus).toHaveLength(1);
  });

  it('opens nothing when the share path gets no reply, and says the network failed', async () => {
    fake().http.route('GET', '/SystemInfo/GetSharePath', () => 'timeout');
    // The tap itself counts as handled even though its request fails afterwards; the failure shows
    // only in the single toast checked below.
    expect(open('/pages/views/index/ranking', 'ranking').tapNavButton()).toBe(true);
    await flush();
    expect(fake().ui.menus).toHaveLength(0);
    expect(fake().ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后再试']);
  });
});

describe('scroll rule on a screen', () => {
  it('raises GoTop and pulls SliderRight in while the screen scrolls, and GoTop scrolls it back', async () => {
    // The fake clock has to be in place before the mount, so that timers started by the screen are
    // under the test's control.
    vi.useFakeTimers();
    const Screen = defineComponent({
      setup() {
        useScrollRule();
        return () => h('div', { style: 'height: 3000px' }, [h(GoTop), h(SliderRight)]);
      },
    });
    const screen = mountScreen(Screen, { route: '/pages/views/index/news' });
    screens.push(screen);
    const style = (sel: string) => (screen.wrapper.get(sel).element as HTMLElement).style.transform;

    screen.scroll(400);
    // Advancing by 0 lets work that is already due run without using up the idle time after which
    // the side tab comes back.
    await vi.advanceTimersByTimeAsync(0);
    expect([style('.go-top'), style('.slider-right__tab')]).toEqual([
      'translateY(-145px)',
      'translateX(-32px)',
    ]);
    // No scroll event came during these 500 ms, so the tab returns from -32px to its resting
    // place.
    await vi.advanceTimersByTimeAsync(500);
    expect(style('.slider-right__tab')).toBe('translateX(0px)');

    await screen.wrapper.get('.go-top').trigger('click');
    await vi.advanceTimersByTimeAsync(50);
    expect(screen.scrollEl.scrollTop).toBe(0);
  });
});
