// Where a top-ten list was published: one logo per publishing site, each opening its article.
import { ref } from 'vue';
import { navigateTo, onLoad, viewerUrl } from '@/shell';
import { request } from '@/pages/utils/request';
import { asRecord, asText } from '@/pages/utils/read';
import type { SharePayload } from '@/pages/utils/share';
import { DomainPath_img, settings } from '@/settings';
import { joinUrl } from '@/pages/utils/pictures';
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

export function mediaPublicShare(siteRoot: string, rankUid: string): SharePayload {
  return {
    href: joinUrl(siteRoot, '/wap/m_mediaPublic.html?uid=' + encodeURIComponent(rankUid)),
    title: '媒体宣传-Morvella',
    summary: settings.shareSummary,
    imageUrl: joinUrl(DomainPath_img, 'favicon2.jpg'),
  };
}

export function useMediaPublic() {
  const mediaUrlUid = ref('');
  const renderPublishList = ref<Publication[]>([]);

  async function renderPlist(): Promise<void> {
    const outcome = await request({ url: '/News/GetNewsRankPublish', data: { uid: mediaUrlUid.value } });
    if (outcome.kind !== 'reply') return;
    renderPublishList.value = readPublications(outcome.body?.Data);
  }

  onLoad((query) => {
    mediaUrlUid.value = asText(query.uid);
    void renderPlist();
  });

  function clickImg(item: Publication): void {
    if (!item.url) return;
    navigateTo(viewerUrl(item.url));
  }

  return {
    mediaUrlUid,
    renderPublishList,
    renderPlist,
    clickImg,
    sharePayload: (siteRoot: string) => mediaPublicShare(siteRoot, mediaUrlUid.value),
  };
}
