// The Vote tab's industry search: the sheet with the last pick, one search result and the hot
// industries. What a pick loads is the host's business; the sheet only says which industry.
import { ref, type Ref } from 'vue';
import { afterTap } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import { asList, asRecord, asText } from '@/pages/utils/read';
import { toast } from '@/pages/utils/helpers';
import type { IndustryItem } from '@/api/industry';

export function toIndustryItem(raw: unknown): IndustryItem | null {
  const r = asRecord(raw);
  const Uid = asText(r.Uid);
  if (!Uid) return null;
  const item: IndustryItem = { Uid, Name: asText(r.Name) };
  const industryName = asText(r.IndustryName);
  if (industryName) item.IndustryName = industryName;
  return item;
}

/** The industry last picked in the search, as stored; null before the first pick. */
export function nearSearch(): IndustryItem | null {
  return toIndustryItem(getStorage('nearSearch'));
}

export interface IndustrySearchHost {
  /** Loads the industry the user picked. */
  choose(uid: string): Promise<void>;
}

/** A run of a label's text, and whether the server marked it bold. */
export interface LabelPart {
  text: string;
  bold: boolean;
}

/**
 * The text of a server label with its <b>/<strong> marks, and nothing else of its markup: parsed in
 * an inert document (no script runs, no picture loads) and read back as text, so it can be shown
 * without v-html.
 */
export function emphasisParts(html: string): LabelPart[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const parts: LabelPart[] = [];
  const walk = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    const text = node.textContent ?? '';
    if (!text || node.parentElement?.closest('script, style, template')) continue;
    const bold = !!node.parentElement?.closest('b, strong');
    const last = parts[parts.length - 1];
    if (last && last.bold === bold) last.text += text;
    else parts.push({ text, bold });
  }
  return parts;
}

export interface IndustrySearchState {
  /** The sheet is open. */
  isShowVoteWarp: Ref<boolean>;
  inputValue: Ref<string>;
  isShowSelectSearch: Ref<boolean>;
  searchObj: Ref<IndustryItem | null>;
  hotIndustry: Ref<IndustryItem[]>;
  isShowHistorySearch: Ref<boolean>;
  historyObj: Ref<IndustryItem | null>;
  historyTxt: Ref<string>;
  /** The hot list's load: chips held while it runs, a failed one said so in the sheet. */
  hotLoad: LoadState;
}

export interface IndustrySearchActions {
  /** Runs each time the tab comes to the front: the hot list, and the last pick or the open sheet. */
  show(): Promise<void>;
  search(): Promise<void>;
  inputChanged(): void;
  chooseSearch(): Promise<void>;
  chooseHistory(): Promise<void>;
  chooseHot(item: IndustryItem): Promise<void>;
  open(): void;
  close(): void;
}

export type IndustrySearch = IndustrySearchState & IndustrySearchActions;

export function useIndustrySearch(host: IndustrySearchHost): IndustrySearch {
  const s: IndustrySearchState = {
    isShowVoteWarp: ref(false),
    inputValue: ref(''),
    isShowSelectSearch: ref(false),
    searchObj: ref(null),
    hotIndustry: ref([]),
    isShowHistorySearch: ref(false),
    historyObj: ref(null),
    historyTxt: ref(''),
    hotLoad: useLoadState({ reload: () => loadHot() }),
  };

  async function loadHot(): Promise<void> {
    const outcome = await request(API.loadIndustry, { query: { keywords: "''" } });
    if (!s.hotLoad.settle(outcome) || outcome.kind !== 'reply') return;
    const data = asRecord(outcome.body?.Data);
    if (!('HotIndustry' in data)) return;
    s.hotIndustry.value = asList(data.HotIndustry)
      .map(toIndustryItem)
      .filter((i): i is IndustryItem => i !== null);
  }

  async function show(): Promise<void> {
    const hot = loadHot();
    const near = nearSearch();
    if (!near) {
      s.isShowVoteWarp.value = true;
    } else {
      s.historyObj.value = near;
      if (near.IndustryName) s.historyTxt.value = near.IndustryName + '行业 >';
      s.isShowHistorySearch.value = !!near.IndustryName;
    }
    await hot;
  }

  async function search(): Promise<void> {
    const words = s.inputValue.value.trim();
    if (!words) {
      toast('请输入行业名称', 3000);
      return;
    }
    const outcome = await request(API.loadIndustry, { query: { keywords: words }, tap: true });
    if (outcome.kind !== 'reply') return;
    const body = outcome.body;
    if (body?.Result !== true) {
      toast('请求数据失败！', 3000);
      return;
    }
    const first = asList(asRecord(body.Data).data)
      .map(toIndustryItem)
      .find((i): i is IndustryItem => i !== null);
    if (!first) {
      toast('无搜索内容', 3000);
      return;
    }
    s.searchObj.value = first;
    s.isShowSelectSearch.value = true;
    trySetStorage('nearSearch', first);
  }

  function inputChanged(): void {
    if (s.inputValue.value === '') s.isShowSelectSearch.value = false;
  }

  async function chooseSearch(): Promise<void> {
    const picked = s.searchObj.value;
    if (!picked) return;
    s.isShowVoteWarp.value = false;
    s.isShowSelectSearch.value = false;
    s.inputValue.value = '';
    await host.choose(picked.Uid);
  }

  async function chooseHistory(): Promise<void> {
    const picked = s.historyObj.value;
    if (!picked) return;
    s.isShowVoteWarp.value = false;
    await host.choose(picked.Uid);
  }

  async function chooseHot(item: IndustryItem): Promise<void> {
    s.isShowVoteWarp.value = false;
    trySetStorage('nearSearch', item);
    await host.choose(item.Uid);
  }

  // The tapped bar is painted before the sheet is built.
  function open(): void {
    afterTap(() => (s.isShowVoteWarp.value = true));
  }

  function close(): void {
    s.isShowVoteWarp.value = false;
    s.inputValue.value = '';
    s.isShowSelectSearch.value = false;
  }

  return { ...s, show, search, inputChanged, chooseSearch, chooseHistory, chooseHot, open, close };
}
