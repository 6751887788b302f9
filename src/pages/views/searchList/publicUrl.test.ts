import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/shell/testing';
import { parseUrl } from '@/shell';
import PublicUrl from './publicUrl.vue';
import { frameSandbox, isViewable } from './usePublicUrl';
import { webAddress } from '@/pages/utils/viewer';
import { viewerUrl } from '@/shell';
import { fake } from '@/test/fake';

const ROUTE = '/pages/views/searchList/publicUrl';

describe('page viewer address rule', () => {
  it.each([
    ['https://shop.example.com/s?id=1&from=app', 'https://shop.example.com/s?id=1&from=app'],
    ['http://news.example.net/a.html', 'http://news.example.net/a.html'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    // Typed without a scheme, as the release form allows: taken as https.
    ['www.example.com', 'https://www.example.com'],
    [' detail.shop.example/item.htm?id=1 ', 'https://detail.shop.example/item.htm?id=1'],
    ['example.com:8080/a', 'https://example.com:8080/a'],
    ['localhost:5173/x', 'https://localhost:5173/x'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['weixin://dl/business', null],
    ['mailto:a@example.com', null],
    ['//evil.example.com/x', null],
    ['/pages/views/mine/mine', null],
    ['brand', null],
    ['www.example.com/a b', null],
    ['https://', null],
    ['', null],
  ])('%j → %j', (address, expected) => {
    expect(webAddress(address)).toBe(expected);
    expect(isViewable(address)).toBe(expected !== null);
  });

  it("frames a page of the app's own origin without same-origin rights, others with them", () => {
    const app = 'https://m.morvella.example';
    expect(frameSandbox(app + '/site/privacy.html', app).split(' ')).not.toContain('allow-same-origin');
    expect(frameSandbox('https://shop.example.com/', app).split(' ')).toContain('allow-same-origin');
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

  it('takes an address without a scheme as https, shows its host and opens it outside the app', async () => {
    const s = mountScreen(PublicUrl, { route: ROUTE, query: { path: 'www.example.com/a?b=1' } });
    await flushPromises();
    expect(s.wrapper.find('iframe').attributes('src')).toBe('https://www.example.com/a?b=1');
    expect(s.wrapper.get('[data-test="viewer-host"]').text()).toBe('www.example.com');
    await s.wrapper.get('[data-test="viewer-out"]').trigger('click');
    expect(fake().media.opened).toEqual(['https://www.example.com/a?b=1']);
  });
});
