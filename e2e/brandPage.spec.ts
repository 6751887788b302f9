import { test, expect, demoTokens, post, startInVotingWindow, topScreen, type DemoServer } from './fixtures';
import type { Page } from '@playwright/test';

// Seeded brands: one with comments and replies, and quiet ones of the same running vote.
const ENGAGED = 'b-kongtiao-01';
const QUIET = 'b-kongtiao-04';
const SUPPORTED = 'b-kongtiao-05';

/** A fresh demo user for every journey, so the once-a-day rules of one never meet another's. */
async function logIn(page: Page, server: DemoServer): Promise<void> {
  const tokens = await demoTokens(server);
  await page.addInitScript(
    ([access, refresh]) => {
      // Once per test: the script runs again on every load, and the session renews its tokens.
      if (localStorage.getItem('ToKen') !== null) return;
      localStorage.setItem('ToKen', JSON.stringify(access));
      localStorage.setItem('refreshToken', JSON.stringify(refresh));
      localStorage.setItem(
        'nearSearch',
        JSON.stringify({ Uid: 'ind-kongtiao', Name: '空调', IndustryName: '空调' }),
      );
      // what the server says of a new user; the launch poll learns it only once the user has voted
      localStorage.setItem('getFirstDown', 'false');
    },
    [tokens.accessToken, tokens.refreshToken],
  );
}

/** The brand page as reached from the Vote tab: the tab first, then the brand's address. */
async function openBrand(page: Page, uid: string) {
  await page.goto('/pages/views/vote/vote');
  await expect(topScreen(page).locator('.vote-row').first()).toBeVisible();
  await page.goto('/pages/views/vote/companyInfo?uid=' + uid);
  const screen = topScreen(page);
  await expect(screen.locator('[data-test="brand-name"]')).not.toBeEmpty();
  return screen;
}

const countOf = async (screen: ReturnType<typeof topScreen>) =>
  Number(await screen.locator('header [data-test="count"]').textContent());

test('sign in at a brand, then comment and like', async ({ page, server }) => {
  await startInVotingWindow(page, server);
  await logIn(page, server);
  const screen = await openBrand(page, ENGAGED);
  const before = await countOf(screen);

  await screen.locator('[data-test="sign-btn"]').click();
  const pop = page.locator('[data-test="sign-pop"]');
  await expect(pop.locator('.sign-card--lit')).toHaveCount(1);
  await expect(pop.locator('[data-test="sign-gain"]')).toHaveText('+1');
  await page.clock.runFor(1000);
  await expect(pop.locator('[data-test="sign-count"]')).toHaveText(`${before + 1}票`);
  await pop.locator('[data-test="sign-ok"]').click();
  await expect(pop).toBeHidden();
  await expect(screen.locator('header [data-test="count"]')).toHaveText(String(before + 1));
  await expect(screen.locator('[data-test="sign-btn"]')).toContainText('已签到');

  // a reply to the first comment, written as text however it looks
  const first = screen.locator('[data-test="comment"]').first();
  const replies = await first.locator('[data-test="reply-item"]').count();
  await first.locator('[data-test="reply"]').first().click();
  const box = page.locator('[data-test="comment-box"]');
  await expect(box.locator('[data-test="reply-to"]')).toContainText('正在回复');
  await box.locator('[data-test="comment-text"]').fill('<b>我也觉得</b>不错');
  await box.locator('[data-test="comment-send"]').click();
  await expect(box).toBeHidden();
  const mine = first.locator('[data-test="reply-item"]');
  await expect(mine).toHaveCount(replies + 1);
  await expect(mine.last()).toContainText('我也觉得不错');
  await expect(mine.last().locator('b')).toHaveCount(0);
  await expect(screen.locator('[data-test="comment-btn"]')).toContainText('已评论');

  const like = first.locator('[data-test="like"]').first();
  const likes = Number(await like.locator('[data-test="likes"]').textContent());
  await like.click();
  await expect(like.locator('[data-test="likes"]')).toHaveText(String(likes + 1));
  await page.clock.runFor(2000);
  await expect(like).toHaveClass(/comment__like--on/);
  await like.click();
  await expect(page.locator('[data-test="tip"]')).toContainText('一条评论只能点赞一次');
  await expect(like.locator('[data-test="likes"]')).toHaveText(String(likes + 1));
});

test('a vote leads to the prize wheel, the won votes, and the first-download gift', async ({
  page,
  server,
}) => {
  await startInVotingWindow(page, server);
  await logIn(page, server);
  await post(server, '/__test__/next-awards', { indexes: [2] });
  const screen = await openBrand(page, QUIET);
  const before = await countOf(screen);

  await screen.locator('[data-test="vote-btn"]').click();
  const code = page.locator('[data-test="code-panel"]');
  await expect(code.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/png;base64,/);
  const { captcha } = await server.lastCodes();
  await code.getByPlaceholder('请输入计算结果').fill(String(captcha));
  await code.getByRole('button', { name: '立即投票' }).click();
  const success = page.locator('[data-test="success-panel"]');
  await expect(success.locator('[data-test="vote-count"]')).toHaveText(`${before + 1}票`);
  await success.getByRole('button', { name: '去抽奖' }).click();

  const draw = page.locator('[data-test="draw-pop"]');
  await expect(draw.locator('[data-test="draw-main"]')).toBeVisible();
  const reply = page.waitForResponse(
    (r) => r.url().includes('/Prize/SaveWXUserPrizeInfo') && r.status() === 200,
  );
  await draw.locator('[data-test="draw-btn"]').click();
  expect(await (await reply).json()).toMatchObject({ Result: true, Data: 2, Error: '' });
  // 315° plus four turns brings "7票" under the pointer
  await expect(draw.locator('[data-test="wheel"]')).toHaveAttribute('style', /rotate\(1755deg\)/);
  await page.clock.runFor(4000);
  await expect(draw.locator('[data-test="draw-bubble"]')).toHaveText('恭喜您抽到7票');
  await page.clock.runFor(3000);
  const won = draw.locator('[data-test="draw-won"]');
  await expect(won.locator('[data-test="draw-gain"]')).toHaveText('+7');
  await page.clock.runFor(1000);
  await expect(won.locator('[data-test="draw-count"]')).toHaveText(`${before + 8}票`);
  await expect(screen.locator('header [data-test="count"]')).toHaveText(String(before + 8));

  await won.locator('[data-test="draw-ok"]').click();
  const gift = page.locator('[data-test="first-down"]');
  await gift.locator('[data-test="claim"]').click();
  await expect(gift.locator('[data-test="gain"]')).toHaveText('+10');
  await page.clock.runFor(1000);
  await expect(gift.locator('[data-test="count"]')).toHaveText(`${before + 18}票`);
  await expect(screen.locator('header [data-test="count"]')).toHaveText(String(before + 18));
});

test('support 10 points: the stand-in payment, the thanks, and 100 more votes', async ({ page, server }) => {
  const start = await startInVotingWindow(page, server);
  // The stand-in payment carries the stored token as it is; with the suite's two-second tokens a
  // slow confirm would find it expired, so the server's clock stands still for this journey.
  await post(server, '/__test__/clock', { now: start, frozen: true });
  await logIn(page, server);
  const brand = await openBrand(page, SUPPORTED);
  await brand.locator('[data-test="support-btn"]').click();
  await expect(page).toHaveURL(/\/pages\/views\/vote\/support\?uid=/);
  const screen = topScreen(page);
  await page.locator('[data-test="guide-ok"]').click();
  const before = await countOf(screen);

  await screen.locator('[data-test="option-10"]').click();
  const order = page.waitForResponse((r) => r.url().includes('/Support/WxOrder') && r.status() === 200);
  await screen.locator('[data-test="pay"]').click();
  expect(await (await order).json()).toMatchObject({ status: 1 });
  await expect(page.locator('.van-dialog [data-test="pay-amount"]')).toHaveText('¥10.00');
  await page.locator('.van-dialog__confirm').click();
  await expect(page.locator('[data-test="thanks-text"]')).toHaveText('感谢您助力100票');
  await expect(screen.locator('header [data-test="count"]')).toHaveText(String(before + 100));

  await page.reload();
  await expect(topScreen(page).locator('header [data-test="count"]')).toHaveText(String(before + 100));
});

test('nothing on the voting screens covers another part: side tab, rank badge, guide, check box', async ({
  page,
}) => {
  type Box = { left: number; right: number; top: number; bottom: number };
  const box = (l: ReturnType<Page['locator']>) =>
    l.evaluate((el): Box => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
  const overlap = (a: Box, b: Box) =>
    a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

  // the resting side tab stands right of every like and reply control of the comments
  await page.goto('/pages/views/vote/companyInfo?uid=' + ENGAGED);
  const brand = topScreen(page);
  const tab = await box(page.locator('.slider-right__tab'));
  const controls = brand.locator('.comment button');
  await expect(controls.first()).toBeVisible();
  for (const control of await controls.all())
    expect((await box(control)).right).toBeLessThanOrEqual(tab.left);

  await page.goto('/pages/views/vote/support?uid=' + ENGAGED);
  const support = topScreen(page);
  // the guide's button sits on its own bubble, clear of the box title under the veil
  const ok = await box(page.locator('[data-test="guide-ok"]'));
  expect(overlap(ok, await box(support.locator('.support-box__title')))).toBe(false);
  await page.locator('[data-test="guide-ok"]').click();
  // the rank badge hangs under the logo instead of over the name drawn inside it
  const logo = await box(support.locator('[data-test="brand-logo"]'));
  expect((await box(support.locator('.support-head__medal'))).top).toBeGreaterThanOrEqual(logo.bottom);
  // the anonymity box is drawn in the app's red, not the browser's blue
  const anony = support.locator('[data-test="anony"]');
  expect(await anony.evaluate((el) => getComputedStyle(el).accentColor)).toBe('rgb(230, 57, 47)');
});
