/*
 * Follows a gift claim through the mounted dialog, from the tap to the raised vote count. A brand
 * arrives over the bus, the claim goes to a faked HTTP route, and the outcome is read from the
 * panels, emitted events, bus messages, storage and toasts. A brand is published after mounting
 * because the dialog subscribes during its setup. The clock is faked, so the pause before the
 * votes are added passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { publish, subscribe, type EventName } from '@/pages/utils/bus';
import type { VoteItem } from '@/api/vote';
import FirstDownload from './FirstDownload.vue';

const BRAND = {
  Uid: 'b-kongtiao-03',
  name: '极岚',
  imgSrc: '/upload/brand/logo/b-kongtiao-03.png',
  imgSrc2: '',
  voteNum: 120,
  status: 0,
} satisfies VoteItem;

/**
 * The reply is spread last and overrides the defaults: `{ Result: true }` is answered as Result
 * true, Data null and an empty Error. 'timeout' goes through as it is and stands for a request
 * that got no reply.
 */
function grant(reply: { Result: boolean; Data?: unknown; Error?: string } | 'timeout') {
  fake().http.route('GET', '/WXUser/SaveWXUserFirstDownLoad', () =>
    reply === 'timeout' ? 'timeout' : { status: 200, data: { Data: null, Error: '', ...reply } },
  );
}

/**
 * Has to run before the action it watches. Each entry holds the arguments of one publish, so
 * `seen[0][0]` is the first argument of the first message.
 */
function record(event: EventName): unknown[][] {
  const seen: unknown[][] = [];
  subscribe(event, (...v) => seen.push(v));
  return seen;
}

beforeEach(() => {
  // setImmediate and microtasks stay real, so a faked reply can settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('FirstDownload', () => {
  it('claims the gift for the brand it was handed and raises its count by 10 a second later', async () => {
    grant({ Result: true, Data: 130 });
    fake().storage.set('getFirstDown', false);
    const supportSeen = record('Psupport_FirstDown');
    const wrapper = mount(FirstDownload);
    publish('firstDownloadList', { ...BRAND });
    await wrapper.get('[data-test="claim"]').trigger('click');
    await flushPromises();

    expect(fake().http.requests[0].url).toMatch(/\/WXUser\/SaveWXUserFirstDownLoad\?Uid=b-kongtiao-03$/);
    expect(fake().storage.get('getFirstDown')).toBe(true);
    expect(wrapper.find('[data-test="offer"]').exists()).toBe(false);
    const panel = wrapper.get('[data-test="success"]');
    expect(panel.text()).toContain('恭喜获得10票');
    expect(panel.text()).toContain('极岚');
    expect(panel.get('[data-test="count"]').text()).toBe('120票 +10');
    expect(panel.get('[data-test="gain"]').classes()).toContain('first-down__gain--active');

    // The gain timer runs for GAIN_DELAY_MS, 1000 ms: nothing may be emitted at 999, and the next
    // millisecond adds the votes. The 130 is the brand's 120 plus GIFT_VOTES; `claim` does not
    // read the reply's Data.
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.emitted('PchangeTicket_FirstDown')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.get('[data-test="count"]').text()).toBe('130票');
    expect(wrapper.emitted('PchangeTicket_FirstDown')![0][0]).toMatchObject({ Uid: BRAND.Uid, voteNum: 130 });
    expect(supportSeen).toHaveLength(1);
    expect(supportSeen[0][0]).toMatchObject({ Uid: BRAND.Uid, voteNum: 130 });
  });

  it('takes the count the support screen hands over with the brand', async () => {
    grant({ Result: true });
    const wrapper = mount(FirstDownload);
    // The separate count replaces the item's own voteNum, giving 57 + 10 = 67. Had the item's 1
    // been kept, the result would be 11.
    publish('firstDownSupportList', { ...BRAND, voteNum: 1 }, 57);
    await wrapper.get('[data-test="claim"]').trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.emitted('PchangeTicket_FirstDown')![0][0]).toMatchObject({ voteNum: 67 });
  });

  it('stays hidden once dismissed, even when the host shows it again', async () => {
    grant({ Result: true });
    const hides = record('showFirstDown');
    const wrapper = mount(FirstDownload, { props: { isShow: true } });
    await wrapper.get('[data-test="claim"]').trigger('click');
    await flushPromises();
    await wrapper.get('[data-test="success-close"]').trigger('click');
    expect(hides).toEqual([[false]]);
    expect(wrapper.find('[data-test="first-down"]').exists()).toBe(false);

    // Going down and up again makes the prop really change. Neither that nor a new brand may undo
    // `dismiss`, which lowers a flag that the composable never raises again.
    await wrapper.setProps({ isShow: false });
    await wrapper.setProps({ isShow: true });
    publish('firstDownloadList', { ...BRAND });
    await flushPromises();
    expect(wrapper.find('[data-test="first-down"]').exists()).toBe(false);
  });

  it('keeps touch drags from scrolling the screen behind', () => {
    const wrapper = mount(FirstDownload);
    // Without `cancelable`, preventDefault has no effect and defaultPrevented stays false;
    // `bubbles` lets a handler on an enclosing element see the drag.
    const drag = new Event('touchmove', { cancelable: true, bubbles: true });
    wrapper.get('[data-test="claim"]').element.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
  });

  it('is shown only while the host flag is up', async () => {
    const wrapper = mount(FirstDownload, { props: { isShow: false } });
    expect(wrapper.find('[data-test="first-down"]').exists()).toBe(false);
    await wrapper.setProps({ isShow: true });
    expect(wrapper.find('[data-test="offer"]').exists()).toBe(true);
  });

  it('says why a refused claim failed and gets out of the way', async () => {
    grant({ Result: false, Error: '您已领取过首次下载奖励' });
    fake().storage.set('getFirstDown', false);
    const hides = record('showFirstDown');
    const wrapper = mount(FirstDownload);
    await wrapper.get('[data-test="claim"]').trigger('click');
    await flushPromises();
    expect(fake().ui.toasts.map((t) => t.title)).toEqual(['您已领取过首次下载奖励']);
    expect(wrapper.find('[data-test="first-down"]').exists()).toBe(false);
    expect(hides).toEqual([[false]]);
    // The flag is written only after the Result check, so a refusal leaves the stored false alone.
    expect(fake().storage.get('getFirstDown')).toBe(false);
  });

  // With no reply `claim` returns before it touches either panel, and its `finally` has already
  // lowered `claiming`, so the offer can be tapped again.
  it('keeps the offer when the claim gets no reply, and can still be closed', async () => {
    grant('timeout');
    const wrapper = mount(FirstDownload);
    await wrapper.get('[data-test="claim"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="offer"]').exists()).toBe(true);
    await wrapper.get('[data-test="offer-close"]').trigger('click');
    expect(wrapper.find('[data-test="first-down"]').exists()).toBe(false);
  });
});
