/*
 * Drives the app's frame in a browser and checks its title bar, tab bar, address and history
 * against one another after each move. Every test loads its own start address, so none relies on
 * what another left behind. The bars are looked up on the page, while a screen's own content is
 * read through topScreen. The last test also takes over the page's clock, to hold a short
 * animation still.
 */
import { test, expect, topScreen } from './fixtures';

const title = (page: import('@playwright/test').Page) => page.locator('.mv-titlebar__title');

test.describe('the app frame', () => {
  test('starts on Home with the four tabs in order', async ({ page }) => {
    await page.goto('/');
    await expect(title(page)).toHaveText('Morvella_十大品牌_品牌排行_品牌投票');
    // Given an array, toHaveText checks number and order together, so an extra tab or a swapped
    // pair fails here.
    await expect(page.locator('.mv-tabbar__text')).toHaveText(['首页', '投票', '榜单', '我的']);
    await expect(page.locator('.mv-tabbar__item--on')).toContainText('首页');
  });

  test('switching tabs changes the screen, the title and the address', async ({ page }) => {
    await page.goto('/');
    await page.locator('.mv-tabbar__item', { hasText: '榜单' }).click();
    await expect(page).toHaveURL(/\/pages\/views\/searchList\/searchList$/);
    await expect(title(page)).toHaveText('2020年度十大品牌榜单-Morvella');
    await page.locator('.mv-tabbar__item', { hasText: '我的' }).click();
    await expect(title(page)).toHaveText('我的-Morvella');
    await expect(page.locator('.mv-tabbar__item--on')).toContainText('我的');
  });

  test('a deep link opens its screen above Home and the browser back button returns to Home', async ({
    page,
  }) => {
    await page.goto('/pages/views/mine/aboutUs');
    await expect(title(page)).toHaveText('关于我们-Morvella');
    await expect(page.locator('.mv-titlebar__back')).toBeVisible();
    await expect(page.locator('.mv-tabbar')).toBeHidden();
    // The test loaded one address only, so going back can reach Home only if the app itself put an
    // entry for it beneath the deep-linked screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/views\/index\/index$|\/$/);
    await expect(title(page)).toHaveText('Morvella_十大品牌_品牌排行_品牌投票');
    await expect(page.locator('.mv-tabbar')).toBeVisible();
  });

  test('the browser back button on a tab screen leaves the app, also after the arrow went back', async ({
    page,
  }) => {
    await page.goto('/pages/views/mine/aboutUs');
    await page.locator('.mv-titlebar__back').click();
    await expect(title(page)).toHaveText('Morvella_十大品牌_品牌排行_品牌投票');
    // A fresh page starts on about:blank, so landing there shows that the arrow left no entry of
    // the app beneath Home.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the half-hidden customer-service tab opens its QR pop-up without sliding the frame', async ({
    page,
  }) => {
    await page.goto('/pages/views/searchList/searchList');
    await topScreen(page).locator('.slider-right__tab').tap();
    const veil = topScreen(page).locator('.qr-veil');
    await expect(veil).toBeVisible();
    await expect(veil.locator('.qr-card__qr')).toHaveAttribute(
      'src',
      /upload\/publicIMG\/DynamicIMG\/.+\.png$/,
    );
    // Bringing a half-hidden element into view can scroll even a box that hides its overflow, so
    // the frame's own offset is read, and then the left edge of the veil.
    expect(await page.locator('.mv-shell').evaluate((el) => el.scrollLeft)).toBe(0);
    expect((await veil.boundingBox())?.x).toBe(0);
    await veil.getByRole('button', { name: '关闭' }).click();
    await expect(veil).toBeHidden();
  });

  test('a path outside the catalogue shows the not-found screen with a way back', async ({ page }) => {
    await page.goto('/pages/views/release/nowhere');
    await expect(topScreen(page)).toContainText('页面不存在');
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(title(page)).toHaveText('Morvella_十大品牌_品牌排行_品牌投票');
  });
});

test('a tap reaches the app while the start-up splash fades out', async ({ page }) => {
  // The page's clock is paused and stepped until the fade starts, then held there: the splash
  // stays in its fade for as long as the test looks.
  const start = Date.now();
  // The clock goes in before the load, so that the app's timers are made on it. It can only be
  // paused at a later time than it shows, hence the extra second.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto('/');
  const fading = page.locator('#splash.out');
  await expect
    .poll(async () => {
      // Time moves in steps of 10 ms and stops once the fade is seen: a fade due at 24 ms is
      // caught at 30.
      if ((await fading.count()) === 0) await page.clock.runFor(10);
      return fading.count();
    })
    .toBe(1);
  const tab = page.locator('.mv-tabbar__item', { hasText: '榜单' });
  // A splash that still caught taps would never leave on a held clock, so the click would run into
  // its timeout.
  await tab.click({ timeout: 2000 });
  // The tap lights its tab at once; the move waits for the frame, which the held clock lets by.
  await expect(tab).toHaveClass(/mv-tabbar__item--on/);
  await expect(fading).toHaveCount(1);
  await page.clock.runFor(50);
  await expect(page).toHaveURL(/\/pages\/views\/searchList\/searchList/);
});
