// A news ranking: the published text of one industry's top-ten list, brand by brand.
import { ref, type Ref } from 'vue';
import { DomainPath_img } from '@/settings';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { loadSanitizer } from '@/pages/utils/sanitizeLoader';
import { asList, asRecord, asText, isRecord } from '@/pages/utils/read';
import type { SharePayload } from '@/pages/utils/share';
import { joinUrl } from '@/pages/utils/pictures';
import type { NewsRankingEntry } from '@/api/news';

/** A ranked entry with whether its text is unfolded. */
export interface RankingEntry extends NewsRankingEntry {
  open: boolean;
}

/** Paragraphs become lines: every "<p>" goes and every "</p>" ends a line. */
export function paragraphsToLines(html: string): string {
  return html.split('<p>').join('').split('</p>').join('<br>');
}

export function readEntries(v: unknown): RankingEntry[] {
  return asList(v).map((item) => {
    const r = asRecord(item);
    const entry: RankingEntry = {
      title: asText(r.title),
      content: paragraphsToLines(asText(r.content)),
      open: false,
    };
    const uid = asText(r.uid);
    if (uid) entry.uid = uid;
    return entry;
  });
}

export function introduction(year: string, industry: string): string {
  return (
    '由Morvella主办的' +
    year +
    '年度' +
    industry +
    '行业十大品牌投票活动圆满结束。本次活动由Morvella大数据系统提供数据支持，综合考虑了品牌的知名度、企业资产规模与经营情况、员工数量等多项指标。荣登“' +
    year +
    '年度' +
    industry +
    '行业十大品牌”榜单的品牌如下：'
  );
}

export function rankingShare(siteRoot: string, uid: string, year: string, industry: string): SharePayload {
  return {
    href: joinUrl(siteRoot, '/wap/m_ranking.html?uid=' + encodeURIComponent(uid)),
    title: year + '年度中国【' + industry + '】十大品牌榜单资讯',
    summary: '荣登' + year + '年度【' + industry + '】行业十大品牌榜单的品牌如下。。。',
    imageUrl: joinUrl(DomainPath_img, 'upload/wapIMG/news.jpg'),
  };
}

export interface RankingState {
  rankingUid: Ref<string>;
  cname: Ref<string>;
  year: Ref<string>;
  renderRankingList: Ref<RankingEntry[]>;
  loaded: Ref<boolean>;
  /** The first load: the layout held meanwhile, a failed or unknown ranking said so. */
  firstLoad: LoadState;
  /** The screen opened with its query: load the ranking it names. */
  load(query: Record<string, string>): void;
  renderRanking(): Promise<void>;
  listProAllTxt(index: number): void;
  sharePayload(siteRoot: string): SharePayload;
}

export function useRanking(): RankingState {
  const rankingUid = ref('');
  const cname = ref('');
  const year = ref('');
  const renderRankingList = ref<RankingEntry[]>([]);
  // The footer waits for the answer, so it does not jump down when the entries arrive.
  const loaded = ref(false);
  const firstLoad = useLoadState({ reload: () => renderRanking(), keyed: true });

  async function renderRanking(): Promise<void> {
    // The sanitizer loads beside the call, so the texts show with the rest instead of pushing it down.
    const sanitizer = loadSanitizer().catch(() => undefined);
    const outcome = await request(API.newsRank, { query: { Uid: rankingUid.value } });
    await sanitizer;
    loaded.value = true;
    if (!firstLoad.settle(outcome)) return;
    const d = outcome.kind === 'reply' ? outcome.body.Data : null;
    if (!isRecord(d)) return;
    cname.value = asText(d.cname);
    year.value = asText(d.year);
    renderRankingList.value = readEntries(d.list);
  }

  function load(query: Record<string, string>): void {
    rankingUid.value = asText(query.uid);
    void renderRanking();
  }

  function listProAllTxt(index: number): void {
    const entry = renderRankingList.value[index];
    if (entry) entry.open = !entry.open;
  }

  return {
    load,
    rankingUid,
    cname,
    year,
    renderRankingList,
    loaded,
    firstLoad,
    renderRanking,
    listProAllTxt,
    sharePayload: (siteRoot: string) => rankingShare(siteRoot, rankingUid.value, year.value, cname.value),
  };
}
