import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fake } from '@/test/fake';
import { publish, subscribe, type EventName } from '@/pages/utils/bus';
import { toVoteItem } from '@/pages/utils/voteItem';
import { getStorage, setStorage } from '@/pages/utils/storage';
import type { HttpRequest } from '@/platform';
import { settings } from '@/settings';
import { mountScreen } from '@/shell/testing';
import CompanyInfo from './companyInfo.vue';
import { checkPop } from '@/pages/utils/helpers';
import { useCompanyInfo } from './useCompanyInfo';
import { detailRows, mergePictures, readBrandRecord } from './useBrandRecord';
import { likedIds } from './useCommentLikes';
import { tapTime } from './useBrandVote';

const NOW = new Date('2026-12-23T10:00:00+08:00').getTime();
const HOUR = 3600000;
const MIN = 60000;

function brandData(extra: Record<string, unknown> = {}) {
  return {
    Id: 7,
    Uid: 'b1',
    Name: '澜风',
    LogoPath: '/upload/logo/b1.png',
    IndustryName: '空调',
    brandNO: 2,
    ReduceNum: 30,
    TicketSumCount: 500,
    startTime: '2026-11-08 10:00',
    CompanyName: '澜风电器',
    Websit: 'https://b1.example.com',
    Tel: '',
    Addr: '佛山',
    CompanyImg: '/upload/c/1.jpg,/upload/c/2.jpg',
    CompanyInfo: '<p>intro</p>',
    CommentInfo: {
      count: 3,
      list: [
        {
          Id: 12,
          headimg: '/upload/avatar/a.png',
          username: '甲',
          say: '很好用的品牌',
          giveGood: 2,
          subList: [
            { Id: 34, headimg: 'https://wx.example.com/x.png', username: '乙', say: '同意', giveGood: 0 },
          ],
        },
      ],
    },
    CanComment: true,
    CanCommentMsg: '',
    WXticketsign: true,
    DayCount: 0,
    SignTime: '',
    Anony: false,
    ...extra,
  };
}

function serveBrand(extra: Record<string, unknown> = {}) {
  fake().http.route('GET', '/Brand/GetBrandInfo', () => ({
    status: 200,
    data: { Result: true, Data: brandData(extra), Error: '', UserQQ: 'kf-1' },
  }));
}

const reply =
  (data: unknown, result = true, error = '') =>
  () => ({
    status: 200,
    data: { Result: result, Data: data, Error: error },
  });

function calls(path: string): HttpRequest[] {
  return fake().http.requests.filter((r) => r.url.includes(path));
}

const flush = () => vi.advanceTimersByTimeAsync(0);

let scope: ReturnType<typeof effectScope>;
const page = { setTitle: vi.fn(), stopPullDownRefresh: vi.fn(), scrollTo: vi.fn(), commentsTop: () => 640 };

async function open(extra: Record<string, unknown> = {}) {
  serveBrand(extra);
  scope = effectScope();
  const c = scope.run(() => useCompanyInfo(page))!;
  c.load({ uid: 'b1' });
  await flush();
  return c;
}

/** The events published on the bus while `fn` runs, in order. */
function heard(names: EventName[]) {
  const log: unknown[][] = [];
  const offs = names.map((n) => subscribe(n, (...v) => log.push([n, ...v])));
  return { log, stop: () => offs.forEach((o) => o()) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // A signed-in user: the record's flags are theirs.
  setStorage('ToKen', 'tok');
  page.setTitle.mockReset();
  page.scrollTo.mockReset();
});
afterEach(() => scope?.stop());

describe('reading the brand', () => {
  it('shows only filled rows, the later ones when expanded', () => {
    const brand = readBrandRecord(brandData());
    expect(detailRows(brand, false).map((r) => r.label)).toEqual(['公司名称：', '公司官网：']);
    expect(detailRows(brand, true).map((r) => r.label)).toEqual(['公司名称：', '公司官网：', '公司地址：']);
    expect(detailRows(readBrandRecord({ ...brandData(), CompanyName: '' }), false)).toHaveLength(1);
  });

  it('keeps carousel pictures once each in first-seen order across reloads', () => {
    const base = settings.staticImageBase.replace(/\/$/, '');
    const once = mergePictures([], '/a.jpg,/b.jpg');
    expect(mergePictures(once, '/b.jpg,,/c.jpg,/a.jpg')).toEqual([
      base + '/a.jpg',
      base + '/b.jpg',
      base + '/c.jpg',
    ]);
  });

  it.each([
    ['', []],
    ['-12-', [12]],
    ['-12--34-', [12, 34]],
  ])('reads the like record %j', (record, ids) => {
    expect(likedIds(record)).toEqual(ids);
  });

  it('writes the vote tap time with the hour unpadded', () => {
    expect(tapTime(new Date('2026-12-23T09:05:03+08:00'))).toBe('9时05分03秒');
  });

  it('sets the title, the stored QQ, the liked marks and a used sign-in button from a load', async () => {
    setStorage('commentsids', '-34-');
    const signs = heard(['signInAnimate']);
    const c = await open({ WXticketsign: false, DayCount: 3, CanComment: false });
    expect(page.setTitle).toHaveBeenCalledWith('澜风_品牌详情_Morvella');
    expect(getStorage('industryleaderQQ')).toBe('kf-1');
    const [comment] = c.comments.LoadCommentsList.value;
    expect([comment.dianzan, comment.subList[0].dianzan1]).toEqual([false, true]);
    expect([c.sign.signInBtnTxt.value, c.comments.commentsTxt.value]).toEqual(['已签到', '已评论']);
    expect(signs.log).toEqual([['signInAnimate', 3]]);
    signs.stop();
  });

  it('reads the record once on opening, and again each time the screen comes back', async () => {
    serveBrand();
    fake().http.route('GET', '/Prize/GetPrizeInfo', reply(1));
    const screen = mountScreen(CompanyInfo, { route: '/pages/views/vote/companyInfo', query: { uid: 'b1' } });
    await flush();
    expect([calls('/Brand/GetBrandInfo').length, calls('/Prize/GetPrizeInfo').length]).toEqual([1, 1]);
    screen.hide();
    screen.show();
    await flush();
    expect([calls('/Brand/GetBrandInfo').length, calls('/Prize/GetPrizeInfo').length]).toEqual([2, 2]);
    screen.unload();
  });

  it('shows a refused load in a modal and keeps what it showed', async () => {
    const c = await open();
    fake().http.route('GET', '/Brand/GetBrandInfo', reply(null, false, '品牌不存在'));
    await c.loadBrand();
    expect(fake().ui.modals.at(-1)).toMatchObject({ content: '品牌不存在', showCancel: false });
    expect(c.record.renderCompanyList.value.Name).toBe('澜风');
  });
});

describe('what the server wrote', () => {
  it('shows the description only sanitized and comments only as text', async () => {
    serveBrand({
      CompanyInfo: '<p>简介</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      CommentInfo: {
        count: 1,
        list: [
          { Id: 1, headimg: '', username: '甲', say: '<b onclick="x()">好</b>', giveGood: 0, subList: [] },
        ],
      },
    });
    fake().http.route('GET', '/Prize/GetPrizeInfo', reply(1));
    const screen = mountScreen(CompanyInfo, { route: '/pages/views/vote/companyInfo', query: { uid: 'b1' } });
    await vi.dynamicImportSettled();
    await flush();
    const intro = screen.wrapper.find('.brand-intro__text');
    expect(intro.text()).toBe('简介');
    expect(intro.html()).not.toMatch(/onerror|script/);
    const say = screen.wrapper.find('.comment__say');
    expect([say.text(), say.find('b').exists()]).toEqual(['<b onclick="x()">好</b>', false]);
    screen.unload();
  });
});

describe('comments', () => {
  it.each([
    [4, '字数不能少于5字'],
    [51, '字数不能多于50字'],
  ])('refuses %i characters with a tip and sends nothing', async (n, text) => {
    const c = await open();
    c.comments.openComment();
    c.comments.commentsBoxValue.value = '字'.repeat(n);
    await c.comments.publishComment();
    expect(c.tip.showtipTxt.value).toBe(text);
    expect(calls('/Brand/SaveComment')).toHaveLength(0);
    expect(page.scrollTo).toHaveBeenCalledWith(640, 1);
  });

  it.each([5, 50])('sends %i characters and reloads', async (n) => {
    const c = await open();
    fake().http.route('POST', '/Brand/SaveComment', reply(null));
    c.comments.openComment();
    c.comments.commentsBoxValue.value = '字'.repeat(n);
    await c.comments.publishComment();
    expect(calls('/Brand/SaveComment')).toHaveLength(1);
    expect(c.comments.isShowCommentBox.value).toBe(false);
    expect(c.comments.commentsTxt.value).toBe('已评论');
  });

  it('sends a reply with its parent between brandID and anony, and a top-level comment after a closed reply', async () => {
    const c = await open();
    fake().http.route('POST', '/Brand/SaveComment', reply(null, false, '今天已评论'));
    c.comments.openReply(c.comments.LoadCommentsList.value[0].subList[0]);
    c.comments.commentsBoxValue.value = '说得很对啊';
    await c.comments.publishComment();
    const sent = JSON.parse(String(calls('/Brand/SaveComment')[0].body));
    expect(Object.keys(sent)).toEqual(['BrandUID', 'Text', 'brandID', 'parentName', 'parentID', 'anony']);
    expect(sent).toMatchObject({ parentName: '乙', parentID: 34 });
    // refused: the box stays open with its text
    expect(c.tip.showtipTxt.value).toBe('今天已评论');
    expect(c.comments.commentsBoxValue.value).toBe('说得很对啊');

    c.comments.closeComment();
    c.comments.openComment();
    c.comments.commentsBoxValue.value = '一条新的评论';
    await c.comments.publishComment();
    expect(Object.keys(JSON.parse(String(calls('/Brand/SaveComment')[1].body)))).toEqual([
      'BrandUID',
      'Text',
      'brandID',
      'anony',
    ]);
  });

  it('tips CanCommentMsg instead of opening the box when commenting is closed', async () => {
    const c = await open({ CanComment: false, CanCommentMsg: '请先登录后再评论' });
    c.comments.openReply(c.comments.LoadCommentsList.value[0]);
    expect([c.comments.isShowCommentBox.value, c.tip.showtipTxt.value]).toEqual([false, '请先登录后再评论']);
  });
});

describe('likes', () => {
  it('counts a like, animates for 2000 ms, and refuses a second one on any brand after a restart', async () => {
    const c = await open();
    fake().http.route('POST', '/Brand/SaveCommentSupport', reply(3));
    const comment = c.comments.LoadCommentsList.value[0];
    await c.likes.like(comment, 1);
    expect([comment.giveGood, comment.dianzanAnimate, comment.dianzan]).toEqual([3, true, false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([comment.dianzanAnimate, comment.dianzan]).toEqual([false, true]);
    expect(getStorage('commentsids')).toBe('-12-');
    scope.stop();

    // another page, later: the record in storage still says no
    const again = await open({ Uid: 'b2' });
    await again.likes.like(again.comments.LoadCommentsList.value[0], 1);
    expect(again.tip.showtipTxt.value).toBe('一条评论只能点赞一次');
    expect(calls('/Brand/SaveCommentSupport')).toHaveLength(1);
  });

  it('records nothing for a refused like', async () => {
    const c = await open();
    fake().http.route('POST', '/Brand/SaveCommentSupport', reply(null, false, 'x'));
    const reply2 = c.comments.LoadCommentsList.value[0].subList[0];
    await c.likes.like(reply2, 2);
    await vi.advanceTimersByTimeAsync(2000);
    expect([reply2.giveGood, reply2.dianzan1, getStorage('commentsids')]).toEqual([0, false, '']);
  });
});

describe('sign-in', () => {
  it('runs the first sign-in of the day: cards, gain label, then the new count a second later', async () => {
    const c = await open();
    fake().http.route(
      'POST',
      '/Signin/SaveWXUserSigninInfo',
      reply({ DayCount: 3, SignTime: '2026-12-23 10:00:00' }),
    );
    const bus = heard(['signInAnimate', 'showAnimate', 'signInValue', 'hideAnimate']);
    await c.sign.signIn();
    expect(calls('/Signin/SaveWXUserSigninInfo?Brandid=7')).toHaveLength(1);
    expect(bus.log.map((e) => e[0])).toEqual(['signInAnimate', 'showAnimate', 'signInValue']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bus.log.at(-1)).toEqual(['hideAnimate', 503, false]);
    bus.stop();

    // a repeat tap asks nothing and says it is done
    const repeat = heard(['showSignNumTxt', 'signInValue']);
    await c.sign.signIn();
    expect(calls('/Signin/SaveWXUserSigninInfo')).toHaveLength(1);
    expect(repeat.log).toEqual([
      ['showSignNumTxt', false, 503],
      ['signInValue', c.record.renderCompanyList.value, '2026-12-23 10:00:00'],
    ]);
    repeat.stop();
  });

  it('takes a count from the pop-up only for its own brand', async () => {
    const c = await open();
    c.sign.signInChanged(999, 'other');
    c.sign.signInChanged(503, 'b1');
    expect(c.record.renderCompanyList.value.TicketSumCount).toBe(503);
  });
});

describe('vote button', () => {
  function voteValue(extra: Record<string, unknown> = {}, last = 0, where = '') {
    publish(
      'voteValue',
      toVoteItem({ Uid: 'b1', name: '澜风', imgSrc: '', voteNum: 500, status: 0, ...extra }),
      last,
      where,
    );
  }
  const captcha = () => fake().http.route('GET', '/VerificationCode', reply('iVBOR'));

  it.each([
    ['21:59', true, ''],
    ['22:00', false, '投票时间为6:00-22:00,请明日再投！'],
    ['05:59', false, '投票时间为6:00-22:00,请明日再投！'],
  ])('at %s the pop-up opens: %s', async (time, opens, tip) => {
    const c = await open();
    voteValue();
    captcha();
    vi.setSystemTime(new Date(`2026-12-23T${time}:00+08:00`));
    await c.vote.votePress();
    expect([c.vote.isShowVotePop.value, c.tip.isShowTip.value ? c.tip.showtipTxt.value : '']).toEqual([
      opens,
      tip,
    ]);
  });

  it.each([
    [119 * MIN, false],
    [120 * MIN, true],
  ])(
    '%i ms after the last vote the pop-up opens: %s, with APP when no place is known',
    async (ago, opens) => {
      const c = await open();
      voteValue({}, NOW - ago, '');
      captcha();
      await c.vote.votePress();
      expect(c.vote.isShowVotePop.value).toBe(opens);
      if (!opens) expect(c.tip.showtipTxt.value).toBe('您已经在APP投过票了！请在10点1分后继续投票！');
      // the pop-up fetches its own captcha: the page never does
      expect(calls('/VerificationCode')).toHaveLength(0);
    },
  );

  it('stops silently on an ended vote and stores the brand before the hour check', async () => {
    const c = await open();
    voteValue({ status: 9 });
    await c.vote.votePress();
    expect([c.tip.isShowTip.value, getStorage('votebid')]).toEqual([false, '']);
    voteValue({ status: 3 });
    await c.vote.votePress();
    expect([getStorage('votebid'), c.tip.showtipTxt.value]).toEqual(['b1', checkPop('overIPLimit')]);
  });

  it('applies a new count only for the brand of the last vote tap', async () => {
    const c = await open();
    voteValue();
    captcha();
    await c.vote.votePress();
    const sent = heard(['passData']);
    c.vote.changeTicket(512);
    expect(c.record.renderCompanyList.value.TicketSumCount).toBe(512);
    expect(sent.log.at(-1)?.[1]).toMatchObject({ Uid: 'b1', voteNum: 512 });
    c.vote.selectBrandUid.value = 'other';
    c.vote.changeTicket(1);
    expect(c.record.renderCompanyList.value.TicketSumCount).toBe(512);
    expect(sent.log.at(-1)?.[1]).toEqual({});
    sent.stop();
  });
});

describe('prize-draw availability', () => {
  it('asks on every show unless a draw was made on this day of any month', async () => {
    fake().http.route('GET', '/Prize/GetPrizeInfo', reply(0));
    const c = await open();
    const prize = heard(['GetPrizeInfo']);
    c.show();
    await flush();
    expect(prize.log).toEqual([['GetPrizeInfo', 0]]);
    setStorage('oldDayTicketPrize', 23);
    vi.setSystemTime(new Date('2027-01-23T10:00:00+08:00'));
    c.show();
    await flush();
    expect(calls('/Prize/GetPrizeInfo')).toHaveLength(1);
    prize.stop();
  });
});

describe('support button', () => {
  it('replaces the page with the support screen, then hands it the brand and the last vote', async () => {
    serveBrand();
    fake().http.route('GET', '/Prize/GetPrizeInfo', reply(1));
    const screen = mountScreen(CompanyInfo, { route: '/pages/views/vote/companyInfo', query: { uid: 'b1' } });
    await flush();
    publish('voteValue', toVoteItem({ Uid: 'b1', name: '澜风', voteNum: 500 }), NOW - HOUR, '公众号');
    await screen.wrapper.find('[data-test="support-btn"]').trigger('click');
    expect(screen.navigations).toEqual([{ op: 'redirectTo', url: '/pages/views/vote/support?uid=b1' }]);
    expect(screen.handOffs.map((h) => h.event)).toEqual(['firstDownBrandInfo', 'voteValue']);
    expect(screen.handOffs[1].values).toEqual([expect.objectContaining({ Uid: 'b1' }), NOW - HOUR, '公众号']);
    screen.unload();
  });
});

describe('a visitor who is not logged in', () => {
  // What the server answers without a user: no sign-in, no comment.
  const NO_USER = {
    WXticketsign: false,
    CanComment: false,
    CanCommentMsg: '请先登录后再评论',
    DayCount: 0,
    SignTime: '',
  };
  const USER = { WXticketsign: true, CanComment: true, CanCommentMsg: '' };

  beforeEach(() => {
    setStorage('ToKen', '');
    // The record follows the bearer, as on the server.
    fake().http.route('GET', '/Brand/GetBrandInfo', (req) => ({
      status: 200,
      data: {
        Result: true,
        Error: '',
        Data: brandData(req.headers?.Authorization === 'Bearer ' ? NO_USER : USER),
      },
    }));
    fake().http.route('GET', '/Prize/GetPrizeInfo', reply(1));
    fake().http.route('POST', '/Authentication/requestToken', () => ({
      status: 200,
      data: { accessToken: 'A', refreshToken: 'R' },
    }));
  });

  async function visit() {
    scope = effectScope();
    const c = scope.run(() => useCompanyInfo(page))!;
    c.load({ uid: 'b1' });
    await flush();
    return c;
  }

  it('sees "签到" and "评论", not the flags the server gives when there is no user', async () => {
    const signs = heard(['signInAnimate']);
    const c = await visit();
    expect([c.sign.signInBtnTxt.value, c.comments.commentsTxt.value]).toEqual(['签到', '评论']);
    expect(signs.log).toEqual([]);
    signs.stop();
  });

  it.each<[string, (c: Awaited<ReturnType<typeof visit>>) => unknown]>([
    ['签到', (c) => c.sign.signIn()],
    ['评论', (c) => c.comments.openComment()],
    ['回复', (c) => c.comments.openReply(c.comments.LoadCommentsList.value[0])],
    ['点赞', (c) => c.likes.like(c.comments.LoadCommentsList.value[0], 1)],
    ['为TA投票', (c) => c.vote.votePress()],
  ])('"%s" offers the login and opens nothing; after it the record is the user\'s', async (_name, tap) => {
    const c = await visit();
    const before = fake().http.requests.length;
    await tap(c);
    await flush();
    expect(fake().wechat.logins).toEqual(['auth_user']);
    // The login's own call only: no sign-in, comment, like or captcha went out.
    expect(
      fake()
        .http.requests.slice(before)
        .map((r) => new URL(r.url).pathname),
    ).toEqual(['/api/Authentication/requestToken']);
    const opened = [
      c.sign.isShowSignInPop.value,
      c.comments.isShowCommentBox.value,
      c.vote.isShowVotePop.value,
      c.tip.isShowTip.value,
    ];
    expect(opened).toEqual([false, false, false, false]);

    await c.reloadForUser();
    expect(c.sign.WXticketsign.value).toBe(true);
    c.comments.openComment();
    expect(c.comments.isShowCommentBox.value).toBe(true);
  });

  it('"修改资料" offers the login instead of opening the form; once in, it opens the form', async () => {
    const screen = mountScreen(CompanyInfo, { route: '/pages/views/vote/companyInfo', query: { uid: 'b1' } });
    await flush();
    const modify = () => screen.wrapper.findAll('.brand-action').find((b) => b.text() === '修改资料')!;
    await modify().trigger('click');
    await flush();
    expect(fake().wechat.logins).toEqual(['auth_user']);
    expect(screen.navigations).toEqual([]);
    await modify().trigger('click');
    expect(screen.navigations).toEqual([{ op: 'navigateTo', url: '/pages/views/vote/modifyInfo?uid=b1' }]);
    screen.unload();
  });

  it('before the record is in, no control acts', async () => {
    fake().http.route('GET', '/Brand/GetBrandInfo', () => new Promise(() => {}));
    const c = await visit();
    await c.sign.signIn();
    c.comments.openComment();
    await c.vote.votePress();
    c.support.supportPress();
    await flush();
    expect(fake().wechat.logins).toEqual([]);
    expect([
      c.sign.isShowSignInPop.value,
      c.comments.isShowCommentBox.value,
      c.vote.isShowVotePop.value,
    ]).toEqual([false, false, false]);
  });
});

describe('a brand whose vote has ended', () => {
  it('says so on the sign-in button and in its tip, instead of "今日已签到"', async () => {
    const c = await open({ WXticketsign: false, SignTime: '', endtime2: NOW - HOUR });
    expect(c.sign.signInBtnTxt.value).toBe('已截止');
    await c.sign.signIn();
    expect([c.sign.isShowSignInPop.value, c.tip.showtipTxt.value]).toEqual([
      false,
      '投票已截止，稍后将发布榜单!',
    ]);
    expect(calls('/Signin')).toHaveLength(0);
  });

  it('still shows a sign-in made today, before the end', async () => {
    const c = await open({ WXticketsign: false, SignTime: '09:30:00', DayCount: 2, endtime2: NOW - MIN });
    expect(c.sign.signInBtnTxt.value).toBe('已签到');
  });

  it("a refusal with no day to show closes the box and says the server's reason", async () => {
    fake().http.route('POST', '/Signin/SaveWXUserSigninInfo', reply(null, false, '投票尚未开始，敬请期待！'));
    const c = await open();
    await c.sign.signIn();
    expect([c.sign.isShowSignInPop.value, c.tip.showtipTxt.value]).toEqual([
      false,
      '投票尚未开始，敬请期待！',
    ]);
  });
});
