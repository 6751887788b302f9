// The first load of a screen as its user sees it: the screen's reserved layout while the call runs,
// a failed state with the reason in plain words and a way to load again, and a not-found state when
// the server says the item asked for does not exist. Nothing is retried on its own: only the
// user's "重新加载", a pull-down or the screen's next show load again.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { STATE_TEXT } from '@/shell';
import { BUSY_TEXT, type Outcome } from './request';
import { asText } from './read';
import { hasSession } from './session';

export type LoadPhase = 'loading' | 'ready' | 'failed' | 'missing';

export const LOAD_TEXT = {
  ...STATE_TEXT,
  busy: BUSY_TEXT,
  noSession: '登录后才能查看',
  login: '立即登录',
  loggedOut: '您还没有登录',
} as const;

/** How a call that gave the screen nothing to show reads to its user. */
export type LoadTrouble = { phase: 'failed' | 'missing'; reason: string };

function isTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError';
}

/**
 * What went wrong with a load, or null when its reply can be shown. A refusal of a call for one
 * item (`keyed`) means the item is not there: retrying will not bring it. A server fault, a body
 * that is not JSON and no answer at all are worth another try.
 */
export function loadTrouble(outcome: Outcome<unknown>, keyed = false): LoadTrouble | null {
  if (outcome.kind === 'failure') {
    return { phase: 'failed', reason: isTimeout(outcome.error) ? LOAD_TEXT.timeout : LOAD_TEXT.offline };
  }
  // Without a session the screen needs a user; with one, the server failed while renewing it.
  if (outcome.kind === 'noReply') {
    return { phase: 'failed', reason: hasSession() ? LOAD_TEXT.busy : LOAD_TEXT.noSession };
  }
  const body = outcome.body;
  if (body.Result === true) return null;
  const said = asText(body.Error);
  // A body that was no envelope at all (an error page) became one carrying `raw`.
  if (outcome.status >= 500 || 'raw' in body) return { phase: 'failed', reason: said || LOAD_TEXT.busy };
  if (keyed) return { phase: 'missing', reason: said || LOAD_TEXT.missingTitle };
  return { phase: 'failed', reason: said || LOAD_TEXT.busy };
}

/** The server answered and said no (a refusal in the envelope), as opposed to no answer or a fault. */
export function isRefusal(outcome: Outcome<unknown>): boolean {
  return loadTrouble(outcome, true)?.phase === 'missing';
}

export interface LoadOptions {
  /** The screen's load, run again by "重新加载". */
  reload: () => unknown;
  /** The first call asks for one item by its key (a uid from the address). */
  keyed?: boolean;
}

export interface LoadState {
  phase: Readonly<Ref<LoadPhase>>;
  /** The reason of the failed or not-found state, in plain words. */
  reason: Readonly<Ref<string>>;
  /** True until the first call has given something to show: the screen holds its layout. */
  loading: ComputedRef<boolean>;
  /** True when the first load ended without data: the screen shows `LoadState` instead. */
  unavailable: ComputedRef<boolean>;
  /**
   * Takes the outcome of the screen's main call; true when it is a reply to show. Once the screen
   * showed data, a later call that fails leaves it as it is.
   */
  settle(outcome: Outcome<unknown>): boolean;
  /**
   * For a screen that takes a reply's data whatever `Result` says: the data when they are `usable`;
   * otherwise null, and the outcome decides (a reply granted without usable data is a server fault).
   */
  accept<D>(outcome: Outcome<unknown>, usable: (data: unknown) => data is D): D | null;
  /** The screen read the reply its own way and has data to show. */
  ready(): void;
  /** The screen read the reply its own way and found nothing it can show. */
  fail(trouble: LoadTrouble): void;
  /** "重新加载": back to the reserved layout, and the screen's load once more. */
  retry(): void;
  /** A screen that learns what to show after it opened (the release form told which brand): its first load begins. */
  start(): void;
}

export function useLoadState(options: LoadOptions): LoadState {
  const phase = ref<LoadPhase>('loading');
  const reason = ref('');

  function fail(trouble: LoadTrouble): void {
    if (phase.value === 'ready') return;
    phase.value = trouble.phase;
    reason.value = trouble.reason;
  }

  function ready(): void {
    phase.value = 'ready';
    reason.value = '';
  }

  function settle(outcome: Outcome<unknown>): boolean {
    const trouble = loadTrouble(outcome, options.keyed);
    if (trouble) fail(trouble);
    else ready();
    return !trouble;
  }

  function accept<D>(outcome: Outcome<unknown>, usable: (data: unknown) => data is D): D | null {
    const data = outcome.kind === 'reply' ? outcome.body.Data : undefined;
    if (usable(data)) {
      ready();
      return data;
    }
    fail(loadTrouble(outcome, options.keyed) ?? { phase: 'failed', reason: LOAD_TEXT.busy });
    return null;
  }

  function retry(): void {
    if (phase.value === 'ready') return;
    phase.value = 'loading';
    reason.value = '';
    void options.reload();
  }

  function start(): void {
    phase.value = 'loading';
    reason.value = '';
  }

  return {
    phase,
    reason,
    loading: computed(() => phase.value === 'loading'),
    unavailable: computed(() => phase.value === 'failed' || phase.value === 'missing'),
    settle,
    accept,
    ready,
    fail,
    retry,
    start,
  };
}
