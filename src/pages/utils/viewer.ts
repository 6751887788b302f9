// The page viewer frames outside web pages only: what `webAddress` takes (http, https, or a site
// typed without a scheme, taken as https). Anything else opens nothing.
import { webAddress } from '@/api/webAddress';
import { navigateTo, viewerUrl } from '@/shell';

/** Opens a web address in the viewer; false (and nothing opens) for anything else. */
export function openInViewer(address: string): boolean {
  const target = webAddress(address);
  if (target === null) return false;
  navigateTo(viewerUrl(target));
  return true;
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
