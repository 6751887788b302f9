// The page viewer frames outside web pages only. Brands type their addresses with or without a
// scheme ("www.example.com", "detail.shop.example/item.htm?id=1"); those are taken as https, the
// scheme every current browser expects and the only one a page served over https may frame. Any
// other scheme (javascript:, data:, file:, an app's own) could run in the app's own frame or leave
// the app, so it is refused.
import { navigateTo, viewerUrl } from '@/shell';

// "name:" at the start is a scheme unless it is a host followed by a port ("example.com:8080/x").
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const HOST_AND_PORT = /^[^/?#:@\s]+:\d+(?:[/?#]|$)/;

/** The address as an absolute http(s) address, or null when it is not a web address. */
export function webAddress(address: string): string | null {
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

/** Opens a web address in the viewer; false (and nothing opens) for anything else. */
export function openInViewer(address: string): boolean {
  const target = webAddress(address);
  if (target === null) return false;
  navigateTo(viewerUrl(target));
  return true;
}

export function isViewable(address: string): boolean {
  return webAddress(address) !== null;
}

/**
 * A tap inside server rich text on anything that carries an address (a link, an image map's area)
 * never takes the app away: a web address opens in the page viewer, anything else opens nothing.
 */
export function openLinkInViewer(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest('[href]') : null;
  const box = event.currentTarget instanceof Element ? event.currentTarget : null;
  if (!target || (box && !box.contains(target))) return;
  event.preventDefault();
  openInViewer(target.getAttribute('href') ?? '');
}
