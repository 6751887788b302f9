import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/shell/testing';
import { parseUrl } from '@/shell';
import PublicUrl from './publicUrl.vue';
import { isViewable } from './usePublicUrl';
import { viewerUrl } from '@/shell';

const ROUTE = '/pages/views/searchList/publicUrl';

describe('page viewer scheme rule', () => {
  it.each([
    ['https://shop.example.com/s?id=1&from=app', true],
    ['http://news.example.net/a.html', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['//evil.example.com/x', false],
    ['/pages/views/mine/mine', false],
    ['https://', false],
    ['', false],
  ])('%j → %s', (address, ok) => {
    expect(isViewable(address)).toBe(ok);
  });
});

describe('page viewer', () => {
  it('shows an address with "?" and "&" as it was handed over', async () => {
    const address = 'https://shop.example.com/s?id=1&from=app&q=%E5%93%81';
    const { query } = parseUrl(viewerUrl(address));
    const s = mountScreen(PublicUrl, { route: ROUTE, query });
    await flushPromises();
    expect(s.wrapper.find('iframe').attributes('src')).toBe(address);
    expect(s.wrapper.find('.viewer__refused').exists()).toBe(false);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,hi'])(
    'refuses %j with a short message and no frame',
    async (path) => {
      const s = mountScreen(PublicUrl, { route: ROUTE, query: { path } });
      await flushPromises();
      expect(s.wrapper.find('iframe').exists()).toBe(false);
      expect(s.wrapper.find('.viewer__title').text()).toBe('无法打开该页面');
    },
  );
});
