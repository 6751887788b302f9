// The top-ten list of one industry: loading, the podium order, the heading size and the medal rule.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { medalFormUrl, mediaPublicUrl, navigateTo } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { refreshedToast } from '@/pages/utils/helpers';
import { asBool, asList, asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import type { SharePayload } from '@/pages/utils/share';
import { DomainPath_img, DomainPath_top, settings } from '@/settings';
import { joinUrl } from '@/pages/utils/pictures';
import type { Top10Entry } from '@/api/certificate';

export type { Top10Entry } from '@/api/certificate';

export type PodiumSide = 'left' | 'centre' | 'right';

export interface PodiumSlot {
  entry: Top10Entry;
  side: PodiumSide;
  /** The rank the brand won on the list (1 for the winner in the centre). */
  rank: number;
  background: string;
}

export interface ListRow {
  entry: Top10Entry;
  /** The row's place in the display order, 4 to 10. */
  number: number;
}

/** Names longer than this take the smaller heading type. */
export const HEADING_LIMIT = 6;

const SIDES: PodiumSide[] = ['left', 'centre', 'right'];
const BACKGROUNDS: Record<PodiumSide, string> = {
  centre: 'm_voteItemBg_1_1.png',
  left: 'm_voteItemBg_2_1.png',
  right: 'm_voteItemBg_3_1.png',
};

export function readEntry(v: unknown): Top10Entry {
  const r = asRecord(v);
  return {
    uid: asText(r.uid),
    imgSrc: asText(r.imgSrc),
    name: asText(r.name),
    company: asText(r.company),
    rank: asNumber(r.rank),
    RankNum: asText(r.RankNum),
  };
}

/** Rank order in, display order out: the winner moves to the second place, the centre of the podium. */
export function podiumOrder<T>(datas: readonly T[]): T[] {
  const list = datas.slice();
  if (list.length >= 2) [list[0], list[1]] = [list[1], list[0]];
  return list;
}

export function podiumSlots(display: readonly Top10Entry[]): PodiumSlot[] {
  const twoOrMore = display.length >= 2;
  return display.slice(0, 3).map((entry, i) => {
    const side = SIDES[i];
    // Places 1 and 2 hold ranks 2 and 1 once the first two were exchanged.
    const rank = twoOrMore && i < 2 ? 2 - i : i + 1;
    return { entry, side, rank, background: settings.staticImageBase + 'upload/wapIMG/' + BACKGROUNDS[side] };
  });
}

export function listRows(display: readonly Top10Entry[]): ListRow[] {
  return display.slice(3).map((entry, i) => ({ entry, number: i + 4 }));
}

export function isSmallHeading(industryName: string): boolean {
  return [...industryName].length > HEADING_LIMIT;
}

export function yearPicture(year: string): string {
  return joinUrl(
    DomainPath_img,
    '/upload/wapIMG/DynamicIMG/brandListYear' + encodeURIComponent(year) + '.png',
  );
}

export interface MedalContext {
  AddRankStatus: boolean;
  qq: string;
  listUid: string;
}

export type MedalAction = { kind: 'qr'; src: string } | { kind: 'form'; url: string };

/**
 * A brand whose list is closed to applications, or that already holds its certificate, is sent to
 * customer service; any other brand gets the medal form.
 */
export function medalAction(entry: Top10Entry, list: MedalContext): MedalAction {
  if (list.AddRankStatus || entry.RankNum.trim() !== '') {
    const name = list.qq.trim() || settings.defaultServiceQrNumber;
    return { kind: 'qr', src: DomainPath_top + '/upload/publicIMG/' + encodeURIComponent(name) + '.png' };
  }
  return { kind: 'form', url: medalFormUrl(entry.uid, list.qq, list.listUid) };
}

export function brandListShare(siteRoot: string, listUid: string, year: string, name: string): SharePayload {
  return {
    href: joinUrl(siteRoot, '/wap/m_brandList.html?uid=' + encodeURIComponent(listUid) + '&mPage=3'),
    title: year + '年度中国【' + name + '】十大品牌榜',
    summary: '由Morvella主办的' + year + '年度【' + name + '】行业十大品牌投票活动圆满结束。点击查看详细',
    imageUrl: joinUrl(
      DomainPath_img,
      'upload/wapIMG/DynamicIMG/wx_rankingImg' + encodeURIComponent(year) + '.jpg',
    ),
  };
}

/** What the top-ten list's logic needs of its screen. */
export interface BrandListPage {
  stopPullDownRefresh(): void;
}

export interface BrandListState {
  brandListUrlUid: Ref<string>;
  LoadTop10List: Ref<Top10Entry[]>;
  LoadTop10Year: Ref<string>;
  LoadTop10Name: Ref<string>;
  LoadTop10qq: Ref<string>;
  loadRankUID: Ref<string>;
  isShowMediaButton: Ref<boolean>;
  AddRankStatus: Ref<boolean>;
  isShowMedalQr: Ref<boolean>;
  medalQrSrc: Ref<string>;
  podium: ComputedRef<PodiumSlot[]>;
  rows: ComputedRef<ListRow[]>;
  smallHeading: ComputedRef<boolean>;
  yearSrc: ComputedRef<string>;
  /** The first load: the layout held meanwhile, a failed or unknown list said so. */
  firstLoad: LoadState;
}

export interface BrandListActions {
  /** The screen opened with its query: load the list it names. */
  load(query: Record<string, string>): void;
  /** The pull-down: reload, stop the indicator, say so when a reply was taken in. */
  refresh(): Promise<void>;
  /** Resolves true when a reply with data was taken in. */
  LoadTop10(): Promise<boolean>;
  openMediaPublic(): void;
  applyMedal(entry: Top10Entry): void;
  closeMedalQr(): void;
  sharePayload(siteRoot: string): SharePayload;
}

export function useBrandList(page: BrandListPage): BrandListState & BrandListActions {
  const brandListUrlUid = ref('');
  const LoadTop10List = ref<Top10Entry[]>([]);
  const LoadTop10Year = ref('');
  const LoadTop10Name = ref('');
  const LoadTop10qq = ref('');
  const loadRankUID = ref('');
  const isShowMediaButton = ref(false);
  const AddRankStatus = ref(false);
  const isShowMedalQr = ref(false);
  const medalQrSrc = ref('');
  const firstLoad = useLoadState({ reload: () => LoadTop10(), keyed: true });

  const podium = computed(() => podiumSlots(LoadTop10List.value));
  const rows = computed(() => listRows(LoadTop10List.value));
  const smallHeading = computed(() => isSmallHeading(LoadTop10Name.value));
  const yearSrc = computed(() => (LoadTop10Year.value ? yearPicture(LoadTop10Year.value) : ''));

  async function LoadTop10(): Promise<boolean> {
    const outcome = await request(API.top10, { query: { Uid: brandListUrlUid.value } });
    const d = firstLoad.accept(outcome, isRecord);
    if (!d) return false;
    LoadTop10List.value = podiumOrder(asList(d.datas).map(readEntry));
    LoadTop10Year.value = asText(d.year);
    LoadTop10Name.value = asText(d.name);
    LoadTop10qq.value = asText(d.qq);
    loadRankUID.value = asText(d.RankUID);
    isShowMediaButton.value = asBool(d.ShowPublishURLStatus);
    AddRankStatus.value = asBool(d.AddRankStatus);
    return true;
  }

  function load(query: Record<string, string>): void {
    brandListUrlUid.value = asText(query.uid);
    void LoadTop10();
  }

  async function refresh(): Promise<void> {
    const taken = await LoadTop10();
    page.stopPullDownRefresh();
    if (taken) refreshedToast();
  }

  function openMediaPublic(): void {
    navigateTo(mediaPublicUrl(loadRankUID.value));
  }

  function applyMedal(entry: Top10Entry): void {
    const action = medalAction(entry, {
      AddRankStatus: AddRankStatus.value,
      qq: LoadTop10qq.value,
      listUid: brandListUrlUid.value,
    });
    if (action.kind === 'qr') {
      medalQrSrc.value = action.src;
      isShowMedalQr.value = true;
    } else {
      navigateTo(action.url);
    }
  }

  function closeMedalQr(): void {
    isShowMedalQr.value = false;
  }

  function sharePayload(siteRoot: string): SharePayload {
    return brandListShare(siteRoot, brandListUrlUid.value, LoadTop10Year.value, LoadTop10Name.value);
  }

  return {
    brandListUrlUid,
    LoadTop10List,
    LoadTop10Year,
    LoadTop10Name,
    LoadTop10qq,
    loadRankUID,
    isShowMediaButton,
    AddRankStatus,
    isShowMedalQr,
    medalQrSrc,
    podium,
    rows,
    smallHeading,
    yearSrc,
    firstLoad,
    load,
    refresh,
    LoadTop10,
    openMediaPublic,
    applyMedal,
    closeMedalQr,
    sharePayload,
  };
}
