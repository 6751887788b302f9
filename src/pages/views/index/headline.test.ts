/*
 * Checks the headlines screen and the three pure helpers behind it. The helpers are called
 * directly: the random sample for the carousel, the split of a title into name and headline, and
 * the day taken from a time. The screen tests mount it over a fake reply that can be replaced
 * midway, then follow tab switches, article taps, missing pictures, refreshes and the delayed
 * footer logo. Because the sample is random, checks on it compare sorted or loosely matched values
 * instead of a fixed order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import type { FakeReply } from '@/platform/fake';
import Headline from './headline.vue';
import { dayOf, featured, splitFamous } from './useHeadline';

const ROUTE = '/pages/views/index/headline';

const summary = (uid: string, title = '标题' + uid) => ({
  Uid: uid,
  Title: title,
  ViewImg: `/upload/news/${uid}.jpg`,
  ViewCount: 12,
  Updatetime: '2020-06-01 12:30:00',
});

/**
 * `v1` and `v2` together feed the carousel, three articles in all; `v3` fills the first tab and
 * `v5` the third. The second `v5` title has no hyphen on purpose, to cover a row without a name.
 */
const DATA = {
  v1: [summary('f1'), summary('f2')],
  v2: [summary('f3')],
  v3: [summary('i1'), summary('i2')],
  v6: [summary('u1')],
  v5: [summary('e1', '林若川-岩境陶瓷董事长-把砖做成艺术品'), summary('e2', '没有横线的标题')],
};

/**
 * Calling this again replaces the earlier reply, which lets a test open the screen with good data
 * and then make the refresh fail.
 */
function serve(reply: () => FakeReply) {
  fake().http.route('GET', '/HeadLine', () => reply());
}
const ok = (data: unknown = DATA) => ({ status: 200, data: { Result: true, Data: data, Error: '' } });
/**
 * Lists the `RemoveCache` value of each headlines request in order. The values come out of the
 * address, so they are the texts 'true' and 'false'; the length of the list doubles as a request
 * count.
 */
const asked = () =>
  fake()
    .http.requests.filter((r) => r.url.includes('/HeadLine'))
    .map((r) => new URL(r.url).searchParams.get('RemoveCache'));

async function open(reply: () => FakeReply = () => ok()) {
  serve(reply);
  const s = mountScreen(Headline, { route: ROUTE });
  await flushPromises();
  return s;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('featured sample', () => {
  const uids = (list: { Uid: string }[]) => list.map((a) => a.Uid);

  it('takes every candidate of v1 and v2 when there are fewer than five', () => {
    // With three candidates the whole pool is taken, but in no fixed order, hence the sort.
    expect(uids(featured(DATA.v1, DATA.v2)).sort()).toEqual(['f1', 'f2', 'f3']);
  });

  // Five distinct ids show that nothing is drawn twice. The twenty draws are joined in order, so
  // the same five in another order count as different; with 30240 possible ordered picks, twenty
  // equal results from a fair draw are practically impossible.
  it('draws five different entries out of ten, anew on every call', () => {
    const ten = Array.from({ length: 10 }, (_, i) => summary('c' + i));
    const a = uids(featured(ten.slice(0, 6), ten.slice(6)));
    expect(new Set(a).size).toBe(5);
    const draws = new Set(Array.from({ length: 20 }, () => uids(featured(ten, [])).join()));
    expect(draws.size).toBeGreaterThan(1);
  });

  // A missing list or one of the wrong type counts as empty and does not spoil the other. An
  // article present in both lists is a single candidate, so f2 comes out once.
  it.each<[string, { v1?: unknown; v2?: unknown }, string[]]>([
    ['v2 missing', { v1: DATA.v1 }, ['f1', 'f2']],
    ['v1 missing', { v2: DATA.v2 }, ['f3']],
    ['both wrong', { v1: 'x', v2: 7 }, []],
    ['one article in both', { v1: DATA.v1, v2: [summary('f2')] }, ['f1', 'f2']],
  ])('draws from what is present (%s)', (_why, d, expected) => {
    expect(uids(featured(d.v1, d.v2)).sort()).toEqual(expected);
  });
});

describe('rows', () => {
  // Only the first hyphen splits, so later ones stay in the headline. With nothing before the
  // hyphen the name is empty, and without a hyphen the whole title is the headline.
  it.each([
    ['A-B-C', 'A', 'B-C'],
    ['-B', '', 'B'],
    ['无横线', '', '无横线'],
  ])('%s splits into name %j and headline %j', (title, name, headline) => {
    expect(splitFamous(title)).toEqual({ name, headline });
  });

  it('shows the date part of the time', () => {
    expect(dayOf('2020-06-01 12:30:00')).toBe('2020-06-01');
  });
});

describe('headlines screen', () => {
  it('shows the first tab, switches without a request, and opens articles', async () => {
    const s = await open();
    const w = s.wrapper;
    // The lists of the other tabs are in the page too, only hidden, so visibility and not
    // existence tells which tab is open.
    const visible = () => w.findAll('.hl-list').filter((l) => l.isVisible());
    expect(visible()).toHaveLength(1);
    expect(
      visible()[0]
        .findAll('.hl-row__title')
        .map((t) => t.text()),
    ).toEqual(['标题i1', '标题i2']);
    expect(w.find('.hl-row__meta').text()).toContain('2020-06-01');
    expect(w.findAll('.hl-swipe__img')).toHaveLength(3);

    await w.findAll('.hl-tabs__tab')[2].trigger('click');
    expect(w.findAll('.hl-tabs__tab--on').map((t) => t.text())).toEqual(['行业精英']);
    const famous = visible()[0];
    expect(famous.findAll('.hl-row__name').map((t) => t.text())).toEqual(['林若川', '']);
    expect(famous.findAll('.hl-row__title').map((t) => t.text())).toEqual([
      '岩境陶瓷董事长-把砖做成艺术品',
      '没有横线的标题',
    ]);
    // Still the single request from opening: switching tabs uses data that is already loaded.
    expect(asked()).toHaveLength(1);

    await famous.find('.hl-row').trigger('click');
    await w.find('.hl-swipe__img').trigger('click');
    expect(s.navigations[0]).toEqual({ op: 'navigateTo', url: '/pages/views/index/news?uid=e1' });
    // The first carousel picture may be any of the three samples, so the pattern accepts f1, f2 or
    // f3.
    expect(s.navigations[1].url).toMatch(/^\/pages\/views\/index\/news\?uid=f[123]$/);
  });

  it('draws a stand-in for an article without a picture and for a picture that fails', async () => {
    const s = await open(() =>
      ok({ ...DATA, v3: [{ ...summary('i1'), ViewImg: '' }, summary('i2')], v1: [], v2: [] }),
    );
    const rows = s.wrapper.findAll('[data-tab="0"] .hl-row');
    expect(rows[0].find('img').exists()).toBe(false);
    expect(rows[0].find('[data-test="no-picture"]').classes()).toContain('hl-row__img');
    await rows[1].find('img').trigger('error');
    expect(rows[1].find('img').exists()).toBe(false);
    expect(rows[1].find('[data-test="no-picture"]').exists()).toBe(true);
  });

  // The four requests are the opening, a return to the screen, the pull-down and another return.
  // The last one still says true, so the choice outlives the refresh; the single toast belongs to
  // the pull-down.
  it('asks with RemoveCache false until the first pull-down and true for ever after', async () => {
    const s = await open();
    s.hide();
    s.show();
    await flushPromises();
    s.pullDown();
    await flushPromises();
    s.hide();
    s.show();
    await flushPromises();
    expect(asked()).toEqual(['false', 'false', 'true', 'true']);
    expect(fake().ui.toasts).toEqual([{ title: '刷新成功', icon: 'none', duration: 2000, position: 'top' }]);
  });

  it.each<[string, () => FakeReply]>([
    ['no reply', () => 'timeout'],
    ['a reply without Data', () => ({ status: 200, data: { Result: false, Data: null, Error: '' } })],
  ])('%s keeps the lists and stops the pull-down without a toast', async (_why, reply) => {
    const s = await open();
    serve(reply);
    // Stopping must happen on failure too, or the refresh indicator would stay on screen.
    const stop = vi.spyOn(s.page, 'stopPullDownRefresh');
    s.pullDown();
    await flushPromises();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(fake().ui.toasts).toEqual([]);
    expect(s.wrapper.findAll('[data-tab="0"] .hl-row')).toHaveLength(2);
  });

  it('shows the footer logo 1000 ms after the first show', async () => {
    // The clock has to be faked before mounting, because the logo's timeout starts with the first
    // show. Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms.
    vi.useFakeTimers();
    const s = await open();
    expect(s.wrapper.find('.footer-logo').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.wrapper.find('.footer-logo').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.wrapper.find('.footer-logo').exists()).toBe(true);
  });
});
