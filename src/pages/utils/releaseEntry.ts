// The way into the release form: someone with no brand yet goes straight to the form, anyone else
// to the record of their brands. A tap while the last one's call is out is ignored, so a double
// tap does not open two screens; once that call has answered the screen it opened covers the
// button, so a tap after the user came back always counts. A visitor who is not logged in is
// offered the login (the call is a tap's).
import { toast } from './helpers';
import { SCREEN, navigateTo } from '@/shell';
import { request } from './request';
import { API } from '@/api/endpoints';

export interface ReleaseEntry {
  /** Resolves with the route pushed, or "" when the tap was ignored or no reply came. */
  open(): Promise<string>;
}

export function useReleaseEntry(): ReleaseEntry {
  let out = false;
  return {
    async open() {
      if (out) return '';
      out = true;
      try {
        const outcome = await request(API.myBrands, { tap: true });
        if (outcome.kind !== 'reply') return '';
        if (outcome.body.Result !== true) {
          const reason = outcome.body.Error;
          if (reason) toast(reason, 2000);
          return '';
        }
        const list = outcome.body.Data;
        const route = Array.isArray(list) && list.length > 0 ? SCREEN.releaseRecord : SCREEN.release;
        navigateTo(route);
        return route;
      } finally {
        out = false;
      }
    },
  };
}
