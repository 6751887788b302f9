// axe-core over every route, logged out and logged in, and over each pop-up open: no serious or
// critical violation. Lighthouse's accessibility score reads the first paint only; this reads each
// screen once its data are in, and what the pop-ups put on top of it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { routes } from '../src/shell/routes';
import {
  brandListUrl,
  companyInfoUrl,
  credentialViewUrl,
  medalFormUrl,
  mediaPublicUrl,
  modifyInfoUrl,
  newsUrl,
  publishUrl,
  rankingUrl,
  supportUrl,
  topTenDetailsUrl,
  viewerUrl,
} from '../src/shell/links';
import { test, expect, demoTokens, post, startInVotingWindow, topScreen, type DemoServer } from './fixtures';

/**
 * Read once, as source text, when the module loads: axe has to run inside the browser, so its code
 * is handed over as a string. An ES module has no `require`, hence `createRequire` to find the
 * file in the installed package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Rules left out of every audit, each with the reason (none today). */
const RULES_OFF: Record<string, string> = {};

/**
 * Only the fields used below. The result is cast to this shape without a check, so a field added
 * here must match what axe really returns.
 */
interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    nodes: {
      target: string[];
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
    }[];
  }[];
}

/** The serious and critical violations on the page as it stands, one line each. */
async function audit(page: Page, where: string): Promise<string[]> {
  // Colours are read once a pop-up's entrance has ended, not through its fading veil.
  await page
    .waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    )
    .catch(() => {});
  // Evaluated rather than added as a script tag, so no page policy stands in the way.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  // Turns the table into axe's option: an entry `'color-contrast': 'reason'` becomes `{
  // 'color-contrast': { enabled: false } }`, and the reason stays behind for the reader. An empty
  // table gives `{}`, which leaves axe's own defaults in force.
  const rules = Object.fromEntries(Object.keys(RULES_OFF).map((id) => [id, { enabled: false }]));
  // `evaluate` waits for the promise axe returns and passes the outcome back as plain data.
  // `rules` goes in as an argument because the function runs in the page and cannot see variables
  // of the test.
  const result = (await page.evaluate(
    (r) =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<unknown> } }).axe.run(document, {
        resultTypes: ['violations'],
        rules: r,
      }),
    rules,
  )) as AxeResult;
  // Minor, moderate and unrated findings are dropped. A rule broken by several elements still
  // makes one line, such as `tip box: color-contrast (serious) at .a, .b`, so the length of the
  // list counts rules per screen, not elements.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) at ${v.nodes.map(node).join(', ')}`);
}

/** Where, and for a contrast the colours found. */
function node(n: AxeResult['violations'][number]['nodes'][number]): string {
  // Takes the first check that carries a contrast ratio. A node `.tag` with #777777 on #ffffff and
  // a ratio of 4.47 reads `.tag (#777777 on #ffffff: 4.47)`; with no such check only the selector
  // is given.
  const c = n.any.find((a) => a.data?.contrastRatio)?.data;
  return n.target.join(' ') + (c ? ` (${c.fgColor} on ${c.bgColor}: ${c.contrastRatio})` : '');
}

/** A route's address with seeded data behind it. */
async function addresses(server: DemoServer): Promise<Map<string, string>> {
  const year = new Date().getFullYear();
  let list = '';
  let rankNum = '';
  let medalBrand = '';
  // the list's publicity is filed under its news ranking, which the list's reply names
  let publicity = '';
  // The current year's list is tried first, then last year's: in 2026 that is `top-cizhuan-2026`,
  // then `top-cizhuan-2025`. The first one the server accepts ends the loop; if neither is
  // accepted, the four values stay empty and the addresses below are built from empty strings.
  for (const y of [year, year - 1]) {
    const body = await (
      await fetch(`${server.url}/api/Certificate/GetVoteTop10Info?Uid=top-cizhuan-${y}`)
    ).json();
    // Has to come before `Data` is read, since a refused list need not carry any.
    if (!body.Result) continue;
    list = `top-cizhuan-${y}`;
    // Expects an accepted list to hold at least one entry; an empty `datas` would throw here and
    // fail the test before any route is opened.
    rankNum = body.Data.datas[0].RankNum;
    // `??` moves on only past null or undefined, so an empty `Uid` would be kept rather than
    // replaced by `BrandUID`.
    medalBrand = body.Data.datas[0].Uid ?? body.Data.datas[0].BrandUID ?? '';
    publicity = body.Data.RankUID;
    break;
  }
  const brand = 'b-kongtiao-01';
  // Keys are compared with `route.path` as they stand, so they must match it to the letter. A
  // route with no entry is opened by its bare path.
  return new Map<string, string>([
    ['/pages/views/index/news', newsUrl('uc-hufupin-chengfen')],
    ['/pages/views/index/ranking', rankingUrl('rank-cizhuan-2026')],
    ['/pages/views/index/publish', publishUrl('uc-hufupin-chengfen')],
    ['/pages/views/index/credentialView', credentialViewUrl(rankNum)],
    ['/pages/views/searchList/brandList', brandListUrl(list)],
    ['/pages/views/searchList/mediaPublic', mediaPublicUrl(publicity)],
    ['/pages/views/searchList/topTenDetails', topTenDetailsUrl('b-ruzhipin-01')],
    ['/pages/views/searchList/publicUrl', viewerUrl(server.url + '/site/privacy.html')],
    ['/pages/views/searchList/applyforMedal', medalFormUrl(medalBrand, 'kf-1', list)],
    ['/pages/views/vote/companyInfo', companyInfoUrl(brand)],
    ['/pages/views/vote/support', supportUrl(brand)],
    ['/pages/views/vote/modifyInfo', modifyInfoUrl(brand)],
  ]);
}

/** Opens an address and waits until its screen has its data. */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(topScreen(page)).toBeVisible();
  // A visible screen may still be empty; waiting until requests have stopped for a moment lets the
  // replies arrive before the audit reads the page.
  await page.waitForLoadState('networkidle');
  // Pictures and late parts settle.
  await page.waitForTimeout(150);
}

/**
 * Call it before the first `open`: an init script takes effect only on page loads that follow it.
 */
async function logIn(page: Page, server: DemoServer): Promise<void> {
  const tokens = await demoTokens(server);
  await page.addInitScript(
    ([access, refresh]) => {
      // The script runs again on each load. Without this guard, a later `open` in the same test
      // would put the first tokens back over any the session has since renewed.
      if (localStorage.getItem('ToKen') !== null) return;
      // Stored as JSON, quotes included, so a token `abc` is kept as `"abc"`.
      localStorage.setItem('ToKen', JSON.stringify(access));
      localStorage.setItem('refreshToken', JSON.stringify(refresh));
      localStorage.setItem(
        'nearSearch',
        JSON.stringify({ Uid: 'ind-kongtiao', Name: '空调', IndustryName: '空调' }),
      );
      localStorage.setItem('getFirstDown', 'false');
    },
    [tokens.accessToken, tokens.refreshToken],
  );
}

for (const who of ['logged out', 'logged in'] as const) {
  test(`every route, ${who}`, async ({ page, server }) => {
    // One test walks through all the routes, and each stop waits for the network, settles for 150
    // ms and runs a whole audit, so it gets three minutes.
    test.setTimeout(180_000);
    if (who === 'logged in') await logIn(page, server);
    const sample = await addresses(server);
    const found: string[] = [];
    for (const route of routes) {
      const address = sample.get(route.path) ?? route.path;
      await open(page, address);
      found.push(...(await audit(page, address)));
    }
    // Checked after the loop, so a single run lists the violations of all the routes instead of
    // stopping at the first bad one.
    expect(found).toEqual([]);
  });
}

test.describe('with a pop-up open', () => {
  test('on the Vote tab: the industry search, the vote pop-up, its success and the tip box', async ({
    page,
    server,
  }) => {
    await startInVotingWindow(page, server);
    await logIn(page, server);
    const found: string[] = [];
    await open(page, '/pages/views/vote/vote');
    const screen = topScreen(page);
    await screen.getByRole('button', { name: '搜索行业' }).first().click();
    await expect(screen.locator('.vote-search')).toBeVisible();
    found.push(...(await audit(page, 'industry search')));
    await screen.locator('.vote-search__close').click();
    // Waits until the search has left the page, so that the next audit does not report its
    // elements under another name.
    await expect(screen.locator('.vote-search')).toHaveCount(0);

    await screen.getByRole('button', { name: '立即投票' }).first().click();
    const pop = page.locator('.vote-pop');
    // The picture must be in before `lastCodes` is asked, as the answer typed below has to belong
    // to the captcha now on show.
    await expect(pop.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image/);
    found.push(...(await audit(page, 'vote pop-up')));
    await pop.getByPlaceholder('请输入计算结果').fill((await server.lastCodes()).captcha);
    // Looked for inside the pop-up, because the screen beneath has buttons of the same name.
    await pop.getByRole('button', { name: '立即投票' }).click();
    await expect(pop.locator('[data-test="success-panel"]')).toBeVisible();
    found.push(...(await audit(page, 'vote success')));
    await pop.getByRole('button', { name: '知道了' }).click();
    await expect(pop).toHaveCount(0);

    // The same button again, now that this user has voted: the tip box is expected this time, not
    // the vote pop-up.
    await screen.getByRole('button', { name: '立即投票' }).first().click();
    await expect(page.locator('[data-test="tip"]')).toBeVisible();
    found.push(...(await audit(page, 'tip box')));
    expect(found).toEqual([]);
  });

  test('on the brand page: sign-in, comment box, vote, prize draw, gift, share menu and QR', async ({
    page,
    server,
  }) => {
    await startInVotingWindow(page, server);
    await logIn(page, server);
    // A prize, so the panel of won votes shows.
    await post(server, '/__test__/next-awards', { indexes: [2] });
    const found: string[] = [];
    await open(page, companyInfoUrl('b-kongtiao-04'));
    const screen = topScreen(page);

    await screen.locator('[data-test="sign-btn"]').click();
    const sign = page.locator('[data-test="sign-pop"]');
    await expect(sign.locator('.sign-card--lit')).toHaveCount(1);
    found.push(...(await audit(page, 'sign-in')));
    // Moves the page's own clock on by a second, so its timers fire without a real wait.
    await page.clock.runFor(1000);
    await sign.locator('[data-test="sign-ok"]').click();
    await expect(sign).toBeHidden();

    await screen.locator('[data-test="comment-btn"]').click();
    await expect(page.locator('[data-test="comment-box"]')).toBeVisible();
    found.push(...(await audit(page, 'comment box')));
    await page.locator('[data-test="comment-close"]').click();
    await expect(page.locator('[data-test="comment-box"]')).toHaveCount(0);

    await screen.locator('[data-test="vote-btn"]').click();
    const code = page.locator('[data-test="code-panel"]');
    await expect(code.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image/);
    found.push(...(await audit(page, 'brand vote pop-up')));
    await code.getByPlaceholder('请输入计算结果').fill((await server.lastCodes()).captcha);
    await code.getByRole('button', { name: '立即投票' }).click();
    const success = page.locator('[data-test="success-panel"]');
    await expect(success).toBeVisible();
    found.push(...(await audit(page, 'brand vote success')));
    await success.getByRole('button', { name: '去抽奖' }).click();
    const draw = page.locator('[data-test="draw-pop"]');
    await expect(draw.locator('[data-test="draw-main"]')).toBeVisible();
    found.push(...(await audit(page, 'prize draw')));
    // Listening starts before the tap; a quick reply could otherwise pass unseen and leave the
    // wait hanging.
    const drawn = page.waitForResponse((r) => r.url().includes('/Prize/SaveWXUserPrizeInfo'));
    await draw.locator('[data-test="draw-btn"]').click();
    await drawn;
    // Two steps of 4000 ms carry the page past the wheel and the message after it. The brand
    // page's journey sees the message after 4000 and the won panel 3000 later, so 8000 covers the
    // 7000 needed.
    await page.clock.runFor(4000);
    await page.clock.runFor(4000);
    const won = draw.locator('[data-test="draw-won"]');
    await expect(won).toBeVisible();
    found.push(...(await audit(page, 'prize won')));
    await won.locator('[data-test="draw-ok"]').click();
    const gift = page.locator('[data-test="first-down"]');
    await expect(gift).toBeVisible();
    found.push(...(await audit(page, 'first-download gift')));
    await gift.locator('[data-test="claim"]').click();
    await page.clock.runFor(1000);
    await expect(gift.locator('[data-test="success"]')).toBeVisible();
    found.push(...(await audit(page, 'gift claimed')));
    await gift.locator('[data-test="success-ok"]').click();
    await expect(gift).toHaveCount(0);

    await page.locator('.mv-titlebar__share').click();
    await expect(page.locator('[role="menu"]')).toBeVisible();
    found.push(...(await audit(page, 'share menu')));
    // Going back is expected to close the menu and stay on the brand page, where the next step
    // still uses `screen`.
    await page.goBack();
    await expect(page.locator('[role="menu"]')).toHaveCount(0);

    await screen.getByRole('button', { name: '微信客服' }).click();
    await expect(page.locator('.qr-card')).toBeVisible();
    found.push(...(await audit(page, 'customer-service QR')));
    expect(found).toEqual([]);
  });

  test('logged out: the login offer, the support guide and the global search', async ({ page }) => {
    const found: string[] = [];
    await open(page, companyInfoUrl('b-kongtiao-01'));
    // With no tokens stored, the vote button is expected to bring up the login offer instead of
    // the captcha.
    await topScreen(page).locator('[data-test="vote-btn"]').click();
    await expect(page.locator('.van-dialog')).toBeVisible();
    found.push(...(await audit(page, 'login offer')));
    await page.locator('.van-dialog__cancel').click();
    await expect(page.locator('.van-dialog')).toBeHidden();

    await open(page, supportUrl('b-kongtiao-01'));
    await expect(page.locator('[data-test="guide-ok"]')).toBeVisible();
    found.push(...(await audit(page, 'support guide')));

    // The guide is left open on purpose of no later step: this full page load replaces it.
    await open(page, '/pages/views/index/headline');
    await topScreen(page).locator('.gsearch-bar').click();
    await expect(page.locator('[role="dialog"][aria-label="搜索"]')).toBeVisible();
    found.push(...(await audit(page, 'global search')));
    expect(found).toEqual([]);
  });

  test('the forms: text box, sample, picked picture, its preview and the delete question', async ({
    page,
    server,
  }) => {
    await logIn(page, server);
    const found: string[] = [];
    await open(page, '/pages/views/release/release');
    const form = topScreen(page);
    await form.getByPlaceholder('请输入所属行业名称').fill('空调');
    await expect(form.getByRole('option', { name: '空调' }).first()).toBeVisible();
    found.push(...(await audit(page, 'industry choices')));
    await form.getByRole('option', { name: '空调' }).first().click();

    await form.getByPlaceholder('点击请输入公司简介').click();
    await expect(page.getByRole('dialog', { name: '公司简介' })).toBeVisible();
    found.push(...(await audit(page, 'introduction box')));
    await page.getByRole('button', { name: '确定' }).click();

    await form.getByRole('button', { name: '示例图' }).first().click();
    await expect(page.getByRole('dialog', { name: '示例图' })).toBeVisible();
    found.push(...(await audit(page, 'sample picture')));
    await page.getByRole('dialog', { name: '示例图' }).click();
    await expect(page.getByRole('dialog', { name: '示例图' })).toHaveCount(0);

    // The wait is set up before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传图片' }).first().click();
    // `PNG_8X8` is declared further down, which works because this body runs only after the whole
    // module has loaded.
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG_8X8 });
    await expect(form.getByRole('img', { name: '已上传的图片' })).toBeVisible();
    found.push(...(await audit(page, 'picked picture')));
    await form.getByRole('img', { name: '已上传的图片' }).click();
    await expect(page.getByRole('dialog', { name: '查看图片' })).toBeVisible();
    found.push(...(await audit(page, 'picture preview')));
    await page.getByRole('dialog', { name: '查看图片' }).click();
    // The question is left unanswered, as the test ends with its audit.
    await form.getByRole('button', { name: '删除图片' }).first().click();
    await expect(page.getByRole('alertdialog', { name: '确定要删除图片' })).toBeVisible();
    found.push(...(await audit(page, 'delete question')));
    expect(found).toEqual([]);
  });
});

/** An 8×8 red PNG. */
const PNG_8X8 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);
