// Addresses shared by the ranking screens: picture addresses on the two picture servers and the
// routes that lead into the page viewer and the top-ten list.
import { DomainPath_img } from '@/settings';

/** Joins a base and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** A brand logo on the first picture server; no logo gives no address rather than the bare root. */
export function logoAddress(imgSrc: string): string {
  return imgSrc ? joinUrl(DomainPath_img, imgSrc) : '';
}

export const BRAND_LIST_ROUTE = '/pages/views/searchList/brandList';
export const MEDIA_PUBLIC_ROUTE = '/pages/views/searchList/mediaPublic';
export const MEDAL_FORM_ROUTE = '/pages/views/searchList/applyforMedal';

export { VIEWER_ROUTE, viewerUrl } from '@/pages/utils/webAddress';

export function brandListUrl(listUid: string): string {
  return BRAND_LIST_ROUTE + '?uid=' + encodeURIComponent(listUid);
}
