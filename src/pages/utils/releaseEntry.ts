// The way into the release form: someone with no brand yet goes straight to the form, anyone else
// to the record of their brands. Taps within three seconds of the last one are ignored, so a double
// tap does not open two screens. A visitor who is not logged in is offered the login (the call is
// a tap's).
import { SCREEN, navigateTo } from '@/shell';
import { request } from './request';

export const ENTRY_GAP_MS = 3000;

export interface ReleaseEntry {
  /** Resolves with the route pushed, or "" when the tap was ignored or no reply came. */
  open(): Promise<string>;
}

export function useReleaseEntry(now: () => number = Date.now): ReleaseEntry {
  let last = -Infinity;
  return {
    async open() {
      const t = now();
      if (t - last < ENTRY_GAP_MS) return '';
      last = t;
      const outcome = await request({ url: '/Brand/GetMyBrandList', tap: true });
      if (outcome.kind !== 'reply') {
        // Nothing opened: the tap after the login (or after the network is back) must count.
        last = -Infinity;
        return '';
      }
      if (outcome.body.Result !== true) return '';
      const list = outcome.body.Data;
      const route = Array.isArray(list) && list.length > 0 ? SCREEN.releaseRecord : SCREEN.release;
      navigateTo(route);
      return route;
    },
  };
}
