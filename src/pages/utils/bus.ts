// The app-wide, synchronous event bus. A publish runs every current handler of that name in the
// order they subscribed and returns when the last has run; nothing is queued for later subscribers.
import { getCurrentScope, onScopeDispose } from 'vue';
import { joinScreen } from '@/shell';

export type Handler = (...values: unknown[]) => void;

interface Subscription {
  handler: Handler;
  live: boolean;
}

const handlers = new Map<string, Subscription[]>();

export function subscribe(event: string, handler: Handler): () => void {
  const entry: Subscription = { handler, live: true };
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

export function publish(event: string, a?: unknown, b?: unknown, c?: unknown): void {
  const list = handlers.get(event);
  if (!list) return;
  const values = [a, b, c].slice(0, Math.max(arguments.length - 1, 0));
  // Those who subscribe during this publish wait for the next one; those who leave are not called.
  for (const entry of list) if (entry.live) entry.handler(...values);
}

/**
 * Subscribes for as long as the calling component (or effect scope) lives; on a screen, no longer
 * than the screen stays open, and with the values handed off to the screen delivered first.
 */
export function useBus(event: string, handler: Handler): () => void {
  const off = subscribe(event, handler);
  if (getCurrentScope()) onScopeDispose(off);
  joinScreen(event, handler, off);
  return off;
}

/** Drops every subscription; for tests only. */
export function resetBus(): void {
  for (const list of handlers.values()) for (const entry of list) entry.live = false;
  handlers.clear();
}

export const bus = { subscribe, publish, useBus };
