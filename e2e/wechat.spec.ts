// The web build for an official account, in WeChat's browser (its user agent, with the stand-in's
// `wx` and `WeixinJSBridge` in the page) and outside it, against the stand-in of WeChat.
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startInVotingWindow, topScreen } from './fixtures';
import { APP_SECRET, expect, recordAnswers, test } from './wechatFixtures';

// A brand of a running vote, as a shared link names it.
const SHARED = 'b-kongtiao-03';
/**
 * Kept without a host, so it serves both for opening the page and, behind the server's URL, for
 * comparing the full address.
 */
const BRAND_PAGE = '/pages/views/vote/companyInfo?uid=' + SHARED;

/**
 * The app stores its values as JSON. A missing key is read as an empty JSON string, so the result
 * is '' and the tests can take that to mean that nobody is logged in.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as string, key);

/** On WeChat's authorize page: the user allows, and WeChat sends the page back. */
async function allowOnWeChat(page: Page, wxUrl: string): Promise<void> {
  // Waiting for the address first makes sure that the click lands on WeChat's page and not on the
  // app's. The query is left open because it differs with each login.
  await expect(page).toHaveURL(new RegExp('^' + wxUrl + '/connect/oauth2/authorize\\?'));
  await expect(page.locator('h1')).toHaveText('网页授权');
  await page.locator('[data-test="wx-allow"]').click();
}

test.describe('inside WeChat', () => {
  test('a cold shared brand link, logged out: "为TA投票" → WeChat authorises → back logged in, and the vote counts', async ({
    page,
    context,
    world,
  }) => {
    // Recording starts before the first load, so that the answers given during the login are among
    // those searched at the end.
    const answers = recordAnswers(context, world.server.url);
    await startInVotingWindow(page, world.server);
    await page.goto(BRAND_PAGE);
    const screen = topScreen(page);
    // The brand's name shows that its data are in before the vote button is pressed.
    await expect(screen.locator('[data-test="brand-name"]')).not.toBeEmpty();

    await screen.locator('[data-test="vote-btn"]').click();
    await allowOnWeChat(page, world.wx.url);
    // back on the brand page, with the service's session and nothing of the login in the address
    await expect(page).toHaveURL(world.server.url + BRAND_PAGE);
    // The address can be right before the app has stored its session, so the token is polled for;
    // the refresh token is then read once.
    await expect.poll(() => stored(page, 'ToKen')).not.toBe('');
    expect(await stored(page, 'refreshToken')).not.toBe('');
    expect(await page.evaluate(() => location.hash)).toBe('');
    const back = topScreen(page);
    // The count must show digits before it is read, because Number turns an empty text into 0 and
    // the sum below would then be wrong.
    await expect(back.locator('header [data-test="count"]')).toHaveText(/^\d+$/);
    const before = Number(await back.locator('header [data-test="count"]').textContent());

    // The first press was spent on the login, so the vote needs a second one.
    await back.locator('[data-test="vote-btn"]').click();
    const code = page.locator('[data-test="code-panel"]');
    await expect(code.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await code.getByPlaceholder('请输入计算结果').fill(String((await world.server.lastCodes()).captcha));
    await code.getByRole('button', { name: '立即投票' }).click();
    await expect(page.locator('[data-test="success-panel"] [data-test="vote-count"]')).toHaveText(
      `${before + 1}票`,
    );

    // Mine shows WeChat's user
    await page.goto('/pages/views/mine/mine');
    // The expected name is looked up with this browser's own WeChat cookies, joined as a Cookie
    // header would carry them. It is thus the name of the user who allowed the login, not a fixed
    // one.
    const nickname = (await world.wx.userByCookie(
      (await context.cookies(world.wx.url)).map((c) => `${c.name}=${c.value}`).join('; '),
    ))!.nickname;
    await expect(topScreen(page).locator('.mine-head__name')).toHaveText(nickname);

    // none of WeChat's codes and tokens, nor the secret, reached the page
    await page.waitForTimeout(200);
    // The tokens are listed here, at the end, so that those issued during this login are searched
    // for too.
    const seen = answers.join('\n');
    for (const secret of [APP_SECRET, ...world.wx.issuedTokens()]) expect(seen).not.toContain(secret);
  });

  test("Mine's login comes back to Mine", async ({ page, world }) => {
    await page.goto('/pages/views/mine/mine');
    await topScreen(page).locator('.mine-head__avatar').click();
    await allowOnWeChat(page, world.wx.url);
    // The whole address is compared, so a code or state left over in the query would fail.
    await expect(page).toHaveURL(world.server.url + '/pages/views/mine/mine');
    await expect(topScreen(page).locator('.mine-head__name')).not.toHaveText('点击显示微信头像');
  });

  test('a login WeChat sends back with a used code, or to another browser, is refused and said once', async ({
    page,
    browser,
    world,
  }) => {
    // this browser logs in, and its callback address is seen on the way
    let callback = '';
    // The listener is set before the login starts, because the callback is just a stop on the way:
    // by the time the app is back, the page's address no longer shows it.
    page.on('request', (req) => {
      if (req.url().startsWith(world.server.url + '/wx/callback')) callback = req.url();
    });
    await page.goto('/pages/views/mine/mine');
    await topScreen(page).locator('.mine-head__avatar').click();
    await allowOnWeChat(page, world.wx.url);
    await expect.poll(() => stored(page, 'ToKen')).not.toBe('');
    expect(callback).toContain('code=');

    // A new context has its own cookies and storage and so knows nothing of the first login. The
    // user agent is copied so that it, too, is taken for WeChat's browser.
    const other = await browser.newContext({ userAgent: await page.evaluate(() => navigator.userAgent) });
    const elsewhere = await other.newPage();
    // a login this browser did not start
    await elsewhere.goto(callback);
    await expect(elsewhere.locator('.van-toast')).toHaveText('微信登录失败，请稍后重试');
    // A login that this browser did not start ends on Home, while the refused login further down,
    // which it did start, returns to Mine.
    await expect(elsewhere).toHaveURL(world.server.url + '/pages/views/index/index');
    expect(await stored(elsewhere, 'ToKen')).toBe('');

    // its own login, but WeChat's used code put in: WeChat refuses it, and so does the relay
    await elsewhere.goto('/pages/views/mine/mine');
    await topScreen(elsewhere).locator('.mine-head__avatar').click();
    await expect(elsewhere).toHaveURL(/\/connect\/oauth2\/authorize\?/);
    // The state belongs to the login this second browser has just begun. Put into the old
    // callback, it leaves the used code as the one thing wrong, so this refusal has another cause
    // than the first.
    const state = new URL(elsewhere.url()).searchParams.get('state')!;
    const replay = new URL(callback);
    replay.searchParams.set('state', state);
    await elsewhere.goto(replay.href);
    await expect(elsewhere.locator('.van-toast')).toHaveText('微信登录失败，请稍后重试');
    await expect(elsewhere).toHaveURL(world.server.url + '/pages/views/mine/mine');
    expect(await stored(elsewhere, 'ToKen')).toBe('');
    await other.close();
  });

  test("the brand page's card for WeChat's menu is set with a signature WeChat accepts; the share menu guides", async ({
    page,
    world,
  }) => {
    // The lengths are noted before the page opens, so that the slices below leave out whatever the
    // lists already held.
    const configs = world.wx.configs.length;
    const shares = world.wx.shares.length;
    await page.goto(BRAND_PAGE);
    const screen = topScreen(page);
    const name = (await screen.locator('[data-test="brand-name"]').textContent())!.trim();
    // The page sets both cards at once; each reaches the test on its own binding call.
    const card = () => world.wx.shares.slice(shares).filter((s) => s.title.includes(name));
    // The two cards may arrive in either order, so their kinds are sorted before comparing. The
    // list must match exactly, which means that a card set twice would fail.
    await expect
      .poll(() =>
        card()
          .map((s) => s.kind)
          .sort(),
      )
      .toEqual(['appMessage', 'timeline']);
    // WeChat's signature covers the page's address, so the accepted entry must carry exactly the
    // address that was opened.
    expect(world.wx.configs.slice(configs)).toContainEqual({ url: world.server.url + BRAND_PAGE, ok: true });
    // The card carries a short link with the brand in c, not the address of the page it was set
    // on.
    expect(card()[0].link).toContain('?c=' + SHARED);

    await page.locator('.mv-titlebar__share').click();
    await page.locator('.bm-entry', { hasText: '发送给朋友' }).click();
    const guide = page.locator('[data-test="share-guide"]');
    // A web page cannot send the card to a friend itself, so the menu entry points to WeChat's own
    // menu in the corner.
    await expect(guide).toContainText('点击右上角');
    await expect(guide).toContainText('发送给朋友');
    await guide.click();
    await expect(guide).toHaveCount(0);
    // Being guided is the expected outcome here, so no message may appear beside it.
    await expect(page.locator('.van-toast')).toHaveCount(0);
  });

  test('support: the JSAPI payment is credited only once WeChat Pay has told the server; a cancel changes nothing', async ({
    page,
    world,
  }) => {
    await startInVotingWindow(page, world.server);
    await page.goto('/pages/views/vote/support?uid=' + SHARED);
    await page.locator('[data-test="guide-ok"]').click();
    // Nobody is logged in yet, so this press leads to WeChat's login and not to a payment.
    await topScreen(page).locator('[data-test="pay"]').click();
    await allowOnWeChat(page, world.wx.url);
    await expect.poll(() => stored(page, 'ToKen')).not.toBe('');
    const screen = topScreen(page);
    // the record is in once its count is
    await expect(screen.locator('header [data-test="count"]')).toHaveText(/^\d+$/);
    const before = Number(await screen.locator('header [data-test="count"]').textContent());

    // cancelled on WeChat's sheet: nothing asked, nothing shown
    await screen.locator('[data-test="option-10"]').click();
    await screen.locator('[data-test="pay"]').click();
    await page.locator('[data-test="wx-pay-cancel"]').click();
    await page.waitForTimeout(300);
    // A check for something hidden passes at once, so the pause before it gives a wrong message
    // time to appear.
    await expect(page.locator('[data-test="thanks-text"]')).toBeHidden();
    await expect(page.locator('.van-toast')).toHaveCount(0);

    // paid: while WeChat Pay's notification is on its way the screen says it is confirming
    world.wx.holdNotifications = true;
    // Listening starts before the press and is awaited after it, so that even a quick answer is
    // caught.
    const order = page.waitForResponse((r) => r.url().includes('/Support/WxOrder'));
    await screen.locator('[data-test="pay"]').click();
    // Just these two fields are checked; the others in the answer may vary. The package must hold
    // a prepay id, which WeChat's payment sheet needs.
    expect(await (await order).json()).toMatchObject({
      status: 1,
      package: expect.stringMatching(/^prepay_id=/),
    });
    await page.locator('[data-test="wx-pay-confirm"]').click();
    await expect(page.locator('.van-toast')).toContainText('正在确认支付结果');
    // Three seconds of page time run the screen's timers without a real wait. The thanks must
    // still be missing, because a confirmed sheet alone credits nothing.
    await page.clock.runFor(3000);
    await expect(page.locator('[data-test="thanks-text"]')).toBeHidden();
    await world.wx.releaseNotifications();
    world.wx.holdNotifications = false;
    // The same three seconds now bring the thanks; what changed in between is that the
    // notification was let through.
    await page.clock.runFor(3000);
    await expect(page.locator('[data-test="thanks-text"]')).toHaveText('感谢您助力100票');
    await expect(screen.locator('header [data-test="count"]')).toHaveText(String(before + 100));
  });
});

test.describe('outside WeChat', () => {
  test.use({ inWeChat: false });

  test("the login offer shows the page's QR code and a copy-link button, and logs nobody in", async ({
    page,
    world,
  }) => {
    // The browser guards the clipboard, and the test reads the copied link back from it further
    // down.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // the support screen's pay is a tap of the daily window
    await startInVotingWindow(page, world.server);
    await page.goto(BRAND_PAGE);
    const screen = topScreen(page);
    await expect(screen.locator('[data-test="brand-name"]')).not.toBeEmpty();
    await screen.locator('[data-test="vote-btn"]').click();
    const offer = page.locator('[data-test="open-in-wechat"]');
    await expect(offer).toContainText('请在微信中打开');
    await expect(offer.locator('[data-test="page-link"]')).toHaveText(world.server.url + BRAND_PAGE);
    // A path that starts with a move command shows that the code has been drawn and is not an
    // empty frame.
    await expect(offer.locator('[data-test="page-qr"] path')).toHaveAttribute('d', /^M/);
    await page.screenshot({ path: 'test-results/wechat-open-offer.png' });
    await offer.locator('[data-test="copy-link"]').click();
    await expect(offer).toContainText('链接已复制');
    // The copied text must equal the link shown in the offer, host included.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(world.server.url + BRAND_PAGE);
    await offer.getByRole('button', { name: '取消' }).click();
    await expect(offer).toHaveCount(0);
    // Cancelling must leave no session behind, and the next check holds the page to the address it
    // was on.
    expect(await stored(page, 'ToKen')).toBe('');
    await expect(page).toHaveURL(world.server.url + BRAND_PAGE);

    // the support screen's pay tap meets the same offer, for its own address
    await page.goto('/pages/views/vote/support?uid=' + SHARED);
    await page.locator('[data-test="guide-ok"]').click();
    await topScreen(page).locator('[data-test="pay"]').click();
    // The offer's locator is resolved again on the newly loaded page, so the one declared above
    // still serves.
    await expect(offer.locator('[data-test="page-link"]')).toHaveText(
      world.server.url + '/pages/views/vote/support?uid=' + SHARED,
    );
  });
});

test("the built client holds neither the app secret nor any of WeChat's tokens", async ({ world }) => {
  // Lists the files below a folder at any depth. Each call returns a flat list of paths, so
  // flatMap has just one level to join.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) =>
      statSync(join(dir, f)).isDirectory() ? files(join(dir, f)) : [join(dir, f)],
    );
  // The second folder is relative, so the test has to run from the project's root with the build
  // in place; a missing folder throws. Source maps are searched as well, since they can carry the
  // source text.
  const texts = [world.clientDir, 'dist'].flatMap(files).filter((f) => /\.(js|html|css|json|map)$/.test(f));
  // A nearly empty build would contain no secret either, so a minimum number of files is asked for
  // first.
  expect(texts.length).toBeGreaterThan(10);
  const all = texts.map((f) => readFileSync(f, 'utf8')).join('\n');
  // A text that must be there proves that the search reads the right files; without it, finding no
  // secret would mean little.
  expect(all).toContain('wxe2e0standin0001');
  for (const secret of [APP_SECRET, ...world.wx.issuedTokens()]) expect(all).not.toContain(secret);
});
