/*
 * Checks the screen that shows a web page in a frame: which sandbox rights the frame gets, which
 * addresses it accepts and how they are normalised. Addresses enter through the route query's
 * `path`, built by `viewerUrl` or given directly, and the tests read the result from the frame's
 * `src`.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/shell/testing';
import { parseUrl } from '@/shell';
import PublicUrl from './publicUrl.vue';
import { frameSandbox } from './usePublicUrl';
import { viewerUrl } from '@/shell';
import { fake } from '@/test/fake';

const ROUTE = '/pages/views/searchList/publicUrl';

describe('page viewer frame', () => {
  // Without `allow-same-origin` the browser gives the frame an opaque origin, so even a page
  // served from the app's own origin cannot reach the app's document or storage.
  it("frames a page of the app's own origin without same-origin rights, others with them", () => {
    const app = 'https://m.morvella.example';
    expect(frameSandbox(app + '/site/privacy.html', app).split(' ')).not.toContain('allow-same-origin');
    expect(frameSandbox('https://shop.example.com/', app).split(' ')).toContain('allow-same-origin');
  });
});

describe('page viewer', () => {
  it('shows an address with "?" and "&" as it was handed over', async () => {
    // The address already contains escapes. Encoding in `viewerUrl` and decoding in `parseUrl`
    // must cancel out exactly: one decode too many would turn '%E5%93%81' into a character.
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
    // The outside browser gets the completed https address, not the text from the query.
    expect(fake().media.opened).toEqual(['https://www.example.com/a?b=1']);
  });
});
