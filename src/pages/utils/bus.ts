// The app-wide, synchronous event bus. A publish runs every current handler of that name in the
// order they subscribed and returns when the last has run; nothing is queued for later subscribers.
import { getCurrentScope, onScopeDispose } from 'vue';
import { joinScreen } from '@/shell';
import { handOff as handOffToScreen } from '@/shell/navigator';
import type { EventName, Events } from './events';

export type { EventName, Events } from './events';

export type Handler<E extends EventName> = (...values: Events[E]) => void;

interface Subscription {
  handler: (...values: unknown[]) => void;
  live: boolean;
}

const handlers = new Map<EventName, Subscription[]>();

export function subscribe<E extends EventName>(event: E, handler: Handler<E>): () => void {
  const entry: Subscription = { handler: handler as Subscription['handler'], live: true };
  handlers.set(event, [...(handlers.get(event) ?? []), entry]);
  return () => {
    if (!entry.live) return;
    // Marked first, so a publish that is running skips it; a fresh array for the same reason.
    entry.live = false;
    const next = (handlers.get(event) ?? []).filter((e) => e !== entry);
    if (next.length) handlers.set(event, next);
    else handlers.delete(event);
  };
}

export function publish<E extends EventName>(event: E, ...values: Events[E]): void {
  const list = handlers.get(event);
  if (!list) return;
  // Those who subscribe during this publish wait for the next one; those who leave are not called.
  for (const entry of list) if (entry.live) entry.handler(...values);
}

/**
 * Subscribes for as long as the calling component (or effect scope) lives; on a screen, no longer
 * than the screen stays open, and with the values handed off to the screen delivered first.
 */
export function useBus<E extends EventName>(event: E, handler: Handler<E>): () => void {
  const off = subscribe(event, handler);
  if (getCurrentScope()) onScopeDispose(off);
  joinScreen(event, handler as Subscription['handler'], off);
  return off;
}

/**
 * Right after a navigation call: gives the event to the screen being opened, as its subscribers
 * subscribe. The shell carries any event; this is the checked way in.
 */
export function handOff<E extends EventName>(event: E, ...values: Events[E]): void {
  handOffToScreen(event, ...values);
}

/** Drops every subscription; for tests only. */
export function resetBus(): void {
  for (const list of handlers.values()) for (const entry of list) entry.live = false;
  handlers.clear();
}

export const bus = { subscribe, publish, useBus };

// The memory check's build counts live subscriptions; every other build leaves this out.
if ((import.meta.env as Record<string, string | undefined>).VITE_PROBE === '1') {
  (globalThis as { __mvProbe?: unknown }).__mvProbe = {
    subscriptions: () => [...handlers.values()].reduce((n, list) => n + list.length, 0),
  };
}
