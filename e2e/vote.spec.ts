/*
 * Walks the Vote tab from a first visit through search, login and a captcha vote to the refusals,
 * then looks at a vote about to end and one that has ended. The steps of the first test build on
 * one another: the login precedes the vote, and the vote starts the two-hour wait. Vote counts are
 * compared with the number read beforehand, so no seeded total is assumed. Screenshots are saved
 * along the way and compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import { test, expect, topScreen, HOUR, pickIndustry, startInVotingWindow } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const SHOTS = '/tmp/shots-vote';
const title = (page: Page) => page.locator('.mv-titlebar__title');

/**
 * The index starts at 0, so 3 is the fourth row. The locator is resolved anew at each use and
 * follows the position, not the brand.
 */
function row(screen: Locator, n: number) {
  return screen.locator('.vote-row').nth(n);
}

/**
 * Reads the number once, without waiting for it to change, so a caller must first wait for
 * something that shows the vote is in.
 */
async function count(r: Locator): Promise<number> {
  return Number((await r.locator('.vote-row__count b').textContent())!.trim());
}

// With recursive set, a folder left by an earlier run is no error.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test.describe('Vote tab', () => {
  test('a first-time user logs in, searches an industry, votes, and meets the two-hour and time-window rules', async ({
    page,
    server,
  }) => {
    // The start is 10:00: the success panel below must show hour 10, and twelve hours later it is
    // 22:00.
    const start = await startInVotingWindow(page, server);

    await page.goto('/pages/views/vote/vote');
    const screen = topScreen(page);
    // First start: the search panel opens by itself over an empty list.
    await expect(screen.locator('.vote-search')).toBeVisible();
    await expect(screen.locator('.vote-row')).toHaveCount(0);
    await screen.locator('.vote-search__input').fill('空调');
    await screen.locator('.vote-search__go').click();
    await expect(screen.locator('.vote-search__result')).toHaveText(/^空调/);
    await page.screenshot({ path: `${SHOTS}/search-panel.png` });
    await screen.locator('.vote-search__result').click();

    await expect(title(page)).toHaveText(/^\d{4}年度空调十大品牌_空调品牌排行_空调哪个牌子好\?_Morvella$/);
    await expect(screen.locator('.vote-row').first()).toBeVisible();
    // This count is read once and does not wait, so the line above first waits for a row.
    expect(await screen.locator('.vote-row').count()).toBeGreaterThanOrEqual(15);
    await expect(screen.locator('.vote-countdown')).toHaveText(/^活动时间:/);
    await page.screenshot({ path: `${SHOTS}/list.png` });

    // No token yet: the press starts the login, and the screen stays as it is.
    const target = row(screen, 3);
    // Taken before the vote, so that the pop-up and the row can both be held to one more: 120 must
    // become 121.
    const before = await count(target);
    await target.locator('.vote-row__btn').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('演示登录');
    await dialog.locator('.van-dialog__confirm').click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    // The login does not carry on with the vote that started it; the user has to press again.
    await expect(page.locator('.vote-pop')).toHaveCount(0);

    await target.locator('.vote-row__btn').click();
    const pop = page.locator('.vote-pop');
    await expect(pop.locator('[data-test="code-panel"]')).toBeVisible();
    await expect(pop.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The answer is asked for once the picture is shown, because the server reports the last code
    // it issued.
    const { captcha } = await server.lastCodes();
    await pop.locator('[data-test="code-input"]').fill(captcha);
    await pop.locator('[data-test="submit"]').click();
    const success = pop.locator('[data-test="success-panel"]');
    await expect(success).toBeVisible();
    await expect(success.locator('[data-test="vote-time"]')).toHaveText(
      /^投票时间: ?10 时 \d{2} 分 \d{2} 秒 ?$/,
    );
    await expect(success.locator('[data-test="vote-count"]')).toContainText(String(before + 1));
    await pop.locator('[data-test="close"]').click();
    await expect(pop).toHaveCount(0);

    await expect(target.locator('.vote-row__btn')).toHaveText('已投票');
    expect(await count(target)).toBe(before + 1);

    // A second vote within two hours: the wait, with the time two hours after the first.
    await row(screen, 5).locator('.vote-row__btn').click();
    const tip = page.locator('[data-test="tip"]');
    await expect(tip).toContainText(/您已经在APP投过票了！请在12点\d{1,2}分后继续投票！/);
    await page.screenshot({ path: `${SHOTS}/tip-votetime.png` });
    await tip.locator('[data-test="tip-ok"]').click();
    await expect(tip).toHaveCount(0);

    // 22:00: outside the daily window.
    await page.clock.setSystemTime(start + 12 * HOUR);
    await server.setClock(start + 12 * HOUR);
    await row(screen, 6).locator('.vote-row__btn').click();
    await expect(tip).toContainText('投票时间为6:00-22:00,请明日再投！');
    await page.screenshot({ path: `${SHOTS}/tip-period.png` });
  });

  test('an industry ending within 16 hours counts down; an ended one offers medals', async ({ page }) => {
    await page.goto('/pages/views/vote/vote');
    const screen = topScreen(page);
    await pickIndustry(screen, '冰箱');
    const strip = screen.locator('.vote-countdown');
    await expect(strip).toHaveText(/^距离活动结束还有:\d{1,2}时\d{1,2}分\d{1,2}秒$/);
    const first = await strip.textContent();
    // The text must differ from the one just read, which proves that the countdown ticks and was
    // not drawn just once.
    await expect(strip).not.toHaveText(first!);
    await expect(strip.locator('img')).toHaveAttribute('src', '/static/img/countDownClock.png');
    await page.screenshot({ path: `${SHOTS}/countdown.png` });

    // The choice survives a restart and is offered as the recent search.
    await page.reload();
    await expect(screen.locator('.vote-banner__name')).toContainText('冰箱十大品牌');
    await screen.locator('.vote-banner__search').click();
    await expect(screen.locator('.vote-search__history')).toHaveText('最近搜索：冰箱行业 >');
    await pickIndustry(screen, '瓷砖');
    await expect(strip).toHaveCount(0);
    await expect(row(screen, 0).locator('.vote-row__btn')).toHaveText('申领奖牌');
    // Index 10 is the eleventh row, the first one past a top ten, so the two checks sample both
    // sides of that border.
    await expect(row(screen, 10).locator('.vote-row__btn')).toHaveText('投票结束');
    await page.screenshot({ path: `${SHOTS}/ended.png`, fullPage: true });
  });
});
