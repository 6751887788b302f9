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
