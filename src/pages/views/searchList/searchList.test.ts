/*
 * Drives the ranking search screen from typed text to result rows and on to the list that a row
 * opens. `serveSearch` sets the reply, `mountSearch` fills storage and mounts, and `search` types,
 * taps the button and waits. The cases share one storage entry, `s_RankingUID`: tapping a dated
 * type-2 row writes it, and the last-visited card is drawn from it. Replies that are late, refused
 * or lost are checked for what they leave in the result layer.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import type { FakeReply } from '@/platform/fake';
import SearchList from './searchList.vue';
import { canSearch } from './useSearchList';

const ROUTE = '/pages/views/searchList/searchList';

/**
 * Tests pick these rows by position: 0 is a type-2 row with a date, 1 a type-2 row without one,
 * and 2 a row of another type.
 */
const ROWS = [
  {
    uid: 'top-cizhuan-2026',
    type: 2,
    industryuid: 'ind-cizhuan',
    createdatevalue: '2026-11-13',
    title: '2026年度瓷砖十大品牌',
  },
  {
    uid: 'top-cizhuan-yanban',
    type: 2,
    industryuid: 'ind-cizhuan',
    createdatevalue: '',
    title: '2026年度岩板十大品牌',
  },
  {
    uid: 'news-9',
    type: 1,
    industryuid: 'ind-cizhuan',
    createdatevalue: '2026-11-01',
    title: '瓷砖选购指南',
  },
];

/**
 * The handler gets the request address and may return a promise, so a test can answer by search
 * term or hold a reply back until it chooses.
 */
function serveSearch(reply: (url: string) => FakeReply | Promise<FakeReply>) {
  fake().http.route('GET', '/Search/SearchRank', (req) => reply(req.url));
}

/**
 * Filters at every call, so the count reflects the requests made up to that moment and leaves out
 * those to other addresses.
 */
const searchCalls = () => fake().http.requests.filter((r) => r.url.includes('/Search/SearchRank'));

/**
 * Storage must be filled before mounting, because the screen reads it on creation. `undefined`
 * leaves the key unset, which differs from storing an empty text.
 */
async function mountSearch(stored?: unknown) {
  if (stored !== undefined) fake().storage.set('s_RankingUID', stored);
  const screen = mountScreen(SearchList, { route: ROUTE });
  await flushPromises();
  return screen;
}

async function search(screen: Awaited<ReturnType<typeof mountSearch>>, text: string) {
  await screen.wrapper.find('.rank-search__input').setValue(text);
  await screen.wrapper.find('.rank-search__btn').trigger('click');
  await flushPromises();
}

describe('search text', () => {
  // Length is counted in characters, not UTF-16 units: '😀' has a `length` of 2 but is a single
  // character, so it must not search.
  it.each([
    ['', false],
    ['瓷', false],
    ['瓷砖', true],
    ['ab', true],
    ['😀', false],
  ])('%j searches: %s', (text, expected) => {
    expect(canSearch(text)).toBe(expected);
  });

  it('a single character opens nothing and asks nothing; two characters search as typed', async () => {
    serveSearch(() => ({ status: 200, data: { Result: true, Data: ROWS, Error: '' } }));
    const screen = await mountSearch();
    await search(screen, '瓷');
    expect(screen.wrapper.find('.search-layer').exists()).toBe(false);
    expect(searchCalls()).toHaveLength(0);

    // The space and '&' must reach the server as part of `KW`; left unescaped, '&x' would become a
    // separate parameter.
    await search(screen, '瓷砖 &x');
    expect(searchCalls()).toHaveLength(1);
    expect(new URL(searchCalls()[0].url).searchParams.get('KW')).toBe('瓷砖 &x');
    expect(screen.wrapper.findAll('.search-layer__row').map((r) => r.text())).toEqual(
      ROWS.map((r) => r.title),
    );
  });

  it('the keyboard confirm key does not search', async () => {
    serveSearch(() => ({ status: 200, data: { Result: true, Data: ROWS, Error: '' } }));
    const screen = await mountSearch();
    const input = screen.wrapper.find('.rank-search__input');
    await input.setValue('瓷砖');
    // Sends both key events, so a handler bound to either one would be caught by the request
    // count.
    await input.trigger('keydown', { key: 'Enter' });
    await input.trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(searchCalls()).toHaveLength(0);
  });
});

describe('result layer', () => {
  // `Result` outweighs `Data`: the three rows sent with `Result: false` are dropped in favour of
  // the single message row.
  it.each([
    ['Result false with rows', { Result: false, Data: ROWS, Error: '' }],
    ['Result false without Data', { Result: false, Data: null, Error: '' }],
  ])('%s shows exactly one row, "暂无搜索结果"', async (_name, body) => {
    serveSearch(() => ({ status: 200, data: body }));
    const screen = await mountSearch();
    await search(screen, '火箭');
    expect(screen.wrapper.findAll('.search-layer__row').map((r) => r.text())).toEqual(['暂无搜索结果']);
  });

  // The server's `Error` text takes the place of the standard "no results" row when there is one.
  // The input's limit of 20 matches the limit named in that message.
  it('takes no more than the server does, and a refused search says why', async () => {
    serveSearch(() => ({
      status: 200,
      data: { Result: false, Data: null, Error: '行业名称不能超过20个字' },
    }));
    const screen = await mountSearch();
    expect(screen.wrapper.find('.rank-search__input').attributes('maxlength')).toBe('20');
    await search(screen, '火箭');
    expect(screen.wrapper.findAll('.search-layer__row').map((r) => r.text())).toEqual([
      '行业名称不能超过20个字',
    ]);
  });

  // `second` is either a reply or a function that throws, so a request without an answer and one
  // that breaks off go through the same checks.
  it.each<[string, FakeReply | (() => never)]>([
    ['no reply', 'timeout'],
    [
      'failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])(
    '%s keeps the layer with what the last search left, and says the network failed',
    async (_name, second) => {
      serveSearch(() => ({ status: 200, data: { Result: true, Data: ROWS, Error: '' } }));
      const screen = await mountSearch();
      await search(screen, '瓷砖');
      // Replaces the handler after the first search has filled the layer, so the three rows found
      // later can only come from that earlier search.
      serveSearch(() => (typeof second === 'function' ? second() : second));
      await search(screen, '地板');
      expect(screen.wrapper.find('.search-layer').exists()).toBe(true);
      expect(screen.wrapper.findAll('.search-layer__row')).toHaveLength(3);
      expect(fake().ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后再试']);
    },
  );

  it('a slow reply to an older search does not replace the newer one', async () => {
    // Receives the promise's `resolve` once the request is made; the empty function keeps the
    // variable callable until then.
    let releaseOld: (r: FakeReply) => void = () => {};
    // Matches on the encoded term, since that is how it stands in the address. The first search
    // hangs while the second is answered at once.
    serveSearch((url) =>
      url.includes(encodeURIComponent('瓷砖'))
        ? new Promise<FakeReply>((resolve) => (releaseOld = resolve))
        : { status: 200, data: { Result: false, Data: [], Error: '' } },
    );
    const screen = await mountSearch();
    await search(screen, '瓷砖');
    await search(screen, '火箭');
    // The older reply arrives last and carries three good rows. They must be ignored, or the layer
    // would show results for a term no longer searched.
    releaseOld({ status: 200, data: { Result: true, Data: ROWS, Error: '' } });
    await flushPromises();
    expect(screen.wrapper.findAll('.search-layer__row').map((r) => r.text())).toEqual(['暂无搜索结果']);
  });

  it('the veil opens at once; the list box waits for something to show', async () => {
    let release: (r: FakeReply) => void = () => {};
    serveSearch(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    const screen = await mountSearch();
    await search(screen, '瓷砖');
    expect(screen.wrapper.find('.search-layer__veil').exists()).toBe(true);
    expect(screen.wrapper.find('.search-layer__list').exists()).toBe(false);

    // An accepted search with no rows keeps the layer open without a list box. This differs from
    // `Result: false`, which puts a message row there.
    release({ status: 200, data: { Result: true, Data: [], Error: '' } });
    await flushPromises();
    expect(screen.wrapper.find('.search-layer').exists()).toBe(true);
    expect(screen.wrapper.find('.search-layer__list').exists()).toBe(false);
  });

  it('clearing the box or tapping beside the rows hides the layer', async () => {
    serveSearch(() => ({ status: 200, data: { Result: true, Data: ROWS, Error: '' } }));
    const screen = await mountSearch();
    await search(screen, '瓷砖');
    // Emptying the box hides the layer by itself, without a tap on the search button.
    await screen.wrapper.find('.rank-search__input').setValue('');
    expect(screen.wrapper.find('.search-layer').exists()).toBe(false);

    await search(screen, '瓷砖');
    await screen.wrapper.find('.search-layer__veil').trigger('click');
    expect(screen.wrapper.find('.search-layer').exists()).toBe(false);
  });
});

describe('last-visited card', () => {
  // The text must split at '##' into exactly three parts: uid, title and date.
  // 'top-a##空调##榜单##2026-12-01' gives four and 'top-a#空调#2026-12-01' just one, so neither shows a
  // card.
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['three parts', 'top-a##2026年度空调十大品牌##2026-12-01', ['2026年度空调十大品牌', '2026-12-01']],
    ['a title holding "##"', 'top-a##空调##榜单##2026-12-01', null],
    ['two parts', 'top-a##空调', null],
    ['single "#" separators', 'top-a#空调#2026-12-01', null],
    ['not text', 42, null],
  ])('stored value %s', async (_name, stored, shown) => {
    const screen = await mountSearch(stored);
    const card = screen.wrapper.find('.rank-history');
    if (shown === null) {
      expect(card.exists()).toBe(false);
    } else {
      expect([card.find('.rank-history__title').text(), card.find('.rank-history__date').text()]).toEqual(
        shown,
      );
      // The first part, which the card does not display, is the uid used in the address.
      await card.trigger('click');
      expect(screen.navigations).toEqual([
        { op: 'navigateTo', url: '/pages/views/searchList/brandList?uid=top-a' },
      ]);
    }
  });

  it('a type-2 row stores the list, opens it, hides the layer and shows the card 2000 ms later', async () => {
    // Installed before mounting and tapping, so the 2000 ms delay runs on the fake clock.
    vi.useFakeTimers();
    serveSearch(() => ({ status: 200, data: { Result: true, Data: ROWS, Error: '' } }));
    const screen = await mountSearch();
    expect(screen.wrapper.find('.rank-history').exists()).toBe(false);
    await search(screen, '瓷砖');
    await screen.wrapper.findAll('.search-layer__row')[0].trigger('click');

    // Written as uid, title and date joined by '##', the same form the card reads back.
    expect(fake().storage.get('s_RankingUID')).toBe('top-cizhuan-2026##2026年度瓷砖十大品牌##2026-11-13');
    expect(screen.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/searchList/brandList?uid=top-cizhuan-2026' },
    ]);
    expect(screen.wrapper.find('.search-layer').exists()).toBe(false);

    // 1999 ms and then 1 ms more pin the delay exactly: a shorter one fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.wrapper.find('.rank-history').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.wrapper.find('.rank-history__title').text()).toBe('2026年度瓷砖十大品牌');
    expect(screen.wrapper.find('.rank-history__date').text()).toBe('2026-11-13');
  });

  it('a type-2 row without a date opens the list but keeps the stored entry', async () => {
    vi.useFakeTimers();
    // A valid older entry, so the test can tell "left alone" from "overwritten": after the delay
    // the card must still show the 2025 title.
    const before = 'top-old##2025年度冰箱十大品牌##2025-10-01';
    serveSearch(() => ({ status: 200, data: { Result: true, Data: ROWS, Error: '' } }));
    const screen = await mountSearch(before);
    await search(screen, '岩板');
    await screen.wrapper.findAll('.search-layer__row')[1].trigger('click');
    expect(screen.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/searchList/brandList?uid=top-cizhuan-yanban' },
    ]);
    expect(fake().storage.get('s_RankingUID')).toBe(before);
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.wrapper.find('.rank-history__title').text()).toBe('2025年度冰箱十大品牌');
  });

  it('a refused storage write still opens the list', async () => {
    serveSearch(() => ({ status: 200, data: { Result: true, Data: ROWS, Error: '' } }));
    const screen = await mountSearch();
    // Makes writes to this one key fail. Opening the list must not depend on the write, so the
    // navigation is still expected.
    fake().storage.failWritesFor.add('s_RankingUID');
    await search(screen, '瓷砖');
    await screen.wrapper.findAll('.search-layer__row')[0].trigger('click');
    expect(screen.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/searchList/brandList?uid=top-cizhuan-2026' },
    ]);
  });

  it('a row of another type opens nothing and, with nothing stored, leaves the card hidden', async () => {
    vi.useFakeTimers();
    serveSearch(() => ({ status: 200, data: { Result: true, Data: ROWS, Error: '' } }));
    const screen = await mountSearch();
    await search(screen, '瓷砖');
    await screen.wrapper.findAll('.search-layer__row')[2].trigger('click');
    // Lets the card's delay run out first; checking earlier would pass even if the tap had
    // scheduled a card.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.navigations).toEqual([]);
    expect(fake().storage.get('s_RankingUID')).toBe('');
    expect(screen.wrapper.find('.rank-history').exists()).toBe(false);
  });

  it('is read once, when the screen is created', async () => {
    const screen = await mountSearch('top-a##空调榜##2026-12-01');
    // Changes the entry behind the mounted screen's back. Hiding and showing it must not read
    // storage again, so the card keeps the first title.
    fake().storage.set('s_RankingUID', 'top-b##冰箱榜##2026-12-02');
    screen.hide();
    screen.show();
    await flushPromises();
    expect(screen.wrapper.find('.rank-history__title').text()).toBe('空调榜');
  });
});
