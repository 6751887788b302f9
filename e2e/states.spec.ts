// Every screen's first load as a user meets it on a bad day: the API gone, an old link naming
// nothing, a slow network, and the network lost altogether after the app came up.
import type { Page, Route } from '@playwright/test';
import { demoTokens, expect, test, topScreen } from './fixtures';

const HOME_TITLE = 'Morvella_十大品牌_品牌排行_品牌投票';

/** Screens whose first load asks the API, each at an address that names a seeded item. */
const LOADING_SCREENS = [
  '/pages/views/index/index',
  '/pages/views/vote/vote',
  '/pages/views/index/headline',
  '/pages/views/index/news?uid=news-kongtiao-1',
  '/pages/views/index/ranking?uid=rank-cizhuan-2026',
  '/pages/views/index/publish?uid=news-kongtiao-1',
  '/pages/views/index/credentialView?RankNum=MV20260601',
  '/pages/views/searchList/brandList?uid=top-cizhuan-2026',
  '/pages/views/searchList/topTenDetails?uid=b-cizhuan-01',
  '/pages/views/searchList/mediaPublic?uid=rank-cizhuan-2026',
  '/pages/views/vote/companyInfo?uid=b-kongtiao-02',
  '/pages/views/vote/support?uid=b-kongtiao-02',
  '/pages/views/vote/modifyInfo?uid=b-cizhuan-03',
  '/pages/views/searchList/applyforMedal?uid=b-cizhuan-01&QQ=&RankUID=top-cizhuan-2026',
  '/pages/views/release/record',
  '/pages/views/mine/myVote',
  '/pages/views/mine/mySupport',
  '/pages/views/mine/myPrize',
  '/pages/views/mine/mySign',
];

/** Old or shared links naming nothing the server knows, and the server's words for each. */
const UNKNOWN_LINKS: [string, string][] = [
  ['/pages/views/index/news?uid=bad', '文章不存在'],
  ['/pages/views/index/ranking?uid=bad', '榜单不存在'],
  ['/pages/views/index/publish?uid=bad', '文章不存在'],
  ['/pages/views/searchList/mediaPublic?uid=bad', '榜单不存在'],
  ['/pages/views/index/credentialView?RankNum=bad', '证书编号不存在'],
  ['/pages/views/searchList/brandList?uid=bad', '榜单不存在'],
  ['/pages/views/searchList/topTenDetails?uid=bad', '品牌不存在'],
  ['/pages/views/vote/companyInfo?uid=bad', '品牌不存在'],
  ['/pages/views/vote/support?uid=bad', '品牌不存在'],
];

test.beforeEach(async ({ page, server }) => {
  // A user with an industry picked, so the Vote tab and the records have something to load.
  const tokens = await demoTokens(server);
  await page.addInitScript(
    ([access, refresh]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('ToKen', JSON.stringify(access));
      localStorage.setItem('refreshToken', JSON.stringify(refresh));
      localStorage.setItem(
        'nearSearch',
        JSON.stringify({ Uid: 'ind-kongtiao', Name: '空调', IndustryName: '空调' }),
      );
    },
    [tokens.accessToken, tokens.refreshToken],
  );
});

/** Until `open()` the API answers nothing: the server is stopped. */
async function stopApi(page: Page): Promise<() => Promise<void>> {
  const refuse = (route: Route) => route.abort('connectionrefused');
  await page.route('**/api/**', refuse);
  return () => page.unroute('**/api/**', refuse);
}

test('with the API stopped, every screen says its load failed, and "重新加载" brings it once the API is back', async ({
  page,
}) => {
  for (const address of LOADING_SCREENS) {
    const start = await stopApi(page);
    await page.goto(address);
    const failed = topScreen(page).locator('[data-test="load-failed"]');
    await expect(failed, address).toContainText('加载失败');
    await expect(failed, address).toContainText('网络连接失败，请检查网络后重试');
    await start();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(failed, address).toHaveCount(0);
    await expect(topScreen(page).locator('.mv-skeleton'), address).toHaveCount(0);
  }
});

test('Mine without the API keeps its rows and says in the user card that it failed', async ({ page }) => {
  const start = await stopApi(page);
  await page.goto('/pages/views/mine/mine');
  await expect(page.locator('.mine-head__name')).toHaveText('网络连接失败，请检查网络后重试');
  await expect(topScreen(page).getByRole('button', { name: '关于我们' })).toBeVisible();
  await start();
  await page.locator('.mine-head__retry').click();
  await expect(page.locator('.mine-head__retry')).toHaveCount(0);
  await expect(page.locator('.mine-head__name')).not.toHaveText('点击显示微信头像');
});

test('an old link naming nothing shows the server’s words, the way back and the way home', async ({
  page,
}) => {
  for (const [address, words] of UNKNOWN_LINKS) {
    await page.goto(address);
    const missing = topScreen(page).locator('[data-test="not-found"]');
    await expect(missing, address).toContainText(words);
    await expect(missing.getByRole('button', { name: '返回' }), address).toBeVisible();
  }
  await topScreen(page).getByRole('button', { name: '回到首页' }).click();
  await expect(page.locator('.mv-titlebar__title')).toHaveText(HOME_TITLE);
});

/** The forms hold their layout with their own fields, empty until the data come. */
const FORMS = ['/pages/views/vote/modifyInfo', '/pages/views/searchList/applyforMedal'];

test('on a slow network every screen holds its layout with skeleton blocks until the data come', async ({
  page,
}) => {
  for (const address of LOADING_SCREENS) {
    const form = FORMS.some((path) => address.startsWith(path));
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const hold = async (route: Route) => {
      await held;
      await route.continue().catch(() => undefined);
    };
    await page.route('**/api/**', hold);
    await page.goto(address);
    await expect(
      topScreen(page)
        .locator(form ? '.fm' : '.mv-skeleton')
        .first(),
      address,
    ).toBeVisible();
    await expect(topScreen(page).locator('.mv-state'), address).toHaveCount(0);
    release();
    await expect(topScreen(page).locator('.mv-skeleton'), address).toHaveCount(0);
    await page.unroute('**/api/**', hold);
  }
});

test('with the network lost after the start, the frame stays whole and a tap says so', async ({
  page,
  context,
}) => {
  const tab = (name: string) => page.locator('.mv-tabbar__item', { hasText: name });
  await page.goto('/');
  await expect(page.locator('.hot-tile__name').first()).not.toBeEmpty();
  // The tabs a user has seen, and the dialogs and toasts, which come down while the phone is idle.
  await tab('我的').click();
  await tab('榜单').click();
  await expect(topScreen(page).locator('.rank-search__input')).toBeVisible();
  await page.waitForTimeout(3500);
  await context.setOffline(true);

  await tab('首页').click();
  await tab('榜单').click();
  // The tab bar's icons are drawn inline: nothing of them can fail to come.
  const icons = page.locator('.mv-tabbar svg.mv-tabbar__icon');
  await expect(icons).toHaveCount(4);
  await expect(page.locator('.mv-tabbar img')).toHaveCount(0);
  // No picture of the screen shows a broken glyph: a failed one leaves its box empty.
  const broken = await topScreen(page)
    .locator('img')
    .evaluateAll(
      (els) =>
        (els as HTMLImageElement[]).filter(
          (img) => img.complete && img.naturalWidth === 0 && getComputedStyle(img).visibility !== 'hidden',
        ).length,
    );
  expect(broken).toBe(0);

  await topScreen(page).locator('.rank-search__input').fill('空调');
  await topScreen(page).locator('.rank-search__btn').click();
  await expect(page.locator('.van-toast')).toContainText('网络异常，请稍后再试');
  await topScreen(page)
    .locator('.search-layer__veil')
    .click({ position: { x: 20, y: 400 } });

  // A screen whose code never came down says so too, and comes once the network is back.
  await tab('我的').click();
  await topScreen(page).getByRole('button', { name: '关于我们' }).click();
  const failed = topScreen(page).locator('[data-test="load-failed"]');
  await expect(failed).toContainText('加载失败');
  await context.setOffline(false);
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.mv-titlebar__title')).toHaveText('关于我们-Morvella');
  await expect(failed).toHaveCount(0);
});
