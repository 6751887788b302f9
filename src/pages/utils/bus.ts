// The event bus, synchronous and typed. An event stays inside the screen that publishes it: it
// reaches the subscribers on that screen and its pop-ups, never those of a screen further down the
// stack or of another tab. A publish runs those handlers in the order they subscribed and returns
// when the last has run; nothing is queued for later subscribers. What really crosses screens goes
// with `handOff` to the screen being opened (the events the map marks in `HAND_OFFS`). Parts of the
// app outside every screen (the one share pop-up, tests) hear and reach every screen.
import { getCurrentScope, onScopeDispose } from 'vue';
import { currentScreen, joinScreen } from '@/shell';
import { handOff as handOffToScreen } from '@/shell/navigator';
import type { EventName, Events, HandOffEvent } from './events';

export type { EventName, Events, HandOffEvent } from './events';

export type Handler<E extends EventName> = (...values: Events[E]) => void;
export type Publish = <E extends EventName>(event: E, ...values: Events[E]) => void;

interface Subscription {
  handler: (...values: unknown[]) => void;
  live: boolean;
  /** The screen it was made on; null outside every screen. */
  screen: object | null;
}

const handlers = new Map<EventName, Subscription[]>();

function add<E extends EventName>(event: E, handler: Handler<E>, screen: object | null): () => void {
  const entry: Subscription = { handler: handler as Subscription['handler'], live: true, screen };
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

function deliver(event: EventName, values: unknown[], from: object | null): void {
  const list = handlers.get(event);
  if (!list) return;
  // Those who subscribe during this publish wait for the next one; those who leave are not called.
  for (const entry of list) {
    if (entry.live && (from === null || entry.screen === null || entry.screen === from))
      entry.handler(...values);
  }
}

/** A subscription outside every screen: it hears every screen's events. */
export function subscribe<E extends EventName>(event: E, handler: Handler<E>): () => void {
  return add(event, handler, null);
}

/** A publish from outside every screen: it reaches every screen. Screens use `usePublish()`. */
export function publish<E extends EventName>(event: E, ...values: Events[E]): void {
  deliver(event, values, null);
}

/**
 * The calling screen's way to publish, for a screen, a pop-up or a composable they call in setup():
 * its events reach the subscribers on the same screen. Outside a screen it is `publish`.
 */
export function usePublish(): Publish {
  const screen = currentScreen();
  if (!screen) return publish;
  return (event, ...values) => deliver(event, values, screen);
}

/**
 * Subscribes for as long as the calling component (or effect scope) lives; on a screen, no longer
 * than the screen stays open, to that screen's events, with the values handed off to it first.
 */
export function useBus<E extends EventName>(event: E, handler: Handler<E>): () => void {
  const off = add(event, handler, currentScreen());
  if (getCurrentScope()) onScopeDispose(off);
  joinScreen(event, handler as Subscription['handler'], off);
  return off;
}

/**
 * Right after a navigation call: gives the event to the screen being opened, as its subscribers
 * subscribe. The shell carries any event; this is the checked way in, for the events that cross.
 */
export function handOff<E extends HandOffEvent>(event: E, ...values: Events[E]): void {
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
