// The global search: one request at a time, a device-wide history without repeats, and results
// that lead to the screen of their kind.
import { ref, type Ref } from 'vue';
import { SCREEN, brandListUrl, navigateTo, newsUrl, rankingUrl, switchTab, topTenDetailsUrl } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { asList, asNumber, asRecord, asText } from '@/pages/utils/read';
import { getStorage, removeStorage, trySetStorage } from '@/pages/utils/storage';
import { SEARCH_TYPES, type SearchResult } from '@/api/search';

/** The history keeps the latest 50 texts; unbounded it would grow with every search for ever. */
export const HISTORY_LIMIT = 50;
/** Shorter texts are sent but neither shown nor recorded. */
export const MIN_RECORDED = 2;

/** A short tag per kind, so a list and the news of that list are told apart at a glance. */
const KIND_TAGS: Record<number, string> = {
  [SEARCH_TYPES.vote]: '投票',
  [SEARCH_TYPES.topTen]: '榜单',
  [SEARCH_TYPES.article]: '资讯',
  [SEARCH_TYPES.brand]: '品牌',
  [SEARCH_TYPES.newsRanking]: '榜单资讯',
};

export function kindTag(type: number): string {
  return KIND_TAGS[type] ?? '';
}

export function readResults(v: unknown): SearchResult[] {
  return asList(v).map((item) => {
    const r = asRecord(item);
    return {
      type: asNumber(r.type) as SearchResult['type'],
      uid: asText(r.uid),
      industryuid: asText(r.industryuid),
      title: asText(r.title),
    };
  });
}

/** The history with `text` appended; a text already there keeps its first place. */
export function withHistory(history: readonly string[], text: string): string[] {
  const next = history.includes(text) ? [...history] : [...history, text];
  return next.slice(Math.max(0, next.length - HISTORY_LIMIT));
}

function storedHistory(): string[] {
  const seen = new Set<string>();
  for (const v of asList(getStorage('history'))) if (typeof v === 'string' && v) seen.add(v);
  return [...seen];
}

/** The screen a result of this kind opens; null for a kind that only closes the panel. */
export function resultTarget(type: number, uid: string): { tab: boolean; url: string } | null {
  switch (type) {
    case SEARCH_TYPES.vote:
      // A tab takes no query: the Vote tab shows what it showed when it was left.
      return { tab: true, url: SCREEN.vote };
    case SEARCH_TYPES.topTen:
      return { tab: false, url: brandListUrl(uid) };
    case SEARCH_TYPES.article:
      return { tab: false, url: newsUrl(uid) };
    case SEARCH_TYPES.brand:
      return { tab: false, url: topTenDetailsUrl(uid) };
    case SEARCH_TYPES.newsRanking:
      return { tab: false, url: rankingUrl(uid) };
    default:
      return null;
  }
}

export interface GlobalSearchState {
  words: Ref<string>;
  list: Ref<SearchResult[]>;
  isFocus: Ref<boolean>;
  history: Ref<string[]>;
  showHeaderResult: Ref<boolean>;
  isShowResult: Ref<boolean>;
  searchBtnClick: Ref<boolean>;
  haveResult: Ref<boolean>;
  noResult: Ref<boolean>;
  setWords(value: string): void;
  searchClick(): void;
  searchHot(): Promise<void>;
  resultContent(type: number, uid: string): void;
  result(): void;
  seekCancel(): void;
  clear(): void;
  hotSeekItem(text: string): void;
  seekIptFocus(): void;
}

export function useGlobalSearch(): GlobalSearchState {
  const words = ref('');
  const list = ref<SearchResult[]>([]);
  const isFocus = ref(false);
  const history = ref<string[]>(storedHistory());
  const showHeaderResult = ref(false);
  const isShowResult = ref(false);
  const searchBtnClick = ref(false);
  const haveResult = ref(false);
  const noResult = ref(false);

  function setWords(value: string): void {
    words.value = value.trim();
  }

  function searchClick(): void {
    showHeaderResult.value = true;
    isFocus.value = true;
  }

  async function searchHot(): Promise<void> {
    if (searchBtnClick.value) return;
    searchBtnClick.value = true;
    const text = words.value;
    try {
      const outcome = await request(API.globalSearch, { query: { kw: text, query: text }, tap: true });
      if (outcome.kind !== 'reply') return;
      const body = outcome.body;
      const found = body?.Result === true ? readResults(body.Data) : [];
      // "Found" with nothing in it would leave a blank area: it reads as nothing found.
      if (found.length) {
        list.value = found;
        haveResult.value = true;
        noResult.value = false;
      } else {
        haveResult.value = false;
        noResult.value = true;
      }
      if ([...text].length >= MIN_RECORDED) {
        isShowResult.value = true;
        history.value = withHistory(history.value, text);
        // a full storage loses the history of this device, not the search
        trySetStorage('history', history.value);
      }
    } finally {
      searchBtnClick.value = false;
    }
  }

  function closePanel(): void {
    showHeaderResult.value = false;
    isShowResult.value = false;
  }

  function resultContent(type: number, uid: string): void {
    closePanel();
    const target = resultTarget(type, uid);
    if (!target) return;
    if (target.tab) switchTab(target.url);
    else navigateTo(target.url);
  }

  function result(): void {
    isShowResult.value = false;
    words.value = '';
  }

  function seekCancel(): void {
    closePanel();
    words.value = '';
    list.value = [];
    isFocus.value = false;
  }

  function clear(): void {
    removeStorage('history');
    history.value = [];
  }

  function hotSeekItem(text: string): void {
    setWords(text);
  }

  function seekIptFocus(): void {
    if (words.value) isShowResult.value = false;
    isFocus.value = true;
  }

  return {
    words,
    list,
    isFocus,
    history,
    showHeaderResult,
    isShowResult,
    searchBtnClick,
    haveResult,
    noResult,
    setWords,
    searchClick,
    searchHot,
    resultContent,
    result,
    seekCancel,
    clear,
    hotSeekItem,
    seekIptFocus,
  };
}
