// The app-wide, synchronous event bus. A publish runs every current handler of that name in the
// order they subscribed and returns when the last has run; nothing is queued for later subscribers.
import { getCurrentScope, onScopeDispose } from 'vue';

export type Handler = (...values: unknown[]) => void;

const handlers = new Map<string, Handler[]>();

export function subscribe(event: string, handler: Handler): () => void {
  const list = handlers.get(event) ?? [];
  list.push(handler);
  handlers.set(event, list);
  return () => {
    const current = handlers.get(event);
    if (!current) return;
    const at = current.indexOf(handler);
    if (at >= 0) {
      // A fresh array, so a publish that is running goes on over the list it started with.
      const next = current.slice();
      next.splice(at, 1);
      if (next.length) handlers.set(event, next);
      else handlers.delete(event);
    }
  };
}

export function publish(event: string, a?: unknown, b?: unknown, c?: unknown): void {
  const list = handlers.get(event);
  if (!list) return;
  const values = [a, b, c].slice(0, Math.max(arguments.length - 1, 0));
  for (const handler of list.slice()) handler(...values);
}

/** Subscribes for as long as the calling component (or effect scope) lives. */
export function useBus(event: string, handler: Handler): () => void {
  const off = subscribe(event, handler);
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}

/** Drops every subscription; for tests only. */
export function resetBus(): void {
  handlers.clear();
}

export const bus = { subscribe, publish, useBus };
