/*
 * Checks the logged-out rule from both ends, on a fake platform with a routed token endpoint.
 * `requireUser` has to answer a tap at once from the stored token, while the login it offers runs
 * on behind it. `useLoginReload` is tried inside a mounted screen, where a `thirdLogin` that
 * stores a token should set off the reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { resetSession, thirdLogin } from './request';
import { requireUser, useLoginReload } from './session';
import { getStorage, setStorage } from './storage';

beforeEach(() => {
  resetSession();
  fake().http.route('POST', '/Authentication/requestToken', () => ({
    status: 200,
    data: { accessToken: 'A', refreshToken: 'R' },
  }));
});

describe('requireUser', () => {
  it('lets a tap with a session go on and asks nothing', async () => {
    setStorage('ToKen', 'T');
    expect(requireUser()).toBe(true);
    await new Promise((r) => setTimeout(r, 0)); // a login wrongly started would have asked by now
    expect(fake().wechat.logins).toEqual([]);
  });

  it('ends a tap without a session with the login offered, again after a "取消"', async () => {
    fake().wechat.failLogin();
    expect(requireUser()).toBe(false);
    // The login starts after `requireUser` has already returned false, so the test polls for it.
    // Waiting for the first attempt before tapping again keeps the two apart.
    await vi.waitFor(() => expect(fake().wechat.logins).toHaveLength(1));
    expect(requireUser()).toBe(false);
    await vi.waitFor(() => expect(fake().wechat.logins).toHaveLength(2));
    expect(getStorage('ToKen')).toBe('');
  });
});

describe('useLoginReload', () => {
  function screen() {
    const reload = vi.fn();
    const Screen = defineComponent({
      setup() {
        useLoginReload(reload);
        return () => h('div');
      },
    });
    return { reload, mounted: mountScreen(Screen, { route: '/pages/views/vote/companyInfo' }) };
  }

  it('reloads the screen in front once per login that stored a session', async () => {
    const { reload } = screen();
    await thirdLogin(1);
    expect(reload).toHaveBeenCalledOnce();
    fake().http.route('POST', '/Authentication/requestToken', () => ({ status: 200, data: {} }));
    // The first login left token A in storage; the empty text is what `hasSession` reads as logged
    // out.
    setStorage('ToKen', '');
    await thirdLogin(1); // a reply without tokens stores no session
    expect(reload).toHaveBeenCalledOnce();
  });

  it('leaves a covered screen to its next show, and a closed one alone', async () => {
    const { reload, mounted } = screen();
    mounted.hide();
    // Here the subscription still lives and `page.isShown()` holds the reload back; the login
    // after the unload is the case for the unsubscribing in `onUnmounted`.
    await thirdLogin(1);
    mounted.unload();
    setStorage('ToKen', '');
    await thirdLogin(1);
    expect(reload).not.toHaveBeenCalled();
  });
});
