import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { fake } from '@/test/fake';
import { subscribe } from '@/pages/utils/bus';
import ImageMenu from '@/pages/components/imagemenu/ImageMenu.vue';
import type { Outcome } from '@/pages/utils/request';
import { mountScreen } from '@/shell/testing';
import { resetShareCards, runShare, useShare, type SharePayloadBuilder } from './share';
import { API } from '@/api/endpoints';

const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  navTap: null as null | (() => void),
}));

vi.mock('@/pages/utils/request', () => ({ request: mocks.request }));
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell')>()),
  onNavigationBarButtonTap: (fn: () => void) => {
    mocks.navTap = fn;
  },
}));

const SITE = 'https://m.example.test/site/';

function reply(data: unknown, result = true): Outcome<unknown> {
  return { kind: 'reply', status: 200, body: { Result: result, Data: data, Error: '' } };
}

function screenPayload(path: string, title: string): SharePayloadBuilder {
  return (root) => ({
    href: root + path,
    title,
    summary: `${title} 摘要`,
    imageUrl: `${root}img/${path}.png`,
  });
}

function mountMenu() {
  const wrapper = mount(ImageMenu);
  return wrapper.vm as unknown as { showMenu(): void };
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  mocks.request.mockReset();
  mocks.request.mockResolvedValue(reply(SITE));
  mocks.navTap = null;
});

describe('share flow', () => {
  it('shares the payload of the screen that opened the pop-up last, with one pop-up for the app', async () => {
    const menuA = mountMenu();
    const menuB = mountMenu();
    const ui = fake().ui;
    const shares = fake().wechat.shares;

    await runShare(menuA, screenPayload('a?uid=1', 'A'));
    ui.menus.select(0);
    await runShare(menuB, screenPayload('b?uid=2', 'B'));
    ui.menus.select(1);
    // B was closed; A emits its payload anew.
    await runShare(menuA, screenPayload('a?uid=1', 'A'));
    ui.menus.select(0);
    await settle();

    expect(ui.menus).toHaveLength(1);
    expect(ui.menus[0].entries).toEqual([
      { icon: '/static/img/shareFriend.png', label: '发送给朋友' },
      { icon: '/static/img/shareFriendcricle.png', label: '发送到朋友圈' },
    ]);
    expect(shares).toEqual([
      {
        scene: 'WXSceneSession',
        href: SITE + 'a?uid=1',
        title: 'A',
        summary: 'A 摘要',
        imageUrl: SITE + 'img/a?uid=1.png',
      },
      {
        scene: 'WXSceneTimeline',
        href: SITE + 'b?uid=2',
        title: 'B',
        summary: 'B 摘要',
        imageUrl: SITE + 'img/b?uid=2.png',
      },
      {
        scene: 'WXSceneSession',
        href: SITE + 'a?uid=1',
        title: 'A',
        summary: 'A 摘要',
        imageUrl: SITE + 'img/a?uid=1.png',
      },
    ]);
  });

  it('opens the pop-up even when the reply says Result false, and reads a missing Data as an empty root', async () => {
    mocks.request.mockResolvedValue(reply(null, false));
    await runShare(mountMenu(), screenPayload('x', 'X'));
    fake().ui.menus.select(0);
    await settle();
    expect(fake().wechat.shares[0].href).toBe('x');
  });

  it.each([
    ['success', '分享成功'],
    ['fail', '分享失败'],
  ] as const)('closes at once and reports a %s share in a 3000 ms toast', async (outcome, text) => {
    fake().wechat.shareOutcome = outcome;
    await runShare(mountMenu(), screenPayload('x', 'X'));
    fake().ui.menus.select(0);
    // Closed before the platform has answered.
    expect(fake().ui.menus[0].closed).toBe(true);
    expect(fake().ui.toasts).toEqual([]);
    await settle();
    expect(fake().ui.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }]);
  });

  it('keeps the payload after a failed share so the user can try again', async () => {
    fake().wechat.shareOutcome = 'fail';
    await runShare(mountMenu(), screenPayload('x', 'X'));
    fake().ui.menus.select(1);
    await settle();
    fake().wechat.shareOutcome = 'success';
    mountMenu().showMenu();
    fake().ui.menus.select(1);
    await settle();
    expect(fake().wechat.shares.map((s) => s.href)).toEqual([SITE + 'x', SITE + 'x']);
    expect(fake().ui.toasts.map((t) => t.title)).toEqual(['分享失败', '分享成功']);
  });

  it.each([
    ['no reply', { kind: 'noReply' }],
    ['failure', { kind: 'failure', error: new Error('boom') }],
  ])('shows nothing and publishes nothing on %s', async (_name, outcome) => {
    mocks.request.mockResolvedValue(outcome);
    const heard = vi.fn();
    subscribe('shareContent', heard);
    const menu = { showMenu: vi.fn() };
    await expect(runShare(menu, screenPayload('x', 'X'))).resolves.toBe(false);
    expect(menu.showMenu).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(fake().ui.menus).toHaveLength(0);
    expect(fake().ui.toasts).toHaveLength(0);
  });

  it('wires the title-bar button: asks for the share path, opens the menu, then publishes', async () => {
    const order: string[] = [];
    const menu = ref({ showMenu: () => order.push('showMenu') });
    subscribe('shareContent', (p) => order.push('shareContent ' + (p as { href: string }).href));
    useShare(menu, screenPayload('news?uid=7', 'N'));
    expect(mocks.request).not.toHaveBeenCalled();
    mocks.navTap?.();
    await settle();
    expect(mocks.request).toHaveBeenCalledWith(API.sharePath, { tap: true });
    expect(order).toEqual(['showMenu', 'shareContent ' + SITE + 'news?uid=7']);
  });
});

describe('the share pop-up belongs to the screen that opened it', () => {
  const Screen = defineComponent({
    setup() {
      useShare(null, screenPayload('d?uid=1', 'D'));
      return () => h('div');
    },
  });
  const route = '/pages/views/searchList/topTenDetails';

  it('a reply that arrives after the screen was covered opens nothing', async () => {
    let answer: (o: Outcome<unknown>) => void = () => {};
    mocks.request.mockReturnValue(new Promise((r) => (answer = r)));
    const s = mountScreen(Screen, { route });
    mocks.navTap!();
    s.hide();
    answer(reply(SITE));
    await settle();
    expect(fake().ui.menus.filter((m) => m.shown)).toEqual([]);
  });

  it('closing the screen closes the pop-up it opened', async () => {
    const s = mountScreen(Screen, { route });
    mocks.navTap!();
    await settle();
    expect(fake().ui.menus[0].shown).toBe(true);
    s.unload();
    expect(fake().ui.menus[0].shown).toBe(false);
  });
});

describe('inside WeChat’s browser, where its own menu shares', () => {
  const route = '/pages/views/searchList/topTenDetails';

  beforeEach(() => {
    resetShareCards();
    fake().wechat.shareByCard();
  });

  it('gives the menu the card of the screen in front, kept up to date, and the page’s own after', async () => {
    const name = ref('');
    const s = mountScreen(
      {
        setup() {
          useShare(null, (root) => ({
            href: root + 'd?uid=1',
            title: name.value,
            summary: 's',
            imageUrl: '',
          }));
          return () => h('div');
        },
      },
      { route },
    );
    await settle();
    name.value = '澜风';
    await settle();
    s.hide();
    s.show();
    await settle();
    expect(fake().wechat.cards.map((c) => c && c.title)).toEqual(['', '澜风', null, '澜风']);
    expect(fake().wechat.cards[1]?.href).toBe(SITE + 'd?uid=1');
    // the site root is asked once for every card
    expect(mocks.request).toHaveBeenCalledTimes(1);
  });

  it('guides to WeChat’s menu from the app’s share menu, with no toast of its own', async () => {
    await runShare(mountMenu(), screenPayload('x', 'X'));
    fake().ui.menus.select(1);
    await settle();
    expect(fake().wechat.shares.map((r) => r.scene)).toEqual(['WXSceneTimeline']);
    expect(fake().ui.toasts).toEqual([]);
  });
});
