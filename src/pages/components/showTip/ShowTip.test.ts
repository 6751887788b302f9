/*
 * Mounts the tip box with plain props and checks the message, both ways of closing, the touch
 * handling and the hidden state. The flag belongs to the host: a click on either control only has
 * to emit update:isShowTip with false, so the closing test reads the emitted events, not the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ShowTip from './ShowTip.vue';

describe('ShowTip', () => {
  it.each(['tip-ok', 'tip-close'])(
    'shows the host message and closes through the host with %s',
    async (control) => {
      const wrapper = mount(ShowTip, {
        props: { isShowTip: true, showtipTxt: '投票时间为6:00-22:00,请明日再投！' },
      });
      expect(wrapper.get('[data-test="tip-text"]').text()).toBe('投票时间为6:00-22:00,请明日再投！');
      expect(wrapper.text()).toContain('知道了');
      await wrapper.get(`[data-test="${control}"]`).trigger('click');
      expect(wrapper.emitted('update:isShowTip')).toEqual([[false]]);
    },
  );

  it('keeps touch drags from scrolling the screen behind', () => {
    const wrapper = mount(ShowTip, { props: { isShowTip: true, showtipTxt: 'x' } });
    // Both options matter: preventDefault has no effect on an event that is not cancelable, and
    // one that does not bubble would miss a handler on an ancestor of the text.
    const drag = new Event('touchmove', { cancelable: true, bubbles: true });
    wrapper.get('[data-test="tip-text"]').element.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
  });

  it('keeps a time such as 13点0分 on one line and the message as it stands', () => {
    const text = '您已经在APP投过票了！请在13点0分后继续投票！';
    const wrapper = mount(ShowTip, { props: { isShowTip: true, showtipTxt: text } });
    expect(wrapper.get('[data-test="tip-text"]').text()).toBe(text);
    expect(wrapper.findAll('.show-tip__time').map((w) => w.text())).toEqual(['13点0分']);
  });

  it('shows nothing while the host flag is down', () => {
    const wrapper = mount(ShowTip, { props: { isShowTip: false, showtipTxt: 'x' } });
    expect(wrapper.find('[data-test="tip"]').exists()).toBe(false);
  });
});
