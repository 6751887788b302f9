/*
 * Drives the search panel through its page elements, over fake HTTP and fake storage, and calls
 * `withHistory` and `resultTarget` directly for their edge cases. A typical test sets the search
 * reply, mounts a panel, types and taps the search button, then reads the rows, the recorded
 * requests, the history or the navigations. Storage is shared by the panels of one test, so
 * mounting a second panel shows what a fresh instance reads back.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import type { FakeReply } from '@/platform/fake';
import GlobalSearch from './GlobalSearch.vue';
import { HISTORY_LIMIT, resultTarget, withHistory } from './useGlobalSearch';

const ROUTE = '/pages/views/index/headline';
/**
 * The two kinds differ so that their tags do too. The row of type 1 must stay first, because the
 * Vote tab test taps row 0.
 */
const RESULTS = [
  { type: 1, uid: 'ind-kongtiao', industryuid: 'ind-kongtiao', title: '2026年度空调十大品牌投票' },
  { type: 3, uid: 'hl-1', industryuid: '', title: '新版空调能效标准落地' },
];

/**
 * Reads the parameters back decoded, so tests compare the typed text and not its encoded form.
 */
const searches = () =>
  fake()
    .http.requests.filter((r) => r.url.includes('/Search/GetSearchInfo'))
    .map((r) => new URL(r.url).searchParams);

/**
 * Takes one fixed reply, or a function that picks the reply by the `query` parameter. A later call
 * in the same test replaces the reply for the searches that follow.
 */
function serve(reply: FakeReply | ((kw: string) => FakeReply)) {
  fake().http.route('GET', '/Search/GetSearchInfo', (req) =>
    typeof reply === 'function' ? reply(new URL(req.url).searchParams.get('query') ?? '') : reply,
  );
}
/**
 * `data` is left as unknown so that tests can pass malformed lists under a `Result` of true.
 */
const found = (data: unknown = RESULTS): FakeReply => ({
  status: 200,
  data: { Result: true, Data: data, Error: '' },
});
const none: FakeReply = { status: 200, data: { Result: false, Data: [], Error: '暂无搜索结果' } };

function mountPanel() {
  const s = mountScreen(GlobalSearch, { route: ROUTE });
  const w = s.wrapper;
  // Opens the panel only when it is closed, so several searches can run in a row on the same
  // panel.
  const type = async (text: string) => {
    if (!w.find('.gsearch-panel').exists()) await w.find('.gsearch-bar').trigger('click');
    await w.find('.gsearch-top__field').setValue(text);
  };
  const search = async (text: string) => {
    await type(text);
    await w.find('.gsearch-top__go').trigger('click');
    await flushPromises();
  };
  const history = () => w.findAll('.gsearch-chip').map((c) => c.text());
  return { s, w, type, search, history };
}

describe('history', () => {
  it('keeps each text once, at its first place, and drops the oldest past the bound', () => {
    expect(withHistory(withHistory(withHistory([], 'A'), 'B'), 'A')).toEqual(['A', 'B']);
    // Fills the history to the bound with t0 to t49. Adding "new" makes 51 texts, so the slice
    // starts at 1 and t0 is the one dropped.
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => 't' + i);
    const next = withHistory(full, 'new');
    expect(next).toHaveLength(HISTORY_LIMIT);
    expect([next[0], next.at(-1)]).toEqual(['t1', 'new']);
  });

  it('records A, B, A as A, B in the panel and in storage; a new panel reads it', async () => {
    serve(found());
    const p = mountPanel();
    // The spaces are trimmed when the field is set. Without that, the third search would count as
    // a different text and the history would hold three entries.
    await p.search('  空调 ');
    await p.search('瓷砖');
    await p.search('空调');
    expect(p.history()).toEqual(['空调', '瓷砖']);
    expect(fake().storage.get('history')).toEqual(['空调', '瓷砖']);
    const q = mountPanel();
    await q.w.find('.gsearch-bar').trigger('click');
    expect(q.history()).toEqual(['空调', '瓷砖']);
  });

  it('clearing removes the key, so a new panel starts empty; a history tap only fills the field', async () => {
    // Storage is filled before the mount because a panel reads the stored history once, during its
    // setup.
    fake().storage.set('history', ['空调', '瓷砖']);
    serve(found());
    const p = mountPanel();
    await p.w.find('.gsearch-bar').trigger('click');
    await p.w.findAll('.gsearch-chip')[1].trigger('click');
    expect((p.w.find('.gsearch-top__field').element as HTMLInputElement).value).toBe('瓷砖');
    expect(searches()).toHaveLength(0);
    await p.w.find('.gsearch-history__clear').trigger('click');
    expect(p.history()).toEqual([]);
    expect(fake().storage.get('history')).toBe('');
    // A new instance reads storage again, so this part would fail if clearing had emptied only the
    // list in memory.
    const q = mountPanel();
    await q.w.find('.gsearch-bar').trigger('click');
    expect(q.history()).toEqual([]);
  });
});

describe('searching', () => {
  it('shows the results, or "暂无搜索结果" when nothing matches', async () => {
    serve((kw) => (kw === '空调' ? found() : none));
    const p = mountPanel();
    await p.search('空调');
    expect(p.w.findAll('.gsearch-row__title').map((r) => r.text())).toEqual(RESULTS.map((r) => r.title));
    expect(p.w.findAll('.gsearch-row__tag').map((r) => r.text())).toEqual(['投票', '资讯']);
    await p.search('无此品牌');
    expect(p.w.find('.gsearch-result').text()).toBe('暂无搜索结果');
  });

  // Each row is spread into arguments, so the empty list needs a second pair of brackets to arrive
  // as `data`. All three values read as zero results, which takes the same branch as a refused
  // search.
  it.each([[[]], ['not a list'], [null]])(
    'reads a "found" reply with Data %j as nothing found',
    async (data) => {
      serve(found(data));
      const p = mountPanel();
      await p.search('空调');
      expect(p.w.find('.gsearch-result').text()).toBe('暂无搜索结果');
    },
  );

  it('sends a text with spaces, quotes, "&", "#" and "%" as one value, twice', async () => {
    serve(none);
    const p = mountPanel();
    // Unencoded, "&c=1" would become a parameter of its own and "#" would cut off the rest. The
    // literal "%25" shows that the text is decoded just once, since a second pass would leave "%".
    const odd = `a b'"&c=1#d%25`;
    await p.search(odd);
    const [params] = searches();
    expect([params.get('kw'), params.get('query'), [...params.keys()].sort()]).toEqual([
      odd,
      odd,
      ['kw', 'query'],
    ]);
  });

  // One character is below `MIN_RECORDED`, which is 2, but that length is checked only after the
  // reply has come. The request is therefore counted while the result area stays hidden.
  it('sends one character but neither shows nor records it', async () => {
    serve(found());
    const p = mountPanel();
    await p.search('空');
    expect(searches()).toHaveLength(1);
    expect(p.w.find('.gsearch-result').exists()).toBe(false);
    expect(p.history()).toEqual([]);
  });

  it('makes one request for two quick taps, and searches again after no reply', async () => {
    // The route handler puts its promise's resolver here, which keeps the first search pending
    // until the test lets it go. The second tap thus meets `searchBtnClick` still true and returns
    // without a request.
    let release: (r: FakeReply) => void = () => {};
    fake().http.route('GET', '/Search/GetSearchInfo', () => new Promise<FakeReply>((r) => (release = r)));
    const p = mountPanel();
    await p.type('空调');
    await p.w.find('.gsearch-top__go').trigger('click');
    await p.w.find('.gsearch-top__go').trigger('click');
    expect(searches()).toHaveLength(1);
    // No reply leaves `searchHot` early, but its `finally` still clears the flag; without that,
    // the third tap would send nothing.
    release('timeout');
    await flushPromises();
    expect(p.w.find('.gsearch-result').exists()).toBe(false);
    serve(found());
    await p.w.find('.gsearch-top__go').trigger('click');
    await flushPromises();
    expect(searches()).toHaveLength(2);
    expect(p.w.findAll('.gsearch-row')).toHaveLength(2);
  });

  it('a tap in the results area hides it and empties the field; cancel closes everything', async () => {
    serve(none);
    const p = mountPanel();
    await p.search('无此品牌');
    await p.w.find('.gsearch-result').trigger('click');
    expect(p.w.find('.gsearch-result').exists()).toBe(false);
    expect((p.w.find('.gsearch-top__field').element as HTMLInputElement).value).toBe('');
    await p.w.find('.gsearch-top__cancel').trigger('click');
    expect(p.w.find('.gsearch-panel').exists()).toBe(false);
  });
});

describe('result rows', () => {
  // The "&" in the uid must come out as "%26", or the opened screen would read only "x". Type 9
  // stands for any unknown kind, which has no target.
  it.each([
    [2, { tab: false, url: '/pages/views/searchList/brandList?uid=x%261' }],
    [3, { tab: false, url: '/pages/views/index/news?uid=x%261' }],
    [4, { tab: false, url: '/pages/views/searchList/topTenDetails?uid=x%261' }],
    [5, { tab: false, url: '/pages/views/index/ranking?uid=x%261' }],
    [9, null],
  ])('type %i leads to %j', (type, target) => {
    expect(resultTarget(type, 'x&1')).toEqual(target);
  });

  it('type 1 switches to the Vote tab without the industry found and closes the panel', async () => {
    serve(found());
    const p = mountPanel();
    await p.search('空调');
    await p.w.findAll('.gsearch-row')[0].trigger('click');
    // The uid of the tapped row is absent from the address because a tab takes no query.
    expect(p.s.navigations).toEqual([{ op: 'switchTab', url: '/pages/views/vote/vote' }]);
    expect(p.w.find('.gsearch-panel').exists()).toBe(false);
  });
});
