// The brand page and the support screen replace each other and hand the vote item across. The
// screens' code loads only when the test lets it, so nothing handed over may depend on timing.
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import AppShell from '@/shell/AppShell.vue';
import { createNavigator, installNavigator, navigateTo } from '@/shell/navigator';
import { publish, subscribe } from '@/pages/utils/bus';
import { setStorage } from '@/pages/utils/storage';
import { toVoteItem } from '@/pages/utils/voteItem';
import { fake } from '@/test/fake';
import CompanyInfo from './companyInfo.vue';
import Support from './support.vue';

const BRAND = '/pages/views/vote/companyInfo';
const SUPPORT = '/pages/views/vote/support';
const NOW = new Date('2026-12-23T10:00:00+08:00').getTime();
const HOUR = 3600000;

const ok = (data: unknown) => () => ({ status: 200, data: { Result: true, Data: data, Error: '' } });

function serve(): void {
  fake().http.route(
    'GET',
    '/Brand/GetBrandInfo',
    ok({ Id: 7, Uid: 'b1', Name: '澜风', TicketSumCount: 500, CommentInfo: { list: [], count: 0 } }),
  );
  fake().http.route('GET', '/Prize/GetPrizeInfo', ok(1));
  fake().http.route(
    'GET',
    '/Support/GetSupportInfo',
    ok({ Uid: 'b1', brandName: '澜风', TicketSumCount: 500, anonymous: true, newPayers: [] }),
  );
  fake().http.route('GET', '/VerificationCode', ok('iVBOR'));
  fake().http.route('GET', '/Support/WxOrder', () => ({
    status: 200,
    data: {
      status: 1,
      appid: 'a',
      partnerid: 'p',
      prepayid: 'wx1',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    },
  }));
}

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

it('hands the vote item to the support screen and back, however late either screen loads', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  serve();
  setStorage('getFirstDown', false);
  setStorage('pop2industry', 2);
  setStorage('ToKen', 'tok');

  // Every load of the two screens waits for the test; other screens are empty stand-ins.
  const waiting: (() => void)[] = [];
  const slow = (screen: Component) => () => new Promise<Component>((r) => waiting.push(() => r(screen)));
  const Blank = defineComponent({ render: () => h('div') });
  const nav = createNavigator({
    screen: (route) =>
      route.path === BRAND
        ? slow(CompanyInfo)
        : route.path === SUPPORT
          ? slow(Support)
          : () => Promise.resolve(Blank),
  });
  installNavigator(nav);
  wrapper = mount(AppShell, { props: { navigator: nav }, attachTo: document.body });
  nav.start();
  await flushPromises();
  const arrive = async () => {
    await flushPromises();
    waiting.splice(0).forEach((go) => go());
    await flushPromises();
  };
  const top = () =>
    wrapper!
      .findAll('.mv-page')
      .filter((p) => p.isVisible())
      .at(-1)!;

  navigateTo(BRAND + '?uid=b1');
  await arrive();
  // the vote item as the Vote tab knows it, with a name the server's record does not have
  publish('voteValue', toVoteItem({ Uid: 'b1', name: '澜风(投票页)', voteNum: 500 }), NOW - HOUR, '公众号');

  await top().find('[data-test="support-btn"]').trigger('click');
  expect(nav.top.value?.route.path).toBe(SUPPORT);
  await arrive();

  // the gift after a payment goes to the item handed over, not to one made from the record
  const gifts: string[] = [];
  const off = subscribe('firstDownSupportList', (item) => gifts.push(item.name));
  await top().find('[data-test="pay"]').trigger('click');
  await flushPromises();
  await top().find('[data-test="thanks-ok"]').trigger('click');
  off();
  expect(gifts).toEqual(['澜风(投票页)']);

  // back on a fresh brand page, the last vote's time and place came along: the two-hour rule holds
  await top().find('[data-test="brand-logo"]').trigger('click');
  expect(nav.top.value?.route.path).toBe(BRAND);
  await arrive();
  await top().find('[data-test="vote-btn"]').trigger('click');
  await flushPromises();
  expect(wrapper.find('[data-test="tip-text"]').text()).toContain('您已经在公众号投过票了');
});
