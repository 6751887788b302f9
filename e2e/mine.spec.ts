/*
 * Drives the Mine tab in a browser against the demo server: login, vote records, feedback,
 * cancelling the account and the update prompt. A test gets its session either through the dialog
 * (loginFromMine) or from loggedIn, which fetches tokens over HTTP and plants them in
 * localStorage, and so must run before the first page.goto. Results are then read from the screen
 * and, for codes and accounts, from the server itself. The server outlives a page, so the test
 * that changes its version has to put the old one back.
 */
import { test, expect, topScreen, startInVotingWindow, type DemoServer } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Resolves to the parsed JSON whatever the HTTP status, because fetch rejects only when the
 * request itself fails. A refused call therefore shows up later, as fields missing from the
 * result.
 */
const post = (server: DemoServer, path: string, body: unknown) =>
  fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

/** A fresh stand-in user whose tokens the page finds stored on its first load. */
async function loggedIn(page: Page, server: DemoServer, extra: Record<string, unknown> = {}): Promise<void> {
  // The inner call runs first: the whole reply of authorize becomes the body of the token request.
  // The empty body names no openid, which is how a new user is asked for.
  const tokens = await post(
    server,
    '/api/Authentication/requestToken',
    await post(server, '/oauth/demo/authorize', {}),
  );
  // An init script runs before the page's own scripts, so the app already finds the tokens when it
  // starts.
  await page.addInitScript(
    ([stored]) => {
      // Init scripts run again on every navigation. Without this flag a second goto would write
      // the first tokens over whatever the app has renewed or removed since; sessionStorage keeps
      // the flag as long as the tab lives.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Each value is stored as JSON, so a token abc is kept as "abc" with its quotes. Reading it
      // back takes JSON.parse, as the cancellation test does.
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
    },
    [{ ToKen: tokens.accessToken, refreshToken: tokens.refreshToken, ...extra }] as const,
  );
}

/** Taps the picture on Mine and confirms the stand-in's dialog; returns the nickname shown after. */
async function loginFromMine(page: Page): Promise<string> {
  const name = topScreen(page).locator('.mine-head__name');
  // Precondition: nobody is logged in. A session left over from before fails here instead of
  // passing for a new login.
  await expect(name).toHaveText('点击显示微信头像');
  await topScreen(page).locator('.mine-head__avatar').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('演示登录');
  await dialog.locator('.van-dialog__confirm').click();
  await expect(name).toHaveText(/^微信用户/);
  await expect(topScreen(page).locator('.mine-head__avatar img')).toBeVisible();
  // textContent reads once and does not wait for a change. The checks above make sure that the
  // placeholder has already given way to the nickname.
  return (await name.textContent()) ?? '';
}

test('logged out, the picture tap logs in through the stand-in and Mine shows the user', async ({ page }) => {
  await page.goto('/pages/views/mine/mine');
  await loginFromMine(page);
  await expect(page).toHaveURL(/\/pages\/views\/mine\/mine$/);
});

test('the demo login offers the seeded users, and one picked shows her own records', async ({ page }) => {
  await page.goto('/pages/views/mine/mine');
  await topScreen(page).locator('.mine-head__avatar').click();
  const seeded = page.locator('.van-dialog [data-openid="demo-lin"]');
  await expect(seeded).toContainText('林小满');
  await expect(seeded).toContainText('投票2次');
  await seeded.click();
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(topScreen(page).locator('.mine-head__name')).toHaveText('林小满');
  await topScreen(page).getByRole('button', { name: '我的投票' }).click();
  // The two rows match the 投票2次 that the dialog promised for this user.
  await expect(topScreen(page).locator('tbody tr')).toHaveCount(2);
});

test('a vote cast on the Vote tab is listed under "我的投票" with the count', async ({ page, server }) => {
  await startInVotingWindow(page, server);
  // With an industry already stored, the Vote tab need not ask for one, and the row checked under
  // 我的投票 is known to be 空调.
  await loggedIn(page, server, { nearSearch: { Uid: 'ind-kongtiao', Name: '空调', IndustryName: '空调' } });
  await page.goto('/pages/views/vote/vote');
  const row = topScreen(page).locator('.vote-row').first();
  // Read before voting, because the name is compared with the record after this screen has been
  // left.
  const brand = (await row.locator('.vote-row__name').textContent())?.trim() ?? '';
  await row.getByRole('button', { name: '立即投票' }).click();
  const pop = page.locator('[data-test="code-panel"]');
  // The code is asked of the server only once the picture has a data address. Read earlier,
  // lastCodes could still hold no captcha, or an older one.
  await expect(pop.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image/);
  await pop.getByPlaceholder('请输入计算结果').fill((await server.lastCodes()).captcha);
  await pop.getByRole('button', { name: '立即投票' }).click();
  await page.locator('[data-test="success-panel"]').getByRole('button', { name: '知道了' }).click();

  await page.locator('.mv-tabbar').getByText('我的').click();
  await topScreen(page).getByRole('button', { name: '我的投票' }).click();
  const record = topScreen(page);
  await expect(record.locator('tbody tr')).toHaveCount(1);
  await expect(record.locator('tbody tr td').nth(0)).toHaveText('空调');
  await expect(record.locator('tbody tr td').nth(1)).toHaveText(brand);
  // Only the start is matched, since the IP address that follows depends on where the test runs.
  await expect(record.locator('.record__summary')).toHaveText(/^投票票数：1,IP地址：/);
});

test('feedback confirmed with an SMS code from the server is listed afterwards', async ({ page, server }) => {
  await loggedIn(page, server);
  // A number of its own: the server allows one code per number a minute, across tests.
  const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await page.goto('/pages/views/mine/feedback');
  const screen = topScreen(page);
  await expect(screen.locator('.feed-list__none')).toHaveText('暂无反馈记录');
  await screen.getByPlaceholder('请输入您的宝贵意见及建议').fill('榜单页面希望可以按城市筛选门店。');
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  // The seconds run on while this is checked, so any two-digit count will do.
  await expect(screen.locator('.feed-form__send')).toHaveText(/^重新发送\(\d\ds\)$/);
  // SMS codes are kept by phone number, so a code sent for another test's number cannot be picked
  // up here.
  const code = (await server.lastCodes()).sms[phone];
  await screen.getByPlaceholder('请输入验证码').fill(code);
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(screen.locator('.feed-pop__text')).toHaveText('您的意见反馈提交成功！');
  await screen.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/views\/mine\/mine$/);

  await page.goto('/pages/views/mine/feedback');
  // The form was opened again by a full load, so the entry cannot come from the memory of the
  // earlier page. The one-element array also demands that it is the only entry.
  await expect(topScreen(page).locator('.feed-item__text')).toHaveText(['榜单页面希望可以按城市筛选门店。']);
});

test('after a cancellation the picture tap logs in as a fresh account', async ({ page, server }) => {
  // A missing key is read as the text 'null' and parsed to null, so "not stored" needs no case of
  // its own.
  const stored = (key: 'ToKen' | 'refreshToken') =>
    page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as string | null, key);
  // Hands back the bare response, because one caller needs the body and another only the status.
  const userOf = (token: string) =>
    fetch(server.url + '/api/WXUser', { headers: { Authorization: 'Bearer ' + token } });
  // The suite's access tokens live two seconds, less than a slow step takes: the account is
  // found through the refresh token, which lives on until the cancellation revokes it.
  const accountOf = async (refresh: string): Promise<number | null> => {
    const renewal = await fetch(server.url + '/api/Authentication/RefreshAccessToken', {
      headers: { refreshToken: refresh },
    }).then((r) => r.json());
    // A refused renewal becomes null. That is how the test tells a revoked refresh token from a
    // live one.
    if (renewal.Result !== true) return null;
    // The renewed access token is used at once, well within its two seconds.
    return (await (await userOf(renewal.Data)).json()).Data.Id;
  };

  await page.goto('/pages/views/mine/mine');
  await loginFromMine(page);
  const firstToken = (await stored('ToKen'))!;
  const firstRefresh = (await stored('refreshToken'))!;
  const firstId = await accountOf(firstRefresh);
  expect(firstId).not.toBeNull();

  await topScreen(page).getByRole('button', { name: '注销' }).click();
  await topScreen(page).getByRole('button', { name: '注销账号' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确定要注销该账号!');
  await dialog.locator('.van-dialog__confirm').click();
  await expect(page).toHaveURL(/\/pages\/views\/mine\/mine$/);
  expect(
    await page.evaluate(() => [localStorage.getItem('ToKen'), localStorage.getItem('refreshToken')]),
  ).toEqual([null, null]);
  expect((await userOf(firstToken)).status).toBe(401);
  // The same call that gave an id before the cancellation must now be refused.
  expect(await accountOf(firstRefresh)).toBeNull();

  // loginFromMine starts by expecting the logged-out placeholder, so this also checks that Mine
  // has forgotten the old user.
  await loginFromMine(page);
  expect(await accountOf((await stored('refreshToken'))!)).not.toBe(firstId);
});

test('a newer version on the server is fetched, offered and installed by reloading', async ({
  page,
  server,
}) => {
  await startInVotingWindow(page, server);
  await post(server, '/__test__/version', { version: 'kvr.2.5.0' });
  try {
    await page.goto('/pages/views/mine/mine');
    // A marker on the window object. A real load creates a new window, so its absence at the end
    // proves that the page was reloaded and not merely redrawn.
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    // The wait is set up before the clock moves; started afterwards, it could miss a response that
    // had already arrived. The load event below is handled the same way.
    const fetched = page.waitForResponse((r) => r.url().endsWith('/index.html') && r.status() === 200);
    // Fires the page's timers for 61 seconds without spending that time for real.
    await page.clock.runFor(61_000);
    await fetched;
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('即将安装新版本');
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('稍后');
    const reloaded = page.waitForEvent('load');
    await dialog.locator('.van-dialog__confirm').click();
    await reloaded;
    expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(false);
    await expect(topScreen(page).locator('.mine-head__name')).toBeVisible();
  } finally {
    // Runs even when an expectation above fails. Otherwise later tests on the same server could be
    // offered the update in the middle of their own steps.
    await post(server, '/__test__/version', { version: 'kvr.2.4.0' });
  }
});
