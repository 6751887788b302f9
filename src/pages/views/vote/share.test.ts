// The two voting screens share a link to the public site: the site root already ends in "/".
import { expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { subscribe } from '@/pages/utils/bus';
import type { SharePayload } from '@/pages/utils/share';
import CompanyInfo from './companyInfo.vue';
import Support from './support.vue';

/**
 * Wraps a payload in the success envelope the server's replies use; the outer function lets the
 * fake build it per request.
 */
const ok = (data: unknown) => () => ({ status: 200, data: { Result: true, Data: data, Error: '' } });

// The uid 'b&1' must arrive as 'b%261'; unencoded, its "&" would end the value after 'b' and start
// another parameter.
it.each<[string, Component, string]>([
  ['/pages/views/vote/companyInfo', CompanyInfo, 'https://m.example.cn/site/?c=b%261'],
  ['/pages/views/vote/support', Support, 'https://m.example.cn/site/?s=b%261'],
])('%s shares a link joined with one "/" and its uid as one value', async (route, screen, href) => {
  // With the root ending in "/", plain joining would give 'site//?c=' where 'site/?c=' is
  // expected.
  fake().http.route('GET', '/SystemInfo/GetSharePath', ok('https://m.example.cn/site/'));
  // One test body serves both screens, so the replies of both are set up whichever is mounted.
  fake().http.route(
    'GET',
    '/Brand/GetBrandInfo',
    ok({ Uid: 'b&1', Name: '澜风', startTime: '2027-01-02 10:00', CommentInfo: { list: [], count: 0 } }),
  );
  fake().http.route('GET', '/Prize/GetPrizeInfo', ok(1));
  fake().http.route('GET', '/Support/GetSupportInfo', ok({ Uid: 'b&1', brandName: '澜风', newPayers: [] }));
  const shared: SharePayload[] = [];
  subscribe('shareContent', (p) => shared.push(p as SharePayload));
  const s = mountScreen(screen, { route, query: { uid: 'b&1' } });
  await vi.dynamicImportSettled();
  await vi.waitFor(() => expect(fake().http.requests.length).toBeGreaterThan(0));
  s.tapNavButton();
  // The link follows the reply with the site root, so it comes some time after the tap.
  await vi.waitFor(() => expect(shared).toHaveLength(1));
  expect(shared[0].href).toBe(href);
  s.unload();
});
