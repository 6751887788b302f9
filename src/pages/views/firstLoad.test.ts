// Every screen's first load as its user sees it: the layout with skeleton blocks while the call
// runs, the failed state with the reason and "重新加载", and, for a screen that names one item in
// its address, the not-found state with the server's words and the way back.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import type { FakeReply } from '@/platform/fake';
import Home from './index/index.vue';
import Headline from './index/headline.vue';
import News from './index/news.vue';
import Ranking from './index/ranking.vue';
import CredentialView from './index/credentialView.vue';
import Publish from './index/publish.vue';
import BrandList from './searchList/brandList.vue';
import TopTenDetails from './searchList/topTenDetails.vue';
import MediaPublic from './searchList/mediaPublic.vue';
import CompanyInfo from './vote/companyInfo.vue';
import Support from './vote/support.vue';
import RecordList from './release/record.vue';

/**
 * One row of the table below. The same tests run against each row, so a new screen gets its
 * first-load checks by adding a row here, with no test code of its own.
 */
interface Screen {
  name: string;
  screen: Component;
  route: string;
  /**
   * The address parameters the screen is mounted with; a row without them is mounted with an empty
   * query.
   */
  query?: Record<string, string>;
  /** The path of its first call, and a reply it can show. */
  api: string;
  /**
   * Goes into the `Data` field of a successful reply exactly as written, so a row may hold an
   * object, an array or, as the two publication rows do, the text '[]'.
   */
  data: unknown;
  /** The item the address names; the server's refusal of it is "not found". */
  keyed?: boolean;
}

const SCREENS: Screen[] = [
  { name: 'Home', screen: Home, route: '/pages/views/index/index', api: '/Home', data: { bannerList: [] } },
  { name: 'headlines', screen: Headline, route: '/pages/views/index/headline', api: '/HeadLine', data: {} },
  {
    name: 'article',
    screen: News,
    route: '/pages/views/index/news',
    query: { uid: 'n-1' },
    api: '/News/GetNewsInfo',
    data: { uid: 'n-1', title: '选购指南' },
    keyed: true,
  },
  {
    name: 'news ranking',
    screen: Ranking,
    route: '/pages/views/index/ranking',
    query: { uid: 'r-1' },
    api: '/News/GetNewsRank',
    data: { cname: '瓷砖', year: '2026', list: [] },
    keyed: true,
  },
  {
    name: 'certificate',
    screen: CredentialView,
    route: '/pages/views/index/credentialView',
    query: { RankNum: 'MV1' },
    api: '/Certificate/GetCertificateInfo',
    data: { RankNum: 'MV1' },
    keyed: true,
  },
  {
    name: 'publications',
    screen: Publish,
    route: '/pages/views/index/publish',
    query: { uid: 'n-1' },
    api: '/News/GetNewsPublish',
    data: '[]',
    keyed: true,
  },
  {
    name: 'top-ten list',
    screen: BrandList,
    route: '/pages/views/searchList/brandList',
    query: { uid: 'top-1' },
    api: '/Certificate/GetVoteTop10Info',
    data: { name: '瓷砖', year: '2026', datas: [] },
    keyed: true,
  },
  {
    name: 'ranked brand',
    screen: TopTenDetails,
    route: '/pages/views/searchList/topTenDetails',
    query: { uid: 'b-1' },
    api: '/Brand/GetBrandInfo',
    data: { Name: '岩境' },
    keyed: true,
  },
  {
    name: 'list publicity',
    screen: MediaPublic,
    route: '/pages/views/searchList/mediaPublic',
    query: { uid: 'top-1' },
    api: '/News/GetNewsRankPublish',
    data: '[]',
    keyed: true,
  },
  {
    name: 'brand page',
    screen: CompanyInfo,
    route: '/pages/views/vote/companyInfo',
    query: { uid: 'b-1' },
    api: '/Brand/GetBrandInfo',
    data: { Uid: 'b-1', Name: '澜风' },
    keyed: true,
  },
  {
    name: 'support',
    screen: Support,
    route: '/pages/views/vote/support',
    query: { uid: 'b-1' },
    api: '/Support/GetSupportInfo',
    data: { Uid: 'b-1', brandName: '澜风' },
    keyed: true,
  },
  {
    name: 'release record',
    screen: RecordList,
    route: '/pages/views/release/record',
    api: '/Brand/GetMyBrandList',
    data: [],
  },
];

/**
 * Wraps a value in the service's success envelope. `Result: true` is what separates it from the
 * refusal further down, which also arrives with status 200.
 */
const granted = (data: unknown): FakeReply => ({
  status: 200,
  data: { Result: true, Data: data, Error: '' },
});

/**
 * Registers the reply before mounting, because the screen sends its first call while it starts up.
 * The first flush lets that call settle, the import wait covers parts that load lazily, and the
 * last flush renders what they bring. A reply that stays pending does not block this, since
 * flushing only drains work that is ready.
 */
async function open(s: Screen, reply: () => FakeReply | Promise<FakeReply>) {
  fake().http.route('GET', s.api, reply);
  const mounted = mountScreen(s.screen, { route: s.route, query: s.query ?? {} });
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return mounted;
}

/**
 * Matches by substring, so a count for '/News/GetNewsRank' would also take in calls to
 * '/News/GetNewsRankPublish'.
 */
const calls = (api: string) => fake().http.requests.filter((r) => r.url.includes(api)).length;

describe.each(SCREENS)('$name', (s) => {
  it('holds its layout with skeleton blocks until the answer, then shows the data', async () => {
    // The resolver is captured when the fake handler runs, that is, when the screen really sends
    // its call. If no call went out, `answer` would still be the empty function, the skeletons
    // would stay and the checks after it would fail.
    let answer: (r: FakeReply) => void = () => {};
    const { wrapper } = await open(s, () => new Promise<FakeReply>((r) => (answer = r)));
    expect(wrapper.findAll('.mv-skeleton').length).toBeGreaterThan(0);
    expect(wrapper.find('.mv-state').exists()).toBe(false);
    answer(granted(s.data));
    await flushPromises();
    expect(wrapper.findAll('.mv-skeleton')).toHaveLength(0);
    expect(wrapper.find('.mv-state').exists()).toBe(false);
  });

  it('a failed first load says why, and "重新加载" asks once more and shows the data', async () => {
    // A rejected handler stands for a broken connection: no HTTP status and no body, so the reason
    // on screen has to be the client's own wording.
    const { wrapper } = await open(s, () => Promise.reject(new TypeError('Failed to fetch')));
    expect(wrapper.find('.mv-state__title').text()).toBe('加载失败');
    expect(wrapper.find('.mv-state__text').text()).toBe('网络连接失败，请检查网络后重试');
    // Exactly one call so far shows that the screen does not retry by itself; the second comes
    // from the button.
    expect(calls(s.api)).toBe(1);
    // The good reply has to be in place before the click, because the click sends the new call.
    fake().http.route('GET', s.api, () => granted(s.data));
    await wrapper.find('.mv-state__actions button').trigger('click');
    await flushPromises();
    // After a failed load the real content appears here for the first time, so its lazy parts may
    // only be loading now.
    await vi.dynamicImportSettled();
    expect(calls(s.api)).toBe(2);
    expect(wrapper.find('.mv-state').exists()).toBe(false);
  });

  // Rows without `keyed` (Home, the headlines and the release record) skip this test, since their
  // address names no item that could be missing.
  it.runIf(s.keyed)('an item the server does not know shows its words and the way back', async () => {
    // The refusal travels in the body: status 200 with `Result: false`. The title must then be the
    // server's `Error` text and not the general "加载失败".
    const { wrapper, navigations } = await open(s, () => ({
      status: 200,
      data: { Result: false, Data: null, Error: '内容已删除' },
    }));
    expect(wrapper.find('.mv-state__title').text()).toBe('内容已删除');
    const [back, home] = wrapper.findAll('.mv-state__actions button');
    await back.trigger('click');
    await home.trigger('click');
    // Both clicks work on one mounted screen because navigation is only recorded here. The order
    // of the entries also fixes the order of the buttons: back first, home second.
    expect(navigations).toEqual([
      { op: 'navigateBack' },
      { op: 'switchTab', url: '/pages/views/index/index' },
    ]);
  });
});
