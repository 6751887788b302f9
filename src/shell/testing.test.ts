/*
 * Exercises mountScreen with a small screen that registers the lifecycle hooks and logs their runs
 * to an array. The first test mounts it on a route with both pull-down and share and follows one
 * visit from load to closing; the second uses a route with neither, where the same hooks must stay
 * silent. The navigator calls end up in the harness's records, so the screen stays mounted through
 * them.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountScreen } from './testing';
import { handOff, navigateBack, navigateTo, switchTab } from './navigator';
import {
  onBackPress,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onShow,
  usePage,
} from './lifecycle';

/**
 * Shared by both tests, so each empties it before mounting.
 */
const seen: string[] = [];

const Screen = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props) {
    const page = usePage();
    const uid = ref('');
    onLoad((q) => {
      // The second test passes no query, so uid falls back to an empty text there.
      uid.value = q.uid ?? '';
      seen.push('load');
    });
    onShow(() => {
      seen.push('show');
      page.setTitle(`新闻${uid.value}`);
    });
    onPullDownRefresh(() => seen.push('pull'));
    onNavigationBarButtonTap(() => {
      navigateTo(`/pages/views/index/news?uid=${uid.value}`);
      handOff('voteValue', { Uid: uid.value }, 0, 'APP');
    });
    // Refuses the back button only; a back from any other source may close the screen.
    onBackPress(({ from }) => from === 'backbutton');
    return () =>
      h('div', [
        h('span', { class: 'label' }, `${props.label}:${uid.value}`),
        h('button', { class: 'go', onClick: () => switchTab('/pages/views/mine/mine') }),
        h('button', { class: 'close', onClick: () => navigateBack() }),
      ]);
  },
});

describe('mountScreen', () => {
  it('loads with the query, shows, and records navigation and hand-offs instead of moving', async () => {
    seen.length = 0;
    const s = mountScreen(Screen, {
      route: '/pages/views/vote/companyInfo',
      query: { uid: '7' },
      props: { label: 'x' },
    });
    await s.wrapper.vm.$nextTick();
    expect(seen).toEqual(['load', 'show']);
    expect(s.wrapper.find('.label').text()).toBe('x:7');
    expect(s.title()).toBe('新闻7');
    expect(s.pullDown()).toBe(true);
    expect(s.tapNavButton()).toBe(true);
    await s.wrapper.find('.go').trigger('click');
    await s.wrapper.find('.close').trigger('click');
    // The navigateTo entry comes first because tapNavButton ran before the two clicks.
    expect(s.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/index/news?uid=7' },
      { op: 'switchTab', url: '/pages/views/mine/mine' },
      { op: 'navigateBack' },
    ]);
    // The arguments after the event name arrive gathered in one array, in call order.
    expect(s.handOffs).toEqual([{ event: 'voteValue', values: [{ Uid: '7' }, 0, 'APP'] }]);
    // The refused attempt has to come first, since the accepted one below unloads the screen.
    expect(s.back('backbutton')).toBe(false);
    expect(s.back('navigateBack')).toBe(true);
  });

  it('follows the catalogue flags of the route it mounts on', () => {
    seen.length = 0;
    const s = mountScreen(Screen, { route: '/pages/views/index/news' });
    expect(s.pullDown()).toBe(false);
    expect(s.tapNavButton()).toBe(false);
    expect(seen).not.toContain('pull');
    expect(s.navigations).toEqual([]);
  });
});
