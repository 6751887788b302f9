// One article: its record is kept as the server sent it, shown once, and handed to the related-list
// card over the bus.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { DomainPath_img } from '@/settings';
import { navigateTo, publishUrl } from '@/shell';
import { usePublish } from '@/pages/utils/bus';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { loadSanitizer } from '@/pages/utils/sanitizeLoader';
import { asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import type { SharePayload } from '@/pages/utils/share';
import { joinUrl } from '@/pages/utils/pictures';
import type { ArticleRecord } from '@/api/news';

export function readArticle(v: unknown): ArticleRecord {
  const r = asRecord(v);
  return {
    uid: asText(r.uid),
    title: asText(r.title),
    source: asText(r.source),
    time: asText(r.time),
    viewcount: asNumber(r.viewcount),
    txt: asText(r.txt),
    wxShareText: asText(r.wxShareText),
    imgSrc2: asText(r.imgSrc2),
    Year: asText(r.Year),
    IndustryName: asText(r.IndustryName),
    RankingUid: asText(r.RankingUid),
    PublishCount: asNumber(r.PublishCount),
  };
}

/** The related-list card shows only for an article that names a whole list to recommend. */
export function hasRelatedList(a: ArticleRecord): boolean {
  return a.Year !== '' && a.IndustryName !== '' && a.RankingUid !== '';
}

export function articleShare(siteRoot: string, uid: string, a: ArticleRecord): SharePayload {
  return {
    href: joinUrl(siteRoot, '/wap/m_news.aspx?uid=' + encodeURIComponent(uid)),
    title: a.title + '-Morvella',
    summary: a.wxShareText,
    imageUrl: joinUrl(DomainPath_img, a.imgSrc2),
  };
}

/** What the article logic needs of its screen. */
export interface NewsPage {
  setTitle(text: string): void;
}

export interface NewsState {
  newsUid: Ref<string>;
  renderNews: Ref<ArticleRecord | null>;
  isShowHonor: ComputedRef<boolean>;
  isShowPublish: ComputedRef<boolean>;
  /** The first load: the layout held meanwhile, a failed or unknown article said so. */
  firstLoad: LoadState;
  /** The screen opened with its query: load the article it names. */
  load(query: Record<string, string>): void;
  LoadNews_m(): Promise<void>;
  clickPublish(): void;
  sharePayload(siteRoot: string): SharePayload;
}

export function useNews(page: NewsPage): NewsState {
  const publish = usePublish();
  const newsUid = ref('');
  const renderNews = ref<ArticleRecord | null>(null);
  const firstLoad = useLoadState({ reload: () => LoadNews_m(), keyed: true });

  const isShowHonor = computed(() => renderNews.value !== null && hasRelatedList(renderNews.value));
  const isShowPublish = computed(() => (renderNews.value?.PublishCount ?? 0) > 0);

  async function LoadNews_m(): Promise<void> {
    // The sanitizer loads beside the call, so the body shows with the rest instead of pushing it down.
    const sanitizer = loadSanitizer().catch(() => undefined);
    const outcome = await request(API.newsInfo, { query: { Uid: newsUid.value } });
    await sanitizer;
    const data = firstLoad.accept(outcome, isRecord);
    if (!data) return;
    const record = readArticle(data);
    renderNews.value = record;
    page.setTitle(record.title + '-Morvella');
    publish('goHonorList', record);
  }

  function load(query: Record<string, string>): void {
    newsUid.value = asText(query.uid);
    void LoadNews_m();
  }

  function clickPublish(): void {
    navigateTo(publishUrl(newsUid.value));
  }

  return {
    newsUid,
    renderNews,
    isShowHonor,
    isShowPublish,
    firstLoad,
    load,
    LoadNews_m,
    clickPublish,
    sharePayload: (siteRoot: string) =>
      articleShare(siteRoot, newsUid.value, renderNews.value ?? readArticle({})),
  };
}
