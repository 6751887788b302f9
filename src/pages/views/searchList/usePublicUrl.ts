// The page viewer: it frames outside web pages only (see webAddress in src/api).
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '@/platform';
import { asText } from '@/pages/utils/read';
import { webAddress } from '@/api/webAddress';

// Framed pages run their scripts; a page of the app's own origin gets an opaque origin of its own
// instead, so it cannot read the app's storage (the session among it) or reach into the app.
const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';

export function frameSandbox(address: string, appOrigin: string = location.origin): string {
  try {
    return new URL(address).origin === appOrigin ? OWN_ORIGIN_SANDBOX : OUTSIDE_SANDBOX;
  } catch {
    return OWN_ORIGIN_SANDBOX;
  }
}

export interface PublicUrlState {
  publicSrc: Ref<string>;
  viewable: ComputedRef<boolean>;
  frameSrc: ComputedRef<string>;
  host: ComputedRef<string>;
  sandbox: ComputedRef<string>;
  /** The screen opened with its query: the address to frame. */
  load(query: Record<string, string>): void;
  openOutside(): void;
}

export function usePublicUrl(): PublicUrlState {
  const publicSrc = ref('');
  const address = computed(() => webAddress(publicSrc.value));
  const viewable = computed(() => address.value !== null);
  const frameSrc = computed(() => address.value ?? '');
  const host = computed(() => (address.value ? new URL(address.value).host : ''));
  const sandbox = computed(() => frameSandbox(frameSrc.value));

  function load(query: Record<string, string>): void {
    publicSrc.value = asText(query.path).trim();
  }

  /** Many sites refuse to be framed: the user can always take the page outside the app. */
  function openOutside(): void {
    if (address.value) platform().media.openInBrowser(address.value);
  }

  return { publicSrc, viewable, frameSrc, host, sandbox, load, openOutside };
}
