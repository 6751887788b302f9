// Where a top-ten list was published: one logo per publishing site, each opening its article.
import { ref, type Ref } from 'vue';
import { navigateTo, viewerUrl } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { asText } from '@/pages/utils/read';
import type { SharePayload } from '@/pages/utils/share';
import { DomainPath_img, settings } from '@/settings';
import { joinUrl } from '@/pages/utils/pictures';
import {
  mediaLogo,
  publishLogo,
  readPublications,
  siteHost,
  type Publication,
} from '@/pages/utils/publications';

export { mediaLogo, publishLogo, readPublications, siteHost, type Publication };

export function mediaPublicShare(siteRoot: string, rankUid: string): SharePayload {
  // The uid is encoded so that a character with a meaning in a query stays part of its value:
  // "a&b" goes out as "a%26b" instead of ending the uid at "a".
  return {
    href: joinUrl(siteRoot, '/wap/m_mediaPublic.html?uid=' + encodeURIComponent(rankUid)),
    title: '媒体宣传-Morvella',
    summary: settings.shareSummary,
    imageUrl: joinUrl(DomainPath_img, 'favicon2.jpg'),
  };
}

export interface MediaPublicState {
  mediaUrlUid: Ref<string>;
  renderPublishList: Ref<Publication[]>;
  /** The first load: the layout held meanwhile, a failed one said so. */
  firstLoad: LoadState;
  /** The screen opened with its query: load the publicity of the list it names. */
  load(query: Record<string, string>): void;
  renderPlist(): Promise<void>;
  clickImg(item: Publication): void;
  sharePayload(siteRoot: string): SharePayload;
}

export function useMediaPublic(): MediaPublicState {
  const mediaUrlUid = ref('');
  const renderPublishList = ref<Publication[]>([]);
  // The arrow puts off the call until a reload is asked for; that reload repeats the request with
  // the uid held at that moment.
  const firstLoad = useLoadState({ reload: () => renderPlist(), keyed: true });

  async function renderPlist(): Promise<void> {
    const outcome = await request(API.rankPublish, { query: { uid: mediaUrlUid.value } });
    // Settling comes first so the load state learns of every outcome; without a usable reply the
    // logos already listed stay as they are.
    if (!firstLoad.settle(outcome) || outcome.kind !== 'reply') return;
    // The list is replaced whole, so a reload does not add the same logos twice.
    renderPublishList.value = readPublications(outcome.body?.Data);
  }

  function load(query: Record<string, string>): void {
    // Must be set before the request, which takes its uid from this ref and not from an argument.
    mediaUrlUid.value = asText(query.uid);
    void renderPlist();
  }

  function clickImg(item: Publication): void {
    // A publication without an address keeps its logo, but a tap on it does nothing.
    if (!item.url) return;
    navigateTo(viewerUrl(item.url));
  }

  return {
    load,
    firstLoad,
    mediaUrlUid,
    renderPublishList,
    renderPlist,
    clickImg,
    // Reads the uid when the share is made, so it names the list loaded last.
    sharePayload: (siteRoot: string) => mediaPublicShare(siteRoot, mediaUrlUid.value),
  };
}
