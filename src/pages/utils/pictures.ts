// Addresses on the picture servers, joined the one way every screen needs.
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

/** The company-picture carousel of the brand screens: each picture rests 3000 ms, a change takes 2000 ms. */
export const SLIDE_REST_MS = 3000;
export const SLIDE_CHANGE_MS = 2000;
/** The carousel counts its period from the start of a change, so the period holds both. */
export const SLIDE_PERIOD_MS = SLIDE_REST_MS + SLIDE_CHANGE_MS;
