// Self-update services in a browser. The "package" is the newer build of the client itself: its
// page and the scripts and styles the page names are fetched in the background into a cache of
// their own (which also warms the HTTP cache), and "installing" switches the app to it by
// reloading. The network type comes from the Network Information API where there is one.
// The package is always this app's own build, so it is fetched from the origin the app runs on:
// the version server names one address for everyone, and a client opened at 127.0.0.1 or a LAN
// address could not fetch "localhost" (nor should it fetch another origin's scripts at all).
import type { NetworkType, UpdatePort } from '../types';
import { DEFAULT_TIMEOUT } from './http';

export const UPDATE_CACHE = 'morvella-update';

interface NetworkInformation extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

export function readNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const c = connection();
  if (!c) return 'wifi';
  switch (c.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return c.type;
    case 'cellular':
      if (c.effectiveType === '4g' || c.effectiveType === '3g' || c.effectiveType === '2g')
        return c.effectiveType;
      return c.effectiveType === 'slow-2g' ? '2g' : 'unknown';
    case undefined:
      // Browsers that only tell the speed: a desktop or an unknown link, treated as Wi-Fi.
      return 'wifi';
    default:
      return 'unknown';
  }
}

/** The scripts, styles and preloads a built page names, as absolute addresses. */
export function assetsOf(html: string, page: string): string[] {
  const found = new Set<string>();
  const attr = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"[^>]*>/gi;
  let m: RegExpExecArray | null;
  while ((m = attr.exec(html))) {
    const address = new URL(m[1], page);
    // Only the build's own files; nothing from another origin is fetched on its word.
    if (address.origin === new URL(page).origin && /\.(js|css|mjs)$/.test(address.pathname)) {
      found.add(address.href);
    }
  }
  return [...found];
}

async function fetchBuild(url: string): Promise<number> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), DEFAULT_TIMEOUT);
  try {
    const page = await fetch(url, { cache: 'no-store', signal: ctrl.signal });
    if (!page.ok) return page.status;
    const html = await page.clone().text();
    const cache = typeof caches !== 'undefined' ? await caches.open(UPDATE_CACHE) : null;
    await cache?.put(url, page);
    for (const asset of assetsOf(html, url)) {
      const res = await fetch(asset, { signal: ctrl.signal });
      // A build with a missing piece is no package at all.
      if (!res.ok) return res.status;
      await cache?.put(asset, res);
    }
    return 200;
  } finally {
    clearTimeout(timer);
  }
}

/** The package address on the app's own origin: the path and query of `address`, this origin. */
export function ownPackageAddress(address: string, origin: string = location.origin): string {
  let named: URL;
  try {
    named = new URL(address, origin);
  } catch {
    named = new URL('/index.html', origin);
  }
  return new URL(named.pathname + named.search, origin).href;
}

export function createWebUpdate(): UpdatePort {
  return {
    async downloadPackage(url) {
      const own = ownPackageAddress(url);
      return { status: await fetchBuild(own), savedFilePath: own };
    },
    async removeSavedFile() {
      if (typeof caches !== 'undefined') await caches.delete(UPDATE_CACHE);
    },
    async openPackage() {
      location.reload();
    },
    async getNetworkType() {
      return readNetworkType();
    },
    onNetworkChange(listener) {
      const tell = () => listener(readNetworkType());
      const c = connection();
      window.addEventListener('online', tell);
      window.addEventListener('offline', tell);
      c?.addEventListener('change', tell);
      return () => {
        window.removeEventListener('online', tell);
        window.removeEventListener('offline', tell);
        c?.removeEventListener('change', tell);
      };
    },
  };
}
