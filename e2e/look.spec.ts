// Every screen at the narrowest phone (320×568): no visible text under 11 px, and no line of text cut
// short or spilling out of its box.
import type { Page } from '@playwright/test';
import { expect, post, test, topScreen, type DemoServer } from './fixtures';
import { routes } from '../src/shell/routes';

/** The seeded item each screen that takes one is opened with. */
const QUERIES: Record<string, string> = {
  '/pages/views/index/news': 'uid=news-kongtiao-1',
  '/pages/views/index/ranking': 'uid=rank-cizhuan-2026',
  '/pages/views/index/publish': 'uid=news-kongtiao-1',
  '/pages/views/index/credentialView': 'RankNum=MV20260601',
  '/pages/views/searchList/brandList': 'uid=top-cizhuan-2026',
  '/pages/views/searchList/topTenDetails': 'uid=b-cizhuan-01',
  '/pages/views/searchList/mediaPublic': 'uid=rank-cizhuan-2026',
  '/pages/views/searchList/publicUrl': 'path=' + encodeURIComponent('/site/'),
  '/pages/views/vote/companyInfo': 'uid=b-kongtiao-02',
  '/pages/views/vote/support': 'uid=b-kongtiao-02',
  '/pages/views/vote/modifyInfo': 'uid=b-cizhuan-03',
  '/pages/views/searchList/applyforMedal': 'uid=b-cizhuan-01&QQ=&RankUID=top-cizhuan-2026',
};

interface Fault {
  text: string;
  fault: string;
}

/** The visible text of the page that is too small or does not fit its box. */
function faultsOnScreen(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const FLOOR = 11;
    const faults: { text: string; fault: string }[] = [];
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[aria-hidden="true"]') &&
      el.getBoundingClientRect().width > 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const holders = new Set<HTMLElement>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim()) continue;
      if (parent.closest('script, style, noscript, svg')) continue;
      if (shown(parent)) holders.add(parent);
    }
    /** The nearest ancestor that clips along an axis (a scroller is not a cut: it scrolls). */
    const clipper = (el: Element, axis: 'overflowX' | 'overflowY') => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up)[axis];
        if (overflow === 'auto' || overflow === 'scroll') return null;
        if (overflow !== 'visible') return up;
      }
      return null;
    };
    /** How far up from its bottom a box that fades out downwards is fully clear. */
    const clearBand = (el: Element) => {
      const fade = /rgba\(0, 0, 0, 0\)(?: calc\(100% - ([\d.]+)px\))?\)$/.exec(
        getComputedStyle(el).maskImage,
      );
      return fade ? Number(fade[1] ?? 0) : 0;
    };
    /** A text line partly inside and partly outside a clipping box is sliced. */
    const sliced = (line: DOMRect, box: DOMRect, axis: 'x' | 'y') => {
      const [lo, hi, from, to] =
        axis === 'x'
          ? [line.left, line.right, box.left, box.right]
          : [line.top, line.bottom, box.top, box.bottom];
      const inside = Math.min(hi, to) - Math.max(lo, from);
      return inside > 1 && inside < hi - lo - 1;
    };
    for (const el of holders) {
      const style = getComputedStyle(el);
      const text = (el.textContent ?? '').trim().slice(0, 40);
      const size = parseFloat(style.fontSize);
      if (size < FLOOR - 0.01) faults.push({ text, fault: `font ${size.toFixed(1)}px` });
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (ellipsis) continue;
      const lines = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
        .flatMap((n) => {
          const range = document.createRange();
          range.selectNodeContents(n);
          return [...range.getClientRects()];
        });
      // A pill or a box narrower than its own text: the text runs over its edge. (An inline box is
      // as wide as its lines.)
      const own = el.getBoundingClientRect();
      if (style.display !== 'inline') {
        const over = lines.find((l) => l.left < own.left - 1 || l.right > own.right + 1);
        if (over)
          faults.push({
            text,
            fault: `runs out of its box (${over.width.toFixed(0)} in ${own.width.toFixed(0)})`,
          });
      }
      // A box that clips its own text, or an ancestor that slices a line in two.
      if (style.overflowX !== 'visible' && style.overflowX !== 'auto' && el.scrollWidth > el.clientWidth + 1)
        faults.push({ text, fault: `cut: ${el.scrollWidth} > ${el.clientWidth}` });
      for (const axis of ['x', 'y'] as const) {
        const clip = clipper(el, axis === 'x' ? 'overflowX' : 'overflowY');
        if (!clip) continue;
        const box = clip.getBoundingClientRect();
        // a line cut through inside the clear band of a fade shows nothing of itself
        const hidden = axis === 'y' ? box.bottom - clearBand(clip) : Infinity;
        if (lines.some((l) => sliced(l, box, axis) && l.top < hidden))
          faults.push({ text, fault: `sliced along ${axis} by .${clip.className}` });
      }
    }
    return faults;
  });
}

/** The seeded owner of the brands the two forms are opened with; everyone else is 周予安. */
const OWNER_SCREENS = ['/pages/views/vote/modifyInfo', '/pages/views/searchList/applyforMedal'];

async function tokensOf(server: DemoServer, openid: string): Promise<[string, string]> {
  const tokens = await post(
    server,
    '/api/Authentication/requestToken',
    await post(server, '/oauth/demo/authorize', { openid }),
  );
  return [tokens.accessToken, tokens.refreshToken];
}

test.use({ viewport: { width: 320, height: 568 } });

test('at 320 px every screen holds its text at 11 px or more, with no line cut', async ({ page, server }) => {
  test.setTimeout(240_000);
  const zhou = await tokensOf(server, 'demo-zhou');
  const owner = await tokensOf(server, 'demo-he');
  await page.goto('/pages/views/mine/aboutUs');
  const found: Record<string, Fault[]> = {};
  for (const route of routes) {
    await page.evaluate(
      ([access, refresh]) => {
        localStorage.setItem('ToKen', JSON.stringify(access));
        localStorage.setItem('refreshToken', JSON.stringify(refresh));
        localStorage.setItem(
          'nearSearch',
          JSON.stringify({ Uid: 'ind-kongtiao', Name: '空调', IndustryName: '空调' }),
        );
      },
      OWNER_SCREENS.includes(route.path) ? owner : zhou,
    );
    const query = QUERIES[route.path];
    await page.goto(query ? `${route.path}?${query}` : route.path);
    const screen = topScreen(page);
    await expect(screen, route.path).toHaveAttribute('data-route', route.path);
    await expect(screen.locator('.mv-skeleton, .mv-state'), route.path).toHaveCount(0);
    // late pictures and fonts settle
    await page.waitForTimeout(300);
    const faults = await faultsOnScreen(page);
    if (faults.length) found[route.path] = faults;
  }
  expect(found).toEqual({});
});

/** The colour a style value of the app's tokens computes to, e.g. `var(--mv-veil)`. */
function tokenColour(page: Page, value: string): Promise<string> {
  return page.evaluate((v) => {
    const probe = document.createElement('i');
    probe.style.color = v;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, value);
}

test.describe('pop-ups', () => {
  const LIBRARY_BLUE = 'rgb(25, 137, 250)';

  test('dialog buttons are the app’s red, the cancellation’s destructive "确定" too', async ({ page }) => {
    const colours = () =>
      page.locator('.van-dialog').evaluate((dialog) =>
        [...dialog.querySelectorAll('button, a, [role="button"]')].map((el) => ({
          text: el.textContent?.trim(),
          colour: getComputedStyle(el).color,
        })),
      );
    await page.goto('/pages/views/mine/cancel');
    const red = await tokenColour(page, 'var(--mv-brand-dark)');
    const screen = topScreen(page);
    // logged out, the button first offers the demo login
    await screen.getByRole('button', { name: '注销账号' }).click();
    await expect(page.locator('.van-dialog')).toContainText('演示登录');
    expect((await colours()).filter((b) => b.colour === LIBRARY_BLUE)).toEqual([]);
    await expect(page.locator('.van-dialog__confirm')).toHaveCSS('color', red);
    await page.locator('.van-dialog__confirm').click();
    await expect(page.locator('.van-dialog')).toBeHidden();

    await screen.getByRole('button', { name: '注销账号' }).click();
    await expect(page.locator('.van-dialog')).toContainText('确定要注销该账号!');
    expect((await colours()).filter((b) => b.colour === LIBRARY_BLUE)).toEqual([]);
    await expect(page.locator('.van-dialog__confirm')).toHaveText('确定');
    await expect(page.locator('.van-dialog__confirm')).toHaveCSS('color', red);
  });

  test('every veil is the one dark veil, and it dims the tab bar too', async ({ page }) => {
    /** The veil that `open` brings up, and what lies under the tab bar's middle once it is up. */
    const check = async (address: string, open: () => Promise<void>, selector: string) => {
      await page.goto(address);
      await expect(topScreen(page).locator('.mv-skeleton')).toHaveCount(0);
      const veil = await tokenColour(page, 'var(--mv-veil)');
      await open();
      const shade = page.locator(selector).last();
      await expect(shade, address).toBeVisible();
      await expect(shade, address).toHaveCSS('background-color', veil);
      const covered = await page.locator('.mv-tabbar').evaluate((bar) => {
        const box = bar.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!top && !bar.contains(top);
      });
      expect(covered, `${selector} covers the tab bar`).toBe(true);
    };
    const screen = () => topScreen(page);

    await check('/', () => screen().locator('.slider-right__tab').click(), '.qr-veil');
    // a first visit to the Vote tab opens the industry sheet by itself
    await check('/pages/views/vote/vote', async () => {}, '.vote-search');
    await check(
      '/pages/views/searchList/searchList',
      async () => {
        await screen().locator('.rank-search__input').fill('空调');
        await screen().locator('.rank-search__btn').click();
      },
      '.search-layer__veil',
    );
    await check(
      '/pages/views/vote/vote',
      async () => {
        await screen().locator('.vote-search__chip').first().click();
        await page.locator('.mv-titlebar__share').click();
      },
      '.bm-veil',
    );
    await check(
      '/pages/views/mine/mine',
      () => topScreen(page).getByRole('button', { name: '微信头像' }).click(),
      '.van-overlay',
    );
  });
});
