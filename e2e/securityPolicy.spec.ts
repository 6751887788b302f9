// The app under the server's Content-Security-Policy: every route of the catalogue, a captcha and
// a framed page meet no violation (the fixtures fail any journey on one), and nothing is asked of
// another origin.
import { test, expect, post, startInVotingWindow, topScreen } from './fixtures';
import { routes } from '../src/shell/routes';

/** Seeded records for the routes that show one. */
const QUERIES: Record<string, string> = {
  '/pages/views/index/news': 'uid=hl-kongtiao-nengxiao',
  '/pages/views/index/ranking': 'uid=rank-cizhuan-2026',
  '/pages/views/index/publish': 'uid=hl-kongtiao-nengxiao',
  '/pages/views/index/credentialView': 'RankNum=MV20260601',
  '/pages/views/searchList/brandList': 'uid=top-cizhuan-2026',
  '/pages/views/searchList/mediaPublic': 'uid=top-cizhuan-2026',
  '/pages/views/searchList/topTenDetails': 'uid=b-ruzhipin-01',
  '/pages/views/searchList/applyforMedal': 'uid=b-cizhuan-01&RankUID=top-cizhuan-2026',
  '/pages/views/searchList/publicUrl': 'path=' + encodeURIComponent('/site/privacy.html'),
  '/pages/views/vote/companyInfo': 'uid=b-kongtiao-01',
  '/pages/views/vote/support': 'uid=b-kongtiao-01',
  '/pages/views/vote/modifyInfo': 'uid=b-cizhuan-01',
  '/pages/views/vote/activity': 'uid=ind-kongtiao',
};

test('every route, a captcha and a framed page run under the policy with no violation and no other origin', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  const origin = new URL(server.url).origin;
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/^https?:$/.test(url.protocol) && url.origin !== origin) elsewhere.push(r.url());
  });
  await startInVotingWindow(page, server);
  // a seeded user who owns b-cizhuan-01, so the forms of one's own brand open too
  const grant = await post(server, '/oauth/demo/authorize', { openid: 'demo-he' });
  const tokens = await post(server, '/api/Authentication/requestToken', grant);
  expect(tokens.accessToken).toBeTruthy();
  await page.addInitScript(
    ([access, refresh]) => {
      if (localStorage.getItem('ToKen') !== null) return;
      localStorage.setItem('ToKen', JSON.stringify(access));
      localStorage.setItem('refreshToken', JSON.stringify(refresh));
    },
    [tokens.accessToken, tokens.refreshToken],
  );

  for (const route of routes) {
    const query = QUERIES[route.path];
    const response = await page.goto(query ? `${route.path}?${query}` : route.path);
    expect(response?.headers()['content-security-policy'], route.path).toContain("frame-ancestors 'self'");
    await expect(topScreen(page), route.path).toHaveAttribute('data-route', route.path);
    // the screen's pictures and late parts have their time to load
    await page.waitForLoadState('networkidle');
  }

  // the captcha is a data: address
  await page.goto('/pages/views/vote/companyInfo?uid=b-kongtiao-01');
  await topScreen(page).locator('[data-test="vote-btn"]').click();
  await expect(page.locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.locator('[data-test="captcha"]')).toHaveJSProperty('complete', true);

  // the viewer frames an outside page (nothing answers it here; the policy lets it be asked)
  await page.goto(
    '/pages/views/searchList/publicUrl?path=' + encodeURIComponent('https://www.example.com/a'),
  );
  await expect(page.locator('iframe')).toHaveCount(1);

  expect(elsewhere.filter((u) => !u.startsWith('https://www.example.com/'))).toEqual([]);
});
