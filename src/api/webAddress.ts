// What an outside web address is, for the app's page viewer and the brand forms as much as for the
// server that stores what the forms send. Brands type their addresses with or without a scheme
// ("www.example.com", "detail.shop.example/item.htm?id=1"); those are taken as https, the scheme
// every current browser expects and the only one a page served over https may frame. Any other
// scheme (javascript:, data:, file:, an app's own) could run in the app's own frame or leave the
// app, so it is no web address. Plain TypeScript: the server imports it.

// "name:" at the start is a scheme unless it is a host followed by a port ("example.com:8080/x").
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const HOST_AND_PORT = /^[^/?#:@\s]+:\d+(?:[/?#]|$)/;

/** The address as an absolute http(s) address, or null when it is not a web address. */
export function webAddress(address: unknown): string | null {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!text || /\s/.test(text)) return null;
  let candidate: string;
  if (SCHEME.test(text) && !HOST_AND_PORT.test(text)) {
    if (!/^https?:\/\//i.test(text)) return null;
    candidate = text;
  } else {
    // A path of the app or a protocol-relative address is not something a brand typed as its site.
    if (text.startsWith('/') || text.startsWith('\\')) return null;
    candidate = 'https://' + text;
  }
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname) return null;
  // Without a scheme, only something that looks like a site name counts ("abc" is no address).
  if (candidate !== text && !url.hostname.includes('.') && url.hostname !== 'localhost') return null;
  return candidate;
}

export function isWebAddress(address: unknown): boolean {
  return webAddress(address) !== null;
}

export const WEBSITE_WRONG = '官网格式不正确';

/** A brand's official site: a web address with "www." in it (a script address is none, whatever it carries). */
export function isOfficialSite(address: string): boolean {
  return address.includes('www.') && isWebAddress(address);
}

/** A shop address may stay empty; once filled it is a web address. */
export function isShopSite(address: string): boolean {
  return address === '' || isWebAddress(address);
}

export function shopSiteWrong(label: string): string {
  return label + '网址格式不正确';
}
