// The brand page's record: one brand's standing, details and pictures, loaded once on opening and
// again when the screen comes back. The other parts of the page read their own fields of each reply.
import type { Wire } from '@/api/endpoints';
import { ref, type Ref } from 'vue';
import { request } from '@/pages/utils/request';
import { LOAD_TEXT, useLoadState, type LoadState } from '@/pages/utils/loadState';
import { API } from '@/api/endpoints';
import { trySetStorage } from '@/pages/utils/storage';
import { asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import { storedPictureAddress } from '@/pages/utils/pictures';
import { platform } from '@/platform';
import type { BrandInfo } from '@/api/brand';

/** The part of the brand record the page shows and hands to its pop-ups. */
export type BrandRecord = Pick<
  BrandInfo,
  'Id' | 'brandNO' | 'ReduceNum' | 'TicketSumCount' | (typeof TEXT_FIELDS)[number]
>;

const TEXT_FIELDS = [
  'Uid',
  'Name',
  'LogoPath',
  'LogoPath2',
  'IndustryName',
  'IndustryUID',
  'startTime',
  'CompanyName',
  'Websit',
  'Tel',
  'Addr',
  'Email',
  'Fax',
  'Website_jd',
  'Website_tm',
  'Website_tb',
  'Website_sn',
  'CompanyImg',
  'CompanyInfo',
] as const;

export function readBrandRecord(v: unknown): BrandRecord {
  const r = asRecord(v);
  const out = {
    Id: asNumber(r.Id),
    brandNO: asNumber(r.brandNO),
    ReduceNum: asNumber(r.ReduceNum),
    TicketSumCount: asNumber(r.TicketSumCount),
  } as BrandRecord;
  for (const k of TEXT_FIELDS) out[k] = asText(r[k]);
  return out;
}

export interface DetailRow {
  key: keyof BrandRecord;
  label: string;
  icon: string;
  always: boolean;
  link: boolean;
}

export const DETAIL_ROWS: DetailRow[] = [
  { key: 'CompanyName', label: '公司名称：', icon: 'nameIcon.png', always: true, link: false },
  { key: 'Websit', label: '公司官网：', icon: 'urlIcon.png', always: true, link: true },
  { key: 'Tel', label: '公司电话：', icon: 'iphoneIcon.png', always: false, link: false },
  { key: 'Addr', label: '公司地址：', icon: 'addressIcon.png', always: false, link: false },
  { key: 'Email', label: '公司邮箱：', icon: 'emailIcon.png', always: false, link: false },
  { key: 'Fax', label: '公司传真：', icon: 'chuanzhen.png', always: false, link: false },
  { key: 'Website_jd', label: '京东旗舰店：', icon: 'jd_logo.png', always: false, link: true },
  { key: 'Website_tm', label: '天猫旗舰店：', icon: 'tm_logo.png', always: false, link: true },
  { key: 'Website_tb', label: '淘宝旗舰店：', icon: 'tm_logo.png', always: false, link: true },
  { key: 'Website_sn', label: '苏宁旗舰店：', icon: 'suning_logo.png', always: false, link: true },
];

/** The rows to show: empty fields never, the later rows only when expanded. */
export function detailRows(brand: BrandRecord, expanded: boolean): (DetailRow & { value: string })[] {
  return DETAIL_ROWS.filter((row) => expanded || row.always)
    .map((row) => ({ ...row, value: String(brand[row.key] ?? '') }))
    .filter((row) => row.value !== '');
}

/** Carousel addresses after a load: the old ones first, each new one once. */
export function mergePictures(current: string[], companyImg: string): string[] {
  const out = [...current];
  for (const piece of companyImg.split(',')) {
    const path = piece.trim();
    if (!path) continue;
    const address = storedPictureAddress(path);
    if (!out.includes(address)) out.push(address);
  }
  return out;
}

export const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export interface BrandRecordPage {
  setTitle(text: string): void;
}

export interface BrandRecordState {
  companyUrlUid: Ref<string>;
  SupportUrlUid: Ref<string>;
  renderCompanyList: Ref<BrandRecord>;
  companyYear: Ref<string>;
  swiperImgList: Ref<string[]>;
  isShowAllDetails: Ref<boolean>;
  isShowAllInfo: Ref<boolean>;
  /** The first load: the layout held meanwhile, a failed or unknown brand said so. */
  firstLoad: LoadState;
}

export interface BrandRecordActions {
  /** Takes the route's brand; the first load follows. */
  open(query: Record<string, string>): void;
  /** The record's `Data` once taken, for the page's other parts; null when nothing was taken. */
  loadBrand(): Promise<Wire<BrandInfo> | null>;
  /** A new count for the brand on screen; another brand's is ignored. */
  setCount(uid: string, count: number): void;
}

/** `reload` is the page's whole load, which "重新加载" runs (it hands the record to every part). */
export function useBrandRecord(
  page: BrandRecordPage,
  reload: () => unknown = () => loadBrand(),
): BrandRecordState & BrandRecordActions {
  const companyUrlUid = ref('');
  const SupportUrlUid = ref('');
  const renderCompanyList = ref<BrandRecord>(readBrandRecord({}));
  const companyYear = ref('');
  const swiperImgList = ref<string[]>([]);
  const isShowAllDetails = ref(false);
  const isShowAllInfo = ref(false);
  const firstLoad = useLoadState({ reload: () => reload(), keyed: true });

  function open(query: Record<string, string>): void {
    companyUrlUid.value = asText(query.uid);
    SupportUrlUid.value = companyUrlUid.value;
  }

  async function loadBrand(): Promise<Wire<BrandInfo> | null> {
    const out = await request(API.brandInfo, { query: { Uid: companyUrlUid.value } });
    const shown = firstLoad.phase.value === 'ready';
    if (out.kind !== 'reply') {
      firstLoad.settle(out);
      return null;
    }
    if ('UserQQ' in out.body) trySetStorage('industryleaderQQ', asText(out.body.UserQQ));
    if (out.body.Result !== true) {
      // Refused on opening: the page says so in place of the brand; later, over what it shows.
      firstLoad.settle(out);
      if (shown) await platform().ui.showModal({ content: asText(out.body.Error), showCancel: false });
      return null;
    }
    const data = out.body.Data;
    if (!isRecord(data)) {
      firstLoad.fail({ phase: 'failed', reason: LOAD_TEXT.busy });
      return null;
    }
    firstLoad.ready();
    const brand = readBrandRecord(data);
    // The record comes again on every return to the screen: an unchanged one keeps its object, so
    // the screen is not drawn again for nothing.
    if (!sameJson(brand, renderCompanyList.value)) renderCompanyList.value = brand;
    companyYear.value = brand.startTime.slice(0, 4);
    const pictures = mergePictures(swiperImgList.value, brand.CompanyImg);
    if (pictures.length !== swiperImgList.value.length) swiperImgList.value = pictures;
    page.setTitle(brand.Name + '_品牌详情_Morvella');
    return data;
  }

  function setCount(uid: string, count: number): void {
    if (uid === renderCompanyList.value.Uid) renderCompanyList.value.TicketSumCount = count;
  }

  return {
    companyUrlUid,
    SupportUrlUid,
    renderCompanyList,
    companyYear,
    swiperImgList,
    isShowAllDetails,
    isShowAllInfo,
    firstLoad,
    open,
    loadBrand,
    setCount,
  };
}
