import { test, expect, topScreen } from './fixtures';
import type { Page } from '@playwright/test';

const title = (page: Page) => page.locator('.mv-titlebar__title');

test.describe('pop-ups belong to the screen that opened them', () => {
  test('the share menu of the brand detail closes on the back button and is not on Home', async ({
    page,
  }) => {
    // A deep link opens the detail above Home.
    await page.goto('/pages/views/searchList/topTenDetails?uid=b-ruzhipin-01');
    await expect(title(page)).toHaveText('品牌详情-Morvella');
    await page.locator('.mv-titlebar__share').click();
    const menu = page.locator('.bm-panel');
    await expect(menu).toBeVisible();

    // The first back closes the menu only; the second leaves the screen.
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(title(page)).toHaveText('品牌详情-Morvella');
    await page.goBack();
    await expect(title(page)).toHaveText(/Morvella_十大品牌/);
    await expect(menu).toBeHidden();
  });

  test('the QR pop-up on a tab: the back button closes it and the app stays', async ({ page }) => {
    await page.goto('/');
    const screen = topScreen(page);
    await screen.locator('.slider-right__tab').click();
    const qr = page.locator('.qr-veil');
    await expect(qr).toBeVisible();
    await page.goBack();
    await expect(qr).toBeHidden();
    await expect(page).toHaveURL(/\/pages\/views\/index\/index/);
    await expect(title(page)).toHaveText(/Morvella_十大品牌/);
  });
});

test('the customer-service tab stays where it is while Home is pulled down', async ({ page }) => {
  await page.goto('/');
  const tab = topScreen(page).locator('.slider-right__tab');
  await expect(tab).toBeVisible();
  const rest = (await tab.boundingBox())!;

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 150, y }],
    });
  await touch('touchStart', 300);
  for (let y = 310; y <= 560; y += 10) await touch('touchMove', y);
  // The track has moved down with the finger ...
  const track = topScreen(page).locator('.van-pull-refresh__track');
  const shift = await track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
  expect(shift).toBeGreaterThan(40);
  // ... and the floating tab has not.
  expect((await tab.boundingBox())!.y).toBeCloseTo(rest.y, 0);
  await touch('touchEnd', 560);
});
