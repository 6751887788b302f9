// The sites an article was republished on; a logo opens the article on that site.
import { ref, type Ref } from 'vue';
import { DomainPath_img, settings } from '@/settings';
import { navigateTo, viewerUrl } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { asText } from '@/pages/utils/read';
import type { SharePayload } from '@/pages/utils/share';
import { joinUrl } from '@/pages/utils/pictures';
import { publishLogo, readPublications, type Publication } from '@/pages/utils/publications';

export const PUBLISH_TOP = '/static/img/m_publishTop.png';
export const PUBLISH_BOTTOM = settings.staticImageBase + 'upload/wapIMG/publish_bottom.png';

export function publishShare(siteRoot: string, uid: string): SharePayload {
  return {
    href: joinUrl(siteRoot, '/wap/m_publish.html?uid=' + encodeURIComponent(uid)),
    title: '媒体宣传-Morvella',
    summary: settings.shareSummary,
    imageUrl: joinUrl(DomainPath_img, 'favicon2.jpg'),
  };
}

export interface PublishState {
  publishUid: Ref<string>;
  renderPublishList: Ref<Publication[]>;
  loaded: Ref<boolean>;
  /** The first load: the layout held meanwhile, a failed one said so. */
  firstLoad: LoadState;
  /** The screen opened with its query: load the publications of the article it names. */
  load(query: Record<string, string>): void;
  renderPublish(): Promise<void>;
  clickImg(item: Publication): void;
  sharePayload(siteRoot: string): SharePayload;
}

export function usePublish(): PublishState {
  const publishUid = ref('');
  const renderPublishList = ref<Publication[]>([]);
  const firstLoad = useLoadState({ reload: () => renderPublish(), keyed: true });
  // The bottom picture waits for the answer, so it does not jump down when the logos arrive.
  const loaded = ref(false);

  async function renderPublish(): Promise<void> {
    const outcome = await request(API.newsPublish, { query: { uid: publishUid.value } });
    loaded.value = true;
    if (!firstLoad.settle(outcome) || outcome.kind !== 'reply') return;
    renderPublishList.value = readPublications(outcome.body?.Data, publishLogo);
  }

  function load(query: Record<string, string>): void {
    publishUid.value = asText(query.uid);
    void renderPublish();
  }

  function clickImg(item: Publication): void {
    if (!item.url) return;
    navigateTo(viewerUrl(item.url));
  }

  return {
    load,
    firstLoad,
    publishUid,
    renderPublishList,
    loaded,
    renderPublish,
    clickImg,
    sharePayload: (siteRoot: string) => publishShare(siteRoot, publishUid.value),
  };
}
