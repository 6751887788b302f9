import { test, expect, demoTokens, topScreen } from './fixtures';
import type { Page, Request } from '@playwright/test';

// Shared links open a brand page, a news ranking or an article directly: the page itself starts the screen's
// call (and the server names the brand's first picture), and the screen must use what was started
// instead of asking again.

function callsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

test.describe('a shared link', () => {
  test('to a brand page uses the call the page started, with the session, and the picture it named', async ({
    page,
    server,
  }) => {
    const tokens = await demoTokens(server);
    await page.addInitScript((access) => {
      if (localStorage.getItem('ToKen') === null) localStorage.setItem('ToKen', JSON.stringify(access));
    }, tokens.accessToken);
    const calls = callsTo(page, '/api/Brand/GetBrandInfo');
    await page.goto('/pages/views/vote/companyInfo?uid=b-kongtiao-01');
    const screen = topScreen(page);
    await expect(screen.locator('[data-test="brand-name"]')).not.toBeEmpty();
    const first = screen.locator('.brand-swipe__first');
    await expect(first).toHaveJSProperty('complete', true);
    const preloaded = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
    expect(new URL(await first.evaluate((img: HTMLImageElement) => img.src)).pathname).toBe(preloaded);
    // The screen loads once on opening, with the call the page started.
    await page.waitForLoadState('networkidle');
    expect(calls).toHaveLength(1);
    for (const call of calls) {
      expect(await call.headerValue('authorization')).toBe('Bearer ' + tokens.accessToken);
    }
  });

  test('to a news ranking asks for it once and shows its introduction', async ({ page }) => {
    const calls = callsTo(page, '/api/News/GetNewsRank');
    await page.goto('/pages/views/index/ranking?uid=rank-cizhuan-2026');
    await expect(topScreen(page).locator('.mv-rich').first()).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
    expect(calls).toHaveLength(1);
  });

  test('to an article asks for it once, so it counts one view', async ({ page }) => {
    const calls = callsTo(page, '/api/News/GetNewsInfo');
    await page.goto('/pages/views/index/news?uid=hl-cizhuan-yanban');
    const screen = topScreen(page);
    await expect(screen.locator('.news-article__body')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
    expect(calls).toHaveLength(1);
    const views = Number(
      await screen
        .locator('.news-article__meta')
        .innerText()
        .then((t) => t.match(/\d+$/)?.[0]),
    );
    await page.reload();
    await expect(screen.locator('.news-article__meta')).toContainText(String(views + 1));
  });
});

// The page preloads the first screen's stylesheets; the app then asks for them as Vite does (in
// CORS mode). A preload made in another mode is not reused and the file is fetched twice.
test.describe('a cold load fetches each stylesheet once', () => {
  for (const address of [
    '/',
    '/pages/views/vote/companyInfo?uid=b-kongtiao-01',
    '/pages/views/index/ranking?uid=rank-cizhuan-2026',
  ]) {
    test(address, async ({ page }) => {
      const sheets: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('.css')) sheets.push(new URL(r.url()).pathname);
      });
      await page.goto(address);
      await expect(topScreen(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(sheets.length).toBeGreaterThan(1);
      expect(sheets.filter((s, i) => sheets.indexOf(s) !== i)).toEqual([]);
    });
  }
});
