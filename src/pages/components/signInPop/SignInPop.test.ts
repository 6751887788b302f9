/*
 * Drives the sign-in box from outside, through bus events, and checks the cards, the vote count
 * and what closing reports. The events arrive after mounting, and each group needs a tick before
 * the drawing is read. Closing has three effects to check: events to the host, the stored day and
 * a bus message for the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { publish, subscribe } from '@/pages/utils/bus';
import { getStorage } from '@/pages/utils/storage';
import SignInPop from './SignInPop.vue';

describe('the sign-in box', () => {
  let w: VueWrapper;
  // The fixed date supplies the 5 that closing later stores as oldDayTicketSign.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-05T10:00:00+08:00') }));
  afterEach(() => w?.unmount());

  // the box's drawing is its own chunk, loaded at the first showing
  async function open() {
    const wrapper = mount(SignInPop, { props: { isShowSignInPop: true } });
    // Two waits are needed: the first for the import of the drawing, the second for zero-delay
    // timers and promises that follow it.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    return wrapper;
  }
  const lit = () => w.findAll('.sign-card').map((c) => c.classes('sign-card--lit'));
  const brand = { Uid: 'b1', Name: '澜风', LogoPath: '/l.png', TicketSumCount: 500 };

  it('lights the cards up to the day count, shows the gain, then the new count', async () => {
    w = await open();
    expect(lit().filter(Boolean)).toHaveLength(0);
    publish('signInAnimate', 3);
    publish('showAnimate', 1, true);
    publish('signInValue', brand, '2026-12-05 10:00:00');
    await w.vm.$nextTick();
    expect(lit()).toEqual([true, true, true, false, false, false, false]);
    expect(w.find('[data-test="sign-gain"]').text()).toBe('+3');
    expect(w.find('[data-test="sign-count"]').text()).toBe('500票');
    publish('hideAnimate', 503, false);
    await w.vm.$nextTick();
    expect(w.find('[data-test="sign-gain"]').exists()).toBe(false);
    expect(w.find('[data-test="sign-count"]').text()).toBe('503票');
    // A day count beyond the seven cards lights them all.
    publish('signInAnimate', 9);
    await w.vm.$nextTick();
    expect(lit().every(Boolean)).toBe(true);
  });

  it.each(['sign-ok', 'sign-close'])(
    'closing with %s reports the count, marks the day and the button',
    async (control) => {
      w = await open();
      publish('showSignNumTxt', false, 503);
      publish('signInValue', { ...brand, TicketSumCount: 503 }, '2026-12-05 10:00:00');
      await w.vm.$nextTick();
      expect(w.find('[data-test="sign-count"]').text()).toBe('今日已签到 ，请明日再来');
      const buttons: unknown[][] = [];
      // Subscribed before the click, because closing is what publishes the button's new picture
      // and text.
      const off = subscribe('showSignInBtn', (...v) => buttons.push(v));
      await w.find(`[data-test="${control}"]`).trigger('click');
      expect(w.emitted('update:isShowSignInPop')).toEqual([[false]]);
      expect(w.emitted('PsignInchangeNum')).toEqual([[503, 'b1']]);
      expect(getStorage('oldDayTicketSign')).toBe(5);
      expect(buttons).toEqual([['/upload/wapIMG/handleItemIcon_2.png', '已签到']]);
      off();
    },
  );
});
