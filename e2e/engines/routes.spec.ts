/*
 * Walks the app's own route table in a single page, so a route added there is checked without a
 * change here.
 */
import { routes } from '../../src/shell/routes';
import { css, text } from './driver';
import { expect, test } from './fixtures';

test('every route opens by its address with its title, on a phone-wide page', async ({ d }) => {
  test.setTimeout(180_000);
  await d.goto('/');
  expect(await d.evaluate(() => [innerWidth, innerHeight], null)).toEqual([375, 667]);
  for (const route of routes) {
    await d.goto(route.path);
    await d.see(css(`.mv-page[data-route="${route.path}"]`));
    // A null title skips this check; the data-route mark above still shows which screen opened.
    if (route.title !== null) await d.expectText(css('.mv-titlebar__title'), route.title);
  }
  // and a path outside the catalogue has its own screen
  await d.goto('/pages/views/release/nowhere');
  await d.see(text('页面不存在'));
});
