/*
 * Checks the grid of publications that reported on a ranking: logo addresses, the hand-over of an
 * article to the viewer screen, and what is left when a reply or a logo fails. `open` registers
 * the reply before mounting, because the request goes out as the screen is created, and `logos`
 * reads the picture addresses back.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { parseUrl } from '@/shell';
import type { FakeReply } from '@/platform/fake';
import { settings } from '@/settings';
import MediaPublic from './mediaPublic.vue';

const ROUTE = '/pages/views/searchList/mediaPublic';
/**
 * Holds '?', '&' and '#', which would cut or split the viewer's own query if the address were
 * passed on unescaped.
 */
const ARTICLE = 'https://news.example.com/a?id=7&from=list#top';

async function open(reply: FakeReply) {
  fake().http.route('GET', '/News/GetNewsRankPublish', () => reply);
  const screen = mountScreen(MediaPublic, { route: ROUTE, query: { uid: 'rank-9' } });
  await flushPromises();
  return screen;
}

const logos = (s: Awaited<ReturnType<typeof open>>) =>
  s.wrapper.findAll('.pub-cell__logo').map((i) => i.attributes('src'));

describe('media publicity screen', () => {
  it('shows one logo per publication and hands the article address to the viewer unchanged', async () => {
    // `Data` is JSON text inside the reply, not an array, so the screen has to parse it a second
    // time.
    const data = JSON.stringify([{ url: ARTICLE }, { url: 'http://tv.example.cn' }]);
    const s = await open({ status: 200, data: { Result: true, Data: data, Error: '' } });
    expect(new URL(fake().http.requests[0].url).searchParams.get('uid')).toBe('rank-9');
    // The host becomes part of the picture name; the second address contributes none, so its name
    // ends right after the underscore.
    expect(logos(s)).toEqual([
      settings.staticImageBase + 'upload/wapIMG/m_mediaPublic_news.example.com.png',
      settings.staticImageBase + 'upload/wapIMG/m_mediaPublic_.png',
    ]);
    await s.wrapper.find('.pub-cell__btn').trigger('click');
    const nav = s.navigations[0];
    const target = parseUrl(nav.url!);
    expect(target.path).toBe('/pages/views/searchList/publicUrl');
    // Equality on the whole query proves that '&from=list' stayed inside `path` and did not become
    // a parameter of its own.
    expect(target.query).toEqual({ path: ARTICLE });
  });

  // The second text is valid JSON but an object, so parsing succeeds and the list check has to
  // turn it down. Both cases stay silent, without a toast.
  it.each([
    ['no reply', 'timeout' as const],
    ['a text that is no list', { status: 200, data: { Result: true, Data: '{"url":"x"}', Error: '' } }],
  ])('keeps the grid empty on %s', async (_why, reply) => {
    const s = await open(reply);
    expect(logos(s)).toEqual([]);
    expect(fake().ui.toasts).toEqual([]);
  });

  it('shows the site’s host where its logo failed to load', async () => {
    const data = JSON.stringify([
      { url: 'https://www.paper.example.com/x' },
      { url: 'http://tv.example.cn' },
    ]);
    const s = await open({ status: 200, data: { Result: true, Data: data, Error: '' } });
    await s.wrapper.findAll('img.pub-cell__logo')[0].trigger('error');
    expect(s.wrapper.findAll('[data-test="media-host"]').map((h) => h.text())).toEqual(['paper.example.com']);
    expect(s.wrapper.findAll('img.pub-cell__logo')).toHaveLength(1);
  });
});
