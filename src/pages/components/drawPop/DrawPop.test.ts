/*
 * Drives the prize wheel's logic without its drawing, using the fake platform for HTTP, storage
 * and toasts. A test routes the draw reply, opens the pop-up state in an effect scope, passes it a
 * brand over the bus and calls `draw()`. Fake timers then step through the panels, so the delays
 * are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fake } from '@/test/fake';
import { publish, subscribe, type EventName } from '@/pages/utils/bus';
import { getStorage, setStorage } from '@/pages/utils/storage';
import { toVoteItem } from '@/pages/utils/voteItem';
import { useDrawPop } from './useDrawPop';

const DRAW = '/Prize/SaveWXUserPrizeInfo';
/**
 * Returns a route handler, not a reply, which is why the delayed case below calls the result once
 * more to get the reply itself.
 */
const drawReply = (index: unknown) => () => ({ status: 200, data: { Result: true, Data: index, Error: '' } });
const drawCalls = () => fake().http.requests.filter((r) => r.url.includes(DRAW));

/**
 * All the named events go into one log, name first and values after, so the order across different
 * events can be checked. `stop` must be called to unsubscribe.
 */
function heard(names: EventName[]) {
  const log: unknown[][] = [];
  const offs = names.map((n) => subscribe(n, (...v: unknown[]) => log.push([n, ...v])));
  return { log, stop: () => offs.forEach((o) => o()) };
}

let scope: ReturnType<typeof effectScope>;
const host = { changeTicket: vi.fn() };

/**
 * The brand is published after `useDrawPop` has run, because that call is what subscribes to
 * 'passData'.
 */
function openDraw() {
  scope = effectScope();
  const d = scope.run(() => useDrawPop(host))!;
  publish('passData', toVoteItem({ Uid: 'b1', name: '澜风', imgSrc: '/l.png', voteNum: 500 }));
  return d;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-05T10:00:00+08:00'));
  host.changeTicket.mockReset();
});
// Stopping the scope clears the wheel's pending timers, so none is left over from a test that
// ended in mid-spin.
afterEach(() => scope?.stop());

describe('the prize wheel', () => {
  it('wins "7票": bubble at 4000 ms, won panel 3000 ms later, the count 1000 ms after that', async () => {
    fake().http.route('POST', DRAW, drawReply(2));
    const d = openDraw();
    await d.draw();
    expect(drawCalls()[0].url).toContain('Uid=b1');
    // Award 2 rests at 315 degrees and gets four full turns, 1755 in all. The draw is used up and
    // the day of the month stored as soon as the reply is in, before the wheel has stopped.
    expect([d.runDeg.value, d.chishu.value, getStorage('oldDayTicketPrize')]).toEqual([315 + 1440, 0, 5]);

    await vi.advanceTimersByTimeAsync(3999);
    expect(d.isShowTipAlert.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([d.isShowTipAlert.value, d.content.value]).toEqual([true, '恭喜您抽到7票']);
    await vi.advanceTimersByTimeAsync(3000);
    expect([d.isShowDrawMain.value, d.isShowDrawSuccess.value, d.isShowAnimateNum.value]).toEqual([
      false,
      true,
      true,
    ]);
    expect(host.changeTicket).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // 500 votes plus the 7 won; until this moment the host has heard nothing.
    expect([d.isShowAnimateNum.value, d.VoteNum.value]).toEqual([false, 507]);
    expect(host.changeTicket).toHaveBeenCalledWith(507);
  });

  it.each([
    [1, 1440],
    [3, 270 + 1440],
  ])('award %i turns the wheel to %i degrees', async (index, deg) => {
    fake().http.route('POST', DRAW, drawReply(index));
    const d = openDraw();
    await d.draw();
    expect(d.runDeg.value).toBe(deg);
  });

  it('shows "谢谢参与" as the no-prize panel at 4000 ms and leaves the count alone', async () => {
    fake().http.route('POST', DRAW, drawReply(3));
    const d = openDraw();
    await d.draw();
    await vi.advanceTimersByTimeAsync(4000);
    expect([d.isShowDrawMain.value, d.isShowNoDraw.value, d.isShowTipAlert.value]).toEqual([
      false,
      true,
      false,
    ]);
    // Another 5000 ms covers the 3000 and 1000 ms steps of a win, so a count change set off by
    // mistake would show here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.changeTicket).not.toHaveBeenCalled();
  });

  it('draws once: a tap while the request is out sends nothing, a tap after it says the draw is used', async () => {
    // The handler leaves the request hanging until `answer()` is called, which holds the first
    // draw open for the second tap.
    let answer: () => void = () => {};
    fake().http.route('POST', DRAW, () => new Promise((r) => (answer = () => r(drawReply(5)()))));
    const d = openDraw();
    const first = d.draw();
    await d.draw();
    expect(drawCalls()).toHaveLength(1);
    expect(fake().ui.toasts).toHaveLength(0);
    answer();
    await first;
    // By now no request is out, so this tap gets past the `drawing` check and meets the used-up
    // count, which does give a toast.
    await d.draw();
    expect(drawCalls()).toHaveLength(1);
    expect(fake().ui.toasts.at(-1)).toMatchObject({ title: '抽奖次数已经用完', icon: 'none' });
  });

  it('keeps the draw for a reply that names no award', async () => {
    fake().http.route('POST', DRAW, () => ({
      status: 200,
      data: { Result: false, Data: null, Error: '投票成功后才能抽奖' },
    }));
    const d = openDraw();
    await d.draw();
    // Null matches no award, so `draw` returns before it touches the count, the wheel or the
    // stored day; '' is what storage gives for a day not yet stored.
    expect([d.chishu.value, d.runDeg.value, getStorage('oldDayTicketPrize')]).toEqual([1, 0, '']);
  });

  // An empty string here means that nothing is stored; a gift is offered for a stored `false`
  // alone, not for a missing value.
  it.each<[boolean | '', boolean]>([
    [false, true],
    [true, false],
    ['', false],
  ])('on closing with getFirstDown %j, offers the first-download gift: %s', async (stored, offered) => {
    if (stored !== '') setStorage('getFirstDown', stored);
    const d = openDraw();
    const bus = heard(['showDrawPop', 'showFirstDown', 'firstDownloadList']);
    d.close();
    expect(bus.log[0]).toEqual(['showDrawPop', false]);
    expect(bus.log.slice(1).map((e) => e[0])).toEqual(offered ? ['showFirstDown', 'firstDownloadList'] : []);
    if (offered) expect(bus.log[2][1]).toMatchObject({ Uid: 'b1', name: '澜风' });
    bus.stop();
  });
});
