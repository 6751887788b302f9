/*
 * Takes a vote through its pop-up: a wrong and a right answer, hurried taps, and a phone in
 * another time zone. Each test sets the server's clock, gets tokens, sets the browser's clock to
 * the same moment and stores the session, all before the page loads, so the app starts logged in
 * and within voting hours. The captcha picture is not read; its answer comes from the server once
 * the picture is shown.
 */
import { test, expect, post, topScreen, demoTokens, storeSession } from './fixtures';

const HOUR = 3_600_000;

/** 10:00 in China on the day the run happens, so the seeded votes are running. */
function tenOClockInChina(): number {
  // Adding eight hours and reading the UTC fields gives China's date whatever zone the test
  // machine is in. At 20:00 UTC on 1 May the sum is 04:00 on 2 May, so the result is 02:00 UTC on
  // 2 May, which is 10:00 in China.
  const chinaNow = new Date(Date.now() + 8 * HOUR);
  return Date.UTC(chinaNow.getUTCFullYear(), chinaNow.getUTCMonth(), chinaNow.getUTCDate(), 2, 0, 0);
}

test('a vote from the Vote tab: a wrong answer is refused, the right one counts the vote', async ({
  page,
  server,
}) => {
  const at = tenOClockInChina();
  await server.setClock(at);
  const tokens = await demoTokens(server);
  await page.clock.install({ time: at });
  await storeSession(page, tokens);

  await page.goto('/pages/views/vote/vote');
  const row = topScreen(page).locator('.vote-row').nth(1);
  // Waiting for the brand's name makes sure the list has loaded before the count is read.
  await expect(row).toContainText('清屿');
  const before = Number(await row.locator('.vote-row__count b').textContent());
  await row.getByRole('button', { name: '立即投票' }).click();

  const pop = page.locator('[data-test="code-panel"]');
  await expect(pop).toContainText('清屿');
  await expect(pop.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/png;base64,/);
  const { captcha } = await server.lastCodes();

  // One more than the right answer is wrong whatever the sum was.
  await pop.getByPlaceholder('请输入计算结果').fill(String(Number(captcha) + 1));
  await pop.getByRole('button', { name: '立即投票' }).click();
  await expect(page.locator('.van-dialog')).toContainText('计算结果不正确，请重新输入');
  await page.locator('.van-dialog__confirm').click();

  // The answer read before the refusal is used again, so a wrong try must leave the same captcha
  // valid. The blanks around it must not count against it.
  await pop.getByPlaceholder('请输入计算结果').fill(` ${captcha} `);
  await pop.getByRole('button', { name: '立即投票' }).click();
  const success = page.locator('[data-test="success-panel"]');
  // The clocks started at 10:00, so the pattern allows the vote to land up to 10:09.
  await expect(success.locator('[data-test="vote-time"]')).toHaveText(/^投票时间:10 时 0\d 分 \d\d 秒 $/);
  await expect(success.locator('[data-test="vote-count"]')).toHaveText(`${before + 1}票`);

  await success.getByRole('button', { name: '知道了' }).click();
  await expect(success).toBeHidden();
  await expect(row.locator('.vote-row__count b')).toHaveText(String(before + 1));
  await expect(row.locator('.vote-row__btn')).toHaveText('已投票');
});

test('fast taps on a row’s vote button fetch one captcha, and its answer counts', async ({
  page,
  server,
}) => {
  const at = tenOClockInChina();
  // The server's clock stands still: with the suite's two-second tokens a renewal (a 401, then the
  // same call again) would otherwise be counted as a second captcha.
  await post(server, '/__test__/clock', { now: at, frozen: true });
  const tokens = await demoTokens(server);
  await page.clock.install({ time: at });
  await storeSession(page, tokens);
  // The captcha answers only once every tap is in.
  let requests = 0;
  // The promise's executor runs at once, so release is the real resolver before any request can
  // arrive.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/VerificationCode**', async (route) => {
    requests += 1;
    await held;
    await route.continue();
  });

  await page.goto('/pages/views/vote/vote');
  const row = topScreen(page).locator('.vote-row').nth(1);
  await expect(row).toContainText('清屿');
  const button = row.getByRole('button', { name: '立即投票' });
  // The captcha request is still held during all three clicks, so the second and third meet a vote
  // that is already waiting.
  for (let i = 0; i < 3; i++) await button.click();
  release();

  const pop = page.locator('[data-test="code-panel"]');
  await expect(pop.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/png;base64,/);
  // Counted once the picture has arrived, when the taps have had their effect.
  expect(requests).toBe(1);
  const { captcha } = await server.lastCodes();
  await pop.getByPlaceholder('请输入计算结果').fill(captcha);
  await pop.getByRole('button', { name: '立即投票' }).click();
  await expect(page.locator('[data-test="success-panel"]')).toBeVisible();
});

test.describe('a phone set to UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('votes at 12:50 Beijing time (04:50 on its own clock): the window is China’s', async ({
    page,
    server,
  }) => {
    // 10:00 plus 2 hours 50 minutes is 12:50 in China and 04:50 in UTC. By the phone's own hour,
    // voting would not have opened yet.
    const at = tenOClockInChina() + 2 * HOUR + 50 * 60_000;
    await server.setClock(at);
    const tokens = await demoTokens(server);
    await page.clock.install({ time: at });
    await storeSession(page, tokens);
    await page.goto('/pages/views/vote/vote');
    // Confirms that the page really runs in UTC; in China's zone the test would pass without
    // proving anything.
    expect(await page.evaluate(() => new Date().getHours())).toBe(4);
    await topScreen(page).locator('.vote-row').nth(1).getByRole('button', { name: '立即投票' }).click();
    await expect(page.locator('[data-test="code-panel"] [data-test="captcha"]')).toBeVisible();
    await expect(page.locator('[data-test="tip"]')).toHaveCount(0);
  });
});
