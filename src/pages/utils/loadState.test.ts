/*
 * Pins how the outcome of a request becomes what a screen shows. `loadTrouble` is checked first as
 * a plain mapping from outcome to phase and reason, with null for no trouble. `useLoadState` is
 * then driven by hand: `settle` feeds it outcomes, `retry` starts over, and a spy stands for the
 * reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { loadTrouble, useLoadState, LOAD_TEXT } from './loadState';
import type { Outcome } from './request';
import { setStorage } from './storage';

/**
 * A refusal by default, with no data and no error text; `body` is spread last, so a case states
 * only what differs.
 */
const reply = (status: number, body: Record<string, unknown>): Outcome<unknown> => ({
  kind: 'reply',
  status,
  body: { Result: false, Data: null, Error: '', ...body },
});
/**
 * A time-out is told from a lost connection by the error itself; both arrive as a 'failure'.
 */
const timeout = Object.assign(new Error('time-out'), { name: 'TimeoutError' });

describe('loadTrouble', () => {
  // The boolean says whether the screen shows one keyed item. A refusal then means the item is
  // missing, while for a list the same kind of refusal is a failure. Server faults and error pages
  // stay 'failed' even when keyed, because they say nothing about the item.
  it.each<[string, Outcome<unknown>, boolean, ReturnType<typeof loadTrouble>]>([
    ['a granted reply', reply(200, { Result: true }), true, null],
    [
      'no connection',
      { kind: 'failure', error: new TypeError('Failed to fetch') },
      false,
      { phase: 'failed', reason: LOAD_TEXT.offline },
    ],
    ['a time-out', { kind: 'failure', error: timeout }, true, { phase: 'failed', reason: LOAD_TEXT.timeout }],
    ['no session', { kind: 'noReply' }, false, { phase: 'failed', reason: LOAD_TEXT.noSession }],
    ['a server fault keyed', reply(500, { Error: '' }), true, { phase: 'failed', reason: LOAD_TEXT.busy }],
    [
      'an error page keyed',
      reply(200, { Error: LOAD_TEXT.busy, raw: '<html>' }),
      true,
      { phase: 'failed', reason: LOAD_TEXT.busy },
    ],
    [
      'a refusal of an item',
      reply(200, { Error: '品牌不存在' }),
      true,
      { phase: 'missing', reason: '品牌不存在' },
    ],
    [
      'a silent refusal of an item',
      reply(200, {}),
      true,
      { phase: 'missing', reason: LOAD_TEXT.missingTitle },
    ],
    [
      'a refusal of a list',
      reply(200, { Error: '操作频繁' }),
      false,
      { phase: 'failed', reason: '操作频繁' },
    ],
  ])('%s', (_name, outcome, keyed, trouble) => {
    expect(loadTrouble(outcome, keyed)).toEqual(trouble);
  });

  it('no reply for a user whose session the server could not renew is a server fault, not a login', () => {
    // The stored token makes the difference: the same 'noReply' without one is reported as a
    // missing session.
    setStorage('ToKen', 'kept');
    expect(loadTrouble({ kind: 'noReply' })).toEqual({ phase: 'failed', reason: LOAD_TEXT.busy });
  });
});

describe('useLoadState', () => {
  // The effect scope gives the composable an owner without mounting a component. `run` may return
  // undefined by its type, hence the assertion.
  function make(keyed = false) {
    const reload = vi.fn();
    const scope = effectScope();
    const state = scope.run(() => useLoadState({ reload, keyed }))!;
    return { state, reload };
  }

  it('holds the layout until the first answer, then says what went wrong', () => {
    const { state } = make(true);
    expect([state.phase.value, state.loading.value]).toEqual(['loading', true]);
    // The returned boolean tells the caller whether the reply was granted.
    expect(state.settle(reply(200, { Error: '文章不存在' }))).toBe(false);
    expect([state.phase.value, state.reason.value, state.loading.value]).toEqual([
      'missing',
      '文章不存在',
      false,
    ]);
  });

  it('"重新加载" goes back to the layout and loads once; nothing is retried on its own', () => {
    const { state, reload } = make();
    state.settle({ kind: 'failure', error: new Error('offline') });
    // Failing must not trigger a reload; only the `retry` below does, and it clears the old reason
    // as well.
    expect(reload).not.toHaveBeenCalled();
    state.retry();
    expect([state.phase.value, state.reason.value]).toEqual(['loading', '']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(state.settle(reply(200, { Result: true }))).toBe(true);
    expect(state.phase.value).toBe('ready');
  });

  it('once data were shown, a failed reload leaves the screen as it is', () => {
    const { state, reload } = make(true);
    state.settle(reply(200, { Result: true }));
    // Once 'ready', neither a lost connection nor a refusal that would otherwise mean 'missing'
    // changes the phase. `retry` does nothing in that state either, so the spy stays uncalled.
    expect(state.settle({ kind: 'failure', error: new Error('offline') })).toBe(false);
    expect(state.settle(reply(200, { Error: '品牌不存在' }))).toBe(false);
    state.retry();
    expect([state.phase.value, state.reason.value]).toEqual(['ready', '']);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a failed screen that loads on its next show comes back', () => {
    const { state } = make();
    state.settle(reply(503, {}));
    expect(state.phase.value).toBe('failed');
    // No `retry` comes first: a granted reply alone moves 'failed' to 'ready' and empties the
    // reason.
    state.settle(reply(200, { Result: true }));
    expect([state.phase.value, state.reason.value]).toEqual(['ready', '']);
  });
});
