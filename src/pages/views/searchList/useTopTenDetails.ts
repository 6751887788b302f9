// The public profile of a ranked brand: facts with their show rules, store links, pictures, text.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { brandListUrl, companyInfoUrl, credentialViewUrl, navigateTo, viewerUrl } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { asRecord, asText, isRecord } from '@/pages/utils/read';
import type { SharePayload } from '@/pages/utils/share';
import { DomainPath_img } from '@/settings';
import { joinUrl, logoAddress, storedPictureAddress } from '@/pages/utils/pictures';
import { openLinkInViewer } from '@/pages/utils/viewer';
import type { BrandInfo } from '@/api/brand';

/**
 * This list feeds both the BrandField type and the loop in readBrand, so a name added here is
 * typed and read at once. A name that is not a key of BrandInfo fails to compile in the Pick
 * below.
 */
export const BRAND_FIELDS = [
  'Uid',
  'Name',
  'LogoPath',
  'LogoPath2',
  'IndustryName',
  'CompanyName',
  'Websit',
  'Tel',
  'Addr',
  'Email',
  'Website_tm',
  'Website_jd',
  'Website_tb',
  'Website_sn',
  'RankingUID',
  'RankNum',
  'CompanyImg',
  'CompanyInfo',
  'CompanyInfoTxt',
] as const;

export type BrandField = (typeof BRAND_FIELDS)[number];
/** The part of the brand's record this screen shows. */
export type BrandRecord = Required<Pick<BrandInfo, BrandField | 'VoteRunning'>>;

/**
 * Turns a reply of unknown shape into a full record. The listed fields pass through asText, so
 * later code can call trim and split on them without checks; readBrand({}) gives the blank record
 * used before a reply.
 */
export function readBrand(v: unknown): BrandRecord {
  const r = asRecord(v);
  // The cast holds once the loop below has filled in the keys; reading out before that would give
  // undefined.
  const out = {} as Record<BrandField, string>;
  for (const key of BRAND_FIELDS) out[key] = asText(r[key]);
  // Compared with true itself, so a 1 or a "true" from the server leaves the vote closed.
  return { ...out, VoteRunning: r.VoteRunning === true };
}

/** One slide per stored path; empty pieces (an empty field, a doubled or trailing comma) make none. */
export function carouselPieces(companyImg: string): string[] {
  // Trimming comes before the filter, so a piece of spaces is dropped as well.
  // '/a/1.jpg,,/a/2.jpg,' splits into four pieces, two of them empty, and gives two addresses.
  return companyImg
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map(storedPictureAddress);
}

export interface FactRow {
  /**
   * Distinct within one list: a fixed word for the general facts, the field's name for a store.
   */
  key: string;
  icon: string;
  label: string;
  /**
   * Taken from the record as it stands, and possibly empty, since the fixed rows are listed
   * whether or not they have text.
   */
  value: string;
  /** Rows with a link open their value in the page viewer. */
  link: boolean;
}

/**
 * These names must match the ends of the isShowWebsite_ flags, because factRows builds the flag's
 * name from them.
 */
type StoreField = 'Website_tm' | 'Website_jd' | 'Website_tb' | 'Website_sn';

/**
 * The order here is the order of the store rows on screen.
 */
const STORES: { field: StoreField; icon: string; label: string }[] = [
  { field: 'Website_tm', icon: 'tm_logo.png', label: '天猫旗舰店：' },
  { field: 'Website_jd', icon: 'jd_logo.png', label: '京东旗舰店：' },
  { field: 'Website_tb', icon: 'tb_logo.png', label: '淘宝旗舰店：' },
  { field: 'Website_sn', icon: 'suning_logo.png', label: '苏宁易购：' },
];

export function iconAddress(name: string): string {
  return joinUrl(DomainPath_img, 'upload/wapIMG/' + name);
}

export interface DetailFlags {
  /**
   * Set when the record has a RankingUID, the value companyMore needs to open the brand list.
   */
  isShowCompanyMore: boolean;
  /** The brand holds a certificate on its list: a way to it. */
  isShowCredential: boolean;
  /** The brand's vote runs: a way to its voting page. */
  isShowVote: boolean;
  /**
   * Starts out true, unlike its neighbours, and follows the Email text once a record is in.
   */
  isShowCompanyEmail: boolean;
  isShowWebsite_tm: boolean;
  isShowWebsite_jd: boolean;
  isShowWebsite_tb: boolean;
  isShowWebsite_sn: boolean;
}

/** Before any reply the e-mail row stands (empty) and every other optional part is hidden. */
export function initialFlags(): DetailFlags {
  return {
    isShowCompanyMore: false,
    isShowCredential: false,
    isShowVote: false,
    isShowCompanyEmail: true,
    isShowWebsite_tm: false,
    isShowWebsite_jd: false,
    isShowWebsite_tb: false,
    isShowWebsite_sn: false,
  };
}

/**
 * Derives the flags from one record. Text of nothing but spaces counts as absent, so an Email of '
 * ' hides its row.
 */
export function flagsOf(brand: BrandRecord): DetailFlags {
  const has = (v: string) => v.trim() !== '';
  return {
    isShowCompanyMore: has(brand.RankingUID),
    isShowCredential: has(brand.RankNum),
    isShowVote: brand.VoteRunning,
    isShowCompanyEmail: has(brand.Email),
    isShowWebsite_tm: has(brand.Website_tm),
    isShowWebsite_jd: has(brand.Website_jd),
    isShowWebsite_tb: has(brand.Website_tb),
    isShowWebsite_sn: has(brand.Website_sn),
  };
}

/**
 * Optional rows are decided by the flags alone, not by the values. That is why the blank record
 * with initialFlags still yields an e-mail row, with an empty value.
 */
export function factRows(brand: BrandRecord, flags: DetailFlags): FactRow[] {
  const rows: FactRow[] = [
    { key: 'industry', icon: 'hyIcon.png', label: '行业名称：', value: brand.IndustryName, link: false },
    { key: 'company', icon: 'nameIcon.png', label: '公司名称：', value: brand.CompanyName, link: false },
    { key: 'website', icon: 'urlIcon.png', label: '公司官网：', value: brand.Websit, link: true },
    { key: 'tel', icon: 'iphoneIcon.png', label: '公司电话：', value: brand.Tel, link: false },
    { key: 'addr', icon: 'addressIcon.png', label: '公司地址：', value: brand.Addr, link: false },
  ];
  if (flags.isShowCompanyEmail) {
    rows.push({ key: 'email', icon: 'emailIcon.png', label: '公司邮箱：', value: brand.Email, link: false });
  }
  for (const s of STORES) {
    // For Website_jd this reads flags.isShowWebsite_jd; the StoreField union lets the compiler
    // check the composed name.
    if (flags[`isShow${s.field}`]) {
      rows.push({ key: s.field, icon: s.icon, label: s.label, value: brand[s.field], link: true });
    }
  }
  return rows;
}

export function detailShare(siteRoot: string, uid: string, brand: BrandRecord): SharePayload {
  // The uid is encoded so that a "&" or "=" inside it cannot start another parameter: 'b&1'
  // becomes 'b%261'.
  return {
    href: joinUrl(siteRoot, '/wap/m_topTenDetails.html?uid=' + encodeURIComponent(uid)),
    title: brand.Name + '-品牌详情-Morvella',
    summary: brand.CompanyInfoTxt,
    imageUrl: joinUrl(DomainPath_img, brand.LogoPath2),
  };
}

export interface TopTenDetailsState {
  topTenDetailsUrlUid: Ref<string>;
  /**
   * Holds one record despite its name, blank until a reply brings another.
   */
  renderCompanyList: Ref<BrandRecord>;
  swiperImgList: Ref<string[]>;
  flags: Ref<DetailFlags>;
  /** False until the record's call has ended: what stands below the facts waits for it. */
  recordSettled: Ref<boolean>;
  /**
   * Recomputed when the record or the flags are replaced.
   */
  rows: ComputedRef<FactRow[]>;
  logoSrc: ComputedRef<string>;
  /** The first load: the layout held meanwhile, a failed or unknown brand said so. */
  firstLoad: LoadState;
}

export interface TopTenDetailsActions {
  /** The screen opened with its query: load the brand it names. */
  load(query: Record<string, string>): void;
  /**
   * Fetches the brand whose uid load has stored; the promise resolves when the call and its
   * handling are over.
   */
  renderCompany(): Promise<void>;
  brnadClick(address: string): void;
  introClick(event: MouseEvent): void;
  companyMore(RankingUID: string): void;
  /** The brand's certificate. */
  openCredential(): void;
  /** The brand's voting page, while its vote runs. */
  openVote(): void;
  /**
   * Reads the record at the moment of the call, so the title and summary are those on screen then.
   */
  sharePayload(siteRoot: string): SharePayload;
}

export function useTopTenDetails(): TopTenDetailsState & TopTenDetailsActions {
  const topTenDetailsUrlUid = ref('');
  const renderCompanyList = ref<BrandRecord>(readBrand({}));
  const swiperImgList = ref<string[]>([]);
  const flags = ref<DetailFlags>(initialFlags());
  const recordSettled = ref(false);
  // The reload needs no argument: renderCompany takes the uid from its ref, so the same brand is
  // asked for again.
  const firstLoad = useLoadState({ reload: () => renderCompany(), keyed: true });

  const rows = computed(() => factRows(renderCompanyList.value, flags.value));
  const logoSrc = computed(() => logoAddress(renderCompanyList.value.LogoPath));

  // Sends the request, reports its outcome to firstLoad, then swaps in the new record. A failed
  // call, or a reply without a record in Data, returns early and leaves the facts and flags as
  // they were.
  async function renderCompany(): Promise<void> {
    const outcome = await request(API.brandInfo, { query: { Uid: topTenDetailsUrlUid.value } });
    // Set ahead of the checks, so that a failed call also releases what waits for it.
    recordSettled.value = true;
    // settle stands first so that it hears of every outcome; the test on kind then narrows the
    // type, which the access to body needs.
    if (!firstLoad.settle(outcome) || outcome.kind !== 'reply') return;
    const data = outcome.body.Data;
    if (!isRecord(data)) return;
    const brand = readBrand(data);
    renderCompanyList.value = brand;
    swiperImgList.value = [...swiperImgList.value, ...carouselPieces(brand.CompanyImg)];
    // Derived from the same brand as the record above, with no await between the two, so no render
    // can pair new facts with old flags.
    flags.value = flagsOf(brand);
  }

  // The uid must be stored before renderCompany starts, since the query is built from it at once.
  // The promise is not awaited; the result shows through the refs.
  function load(query: Record<string, string>): void {
    topTenDetailsUrlUid.value = asText(query.uid);
    void renderCompany();
  }

  // Opens a link row's address in the viewer. A row may carry blank text, such as a missing web
  // site, and then the tap does nothing.
  function brnadClick(address: string): void {
    const target = address.trim();
    if (!target) return;
    navigateTo(viewerUrl(target));
  }

  function companyMore(RankingUID: string): void {
    if (!RankingUID) return;
    navigateTo(brandListUrl(RankingUID));
  }

  function openCredential(): void {
    const rankNum = renderCompanyList.value.RankNum;
    if (rankNum) navigateTo(credentialViewUrl(rankNum));
  }

  function openVote(): void {
    // The record's own Uid comes first, the one from the query stands in when it is empty.
    // isShowVote is false until a record is in, so no vote opens before that.
    const uid = renderCompanyList.value.Uid || topTenDetailsUrlUid.value;
    if (flags.value.isShowVote && uid) navigateTo(companyInfoUrl(uid));
  }

  return {
    topTenDetailsUrlUid,
    renderCompanyList,
    swiperImgList,
    flags,
    recordSettled,
    rows,
    logoSrc,
    firstLoad,
    load,
    renderCompany,
    brnadClick,
    introClick: openLinkInViewer,
    companyMore,
    openCredential,
    openVote,
    sharePayload: (siteRoot: string) =>
      detailShare(siteRoot, topTenDetailsUrlUid.value, renderCompanyList.value),
  };
}
