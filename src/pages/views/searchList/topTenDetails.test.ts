/*
 * Mounts the brand detail screen against a faked brand reply and checks its rows, its recorded
 * navigations and the content it shares. Most cases go through open, which registers the reply
 * before mounting and then flushes, so the assertions see the loaded screen. The timeout case
 * mounts by hand because it also looks at the screen before the reply arrives. Addresses with
 * their own query strings run through several cases to show that encoding keeps them whole.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { parseUrl } from '@/shell';
import { subscribe } from '@/pages/utils/bus';
import type { FakeReply } from '@/platform/fake';
import { DomainPath_img, settings } from '@/settings';
import TopTenDetails from './topTenDetails.vue';

const ROUTE = '/pages/views/searchList/topTenDetails';
/**
 * The address has its own ? and &. Placed unencoded in another query, it would lose everything
 * from "&from=morvella" on.
 */
const STORE = 'https://mall.example.com/jd/shop?id=1024&from=morvella';

/**
 * The mix of filled and empty fields decides which rows are expected. Neither RankNum nor
 * VoteRunning is set here, so the cases that need them add them.
 */
const BRAND = {
  Uid: 'b-1',
  Name: '岩境',
  LogoPath: '/upload/brand/logo/b-1.png',
  LogoPath2: '/upload/brand/share/b-1.png',
  IndustryName: '瓷砖',
  CompanyName: '佛山岩境陶瓷有限公司',
  Websit: 'https://www.example.com/?a=1&b=2',
  Tel: '',
  Addr: '佛山市滨江路8号',
  Email: '',
  Website_tm: '',
  Website_jd: STORE,
  Website_tb: '',
  Website_sn: '',
  RankingUID: 'top-cizhuan-2025',
  CompanyImg: '/p/1.jpg,/p/2.jpg,/p/3.jpg',
  CompanyInfo: '<p>专注岩板</p>',
  CompanyInfoTxt: '专注岩板',
};

/**
 * A function is called anew at each request and may return a promise; a plain reply is handed back
 * unchanged each time.
 */
function serve(reply: FakeReply | (() => FakeReply | Promise<FakeReply>)) {
  fake().http.route('GET', '/Brand/GetBrandInfo', () => (typeof reply === 'function' ? reply() : reply));
}

const ok = (brand: Record<string, unknown>) => ({
  status: 200,
  data: { Result: true, Data: brand, Error: '', UserQQ: 'kf' },
});

// The cases call open before its definition, which works because a function declaration is
// hoisted.
describe('ways on', () => {
  it.each([
    ['a certified brand of an ended vote', { RankNum: 'MV2026&01', VoteRunning: false }, ['credential']],
    ['a brand of a running vote', { RankNum: '', VoteRunning: true }, ['vote']],
    ['a reply without either field', {}, []],
  ])('%s', async (_why, extra, ways) => {
    // The extra fields are spread last, so they win over those of BRAND; the empty object leaves
    // both fields absent rather than blank or false.
    const s = await open({ ...BRAND, ...extra });
    const buttons = s.wrapper.findAll('.detail-way');
    expect(buttons.map((b) => b.attributes('data-test'))).toEqual(ways);
    for (const b of buttons) await b.trigger('click');
    // The & inside the certificate number has to arrive as %26. Unencoded, MV2026&01 would be read
    // as RankNum=MV2026 followed by a separate parameter 01.
    expect(s.navigations.map((n) => n.url)).toEqual(
      ways.map((w) =>
        w === 'credential'
          ? '/pages/views/index/credentialView?RankNum=MV2026%2601'
          : '/pages/views/vote/companyInfo?uid=b-1',
      ),
    );
  });
});

/**
 * The route has to exist before mounting, and the flush lets the reply reach the rendered rows
 * before the caller looks.
 */
async function open(brand: Record<string, unknown> = BRAND) {
  serve(ok(brand));
  const s = mountScreen(TopTenDetails, { route: ROUTE, query: { uid: 'b-1' } });
  await flushPromises();
  return s;
}

type Screen = Awaited<ReturnType<typeof open>>;
const labels = (s: Screen) => s.wrapper.findAll('.fact__label').map((l) => l.text());
/**
 * Rows are found by their data-row key, not by their label, so a change of wording does not break
 * the lookup.
 */
const value = (s: Screen, row: string) => s.wrapper.find(`[data-row="${row}"]`);

describe('ranked brand detail', () => {
  it('shows the brand with its facts, only the JD store and no e-mail row, and an empty telephone', async () => {
    const s = await open();
    // The page's uid parameter goes out as Uid, with a capital letter.
    expect(new URL(fake().http.requests[0].url).searchParams.get('Uid')).toBe('b-1');
    expect(s.wrapper.find('.detail-head__name').text()).toBe('岩境');
    // The stored path starts with a slash; the expected address is the image base followed by the
    // path without it.
    expect(s.wrapper.find('.detail-head__logo img').attributes('src')).toBe(
      DomainPath_img + 'upload/brand/logo/b-1.png',
    );
    // The comparison covers the whole list in order. The empty telephone keeps its row, while the
    // empty e-mail and the three empty store addresses have none.
    expect(labels(s)).toEqual([
      '行业名称：',
      '公司名称：',
      '公司官网：',
      '公司电话：',
      '公司地址：',
      '京东旗舰店：',
    ]);
    expect(value(s, 'tel').text()).toBe('');
    expect(s.wrapper.find('.fact__icon').attributes('src')).toBe(DomainPath_img + 'upload/wapIMG/hyIcon.png');
  });

  it('shows the e-mail row until the reply, and the failed state when no reply comes', async () => {
    serve('timeout');
    // Mounted directly because open would flush the reply before the first look at the screen.
    const s = mountScreen(TopTenDetails, { route: ROUTE, query: { uid: 'b-1' } });
    expect(labels(s)).toContain('公司邮箱：');
    expect(s.wrapper.find('.detail-more').exists()).toBe(false);
    await flushPromises();
    // After the failure no fact rows remain, not even those shown while waiting.
    expect(labels(s)).toEqual([]);
    expect(s.wrapper.find('.mv-state__title').text()).toBe('加载失败');
  });

  it.each([
    ['web site', 'website', BRAND.Websit],
    ['JD store', 'Website_jd', STORE],
  ])('opens the %s in the viewer with its query intact', async (_what, row, address) => {
    const s = await open();
    await value(s, row).trigger('click');
    const target = parseUrl(s.navigations[0].url!);
    // Comparing the parsed query shows a lost encoding at once: for the web site, path would end
    // at "?a=1" and a stray b=2 would appear beside it.
    expect(target).toEqual({ path: '/pages/views/searchList/publicUrl', query: { path: address } });
  });

  it('offers the list button only with a ranking uid', async () => {
    const ranked = await open();
    await ranked.wrapper.find('.detail-more').trigger('click');
    expect(ranked.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/searchList/brandList?uid=top-cizhuan-2025' },
    ]);

    // Only RankingUID changes, so the missing button can be put down to that field alone.
    const unranked = await open({ ...BRAND, RankingUID: '' });
    expect(unranked.wrapper.find('.detail-more').exists()).toBe(false);
  });

  // CompanyImg is one comma-separated string. Splitting an empty string gives one empty item, so
  // the second case guards against a slide without a picture.
  it.each([
    ['three paths', BRAND.CompanyImg, ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']],
    ['no paths', '', []],
  ])('builds one slide per stored path: %s', async (_what, CompanyImg, paths) => {
    const s = await open({ ...BRAND, CompanyImg });
    // The stored paths begin with a slash, so the base gives up its trailing one to avoid doubling
    // it.
    const root = settings.staticImageBase.replace(/\/$/, '');
    expect(s.wrapper.findAll('.detail-swipe__img').map((i) => i.attributes('src'))).toEqual(
      paths.map((p) => root + p),
    );
  });

  // One autoplay period spans rest and change: 3000 + 2000 = 5000 ms. Changing the duration alone
  // would therefore change the resting time too.
  it('plays the pictures by itself and wraps: a picture rests 3000 ms, then changes over 2000 ms', async () => {
    const s = await open();
    // the carousel counts its period from the start of a change
    expect(s.wrapper.findComponent({ name: 'van-swipe' }).props()).toMatchObject({
      autoplay: 5000,
      duration: 2000,
      loop: true,
    });
  });

  it('renders the introduction without scripts, handlers or javascript: links', async () => {
    // Each way of running code writes its own number to window.__ran, so a failure tells which one
    // ran.
    const info =
      '<p>专注岩板<b>二十年</b></p><script>window.__ran = 1</script>' +
      '<img src="/p/x.jpg" onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">故事</a>';
    const s = await open({ ...BRAND, CompanyInfo: info });
    const intro = s.wrapper.find('.detail-intro');
    expect(intro.find('script').exists()).toBe(false);
    expect(intro.find('img').attributes('onerror')).toBeUndefined();
    expect(intro.find('img').attributes('src')).toBe('/p/x.jpg');
    // Only the address goes; the anchor and its text 故事 stay, as the text check below confirms.
    expect(intro.find('a').attributes('href')).toBeUndefined();
    expect(intro.text()).toBe('专注岩板二十年故事');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('opens a web link of the introduction in the viewer and keeps the app for any other link', async () => {
    const article = 'https://news.example.com/a?id=7&from=intro';
    // One web address, one page path of the app and one mailto link: only the first may lead to
    // the viewer.
    const info = `<p><a href="${article}">报道</a><a href="/pages/views/mine/mine">站内</a><a href="mailto:a@b.cn">邮件</a></p>`;
    const s = await open({ ...BRAND, CompanyInfo: info });
    const links = s.wrapper.findAll('.detail-intro a');
    // The events must be cancelable, or defaultPrevented would stay false whatever the handler
    // did. They bubble so that a listener on a surrounding element hears them too.
    const clicks = links.map(() => new MouseEvent('click', { bubbles: true, cancelable: true }));
    links.forEach((a, i) => a.element.dispatchEvent(clicks[i]));
    expect(clicks.every((e) => e.defaultPrevented)).toBe(true);
    expect(s.navigations.map((n) => parseUrl(n.url!))).toEqual([
      { path: '/pages/views/searchList/publicUrl', query: { path: article } },
    ]);
  });

  it('shares the brand page with its plain-text summary', async () => {
    fake().http.route('GET', '/SystemInfo/GetSharePath', () => ({
      status: 200,
      data: { Result: true, Data: 'https://m.example.cn', Error: '' },
    }));
    const shared: unknown[] = [];
    // Subscribed before the tap so that the published payload is caught.
    subscribe('shareContent', (p) => shared.push(p));
    const s = await open();
    expect(s.tapNavButton()).toBe(true);
    // The link needs the site root from GetSharePath, so the payload comes only after that reply.
    await flushPromises();
    // The picture comes from LogoPath2 and the summary from CompanyInfoTxt, not from the logo in
    // the heading or the HTML introduction.
    expect(shared).toEqual([
      {
        href: 'https://m.example.cn/wap/m_topTenDetails.html?uid=b-1',
        title: '岩境-品牌详情-Morvella',
        summary: '专注岩板',
        imageUrl: DomainPath_img + 'upload/brand/share/b-1.png',
      },
    ]);
  });
});
