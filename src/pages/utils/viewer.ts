// The page viewer frames outside web pages only: an address of any other scheme (javascript:,
// data:, file:, an app scheme) could run in the app's own frame or leave the app, so it is refused.
import { navigateTo, viewerUrl } from '@/shell';

export function isViewable(address: string): boolean {
  const text = address.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A click inside server rich text: a link opens in the page viewer instead of taking the whole app
 * away, and only http(s) links open at all.
 */
export function openLinkInViewer(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest('a') : null;
  if (!target) return;
  event.preventDefault();
  const href = target.getAttribute('href') ?? '';
  if (isViewable(href)) navigateTo(viewerUrl(href.trim()));
}
