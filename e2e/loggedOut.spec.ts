// A visitor who arrives logged out, with an empty storage: reading asks for nothing, every action
// that needs a user offers the login, and after it the user is where they were, so one more tap
// finishes what they started.
import { test, expect, topScreen } from './fixtures';
import type { Page } from '@playwright/test';

/** The login offer is the stand-in's dialog; confirming it stores a fresh demo user's session. */
async function acceptLogin(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('演示登录');
  await dialog.locator('.van-dialog__confirm').click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ToKen') ?? '""') as string))
    .not.toBe('');
}

/** No dialog comes up by itself: a visitor who only reads is never asked. */
async function noLoginOffered(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await expect(page.locator('.van-dialog')).toHaveCount(0);
}

test('Mine → "发布品牌" offers the login, keeps the user on Mine, and the next tap opens the form', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('.mv-tabbar').getByText('我的').click();
  const mine = topScreen(page);
  await noLoginOffered(page);
  await mine.getByRole('button', { name: '发布品牌' }).click();
  await acceptLogin(page);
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
  await expect(page.locator('.van-dialog')).toContainText('确定要注销该账号!');
});

test('the SMS code button offers the login, and the next tap sends the code', async ({ page, server }) => {
  const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await page.goto('/pages/views/mine/feedback');
  const screen = topScreen(page);
  await noLoginOffered(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await acceptLogin(page);
  await expect(screen.locator('.feed-form__send')).toHaveText('获取验证码');

  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(screen.locator('.feed-form__send')).toHaveText(/^重新发送\(\d\ds\)$/);
  expect((await server.lastCodes()).sms[phone]).toMatch(/^\d{6}$/);
});
