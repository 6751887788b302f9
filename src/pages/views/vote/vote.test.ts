/*
 * Mounts the Vote screen and its search panel on a fake platform and checks what the user sees,
 * what is requested and what is stored. Before each test the clock is frozen, an industry is put
 * in storage as the last pick, a token is set and the HTTP routes are installed. A test then calls
 * open(), which sets the reply and mounts the screen, so any storage or route the first load
 * depends on must be changed before that call. Time moves only when a test moves it, so replies
 * and ticks land where the test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '@/test/fake';
import { mountScreen, type MountedScreen } from '@/shell/testing';
import { subscribe } from '@/pages/utils/bus';
import { removeStorage, setStorage } from '@/pages/utils/storage';
import VotePop from '@/pages/components/votePop/VotePop.vue';
import { emphasisParts } from '@/pages/components/industrySearch/useIndustrySearch';
import Vote from './vote.vue';

const ROUTE = '/pages/views/vote/vote';
/**
 * Ten in the morning at UTC+8, inside the voting hours of 6:00 to 22:00, so a press is not refused
 * for the hour unless a test moves the clock.
 */
const NOW = new Date('2026-12-23T10:00:00+08:00').getTime();
const HOUR = 3600000;
const MIN = 60000;

/**
 * Row index i holds brand b(i+1) with 1000 - i votes, so index 3 is b4 with 997. Tests use this to
 * match rows to brands.
 */
function brands(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    Uid: `b${i + 1}`,
    name: `品牌${i + 1}`,
    imgSrc: `/upload/brand/logo/b${i + 1}.png`,
    imgSrc2: '',
    voteNum: 1000 - i,
    status: 0,
  }));
}

/**
 * By default the vote ends twelve days ahead, far beyond the sixteen hours at which the countdown
 * starts, so no ticker runs. A last ticket time of 0 leaves no voted mark either. The extras are
 * spread last, so even an undefined value replaces its default.
 */
function industry(extra: Record<string, unknown> = {}) {
  return {
    Uid: 'ind-ac',
    Id: 3,
    Name: '空调',
    Year: '2026',
    imgSrc: '/upload/industry/ind-ac.png',
    startTime: '2026年11月8日',
    endtime2: NOW + 12 * 24 * HOUR,
    qq: 'kf',
    brands: brands(12),
    LastTicketFrom: '',
    LastTicketTimeSeconds: 0,
    LastTicketBrandUID: '',
    IsVoting: false,
    ...extra,
  };
}

/**
 * The route handler reads this when a request arrives, not when the route is installed, so open()
 * can choose the body after beforeEach has run.
 */
let answer: unknown;
let screen: MountedScreen | null = null;

/**
 * Called again within a test, it puts the normal routes back over one that was made to time out.
 */
function serve() {
  fake().http.route('GET', '/Industry/GetIndustryInfo', () =>
    answer === 'timeout' ? 'timeout' : { status: 200, data: answer },
  );
  fake().http.route('GET', '/Industry/LoadIndustry', (req) => {
    const all = [
      { Uid: 'ind-ac', Name: '空调', IndustryName: '空调' },
      { Uid: 'ind-ac2', Name: '中央空调', IndustryName: '中央空调' },
    ];
    // The hot list is asked for with a pair of quotes as its keyword. Any other request gets the
    // entries containing 空调, whatever was typed; both names do, so a search has two matches to
    // choose from.
    const hot = req.url.endsWith("keywords=''");
    return {
      status: 200,
      data: {
        Result: true,
        Data: {
          data: hot ? all : all.filter((i) => i.Name.includes('空调')),
          HotIndustry: [{ Uid: 'ind-fr', Name: '冰<b>箱</b><img src=x onerror=alert(1)>' }],
        },
        Error: '',
      },
    };
  });
  // The pop-up test looks for this same Data text in the captcha image's source.
  fake().http.route('GET', '/VerificationCode', () => ({
    status: 200,
    data: { Result: true, Data: 'QUJD', Error: '' },
  }));
}

/**
 * The answer must be set before mounting, because the mount starts the first load. Advancing by 0
 * ms lets pending promises settle without moving the clock, so the returned screen already shows
 * its reply.
 */
async function open(data: unknown = { Result: true, Data: industry(), Error: '' }) {
  answer = data;
  screen = mountScreen(Vote, { route: ROUTE });
  await vi.advanceTimersByTimeAsync(0);
  return screen;
}

/**
 * A row without a number element is reported as 'medal', which is how the first three ranks are
 * told apart.
 */
function rows(s: MountedScreen) {
  return s.wrapper.findAll('.vote-row').map((r) => ({
    no: r.find('.vote-row__no').exists() ? r.find('.vote-row__no').text() : 'medal',
    count: r.find('.vote-row__count').text(),
    button: r.find('.vote-row__btn').text(),
  }));
}

/**
 * The row is counted from zero. votePress awaits the painted button before it checks anything, so
 * the click alone would show no result yet.
 */
async function press(s: MountedScreen, row: number) {
  await s.wrapper.findAll('.vote-row__btn')[row].trigger('click');
  await vi.advanceTimersByTimeAsync(0);
}

// Fake timers go in first so that the screen's ticker and Date.now() both follow the test's clock.
// Without nearSearch, show() would load nothing, and without the token a press would go to the
// login.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setStorage('nearSearch', { Uid: 'ind-ac', Name: '空调', IndustryName: '空调' });
  setStorage('ToKen', 'tok');
  serve();
});

// Some tests mount no screen, hence the optional call. Clearing the variable keeps a later cleanup
// from unloading the same screen twice.
afterEach(() => {
  screen?.unload();
  screen = null;
});

describe('the vote tab', () => {
  it('lists the brands in the order received with medals, both badges, counts and titles', async () => {
    const s = await open();
    const r = rows(s);
    expect(r.slice(0, 3).map((x) => x.no)).toEqual(['medal', 'medal', 'medal']);
    expect(r[3]).toEqual({ no: '4', count: '997票', button: '立即投票' });
    // Of twelve brands, ranks 1-3 wear medals, ranks 4-10 make seven badges, and ranks 11 and 12
    // are the two plain ones.
    expect(s.wrapper.findAll('.vote-row__rank--badge')).toHaveLength(7);
    expect(s.wrapper.findAll('.vote-row__rank--plain')).toHaveLength(2);
    expect(s.wrapper.find('.vote-banner__name').text()).toContain('空调');
    expect(s.title()).toBe('2026年度空调十大品牌_空调品牌排行_空调哪个牌子好?_Morvella');
    expect(s.wrapper.find('.vote-countdown').text()).toBe('活动时间:2026年11月8日');
  });

  // Either sign alone closes the vote: in the last case the end is still twelve days ahead and
  // only IsVoting is set.
  it.each([
    ['running', {}, '品牌投票火热进行中'],
    ['past its end', { endtime2: NOW - HOUR }, '品牌投票已结束'],
    ['closed by the server', { IsVoting: true }, '品牌投票已结束'],
  ])('the banner says whether the vote is on: %s', async (_, extra, text) => {
    const s = await open({ Result: true, Data: industry(extra), Error: '' });
    expect(s.wrapper.get('[data-test="vote-state"]').text()).toBe(text);
  });

  it('counts down on the strip with 15 h 59 min left and hides it at the end', async () => {
    const s = await open({
      Result: true,
      Data: industry({ endtime2: NOW + 15 * HOUR + 59 * MIN }),
      Error: '',
    });
    // the strip's room is held from the load, so the list does not move with the first tick
    expect(s.wrapper.find('.vote-countdown').classes()).toContain('vote-countdown--wait');
    // The first tick comes one second after the load, so 15:59:00 left has become 15:58:59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.wrapper.find('.vote-countdown').text()).toBe('距离活动结束还有:15时58分59秒');
    expect(s.wrapper.find('.vote-countdown').classes()).not.toContain('vote-countdown--wait');
    expect(s.wrapper.find('.vote-countdown__icon').attributes('src')).toBe('/static/img/countDownClock.png');
    expect(s.wrapper.get('[data-test="vote-state"]').text()).toBe('品牌投票火热进行中');
    // Setting the clock jumps to the end without running the thousands of ticks between. The next
    // tick then finds no time left, stops the ticker and hides the strip.
    vi.setSystemTime(NOW + 15 * HOUR + 59 * MIN);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.wrapper.find('.vote-countdown').exists()).toBe(false);
    // and the banner knows it
    expect(s.wrapper.get('[data-test="vote-state"]').text()).toBe('品牌投票已结束');
  });

  it('shows "申领奖牌" on the first ten and "投票结束" on the rest once the list is final; neither reacts', async () => {
    const s = await open({
      Result: true,
      Data: industry({ IsVoting: true, endtime2: NOW - HOUR }),
      Error: '',
    });
    const buttons = rows(s).map((r) => r.button);
    expect(buttons.slice(0, 10).every((b) => b === '申领奖牌')).toBe(true);
    expect(buttons.slice(10)).toEqual(['投票结束', '投票结束']);
    expect(s.wrapper.find('.vote-row__btn--ended').attributes('data-status')).toBe('9');
    // Comparing the request count before and after shows that neither press fetched a captcha or
    // reloaded the industry. The token is set, so the login is not what stops them.
    const before = fake().http.requests.length;
    await press(s, 0);
    await press(s, 11);
    expect(fake().http.requests.length).toBe(before);
    expect(s.wrapper.find('[data-test="tip"]').exists()).toBe(false);
  });

  it('without a token a press on "投票结束" starts the login', async () => {
    const s = await open({
      Result: true,
      Data: industry({ IsVoting: true, endtime2: NOW - HOUR }),
      Error: '',
    });
    // votePress asks for the user before it looks at the button's status, so even a button that
    // otherwise does nothing leads to the login.
    setStorage('ToKen', '');
    await press(s, 11);
    expect(fake().wechat.logins).toHaveLength(1);
  });

  // These are the two edges of the closed hours: 22:00 is already closed and 05:59 is still
  // closed. The clock moves after the load because the gate reads the time at the press.
  it.each([
    ['22:00', '2026-12-23T22:00:00+08:00'],
    ['05:59', '2026-12-24T05:59:00+08:00'],
  ])('shows the votePeriod tip at %s', async (_label, at) => {
    const s = await open();
    vi.setSystemTime(new Date(at));
    await press(s, 0);
    expect(s.wrapper.find('[data-test="tip-text"]').text()).toBe('投票时间为6:00-22:00,请明日再投！');
    await s.wrapper.find('[data-test="tip-ok"]').trigger('click');
    expect(s.wrapper.find('[data-test="tip"]').exists()).toBe(false);
  });

  it("a row's logo and name open the brand's voting page; its button still votes", async () => {
    const s = await open();
    await s.wrapper.findAll('.vote-row__brand')[1].trigger('click');
    expect(s.navigations).toEqual([{ op: 'navigateTo', url: '/pages/views/vote/companyInfo?uid=b2' }]);
    expect(s.wrapper.findComponent(VotePop).props('isShowVotePop')).toBe(false);
    await press(s, 1);
    // The count stays at the one navigation from the brand tap, so the button's press did not also
    // open the brand's page.
    expect(s.navigations).toHaveLength(1);
    expect(s.wrapper.findComponent(VotePop).props('isShowVotePop')).toBe(true);
  });

  it('opens the pop-up with its brand and its own captcha at 21:59 and takes the new count back', async () => {
    const s = await open();
    // The last minute in which voting is open; the tip test covers 22:00, one minute later.
    vi.setSystemTime(new Date('2026-12-23T21:59:00+08:00'));
    await press(s, 1);
    const pop = s.wrapper.findComponent(VotePop);
    expect(pop.props('isShowVotePop')).toBe(true);
    expect(pop.props('voteItem')).toMatchObject({ Uid: 'b2' });
    expect(pop.find('[data-test="captcha"]').attributes('src')).toBe('data:image/png;base64,QUJD');

    // The event stands for a vote the pop-up has completed. The new count goes to the brand chosen
    // by the press, b2, and the row keeps second place although 1500 now exceeds the first row's
    // 1000: the list is not sorted again.
    pop.vm.$emit('PchangeTicket', 1500);
    await vi.advanceTimersByTimeAsync(0);
    expect(rows(s)[1]).toMatchObject({ count: '1500票', button: '已投票' });
    pop.vm.$emit('update:isShowVotePop', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(pop.props('isShowVotePop')).toBe(false);
  });

  it('a press 1 h 59 min after the last vote here shows votetime, without spending a captcha', async () => {
    const s = await open();
    // The last vote was at 8:01, so the two-hour wait ends at 10:01, one minute from now. That is
    // the time the tip must name.
    setStorage('clickVoteBtn', NOW - HOUR - 59 * MIN);
    await press(s, 0);
    expect(fake().http.requests.filter((r) => r.url.includes('/VerificationCode'))).toHaveLength(0);
    expect(s.wrapper.find('[data-test="tip-text"]').text()).toBe(
      '您已经在APP投过票了！请在10点1分后继续投票！',
    );
    expect(s.wrapper.findComponent(VotePop).props('isShowVotePop')).toBe(false);
  });

  // A numeric string still counts as an end time and all twelve rows appear; a missing brand list
  // is read as an empty one. In both cases the search must still open and close.
  it.each([
    [
      'a text endtime2 of digits',
      { Result: true, Data: industry({ endtime2: String(NOW + HOUR) }), Error: '' },
      12,
    ],
    ['missing brands', { Result: true, Data: industry({ brands: undefined }), Error: '' }, 0],
  ])('stays usable with %s', async (_label, data, count) => {
    const s = await open(data);
    expect(s.wrapper.findAll('.vote-row')).toHaveLength(count);
    await s.wrapper.find('.vote-banner__search').trigger('click');
    expect(s.wrapper.find('.vote-search').exists()).toBe(true);
    await s.wrapper.find('.vote-search__close').trigger('click');
    expect(s.wrapper.find('.vote-search').exists()).toBe(false);
  });

  // A bare string has no envelope to read, so no industry is applied and the failure text takes
  // the list's place, with a button that leads to the search.
  it('stays usable with a body that is no envelope: the load failed, the search still opens', async () => {
    const s = await open('Bad Gateway');
    expect(s.wrapper.findAll('.vote-row')).toHaveLength(0);
    expect(s.wrapper.find('.mv-state__text').text()).toBe('服务器繁忙，请稍后再试');
    await s.wrapper.find('.mv-state__plain').trigger('click');
    expect(s.wrapper.find('.vote-search').exists()).toBe(true);
    await s.wrapper.find('.vote-search__close').trigger('click');
    expect(s.wrapper.find('.vote-search').exists()).toBe(false);
  });

  it('a hot list that did not come says so in the sheet, and "重新加载" brings it', async () => {
    // Only the hot list times out here. Removing the stored pick then makes the search sheet open
    // by itself, which is where the failure is shown.
    fake().http.route('GET', /LoadIndustry\?keywords=''$/, () => 'timeout');
    removeStorage('nearSearch');
    const s = await open();
    expect(s.wrapper.find('.mv-load-line').text()).toContain('网络超时，请稍后重试');
    serve();
    await s.wrapper.find('.mv-load-line__retry').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.wrapper.find('.mv-load-line').exists()).toBe(false);
    expect(s.wrapper.findAll('.vote-search__chip')).toHaveLength(1);
  });

  it('reloads on every show and keeps one ticker for the industry on screen', async () => {
    // Five hours left is under sixteen, so every applied load starts a ticker. The mount and two
    // shows make three requests, and the one remaining timer proves that earlier tickers were
    // stopped, as no mark reset is pending.
    const s = await open({ Result: true, Data: industry({ endtime2: NOW + 5 * HOUR }), Error: '' });
    s.hide();
    s.show();
    s.hide();
    s.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().http.requests.filter((r) => r.url.includes('GetIndustryInfo'))).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('pull-down reloads and confirms with "刷新成功"', async () => {
    const s = await open();
    expect(s.pullDown()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().ui.toasts.map((t) => t.title)).toEqual(['刷新成功']);
  });

  it('shares the industry with its own payload', async () => {
    const s = await open();
    // The path ends in a slash, and the href pattern below accepts just one slash before the
    // query, so joining the two must not double it.
    fake().http.route('GET', '/SystemInfo/GetSharePath', () => ({
      status: 200,
      data: { Result: true, Data: 'http://x/site/', Error: '' },
    }));
    const shared: unknown[] = [];
    subscribe('shareContent', (p) => shared.push(p));
    s.tapNavButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(shared).toEqual([
      expect.objectContaining({
        href: expect.stringMatching(/[^/]\/\?v=ind-ac$/),
        title: '请为您喜欢的品牌投票,2026年度空调十大品牌评选火热进行中！',
        summary: '2026年度空调行业品牌投票于2026年11月8日进行',
        imageUrl: expect.stringMatching(/\/upload\/industry\/ind-ac\.png$/),
      }),
    ]);
  });
});

describe('industry search panel', () => {
  it('opens by itself on first start with an empty list', async () => {
    fake().storage.remove('nearSearch');
    const s = await open();
    expect(s.wrapper.find('.vote-search').exists()).toBe(true);
    expect(s.wrapper.findAll('.vote-row')).toHaveLength(0);
    expect(s.wrapper.find('.vote-search__history').exists()).toBe(false);
  });

  it('keeps drags on its veil from scrolling the list behind, while its own sheet may scroll', async () => {
    const s = await open();
    await s.wrapper.find('.vote-banner__search').trigger('click');
    const drag = (selector: string) => {
      // The event has to be cancelable, otherwise preventDefault would have no effect and
      // defaultPrevented would stay false for the veil as well.
      const event = new Event('touchmove', { cancelable: true, bubbles: true });
      s.wrapper.get(selector).element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(drag('.vote-search')).toBe(true);
    expect(drag('.vote-search__sheet')).toBe(false);
  });

  it('says what to do once the panel is closed on first start, and reopens it from there', async () => {
    fake().storage.remove('nearSearch');
    const s = await open();
    await s.wrapper.find('.vote-search__close').trigger('click');
    const empty = s.wrapper.get('[data-test="empty"]');
    expect(empty.text()).toContain('选择一个行业');
    await empty.get('button').trigger('click');
    expect(s.wrapper.find('.vote-search').exists()).toBe(true);
  });

  it('does not call the list empty while the industry is still on its way, only when it has no brands', async () => {
    let reply: (v: { status: number; data: unknown }) => void = () => {};
    // The promise hands its resolver to the test, so the load stays under way after open() returns
    // until reply() is called. That makes the loading state observable before the empty one.
    fake().http.route('GET', '/Industry/GetIndustryInfo', () => new Promise((r) => (reply = r)));
    const s = await open();
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false);
    reply({ status: 200, data: { Result: true, Data: industry({ brands: [] }), Error: '' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.wrapper.get('[data-test="empty"]').text()).toBe('该行业暂无参与投票的品牌');
  });

  it('offers only the first match, stores it, and loads it when tapped', async () => {
    fake().storage.remove('nearSearch');
    const s = await open();
    await s.wrapper.find('.vote-search__input').setValue('空调');
    await s.wrapper.find('.vote-search__go').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.wrapper.findAll('.vote-search__result').map((r) => r.text())).toEqual(['空调›']);
    // The pick is stored by the search itself, before the result is tapped.
    expect(fake().storage.get('nearSearch')).toMatchObject({ Uid: 'ind-ac' });

    // Emptying the field takes the old result away, so the search has to be run again before there
    // is something to tap.
    await s.wrapper.find('.vote-search__input').setValue('');
    expect(s.wrapper.find('.vote-search__result').exists()).toBe(false);
    await s.wrapper.find('.vote-search__input').setValue('空调');
    await s.wrapper.find('.vote-search__go').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    await s.wrapper.find('.vote-search__result').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.wrapper.find('.vote-search').exists()).toBe(false);
    expect(s.wrapper.findAll('.vote-row')).toHaveLength(12);
  });

  // The cases cover plain bold, neighbouring bold tags joined into one part with an entity
  // decoded, and a script dropped together with its text so that the words around it join up.
  it.each([
    [
      '冰<b>箱</b>',
      [
        { text: '冰', bold: false },
        { text: '箱', bold: true },
      ],
    ],
    [
      '<strong>地</strong><b>板</b>&amp;砖',
      [
        { text: '地板', bold: true },
        { text: '&砖', bold: false },
      ],
    ],
    ['空<script>alert(1)</script><img src=x onerror=alert(1)>调', [{ text: '空调', bold: false }]],
  ])('a hot label %s keeps its bold marks and nothing else of its markup', (html, parts) => {
    expect(emphasisParts(html)).toEqual(parts);
  });

  it('shows the recent search and the hot industries as clean rich text', async () => {
    const s = await open();
    await s.wrapper.find('.vote-banner__search').trigger('click');
    expect(s.wrapper.find('.vote-search__history').text()).toBe('最近搜索：空调行业 >');
    const chip = s.wrapper.find('.vote-search__chip');
    expect(chip.html()).toContain('<b>箱</b>');
    expect(chip.html()).not.toContain('onerror');
    await chip.trigger('click');
    // Tapping a hot industry replaces the stored pick, which was ind-ac from beforeEach, so the
    // next show loads the new one.
    expect(fake().storage.get('nearSearch')).toMatchObject({ Uid: 'ind-fr' });
  });
});
