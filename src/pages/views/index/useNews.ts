// One article: its record is kept as the server sent it, shown once, and handed to the related-list
// card over the bus.
import { computed, ref } from 'vue';
import { DomainPath_img } from '@/settings';
import { navigateTo, onLoad, publishUrl, usePage } from '@/shell';
import { publish } from '@/pages/utils/bus';
import { request } from '@/pages/utils/request';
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

export function useNews() {
  const page = usePage();
  const newsUid = ref('');
  const renderNews = ref<ArticleRecord | null>(null);

  const isShowHonor = computed(() => renderNews.value !== null && hasRelatedList(renderNews.value));
  const isShowPublish = computed(() => (renderNews.value?.PublishCount ?? 0) > 0);

  async function LoadNews_m(): Promise<void> {
    // The sanitizer loads beside the call, so the body shows with the rest instead of pushing it down.
    const sanitizer = loadSanitizer().catch(() => undefined);
    const outcome = await request({ url: '/News/GetNewsInfo', data: { Uid: newsUid.value } });
    await sanitizer;
    if (outcome.kind !== 'reply') return;
    const data = outcome.body?.Data;
    if (!isRecord(data)) return;
    const record = readArticle(data);
    renderNews.value = record;
    page.setTitle(record.title + '-Morvella');
    publish('goHonorList', record);
  }

  onLoad((query) => {
    newsUid.value = asText(query.uid);
    void LoadNews_m();
  });

  function clickPublish(): void {
    navigateTo(publishUrl(newsUid.value));
  }

  return {
    newsUid,
    renderNews,
    isShowHonor,
    isShowPublish,
    LoadNews_m,
    clickPublish,
    sharePayload: (siteRoot: string) =>
      articleShare(siteRoot, newsUid.value, renderNews.value ?? readArticle({})),
  };
}
