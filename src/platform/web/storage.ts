// The app's key-value storage on localStorage: each key under its own name, each value as JSON text,
// so numbers, booleans, lists and records come back with their type.
import type { StoragePort } from '../types';

/** Keys the platform keeps for itself; they are not the app's and never listed to it. */
export const PRIVATE_PREFIX = 'morvella.';

export function createWebStorage(store: Storage = window.localStorage): StoragePort {
  return {
    get(key) {
      const raw = store.getItem(key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw);
      } catch {
        // Written by something other than this app: hand it over as the text it is.
        return raw;
      }
    },
    set(key, value) {
      if (value === undefined) {
        store.removeItem(key);
        return;
      }
      // setItem throws on a full or refused storage; callers decide whether that matters.
      store.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null && !key.startsWith(PRIVATE_PREFIX)) out.push(key);
      }
      return out;
    },
  };
}
