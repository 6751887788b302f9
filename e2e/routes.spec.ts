/*
 * Loads each address of the route catalogue in turn and compares the bars around the screen with
 * the flags of its entry.
 */
import { test, expect, topScreen } from './fixtures';
import { routes } from '../src/shell/routes';

// Every registered route opens by its address with the catalogue's title bar, tab bar and pull-down.
test('every route opens by its address with its title, tab bar, share button and pull-down', async ({
  page,
}) => {
  // The limit covers the whole loop, not a single route.
  test.setTimeout(120_000);
  for (const route of routes) {
    await page.goto(route.path);
    const screen = topScreen(page);
    await expect(screen, route.path).toHaveAttribute('data-route', route.path);
    if (route.title !== null)
      await expect(page.locator('.mv-titlebar__title'), route.path).toHaveText(route.title);
    await expect(page.locator('.mv-titlebar__share'), route.path).toHaveCount(route.share ? 1 : 0);
    await expect(page.locator('.mv-tabbar'), route.path)[route.tab ? 'toBeVisible' : 'toBeHidden']();
    // A tab route shows the tab bar and no back button, another route the reverse.
    await expect(page.locator('.mv-titlebar__back'), route.path)[route.tab ? 'toBeHidden' : 'toBeVisible']();
    await expect(screen.locator('.mv-page__pull'), route.path).toHaveCount(route.pull ? 1 : 0);
  }
});
