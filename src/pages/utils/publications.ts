// Where an article or a top-ten list was republished: one logo per publishing site, each opening
// its article. The article's screen and the list's screen share this logic with a setting each.
import { ref, type Ref } from 'vue';
import { DomainPath_img, settings } from '@/settings';
import { navigateTo, viewerUrl } from '@/shell';
import { API } from '@/api/endpoints';
import type { PublicationEntry } from '@/api/news';
import { asRecord, asText } from './read';
import { request } from './request';
import { useLoadState, type LoadState } from './loadState';
import { joinUrl } from './pictures';
import type { SharePayload } from './sharePopup';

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

/** What tells the two publication screens apart: whose publications, their logos, the shared page. */
export interface PublicationsSetting {
  /** Lists the publications of the item the route's `uid` names. */
  endpoint: typeof API.newsPublish | typeof API.rankPublish;
  logo(url: string): string;
  /** The public site's page of the same list, for sharing. */
  sharePage: string;
}

/** Where an article was republished (Home's reading screens). */
export const ARTICLE_PUBLICATIONS: PublicationsSetting = {
  endpoint: API.newsPublish,
  logo: publishLogo,
  sharePage: '/wap/m_publish.html',
};

/** Where a top-ten list was publicised (the list's "媒体宣传"). */
export const LIST_PUBLICITY: PublicationsSetting = {
  endpoint: API.rankPublish,
  logo: mediaLogo,
  sharePage: '/wap/m_mediaPublic.html',
};

export function publicationsShare(setting: PublicationsSetting, siteRoot: string, uid: string): SharePayload {
  return {
    href: joinUrl(siteRoot, setting.sharePage + '?uid=' + encodeURIComponent(uid)),
    title: '媒体宣传-Morvella',
    summary: settings.shareSummary,
    imageUrl: joinUrl(DomainPath_img, 'favicon2.jpg'),
  };
}

export interface PublicationsState {
  uid: Ref<string>;
  renderPublishList: Ref<Publication[]>;
  /** The answer is in (the screen's picture below the logos waits for it, so it does not jump). */
  loaded: Ref<boolean>;
  /** The first load: the layout held meanwhile, a failed one said so. */
  firstLoad: LoadState;
  /** The screen opened with its query: load the publications of the item it names. */
  load(query: Record<string, string>): void;
  reload(): Promise<void>;
  /** A logo opens the republished article in the page viewer. */
  clickImg(item: Publication): void;
  sharePayload(siteRoot: string): SharePayload;
}

/** One publication screen's logic; the two screens differ only in their setting. */
export function usePublications(setting: PublicationsSetting): PublicationsState {
  const uid = ref('');
  const renderPublishList = ref<Publication[]>([]);
  const loaded = ref(false);
  const firstLoad = useLoadState({ reload: () => reload(), keyed: true });

  async function reload(): Promise<void> {
    const outcome = await request(setting.endpoint, { query: { uid: uid.value } });
    loaded.value = true;
    if (!firstLoad.settle(outcome) || outcome.kind !== 'reply') return;
    renderPublishList.value = readPublications(outcome.body?.Data, setting.logo);
  }

  function load(query: Record<string, string>): void {
    uid.value = asText(query.uid);
    void reload();
  }

  function clickImg(item: Publication): void {
    if (item.url) navigateTo(viewerUrl(item.url));
  }

  return {
    uid,
    renderPublishList,
    loaded,
    firstLoad,
    load,
    reload,
    clickImg,
    sharePayload: (siteRoot) => publicationsShare(setting, siteRoot, uid.value),
  };
}
