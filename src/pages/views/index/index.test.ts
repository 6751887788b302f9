/*
 * Mounts the home screen against a fake server and checks what a visitor sees and where each tap
 * leads. Most tests go through mountHome, which registers a reply, mounts the screen and waits for
 * the lists to render. To change the server's answer, a test registers a new reply, then triggers
 * a reload by hide and show, a pull-down or the retry button. The results are read from the
 * rendered page, the recorded navigations, and the requests and toasts kept by the fake platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { subscribe } from '@/pages/utils/bus';
import { mountScreen } from '@/shell/testing';
import { DomainPath_img } from '@/settings';
import type { FakeReply } from '@/platform/fake';
import Home from './index.vue';
import { highlightPicture, highlightTarget, readHighlights } from './useHome';

const ROUTE = '/pages/views/index/index';

/**
 * The tag ends the banner ids, brand names, news uids and titles, so a test that reloads with tag
 * b can tell fresh lists from the old ones. The two news entries differ on purpose: the first has
 * a null RankingUID and a relative picture path, the second has a ranking uid and an absolute
 * picture address.
 */
function homeData(tag = 'a') {
  return {
    bannerList: [`top-cizhuan-${tag}`, `top-diban-${tag}`],
    HotBrandList: [
      { LogoPath: '/upload/brand/logo/b1.png', BrandName: `岩境${tag}` },
      { LogoPath: '/upload/brand/logo/b2.png', BrandName: `木语${tag}` },
    ],
    newsList: [
      {
        uid: `n1-${tag}`,
        RankingUID: null,
        img: '/upload/news/n1.jpg',
        title: `选购指南${tag}`,
        source: '品牌观察',
        time: '2026-12-01',
      },
      {
        uid: `n2-${tag}`,
        RankingUID: 'rank-cizhuan',
        img: 'http://pic.example/rank.jpg',
        title: `榜单揭晓${tag}`,
        source: 'Morvella',
        time: '2026-11-20',
      },
    ],
  };
}

/**
 * The reply function runs anew for each request, so it may return a value, a promise that stays
 * pending, or throw to act as a broken connection. Calling this again while a screen is mounted
 * replaces the answer for its next load.
 */
function serveHome(reply: () => FakeReply | Promise<FakeReply>) {
  fake().http.route('GET', '/Home', () => reply());
}

/**
 * Requests that end in an error count too: the failed first load below is expected to give 1
 * before the retry makes it 2.
 */
const homeCalls = () => fake().http.requests.filter((r) => r.url.includes('/Home')).length;

/**
 * The route has to be registered before mounting because the screen asks for its data as it opens.
 * Data is typed unknown so that a test can send incomplete replies.
 */
async function mountHome(data: unknown = homeData()) {
  serveHome(() => ({ status: 200, data: { Result: true, Data: data, Error: '' } }));
  const screen = mountScreen(Home, { route: ROUTE });
  await flushPromises();
  return screen;
}

describe('highlight rows', () => {
  // Absent, null and empty RankingUID must act alike: the entry opens as news by its own uid and
  // its picture gets the image base in front. With a ranking uid, that uid replaces the entry's
  // own in the address, and the same picture path is left as it came.
  it.each([
    ['absent', {}, '/pages/views/index/news?uid=n7', DomainPath_img + '/upload/news/n7.jpg'],
    ['null', { RankingUID: null }, '/pages/views/index/news?uid=n7', DomainPath_img + '/upload/news/n7.jpg'],
    ['empty', { RankingUID: '' }, '/pages/views/index/news?uid=n7', DomainPath_img + '/upload/news/n7.jpg'],
    ['set', { RankingUID: 'rank-9' }, '/pages/views/index/ranking?v=1&uid=rank-9', '/upload/news/n7.jpg'],
  ])('RankingUID %s: opens %s', (_name, extra, target, picture) => {
    const [entry] = readHighlights([{ uid: 'n7', img: '/upload/news/n7.jpg', ...extra }]);
    expect(highlightTarget(entry)).toBe(target);
    expect(highlightPicture(entry)).toBe(picture);
  });

  it('a row tap navigates by its own kind', async () => {
    const screen = await mountHome();
    const rows = screen.wrapper.findAll('.news-row');
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    expect(screen.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/index/news?uid=n1-a' },
      { op: 'navigateTo', url: '/pages/views/index/ranking?v=1&uid=rank-cizhuan' },
    ]);
    // The second row is a ranking, so its picture address must reach the page without the image
    // base in front.
    expect(rows[1].find('img').attributes('src')).toBe('http://pic.example/rank.jpg');
  });
});

describe('entries', () => {
  // Lays the extra fields over the usual reply, taps the four entries in a fixed order and returns
  // the addresses opened. An entry that opens nothing adds no element, so a missing page shows up
  // as a shorter list.
  const urls = async (extra: Record<string, unknown>) => {
    const screen = await mountHome({ ...homeData(), ...extra });
    for (const key of ['headline', 'credential', 'activity', 'publish'])
      await screen.wrapper.find(`[data-entry="${key}"]`).trigger('click');
    return screen.navigations.map((n) => n.url);
  };

  it('open the headlines, the certificate query, the featured vote and the newest publications', async () => {
    // Field values must be encoded before they join the address. The uid n&1 becomes n%261; left
    // raw, its ampersand would end the uid at n and start another parameter.
    expect(
      await urls({
        Activity: { voteperiod: '2026年12月1日-2027年1月15日', uid: 'ind-a' },
        PublishUid: 'n&1',
      }),
    ).toEqual([
      '/pages/views/index/headline',
      '/pages/views/index/credential',
      '/pages/views/vote/activity?voteperiod=' +
        encodeURIComponent('2026年12月1日-2027年1月15日') +
        '&uid=ind-a',
      '/pages/views/index/publish?uid=n%261',
    ]);
  });

  it('without the fields a server may not send: the activity page without a period, no publications', async () => {
    // Four taps give three addresses: the vote page still opens with both parameters empty, while
    // the publications entry goes nowhere without a PublishUid.
    expect(await urls({})).toEqual([
      '/pages/views/index/headline',
      '/pages/views/index/credential',
      '/pages/views/vote/activity?voteperiod=&uid=',
    ]);
  });
});

describe('loading', () => {
  it('shows banners, hot brands and highlights from the reply', async () => {
    const screen = await mountHome();
    const w = screen.wrapper;
    // A banner arrives as a bare id, and the picture path is built around it: top-cizhuan-a
    // becomes upload/banner_m/top-cizhuan-a.jpg. A brand's LogoPath is already a path and only
    // gets the base in front.
    expect(w.findAll('.home-banner__img').map((i) => i.attributes('src'))).toEqual([
      DomainPath_img + 'upload/banner_m/top-cizhuan-a.jpg',
      DomainPath_img + 'upload/banner_m/top-diban-a.jpg',
    ]);
    expect(w.findAll('.hot-tile__name').map((n) => n.text())).toEqual(['岩境a', '木语a']);
    expect(w.find('.hot-tile img').attributes('src')).toBe(DomainPath_img + '/upload/brand/logo/b1.png');
    expect(w.findAll('.news-row__title').map((n) => n.text())).toEqual(['选购指南a', '榜单揭晓a']);

    await w.find('.home-banner__img').trigger('click');
    // The id that names the banner's picture is also the uid of the brand list it opens.
    expect(screen.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/searchList/brandList?uid=top-cizhuan-a' },
    ]);
  });

  it('reloads every time the screen comes to the front', async () => {
    const screen = await mountHome();
    // Opening must cost exactly one request. If the first appearance loaded once for opening and
    // again for coming to the front, this would be 2.
    expect(homeCalls()).toBe(1);
    serveHome(() => ({ status: 200, data: { Result: true, Data: homeData('b'), Error: '' } }));
    screen.hide();
    screen.show();
    await flushPromises();
    expect(homeCalls()).toBe(2);
    expect(screen.wrapper.findAll('.hot-tile__name').map((n) => n.text())).toEqual(['岩境b', '木语b']);
  });

  it('takes the lists whatever Result says, and shows missing lists empty', async () => {
    const screen = await mountHome();
    // Only bannerList is sent, and Result is false. The one banner must replace the earlier two,
    // and the brands and news from the first load must go, not linger beside the new banner.
    serveHome(() => ({ status: 200, data: { Result: false, Data: { bannerList: ['top-x'] }, Error: '' } }));
    screen.hide();
    screen.show();
    await flushPromises();
    const w = screen.wrapper;
    expect(w.findAll('.home-banner__img')).toHaveLength(1);
    expect(w.findAll('.hot-tile')).toHaveLength(0);
    expect(w.findAll('.news-row')).toHaveLength(0);
    // The section heading stays even when its list has no rows.
    expect(w.text()).toContain('行业看点');
  });

  // Four ways a reload can bring no usable data. Each must leave the lists of the first load in
  // place, unlike a reply whose Data merely lacks some lists, which empties them.
  it.each<[string, () => FakeReply]>([
    ['no reply', () => 'timeout'],
    [
      'failure',
      () => {
        throw new Error('offline');
      },
    ],
    ['a reply without Data', () => ({ status: 200, data: { Result: false, Data: null, Error: '' } })],
    ['a body that is not JSON', () => ({ status: 502, data: '<html>bad gateway</html>' })],
  ])('%s keeps the lists; a pull-down stops without "刷新成功"', async (_name, reply) => {
    const screen = await mountHome();
    serveHome(reply);
    // Spying starts after the first load, so the single call expected below belongs to the
    // pull-down.
    const stop = vi.spyOn(screen.page, 'stopPullDownRefresh');
    expect(screen.pullDown()).toBe(true);
    await flushPromises();
    // The indicator must stop after a failure as well, or it would keep turning. The empty toast
    // and modal lists show that a failed refresh over existing content passes silently.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(fake().ui.toasts).toEqual([]);
    expect(fake().ui.modals).toEqual([]);
    expect(screen.wrapper.findAll('.hot-tile__name').map((n) => n.text())).toEqual(['岩境a', '木语a']);
    expect(screen.wrapper.findAll('.news-row')).toHaveLength(2);
    expect(screen.wrapper.findAll('.home-banner__img')).toHaveLength(2);
  });

  it('a pull-down reloads, then stops the indicator and says "刷新成功" at the top', async () => {
    const screen = await mountHome();
    serveHome(() => ({ status: 200, data: { Result: true, Data: homeData('c'), Error: '' } }));
    const stop = vi.spyOn(screen.page, 'stopPullDownRefresh');
    screen.pullDown();
    // Checked before any promise settles: the indicator has to stay until the reply is in, not
    // stop as soon as the reload begins.
    expect(stop).not.toHaveBeenCalled();
    await flushPromises();
    expect(stop).toHaveBeenCalledTimes(1);
    // Comparing the whole list also proves that the message appears once and that nothing else was
    // shown.
    expect(fake().ui.toasts).toEqual([{ title: '刷新成功', icon: 'none', duration: 2000, position: 'top' }]);
    expect(screen.wrapper.find('.hot-tile__name').text()).toBe('岩境c');
  });
});

describe('first load', () => {
  it("holds the lists' room with skeleton blocks until the answer", async () => {
    // Starts as an empty function so that it can be called at any point; the resolver of the
    // pending request replaces it once the screen has asked.
    let answer: (r: FakeReply) => void = () => {};
    serveHome(() => new Promise<FakeReply>((r) => (answer = r)));
    const screen = mountScreen(Home, { route: ROUTE });
    // Lets the request go out while its reply stays pending, which freezes the screen in its
    // waiting state.
    await flushPromises();
    const w = screen.wrapper;
    // Waiting brands use the same tile class as loaded ones, while waiting news uses a class of
    // its own. Once the answer is in, the skeletons must be gone and .news-row counts loaded rows
    // alone.
    expect(w.findAll('.hot-tile .mv-skeleton').length).toBeGreaterThan(0);
    expect(w.findAll('.news-wait-row .mv-skeleton').length).toBeGreaterThan(0);
    answer({ status: 200, data: { Result: true, Data: homeData(), Error: '' } });
    await flushPromises();
    expect(w.findAll('.mv-skeleton')).toHaveLength(0);
    expect(w.findAll('.news-row')).toHaveLength(2);
  });

  it('a failed first load says why; "重新加载" asks once more and shows the lists', async () => {
    serveHome(() => {
      throw new TypeError('Failed to fetch');
    });
    const screen = mountScreen(Home, { route: ROUTE });
    await flushPromises();
    const w = screen.wrapper;
    expect(w.find('.mv-state__title').text()).toBe('加载失败');
    expect(w.find('.mv-state__text').text()).toBe('网络连接失败，请检查网络后重试');
    // With nothing loaded yet, the error takes the place of the cards; a failed reload keeps them
    // instead.
    expect(w.find('.home-card').exists()).toBe(false);
    // Still one request: the screen does not retry by itself, and the second comes from the
    // button.
    expect(homeCalls()).toBe(1);
    serveHome(() => ({ status: 200, data: { Result: true, Data: homeData(), Error: '' } }));
    await w.find('.mv-state__actions button').trigger('click');
    await flushPromises();
    expect(homeCalls()).toBe(2);
    expect(w.find('.mv-state').exists()).toBe(false);
    expect(w.findAll('.hot-tile__name').map((n) => n.text())).toEqual(['岩境a', '木语a']);
  });
});

describe('banner carousel', () => {
  it('plays by itself and wraps: a slide rests 3000 ms, then changes over 2000 ms', async () => {
    const screen = await mountHome();
    // the carousel counts its period from the start of a change
    expect(screen.wrapper.findComponent({ name: 'van-swipe' }).props()).toMatchObject({
      autoplay: 5000,
      duration: 2000,
      loop: true,
    });
  });
});

describe('video pop-up', () => {
  it('opens with the tile poster and video, unstarted; closing leaves nothing for the next tile', async () => {
    const screen = await mountHome();
    const w = screen.wrapper;
    expect(w.find('video').exists()).toBe(false);

    await w.findAll('.case-tile__btn')[0].trigger('click');
    const video = w.find('video');
    expect(video.attributes('src')).toBe(
      DomainPath_img + 'upload/video/1b2e05842944c70391e65f39a9939996.mp4',
    );
    expect(video.attributes('poster')).toBe(DomainPath_img + 'upload/wapIMG/index_videoImg1.png');
    expect(video.attributes()).toHaveProperty('controls');
    expect(video.attributes()).not.toHaveProperty('autoplay');

    await w.find('.video-pop__close').trigger('click');
    // The element must leave the page, not just be hidden, so no player remains behind the closed
    // pop-up.
    expect(w.find('video').exists()).toBe(false);
    // With the video element gone, the page can no longer show what the sources hold, so they are
    // read from the component's internal state. An old address left there could flash up when the
    // next tile opens.
    const state = w.vm.$.setupState as {
      bigVideoSrc: string;
      bigVideoPoster: string;
      isShowBigVideo: boolean;
    };
    expect([state.isShowBigVideo, state.bigVideoSrc, state.bigVideoPoster]).toEqual([false, '', '']);

    await w.findAll('.case-tile__btn')[2].trigger('click');
    expect(w.find('video').attributes('src')).toBe(
      DomainPath_img + 'upload/video/a51952e1a4cf3ef41e78924a4b8d0a23.mp4',
    );
    expect(w.find('video').attributes('poster')).toBe(DomainPath_img + 'upload/wapIMG/index_videoImg3.png');
  });
});

describe('scrolling', () => {
  it('reports the offset and pulls the service tab in until scrolling settles', async () => {
    // Fake timers must be in place before the screen mounts and scrolls, so that the settling
    // delay runs on the clock advanced below.
    vi.useFakeTimers();
    const screen = await mountHome();
    // Both events go into one list, so the order between them is checked as well as their values.
    const seen: [string, unknown][] = [];
    subscribe('animateTop', (v) => seen.push(['animateTop', v]));
    subscribe('animateSlider', (v) => seen.push(['animateSlider', v]));
    // The second scroll comes 300 ms after the first, and no 0 may appear between them, so the
    // first wait must still be running and be restarted. The single 0 then falls within the next
    // 500 ms. The settling delay therefore has to be longer than 300 ms and at most 500 ms.
    screen.scroll(80);
    await vi.advanceTimersByTimeAsync(300);
    screen.scroll(120);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual([
      ['animateTop', 80],
      ['animateSlider', -32],
      ['animateTop', 120],
      ['animateSlider', -32],
      ['animateSlider', 0],
    ]);
  });
});
