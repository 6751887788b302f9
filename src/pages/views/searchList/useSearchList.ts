// Ranking search tab: an industry name finds its top-ten lists; the last list opened from a search
// comes back as a card under the search box.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { brandListUrl, navigateTo } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import { asList, asNumber, asRecord, asText } from '@/pages/utils/read';
import { SEARCH_TYPES, type RankSearchResult } from '@/api/search';

export const NO_RESULT_TEXT = '暂无搜索结果';
export const MIN_SEARCH_LENGTH = 2;
/** The card reappears only once the list screen has covered this one. */
export const HISTORY_SHOW_DELAY_MS = 2000;
const SEPARATOR = '##';

/** List uid, title, date. */
export type HistoryEntry = [string, string, string];

export function canSearch(text: string): boolean {
  return [...text].length >= MIN_SEARCH_LENGTH;
}

/**
 * The stored last-visited list, or null when there is none. A title that itself holds "##" splits
 * into more than three parts and cannot be told apart from the date; such a value shows no card.
 */
export function parseHistory(stored: unknown): HistoryEntry | null {
  const text = asText(stored);
  if (text === '') return null;
  const parts = text.split(SEPARATOR);
  return parts.length === 3 ? [parts[0], parts[1], parts[2]] : null;
}

/** The value to store for a result row, or null when the row lacks a part of it. */
export function historyValue(
  row: Pick<RankSearchResult, 'uid' | 'title' | 'createdatevalue'>,
): string | null {
  if (!row.uid || !row.title || !row.createdatevalue) return null;
  return row.uid + SEPARATOR + row.title + SEPARATOR + row.createdatevalue;
}

export function readResults(v: unknown): RankSearchResult[] {
  return asList(v).map((item) => {
    const r = asRecord(item);
    return {
      uid: asText(r.uid),
      type: asNumber(r.type),
      industryuid: asText(r.industryuid),
      createdatevalue: asText(r.createdatevalue),
      title: asText(r.title),
    };
  });
}

export interface SearchListState {
  searchIptValue: Ref<string>;
  historyList: Ref<string[]>;
  isShowHistory: Ref<boolean>;
  searchResultList: Ref<RankSearchResult[]>;
  isShowSearchLayer: Ref<boolean>;
  isShowResult: Ref<boolean>;
  isShowNoResult: Ref<boolean>;
  resultValue: Ref<string>;
  LoadSearchHistory(): void;
  searchButton(): Promise<void>;
  searchIptFocus(): void;
  searchLayerClick(): void;
  searchItemClick(row: Pick<RankSearchResult, 'uid' | 'type' | 'createdatevalue' | 'title'>): void;
  defaultListClick(uid: string): void;
}

export function useSearchList(): SearchListState {
  const searchIptValue = ref('');
  const historyList = ref<string[]>([]);
  const isShowHistory = ref(true);
  const searchResultList = ref<RankSearchResult[]>([]);
  const isShowSearchLayer = ref(false);
  const isShowResult = ref(false);
  const isShowNoResult = ref(false);
  const resultValue = ref(NO_RESULT_TEXT);

  let historyTimer: ReturnType<typeof setTimeout> | null = null;
  // Only the newest search may fill the layer: a slow reply to an older text must not win.
  let searchSeq = 0;

  /** Fills historyList from storage; false when nothing usable is stored. */
  function readStoredHistory(): boolean {
    const entry = parseHistory(getStorage('s_RankingUID'));
    if (!entry) return false;
    historyList.value = entry;
    return true;
  }

  function LoadSearchHistory(): void {
    isShowHistory.value = readStoredHistory();
  }

  async function searchButton(): Promise<void> {
    const text = searchIptValue.value;
    if (!canSearch(text)) return;
    isShowSearchLayer.value = true;
    const seq = ++searchSeq;
    const outcome = await request(API.searchRank, { query: { KW: text }, tap: true });
    // Without an answer the layer keeps what it showed; the tap's call has said so.
    if (seq !== searchSeq || outcome.kind !== 'reply') return;
    const body = asRecord(outcome.body);
    searchResultList.value = readResults(body.Data);
    const found = body.Result === true;
    isShowResult.value = found;
    isShowNoResult.value = !found;
    // A refused search (too long a text, say) says why instead of claiming there was nothing.
    resultValue.value = found ? NO_RESULT_TEXT : asText(body.Error) || NO_RESULT_TEXT;
  }

  function searchIptFocus(): void {
    if (searchIptValue.value === '') isShowSearchLayer.value = false;
  }

  function searchLayerClick(): void {
    isShowSearchLayer.value = false;
  }

  function searchItemClick(row: Pick<RankSearchResult, 'uid' | 'type' | 'createdatevalue' | 'title'>): void {
    if (row.type === SEARCH_TYPES.topTen) {
      const value = historyValue(row);
      // A full phone storage must not keep the list from opening; the card keeps the older entry.
      if (value !== null) trySetStorage('s_RankingUID', value);
      navigateTo(brandListUrl(row.uid));
    }
    const stored = readStoredHistory();
    if (historyTimer !== null) clearTimeout(historyTimer);
    historyTimer = setTimeout(() => {
      historyTimer = null;
      if (stored) isShowHistory.value = true;
    }, HISTORY_SHOW_DELAY_MS);
  }

  function defaultListClick(uid: string): void {
    navigateTo(brandListUrl(uid));
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (historyTimer !== null) clearTimeout(historyTimer);
    });
  }

  LoadSearchHistory();

  return {
    searchIptValue,
    historyList,
    isShowHistory,
    searchResultList,
    isShowSearchLayer,
    isShowResult,
    isShowNoResult,
    resultValue,
    LoadSearchHistory,
    searchButton,
    searchIptFocus,
    searchLayerClick,
    searchItemClick,
    defaultListClick,
  };
}
