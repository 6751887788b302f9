import { test, expect, topScreen, pickIndustry, startInVotingWindow } from './fixtures';

const stored = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key);

test('a login through the stand-in stores both tokens, and an expired access token is renewed once', async ({
  page,
  server,
}) => {
  const start = await startInVotingWindow(page, server);

  const calls: { path: string; auth?: string; status?: number }[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.startsWith('/api/'))
      calls.push({
        path: url.pathname,
        auth: res.request().headers()['authorization'],
        status: res.status(),
      });
  });

  await page.goto('/pages/views/vote/vote');
  const screen = topScreen(page);
  await pickIndustry(screen, '空调');
  const button = screen.locator('.vote-row').first().locator('.vote-row__btn');

  // Logged out, a vote press starts the login; the demo dialog says what it is.
  await button.click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('演示登录');
  // Once logged in, the launch poll asks for the user's industry; a new user has none, which ends
  // the poll. Waiting for that keeps the poll's calls out of what is counted below.
  const pollAnswered = page.waitForResponse(
    (res) => res.url().includes('/api/WXUser/IndustryInfo') && res.status() === 200,
  );
  await dialog.locator('.van-dialog__confirm').click();
  await pollAnswered;
  await expect.poll(() => stored(page, 'ToKen')).not.toBe('');
  const firstToken = await stored(page, 'ToKen');
  expect(typeof firstToken).toBe('string');
  expect(await stored(page, 'refreshToken')).not.toBe('');

  // The server's clock moves past the access token's lifetime; the next call meets a 401.
  await server.setClock(start + 60_000);
  calls.length = 0;
  await button.click();
  await expect(page.locator('.vote-pop [data-test="code-panel"]')).toBeVisible();

  const captchaCalls = calls.filter((c) => c.path === '/api/VerificationCode');
  expect(captchaCalls.map((c) => c.status)).toEqual([401, 200]);
  expect(calls.filter((c) => c.path === '/api/Authentication/RefreshAccessToken')).toHaveLength(1);
  const renewed = await stored(page, 'ToKen');
  expect(renewed).not.toBe(firstToken);
  expect(captchaCalls[1].auth).toBe(`Bearer ${renewed}`);
});

test('a session the server refuses offers one login, and after "取消" only a vote press offers it again', async ({
  page,
}) => {
  // A stored session the server no longer knows, as after a reset database.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('ToKen', JSON.stringify('expired-access'));
    localStorage.setItem('refreshToken', JSON.stringify('refused-refresh'));
  });
  const renewals: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/Authentication/RefreshAccessToken')) renewals.push(req.url());
  });
  await page.clock.install();
  await page.goto('/');

  const dialog = page.locator('.van-dialog');
  await page.clock.runFor(1500);
  await expect(dialog).toContainText('微信登录');
  await dialog.locator('.van-dialog__cancel').click();
  await expect(dialog).toBeHidden();

  // The launch poll goes on ticking no more: no renewal, no dialog.
  for (let s = 0; s < 6; s++) await page.clock.runFor(1000);
  await expect(dialog).toBeHidden();
  expect(renewals).toHaveLength(1);
  expect(await stored(page, 'ToKen')).toBe('');
  expect(await stored(page, 'refreshToken')).toBe('');

  // A vote needs the login: the press offers it again.
  await page.locator('.mv-tabbar__item', { hasText: '投票' }).click();
  const screen = topScreen(page);
  await pickIndustry(screen, '空调');
  await screen.locator('.vote-row').first().locator('.vote-row__btn').click();
  await expect(dialog).toContainText('微信登录');
});
