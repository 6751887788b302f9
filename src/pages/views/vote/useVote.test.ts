/*
 * Drives the vote tab's logic, joined with its industry search sheet, against a fake platform and
 * a fake clock set to NOW. A test first registers the server's answers, then builds the logic with
 * make(), awaits a load or a press, and reads the outcome from refs, storage, toasts, recorded
 * requests and pending timers. Answers must be in place before the call that asks for them, and
 * the logic must run in an effect scope so that its timers end with the test. Press tests go
 * through ready(), which loads an industry, stores a token and empties the request record, so that
 * their counts cover the press alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fake } from '@/test/fake';
import { setStorage } from '@/pages/utils/storage';
import type { HttpRequest } from '@/platform';
import { CLOCK_ICON, NO_MARK, WARN_ICON, countdownText, rankKind, useVote, voteButton } from './useVote';
import type { VoteItem } from '@/api/vote';
import { useIndustrySearch } from '@/pages/components/industrySearch/useIndustrySearch';

/**
 * The written offset pins the instant whatever zone the machine uses. 10:00 lies inside the
 * 6:00-22:00 voting window, so a press passes the hour check unless a test moves the clock.
 */
const NOW = new Date('2026-12-23T10:00:00+08:00').getTime();
const HOUR = 3600000;
const MIN = 60000;

/**
 * Counts fall as `i` rises (brand 1 has 99 votes, brand 3 has 97), so the default list is already
 * in rank order. `extra` is spread last and overrides any default.
 */
function brand(i: number, extra: Partial<VoteItem> = {}): VoteItem {
  return {
    Uid: `b${i}`,
    name: `品牌${i}`,
    imgSrc: `upload/logo/${i}.png`,
    imgSrc2: '',
    voteNum: 100 - i,
    status: 0,
    ...extra,
  };
}

/**
 * By default the vote ends in ten days and no last vote is known, so loading this record leaves no
 * timer running. LastTicketTimeSeconds is filled with milliseconds in these tests, despite its
 * name. An explicit `brands: undefined` in `extra` also overrides the default list.
 */
function industry(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Uid: 'ind1',
    Id: 7,
    Name: '空调',
    Year: '2026',
    imgSrc: 'upload/industry/ac.png',
    startTime: '2026-11-01',
    endtime2: NOW + 10 * 24 * HOUR,
    qq: 'kf-ac',
    brands: [brand(1), brand(2), brand(3)],
    LastTicketFrom: 'APP',
    LastTicketTimeSeconds: 0,
    LastTicketBrandUID: '',
    IsVoting: false,
    ...extra,
  };
}

/**
 * `unknown` absorbs the other members, so the compiler sees plain `unknown`; the union only tells
 * the reader what is accepted. That is why the function case needs a cast when it is called.
 */
type Answer = unknown | 'timeout' | ((req: HttpRequest) => unknown);

/** Routes GetIndustryInfo; a function answer sees the request, 'timeout' is no reply. */
function serveIndustry(answer: Answer, status = 200) {
  // Tests call this again midway to change the answer, and rely on the later route being the one
  // that replies.
  fake().http.route('GET', '/Industry/GetIndustryInfo', (req) => {
    // A function is called once per request, not at registration, so it can read a variable the
    // test changes between loads.
    const data =
      typeof answer === 'function' ? (answer as (r: HttpRequest) => unknown)(req as HttpRequest) : answer;
    return data === 'timeout' ? 'timeout' : { status, data };
  });
}

function serveCaptcha() {
  fake().http.route('GET', '/VerificationCode', () => ({
    status: 200,
    data: { Result: true, Data: 'iVBORw0KGgo=', Error: '' },
  }));
}

/**
 * Matches any part of the URL, so the query does not matter here; tests that care about it check
 * the `url` of the returned request.
 */
function calls(path: string) {
  return fake().http.requests.filter((r) => r.url.includes(path));
}

/**
 * Advancing by zero lets waiting promises and timers already due run while the clock stays put, so
 * a countdown does not move. It is needed where a test cannot await the call itself.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Kept outside make() so that afterEach can stop it, and so that a test can stop it early to check
 * that no timer survives.
 */
let scope: ReturnType<typeof effectScope>;
/**
 * One object serves all tests, so its mocks are reset before each one; otherwise a call from an
 * earlier test would count in a later one.
 */
const page = { setTitle: vi.fn(), stopPullDownRefresh: vi.fn() };

/** The tab's logic with its search sheet, wired as the screen wires them. */
function make() {
  scope = effectScope();
  // Running inside the scope ties the cleanup of both composables to it: stopping the scope is
  // what clears their timers.
  return scope.run(() => {
    const vote = useVote(page);
    // This callback is the only link from the search sheet to the vote list: choosing an industry
    // there loads it here.
    const search = useIndustrySearch({ choose: (uid) => vote.loadIndustry(uid) });
    const show = async () => {
      // Both parts start together, so a slow hot list does not hold back the industry. The joined
      // promise still waits for both, and stays pending if either one never answers.
      await Promise.all([search.show(), vote.show()]);
    };
    // Order matters: on a shared name the vote logic wins over the search, and the joined `show`
    // replaces the `show` of both.
    return { ...search, ...vote, show };
  })!;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  page.setTitle.mockReset();
  page.stopPullDownRefresh.mockReset();
});

afterEach(() => {
  // The optional call covers the pure-rule tests, which run before anything has called make().
  scope?.stop();
});

describe('pure rules', () => {
  // The rows sit on both sides of each boundary: 3 is the last medal and 10 the last badge.
  it.each([
    [1, 'medal'],
    [3, 'medal'],
    [4, 'badge'],
    [10, 'badge'],
    [11, 'plain'],
  ])('rank %i wears a %s', (rank, kind) => {
    expect(rankKind(rank)).toBe(kind);
  });

  // `IsVoting` true goes with the ended vote. Then rank decides (10 may claim a medal, 11 may not)
  // and the voted mark no longer counts; while voting is open, only a mark equal to the brand's
  // Uid changes the text. The status is what the button passes back on a press.
  it.each([
    [false, 5, 'b5', { text: '已投票', status: 0 }],
    [false, 5, NO_MARK, { text: '立即投票', status: 0 }],
    [true, 10, NO_MARK, { text: '申领奖牌', status: 99 }],
    [true, 11, 'b5', { text: '投票结束', status: 9 }],
  ])('IsVoting %s, rank %i, mark %s', (isVoting, rank, mark, expected) => {
    expect(voteButton(brand(5), rank, isVoting, mark)).toMatchObject(expected);
  });

  it('writes the countdown without leading zeros', () => {
    // The last 999 ms are dropped, not rounded up: 9.999 seconds are written as 9.
    expect(countdownText(15 * HOUR + 5 * MIN + 9000 + 999)).toBe('距离活动结束还有:15时5分9秒');
  });
});

describe('loading an industry', () => {
  it('takes the reply over, stores what other screens read and sets the title', async () => {
    serveIndustry({ Result: true, Data: industry({ LastTicketTimeSeconds: NOW - 3 * HOUR }), Error: '' });
    const v = make();
    await v.loadIndustry('ind1');

    expect(calls('/Industry/GetIndustryInfo')[0].url).toMatch(/GetIndustryInfo\?Uid=ind1$/);
    expect(v.renderVotDataList.value.map((b) => b.Uid)).toEqual(['b1', 'b2', 'b3']);
    expect(v.renderVotDataName.value).toBe('空调');
    const s = fake().storage;
    // The numeric Id 7 is stored as the text '7', while the last vote's time stays a number.
    // Screens reading these keys depend on those types.
    expect([
      s.get('voteuid'),
      s.get('industryID'),
      s.get('industryName'),
      s.get('industryleaderQQ'),
      s.get('lastTicketTime'),
    ]).toEqual(['ind1', '7', '空调', 'kf-ac', NOW - 3 * HOUR]);
    expect(page.setTitle).toHaveBeenCalledWith('2026年度空调十大品牌_空调品牌排行_空调哪个牌子好?_Morvella');
  });

  it('shows "数据加载失败" for 3000 ms on no reply, nothing on a failure, and keeps the list', async () => {
    serveIndustry({ Result: true, Data: industry(), Error: '' });
    const v = make();
    await v.loadIndustry('ind1');
    serveIndustry('timeout');
    await v.loadIndustry('ind1');
    // The timeout is the title's "failure": it adds no toast here, unlike the 401 that follows.
    expect(fake().ui.toasts).toEqual([]);
    // A 401 without a stored token is the client's "no reply".
    serveIndustry({ Result: false, Data: null, Error: '登录已失效' }, 401);
    await v.loadIndustry('ind1');
    expect(fake().ui.toasts).toEqual([
      expect.objectContaining({ title: '数据加载失败', duration: 3000, icon: 'none' }),
    ]);
    expect(v.renderVotDataList.value).toHaveLength(3);
  });

  // The last column is the number of rows left after the odd reply. 3 means the reply was dropped
  // and the earlier list stayed; 0 and 1 mean it was taken over, with a missing list read as empty
  // and entries that are not records left out.
  it.each([
    ['a body that is not an envelope', '<html>502</html>', 3],
    ['an envelope without Data', { Result: false, Error: 'x' }, 3],
    ['Data as a list', { Result: true, Data: [1, 2], Error: '' }, 3],
    ['brands missing', { Result: true, Data: industry({ brands: undefined }), Error: '' }, 0],
    [
      'brands with junk entries',
      { Result: true, Data: industry({ brands: [null, 5, { Uid: 'x', voteNum: '12' }] }), Error: '' },
      1,
    ],
  ])('survives %s', async (_label, body, rows) => {
    serveIndustry({ Result: true, Data: industry(), Error: '' });
    const v = make();
    await v.loadIndustry('ind1');
    serveIndustry(body);
    await v.loadIndustry('ind1');
    expect(v.renderVotDataList.value).toHaveLength(rows);
    // The screen still answers a press after the odd reply.
    setStorage('ToKen', 'tok');
    // Without a token the press would turn into a login and would not exercise the list.
    serveCaptcha();
    if (rows) await v.votePress(v.renderVotDataList.value[0], v.renderVotDataList.value[0].status);
    expect(fake().ui.toasts).toEqual([]);
  });

  it('reads endtime2 given as a text of digits, and treats other text as an ended vote', async () => {
    serveIndustry({ Result: true, Data: industry({ endtime2: String(NOW + 2 * HOUR) }), Error: '' });
    const v = make();
    await v.loadIndustry('ind1');
    expect(v.endtime2.value).toBe(NOW + 2 * HOUR);
    // Two hours less the one second that has passed gives 1:59:59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.activityTime.value).toBe('距离活动结束还有:1时59分59秒');

    serveIndustry({ Result: true, Data: industry({ endtime2: 'soon' }), Error: '' });
    await v.loadIndustry('ind1');
    expect(v.isSHowCountDown.value).toBe(false);
  });
});

describe('countdown strip', () => {
  it('counts down each second with less than 16 hours left', async () => {
    serveIndustry({ Result: true, Data: industry({ endtime2: NOW + 15 * HOUR + 59 * MIN }), Error: '' });
    const v = make();
    await v.loadIndustry('ind1');
    expect(v.countDownImg.value).toBe(CLOCK_ICON);
    expect(v.isSHowCountDown.value).toBe(true);
    // The text is written by the first tick, a second after the load, so the strip is briefly
    // visible without text.
    expect(v.activityTime.value).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.activityTime.value).toBe('距离活动结束还有:15时58分59秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.activityTime.value).toBe('距离活动结束还有:15时58分58秒');
  });

  it('shows the start time with more than 16 hours left', async () => {
    // One minute over the 16 hour limit: the strip shows the fixed start time and needs no ticker.
    // The default record has no last vote either, hence no pending timer at all.
    serveIndustry({ Result: true, Data: industry({ endtime2: NOW + 16 * HOUR + MIN }), Error: '' });
    const v = make();
    await v.loadIndustry('ind1');
    expect(v.countDownImg.value).toBe(WARN_ICON);
    expect(v.activityTime.value).toBe('活动时间:2026-11-01');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides the strip and stops ticking when the time is up', async () => {
    // Ticks at 1 s and 2 s still find 1500 and 500 ms left; the one at 3 s finds the end passed,
    // hides the strip and clears the ticker.
    serveIndustry({ Result: true, Data: industry({ endtime2: NOW + 2500 }), Error: '' });
    const v = make();
    await v.loadIndustry('ind1');
    await vi.advanceTimersByTimeAsync(3000);
    expect(v.isSHowCountDown.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one ticker and one mark reset for the industry on screen across loads', async () => {
    let end = NOW + 10 * HOUR;
    serveIndustry(() => ({
      Result: true,
      Data: industry({ endtime2: end, LastTicketTimeSeconds: NOW - HOUR, LastTicketBrandUID: 'b1' }),
      Error: '',
    }));
    const v = make();
    await v.loadIndustry('ind1');
    end = NOW + 5 * HOUR;
    await v.loadIndustry('ind1');
    await v.loadIndustry('ind1');
    // One countdown ticker and one reset of the voted mark, the vote being an hour old with an
    // hour to run. If a load did not clear its predecessor's timers, three loads would leave more
    // than two.
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.activityTime.value).toBe('距离活动结束还有:4时59分59秒');
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("never shows the previous industry's strip text for the next one", async () => {
    serveIndustry((req: HttpRequest) =>
      req.url.endsWith('Uid=far')
        ? { Result: true, Data: industry({ Uid: 'far', endtime2: NOW + 3 * 24 * HOUR }), Error: '' }
        : { Result: true, Data: industry({ Uid: 'near', endtime2: NOW + 5 * HOUR }), Error: '' },
    );
    const v = make();
    await v.loadIndustry('far');
    expect(v.activityTime.value).toBe('活动时间:2026-11-01');
    await v.loadIndustry('near');
    // The far industry's start time must be gone at once, before the near one's first tick has
    // written anything.
    expect(v.activityTime.value).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.activityTime.value).toBe('距离活动结束还有:4时59分59秒');
    // A reload of the same industry keeps its text while the new ticker starts.
    await v.loadIndustry('near');
    expect(v.activityTime.value).toBe('距离活动结束还有:4时59分59秒');
  });

  it('lets only the latest of overlapping loads fill the screen', async () => {
    let release: (() => void) | null = null;
    fake().http.route('GET', '/Industry/GetIndustryInfo', (req) => {
      if (req.url.endsWith('Uid=slow')) {
        return new Promise((resolve) => {
          release = () =>
            resolve({
              status: 200,
              data: { Result: true, Data: industry({ Uid: 'slow', Name: '旧' }), Error: '' },
            });
        });
      }
      return { status: 200, data: { Result: true, Data: industry({ Uid: 'fast', Name: '新' }), Error: '' } };
    });
    const v = make();
    const slow = v.loadIndustry('slow');
    await v.loadIndustry('fast');
    // Awaiting the fast load has given the slow request time to reach the route and set `release`.
    // Its late reply must then be ignored, although it arrives last.
    release!();
    await slow;
    expect(v.renderVotDataName.value).toBe('新');
  });

  it('stays loading while the newest load is out, even when an older one comes back first', async () => {
    const release: Record<string, () => void> = {};
    fake().http.route('GET', '/Industry/GetIndustryInfo', (req) => {
      const uid = new URL(req.url).searchParams.get('Uid')!;
      return new Promise((resolve) => {
        release[uid] = () =>
          resolve({
            status: 200,
            data: { Result: true, Data: industry({ Uid: uid, Name: uid }), Error: '' },
          });
      });
    });
    const v = make();
    const older = v.loadIndustry('older');
    const newer = v.loadIndustry('newer');
    // Lets both requests reach the route first; until then `release` has no entry for them.
    await flush();
    release.older();
    await older;
    // The overtaken reply neither ends the loading state nor fills in its name; both wait for the
    // newest load.
    expect([v.loading.value, v.renderVotDataName.value]).toEqual([true, '']);
    release.newer();
    await newer;
    expect([v.loading.value, v.renderVotDataName.value]).toEqual([false, 'newer']);
  });
});

describe('voted mark', () => {
  it('marks the last brand voted for and clears the mark when two hours have passed', async () => {
    serveIndustry({
      Result: true,
      Data: industry({ LastTicketTimeSeconds: NOW - 90 * MIN, LastTicketBrandUID: 'b2' }),
      Error: '',
    });
    const v = make();
    await v.loadIndustry('ind1');
    expect(v.showbtnActive.value).toBe('b2');
    await vi.advanceTimersByTimeAsync(30 * MIN - 1);
    expect(v.showbtnActive.value).toBe('b2');
    await vi.advanceTimersByTimeAsync(1);
    expect(v.showbtnActive.value).toBe(NO_MARK);
  });

  it('leaves the mark alone once the vote has ended', async () => {
    serveIndustry({
      Result: true,
      Data: industry({
        endtime2: NOW - HOUR,
        LastTicketTimeSeconds: NOW - 30 * MIN,
        LastTicketBrandUID: 'b2',
      }),
      Error: '',
    });
    const v = make();
    // A value no reply contains: it would change if the load either set the mark to b2 or cleared
    // it.
    v.showbtnActive.value = 'b9';
    await v.loadIndustry('ind1');
    expect(v.showbtnActive.value).toBe('b9');
  });
});

describe('vote press', () => {
  // Brings a press test to a loaded list and a logged-in user; `extra` alters the industry record.
  // A test that needs no token must clear it afterwards.
  async function ready(extra: Record<string, unknown> = {}) {
    serveIndustry({ Result: true, Data: industry(extra), Error: '' });
    serveCaptcha();
    const v = make();
    await v.loadIndustry('ind1');
    setStorage('ToKen', 'tok');
    // Empties the array in place, so the fake goes on recording into the same one and the load's
    // own request is not counted.
    fake().http.requests.length = 0;
    return v;
  }

  // The login check comes before the one for inert buttons: even the ended-vote button starts a
  // login, and the pressed brand is not remembered.
  it.each([
    ['the vote button', 0],
    ['the "投票结束" button', 9],
  ])('without a token starts the login (mode 1) from %s and nothing else', async (_label, status) => {
    const v = await ready({ IsVoting: status === 9 });
    setStorage('ToKen', '');
    await v.votePress(v.renderVotDataList.value[0], status);
    await flush();
    expect(fake().wechat.logins).toHaveLength(1);
    expect(calls('/VerificationCode')).toHaveLength(0);
    expect(v.selectBrandUid.value).toBe('');
    expect(v.isShowTip.value).toBe(false);
  });

  it.each([9, 99])('status %i buttons are inert but remember the brand', async (status) => {
    const v = await ready({ IsVoting: true, endtime2: NOW - HOUR });
    await v.votePress(v.renderVotDataList.value[1], status);
    expect(v.selectBrandUid.value).toBe('b2');
    expect(v.isShowTip.value).toBe(false);
    expect(fake().http.requests).toHaveLength(0);
  });

  // The window includes 6:00 and excludes 22:00.
  it.each([
    ['21:59', '2026-12-23T21:59:00+08:00', null],
    ['22:00', '2026-12-23T22:00:00+08:00', '投票时间为6:00-22:00,请明日再投！'],
    ['05:59', '2026-12-23T05:59:59+08:00', '投票时间为6:00-22:00,请明日再投！'],
    ['06:00', '2026-12-23T06:00:00+08:00', null],
  ])('at %s', async (_label, at, message) => {
    const v = await ready();
    // Moves the clock without running timers, so only the press sees the new hour.
    vi.setSystemTime(new Date(at));
    await v.votePress(v.renderVotDataList.value[0], 0);
    // Stored in all four rows: the brand is kept even when the hour then refuses the vote.
    expect(fake().storage.get('votebid')).toBe('b1');
    if (message) {
      expect(v.showtipTxt.value).toBe(message);
      expect(v.isShowTip.value).toBe(true);
      expect(calls('/VerificationCode')).toHaveLength(0);
    } else {
      expect(v.isShowTip.value).toBe(false);
      expect(v.isShowVotePop.value).toBe(true);
    }
  });

  it('refuses after the end of the vote with voteend, before storing votebid', async () => {
    // One millisecond past the end while IsVoting is still false, so the end time alone must
    // refuse. Unlike the hour check, this one comes before the brand is stored.
    const v = await ready({ endtime2: NOW - 1 });
    await v.votePress(v.renderVotDataList.value[0], 0);
    expect(v.showtipTxt.value).toBe('投票已截止，稍后将发布榜单!');
    expect(fake().storage.get('votebid')).toBe('');
  });

  it('refuses a brand the server blocked (status 3) with overIPLimit', async () => {
    const v = await ready({ brands: [brand(1, { status: 3 })] });
    await v.votePress(v.renderVotDataList.value[0], 3);
    expect(v.showtipTxt.value).toBe('每个微信两个小时只能投一票,请稍后再投');
    expect(calls('/VerificationCode')).toHaveLength(0);
  });

  it('opens the pop-up for the pressed brand and leaves the captcha to it', async () => {
    const v = await ready();
    await v.votePress(v.renderVotDataList.value[2], 0);
    expect([v.isShowVotePop.value, v.voteItem.value?.Uid, calls('/VerificationCode')]).toEqual([
      true,
      'b3',
      [],
    ]);
  });

  it('1 h 59 min after a vote in this app shows votetime for two hours after it, without spending a captcha', async () => {
    // The server knows of no vote and names no place, so only the time stored on this device can
    // block, and the tip still says APP.
    const v = await ready({ LastTicketFrom: '' });
    const votedAt = new Date('2026-12-23T08:01:00+08:00').getTime();
    setStorage('clickVoteBtn', votedAt);
    // 8:01 plus 1 h 59 min is 10:00, one minute short. The tip names 10:01, written without a
    // leading zero as 10点1分.
    vi.setSystemTime(votedAt + HOUR + 59 * MIN);
    // Opened by hand to show that a refusal also closes a pop-up left open.
    v.isShowVotePop.value = true;
    await v.votePress(v.renderVotDataList.value[0], 0);
    expect(calls('/VerificationCode')).toHaveLength(0);
    expect(v.isShowVotePop.value).toBe(false);
    expect(v.showtipTxt.value).toBe('您已经在APP投过票了！请在10点1分后继续投票！');

    // At exactly two hours the wait is over; the limit itself no longer blocks.
    vi.setSystemTime(votedAt + 2 * HOUR);
    v.isShowTip.value = false;
    await v.votePress(v.renderVotDataList.value[0], 0);
    expect(v.isShowVotePop.value).toBe(true);
  });

  it("waits on the server's last vote too, with the place it names", async () => {
    const v = await ready({ LastTicketFrom: '网站', LastTicketTimeSeconds: NOW - 30 * MIN });
    // This device's vote is five hours old and no longer blocks, so the server's must: 9:30 plus
    // two hours gives 11:30.
    setStorage('clickVoteBtn', NOW - 5 * HOUR);
    await v.votePress(v.renderVotDataList.value[0], 0);
    expect(v.showtipTxt.value).toBe('您已经在网站投过票了！请在11点30分后继续投票！');
  });

  it('puts the new count in place, marks the brand and shows it in the pop-up', async () => {
    const v = await ready();
    await v.votePress(v.renderVotDataList.value[1], 0);
    // Takes no brand: the count goes to the one pressed last, b2. It keeps its place in the list
    // although 250 now exceeds the 99 of b1 above it.
    v.changeTicket(250);
    expect(v.renderVotDataList.value[1].voteNum).toBe(250);
    expect(v.showbtnActive.value).toBe('b2');
    expect(v.voteItem.value).toMatchObject({ Uid: 'b2', voteNum: 250 });
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(v.showbtnActive.value).toBe(NO_MARK);
  });
});

describe('industry search', () => {
  function serveSearch(body: unknown) {
    fake().http.route('GET', '/Industry/LoadIndustry', () => ({ status: 200, data: body }));
  }

  it('offers only the first match and stores it at once', async () => {
    serveSearch({
      Result: true,
      Data: {
        data: [
          { Uid: 'i1', Name: '空调', IndustryName: '空调' },
          { Uid: 'i2', Name: '中央空调' },
        ],
      },
      Error: '',
    });
    serveIndustry({ Result: true, Data: industry({ Uid: 'i1' }), Error: '' });
    const v = make();
    // The ampersand would split the query if it were sent unencoded.
    v.inputValue.value = '空调 & 冰箱';
    await v.search();
    expect(calls('/Industry/LoadIndustry')[0].url).toContain('keywords=' + encodeURIComponent('空调 & 冰箱'));
    expect(v.searchObj.value).toEqual({ Uid: 'i1', Name: '空调', IndustryName: '空调' });
    expect(v.isShowSelectSearch.value).toBe(true);
    // Checked before chooseSearch() runs: finding a match is enough to store it as the recent
    // search.
    expect(fake().storage.get('nearSearch')).toEqual({ Uid: 'i1', Name: '空调', IndustryName: '空调' });

    v.isShowVoteWarp.value = true;
    await v.chooseSearch();
    expect(v.isShowVoteWarp.value).toBe(false);
    expect(v.inputValue.value).toBe('');
    expect(calls('/Industry/GetIndustryInfo')[0].url).toMatch(/Uid=i1$/);
  });

  // Blanks alone count as an empty field. That row has no body, so no search route is registered
  // for it.
  it.each([
    ['an empty field', '  ', null, '请输入行业名称'],
    ['no match', '飞船', { Result: true, Data: { data: [] }, Error: '' }, '无搜索内容'],
    ['a refusal', '飞船', { Result: false, Data: null, Error: 'x' }, '请求数据失败！'],
  ])('toasts for %s', async (_label, words, body, message) => {
    if (body) serveSearch(body);
    const v = make();
    v.inputValue.value = words;
    await v.search();
    expect(fake().ui.toasts).toEqual([expect.objectContaining({ title: message, duration: 3000 })]);
    expect(fake().storage.get('nearSearch')).toBe('');
  });
});

describe('showing the tab', () => {
  it('on first start opens the search panel, loads the hot list and no industry', async () => {
    fake().http.route('GET', '/Industry/LoadIndustry', () => ({
      status: 200,
      data: { Result: true, Data: { data: [], HotIndustry: [{ Uid: 'h1', Name: '冰箱' }] }, Error: '' },
    }));
    const v = make();
    await v.show();
    expect(v.isShowVoteWarp.value).toBe(true);
    expect(v.renderVotDataList.value).toEqual([]);
    expect(v.hotIndustry.value).toEqual([{ Uid: 'h1', Name: '冰箱' }]);
    // The hot list shares the search endpoint, and its keyword is two literal quote characters,
    // not an empty value.
    expect(calls('/Industry/LoadIndustry')[0].url).toMatch(/keywords=''$/);
    expect(calls('/Industry/GetIndustryInfo')).toHaveLength(0);
  });

  it('loads the stored industry beside the hot list and offers it as the recent search', async () => {
    setStorage('nearSearch', { Uid: 'ind1', Name: '空调', IndustryName: '空调' });
    fake().http.route('GET', '/Industry/LoadIndustry', () => new Promise(() => {}));
    serveIndustry({ Result: true, Data: industry(), Error: '' });
    const v = make();
    // Not awaited, because the joined promise stays pending for as long as the hot list does.
    void v.show();
    await flush();
    // The industry arrived although the hot list never answers.
    expect(v.renderVotDataList.value).toHaveLength(3);
    expect(v.isShowVoteWarp.value).toBe(false);
    expect(v.historyTxt.value).toBe('空调行业 >');
    expect(v.isShowHistorySearch.value).toBe(true);
  });

  it('pull-down reloads, stops the indicator and toasts "刷新成功"', async () => {
    setStorage('nearSearch', { Uid: 'ind1', Name: '空调' });
    serveIndustry({ Result: true, Data: industry(), Error: '' });
    const v = make();
    // The fake clock is not advanced here, so refresh() has to finish without waiting on a timer;
    // a delay added to it would leave this test hanging.
    await v.refresh();
    expect(calls('/Industry/GetIndustryInfo')).toHaveLength(1);
    expect(page.stopPullDownRefresh).toHaveBeenCalledOnce();
    expect(fake().ui.toasts).toEqual([{ title: '刷新成功', duration: 2000, position: 'top', icon: 'none' }]);
  });
});
