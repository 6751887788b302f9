import { button, css, field, inside, text, type Driver } from './driver';
import {
  AIR_CONDITIONERS,
  confirmDemoLogin,
  expect,
  inVotingWindow,
  loggedIn,
  stored,
  tab,
  test,
} from './fixtures';
import type { DemoServer } from '../fixtures';

const votePop = css('.vote-pop');

/** Answers the captcha of the open vote pop-up and sends the vote; resolves on the success panel. */
async function answerCaptcha(d: Driver, server: DemoServer): Promise<void> {
  const answer = inside(votePop, field('请输入计算结果'));
  await d.until(
    (s) => !!document.querySelector<HTMLImageElement>(s)?.complete,
    'img[src^="data:image/png"]',
    'captcha',
  );
  await d.fill(answer, (await server.lastCodes()).captcha);
  await d.tap(inside(votePop, button('立即投票')));
  await d.see(inside(votePop, text(/^投票时间/)));
}

test('on the Vote tab: the demo login, a vote through the captcha, and the vote in Mine’s records', async ({
  d,
  server,
}) => {
  await inVotingWindow(d, server);
  await stored(d, AIR_CONDITIONERS);
  await d.goto('/pages/views/vote/vote');
  const first = button('立即投票', 0);
  // the rows come with the industry's reply: wait for the first name rather than read it at once
  const brand = await d.expectText(css('.vote-row__name'), /\S/);

  // Logged out, the press offers the login; logged in, the same press opens the captcha.
  await d.tap(first);
  await confirmDemoLogin(d);
  await d.tap(first);
  await d.expectText(inside(votePop, css('[data-test="code-panel"]')), new RegExp(brand));
  await answerCaptcha(d, server);
  await d.tap(inside(votePop, button('知道了')));
  await d.gone(votePop);
  await d.see(button('已投票'));

  await d.tap(tab('我的'));
  await d.tap(button('我的投票'));
  await d.expectText(css('tbody tr td', 0), '空调');
  await d.expectText(css('tbody tr td', 1), brand);
  await d.expectText(text(/^投票票数：/), /^投票票数：1,/);
});

test('on the brand page: a vote through the captcha, a comment and a like', async ({ d, server }) => {
  await inVotingWindow(d, server);
  await loggedIn(d, server, { ...AIR_CONDITIONERS, getFirstDown: false });
  await d.goto('/pages/views/vote/companyInfo?uid=b-kongtiao-01');
  const count = css('header [data-test="count"]');
  await d.expectText(count, /^\d+$/);
  const before = Number(await d.textOf(count));

  await d.tap(button('为TA投票'));
  await answerCaptcha(d, server);
  await d.expectText(inside(votePop, css('[data-test="vote-count"]')), `${before + 1}票`);
  await d.tap(inside(votePop, button('关闭')));
  await d.gone(votePop);
  await d.expectText(count, String(before + 1));
  // a new user's first vote on a brand page is followed by the one-time gift
  await d.tap(button('立即领取'));
  await d.see(text('恭喜获得10票'));
  await d.tap(button('开心收下'));
  await d.gone(text('恭喜获得10票'));
  await d.expectText(count, String(before + 11));

  const words = `${d.engine}里写的评论，很安静`;
  await d.tap(button(/评论$/));
  await d.fill(field('最少输入5个字哦～'), words);
  await d.tap(button('发布'));
  await d.see(text(words));
  await d.see(button(/已评论/));

  const likes = inside(css('[data-test="like"]'), css('[data-test="likes"]'));
  const liked = Number(await d.textOf(likes));
  await d.tap(css('[data-test="like"]'));
  await d.expectText(likes, String(liked + 1));
  // a second like of the same comment is refused
  await d.tap(css('[data-test="like"]'));
  await d.expectText(css('[role="alertdialog"]'), /一条评论只能点赞一次/);
  await d.tap(inside(css('[role="alertdialog"]'), button('知道了')));
  await d.expectText(likes, String(liked + 1));
  expect(await d.path()).toBe('/pages/views/vote/companyInfo?uid=b-kongtiao-01');
});
