/*
 * Browser journeys through the headlines and their articles, a news ranking, the global search,
 * the certificate lookup and the activity page. Each test loads an address, works on the screen in
 * front as topScreen finds it, and asserts on rendered text, sizes, positions or the URL. The
 * expected texts and uids belong to seeded records, so a change of the seed has to be matched
 * here. Where a record's uid ends in a year, a helper asks the API first for this year's and then
 * for last year's.
 */
import { readFileSync } from 'node:fs';
import { test, expect, topScreen } from './fixtures';
import type { Page } from '@playwright/test';

const title = (page: Page) => page.locator('.mv-titlebar__title');
const DAY = 24 * 3_600_000;

/** A midday in China some days ahead, so the browser's day counter starts on a day of its own. */
function chinaNoon(daysAhead: number): number {
  // China is eight hours ahead of UTC. At 20:00 UTC it is already 04:00 of the next day there:
  // adding the offset and flooring to a whole day drops those four hours, and subtracting the
  // offset again gives 16:00 UTC, the instant of China's midnight.
  const china = 8 * 3_600_000;
  const day = Math.floor((Date.now() + china) / DAY) * DAY - china;
  return day + daysAhead * DAY + 12 * 3_600_000;
}

test.describe('headlines and news', () => {
  test('the headlines lead to an article, whose related card leads to its list', async ({ page }) => {
    await page.goto('/pages/views/index/headline');
    await expect(title(page)).toHaveText('【行业头条_热门资讯_名人堂_优课堂】-Morvella');
    const screen = topScreen(page);
    await expect(screen.locator('.hl-swipe__img').first()).toBeVisible();
    await screen.locator('.hl-tabs__tab', { hasText: '行业精英' }).click();
    await expect(screen.locator('[data-tab="2"] .hl-row__name').first()).toHaveText('林若川');
    await screen.locator('.hl-tabs__tab', { hasText: '行业看点' }).click();
    // The row is sought inside the panel of the tab just pressed, so a row of the same name in
    // another panel cannot match.
    await screen.locator('[data-tab="0"] .hl-row', { hasText: '年轻人开始喝白酒了吗' }).click();

    await expect(title(page)).toHaveText('年轻人开始喝白酒了吗？三组数据读懂新消费-Morvella');
    const article = topScreen(page);
    await expect(article.locator('.news-article__meta')).toContainText('来源：消费周刊');
    await expect(article.locator('.news-article__body')).toContainText('第一组数据来自电商平台');
    await expect(article.locator('.honor__name')).toHaveText('白酒十大品牌');
    await expect(article.locator('.news-publish')).toBeVisible();

    await article.locator('.honor__btn').click();
    await expect(title(page)).toHaveText('榜单详情-Morvella');
    await expect(topScreen(page).locator('.top10-hero__title')).toHaveText('白酒十大品牌');
  });

  test("scrolling an article moves only its own widgets, not the covered headlines' back-to-top button", async ({
    page,
  }) => {
    await page.goto('/pages/views/index/headline');
    // Pinned by its route, because topScreen points to the article once that opens, while this
    // test must keep watching the headlines underneath.
    const headline = page.locator('.mv-page[data-route="/pages/views/index/headline"]');
    const goTop = headline.locator('.go-top');
    // Reads the inline style, which keeps the translateY form; a computed transform would come
    // back as a matrix.
    const lift = () => goTop.evaluate((el) => (el as HTMLElement).style.transform);
    await expect(headline.locator('.hl-swipe__img').first()).toBeVisible();
    // Its own scrolling raises it, and back at the top it rests again.
    await headline.evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(lift).toBe('translateY(-145px)');
    await headline.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(lift).toBe('translateY(0px)');

    // Tapped where it stands, so the covered screen stays at its top.
    await headline.locator('.hl-tabs__tab', { hasText: '行业看点' }).dispatchEvent('click');
    // An ordinary click may first scroll its target into view, which would move the button under
    // test; a dispatched event leaves the scroll position alone.
    await headline
      .locator('[data-tab="0"] .hl-row', { hasText: '年轻人开始喝白酒了吗' })
      .dispatchEvent('click');
    expect(await headline.evaluate((el) => el.scrollTop)).toBe(0);
    const article = topScreen(page);
    await expect(article.locator('.news-article__body')).toContainText('第一组数据来自电商平台');
    await article.evaluate((el) => el.scrollTo(0, 600));
    // Proves that the article really scrolled; on an article too short to scroll, the check of the
    // covered button would pass without testing anything.
    await expect.poll(() => article.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    // The settle of the article's scroll has come and gone: the covered button never moved.
    await page.waitForTimeout(700);
    // Read once rather than polled: a poll would retry until the button was back at rest and so
    // hide a late movement.
    expect(await lift()).toBe('translateY(0px)');
  });

  test('an article with hostile markup runs none of it', async ({ page }) => {
    await page.goto('/pages/views/index/news?uid=uc-hufupin-chengfen');
    const article = topScreen(page);
    // Waiting for the body text comes first, since the checks for absent elements below would also
    // pass on a page that is still empty.
    await expect(article.locator('.news-article__body')).toContainText('成分表按添加量从多到少排列');
    await expect(title(page)).toHaveText('U课堂｜看懂护肤品成分表，只需记住这五点-Morvella');
    // This is the document's own title, which a script could set, not the title bar element
    // checked above.
    expect(await page.title()).not.toBe('pwned');
    await expect(article.locator('.news-article__body script')).toHaveCount(0);
    await expect(article.locator('.honor')).toBeHidden();
  });
});

test.describe('news ranking', () => {
  /** The seeded tile ranking: its year follows the server's clock. */
  async function rankingUid(serverUrl: string): Promise<string> {
    const year = new Date().getFullYear();
    for (const y of [year, year - 1]) {
      const body = await (await fetch(`${serverUrl}/api/News/GetNewsRank?Uid=rank-cizhuan-${y}`)).json();
      if (body.Result) return `rank-cizhuan-${y}`;
    }
    // Failing here names the missing seed at once, instead of leaving the test to time out on an
    // empty screen.
    throw new Error('no ranking seeded');
  }

  test('holds each entry to four lines, pictures included, until "查看全部" opens it', async ({
    page,
    server,
  }) => {
    await page.goto('/pages/views/index/ranking?uid=' + (await rankingUid(server.url)));
    const screen = topScreen(page);
    const entry = screen.locator('.rk-entry').first();
    const text = entry.locator('.rk-entry__text');
    // Makes sure the measured entry does hold a picture, the case in which a limit on text lines
    // alone could be exceeded.
    await expect(text.locator('img')).toHaveCount(1);
    const height = () => text.evaluate((el) => el.getBoundingClientRect().height);
    // Measured once, while the entry is closed, and used for all three checks. With a line height
    // of 22px it is 88: closed, the text may be up to 89 high, the extra pixel allowing for
    // rounding; opened, it must exceed 176. The style needs a line height in pixels, as "normal"
    // would parse to NaN.
    const fourLines = await text.evaluate((el) => 4 * parseFloat(getComputedStyle(el).lineHeight));
    expect(await height()).toBeLessThanOrEqual(fourLines + 1);
    await entry.locator('.rk-entry__more').click();
    await expect.poll(height).toBeGreaterThan(fourLines * 2);
    await entry.locator('.rk-entry__more').click();
    await expect.poll(height).toBeLessThanOrEqual(fourLines + 1);
  });
});

test.describe('global search', () => {
  // Each case holds the words typed, a text to pick the result row by, and the address it must
  // open. The patterns for the tile lists stop before the year, which changes with the seed.
  const cases: [string, string, RegExp][] = [
    ['空调', '十大品牌投票', /\/pages\/views\/vote\/vote$/],
    ['瓷砖十大品牌榜单', '', /\/pages\/views\/searchList\/brandList\?uid=top-cizhuan-/],
    ['岩板热潮', '', /\/pages\/views\/index\/news\?uid=hl-cizhuan-yanban$/],
    ['岩境', '十大品牌第', /\/pages\/views\/searchList\/topTenDetails\?uid=b-cizhuan-01$/],
    ['瓷砖十大品牌榜单揭晓', '', /\/pages\/views\/index\/ranking\?uid=rank-cizhuan-/],
  ];
  for (const [words, hint, target] of cases) {
    test(`finds "${words}" and opens its screen`, async ({ page }) => {
      await page.goto('/pages/views/index/headline');
      const screen = topScreen(page);
      await screen.locator('.gsearch-bar').click();
      await screen.locator('.gsearch-top__field').fill(words);
      await screen.locator('.gsearch-top__go').click();
      // Without a hint the typed words themselves pick the row. For 空调 the hint is needed to
      // choose the vote among the results that mention it.
      const rows = screen.locator('.gsearch-row', { hasText: hint || words });
      await expect(rows.first()).toBeVisible();
      await rows.first().click();
      await expect(page).toHaveURL(target);
    });
  }

  test('nothing found says so, and the history keeps the search', async ({ page }) => {
    await page.goto('/pages/views/index/headline');
    const screen = topScreen(page);
    await screen.locator('.gsearch-bar').click();
    await screen.locator('.gsearch-top__field').fill('没有这个品牌');
    await screen.locator('.gsearch-top__go').click();
    await expect(screen.locator('.gsearch-result')).toHaveText('暂无搜索结果');
    await screen.locator('.gsearch-result').click();
    // Given an array, toHaveText also checks the count, so exactly one chip must be there.
    await expect(screen.locator('.gsearch-chip')).toHaveText(['没有这个品牌']);
  });
});

test.describe('certificate lookup', () => {
  // Takes the number of the first brand in the seeded tile list, so the test need not know how
  // numbers are made up.
  async function knownNumber(serverUrl: string): Promise<string> {
    const year = new Date().getFullYear();
    for (const y of [year, year - 1]) {
      const body = await (
        await fetch(`${serverUrl}/api/Certificate/GetVoteTop10Info?Uid=top-cizhuan-${y}`)
      ).json();
      if (body.Result) return body.Data.datas[0].RankNum;
    }
    throw new Error('no certificate seeded');
  }

  test('a known number opens its certificate with the overlay', async ({ page, server }) => {
    const number = await knownNumber(server.url);
    await page.goto('/pages/views/index/credential');
    const screen = topScreen(page);
    await screen.locator('.cred-search__field').fill(number);
    await screen.locator('.cred-search__go').click();
    const view = topScreen(page);
    await expect(view.locator('.cview-row').first()).toHaveText('证书编号' + number);
    await view.locator('.cview-claim').click();
    await expect(view.locator('.cview-pop__picture img')).toBeVisible();
    await expect(view.locator('.cview-pop__hint')).toHaveText('长按保存图片');
    // saved under a .png name, so it must be PNG bytes, not the SVG drawing the server sends
    const download = page.waitForEvent('download');
    await view.locator('.cview-pop__picture').dispatchEvent('contextmenu');
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.png$/);
    const bytes = readFileSync((await saved.path())!);
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // In a PNG the width is a big-endian integer at byte 16, after the 8-byte signature and the
    // header chunk's 4-byte length and 4-byte type. 480 is twice the 240 px.
    expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(480); // drawn larger than its 240 px
    // Going back closes the overlay only: the certificate screen must still be there, with its
    // address unchanged.
    await page.goBack();
    await expect(view.locator('.cview-pop')).toHaveCount(0);
    await expect(page).toHaveURL(/credentialView\?RankNum=/);
  });

  test('an unknown number is refused; the seventh lookup of a day too, until midnight', async ({ page }) => {
    const noon = chinaNoon(3);
    // Installed before the page loads, so the app reads this time from its first script on.
    await page.clock.install({ time: noon });
    await page.goto('/pages/views/index/credential');
    const screen = topScreen(page);
    const error = screen.locator('.cred-error');
    const lookup = async (text: string) => {
      await screen.locator('.cred-search__field').fill(text);
      await screen.locator('.cred-search__go').click();
    };
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/Certificate/ExistsCertificate')) requests += 1;
    });
    // Six different numbers are refused by the server. Focusing the field clears the message, so
    // each round waits for a new error and not for the one left from the round before.
    for (let i = 0; i < 6; i++) {
      await lookup('MV000000' + i);
      await expect(error).toHaveText('证书编码不正确');
      await screen.locator('.cred-search__field').focus();
      await expect(error).toBeHidden();
    }
    await lookup('MV0000009');
    await expect(error).toHaveText('您的查询次数已达上限');
    // The seventh lookup sent no request, so the limit is applied in the browser.
    expect(requests).toBe(6);

    // Noon plus twelve hours is exactly midnight in China, the first instant of the next day, when
    // the count starts again.
    await page.clock.setSystemTime(noon + 12 * 3_600_000);
    await screen.locator('.cred-search__field').focus();
    await lookup('MV0000009');
    await expect(error).toHaveText('证书编码不正确');
    expect(requests).toBe(7);
  });
});

test.describe('activity screen', () => {
  test("shows the period, and each tab brings its own section's title to the top", async ({ page }) => {
    await page.goto(
      '/pages/views/vote/activity?voteperiod=' +
        encodeURIComponent('2026年6月1日-2026年12月31日') +
        '&uid=a1',
    );
    const screen = topScreen(page);
    await expect(screen.locator('.act-time')).toHaveText('2026年6月1日-2026年12月31日');
    const scroller = page.locator('.mv-page:visible').last();
    // the title's distance from the top of the screen's scrolling area
    const fromTop = (alt: string) =>
      screen.locator(`img.act-section__title[alt="${alt}"]`).evaluate((el) => {
        const box = el.closest('.mv-page')!.getBoundingClientRect();
        return Math.round(el.getBoundingClientRect().top - box.top);
      });
    // The order jumps back and forth, so a tab is pressed from different scroll positions, and
    // 参赛来源 is reached from two different sections.
    for (const label of ['活动规则', '参赛来源', '活动荣誉', '参赛来源', '媒体宣传', '活动规则']) {
      await screen.locator('.act-tabs__tab', { hasText: label }).click();
      // Polled because the scroll may take time to settle; the title must come to rest 14 px below
      // the top edge.
      await expect.poll(() => fromTop(label)).toBe(14);
      await expect(screen.locator('.act-tabs__tab--on')).toHaveText(label);
    }
    // the last tab's title reached the top, so every section's title was reachable
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});
