/*
 * Checks the side tab, the QR card it opens, and saving the QR picture by long press. The picture
 * address is built from the stored industryleaderQQ, so tests that need a certain id write it
 * before opening the card. Timers are faked for every test, which lets the press and the tip be
 * stepped to the exact millisecond. Downloads and album writes go to the fake media and are read
 * back from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fake } from '@/test/fake';
import { publish } from '@/pages/utils/bus';
import { setStorage } from '@/pages/utils/storage';
import { DomainPath_img, settings } from '@/settings';
import SliderRight from './SliderRight.vue';

const QR_DIR = DomainPath_img + 'upload/publicIMG/DynamicIMG/';

async function openPop(): Promise<VueWrapper> {
  const wrapper = mount(SliderRight);
  await wrapper.get('.slider-right__tab').trigger('click');
  return wrapper;
}

/**
 * The default equals LONG_PRESS_MS, so the press timer just fires. The async advance also lets the
 * download and the save that follow settle before the caller looks at the tip.
 */
async function longPress(wrapper: VueWrapper, ms = 600) {
  await wrapper.get('.qr-card__qr').trigger('touchstart');
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Null means that no tip is drawn, which keeps it apart from a tip with empty text.
 */
function tip(wrapper: VueWrapper): string | null {
  const el = wrapper.find('.qr-tip');
  return el.exists() ? el.text() : null;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SliderRight', () => {
  it.each([
    ['empty', '', settings.defaultServiceQr],
    ['set', 'kf2088', 'kf2088'],
  ])('shows the QR picture named after industryleaderQQ when it is %s', async (_name, stored, picture) => {
    setStorage('industryleaderQQ', stored);
    const wrapper = await openPop();
    expect(wrapper.get('.qr-card__qr').attributes('src')).toBe(QR_DIR + picture + '.png');
    expect(wrapper.text()).toContain('长按保存图片');
    expect(wrapper.text()).toContain('微信识别二维码');
  });

  it('uses the default picture when the key was never written, and reads the id anew on every open', async () => {
    const wrapper = await openPop();
    expect(wrapper.get('.qr-card__qr').attributes('src')).toBe(QR_DIR + settings.defaultServiceQr + '.png');
    await wrapper.get('.qr-card__close').trigger('click');
    expect(wrapper.find('.qr-veil').exists()).toBe(false);
    setStorage('industryleaderQQ', 'kf7');
    await wrapper.get('.slider-right__tab').trigger('click');
    expect(wrapper.get('.qr-card__qr').attributes('src')).toBe(QR_DIR + 'kf7.png');
  });

  it('saves the QR on a long press: a failure, then a success, each tip for 2000 ms', async () => {
    setStorage('industryleaderQQ', 'kf1');
    const wrapper = await openPop();
    // Only the first save is rejected; the spy then passes later calls on to the fake, so the
    // second attempt succeeds.
    const save = vi.spyOn(fake().media, 'saveImageToPhotosAlbum').mockRejectedValueOnce(new Error('denied'));

    await longPress(wrapper);
    expect(fake().media.downloads).toEqual([QR_DIR + 'kf1.png']);
    expect(tip(wrapper)).toBe('图片保存失败');

    // The context menu saves without a hold. It gets through because the failed attempt has
    // cleared the saving flag, and it downloads again, hence blob:fake/2 below.
    await wrapper.get('.qr-card__qr').trigger('contextmenu');
    await vi.advanceTimersByTimeAsync(0);
    expect(tip(wrapper)).toBe('图片已保存至本地相册');
    expect(save).toHaveBeenLastCalledWith('blob:fake/2');
    // 1999 ms leaves the tip up and one more takes it to TIP_MS, 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(tip(wrapper)).toBe('图片已保存至本地相册');
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
    expect(tip(wrapper)).toBeNull();
  });

  it('does nothing for a press shorter than the long press', async () => {
    const wrapper = await openPop();
    // The hold ends 200 ms short of the limit. The 1000 ms after touchend would carry an
    // uncancelled timer past 600, so the empty download list shows that the release cancelled it.
    await longPress(wrapper, 400);
    await wrapper.get('.qr-card__qr').trigger('touchend');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().media.downloads).toEqual([]);
  });

  // Both cases leave savePicture before the album is touched: one at the status check, the other
  // in the catch around the download.
  it.each([
    ['answers 404', () => (fake().media.downloadStatus = 404)],
    ['gets no reply', () => vi.spyOn(fake().media, 'downloadFile').mockRejectedValue(new Error('offline'))],
  ])('shows nothing when the download %s', async (_name, arrange) => {
    arrange();
    const wrapper = await openPop();
    await longPress(wrapper);
    expect(fake().media.saved).toEqual([]);
    expect(tip(wrapper)).toBeNull();
  });

  it('slides to the offset of each animateSlider, not adding them up', async () => {
    const wrapper = mount(SliderRight);
    const tab = wrapper.get('.slider-right__tab').element as HTMLElement;
    publish('animateSlider', -32);
    // The same offset twice tells setting from adding: a running sum would give -64px.
    publish('animateSlider', -32);
    await nextTick();
    expect(tab.style.transform).toBe('translateX(-32px)');
    publish('animateSlider', 0);
    await nextTick();
    expect(tab.style.transform).toBe('translateX(0px)');
  });

  it('swallows touch moves on the veil so the page beneath stays put', async () => {
    const wrapper = await openPop();
    const move = new Event('touchmove', { cancelable: true, bubbles: true });
    wrapper.get('.qr-veil').element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });
});
