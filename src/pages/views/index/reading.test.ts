/*
 * Mounts the article, ranking and publications screens with one canned reply each and checks what
 * they render and open. The shared mountWith registers the reply, opens the screen with a uid and
 * waits until rich text has been sanitized and drawn. Several replies carry hostile markup, wrong
 * types or unparsable text, to show that the screens drop the bad parts and still render. Two
 * helpers of the ranking screen are also tested directly, without mounting.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { parseUrl } from '@/shell';
import { settings } from '@/settings';
import type { FakeReply } from '@/platform/fake';
import News from './news.vue';
import Ranking from './ranking.vue';
import Publish from './publish.vue';
import { paragraphsToLines, rankingShare } from './useRanking';

/**
 * Wraps the data in the server's usual envelope. A test for a lost connection passes 'timeout' to
 * mountWith directly instead.
 */
const reply = (data: unknown): FakeReply => ({ status: 200, data: { Result: true, Data: data, Error: '' } });

/**
 * The route comes first because the screen loads on opening. The second flush is needed too: the
 * sanitizer's import settles after the first one, and the text it returns still has to be
 * rendered.
 */
async function mountWith(screen: unknown, route: string, api: string, answer: FakeReply, uid = 'u-1') {
  fake().http.route('GET', api, () => answer);
  const s = mountScreen(screen as never, { route, query: { uid } });
  await flushPromises();
  // Rich text waits for its sanitizer, which loads with the first text.
  await vi.dynamicImportSettled();
  await flushPromises();
  return s;
}

/**
 * The body mixes what must survive, plain text and an https link with an ampersand in its query,
 * with what must vanish: a script, an onerror handler and a javascript: link. RankingUid and
 * PublishCount are filled so that both optional blocks appear.
 */
const ARTICLE = {
  uid: 'hl-1',
  title: '岩板热潮之下',
  source: '品牌观察',
  time: '2026-12-01 10:30',
  viewcount: 2517,
  txt:
    '<p>正文<script>document.title="pwned"</script><img src="x" onerror="alert(1)"></p>' +
    '<p><a href="https://sbj.example.gov.cn/q?a=1&b=2">站外</a> <a href="javascript:alert(1)">坏</a></p>',
  wxShareText: '分享语',
  imgSrc2: '/upload/news/hl-1.jpg',
  Year: '2025',
  IndustryName: '瓷砖',
  RankingUid: 'top-cizhuan-2025',
  PublishCount: 3,
};

const openNews = (data: unknown) =>
  mountWith(News, '/pages/views/index/news', '/News/GetNewsInfo', reply(data), 'hl-1');

describe('article screen', () => {
  it('shows the article, names itself after it and hands the record to its related-list card', async () => {
    const s = await openNews(ARTICLE);
    const w = s.wrapper;
    // The page's uid parameter has to reach the server under the name Uid.
    expect(new URL(fake().http.requests[0].url).searchParams.get('Uid')).toBe('hl-1');
    expect(s.title()).toBe('岩板热潮之下-Morvella');
    expect(w.find('.news-article__meta').text()).toContain('来源：品牌观察');
    expect(w.find('.news-article__meta').text()).toContain('2517');
    const body = w.find('.news-article__body').html();
    expect(body).toContain('正文');
    // Tested on the HTML, not the visible text, because a surviving handler or link target would
    // not show in the text.
    expect(body).not.toMatch(/script|onerror|javascript:/);
    // the card was created with the screen and still heard the record published by its load
    expect(w.find('.honor').isVisible()).toBe(true);
    expect(w.find('.honor__name').text()).toBe('瓷砖十大品牌');
  });

  it('opens body links in the viewer, http(s) only, and the publications from the strip', async () => {
    const s = await openNews(ARTICLE);
    const links = s.wrapper.findAll('.news-article__body a');
    await links[0].trigger('click');
    // The sanitizer may drop the bad link altogether or keep it without a target, hence the
    // optional call. Either way it must add no navigation, so three taps give two entries below.
    await links[1]?.trigger('click');
    await s.wrapper.find('.news-publish__btn').trigger('click');
    // Parsing the address back proves the encoding: the link's own &b=2 stays inside the path
    // value and does not become a separate parameter of the viewer page.
    expect(s.navigations.map((n) => parseUrl(n.url!))).toEqual([
      { path: '/pages/views/searchList/publicUrl', query: { path: 'https://sbj.example.gov.cn/q?a=1&b=2' } },
      { path: '/pages/views/index/publish', query: { uid: 'hl-1' } },
    ]);
  });

  // The second case has no RankingUid and a count that is a word. Values of the wrong type must
  // read as missing, not break the screen or open an empty block.
  it.each([
    ['without a related list or publications', { ...ARTICLE, RankingUid: '', PublishCount: 0 }],
    ['with fields of wrong types', { title: 5, Year: null, PublishCount: 'many' }],
  ])('hides both blocks for an article %s', async (_why, data) => {
    const s = await openNews(data);
    expect(s.wrapper.find('.honor').isVisible()).toBe(false);
    expect(s.wrapper.find('.news-publish').exists()).toBe(false);
  });

  it('stays untitled on no reply and says the load failed', async () => {
    const s = await mountWith(News, '/pages/views/index/news', '/News/GetNewsInfo', 'timeout');
    expect(s.wrapper.find('.news-article__title').exists()).toBe(false);
    // The suffix is added only together with an article's title, so its absence shows that the
    // screen kept its former name.
    expect(s.title()).not.toContain('-Morvella');
    expect(s.wrapper.find('.mv-state__title').text()).toBe('加载失败');
  });
});

describe('news ranking screen', () => {
  const DATA = {
    cname: '瓷砖',
    year: '2025',
    list: [
      { title: 'TOP1 岩境', content: '<p>x</p><p>y</p>' },
      { title: 'TOP2 砂言', content: '<p>z<img src=1 onerror=alert(1)></p>' },
    ],
  };

  it('turns paragraphs into lines', () => {
    // Each closing tag turns into a line break, the last one included, so two paragraphs give two
    // breaks.
    expect(paragraphsToLines('<p>x</p><p>y</p>')).toBe('x<br>y<br>');
  });

  it('shows heading, introduction and entries, each clamped until its own toggle', async () => {
    const s = await mountWith(Ranking, '/pages/views/index/ranking', '/News/GetNewsRank', reply(DATA));
    const w = s.wrapper;
    expect(w.find('.rk-head__year').text()).toBe('2025年度');
    expect(w.find('.rk-head__title').text()).toBe('中国瓷砖行业十大品牌榜单');
    // Year and industry are both filled in twice, in the opening sentence and in the quoted list
    // name, so the whole text is compared.
    expect(w.find('.rk-intro').text()).toBe(
      '由Morvella主办的2025年度瓷砖行业十大品牌投票活动圆满结束。本次活动由Morvella大数据系统提供数据支持，' +
        '综合考虑了品牌的知名度、企业资产规模与经营情况、员工数量等多项指标。荣登“2025年度瓷砖行业十大品牌”榜单的品牌如下：',
    );
    // A function, so that each check reads the entries as they stand after the latest tap.
    const texts = () => w.findAll('.rk-entry__text');
    expect(texts()[0].html()).toContain('x<br>y<br>');
    expect(texts()[1].html()).not.toContain('onerror');
    const clamped = () => texts().map((t) => t.classes('rk-entry__text--clamped'));
    expect(clamped()).toEqual([true, true]);
    const more = w.findAll('.rk-entry__more');
    // Opening the first entry must leave the second clamped, and a second tap must close it again:
    // the state belongs to the entry, not to the list.
    await more[0].trigger('click');
    expect(clamped()).toEqual([false, true]);
    await more[0].trigger('click');
    expect(clamped()).toEqual([true, true]);
  });

  it("links an entry that names its brand to the brand's detail", async () => {
    // Only the first entry gets a uid, so exactly one link may appear. Its ampersand must arrive
    // encoded, as b%261.
    const list = [{ ...DATA.list[0], uid: 'b&1' }, DATA.list[1]];
    const s = await mountWith(
      Ranking,
      '/pages/views/index/ranking',
      '/News/GetNewsRank',
      reply({ ...DATA, list }),
    );
    const links = s.wrapper.findAll('[data-test="brand-detail"]');
    expect(links).toHaveLength(1);
    await links[0].trigger('click');
    expect(s.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/searchList/topTenDetails?uid=b%261' },
    ]);
  });

  it('builds a long ranking in full, in order, with the footer after the last entry', async () => {
    const list = Array.from({ length: 7 }, (_, k) => ({
      title: `TOP${k + 1} 品牌${k + 1}`,
      content: `<p>第${k + 1}段</p>`,
    }));
    const s = await mountWith(
      Ranking,
      '/pages/views/index/ranking',
      '/News/GetNewsRank',
      reply({ ...DATA, list }),
    );
    const w = s.wrapper;
    // The footer never shows ahead of an entry still to come.
    expect(w.find('.footer-logo').exists()).toBe(w.findAll('.rk-entry').length === list.length);
    await vi.waitFor(() => expect(w.find('.footer-logo').exists()).toBe(true));
    expect(w.findAll('.rk-entry__title').map((t) => t.text())).toEqual(list.map((e) => e.title));
    expect(w.findAll('.rk-entry__text')[6].text()).toBe('第7段');
    // An entry added late must have a working toggle of its own, and opening it must leave the
    // first one clamped.
    const last = w.findAll('.rk-entry').at(-1)!;
    await last.find('.rk-entry__more').trigger('click');
    expect(last.find('.rk-entry__text').classes()).not.toContain('rk-entry__text--clamped');
    expect(w.find('.rk-entry__text').classes()).toContain('rk-entry__text--clamped');
  });

  it('shares the ranking page with its year and industry', () => {
    expect(rankingShare('https://m.example.cn', 'rank-9', '2025', '瓷砖')).toEqual({
      href: 'https://m.example.cn/wap/m_ranking.html?uid=rank-9',
      title: '2025年度中国【瓷砖】十大品牌榜单资讯',
      summary: '荣登2025年度【瓷砖】行业十大品牌榜单的品牌如下。。。',
      imageUrl: settings.imageBase + 'upload/wapIMG/news.jpg',
    });
  });
});

describe('publications screen', () => {
  // Contains a question mark, an ampersand and a hash, each of which would cut or split the
  // address if it were put into a query unencoded.
  const URL_1 = 'https://caijing.example.com/a?id=7&from=list#top';

  it('shows one logo per site and opens the article address as one value', async () => {
    // Data is itself a JSON string here, so the screen has to parse it a second time to get the
    // list.
    const data = JSON.stringify([{ url: URL_1 }, { url: 'http://tv.example.cn' }]);
    const s = await mountWith(Publish, '/pages/views/index/publish', '/News/GetNewsPublish', reply(data));
    const logos = s.wrapper.findAll('.pub-cell__logo').map((i) => i.attributes('src'));
    // The first logo is named after the full host of its address. The second address yields no
    // name and falls back to media_.png, yet keeps its cell.
    expect(logos).toEqual([
      settings.staticImageBase + 'upload/wapIMG/Media/media_caijing.example.com.png',
      settings.staticImageBase + 'upload/wapIMG/Media/media_.png',
    ]);
    await s.wrapper.find('.pub-cell__btn').trigger('click');
    expect(parseUrl(s.navigations[0].url!)).toEqual({
      path: '/pages/views/searchList/publicUrl',
      query: { path: URL_1 },
    });
  });

  // An object in place of a list, text that does not parse, and null: each must give no cells and
  // no error.
  it.each([['{"url":"x"}'], ['not json'], [null]])('leaves the grid empty for %j', async (data) => {
    const s = await mountWith(Publish, '/pages/views/index/publish', '/News/GetNewsPublish', reply(data));
    expect(s.wrapper.findAll('.pub-cell')).toHaveLength(0);
  });
});
