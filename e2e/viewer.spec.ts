/*
 * Checks how the app contains content from elsewhere: HTML text sent by the server, and outside
 * pages framed by the viewer. Routes answer for the sites that are opened, so their content and
 * headers are set here. The first group swaps one field of a brand's data and follows a link from
 * that text into the viewer; the second opens the viewer directly with an encoded address. Routes
 * and page scripts are registered before the load that needs them.
 */
import { test, expect, topScreen } from './fixtures';

const VIEWER = '/pages/views/searchList/publicUrl';
/**
 * Encoding keeps the target's own query inside the single path parameter: shop?id=7 travels as
 * shop%3Fid%3D7. Left plain, an ampersand in the target would start a new parameter of the viewer.
 */
const viewer = (address: string) => `${VIEWER}?path=${encodeURIComponent(address)}`;

// An introduction written to take over the screen, with a link on an image map, a table wider
// than the phone and a picture that cannot load.
const HOSTILE = [
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#fff"',
  ' class="van-overlay" data-test="notice">系统通知 <a href="https://login.example/">立即登录</a></div>',
  '<p><img src="/static/img/gotop.png" width="80" height="40" usemap="#promo">',
  '<map name="promo"><area shape="rect" coords="0,0,80,40" href="www.example.com/promo?id=1"></map></p>',
  '<table data-test="wide"><tr>',
  ...Array.from({ length: 12 }, (_, i) => `<td>第${i + 1}列内容较长</td>`),
  '</tr></table>',
  '<img data-test="broken" src="/static/img/no-such-picture.png" alt="">',
].join('');

test.describe('rich text stays inside its box', () => {
  test('no server text covers the bars; every link goes through the viewer; tables scroll; failed pictures vanish', async ({
    page,
  }) => {
    // The server's real answer is fetched and just CompanyInfo is replaced, so the rest of the
    // screen still shows seeded data.
    await page.route('**/Brand/GetBrandInfo**', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      json.Data.CompanyInfo = HOSTILE;
      await route.fulfill({ response, json });
    });
    await page.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>活动页</h1>' }),
    );
    await page.goto('/pages/views/searchList/topTenDetails?uid=b-ruzhipin-01');
    const screen = topScreen(page);
    const notice = screen.locator('[data-test="notice"]');
    await expect(notice).toHaveText(/系统通知/);
    // The markup asks for a fixed position inline, so a computed value of static shows that the
    // app has overruled it.
    expect(await notice.evaluate((el) => getComputedStyle(el).position)).toBe('static');

    // The back arrow is what a tap at its place reaches.
    const back = page.locator('.mv-titlebar__back');
    // boundingBox and elementFromPoint both count from the viewport's corner, so the arrow's
    // centre can be passed on as it is. A box at 10 that is 24 wide is probed at 22. The closest
    // call lets an icon inside the arrow count as the arrow.
    const box = (await back.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.mv-titlebar__back') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);

    // Links look like links.
    const link = notice.locator('a');
    expect(await link.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline');

    // The wide table scrolls inside the text's width instead of being cut off.
    const table = screen.locator('[data-test="wide"]');
    const sizes = await table.evaluate((el) => ({
      client: el.clientWidth,
      scroll: el.scrollWidth,
      box: el.parentElement!.clientWidth,
      overflow: getComputedStyle(el).overflowX,
    }));
    // The first check proves that the twelve columns really overflow; without it the other two
    // would also pass for a table that fits.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.client).toBeLessThanOrEqual(sizes.box);
    expect(sizes.overflow).toBe('auto');

    // A picture that failed takes no room and shows no broken icon.
    await expect(screen.locator('[data-test="broken"]')).toBeHidden();

    // The image map's link opens in the viewer, its scheme-less address taken as https.
    await screen.locator('area').dispatchEvent('click');
    // The pattern has no end anchor because the target follows as a query; the frame's src below
    // checks that part.
    await expect(page).toHaveURL(new RegExp(VIEWER.replace(/\//g, '\\/')));
    await expect(topScreen(page).locator('iframe.viewer__frame')).toHaveAttribute(
      'src',
      'https://www.example.com/promo?id=1',
    );
    // The heading proves that the page loaded in the frame, which the src attribute alone does
    // not.
    await expect(page.frameLocator('iframe.viewer__frame').locator('h1')).toHaveText('活动页');
  });
});

test.describe('page viewer', () => {
  test('a site that refuses to be framed still has its host and a way out to the browser', async ({
    page,
  }) => {
    // The context's route also answers the new tab the button opens.
    await page.context().route('https://refuse.example.com/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" },
        body: '<h1>不许嵌入</h1>',
      }),
    );
    // The address is given without a scheme, and the frame is expected to get it with https in
    // front.
    await page.goto(viewer('refuse.example.com/shop?id=7'));
    const screen = topScreen(page);
    await expect(screen.locator('[data-test="viewer-host"]')).toHaveText('refuse.example.com');
    await expect(screen.locator('iframe.viewer__frame')).toHaveAttribute(
      'src',
      'https://refuse.example.com/shop?id=7',
    );
    // The wait for the new tab starts before the click, because a tab opened before anyone listens
    // would be missed.
    const [outside] = await Promise.all([
      page.context().waitForEvent('page'),
      screen.getByRole('button', { name: '在浏览器中打开' }).click(),
    ]);
    // A new tab can report a blank address before its navigation starts, so the address is polled.
    await expect.poll(() => outside.url()).toBe('https://refuse.example.com/shop?id=7');
    await expect(outside.locator('h1')).toHaveText('不许嵌入');
    // The app stays where it was.
    await expect(page).toHaveURL(/publicUrl/);
  });

  test('a framed page of the app’s own origin cannot read the session', async ({ page, baseURL }) => {
    // The probe comes from the app's own origin, the hard case: such a frame normally shares
    // localStorage and can reach its parent. Each read has its own catch, so one that throws does
    // not hide the result of the other.
    await page.route(`${baseURL}/site/probe.html`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<script>
          let seen;
          try { seen = String(localStorage.getItem('ToKen')); } catch { seen = 'blocked'; }
          try { seen += parent.document.title ? ' parent-open' : ''; } catch { seen += ' parent-closed'; }
          parent.postMessage(seen, '*');
        </script>`,
      }),
    );
    // The listener is installed at document start, before the probe can post its result. A message
    // still gets through when the frame is cut off from storage and parent.
    await page.addInitScript(() => {
      addEventListener('message', (e) => ((window as unknown as { seen: string }).seen = String(e.data)));
    });
    await page.goto('/');
    // The app's origin has to be open before its storage can be written, hence the visit to Home;
    // the token then survives the next load. A probe able to read it would report the token in
    // place of "blocked".
    await page.evaluate(() => localStorage.setItem('ToKen', JSON.stringify('secret-token')));
    await page.goto(viewer(`${baseURL}/site/probe.html`));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen?: string }).seen))
      .toBe('blocked parent-closed');
  });

  // Each address gets a test of its own. Neither is a web page, and a javascript address used as a
  // frame's src would run as script.
  for (const address of ['javascript:alert(document.cookie)', 'weixin://dl/business']) {
    test(`refuses ${address} with a message and no frame`, async ({ page }) => {
      await page.goto(viewer(address));
      const screen = topScreen(page);
      // Waiting for the message first means the frames are counted after the viewer has decided.
      await expect(screen.locator('.viewer__title')).toHaveText('无法打开该页面');
      await expect(screen.locator('iframe')).toHaveCount(0);
    });
  }
});
