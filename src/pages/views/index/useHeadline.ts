// Headlines: a random sample of featured articles and three tabbed lists that load together.
import { onScopeDispose, ref, type Ref } from 'vue';
import { DomainPath_img } from '@/settings';
import { navigateTo, newsUrl } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { getRandomArray, refreshedToast } from '@/pages/utils/helpers';
import { asList, asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import type { ArticleSummary } from '@/api/news';

export const FEATURED_COUNT = 5;
/** How long a featured slide rests, and how long a change takes. */
export const SLIDE_REST_MS = 3000;
export const SLIDE_CHANGE_MS = 1000;
export const SLIDE_PERIOD_MS = SLIDE_REST_MS + SLIDE_CHANGE_MS;
export const FOOTER_DELAY_MS = 1000;

export const TABS = ['行业看点', 'U课堂', '行业精英'] as const;
/** The tab whose titles read "name-headline". */
export const FAMOUS_TAB = 2;

export function readSummaries(v: unknown): ArticleSummary[] {
  return asList(v).map((item) => {
    const r = asRecord(item);
    return {
      Uid: asText(r.Uid),
      Title: asText(r.Title),
      ViewImg: asText(r.ViewImg),
      ViewCount: asNumber(r.ViewCount),
      Updatetime: asText(r.Updatetime),
    };
  });
}

/** The featured sample: up to five distinct entries of v1 then v2, in the order drawn. An article
 * listed in both counts once, so the carousel never shows it twice. */
export function featured(v1: unknown, v2: unknown): ArticleSummary[] {
  const seen = new Set<string>();
  const pool = [...readSummaries(v1), ...readSummaries(v2)].filter((a) => {
    if (a.Uid && seen.has(a.Uid)) return false;
    seen.add(a.Uid);
    return true;
  });
  return getRandomArray(pool, FEATURED_COUNT);
}

export function dayOf(updatetime: string): string {
  return updatetime.slice(0, 10);
}

/** A 行业精英 title "name-headline": split at the first "-"; without one the name is empty. */
export function splitFamous(title: string): { name: string; headline: string } {
  const p = title.indexOf('-');
  return p < 0 ? { name: '', headline: title } : { name: title.slice(0, p), headline: title.slice(p + 1) };
}

export function articlePicture(path: string): string {
  return path ? DomainPath_img + path.replace(/^\/+/, '') : '';
}

/** What the headline logic needs of its screen. */
export interface HeadlinePage {
  stopPullDownRefresh(): void;
}

export interface HeadlineState {
  tabCurrent: Ref<number>;
  renderBannerList: Ref<ArticleSummary[]>;
  renderIndustryList: Ref<ArticleSummary[]>;
  render_uClassList: Ref<ArticleSummary[]>;
  renderFamousList: Ref<ArticleSummary[]>;
  isShowFooterLogo: Ref<boolean>;
  removeCache: Ref<boolean>;
  /** The first load: the layout held meanwhile, a failed one said so. */
  firstLoad: LoadState;
  /** Runs each time the screen comes to the front: reload, and the footer logo once a second has passed. */
  show(): void;
  /** The pull-down: reload past the server's cache, stop the indicator, say so when replaced. */
  refresh(): Promise<void>;
  renderIndustry(): Promise<boolean>;
  clickTab(index: number): void;
  openArticle(uid: string): void;
}

export function useHeadline(page: HeadlinePage): HeadlineState {
  const tabCurrent = ref(0);
  const renderBannerList = ref<ArticleSummary[]>([]);
  const renderIndustryList = ref<ArticleSummary[]>([]);
  const render_uClassList = ref<ArticleSummary[]>([]);
  const renderFamousList = ref<ArticleSummary[]>([]);
  const isShowFooterLogo = ref(false);
  // After the first pull-down every load asks past the server's cache.
  const removeCache = ref(false);

  const firstLoad = useLoadState({ reload: () => renderIndustry() });

  async function renderIndustry(): Promise<boolean> {
    const outcome = await request(API.headline, { query: { RemoveCache: String(removeCache.value) } });
    const d = firstLoad.accept(outcome, isRecord);
    if (!d) return false;
    renderIndustryList.value = readSummaries(d.v3);
    render_uClassList.value = readSummaries(d.v6);
    renderFamousList.value = readSummaries(d.v5);
    renderBannerList.value = featured(d.v1, d.v2);
    return true;
  }

  function clickTab(index: number): void {
    tabCurrent.value = index;
  }

  function openArticle(uid: string): void {
    if (!uid) return;
    navigateTo(newsUrl(uid));
  }

  let footerTimer: ReturnType<typeof setTimeout> | null = null;
  function show(): void {
    void renderIndustry();
    if (!isShowFooterLogo.value && footerTimer === null) {
      footerTimer = setTimeout(() => {
        isShowFooterLogo.value = true;
      }, FOOTER_DELAY_MS);
    }
  }

  onScopeDispose(() => {
    if (footerTimer !== null) clearTimeout(footerTimer);
  });

  async function refresh(): Promise<void> {
    removeCache.value = true;
    const refreshed = await renderIndustry();
    page.stopPullDownRefresh();
    if (refreshed) refreshedToast();
  }

  return {
    tabCurrent,
    renderBannerList,
    renderIndustryList,
    render_uClassList,
    renderFamousList,
    isShowFooterLogo,
    removeCache,
    firstLoad,
    show,
    refresh,
    renderIndustry,
    clickTab,
    openArticle,
  };
}
