/*
 * Drives the account cancellation screen through its buttons against fake HTTP, modal and login,
 * then checks which tokens survive and where the screen navigates. Both tokens are stored before
 * each test, so a test starts signed in unless it blanks ToKen itself. confirmWith sets up the
 * logout reply and the dialog answer, taps the button and returns once the outcome has settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { getStorage, setStorage } from '@/pages/utils/storage';
import type { FakeReply } from '@/platform/fake';
import { TAP_FAILED_TEXT } from '@/pages/utils/request';
import Cancel from './cancel.vue';

const ROUTE = '/pages/views/mine/cancel';

beforeEach(() => {
  setStorage('ToKen', 'at-1');
  setStorage('refreshToken', 'rt-1');
});

/**
 * The route and the modal answer are registered before the tap that uses them. Flushing promises
 * afterwards lets the dialog, the request and its follow-up finish, so callers can assert at once.
 */
async function confirmWith(reply: FakeReply, confirm = true) {
  fake().http.route('POST', '/WXUser/Logout', () => reply);
  fake().ui.answerModal({ confirm });
  const s = mountScreen(Cancel, { route: ROUTE });
  await s.wrapper.get('.cancel__btn--go').trigger('click');
  await flushPromises();
  return s;
}

describe('account cancellation', () => {
  it('asks first, and only a confirmed cancellation forgets both tokens and relaunches at Mine', async () => {
    const s = await confirmWith({ status: 200, data: { Result: true, Data: true, Error: '' } });
    expect(fake().ui.modals[0]).toMatchObject({
      title: '提示',
      content: '确定要注销该账号!',
      showCancel: true,
    });
    // The recorded header shows the token was still in place when the request was built; the
    // storage checks below show it gone afterwards.
    const sent = fake().http.requests.find((r) => r.url.endsWith('/WXUser/Logout'));
    expect(sent?.headers?.Authorization).toBe('Bearer at-1');
    expect(getStorage('ToKen')).toBe('');
    expect(getStorage('refreshToken')).toBe('');
    expect(s.navigations).toEqual([{ op: 'reLaunch', url: '/pages/views/mine/mine' }]);
  });

  // A refusal shows the server's own text, while a timeout and a non-JSON 500 get fixed ones. The
  // length check catches a failure reported twice.
  it.each<[string, FakeReply, string]>([
    ['refused', { status: 200, data: { Result: false, Data: null, Error: '账号状态异常' } }, '账号状态异常'],
    ['unreachable', 'timeout', TAP_FAILED_TEXT],
    ['a 500 page', { status: 500, data: '<html>', json: false }, '服务器繁忙，请稍后再试'],
  ])('%s: the user stays signed in and is told, once', async (_name, reply, toast) => {
    const s = await confirmWith(reply);
    expect(getStorage('ToKen')).toBe('at-1');
    expect(getStorage('refreshToken')).toBe('rt-1');
    expect(s.navigations).toEqual([]);
    expect(fake().ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' });
    expect(fake().ui.toasts).toHaveLength(1);
  });

  it('a cancelled dialog sends nothing and keeps the screen', async () => {
    const s = await confirmWith({ status: 200, data: { Result: true, Data: true, Error: '' } }, false);
    expect(fake().http.requests).toEqual([]);
    expect(getStorage('ToKen')).toBe('at-1');
    expect(s.navigations).toEqual([]);
  });

  it('both "暂不注销" go back one screen', async () => {
    const s = mountScreen(Cancel, { route: ROUTE });
    await s.wrapper.get('.cancel__link').trigger('click');
    await s.wrapper.get('.cancel__btn--stay').trigger('click');
    expect(s.navigations).toEqual([{ op: 'navigateBack' }, { op: 'navigateBack' }]);
  });

  describe('with no account signed in', () => {
    beforeEach(() => {
      fake().http.route('POST', '/Authentication/requestToken', () => ({
        status: 200,
        data: { accessToken: 'at-2', refreshToken: 'rt-2' },
      }));
    });

    it('says so, and the button offers the login; once in, the next tap asks to confirm', async () => {
      // Only ToKen is blanked; rt-1 stays stored, so a leftover refresh token does not count as
      // signed in.
      setStorage('ToKen', '');
      const s = mountScreen(Cancel, { route: ROUTE });
      expect(s.wrapper.get('.cancel__none').text()).toBe('当前未登录账号，登录后方可注销');
      await s.wrapper.get('.cancel__btn--go').trigger('click');
      await flushPromises();
      expect(fake().wechat.logins).toEqual(['auth_user']);
      // The one request is the token exchange: the tap that logs in neither opens the dialog nor
      // goes on to cancel the account.
      expect([fake().ui.modals, fake().ui.toasts, fake().http.requests.length]).toEqual([[], [], 1]);
      expect(s.wrapper.find('.cancel__none').exists()).toBe(false);

      fake().ui.answerModal({ confirm: false });
      await s.wrapper.get('.cancel__btn--go').trigger('click');
      await flushPromises();
      expect(fake().ui.modals).toHaveLength(1);
    });

    it('a session the server refuses on the way offers the login, never a network failure', async () => {
      fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ({
        status: 200,
        data: { Result: false, Data: null, Error: 'refused' },
      }));
      // A login that succeeded would sign the user in again, and the signed-out notice expected at
      // the end would not show.
      fake().wechat.failLogin();
      const s = await confirmWith({ status: 401, data: {} });
      expect(fake().wechat.logins).toEqual(['auth_user']);
      expect(fake().ui.toasts).toEqual([]);
      expect(s.navigations).toEqual([]);
      expect(s.wrapper.find('.cancel__none').exists()).toBe(true);
    });
  });
});
