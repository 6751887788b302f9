// The logged-out rule as screens use it. A visitor who only reads is never asked to log in: loads
// end quietly without a session. An action that needs a user offers the login instead of doing
// nothing: a call it starts is marked `tap` (request.ts offers the login when it ends without a
// session), and a tap that acts on what the screen already holds asks `requireUser()` first. Once
// a login has stored a session, the screen in front reloads its data (`useLoginReload`), so one
// more tap finishes what the user started.
import { onUnmounted } from 'vue';
import { usePage } from '@/shell';
import { asText } from './read';
import { offerLogin, onSessionStart } from './request';
import { getStorage } from './storage';

/** True while an access token is stored. */
export function hasSession(): boolean {
  return asText(getStorage('ToKen')) !== '';
}

/**
 * For a tap that needs a user before any call: true with a session stored; otherwise the login is
 * offered and the tap ends (false).
 */
export function requireUser(): boolean {
  if (hasSession()) return true;
  offerLogin();
  return false;
}

/**
 * Reloads the calling screen's data after each login that stored a session while the screen is in
 * front. Screens further down reload when they are shown again, as they always do.
 */
export function useLoginReload(reload: () => unknown): void {
  const page = usePage();
  const off = onSessionStart(() => {
    if (page.isShown()) void reload();
  });
  onUnmounted(off);
}
