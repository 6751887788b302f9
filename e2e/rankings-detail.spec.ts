/*
 * Follows a top-ten list to where it leads: the media page, the medal control and the detail of a
 * brand with its pictures, store links and introduction. What depends on the year is read from the
 * server's API first, and the screens are compared with that reply. Outside pages and one replaced
 * picture are answered by routes inside the tests; these are set before page.goto so that the
 * first request already meets them.
 */
import { test, expect, topScreen } from './fixtures';
import type { Page } from '@playwright/test';

const title = (page: Page) => page.locator('.mv-titlebar__title');

/**
 * The order of these entries in datas is the ranking: index 0 is the winner and index 3 is rank 4.
 */
interface Entry {
  uid: string;
  name: string;
}

/** The seeded ten-entry list of an ended vote, found by its industry. */
async function fullList(serverUrl: string): Promise<{ uid: string; datas: Entry[] }> {
  const year = new Date().getFullYear();
  // This year's list is taken when the server returns one, otherwise last year's: in 2026 the loop
  // asks for top-cizhuan-2026, then top-cizhuan-2025.
  for (const y of [year, year - 1]) {
    const uid = `top-cizhuan-${y}`;
    const body = await (await fetch(`${serverUrl}/api/Certificate/GetVoteTop10Info?Uid=${uid}`)).json();
    if (body.Result) return { uid, datas: body.Data.datas };
  }
  // Stops with a clear message; returning nothing would only fail later, on a property of
  // undefined.
  throw new Error('no seeded list for 瓷砖');
}

test.describe('top-ten list and ranked brand detail', () => {
  test('a top-ten list shows rank 2, 1, 3 on the podium and numbered rows from 4', async ({
    page,
    server,
  }) => {
    const list = await fullList(server.url);
    await page.goto(`/pages/views/searchList/brandList?uid=${list.uid}`);
    await expect(title(page)).toHaveText('榜单详情-Morvella');
    const screen = topScreen(page);
    await expect(screen.locator('.top10-hero__title')).toHaveText('瓷砖十大品牌');
    // The slots stand in the page from left to right, hence the entries 1, 0, 2. Comparing with an
    // array also fixes their number at three.
    await expect(screen.locator('.podium-slot .podium-slot__name')).toHaveText([
      list.datas[1].name,
      list.datas[0].name,
      list.datas[2].name,
    ]);
    // the winner stands raised in the centre
    const [left, centre] = await Promise.all(
      ['.podium-slot--left', '.podium-slot--centre'].map((s) => screen.locator(s).boundingBox()),
    );
    // y grows downwards, so the smaller value stands higher on the screen.
    expect(centre!.y).toBeLessThan(left!.y);
    expect(centre!.x).toBeGreaterThan(left!.x);
    // Seven rows from 4 to 10 and three podium places make up the ten entries.
    await expect(screen.locator('.top10-row__no')).toHaveText(['4', '5', '6', '7', '8', '9', '10']);
    await expect(screen.locator('.top10-row__name').first()).toHaveText(list.datas[3].name);

    await screen.locator('.top10-media').click();
    await expect(title(page)).toHaveText('媒体宣传-Morvella');
    await expect(topScreen(page).locator('.pub-cell__logo').first()).toBeVisible();
  });

  test('the medal control shows the service QR for a certified brand and the form for another', async ({
    page,
    server,
  }) => {
    const list = await fullList(server.url);
    await page.goto(`/pages/views/searchList/brandList?uid=${list.uid}`);
    const screen = topScreen(page);
    await screen.locator('.podium-slot--centre .medal-btn').click();
    const qr = screen.locator('.qr-card__qr');
    await expect(qr).toBeVisible();
    // the picture really loads: a broken address would leave it without a natural size
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screen.locator('.qr-card__close').click();
    // A count of 0 means the veil has left the page altogether; a veil that is merely hidden would
    // fail.
    await expect(screen.locator('.qr-veil')).toHaveCount(0);

    // the seeded two-entry list holds no certificates and takes applications
    const shortUid = `top-xinnengyuan-${new Date().getFullYear() - 1}`;
    const short = await (
      await fetch(`${server.url}/api/Certificate/GetVoteTop10Info?Uid=${shortUid}`)
    ).json();
    await page.goto(`/pages/views/searchList/brandList?uid=${shortUid}`);
    await topScreen(page).locator('.podium-slot--centre .medal-btn').click();
    await expect(title(page)).toHaveText('申领奖牌-申领资质');
    const url = new URL(page.url());
    expect(url.pathname).toBe('/pages/views/searchList/applyforMedal');
    // searchParams decodes the values, so they compare directly with the API's. A parameter
    // dropped from the address gives null and fails.
    expect(url.searchParams.get('uid')).toBe(short.Data.datas[0].uid);
    expect(url.searchParams.get('QQ')).toBe(short.Data.qq);
    expect(url.searchParams.get('RankUID')).toBe(shortUid);
  });

  test('a brand detail opens a store link in the viewer with its query intact', async ({ page }) => {
    // The link carries a ? and an & of its own. Put into the viewer's address without encoding,
    // path would end at id=1024 and from would turn into a parameter of the viewer.
    const store = 'https://mall.example.com/jd/shop?id=1024&from=morvella';
    // outside pages are not reachable from the test machine; answer them here
    await page.route('https://mall.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>京东旗舰店</h1>' }),
    );
    await page.goto('/pages/views/searchList/topTenDetails?uid=b-ruzhipin-01');
    await expect(title(page)).toHaveText('品牌详情-Morvella');
    const screen = topScreen(page);
    // the company pictures change over 2000 ms at an even pace
    const track = screen.locator('.detail-swipe .van-swipe__track');
    await expect
      .poll(() =>
        track.evaluate((el) => {
          const style = getComputedStyle(el);
          return [style.transitionDuration, style.transitionTimingFunction];
        }),
      )
      .toEqual(['2s', 'linear']);
    await screen.locator('[data-row="Website_jd"]').click();
    await expect(page).toHaveURL(/\/pages\/views\/searchList\/publicUrl\?path=/);
    const frame = topScreen(page).locator('iframe.viewer__frame');
    await expect(frame).toHaveAttribute('src', store);
    await expect(page.frameLocator('iframe.viewer__frame').locator('h1')).toHaveText('京东旗舰店');
    // The viewer's address must give back the whole link too, not only the frame that shows it.
    expect(new URL(page.url()).searchParams.get('path')).toBe(store);

    await page.goBack();
    await expect(title(page)).toHaveText('品牌详情-Morvella');
  });

  test('each company picture is shown whole at its own ratio, with no empty band', async ({ page }) => {
    // the seed draws every picture 750×420: make the second one a portrait
    await page.route('**/upload/brand/company/b-ruzhipin-01_2.jpg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600"><rect width="400" height="600" fill="#2a6"/></svg>',
      }),
    );
    // Installed before the page loads, so that the timer which changes the pictures already runs
    // on the controlled clock.
    await page.clock.install();
    await page.goto('/pages/views/searchList/topTenDetails?uid=b-ruzhipin-01');
    const swipe = topScreen(page).locator('.detail-swipe');
    await swipe.scrollIntoViewIfNeeded();
    // [box width, box height, the front picture's width, its height]
    const front = () =>
      swipe.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // The front picture is the one whose left edge meets that of the box; its neighbours lie
        // about a box width away. In the middle of a change there may be none, and the null makes
        // the poll try again.
        const img = [...el.querySelectorAll('img')].find(
          (i) => Math.abs(i.getBoundingClientRect().left - box.left) < 2,
        );
        const r = img?.getBoundingClientRect();
        return r ? [box.width, box.height, r.width, r.height].map(Math.round) : null;
      });
    // 750×420 scaled to a width of 323 gives 323 × 420 / 750 = 180.9, rounded to 181. Equal pairs
    // mean that the picture fills its box exactly.
    await expect.poll(front).toEqual([323, 181, 323, 181]);
    await page.clock.runFor(5000);
    // The portrait is 400×600, so 323 × 600 / 400 = 484.5, rounded to 485: the box has to grow
    // with the picture in front.
    await expect.poll(front, { timeout: 6000 }).toEqual([323, 485, 323, 485]);
  });

  test('a brand introduction with a script, a handler and a javascript: link runs none of them', async ({
    page,
  }) => {
    await page.goto('/pages/views/searchList/topTenDetails?uid=b-cizhuan-01');
    const intro = topScreen(page).locator('.detail-intro');
    // Waits for the text first, because the counts of 0 below would also hold for an introduction
    // that has not arrived yet.
    await expect(intro).toContainText('岩境陶瓷专注高端岩板');
    await expect(intro.locator('script')).toHaveCount(0);
    await expect(intro.locator('[onerror]')).toHaveCount(0);
    await expect(intro.locator('a[href^="javascript"]')).toHaveCount(0);
    // A click needs exactly one match, so the link itself must still be there although its
    // javascript: address is gone.
    await intro.locator('a').click();
    // That something does not happen cannot be polled for; the pause gives a handler time to
    // change the title before it is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.title)).not.toBe('pwned');
  });
});
