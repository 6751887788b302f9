// Every screen is within three taps of a tab: the map of src/pages/README.md, walked by taps alone.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, post, startInVotingWindow, topScreen } from './fixtures';

type Step = (page: Page) => Promise<void>;

/** A tap on what `selector` finds on the screen in front (the first match, or the one with `text`). */
const tap =
  (selector: string, text?: string | RegExp): Step =>
  async (page) => {
    const screen = topScreen(page);
    const target =
      text === undefined ? screen.locator(selector) : screen.locator(selector, { hasText: text });
    await target.first().click();
  };
/** A tap on a tab of the tab bar. */
const tab =
  (label: string): Step =>
  (page) =>
    page.locator('.mv-tabbar__item', { hasText: label }).click();
/** A tap on a chip of the Vote tab's industry sheet, which opens by itself on a first visit. */
const industryChip: Step = (page) => page.locator('.vote-search__chip').first().click();

interface Way {
  start: string;
  taps: Step[];
  reaches: string;
}

const HOME = '/pages/views/index/index';
const VOTE = '/pages/views/vote/vote';
const RANKINGS = '/pages/views/searchList/searchList';
const MINE = '/pages/views/mine/mine';

// Seeded: the banners open the lists of ended votes, whose last places hold no certificate yet, and
// the highlights hold the news ranking of such a list.
const rankingHighlight = tap('.news-row', '十大品牌榜单揭晓');

const WAYS: Way[] = [
  { start: MINE, taps: [tab('首页')], reaches: HOME },
  { start: HOME, taps: [tab('投票')], reaches: VOTE },
  { start: HOME, taps: [tab('榜单')], reaches: RANKINGS },
  { start: HOME, taps: [tab('我的')], reaches: MINE },

  { start: HOME, taps: [tap('[data-entry="headline"]')], reaches: '/pages/views/index/headline' },
  { start: HOME, taps: [tap('[data-entry="credential"]')], reaches: '/pages/views/index/credential' },
  { start: HOME, taps: [tap('[data-entry="activity"]')], reaches: '/pages/views/vote/activity' },
  { start: HOME, taps: [tap('[data-entry="publish"]')], reaches: '/pages/views/index/publish' },
  { start: HOME, taps: [tap('[data-entry="headline"]'), tap('.hl-row')], reaches: '/pages/views/index/news' },
  { start: HOME, taps: [rankingHighlight], reaches: '/pages/views/index/ranking' },
  {
    start: HOME,
    taps: [rankingHighlight, tap('[data-test="brand-detail"]')],
    reaches: '/pages/views/searchList/topTenDetails',
  },
  {
    start: HOME,
    taps: [rankingHighlight, tap('[data-test="brand-detail"]'), tap('[data-test="credential"]')],
    reaches: '/pages/views/index/credentialView',
  },
  { start: HOME, taps: [tap('.home-banner__img')], reaches: '/pages/views/searchList/brandList' },
  {
    start: HOME,
    taps: [tap('.home-banner__img'), tap('.top10-media')],
    reaches: '/pages/views/searchList/mediaPublic',
  },
  {
    start: HOME,
    taps: [tap('.home-banner__img'), tap('.top10-media'), tap('.pub-cell__btn')],
    reaches: '/pages/views/searchList/publicUrl',
  },
  {
    start: HOME,
    taps: [tap('.home-banner__img'), (page) => topScreen(page).locator('.medal-btn').last().click()],
    reaches: '/pages/views/searchList/applyforMedal',
  },

  { start: VOTE, taps: [industryChip, tap('.vote-row__brand')], reaches: '/pages/views/vote/companyInfo' },
  {
    start: VOTE,
    taps: [industryChip, tap('.vote-row__brand'), tap('[data-test="support-btn"]')],
    reaches: '/pages/views/vote/support',
  },
  {
    start: VOTE,
    taps: [industryChip, tap('.vote-row__brand'), tap('.brand-action', '修改资料')],
    reaches: '/pages/views/vote/modifyInfo',
  },

  { start: MINE, taps: [tap('.mine-vote', '我的投票')], reaches: '/pages/views/mine/myVote' },
  { start: MINE, taps: [tap('.mine-record', '我的助力')], reaches: '/pages/views/mine/mySupport' },
  { start: MINE, taps: [tap('.mine-record', '我的抽奖')], reaches: '/pages/views/mine/myPrize' },
  { start: MINE, taps: [tap('.mine-record', '我的签到')], reaches: '/pages/views/mine/mySign' },
  { start: MINE, taps: [tap('.mine-row', '意见反馈')], reaches: '/pages/views/mine/feedback' },
  { start: MINE, taps: [tap('.mine-row', '关于我们')], reaches: '/pages/views/mine/aboutUs' },
  { start: MINE, taps: [tap('.mine-row', '客服中心')], reaches: '/pages/views/mine/helpCenter' },
  { start: MINE, taps: [tap('.mine-row', '注销')], reaches: '/pages/views/mine/cancel' },
  {
    start: MINE,
    taps: [tap('.mine-row', '关于我们'), tap('.about__link', '隐私政策')],
    reaches: '/pages/views/mine/privacyPolicy',
  },
  {
    start: MINE,
    taps: [tap('.mine-row', '关于我们'), tap('.about__link', '使用协议')],
    reaches: '/pages/views/mine/agreement',
  },
  // the demo user owns brands: the entry opens their record, whose first button is a new brand
  { start: MINE, taps: [tap('.mine-release')], reaches: '/pages/views/release/record' },
  { start: MINE, taps: [tap('.mine-release'), tap('.rc-new')], reaches: '/pages/views/release/release' },
];

// Screens no tap should reach: the answer to a sent form, and the addresses of the pop-ups and
// widgets, which live inside their hosts.
const NOT_BY_TAPS = ['/pages/views/release/submitAfter'];

test('the ways cover every screen of the catalogue, none longer than three taps', () => {
  // the catalogue names some screens by the constants of src/api/screenPaths.ts
  const source = ['src/shell/routes.ts', 'src/api/screenPaths.ts']
    .map((f) => readFileSync(f, 'utf8'))
    .join('');
  const catalogue = new Set(source.match(/'\/pages\/views\/[^']+'/g));
  const screens = [...catalogue].map((r) => r.slice(1, -1)).filter((r) => !NOT_BY_TAPS.includes(r));
  expect(new Set(WAYS.map((w) => w.reaches))).toEqual(new Set(screens));
  for (const way of WAYS) expect(way.taps.length, way.reaches).toBeLessThanOrEqual(3);
});

test.describe('by taps alone', () => {
  test.beforeEach(async ({ page, server }) => {
    // the brand page's ways to the vote and the support screen are open only in the daily window
    await startInVotingWindow(page, server);
    // a seeded demo user with released brands; the session is set up, not tapped
    const code = await post(server, '/oauth/demo/authorize', { openid: 'demo-zhou' });
    const tokens = await post(server, '/api/Authentication/requestToken', code);
    await page.addInitScript(
      ([access, refresh]) => {
        // every way starts anew: the Vote tab opens its industry sheet as on a first visit
        localStorage.removeItem('nearSearch');
        if (localStorage.getItem('ToKen') !== null) return;
        localStorage.setItem('ToKen', JSON.stringify(access));
        localStorage.setItem('refreshToken', JSON.stringify(refresh));
      },
      [tokens.accessToken, tokens.refreshToken],
    );
  });

  for (const start of [HOME, VOTE, MINE]) {
    test(`from ${start.split('/').pop()}`, async ({ page }) => {
      for (const way of WAYS.filter((w) => w.start === start)) {
        await page.goto(way.start);
        await expect(topScreen(page)).toBeVisible();
        for (const step of way.taps) await step(page);
        await expect(page, way.reaches).toHaveURL((url) => url.pathname === way.reaches);
        await expect(topScreen(page), way.reaches).toBeVisible();
      }
    });
  }
});
