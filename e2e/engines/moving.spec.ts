/*
 * Checks that going back works in layers: with a menu or pop-up open, the first press closes it
 * and the screen beneath stays. The page viewer is covered too, from the address it frames to the
 * return to Mine. The tests tell screens apart by the title bar, so each step waits for a title
 * before the next press.
 */
import { button, css, text } from './driver';
import { tab, test } from './fixtures';

const title = css('.mv-titlebar__title');
const HOME = /Morvella_十大品牌/;

test('the page viewer frames the privacy policy from Mine, with its host and a way out', async ({ d }) => {
  await d.goto('/pages/views/mine/mine');
  await d.tap(button('隐私政策'));
  await d.until((p) => location.pathname === p, '/pages/views/searchList/publicUrl', 'the viewer');
  // Resolved against d.base because an engine may serve the app from an address of its own, as
  // WebKit's proxy does.
  const framed = new URL('/site/privacy.html', d.base).href;
  await d.expectText(css('[data-test="viewer-host"]'), new URL(framed).host);
  await d.see(button('在浏览器中打开'));
  // the frame's page has loaded (the viewer's own page sees it in its resource timing)
  await d.until(
    (address) =>
      document.querySelector('iframe')?.getAttribute('src') === address &&
      performance.getEntriesByType('resource').some((e) => e.name === address),
    framed,
    'the framed page',
  );
  await d.back();
  await d.expectText(title, '我的-Morvella');
});

test('the back key closes the share menu first, then the screen', async ({ d }) => {
  await d.goto('/pages/views/searchList/topTenDetails?uid=b-ruzhipin-01');
  await d.expectText(title, '品牌详情-Morvella');
  await d.tap(button('分享'));
  const menu = css('[role="menu"]');
  await d.see(menu);
  await d.back();
  await d.gone(menu);
  // The unchanged title shows the first press was spent on the menu; the second one leaves the
  // screen.
  await d.expectText(title, '品牌详情-Morvella');
  await d.back();
  await d.expectText(title, HOME);
});

test('the back key over the QR pop-up on a tab closes it and the app stays', async ({ d }) => {
  await d.goto('/');
  await d.tap(tab('榜单'));
  await d.expectText(title, /榜单-Morvella$/);
  await d.tap(button('微信客服'));
  const qr = css('[role="dialog"][aria-label="微信客服二维码"]');
  await d.see(qr);
  await d.back();
  await d.gone(qr);
  await d.expectText(title, /榜单-Morvella$/);
  await d.see(text('榜单'));
});
