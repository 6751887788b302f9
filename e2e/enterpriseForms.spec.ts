/*
 * Runs the company forms as a user would: releasing a brand, amending one, and applying for a
 * medal. Each test first obtains tokens from the demo server and plants them in storage, then
 * opens a screen, fills it, and judges the result by a message, by the stored draft or by opening
 * the screen again. Pictures are made in memory and handed to the file chooser. The later tests
 * guard typed input against drafts, reloads and a waiting update.
 */
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  post,
  sendAppToBackAndReturn,
  startInVotingWindow,
  topScreen,
  type DemoServer,
} from './fixtures';

/**
 * Must run before the first page.goto, since the init script acts only on documents loaded
 * afterwards. The authorize reply is passed on unchanged as the body of the token request;
 * `openid` asks for a particular demo user, and without it the request names none.
 */
async function login(page: Page, server: DemoServer, openid?: string): Promise<void> {
  const post = (path: string, body: unknown) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const grant = await post('/oauth/demo/authorize', openid ? { openid } : {});
  const tokens = await post('/api/Authentication/requestToken', grant);
  await page.addInitScript(
    ([access, refresh]) => {
      // The init script runs on every load, while this mark lasts as long as the tab. It keeps a
      // later goto from overwriting tokens the app may have renewed since.
      if (sessionStorage.getItem('e2e-logged-in')) return;
      sessionStorage.setItem('e2e-logged-in', '1');
      // Stored as JSON text, quotes included, which is the form `stored` below parses.
      localStorage.setItem('ToKen', JSON.stringify(access));
      localStorage.setItem('refreshToken', JSON.stringify(refresh));
    },
    [tokens.accessToken, tokens.refreshToken],
  );
}

/** A small real picture, so the browser can decode and fit it before the upload. */
function picture(name: string, red: number): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 48, height: 32 });
  // Four bytes make one pixel, so green follows the pixel's index and starts again at 0 on pixel
  // 255. `red` sets one picture apart from another.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([red, (i / 4) % 255, 90, 255], i);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

async function upload(page: Page, trigger: Locator, name: string, red: number): Promise<void> {
  // Begun before the click and awaited after it; a chooser opening at once would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(picture(name, red));
}

/** Once the scroll has settled, the two boxes do not overlap. */
async function expectApart(a: Locator, b: Locator): Promise<void> {
  // No box equals the empty string, so the first poll always fails and settling takes two equal
  // readings in a row. Only `b` is watched, so pass the element that scrolls as the second
  // argument.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await b.boundingBox());
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  // boundingBox gives null for an element that is not visible, so both must be on screen by now.
  const [p, q] = [(await a.boundingBox())!, (await b.boundingBox())!];
  // The comparisons are strict, so boxes that merely touch are apart: one from y 10 with height 20
  // ends at 30, and 30 < 30 is false for a neighbour starting at 30.
  const overlap = p.y < q.y + q.height && q.y < p.y + p.height && p.x < q.x + q.width && q.x < p.x + p.width;
  expect(overlap, `${JSON.stringify(p)} over ${JSON.stringify(q)}`).toBe(false);
}

/**
 * A missing key reads as null, just like a stored JSON null. The value is read once, without
 * retrying, so callers wait for the screen to change first.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

test('a new brand from an empty form to "审核中" on the record screen', async ({ page, server }) => {
  await login(page, server);
  await page.goto('/pages/views/release/release');
  const form = topScreen(page);
  await expect(page.locator('.mv-titlebar__title')).toHaveText('发布品牌-Morvella');

  // the first tap stops at the brand name
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.locator('.fm-hint').first()).toHaveText('当前项不能为空');

  await form.getByPlaceholder('请输入品牌名称').fill('晨曦之光');
  await form.getByPlaceholder('请输入所属行业名称').fill('空调');
  await form.getByRole('option', { name: '空调' }).first().click();
  await form.getByPlaceholder('请与执照名称一致').fill('晨曦电器有限公司');
  await form.getByPlaceholder(/^例:/).fill('https://www.chenxi.cn');
  await form.getByPlaceholder('按照省市县级进行填写').fill('广东省佛山市顺德区“北滘”1号');
  await form.getByPlaceholder('点击请输入公司简介').click();
  await page
    .getByRole('dialog', { name: '公司简介' })
    .locator('textarea')
    .fill('专注空调二十年，服务千万家庭😀。');
  await page.getByRole('button', { name: '确定' }).click();
  // The field shows the first 14 characters and three dots. The emoji, two UTF-16 units long, lies
  // just past the cut.
  await expect(form.getByPlaceholder('点击请输入公司简介')).toHaveValue('专注空调二十年，服务千万家庭...');

  await upload(page, form.locator('.fk-slot__box').first(), 'logo.png', 200);
  await expect(form.locator('.fk-slot__pic')).toHaveCount(1);
  await upload(page, form.locator('.fk-list__add'), 'company.png', 120);
  await expect(form.locator('.fk-list__pic')).toHaveCount(1);
  // The locator is looked up anew at each use: with the logo in its slot, the first remaining box
  // is the licence's. Had the logo been replaced, the count below would stay at 1.
  await upload(page, form.locator('.fk-slot__box').first(), 'licence.png', 60);
  await expect(form.locator('.fk-slot__pic')).toHaveCount(2);

  await form.getByPlaceholder('请输入联系人姓名').fill('林晓');
  const phone = '13712345678';
  await form.getByPlaceholder('请输入手机号码').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // Two digits are required, so the label has to be seen while at least 10 s of the countdown
  // remain.
  await expect(form.locator('.fk-sms')).toHaveText(/^重新获取\(\d\ds\)$/);
  // a visitor reads the demo's code on screen; it is the one the server would have sent
  const shown = form.locator('.fk-demo');
  await expect(shown).toHaveText(/^\s*演示验证码：\d{6}\s*$/);
  const code = (await shown.locator('strong').textContent())!;
  expect(code).toBe((await server.lastCodes()).sms[phone]);
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByRole('button', { name: '完成' }).click();

  await expect(topScreen(page)).toContainText('提交成功请等待管理员审核');
  // A successful submission leaves no draft behind to fill the next new brand.
  expect(await stored(page, 'brand_inputValue')).toBe(null);

  await page.goto('/pages/views/release/record');
  const record = topScreen(page);
  await expect(record).toContainText('晨曦之光');
  await expect(record.locator('li', { hasText: '晨曦之光' })).toContainText('审核中');
});

test('going back with half a form writes the draft, and opening the form again restores it', async ({
  page,
  server,
}) => {
  await login(page, server);
  await page.goto('/pages/views/release/release');
  const form = topScreen(page);
  await form.getByPlaceholder('请输入品牌名称').fill('半途品牌');
  await form.getByPlaceholder('请与执照名称一致').fill('半途有限公司');
  await page.locator('.mv-titlebar__back').click();
  // Waiting for another title makes sure the form has been left before storage is read.
  await expect(page.locator('.mv-titlebar__title')).not.toHaveText('发布品牌-Morvella');
  expect(await stored(page, 'brand_inputValue')).toMatchObject({
    brand_nameValue: '半途品牌',
    brand_CompanyName: '半途有限公司',
  });

  // A full page load, so nothing held in the old document's memory can fill the fields.
  await page.goto('/pages/views/release/release');
  const again = topScreen(page);
  await expect(again.getByPlaceholder('请输入品牌名称')).toHaveValue('半途品牌');
  await expect(again.getByPlaceholder('请与执照名称一致')).toHaveValue('半途有限公司');
});

test('a seeded brand is amended and sent into review', async ({ page, server }) => {
  // A named demo user, because amending needs an account that may edit this seeded brand.
  await login(page, server, 'demo-he');
  await page.goto('/pages/views/vote/modifyInfo?uid=b-cizhuan-03');
  const form = topScreen(page);
  await expect(form.locator('.fm-review')).toContainText('未通过:');
  // the number was confirmed by the earlier amendment: no contact block
  await expect(form.getByText('联系方式')).toHaveCount(0);
  // Waits for the brand's data to arrive; clearing the address earlier could be undone by the
  // reply.
  await expect(form.getByPlaceholder('请与执照名称一致')).not.toHaveValue('');

  // Submitting reports one problem at a time: the empty address comes first, and only once it is
  // filled does the missing licence show.
  await form.getByPlaceholder('按照省市县级进行填写').fill('');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.fm-float')).toHaveText('请输入公司地址！');

  await form.getByPlaceholder('按照省市县级进行填写').fill('广东省佛山市禅城区陶瓷大道8号');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.fm-float')).toHaveText('请上传营业执照！');
  // the refusal asked for a clearer licence
  await upload(page, form.locator('.fk-slot__box').last(), 'licence.png', 90);
  await expect(form.locator('.fk-slot__pic')).toHaveCount(2);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(topScreen(page)).toContainText('提交成功请等待管理员审核');

  // Opened afresh, the form must show both the new state and the address just sent, which proves
  // the amendment was saved.
  await page.goto('/pages/views/vote/modifyInfo?uid=b-cizhuan-03');
  await expect(topScreen(page).locator('.fm-review')).toHaveText('审核中');
  await expect(topScreen(page).getByPlaceholder('按照省市县级进行填写')).toHaveValue(
    '广东省佛山市禅城区陶瓷大道8号',
  );
});

test('a medal application from the top-ten list ends back on that list', async ({ page, server }) => {
  await login(page, server);
  // The list is last year's, so a run in 2025 asks for the uid ending in 2024.
  const listUid = `top-xinnengyuan-${new Date().getFullYear() - 1}`;
  await page.goto('/pages/views/searchList/brandList?uid=' + listUid);
  await topScreen(page).getByRole('button', { name: '申领奖牌' }).first().click();
  await expect(page.locator('.mv-titlebar__title')).toHaveText('申领奖牌-申领资质');
  // Kept because the application is opened again by this address once the form has gone back to
  // the list.
  const formUrl = page.url();
  const form = topScreen(page);
  await expect(form.getByPlaceholder('请输入商标名称')).not.toHaveValue('');

  await form.getByPlaceholder('请输入企业法人').fill('周建');
  await form.getByPlaceholder('请输入员工人数').fill('105');
  const money = form.getByPlaceholder('0.00');
  // Typed key by key so the field's handling of each keystroke is exercised. The third decimal of
  // 12.345 is dropped, giving 12.34, and the leading zeros of 007 vanish.
  await money.nth(0).pressSequentially('12.345');
  await expect(money.nth(0)).toHaveValue('12.34');
  await money.nth(1).pressSequentially('007');
  await expect(money.nth(1)).toHaveValue('7');
  await money.nth(2).fill('3000');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.fm-float')).toHaveText('请输入2020年销售');

  // Fields 3 and 4 are never typed into by this test, yet the form is accepted at the end.
  await money.nth(5).fill('12.75');
  await money.nth(6).fill('86');
  await upload(page, form.locator('.fk-slot__box').first(), 'licence.png', 30);
  await expect(form.locator('.fk-slot__pic')).toHaveCount(1);
  await form.getByPlaceholder('请输入联系人姓名').fill('周小');
  await form.getByPlaceholder('请输入联系人职务').fill('市场经理');
  const phone = '13698765432';
  await form.getByPlaceholder('请输入联系人手机').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.locator('.fk-sms')).toHaveText(/^\d\ds重新发送$/);
  // The countdown on the button does not show that the server has recorded a code, so the server
  // is asked until it has one.
  await expect.poll(async () => (await server.lastCodes()).sms[phone]).toBeTruthy();
  // the hint for the missing code covers neither the code's field nor the demo code line
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.fm-float')).toHaveText('请输入验证码');
  await expectApart(page.locator('.fm-float'), form.locator('.fk-demo'));
  await expectApart(page.locator('.fm-float'), form.getByPlaceholder('请输入验证码'));
  await form.getByPlaceholder('请输入验证码').fill((await server.lastCodes()).sms[phone]);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.fm-float')).toHaveText('提交成功');
  // The question mark is escaped because the address is used as a pattern; with no end anchor,
  // further parameters may follow the uid.
  await expect(page).toHaveURL(new RegExp('/pages/views/searchList/brandList\\?uid=' + listUid));
  await expect(page.locator('.mv-titlebar__title')).not.toHaveText('申领奖牌-申领资质');

  // the application now shows read-only
  await page.goto(formUrl);
  await expect(topScreen(page).getByPlaceholder('请输入企业法人')).toBeDisabled();
  await expect(topScreen(page).getByRole('button', { name: '提交' })).toHaveCount(0);
});

test("a new brand's draft never fills a released brand, and a released brand's save keeps the draft", async ({
  page,
  server,
}) => {
  await login(page, server, 'demo-zhou');
  await page.goto('/pages/views/release/record');
  await topScreen(page).getByRole('button', { name: '发布新品牌' }).click();
  const draft = topScreen(page);
  await draft.getByPlaceholder('请输入品牌名称').fill('草稿品牌');
  await draft.getByPlaceholder('请与执照名称一致').fill('草稿有限公司');
  // Leaving through the title bar is what writes the draft, so from here on storage holds values
  // that could leak into the released brand.
  await page.locator('.mv-titlebar__back').click();
  await expect(topScreen(page)).toContainText('我的品牌');

  await topScreen(page).locator('li', { hasText: '晴岚' }).click();
  const form = topScreen(page);
  // Waits for the released brand's own name, which also shows that the draft did not take its
  // place.
  await expect(form.getByPlaceholder('请输入品牌名称')).toHaveValue('晴岚');
  const phone = form.getByPlaceholder('请输入手机号码');
  await expect(phone).toHaveValue('13800138000');
  // The number of a released brand is locked, and the form is later submitted without asking for a
  // code.
  await expect(phone).toBeDisabled();

  // Returning to the front is a second chance for the draft to slip in, so the name, company and
  // phone are checked again.
  await sendAppToBackAndReturn(page);
  await expect(form.getByPlaceholder('请输入品牌名称')).toHaveValue('晴岚');
  await expect(form.getByPlaceholder('请与执照名称一致')).toHaveValue('深圳晴岚电器有限公司');
  await expect(phone).toHaveValue('13800138000');

  await form.getByRole('button', { name: '完成' }).click();
  await expect(topScreen(page)).toContainText('提交成功请等待管理员审核');
  // toMatchObject compares only the keys given, so other fields of the draft may hold anything.
  expect(await stored(page, 'brand_inputValue')).toMatchObject({ brand_nameValue: '草稿品牌' });
  // back on the saved form, "完成" says it is done instead of asking for a code
  await page.locator('.mv-titlebar__back').click();
  await topScreen(page).getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('已提交成功，请等待审核')).toBeVisible();
});

test('the modification form keeps an edit across a trip to the back', async ({ page, server }) => {
  await login(page, server, 'demo-he');
  await page.goto('/pages/views/vote/modifyInfo?uid=b-cizhuan-03');
  const form = topScreen(page);
  const name = form.getByPlaceholder('请与执照名称一致');
  // A filled name shows the data has arrived, which matters because inputValue on the next line
  // reads only once.
  await expect(name).not.toHaveValue('');
  const address = await form.getByPlaceholder('按照省市县级进行填写').inputValue();
  await name.fill('改过名的瓷砖有限公司');
  // Set up before the app goes to the back, so that the reply to the reload on return cannot be
  // missed. Awaiting it ensures the checks below run after the new data came in, not before.
  const reload = page.waitForResponse((r) => r.url().includes('/Brand/GetMotifyBrandInfo'));
  await sendAppToBackAndReturn(page);
  await reload;
  // the screen loaded again and kept the edit
  await expect(name).toHaveValue('改过名的瓷砖有限公司');
  await expect(form.getByPlaceholder('按照省市县级进行填写')).toHaveValue(address);
});

test("the modification form of another's brand says why, with no form to fill", async ({ page, server }) => {
  await login(page, server, 'demo-lin');
  await page.goto('/pages/views/vote/modifyInfo?uid=b-cizhuan-02');
  await expect(topScreen(page).getByRole('alert')).toContainText('只能修改本企业的品牌');
  // Checked only after the alert has appeared; on a page still loading, a count of 0 would pass
  // without meaning anything.
  await expect(topScreen(page).getByPlaceholder('请与执照名称一致')).toHaveCount(0);
});

test('a newer version waits while a form holds typed input, and "稍后" keeps the app as it is', async ({
  page,
  server,
}) => {
  await login(page, server);
  await startInVotingWindow(page, server);
  // Changes the version the demo server reports. Other tests may use the same server, so the
  // finally block puts the old one back even when a step fails.
  await post(server, '/__test__/version', { version: 'kvr.2.5.0' });
  try {
    const listUid = `top-xinnengyuan-${new Date().getFullYear() - 1}`;
    await page.goto('/pages/views/searchList/brandList?uid=' + listUid);
    // the second place: the first one's medal journey may have applied already
    await topScreen(page).getByRole('button', { name: '申领奖牌' }).nth(1).click();
    const form = topScreen(page);
    await expect(form.getByPlaceholder('请输入商标名称')).not.toHaveValue('');
    await form.getByPlaceholder('请输入企业法人').fill('周建');
    // A mark on the window is lost when the document reloads. Finding it again at the end proves
    // the page ran on without a restart.
    await page.evaluate(() => ((window as unknown as { typedHere: boolean }).typedHere = true));
    // Listening starts before the clock moves, since the request is set off by a timer that runs
    // inside the next call.
    const fetched = page.waitForResponse((r) => r.url().endsWith('/index.html') && r.status() === 200);
    // Fires the page's timers due within the next 61 s without waiting that long, the update check
    // among them.
    await page.clock.runFor(61_000);
    await fetched;
    // the package is in, but nothing interrupts the form, not even a return to the front
    await sendAppToBackAndReturn(page);
    await page.clock.runFor(1_000);
    // A count of 0 passes at once, so the second of page time above gives a delayed dialog its
    // chance to appear first.
    await expect(page.locator('.van-dialog')).toHaveCount(0);
    await form.getByPlaceholder('请输入员工人数').fill('105');
    await expect(form.getByPlaceholder('请输入企业法人')).toHaveValue('周建');

    // back on a tab screen the offer comes, and can be put off
    await page.locator('.mv-titlebar__back').click();
    // The first press returns from the form to the list, the second from the list to a tab screen,
    // where the offer is allowed.
    await page.locator('.mv-titlebar__back').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('即将安装新版本');
    await dialog.locator('.van-dialog__cancel').click();
    await expect(dialog).toBeHidden();
    // Putting the offer off hides the dialog and leaves the same document running.
    expect(await page.evaluate(() => 'typedHere' in window)).toBe(true);
  } finally {
    await post(server, '/__test__/version', { version: 'kvr.2.4.0' });
  }
});
