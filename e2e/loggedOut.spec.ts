// A visitor who arrives logged out, with an empty storage: reading asks for nothing, every action
// that needs a user offers the login, and after it the user is where they were, so one more tap
// finishes what they started.
import { test, expect, post, startInVotingWindow, topScreen, type DemoServer } from './fixtures';
import type { Page } from '@playwright/test';

/** The login offer is the stand-in's dialog; confirming it stores a fresh demo user's session. */
async function acceptLogin(page: Page): Promise<void> {
  // Vant gives this class to every dialog, the payment one included, so the text is checked before
  // anything is confirmed.
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('演示登录');
  await dialog.locator('.van-dialog__confirm').click();
  // The dialog must be gone before returning, or a caller's next tap could land on it, and a later
  // lookup of the same class could match this one.
  await expect(dialog).toBeHidden();
  // The session may be stored after the dialog closes, so storage is polled. The value is JSON
  // inside a string: a missing key falls back to '""', which parses to an empty string and keeps
  // the poll waiting.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ToKen') ?? '""') as string))
    .not.toBe('');
}

/** No dialog comes up by itself: a visitor who only reads is never asked. */
async function noLoginOffered(page: Page): Promise<void> {
  // An absence cannot be awaited: the count of zero would pass at once, before a late dialog had
  // time to appear. The fixed pause gives it that time.
  await page.waitForTimeout(300);
  await expect(page.locator('.van-dialog')).toHaveCount(0);
}

test('Mine → "发布品牌" offers the login, keeps the user on Mine, and the next tap opens the form', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('.mv-tabbar').getByText('我的').click();
  // The locator is resolved anew at each use, as the last visible screen. It means Mine only while
  // Mine is on top; after the form opens it would match the form.
  const mine = topScreen(page);
  await noLoginOffered(page);
  await mine.getByRole('button', { name: '发布品牌' }).click();
  await acceptLogin(page);
  // The first tap only logs in. Still being on Mine shows that the login did not carry on to the
  // form by itself.
  await expect(page).toHaveURL(/\/pages\/views\/mine\/mine$/);
  await expect(mine.locator('.mine-head__name')).toHaveText(/^微信用户/);

  await mine.getByRole('button', { name: '发布品牌' }).click();
  await expect(page).toHaveURL(/\/pages\/views\/release\/release$/);
});

test('a record says the visitor is not logged in, and lists the record after the login', async ({ page }) => {
  await page.goto('/pages/views/mine/mySign');
  const screen = topScreen(page);
  await expect(screen.locator('[data-test="logged-out"]')).toContainText('登录后即可查看您的签到记录');
  await expect(screen.locator('th')).toHaveCount(0);
  await noLoginOffered(page);
  await screen.getByRole('button', { name: '立即登录' }).click();
  await acceptLogin(page);
  // A new user has signed in nowhere yet: the server lists nothing.
  await expect(screen.locator('.record__none-text')).toHaveText('暂无记录');
  // Only the label is matched, since the address after it depends on where the suite runs.
  await expect(screen.locator('.record__none-ip')).toHaveText(/^IP地址：/);
  await expect(screen.locator('[data-test="logged-out"]')).toHaveCount(0);
});

test('the cancellation says no account is signed in; after the login it asks to confirm', async ({
  page,
}) => {
  await page.goto('/pages/views/mine/cancel');
  const screen = topScreen(page);
  await expect(screen.locator('.cancel__none')).toHaveText('当前未登录账号，登录后方可注销');
  await screen.getByRole('button', { name: '注销账号' }).click();
  await acceptLogin(page);
  await expect(screen.locator('.cancel__none')).toHaveCount(0);
  await expect(page.locator('.van-toast')).toHaveCount(0);

  await screen.getByRole('button', { name: '注销账号' }).click();
  // The test stops at the question and leaves it unanswered, so the account is not cancelled.
  await expect(page.locator('.van-dialog')).toContainText('确定要注销该账号!');
});

test('the SMS code button offers the login, and the next tap sends the code', async ({ page, server }) => {
  // The number is padded to eight digits after the prefix: a draw of 1234 becomes 00001234, giving
  // 13900001234. A random number keeps runs against the same server from sharing a code entry, as
  // the codes are looked up by phone.
  const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await page.goto('/pages/views/mine/feedback');
  const screen = topScreen(page);
  await noLoginOffered(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await acceptLogin(page);
  // The unchanged label shows that the tap which led to the login did not start the countdown.
  await expect(screen.locator('.feed-form__send')).toHaveText('获取验证码');

  await screen.getByRole('button', { name: '获取验证码' }).click();
  // The pattern needs two digits, so it matches only while at least ten seconds are left.
  await expect(screen.locator('.feed-form__send')).toHaveText(/^重新发送\(\d\ds\)$/);
  expect((await server.lastCodes()).sms[phone]).toMatch(/^\d{6}$/);
});

// A brand of a running vote, as a shared link names it.
const SHARED = 'b-kongtiao-02';

/** A shared brand link opened cold, inside the voting window, once its record is on screen. */
async function coldBrandPage(page: Page, server: DemoServer, uid: string) {
  // Both clocks are set before the page opens, so its scripts and the server's first answers
  // already see the voting hour.
  await startInVotingWindow(page, server);
  await page.goto('/pages/views/vote/companyInfo?uid=' + uid);
  const screen = topScreen(page);
  await expect(screen.locator('[data-test="brand-name"]')).not.toBeEmpty();
  return screen;
}

test('a cold shared brand link: "为TA投票" offers the login, and the next tap opens the captcha and counts the vote', async ({
  page,
  server,
}) => {
  const screen = await coldBrandPage(page, server, SHARED);
  await noLoginOffered(page);

  await screen.locator('[data-test="vote-btn"]').click();
  await acceptLogin(page);
  await expect(page).toHaveURL(new RegExp('companyInfo\\?uid=' + SHARED + '$'));
  await expect(page.locator('[data-test="code-panel"]')).toBeHidden();
  // Read once, without retrying, just before the vote it is compared with: a count of 120 here
  // must become 121票 below.
  const before = Number(await screen.locator('header [data-test="count"]').textContent());

  await screen.locator('[data-test="vote-btn"]').click();
  const code = page.locator('[data-test="code-panel"]');
  // Waiting for the picture means the server has already issued this captcha, so the last code
  // read next belongs to it.
  await expect(code.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await code.getByPlaceholder('请输入计算结果').fill(String((await server.lastCodes()).captcha));
  await code.getByRole('button', { name: '立即投票' }).click();
  await expect(page.locator('[data-test="success-panel"] [data-test="vote-count"]')).toHaveText(
    `${before + 1}票`,
  );
});

test('a cold support link: "帮TA助力" offers the login, and the next tap pays', async ({ page, server }) => {
  const start = await startInVotingWindow(page, server);
  // The pay stand-in carries the stored token; the suite's two-second tokens must not run out
  // while the payment is confirmed.
  await post(server, '/__test__/clock', { now: start, frozen: true });
  await page.goto('/pages/views/vote/support?uid=' + SHARED);
  const screen = topScreen(page);
  // The guide is dismissed first, before the pay button is used.
  await page.locator('[data-test="guide-ok"]').click();
  await noLoginOffered(page);

  await screen.locator('[data-test="pay"]').click();
  await acceptLogin(page);
  await expect(page).toHaveURL(new RegExp('support\\?uid=' + SHARED + '$'));
  await expect(page.locator('.van-toast')).toHaveCount(0);
  const before = Number(await screen.locator('header [data-test="count"]').textContent());

  // The session now exists, so this tap brings up the payment dialog. It shares its class with the
  // login dialog and is told apart by the amount inside it.
  await screen.locator('[data-test="pay"]').click();
  await expect(page.locator('.van-dialog [data-test="pay-amount"]')).toHaveText('¥1.00');
  await page.locator('.van-dialog__confirm').click();
  await expect(page.locator('[data-test="thanks-text"]')).toHaveText('感谢您助力10票');
  // One yuan buys ten votes, so a count of 250 before the payment must read 260 after it.
  await expect(screen.locator('header [data-test="count"]')).toHaveText(String(before + 10));
});

test('a support link naming no brand says so, and nothing on it acts', async ({ page }) => {
  await page.goto('/pages/views/vote/support?uid=b-none');
  // This message is awaited first because a page still loading has no pay button either, and the
  // zero count below would then prove nothing.
  await expect(topScreen(page).locator('[data-test="not-found"]')).toContainText('品牌不存在');
  await expect(topScreen(page).locator('[data-test="pay"]')).toHaveCount(0);
});

test('the brand page of a logged-out visitor invites to sign in and comment; each offers the login', async ({
  page,
  server,
}) => {
  const screen = await coldBrandPage(page, server, SHARED);
  await expect(screen.locator('[data-test="sign-btn"]')).toHaveText('签到');
  await expect(screen.locator('[data-test="comment-btn"]')).toHaveText('评论');

  await screen.locator('[data-test="comment-btn"]').click();
  await expect(page.locator('.van-dialog')).toContainText('演示登录');
  // Declining leaves the visitor logged out, so the sign-in button below has to offer the login
  // again.
  await page.locator('.van-dialog__cancel').click();
  await expect(page.locator('[data-test="comment-box"]')).toHaveCount(0);

  // Turned down once, offered again by the next tap that needs it.
  await screen.locator('[data-test="sign-btn"]').click();
  await acceptLogin(page);
  // The login does not resume the sign-in: the panel stays closed until the button is tapped
  // again.
  await expect(page.locator('[data-test="sign-pop"]')).toBeHidden();
  await screen.locator('[data-test="sign-btn"]').click();
  await expect(page.locator('[data-test="sign-pop"] [data-test="sign-gain"]')).toHaveText('+1');
});

test('on a brand whose vote has ended the sign-in says so', async ({ page, server }) => {
  // The clock stands inside the daily voting hours here too, so the refusal comes from the vote
  // having ended and not from the time of day.
  const screen = await coldBrandPage(page, server, 'b-cizhuan-02');
  await screen.locator('[data-test="sign-btn"]').click();
  await acceptLogin(page);
  await expect(screen.locator('[data-test="sign-btn"]')).toHaveText('已截止');
  // The button still takes taps under its closed label, and answers with the tip instead of the
  // sign-in panel.
  await screen.locator('[data-test="sign-btn"]').click();
  await expect(page.locator('[data-test="tip"]')).toContainText('投票已截止');
  await expect(page.locator('[data-test="sign-pop"]')).toBeHidden();
});
