/*
 * Checks Home and the 榜单 tab against the running server. The Home tests fetch /api/Home themselves
 * and take from that reply the counts, names and ids which the screen must show or open. The 榜单
 * tests work through the screen alone: a search opens a layer of results, a result opens its list,
 * and that visit leaves a card behind on the tab.
 */
import { test, expect, topScreen } from './fixtures';
import type { Page } from '@playwright/test';

const title = (page: Page) => page.locator('.mv-titlebar__title');

/** Pictures that arrived and decoded (a broken address leaves naturalWidth at 0). */
async function loadedPictures(page: Page, selector: string): Promise<number> {
  // Counts at one moment and does not wait for pictures still on their way, so the caller has to
  // poll it.
  return page
    .locator(selector)
    .evaluateAll(
      (imgs) => (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0).length,
    );
}

test.describe('Home', () => {
  test('shows the banners, the hot brands, the showcase and the highlights', async ({ page, server }) => {
    const home = await (await fetch(server.url + '/api/Home')).json();
    await page.goto('/');
    await expect(title(page)).toHaveText('Morvella_十大品牌_品牌排行_品牌投票');
    const screen = topScreen(page);
    await expect(screen.locator('.home-banner__img')).toHaveCount(home.Data.bannerList.length);
    // An array must match in number and order, so a missing, extra or misplaced brand fails as
    // well.
    await expect(screen.locator('.hot-tile__name')).toHaveText(
      home.Data.HotBrandList.map((b: { BrandName: string }) => b.BrandName),
    );
    await expect(screen.locator('.news-row__title')).toHaveText(
      home.Data.newsList.map((n: { title: string }) => n.title),
    );
    await expect(screen.locator('.home-heading')).toHaveText(['热搜品牌', 'CCTV案例展示', '行业看点']);
    await expect(screen.locator('.case-tile__btn')).toHaveCount(4);
    await expect.poll(() => loadedPictures(page, '.home-banner__img[loading="eager"]')).toBe(1);
    // the first change comes after a 5000 ms period and runs 2000 ms at an even pace
    const track = screen.locator('.van-swipe__track');
    // Duration and timing are read in one call, so both belong to the same moment.
    const pace = () =>
      track.evaluate((el) => [
        getComputedStyle(el).transitionDuration,
        getComputedStyle(el).transitionTimingFunction,
      ]);
    // The limit of 8000 ms outlasts the 5000 ms that pass before the first change.
    await expect.poll(pace, { timeout: 8000 }).toEqual(['2s', 'linear']);

    // Counting starts at 0, so this is the second tile, and the clip and poster below must be the
    // ones that belong to it.
    await screen.locator('.case-tile__btn').nth(1).click();
    const video = page.locator('.video-pop video');
    await expect(video).toHaveAttribute('src', /upload\/video\/20e3fc6a62173ed4b60afb1f96ed1cb8\.mp4$/);
    await expect(video).toHaveAttribute('poster', /upload\/wapIMG\/index_videoImg2\.png$/);
    // Opening the pop-up must not start the clip; that is left to the viewer.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.locator('.video-pop__close').click();
    await expect(page.locator('.video-pop')).toHaveCount(0);
  });

  test('a banner opens the top-ten list it names', async ({ page, server }) => {
    const home = await (await fetch(server.url + '/api/Home')).json();
    // An entry of bannerList is the uid of a list. The same value asks the API for the name and
    // forms the address to expect.
    const first: string = home.Data.bannerList[0];
    const list = await (await fetch(server.url + '/api/Certificate/GetVoteTop10Info?Uid=' + first)).json();
    await page.goto('/');
    await topScreen(page).locator('.home-banner__img').first().click();
    // The doubled backslash leaves \? in the pattern, a literal question mark. The closing $ lets
    // nothing follow the uid.
    await expect(page).toHaveURL(new RegExp('/pages/views/searchList/brandList\\?uid=' + first + '$'));
    await expect(title(page)).toHaveText('榜单详情-Morvella');
    await expect(topScreen(page)).toContainText(list.Data.name + '十大品牌');
  });

  test('a highlight opens its article or its news ranking', async ({ page, server }) => {
    const home = await (await fetch(server.url + '/api/Home')).json();
    const rows: { uid: string; RankingUID: string | null }[] = home.Data.newsList;
    // A row with no RankingUID is an article, any other a ranking. The seed must hold one of each:
    // with none, findIndex gives -1 and reading a field of rows[-1] throws.
    const article = rows.findIndex((n) => n.RankingUID === null);
    const ranking = rows.findIndex((n) => n.RankingUID !== null);
    await page.goto('/');
    await topScreen(page).locator('.news-row').nth(article).click();
    await expect(page).toHaveURL(new RegExp('/pages/views/index/news\\?uid=' + rows[article].uid + '$'));
    // The second row can only be tapped on Home, so the article has to be left first.
    await page.goBack();
    await topScreen(page).locator('.news-row').nth(ranking).click();
    // A ranking is opened by its RankingUID and not by the row's own uid, with v=1 in front.
    await expect(page).toHaveURL(
      new RegExp('/pages/views/index/ranking\\?v=1&uid=' + rows[ranking].RankingUID + '$'),
    );
  });
});

test.describe('榜单', () => {
  test('searches an industry, opens its list and shows it as the last-visited card on return', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('.mv-tabbar__item', { hasText: '榜单' }).click();
    await expect(title(page)).toHaveText('2020年度十大品牌榜单-Morvella');
    const screen = topScreen(page);
    // The test starts in a fresh browser context, so no list has been visited and there is no card
    // yet.
    await expect(screen.locator('.rank-history')).toHaveCount(0);
    const input = screen.locator('.rank-search__input');

    // one character does nothing; the keyboard's confirm key does not search
    await input.fill('瓷');
    await screen.locator('.rank-search__btn').click();
    await expect(screen.locator('.search-layer')).toHaveCount(0);
    await input.fill('瓷砖');
    await input.press('Enter');
    await expect(screen.locator('.search-layer')).toHaveCount(0);

    // 瓷砖 is still in the field from the step before, so the button alone starts the search.
    await screen.locator('.rank-search__btn').click();
    const row = screen.locator('.search-layer__row').first();
    await expect(row).toHaveText(/^\d{4}年度瓷砖十大品牌榜单$/);
    // Kept before the tap, as the row is gone once the list opens; the card must later carry the
    // very same title.
    const listTitle = (await row.textContent())!.trim();
    await row.click();
    await expect(page).toHaveURL(/\/pages\/views\/searchList\/brandList\?uid=top-cizhuan-\d{4}$/);
    await expect(topScreen(page)).toContainText('瓷砖十大品牌');

    await page.locator('.mv-titlebar__back').click();
    await expect(title(page)).toHaveText('2020年度十大品牌榜单-Morvella');
    const card = topScreen(page).locator('.rank-history');
    await expect(card.locator('.rank-history__title')).toHaveText(listTitle);
    await expect(card.locator('.rank-history__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    // Coming back must show the tab itself, without the results opening again over it.
    await expect(topScreen(page).locator('.search-layer')).toHaveCount(0);

    // the card survives a restart of the app and opens the same list
    await page.goto('/pages/views/searchList/searchList');
    // The goto above is a full load, so a card held only in the page's memory would be missing
    // here.
    await topScreen(page).locator('.rank-history').click();
    await expect(page).toHaveURL(/\/pages\/views\/searchList\/brandList\?uid=top-cizhuan-\d{4}$/);
  });

  test('an industry without lists shows "暂无搜索结果"', async ({ page }) => {
    await page.goto('/pages/views/searchList/searchList');
    const screen = topScreen(page);
    await screen.locator('.rank-search__input').fill('火箭发动机');
    await screen.locator('.rank-search__btn').click();
    // The notice uses the same row class as a result, so the array of one shows that no result
    // stands beside it.
    await expect(screen.locator('.search-layer__row')).toHaveText(['暂无搜索结果']);
    // the veil dims the whole screen, the customer-service tab included
    const tab = await screen.locator('.slider-right__tab').boundingBox();
    // elementFromPoint returns the topmost element at a point, here 12 px in from the tab's left
    // edge and halfway down. For a tab at x 350, y 300 and 80 px high that is (362, 340).
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.className ?? '',
      [tab!.x + 12, tab!.y + tab!.height / 2],
    );
    expect(onTop).toContain('search-layer__veil');
    // A click goes to the middle of an element by default, where the results may lie on top. This
    // point, counted from the veil's top left corner, is near the left edge and far down.
    await screen.locator('.search-layer__veil').click({ position: { x: 20, y: 600 } });
    await expect(screen.locator('.search-layer')).toHaveCount(0);
  });
});
