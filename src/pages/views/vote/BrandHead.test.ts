/*
 * Mounts the brand head and checks that a tap on its industry tag switches to the Vote tab and
 * leaves the right industry in nearSearch, the stored value that is compared after the tap.
 */
import { beforeEach, expect, it } from 'vitest';
import { mountScreen } from '@/shell/testing';
import { getStorage, setStorage } from '@/pages/utils/storage';
import BrandHead from './BrandHead.vue';

const HEAD = { name: '澜风', industry: '空调', rank: 1, gap: 10, count: 500 };

// Seeded with a different industry, so the first case proves the tag overwrote it and the second
// that it was left alone.
beforeEach(() => setStorage('nearSearch', { Uid: 'ind-bingxiang', Name: '冰箱' }));

it.each([
  ["the tag's own industry", { industryUid: 'ind-kongtiao' }, { Uid: 'ind-kongtiao', Name: '空调' }],
  ['the last searched one, from a reply without the uid', {}, { Uid: 'ind-bingxiang', Name: '冰箱' }],
])('the industry tag opens the Vote tab on %s', async (_why, extra, shown) => {
  const s = mountScreen(BrandHead, { route: '/pages/views/vote/companyInfo', props: { ...HEAD, ...extra } });
  await s.wrapper.get('[data-test="industry-tag"]').trigger('click');
  expect(s.navigations).toEqual([{ op: 'switchTab', url: '/pages/views/vote/vote' }]);
  expect(getStorage('nearSearch')).toEqual(shown);
  s.unload();
});
