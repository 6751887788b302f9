import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { subscribe } from '@/pages/utils/bus';
import GoTop from '@/pages/components/goTop/GoTop.vue';
import { createScrollRule, useScrollRule } from './scrollRule';

const mocks = vi.hoisted(() => ({
  scroll: null as null | ((e: { scrollTop: number }) => void),
  scrollTo: vi.fn(),
}));

vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell')>()),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => {
    mocks.scroll = fn;
  },
  usePage: () => ({ scrollTo: mocks.scrollTo }),
}));

function record() {
  const events: [string, unknown, number][] = [];
  const start = Date.now();
  for (const name of ['animateTop', 'animateSlider'] as const) {
    subscribe(name, (v) => events.push([name, v, Date.now() - start]));
  }
  return events;
}

beforeEach(() => {
  vi.useFakeTimers();
  mocks.scroll = null;
  mocks.scrollTo.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('scroll rule', () => {
  it('pulls the slider in on every scroll and lets it back once, 500 ms after the last scroll', async () => {
    const events = record();
    const rule = createScrollRule();
    for (const top of [100, 300, 500]) {
      rule.onScroll(top);
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(299);
    expect(events.filter(([, v]) => v === 0)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);

    expect(events).toEqual([
      ['animateTop', 100, 0],
      ['animateSlider', -32, 0],
      ['animateTop', 300, 200],
      ['animateSlider', -32, 200],
      ['animateTop', 500, 400],
      ['animateSlider', -32, 400],
      ['animateSlider', 0, 900],
    ]);
  });

  it('a screen closed while its settle is pending sends the settle at once, and only then', async () => {
    const events = record();
    const rule = createScrollRule();
    rule.onScroll(300);
    await vi.advanceTimersByTimeAsync(100);
    rule.dispose();
    rule.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.filter(([name]) => name === 'animateSlider')).toEqual([
      ['animateSlider', -32, 0],
      ['animateSlider', 0, 100],
    ]);
  });

  it.each([
    [50, 'translateY(0px)'],
    [51, 'translateY(-145px)'],
    [0, 'translateY(0px)'],
  ])('scroll offset %i puts the back-to-top button at %s', async (top, transform) => {
    const wrapper = mount(GoTop);
    const rule = createScrollRule();
    rule.onScroll(400);
    rule.onScroll(top);
    await nextTick();
    expect((wrapper.get('.go-top').element as HTMLElement).style.transform).toBe(transform);
  });

  it('is fed by the page-scroll hook and settles when the screen goes', async () => {
    const events = record();
    const Screen = defineComponent({
      setup() {
        useScrollRule();
        return () => h('div');
      },
    });
    const wrapper = mount(Screen);
    mocks.scroll?.({ scrollTop: 80 });
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.map(([name, v]) => [name, v])).toEqual([
      ['animateTop', 80],
      ['animateSlider', -32],
      ['animateSlider', 0],
    ]);
  });
});

describe('GoTop', () => {
  it('scrolls the page to the top in 10 ms when tapped', async () => {
    const wrapper = mount(GoTop);
    await wrapper.get('.go-top').trigger('click');
    expect(mocks.scrollTo).toHaveBeenCalledWith(0, 10);
  });

  it('stops reacting once destroyed', async () => {
    const wrapper = mount(GoTop);
    const el = wrapper.get('.go-top').element as HTMLElement;
    wrapper.unmount();
    createScrollRule().onScroll(300);
    await nextTick();
    expect(el.style.transform).toBe('translateY(0px)');
  });
});
