// Where an article or a top-ten list was republished: one logo per publishing site.
import { settings } from '@/settings';
import { asRecord, asText } from './read';
import type { PublicationEntry } from '@/api/news';

/** A republished copy with the logo of the site that holds it. */
export interface Publication extends PublicationEntry {
  imgsrc: string;
}

/** The site's host: what stands before the first "/" once the scheme is taken off ('' when none). */
export function siteHost(url: string): string {
  const rest = url.replace('https://', '').replace('http://', '');
  const slash = rest.indexOf('/');
  return slash < 0 ? '' : rest.slice(0, slash);
}

export function mediaLogo(url: string): string {
  return (
    settings.staticImageBase + 'upload/wapIMG/m_mediaPublic_' + encodeURIComponent(siteHost(url)) + '.png'
  );
}

/** An article's publications name their site logos under a folder of their own. */
export function publishLogo(url: string): string {
  return settings.staticImageBase + 'upload/wapIMG/Media/media_' + encodeURIComponent(siteHost(url)) + '.png';
}

/** `Data` holds the publications as JSON text; anything else gives no publications. */
export function readPublications(data: unknown, logo: (url: string) => string = mediaLogo): Publication[] {
  let list: unknown = data;
  if (typeof data === 'string') {
    try {
      list = JSON.parse(data);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map((p) => {
    const url = asText(asRecord(p).url);
    return { url, imgsrc: logo(url) };
  });
}
