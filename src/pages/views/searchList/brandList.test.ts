/*
 * Mounts the top-ten brand list screen on the faked platform and checks what it draws and where
 * its taps lead. A test first registers a reply with `serve`, then calls `open`, since the list
 * request goes out during mounting. `brand` and `top10` build that reply, while `podiumNames` and
 * `rowTexts` turn the rendered page into plain arrays to compare. The medal cases end either in a
 * navigation or in a QR overlay, and the long-press cases drive that overlay on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import type { FakeReply } from '@/platform/fake';
import { DomainPath_img, DomainPath_top } from '@/settings';
import BrandList from './brandList.vue';

const ROUTE = '/pages/views/searchList/brandList';

/**
 * `RankNum` decides what the medal button does: with 'MV01' it brings up the service QR, while a
 * brand built without it leads to the form as long as the list is open.
 */
const brand = (name: string, RankNum = '') => ({
  uid: 'b-' + name,
  imgSrc: '/upload/brand/logo/b-' + name + '.png',
  name,
  company: name + '有限公司',
  RankNum,
});

/**
 * `extra` is spread last, so it overrides the defaults: `{ AddRankStatus: true }` turns the open
 * list into a closed one and leaves the other fields alone.
 */
function top10(datas: unknown[], extra: Record<string, unknown> = {}) {
  return {
    Result: true,
    Error: '',
    Data: {
      datas,
      year: '2025',
      name: '瓷砖',
      qq: 'kf-3',
      RankUID: 'rank-9',
      ShowPublishURLStatus: true,
      AddRankStatus: false,
      ...extra,
    },
  };
}

/**
 * `reply` is called anew for every request, so a test can alter a captured variable and have the
 * next reload answered differently without registering the route again.
 */
function serve(reply: () => FakeReply) {
  fake().http.route('GET', '/Certificate/GetVoteTop10Info', () => reply());
}

async function open(uid = 'top-9') {
  const screen = mountScreen(BrandList, { route: ROUTE, query: { uid } });
  await flushPromises();
  return screen;
}

/**
 * Pairs the position modifier of a slot with its brand name, in page order. The plain class
 * `podium-slot` lacks the double dash, so `startsWith` passes over it and finds, say,
 * `podium-slot--left`.
 */
const podiumNames = (s: Awaited<ReturnType<typeof open>>) =>
  s.wrapper
    .findAll('.podium-slot')
    .map((el) => [
      el.classes().find((c) => c.startsWith('podium-slot--')),
      el.find('.podium-slot__name').text(),
    ]);
const rowTexts = (s: Awaited<ReturnType<typeof open>>) =>
  s.wrapper
    .findAll('.top10-row')
    .map((el) => [el.find('.top10-row__no').text(), el.find('.top10-row__name').text()]);

describe('top-ten list screen', () => {
  it('asks for the list of the route and shows B, A, C on the podium and D as row 4', async () => {
    serve(() => ({ status: 200, data: top10(['A', 'B', 'C', 'D'].map((n) => brand(n))) }));
    const s = await open('top-9');
    // The route hands the screen `uid`, but the request has to carry it as `Uid`;
    // `searchParams.get` is case-sensitive.
    expect(new URL(fake().http.requests[0].url).searchParams.get('Uid')).toBe('top-9');
    // Slots are compared in page order, so the second entry comes first: A, B, C is drawn as B, A,
    // C with A in the centre.
    expect(podiumNames(s)).toEqual([
      ['podium-slot--left', 'B'],
      ['podium-slot--centre', 'A'],
      ['podium-slot--right', 'C'],
    ]);
    // Numbering goes on after the three podium places, so the fourth entry is row 4, not row 1.
    expect(rowTexts(s)).toEqual([['4', 'D']]);
    // `imgSrc` begins with a slash, while the expected address puts 'upload' straight after the
    // base, so the leading slash has to be dropped on joining.
    expect(s.wrapper.find('.podium-slot--centre img').attributes('src')).toBe(
      DomainPath_img + 'upload/brand/logo/b-A.png',
    );
    expect(s.wrapper.find('.top10-hero__year').attributes('src')).toBe(
      DomainPath_img + 'upload/wapIMG/DynamicIMG/brandListYear2025.png',
    );
    expect(s.wrapper.find('.top10-hero__title').text()).toBe('瓷砖十大品牌');
  });

  // A lone entry is expected in the left slot, although with three entries the first one stands in
  // the centre.
  it.each([
    { what: 'one entry', datas: [brand('A')], podium: [['podium-slot--left', 'A']] },
    { what: 'no entry', datas: [], podium: [] },
  ])('shows $what', async ({ datas, podium }) => {
    serve(() => ({ status: 200, data: top10(datas) }));
    const s = await open();
    expect(podiumNames(s)).toEqual(podium);
    expect(rowTexts(s)).toEqual([]);
  });

  // The limit lies between six and seven characters of the industry name itself, not counting the
  // '十大品牌' that the heading adds after it.
  it.each([
    ['六个字的行业', false],
    ['七个字的行业名', true],
  ])('uses the smaller heading for %s: %s', async (name, small) => {
    serve(() => ({ status: 200, data: top10([], { name }) }));
    const s = await open();
    expect(s.wrapper.find('.top10-hero__title').classes('top10-hero__title--small')).toBe(small);
  });

  it('offers media publicity only when the list says so, opening it with the ranking uid', async () => {
    serve(() => ({ status: 200, data: top10([], { ShowPublishURLStatus: false }) }));
    const hidden = await open();
    expect(hidden.wrapper.find('.top10-media').exists()).toBe(false);

    // Registering the same path again takes over from the first reply, so the second screen sees
    // the default `ShowPublishURLStatus: true`.
    serve(() => ({ status: 200, data: top10([]) }));
    const shown = await open();
    await shown.wrapper.find('.top10-media').trigger('click');
    // The uid comes from the reply's `RankUID` (rank-9), not from the route's uid, which `open`
    // sets to top-9 here.
    expect(shown.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/searchList/mediaPublic?uid=rank-9' },
    ]);
  });

  it('reloads on pull-down and confirms only when the reply was taken in', async () => {
    let datas = [brand('A'), brand('B')];
    let answer: 'ok' | 'none' | 'empty' = 'ok';
    // Reads `answer` and `datas` at request time, which lets one mounted screen go through a good
    // reload, a timeout and a refused reply in turn.
    serve(() =>
      answer === 'none'
        ? 'timeout'
        : {
            status: 200,
            data: answer === 'empty' ? { Result: false, Data: null, Error: 'x' } : top10(datas),
          },
    );
    const s = await open();
    datas = [brand('C'), brand('D'), brand('E')];
    s.pullDown();
    await flushPromises();
    expect(podiumNames(s).map((p) => p[1])).toEqual(['D', 'C', 'E']);
    expect(fake().ui.toasts).toEqual([{ title: '刷新成功', icon: 'none', duration: 2000, position: 'top' }]);

    // Both failures hit the same screen after a good reload. The brands must stay D, C, E and the
    // toast count must stay at one, so neither failure clears the list or reports success.
    for (const next of ['none', 'empty'] as const) {
      answer = next;
      s.pullDown();
      await flushPromises();
    }
    expect(podiumNames(s).map((p) => p[1])).toEqual(['D', 'C', 'E']);
    expect(fake().ui.toasts).toHaveLength(1);
  });

  describe('medal control', () => {
    it('opens the form for a brand without its number on an open list', async () => {
      serve(() => ({ status: 200, data: top10(['A', 'B', 'C', 'D'].map((n) => brand(n))) }));
      const s = await open('top-9');
      await s.wrapper.find('.top10-row .medal-btn').trigger('click');
      // Here `RankUID` carries the uid of the route (top-9), unlike the media link, which uses the
      // reply's rank-9. `QQ` is the reply's `qq`.
      expect(s.navigations).toEqual([
        { op: 'navigateTo', url: '/pages/views/searchList/applyforMedal?uid=b-D&QQ=kf-3&RankUID=top-9' },
      ]);
      expect(s.wrapper.find('.qr-veil').exists()).toBe(false);
    });

    // One condition is enough for the QR: the first case holds a number on an open list, the
    // second has no number on a closed one.
    it.each([
      { why: 'a brand already holding its number', datas: [brand('A', 'MV01')], extra: {} },
      { why: 'a closed list', datas: [brand('A')], extra: { AddRankStatus: true } },
    ])('shows the service QR for $why, and closes it', async ({ datas, extra }) => {
      serve(() => ({ status: 200, data: top10(datas, extra) }));
      const s = await open();
      await s.wrapper.find('.podium-slot .medal-btn').trigger('click');
      expect(s.navigations).toEqual([]);
      expect(s.wrapper.find('.qr-card__qr').attributes('src')).toBe(
        DomainPath_top + '/upload/publicIMG/kf-3.png',
      );
      await s.wrapper.find('.qr-card__close').trigger('click');
      expect(s.wrapper.find('.qr-veil').exists()).toBe(false);
    });

    describe('saving the service QR by a long press', () => {
      // `openQr` installs a fake clock; real timers are put back here so that it does not leak
      // into later tests.
      afterEach(() => {
        vi.useRealTimers();
      });

      async function openQr() {
        serve(() => ({ status: 200, data: top10([brand('A')], { AddRankStatus: true }) }));
        const s = await open();
        await s.wrapper.find('.podium-slot .medal-btn').trigger('click');
        // The clock is swapped after the screen has loaded but before the touch, so the long-press
        // timer starts on the fake clock and can be moved by hand.
        vi.useFakeTimers();
        return s;
      }

      // Puts the finger down and lets `ms` pass without lifting it. The async form of the advance
      // also lets promise callbacks run, which the download and save after the timer depend on.
      const press = async (s: Awaited<ReturnType<typeof open>>, ms: number) => {
        await s.wrapper.find('.qr-card__qr').trigger('touchstart');
        await vi.advanceTimersByTimeAsync(ms);
      };

      it('saves it after a failed save too, each time with its message', async () => {
        const s = await openQr();
        // Rejects one call only; the second press reaches the fake's own method and succeeds. Two
        // equal downloads show that the picture is fetched again for the retry.
        vi.spyOn(fake().media, 'saveImageToPhotosAlbum').mockRejectedValueOnce(new Error('denied'));
        const tips: string[] = [];
        for (let i = 0; i < 2; i++) {
          await press(s, 600);
          tips.push(s.wrapper.find('.qr-tip').text());
        }
        expect(fake().media.downloads).toEqual([
          DomainPath_top + '/upload/publicIMG/kf-3.png',
          DomainPath_top + '/upload/publicIMG/kf-3.png',
        ]);
        expect(tips).toEqual(['图片保存失败', '图片已保存至本地相册']);
      });

      // 400 ms is too short and 600 ms long enough. The 404 case therefore does reach the
      // download, yet it shows no tip, unlike a failed save.
      it.each([
        ['a short press', () => {}, 400],
        ['a download answering 404', () => (fake().media.downloadStatus = 404), 600],
      ])('does nothing on %s', async (_why, arrange, ms) => {
        arrange();
        const s = await openQr();
        await press(s, ms);
        await s.wrapper.find('.qr-card__qr').trigger('touchend');
        // Waits well past the long-press time after the finger is lifted, so a timer left running
        // would show up as a saved picture or a tip.
        await vi.advanceTimersByTimeAsync(1000);
        expect(fake().media.saved).toEqual([]);
        expect(s.wrapper.find('.qr-tip').exists()).toBe(false);
      });
    });
  });
});
