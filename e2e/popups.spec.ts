/*
 * Checks how layers above a screen behave: the back button closes an open pop-up before it leaves
 * the screen, and the floating customer-service tab neither follows a pull nor lies over content.
 * The pull is made of raw touch events, and the overlap is found by measuring boxes inside the
 * page. Every test opens its own address and relies on no other test having run.
 */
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
    // A locator is looked up afresh at each use, so the last check of menu searches Home and not
    // the detail screen left behind.
    const menu = page.locator('.bm-panel');
    await expect(menu).toBeVisible();

    // The first back closes the menu only; the second leaves the screen.
    await page.goBack();
    await expect(menu).toBeHidden();
    // An unchanged title shows that the first step back was spent on the menu alone.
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
  // The resting place has to be measured before the finger goes down, as it is what the later
  // position is compared with.
  const rest = (await tab.boundingBox())!;

  // DevTools sessions exist only in Chromium, so this test cannot run in another browser engine.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so y has no effect for
  // touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 150, y }],
    });
  await touch('touchStart', 300);
  // 26 moves of 10 px, from 310 to 560, take the finger 260 px below its start, in small steps
  // like a real drag.
  for (let y = 310; y <= 560; y += 10) await touch('touchMove', y);
  // The track has moved down with the finger ...
  const track = topScreen(page).locator('.van-pull-refresh__track');
  // m42 is the vertical shift in the transform matrix. With no transform the matrix is the
  // identity and the shift is 0.
  const shift = await track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
  // Without this check the next one would also pass if the pull had never begun.
  expect(shift).toBeGreaterThan(40);
  // ... and the floating tab has not.
  expect((await tab.boundingBox())!.y).toBeCloseTo(rest.y, 0);
  // The finger is lifted only after both measurements, since letting go ends the pull and lets the
  // track return.
  await touch('touchEnd', 560);
});

test.describe('the customer-service tab at rest covers no text and no control', () => {
  for (const path of ['/', '/pages/views/vote/vote', '/pages/views/searchList/searchList']) {
    test(path, async ({ page }) => {
      await page.addInitScript(() =>
        localStorage.setItem(
          'nearSearch',
          JSON.stringify({ Uid: 'ind-kongtiao', Name: '空调', IndustryName: '空调' }),
        ),
      );
      await page.goto(path);
      const screen = topScreen(page);
      await expect(screen.locator('.slider-right__tab')).toBeVisible();
      // Wait for the screen's own content before measuring it.
      await expect(screen.locator('button, a').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      // Content scrolls under the tab, so nothing may reach its left edge anywhere on the screen.
      const offenders = await screen.evaluate((root) => {
        const tab = root.querySelector('.slider-right__tab')!.getBoundingClientRect();
        const found: string[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const owner = n.parentElement!;
          // Blank text nodes paint nothing, and the tab's own label and the .go-top button are not
          // content to be kept clear.
          if (!n.textContent!.trim() || owner.closest('.slider-right, .go-top')) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          // A range gives a box for each line, so a wrapped paragraph is judged by where its lines
          // end and not by the width of its element.
          for (const box of range.getClientRects()) {
            // With the tab's left edge at 345, a line ending at 345.4 passes as rounding and one
            // ending at 346 is reported. Text that starts beyond the right edge of the window,
            // such as a waiting slide, is left out.
            if (box.width > 0 && box.left < innerWidth && box.right > tab.left + 0.5)
              found.push(`"${n.textContent!.trim().slice(0, 10)}" ends at ${Math.round(box.right)}`);
          }
        }
        // Small controls; a full-width row keeps its content clear and stays tappable elsewhere.
        for (const el of root.querySelectorAll<HTMLElement>('button, a, input')) {
          if (el.closest('.slider-right, .go-top')) continue;
          const box = el.getBoundingClientRect();
          // A button 120 px wide is measured; a row 340 px wide is not.
          if (box.width > 0 && box.width < 200 && box.right > tab.left + 0.5)
            found.push(`${el.className} ends at ${Math.round(box.right)}`);
        }
        return { tabLeft: tab.left, found };
      });
      expect(offenders.found).toEqual([]);
      expect(offenders.tabLeft).toBeGreaterThan(340);
    });
  }
});
