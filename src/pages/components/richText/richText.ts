// What a tap and a failed picture do inside server rich text.
import { openInViewer } from '@/pages/utils/webAddress';

/**
 * A tap on anything that carries an address (a link, an image map's area) never takes the app
 * away: a web address opens in the page viewer, and anything else opens nothing.
 */
export function openRichTextLink(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest('[href]') : null;
  const box = event.currentTarget instanceof Element ? event.currentTarget : null;
  if (!target || (box && !box.contains(target))) return;
  event.preventDefault();
  openInViewer(target.getAttribute('href') ?? '');
}

/** Error events do not bubble; the host listens in the capture phase. */
export function hideFailedPicture(event: Event): void {
  if (event.target instanceof HTMLImageElement) event.target.setAttribute('data-failed', '');
}
