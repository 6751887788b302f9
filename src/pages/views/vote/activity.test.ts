/*
 * Covers the activity rules screen: the voting period as text and in the share link, the section
 * tabs, the scroll events and the video. The pure helpers periodForUrl and activityShare are
 * called directly, while the rest runs on a mounted screen whose messages are caught through bus
 * subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { subscribe } from '@/pages/utils/bus';
import { settings } from '@/settings';
import Activity from './activity.vue';
import { activityShare, periodForUrl } from './useActivity';

const ROUTE = '/pages/views/vote/activity';
const PERIOD = '2020年6月1日-2020年12月31日';

describe('activity screen', () => {
  it('shows the period as received and shares it as Y/M/D', () => {
    // The year, month and day signs become Y, M and D, so the link's period needs no Chinese
    // characters.
    expect(periodForUrl(PERIOD)).toBe('2020Y6M1D-2020Y12M31D');
    expect(activityShare('https://m.example.cn', periodForUrl(PERIOD), 'u-1')).toEqual({
      href: 'https://m.example.cn/wap/m_activity.html?voteperiod=2020Y6M1D-2020Y12M31D&uid=u-1',
      title: '活动规则-Morvella',
      summary: settings.shareSummary,
      imageUrl: settings.imageBase + 'favicon2.jpg',
    });
    const s = mountScreen(Activity, { route: ROUTE, query: { voteperiod: PERIOD, uid: 'u-1' } });
    expect(s.wrapper.find('.act-time').text()).toBe(PERIOD);
  });

  it('without a period leaves the time section empty and the link period empty', async () => {
    // The share link starts from a site root that the server supplies, so this route must answer
    // before anything can be published.
    fake().http.route('GET', '/SystemInfo/GetSharePath', () => ({
      status: 200,
      data: { Result: true, Data: 'https://m.example.cn', Error: '' },
    }));
    const shared: unknown[] = [];
    // Subscribed ahead of the tap so that the published link is caught.
    subscribe('shareContent', (p) => shared.push(p));
    const s = mountScreen(Activity, { route: ROUTE, query: { uid: 'u-1' } });
    expect(s.wrapper.find('.act-time').text()).toBe('');
    s.tapNavButton();
    // The link is published after the site root's reply, not within the tap itself, hence the
    // wait.
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect((shared[0] as { href: string }).href).toBe(
      'https://m.example.cn/wap/m_activity.html?voteperiod=&uid=u-1',
    );
  });

  it("each tab brings its own section's title to the top, changes only by tap, and every scroll reports its offset", async () => {
    const s = mountScreen(Activity, { route: ROUTE, query: { voteperiod: PERIOD } });
    // The screen is scrolled 100 px down; each title's top on screen, by its alt text.
    const tops: Record<string, number> = { 活动规则: 350, 参赛来源: 640, 活动荣誉: 1010, 媒体宣传: 1400 };
    // Gives the page and the titles known positions. The page's own top at -100 stands for the 100
    // px already scrolled, and elements not listed sit at 0.
    vi.spyOn(s.page, 'getRect').mockImplementation((el) => ({
      top: el.classList.contains('act') ? -100 : (tops[el.getAttribute('alt') ?? ''] ?? 0),
      left: 0,
      width: 375,
      height: 40,
    }));
    const scrollTo = vi.spyOn(s.page, 'scrollTo');
    const tabs = s.wrapper.findAll('.act-tabs__tab');
    // The target is the title's top less the page's top less 14: 350 + 100 - 14 = 436 for the
    // first tab, 1400 + 100 - 14 = 1486 for the last.
    for (const tab of tabs) await tab.trigger('click');
    // 14 px above each title, as a section's padding leaves it
    expect(scrollTo.mock.calls.map((c) => c[0])).toEqual([436, 726, 1096, 1486]);
    expect(s.wrapper.findAll('.act-tabs__tab--on').map((t) => t.text())).toEqual(['媒体宣传']);

    const events: [string, unknown][] = [];
    // Both names are listened to, so the comparison below also proves that scrolling sends nothing
    // as animateSlider.
    subscribe('animateTop', (v) => events.push(['animateTop', v]));
    subscribe('animateSlider', (v) => events.push(['animateSlider', v]));
    s.scroll(120);
    // A scroll back up must be reported like one down, with the offset itself and not the
    // difference.
    s.scroll(20);
    expect(events).toEqual([
      ['animateTop', 120],
      ['animateTop', 20],
    ]);
    // The tab tapped last stays lit although the offsets 120 and 20 lie far above its section.
    expect(s.wrapper.findAll('.act-tabs__tab--on').map((t) => t.text())).toEqual(['媒体宣传']);
  });

  it('offers the introduction video with controls, not playing by itself', () => {
    const s = mountScreen(Activity, { route: ROUTE });
    const video = s.wrapper.find('video');
    expect(video.attributes('src')).toBe(
      settings.staticImageBase + 'upload/video/0e01646c9a3ad04bb6d8bec3e9ccf064.mp4',
    );
    expect(video.attributes('poster')).toBe(settings.staticImageBase + 'upload/wapIMG/videoImg.png');
    expect(video.attributes()).toHaveProperty('controls');
    expect(video.attributes()).not.toHaveProperty('autoplay');
    expect(s.wrapper.findAll('.act-media img')).toHaveLength(12);
  });
});
