/*
 * Runs the four personal record screens against fake replies and compares the drawn table, the
 * summary and the states that replace them. Each test registers its route first and then opens the
 * screen, because the load starts on show; the token stored before each test makes it start logged
 * in. Tables of cases cover what differs between the kinds, and single tests on one screen cover
 * reloads, a pending first load, failures and a lost session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { getStorage, setStorage } from '@/pages/utils/storage';
import { mountScreen } from '@/shell/testing';
import MyVote from './myVote.vue';
import MySupport from './mySupport.vue';
import MyPrize from './myPrize.vue';
import MySign from './mySign.vue';

const LINE = { cname: '空调', bname: '格瑞', fees: 3, time: '2026-12-23 09:05:07' };

/**
 * Wraps the data in the server's success envelope. Calling it again for the same path replaces the
 * earlier reply, which the retry test uses.
 */
function serve(path: string, data: unknown) {
  fake().http.route('GET', path, () => ({ status: 200, data: { Result: true, Data: data, Error: '' } }));
}

async function open(screen: object, route: string) {
  const s = mountScreen(screen, { route });
  await flushPromises();
  return s;
}

/**
 * One array of cell texts for each body row, header left out; an empty table gives `[]`.
 */
const cells = (s: Awaited<ReturnType<typeof open>>) =>
  s.wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));

describe('personal records', () => {
  // `useRecords` checks for a session as soon as it is created, so the token has to be stored
  // before the mount.
  beforeEach(() => setStorage('ToKen', 'T'));

  // In each case the fourth item carries the total that kind reads: `count` for votes,
  // `totalCount` for prizes and sign-ins, and none for support, whose summary is the IP text
  // alone. The vote table leaves out `fees`, so the 3 appears only in the other three.
  it.each([
    [
      MyVote,
      'myVote',
      '/WXUser/TicketList',
      { count: 7 },
      ['所属行业', '投票品牌', '投票时间'],
      ['空调', '格瑞', LINE.time],
      '投票票数：7,IP地址：1.2.3.4',
    ],
    [
      MySupport,
      'mySupport',
      '/WXUser/SupportList',
      {},
      ['所属行业', '助力品牌', '助力值', '助力时间'],
      ['空调', '格瑞', '3', LINE.time],
      'IP地址：1.2.3.4',
    ],
    [
      MyPrize,
      'myPrize',
      '/WXUser/PrizeList',
      { totalCount: 12 },
      ['所属行业', '支持品牌', '抽奖值', '抽奖时间'],
      ['空调', '格瑞', '3', LINE.time],
      '抽奖票数：12,IP地址：1.2.3.4',
    ],
    [
      MySign,
      'mySign',
      '/WXUser/SignList',
      { totalCount: 5 },
      ['所属行业', '支持品牌', '签到值', '支持时间'],
      ['空调', '格瑞', '3', LINE.time],
      '签到票数：5,IP地址：1.2.3.4',
    ],
  ])('%#: %s lists its columns and summary line', async (screen, name, path, total, header, row, summary) => {
    serve(path, { Datas: [LINE], IP: 'IP地址：1.2.3.4', ...total });
    const s = await open(screen, '/pages/views/mine/' + name);
    expect(s.wrapper.findAll('th').map((th) => th.text())).toEqual(header);
    expect(cells(s)).toEqual([row]);
    expect(s.wrapper.get('.record__summary').text()).toBe(summary);
  });

  it('an empty list keeps the header row and the summary with the total', async () => {
    // An empty array is still a list, so the table stays, unlike the non-array values of the next
    // test.
    serve('/WXUser/TicketList', { Datas: [], IP: 'IP地址：1.2.3.4', count: 0 });
    const s = await open(MyVote, '/pages/views/mine/myVote');
    expect(s.wrapper.findAll('th')).toHaveLength(3);
    expect(cells(s)).toEqual([]);
    expect(s.wrapper.get('.record__summary').text()).toBe('投票票数：0,IP地址：1.2.3.4');
  });

  // None of these is an array, so `load` sets the list to null and the no-data block replaces the
  // table.
  it.each([null, undefined, 'nonsense'])(
    'Datas %j shows "暂无记录" with the IP and no header row',
    async (datas) => {
      serve('/WXUser/PrizeList', { Datas: datas, IP: 'IP地址：1.2.3.4', totalCount: 0 });
      const s = await open(MyPrize, '/pages/views/mine/myPrize');
      expect(s.wrapper.find('th').exists()).toBe(false);
      expect(s.wrapper.get('.record__none-text').text()).toBe('暂无记录');
      expect(s.wrapper.get('.record__none-ip').text()).toBe('IP地址：1.2.3.4');
    },
  );

  it('reloads on every show and leaves the screen as it was when no reply comes', async () => {
    let calls = 0;
    fake().http.route('GET', '/WXUser/TicketList', () => {
      calls++;
      // Without a reply `load` returns before it assigns the list, so the line of the first reply
      // stays.
      if (calls > 1) return { status: 401, data: { Result: false, Data: null, Error: '' } };
      return { status: 200, data: { Result: true, Data: { Datas: [LINE], IP: 'x', count: 1 }, Error: '' } };
    });
    const s = await open(MyVote, '/pages/views/mine/myVote');
    s.hide();
    s.show();
    await flushPromises();
    expect(calls).toBe(2);
    expect(cells(s)).toHaveLength(1);
  });

  it('before the first reply shows the header over skeleton rows, and no zero as a fact', async () => {
    // A promise that never settles holds the screen in its first load.
    fake().http.route('GET', '/WXUser/TicketList', () => new Promise(() => {}));
    const s = await open(MyVote, '/pages/views/mine/myVote');
    expect(s.wrapper.findAll('th')).toHaveLength(3);
    expect(s.wrapper.findAll('tbody .mv-skeleton').length).toBeGreaterThan(0);
    expect(s.wrapper.get('.record__summary').text()).toBe('');
  });

  it('a record that did not load says so, and "重新加载" lists it', async () => {
    fake().http.route('GET', '/WXUser/TicketList', () => 'timeout');
    const s = await open(MyVote, '/pages/views/mine/myVote');
    expect(s.wrapper.get('.mv-state__text').text()).toBe('网络超时，请稍后重试');
    // Must be in place before the tap, since the retry sends a new request to the same path.
    serve('/WXUser/TicketList', { Datas: [LINE], IP: 'IP地址：1.2.3.4', count: 3 });
    await s.wrapper.get('.mv-state__actions button').trigger('click');
    await flushPromises();
    // One row in all, so no skeleton row is left over.
    expect(s.wrapper.findAll('tbody tr')).toHaveLength(1);
    expect(s.wrapper.get('.record__summary').text()).toBe('投票票数：3,IP地址：1.2.3.4');
  });

  it.each([
    [MySupport, 'mySupport', '/WXUser/SupportList', '登录后即可查看您的助力记录'],
    [MySign, 'mySign', '/WXUser/SignList', '登录后即可查看您的签到记录'],
  ])(
    '%#: logged out, %s says so and its button logs in, then lists the record',
    async (screen, name, path, hint) => {
      // Undoes the token from `beforeEach`; an empty one counts as no session.
      setStorage('ToKen', '');
      serve(path, { Datas: [LINE], IP: 'IP地址：1.2.3.4', totalCount: 3 });
      fake().http.route('POST', '/Authentication/requestToken', () => ({
        status: 200,
        data: { accessToken: 'A', refreshToken: 'R' },
      }));
      const s = await open(screen, '/pages/views/mine/' + name);
      // Nothing asked of the server, and no table or zero summary standing for a record.
      expect(fake().http.requests).toEqual([]);
      expect(s.wrapper.find('th').exists()).toBe(false);
      expect(s.wrapper.get('[data-test="logged-out"]').text()).toContain(hint);

      await s.wrapper.get('.record__login').trigger('click');
      await flushPromises();
      expect(getStorage('ToKen')).toBe('A');
      expect(s.wrapper.find('[data-test="logged-out"]').exists()).toBe(false);
      expect(cells(s)).toHaveLength(1);
    },
  );

  it('a session the server refuses turns into the logged-out screen', async () => {
    fake().http.route('GET', '/WXUser/TicketList', () => ({ status: 401, data: {} }));
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ({
      status: 200,
      data: { Result: false, Data: null, Error: 'refused' },
    }));
    // With the refresh refused and the login failing too, no session can be restored; `load`
    // checks again after its request and switches the screen.
    fake().wechat.failLogin();
    const s = await open(MyVote, '/pages/views/mine/myVote');
    expect(s.wrapper.find('[data-test="logged-out"]').exists()).toBe(true);
  });
});
