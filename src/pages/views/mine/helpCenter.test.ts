/*
 * Mounts the help centre through the shell's test mount and checks it by taps alone: which answer
 * is visible, and which number reaches the fake phone.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { settings } from '@/settings';
import HelpCenter from './helpCenter.vue';

const ROUTE = '/pages/views/mine/helpCenter';

describe('help centre', () => {
  it('keeps exactly one answer open, the last one tapped, and never folds them all', async () => {
    const s = mountScreen(HelpCenter, { route: ROUTE });
    // Read anew at each call; five entries, all hidden until the first tap.
    const answers = () => s.wrapper.findAll('.help-q__answer').map((a) => a.isVisible());
    expect(answers()).toEqual([false, false, false, false, false]);
    const lines = s.wrapper.findAll('.help-q__line');
    await lines[1].trigger('click');
    await lines[3].trigger('click');
    expect(answers()).toEqual([false, false, false, true, false]);
    // Tapping the open line again must not close it, so index 3 stays true.
    await lines[3].trigger('click');
    expect(answers()).toEqual([false, false, false, true, false]);
  });

  it('shows the hotline it dials', async () => {
    const s = mountScreen(HelpCenter, { route: ROUTE });
    expect(s.wrapper.get('.help-top__line').text()).toBe('服务热线:' + settings.serviceHotline);
    await s.wrapper.get('.help-top__call').trigger('click');
    expect(fake().media.calls).toEqual([settings.serviceHotline]);
  });
});
