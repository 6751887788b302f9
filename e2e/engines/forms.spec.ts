/*
 * Drives the brand release form from end to end in whichever engine the fixtures supply. The test
 * logs in, fills the text fields, uploads three pictures made on the spot, asks for an SMS code,
 * reads it back from the demo server and submits. It then opens the record page to find the new
 * brand under review. Each picture must be on show before the next is picked.
 */
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { button, css, dialog, field, inside, text, type Driver } from './driver';
import { loggedIn, test } from './fixtures';

/** A small real picture on disk, for the file picker. */
function picture(path: string, red: number): string {
  const png = new PNG({ width: 48, height: 32 });
  // A pixel takes four bytes, so i / 4 is its index: byte 1200 starts pixel 300, whose green is
  // 300 % 255 = 45.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([red, (i / 4) % 255, 90, 255], i);
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

/**
 * Counts only pictures the browser has decoded (naturalWidth stays 0 for a broken one) and waits
 * for exactly n of them.
 */
const shownPictures = (d: Driver, alt: string, n: number) =>
  d.until(
    ([a, count]) =>
      [...document.querySelectorAll<HTMLImageElement>(`img[alt="${a}"]`)].filter(
        (i) => i.complete && i.naturalWidth,
      ).length === count,
    [alt, n] as const,
    `${n} × ${alt}`,
  );

test('the release form: pictures uploaded as they are picked, the SMS code, and "审核中" on the record', async ({
  d,
  server,
}, testInfo) => {
  await loggedIn(d, server);
  await d.goto('/pages/views/release/release');
  await d.expectText(css('.mv-titlebar__title'), '发布品牌-Morvella');

  const name = `晨曦${d.engine}`;
  await d.fill(field('请输入品牌名称'), name);
  await d.fill(field('请输入所属行业名称'), '空调');
  await d.tap(button('空调'));
  await d.fill(field('请与执照名称一致'), '晨曦电器有限公司');
  await d.fill(field(/^例:/), 'https://www.chenxi.cn');
  await d.fill(field('按照省市县级进行填写'), '广东省佛山市顺德区北滘1号');
  await d.tap(field('点击请输入公司简介'));
  await d.fill(inside(dialog, css('textarea')), '专注空调二十年，服务千万家庭。');
  await d.tap(inside(dialog, button('确定')));
  await d.gone(dialog);

  await d.pick(button('上传图片', 0), picture(testInfo.outputPath('logo.png'), 200));
  await shownPictures(d, '已上传的图片', 1);
  await d.pick(button('添加图片'), picture(testInfo.outputPath('company.png'), 120));
  await shownPictures(d, '公司宣传图片', 1);
  // Index 0 again: the slot now holding the logo no longer answers to this button, so the licence
  // becomes the second picture.
  await d.pick(button('上传图片', 0), picture(testInfo.outputPath('licence.png'), 60));
  await shownPictures(d, '已上传的图片', 2);

  await d.fill(field('请输入联系人姓名'), '林晓');
  // a number of its own: the server sends one code per number a minute
  const phone = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await d.fill(field('请输入手机号码'), phone);
  await d.tap(button('获取验证码'));
  await d.see(button(/^重新获取\(\d+s\)$/));
  const code = await waitForCode(server, phone);
  await d.fill(field('请输入验证码'), code);
  await d.tap(button('完成'));
  await d.see(text('提交成功请等待管理员审核'));

  await d.goto('/pages/views/release/record');
  await d.see(text(name));
  await d.until(
    (brand) =>
      [...document.querySelectorAll('li')].some(
        (li) => /审核中/.test(li.textContent ?? '') && li.textContent?.includes(brand),
      ),
    name,
    'the brand under review',
  );
});

/**
 * Asks up to 50 times with 100 ms between, so about 5 s plus the requests; an empty or absent
 * entry counts as not sent yet.
 */
async function waitForCode(server: import('../fixtures').DemoServer, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = (await server.lastCodes()).sms[phone];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no SMS code for ' + phone);
}
