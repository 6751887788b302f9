// Addresses on the picture servers, joined the one way every screen needs.
import { DomainPath_img, settings } from '@/settings';

/** Joins a base and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** A brand logo on the first picture server; no logo gives no address rather than the bare root. */
export function logoAddress(imgSrc: string): string {
  return imgSrc ? joinUrl(DomainPath_img, imgSrc) : '';
}

/** Where stored pictures ("/upload/…") are shown: the static picture server, one "/" between. */
export function storedPictureAddress(path: string): string {
  return settings.staticImageBase.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path);
}
