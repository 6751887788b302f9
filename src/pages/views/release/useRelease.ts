// The brand release form: its fields, the checks in their fixed order, the draft kept on the phone
// while the user is away, the save, and the load of a brand the user released before. A draft
// belongs to the form it was typed in: the new brand's under `brand_inputValue`, the edits of one
// released brand under `brand_editValue` (with that brand's uid), so neither ever fills the other.
import { toast } from '@/pages/utils/helpers';
import { reactive, ref, type Ref } from 'vue';
import { SCREEN, navigateBack, navigateTo } from '@/shell';
import { platform } from '@/platform';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { asBool, asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import { getStorage, removeStorage, trySetStorage } from '@/pages/utils/storage';
import { useBus } from '@/pages/utils/bus';
import type { SharePayload } from '@/pages/utils/share';
import { isOfficialSite, isShopSite, shopSiteWrong, WEBSITE_WRONG } from '@/api/webAddress';
import { joinUrl } from '@/pages/utils/pictures';
import { DomainPath_img } from '@/settings';
import { PhoneNum } from '@/pages/components/formKit/phone';
import {
  checkSmsCode,
  CODE_EMPTY_TEXT,
  useSmsCode,
  type SmsCode,
} from '@/pages/components/formKit/useSmsCode';
import { useImageSlots, type ImageSlots } from '@/pages/components/formKit/useImageSlots';
import { usePictureList, type PictureList } from '@/pages/components/formKit/usePictureList';

export const SUBMITTED_ROUTE = SCREEN.releaseSubmitted;
export const DRAFT_KEY = 'brand_inputValue';
export const EDIT_DRAFT_KEY = 'brand_editValue';
export const EMPTY_HINT = '当前项不能为空';
export const WEBSITE_HINT = WEBSITE_WRONG;
export const PHONE_HINT = '手机号无效!';
export const CONSENT_TEXT = '需勾选“我已同意入驻Morvella”才可进行发布';
export const SAVE_FAILED_TEXT = '提交失败,请联系在线客服';
export const APPROVED = '通过';
export const PICK_INDUSTRY = '请在下拉列表中选择所属行业！';
export const ALREADY_SENT = '已提交成功，请等待审核';
/** The optional shop addresses, checked as web addresses when filled. */
export const SHOP_SITES = [
  { key: 'Website_tm', label: '天猫旗舰店' },
  { key: 'Website_jd', label: '京东旗舰店' },
  { key: 'Website_tb', label: '淘宝旗舰店' },
  { key: 'Website_sn', label: '苏宁易购' },
] as const;

export type SlotNo = 1 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
export const SLOTS: readonly SlotNo[] = [1, 3, 4, 5, 6, 7, 8, 9];
/** The trademark documents of the optional section, with the member each is saved under. */
export const DOCUMENT_SLOTS: readonly { slot: SlotNo; label: string; member: string }[] = [
  { slot: 4, label: '商标注册证', member: 'Shangbiao' },
  { slot: 5, label: '商标续展证明', member: 'Shangbiao_extend' },
  { slot: 6, label: '受理通知书', member: 'Shangbiao_receive' },
  { slot: 7, label: '商标转让证明', member: 'Shangbiao_trans' },
  { slot: 8, label: '商标变更证明', member: 'Shangbiao_update' },
  { slot: 9, label: '商标授权书', member: 'Shangbiao_authorize' },
];
export const SAMPLES: Record<number, string> = {
  1: '/static/img/sample_3.jpg',
  2: '/static/img/sample_2.jpeg',
  3: '/static/img/yyzz.jpeg',
  4: '/static/img/sample_4.png',
  5: '/static/img/sample_5.jpg',
  6: '/static/img/sample_6.jpg',
  7: '/static/img/sample_7.jpg',
  8: '/static/img/sample_8.png',
  9: '/static/img/sample_9.jpeg',
};

const chars = (s: string) => Array.from(s);

/** The introduction line after a restore: long texts cut at 14, short ones lose their last character. */
export function restoredSummary(text: string): string {
  if (!text) return '';
  const c = chars(text);
  return c.length > 15 ? c.slice(0, 14).join('') + '...' : c.slice(0, -1).join('') + '...';
}

/** The introduction line after the editor: long texts cut at 14, short ones whole. */
export function editorSummary(text: string): string {
  const c = chars(text);
  return c.length > 15 ? c.slice(0, 14).join('') + '...' : text;
}

/** A stored introduction may be paragraphs; the editor holds plain lines. */
export function introFromStored(html: string): string {
  return html ? html.replace(/<p>/g, '').replace(/<\/p>/g, '\n') : '';
}

export interface ReleaseFields {
  nameValue: string;
  searchWords: string;
  industryID: string;
  CompanyName: string;
  Websit: string;
  Addr: string;
  textareaValue: string;
  Contactor: string;
  phoneValue: string;
  codeValue: string;
  Tel: string;
  Email: string;
  Website_tm: string;
  Website_jd: string;
  Website_tb: string;
  Website_sn: string;
}

export type HintKey =
  | 'name'
  | 'companyName'
  | 'websit'
  | 'addr'
  | 'intro'
  | 'logo'
  | 'conduct'
  | 'certificate'
  | 'contactor'
  | 'phone';

export type Failure =
  { hint: HintKey; scroll: boolean; text?: string } | { toast: string; scroll: boolean; optional?: boolean };

/**
 * The 13 checks in their order; the first that fails says what to show. An industry typed but not
 * picked has no id, and a name never goes out with the id of another industry. A website must be
 * a web address as well as contain "www." (a script address is not a site), and a filled shop
 * address a web address (checked last: they sit in the optional section).
 */
export function firstFailure(
  f: ReleaseFields,
  pictures: { logo: boolean; list: boolean; certificate: boolean },
): Failure | null {
  if (f.nameValue === '') return { hint: 'name', scroll: true };
  if (f.searchWords === '') return { toast: '请选择所属行业！', scroll: true };
  if (f.industryID === '') return { toast: PICK_INDUSTRY, scroll: true };
  if (f.CompanyName === '') return { hint: 'companyName', scroll: true };
  if (f.Websit === '') return { hint: 'websit', scroll: true };
  if (!isOfficialSite(f.Websit)) return { hint: 'websit', scroll: true, text: WEBSITE_HINT };
  if (f.Addr === '') return { hint: 'addr', scroll: true };
  if (f.textareaValue === '') return { hint: 'intro', scroll: true };
  if (!pictures.logo) return { hint: 'logo', scroll: false };
  if (!pictures.list) return { hint: 'conduct', scroll: false };
  if (!pictures.certificate) return { hint: 'certificate', scroll: false };
  if (f.Contactor === '') return { hint: 'contactor', scroll: false };
  if (f.phoneValue === '') return { hint: 'phone', scroll: false };
  if (!PhoneNum(f.phoneValue)) return { hint: 'phone', scroll: false, text: PHONE_HINT };
  const shop = SHOP_SITES.find((s) => !isShopSite(f[s.key]));
  if (shop) return { toast: shopSiteWrong(shop.label), scroll: false, optional: true };
  return null;
}

export interface ReleaseForm {
  f: ReleaseFields;
  /** A brand opened from the record: its load, said in place of the form when it failed. */
  firstLoad: LoadState;
  textareaShowTxt: Ref<string>;
  brandId: Ref<number>;
  brandUid: Ref<string>;
  btnStatus: Ref<string>;
  recordIsview: Ref<unknown>;
  checkBoxValue: Ref<boolean>;
  htmlChanged: Ref<boolean>;
  finishClick: Ref<boolean>;
  hints: Record<HintKey, boolean>;
  websithintTxt: Ref<string>;
  phoneHintItemTxt: Ref<string>;
  suggestionList: Ref<{ Id: string; Name: string }[]>;
  isShowSelect: Ref<boolean>;
  isShowArrowDown: Ref<boolean>;
  isShowArrowUp: Ref<boolean>;
  isShowUploadIntroWrap: Ref<boolean>;
  isFocus: Ref<boolean>;
  isShowOptional: Ref<boolean>;
  isChoseImg: Ref<boolean>;
  deleteImgBtnValue: Ref<SlotNo | null>;
  bigWrapImgSrc: Ref<string>;
  sampleWhatImg: Ref<string>;
  images: ImageSlots<SlotNo>;
  pictures: PictureList;
  sms: SmsCode;
  /** True while a save is out, for the button's look. */
  saving: Ref<boolean>;
  /** Runs at every showing: the draft comes back unless the picture chooser is what returned. */
  show(): void;
  /** The back key: an unsaved form keeps its draft. */
  back(): void;
  /** The approved brand's "返回": back to the record it was opened from. */
  backToRecord(): void;
  /** The screen goes under or the app away: an unsaved form keeps its draft. */
  hide(): void;
  onIndustryInput(text: string): Promise<void>;
  pickIndustry(item: { Id: string; Name: string }): void;
  arrowDown(): void;
  arrowUp(): void;
  search(): void;
  checkBrandName(): Promise<void>;
  openIntro(): void;
  confirmIntro(): void;
  hideTextHints(): void;
  setConsent(values: string[]): void;
  getCode(): Promise<void>;
  formSubmit(): Promise<void>;
  writeDraft(): void;
  restoreDraft(): boolean;
  goToRelease(uid: string, view: unknown, status: string): Promise<void>;
  uploadImg(slot: SlotNo): void;
  deleteImgBtn(slot: SlotNo): void;
  confirm(): void;
  cancel(): void;
  sharePayload(siteRoot: string): SharePayload;
}

/** What the release form needs of its screen. */
export interface ReleasePage {
  scrollTo(offset: number, durationMs?: number): void;
}

/**
 * `reveal` brings a refused field of the lower block into view; the upper block's refusals go to
 * the top, where all of its fields are.
 */
export function useRelease(page: ReleasePage, reveal: (hint: HintKey) => void = () => {}): ReleaseForm {
  // A new brand has nothing to load; a brand opened from the record starts its load then.
  const firstLoad = useLoadState({
    reload: () => goToRelease(brandUid.value, recordIsview.value, btnStatus.value),
    keyed: true,
  });
  firstLoad.ready();
  const f = reactive<ReleaseFields>({
    nameValue: '',
    searchWords: '',
    industryID: '',
    CompanyName: '',
    Websit: '',
    Addr: '',
    textareaValue: '',
    Contactor: '',
    phoneValue: '',
    codeValue: '',
    Tel: '',
    Email: '',
    Website_tm: '',
    Website_jd: '',
    Website_tb: '',
    Website_sn: '',
  });
  const textareaShowTxt = ref('');
  const brandId = ref(0);
  const brandUid = ref('');
  const btnStatus = ref('');
  const recordIsview = ref<unknown>(null);
  const checkBoxValue = ref(true);
  const htmlChanged = ref(false);
  const finishClick = ref(false);
  const saving = ref(false);
  const hints = reactive<Record<HintKey, boolean>>({
    name: false,
    companyName: false,
    websit: false,
    addr: false,
    intro: false,
    logo: false,
    conduct: false,
    certificate: false,
    contactor: false,
    phone: false,
  });
  const websithintTxt = ref(EMPTY_HINT);
  const phoneHintItemTxt = ref(EMPTY_HINT);
  const suggestionList = ref<{ Id: string; Name: string }[]>([]);
  const isShowSelect = ref(false);
  const isShowArrowDown = ref(true);
  const isShowArrowUp = ref(false);
  const isShowUploadIntroWrap = ref(false);
  const isFocus = ref(false);
  const isShowOptional = ref(false);
  const isChoseImg = ref(false);
  const deleteImgBtnValue = ref<SlotNo | null>(null);
  const bigWrapImgSrc = ref('');
  const sampleWhatImg = ref('');

  const chose = () => (isChoseImg.value = true);
  const images = useImageSlots(SLOTS, {
    onChoose: chose,
    onFilled: (n) => {
      if (n === 1) hints.logo = false;
      if (n === 3) hints.certificate = false;
    },
  });
  const pictures = usePictureList({ onChoose: chose, onPicked: () => (hints.conduct = false) });
  const sms = useSmsCode({ phone: () => f.phoneValue, countingLabel: (s) => '重新获取(' + s + 's)' });

  // Stored industry of the vote screen: the form starts with it.
  f.searchWords = asText(getStorage('industryName'));
  f.industryID = asText(getStorage('industryID'));
  // The name the current id stands for: typing anything else leaves no industry picked.
  let industryName = f.searchWords;
  const industryPicked = (id: string, name: string) => {
    f.industryID = id;
    f.searchWords = industryName = name;
  };
  // What the server holds for the released brand on screen, to tell the user's edits from it.
  let loaded: string | null = null;

  const toTop = () => page.scrollTo(0, 300);
  const path = (n: SlotNo) => images.slots[n].path;

  function runChecks(): boolean {
    const failure = firstFailure(f, {
      logo: !images.slots[1].empty,
      list: pictures.hasPictures(),
      certificate: !images.slots[3].empty,
    });
    if (!failure) return true;
    if ('toast' in failure) {
      toast(failure.toast, 3000);
      if (failure.optional) isShowOptional.value = true;
      if (failure.toast === PICK_INDUSTRY) isShowSelect.value = true;
    } else {
      if (failure.text && failure.hint === 'websit') websithintTxt.value = failure.text;
      if (failure.text && failure.hint === 'phone') phoneHintItemTxt.value = failure.text;
      hints[failure.hint] = true;
    }
    if (failure.scroll) toTop();
    else if ('hint' in failure) reveal(failure.hint);
    return false;
  }

  const members = (prefix: string) => {
    const cimgList = pictures.storedPaths();
    const m: [string, unknown][] = [
      ['Id', brandId.value],
      ['Uid', brandUid.value],
      ['CompanyInfo', f.textareaValue],
      ['Tel', f.Tel],
      ['Websit', f.Websit],
      ['Contactor', f.Contactor],
      ['CompanyName', f.CompanyName],
      ['Shangbiao', path(4)],
      ['Website_tm', f.Website_tm],
      ['Shangbiao_extend', path(5)],
      ['CompanyImg', cimgList],
      ['Website_sn', f.Website_sn],
      ['LogoPath', path(1)],
      ['IndustryID', f.industryID],
      [prefix ? 'nameValue' : 'Name', f.nameValue],
      ['Website_tb', f.Website_tb],
      ['Shangbiao_receive', path(6)],
      ['Website_jd', f.Website_jd],
      ['Shangbiao_authorize', path(9)],
      ['Shangbiao_trans', path(7)],
      ['Certificate', path(3)],
      ['ContactPhone', f.phoneValue],
      ['Addr', f.Addr],
      ['Email', f.Email],
      ['Shangbiao_update', path(8)],
      ['IndustryName', f.searchWords],
      ['htmlChanged', htmlChanged.value],
    ];
    return Object.fromEntries(m.map(([k, v]) => [prefix + k, v]));
  };

  const isNew = () => btnStatus.value === '';
  const editing = () => !isNew() && btnStatus.value !== APPROVED;

  /** The draft of the form on screen: the new brand's, or the edits of the released brand shown. */
  function writeDraft(): void {
    // A full storage must not hold the user on the screen; the fields are lost only with it.
    if (isNew()) {
      trySetStorage(DRAFT_KEY, members('brand_'));
      return;
    }
    if (!editing() || loaded === null) return;
    const draft = members('brand_');
    if (JSON.stringify(draft) !== loaded) trySetStorage(EDIT_DRAFT_KEY, draft);
    else if (ownEditDraft()) removeStorage(EDIT_DRAFT_KEY);
  }

  /** The stored edits of the brand on screen, if the last brand left unsaved was this one. */
  function ownEditDraft(): Record<string, unknown> | null {
    const d = getStorage(EDIT_DRAFT_KEY);
    return isRecord(d) && brandUid.value !== '' && asText(d.brand_Uid) === brandUid.value ? d : null;
  }

  /** `exact` puts every slot as the record says; a new-brand draft only fills what it holds. */
  function fillFrom(d: Record<string, unknown>, key: (member: string) => string, exact = false): void {
    const slot = (n: SlotNo, member: string) =>
      exact ? images.set(n, asText(d[key(member)])) : images.restore(n, asText(d[key(member)]));
    slot(1, 'LogoPath');
    slot(3, 'Certificate');
    for (const doc of DOCUMENT_SLOTS) slot(doc.slot, doc.member);
    const joined = asText(d[key('CompanyImg')]);
    if (joined || exact) pictures.restore(joined);
    f.textareaValue = introFromStored(asText(d[key('CompanyInfo')]));
    textareaShowTxt.value = restoredSummary(f.textareaValue);
  }

  function restoreDraft(d: unknown = getStorage(DRAFT_KEY), exact = false): boolean {
    if (!isRecord(d)) return false;
    const k = (m: string) => 'brand_' + m;
    fillFrom(d, k, exact);
    const text = (m: string) => asText(d[k(m)]);
    Object.assign(f, {
      Tel: text('Tel'),
      Websit: text('Websit'),
      Contactor: text('Contactor'),
      CompanyName: text('CompanyName'),
      Website_tm: text('Website_tm'),
      Website_sn: text('Website_sn'),
      industryID: text('IndustryID'),
      nameValue: text('nameValue'),
      Website_tb: text('Website_tb'),
      Website_jd: text('Website_jd'),
      phoneValue: text('ContactPhone'),
      Addr: text('Addr'),
      Email: text('Email'),
      searchWords: text('IndustryName'),
    });
    industryName = f.searchWords;
    brandId.value = asNumber(d.brand_Id);
    brandUid.value = text('Uid');
    return true;
  }

  async function goToRelease(uid: string, view: unknown, status: string): Promise<void> {
    brandUid.value = uid;
    recordIsview.value = view;
    btnStatus.value = status;
    firstLoad.start();
    const outcome = await request(API.myBrandInfo, { query: { Uid: uid } });
    if (!firstLoad.accept(outcome, isRecord) || outcome.kind !== 'reply') return;
    const d = asRecord(outcome.body.Data);
    fillFrom(d, (m) => m);
    const t = (m: string) => asText(d[m]);
    Object.assign(f, {
      Tel: t('Tel'),
      Websit: t('Websit'),
      CompanyName: t('CompanyName'),
      Website_tm: t('Website_tm'),
      Website_sn: t('Website_sn'),
      Website_tb: t('Website_tb'),
      Website_jd: t('Website_jd'),
      Addr: t('Addr'),
      Email: t('Email'),
      Contactor: t('UserName'),
      industryID: t('IndustryID'),
      nameValue: t('Name'),
      phoneValue: t('ContactPhone'),
      searchWords: t('IndustryName'),
    });
    industryName = f.searchWords;
    brandId.value = asNumber(d.Id);
    brandUid.value = t('Uid');
    loaded = JSON.stringify(members('brand_'));
    // Edits the user left unsaved on this brand come back over what the server holds.
    const draft = editing() ? ownEditDraft() : null;
    if (draft) restoreDraft(draft, true);
  }

  useBus('goToRelease', (uid, view, status) => void goToRelease(asText(uid), view, asText(status)));

  // Only the new-brand form takes the new-brand draft; a released brand keeps its edits on screen.
  function show(): void {
    if (!isChoseImg.value && isNew()) restoreDraft();
  }

  // A saved form leaves no draft: the values are on the server, and offering them again as a
  // draft would be a duplicate waiting to happen.
  function back(): void {
    if (!finishClick.value) writeDraft();
  }
  // Leaving the app (or reloading) must not lose what was typed: the next showing restores the
  // draft over the fields, so it has to be the fields.
  function hide(): void {
    if (!finishClick.value) writeDraft();
  }

  async function onIndustryInput(text: string): Promise<void> {
    f.searchWords = text;
    // A typed name is an industry only once picked (or once the server knows it by that name).
    if (text !== industryName) f.industryID = '';
    const outcome = await request(API.subIndustries, { query: { keywords: text } });
    if (outcome.kind !== 'reply' || outcome.body.Result !== true || !Array.isArray(outcome.body.Data)) return;
    // a slower answer for an older text must not replace the list of the newer one
    if (text !== f.searchWords) return;
    suggestionList.value = (outcome.body.Data as unknown[]).filter(isRecord).map((r) => ({
      Id: asText(r.Id),
      Name: asText(r.Name),
    }));
    const same = suggestionList.value.find((item) => item.Name === text);
    if (same && f.industryID === '') industryPicked(same.Id, same.Name);
    isShowSelect.value = true;
    isShowArrowDown.value = true;
    isShowArrowUp.value = false;
  }

  async function checkBrandName(): Promise<void> {
    const outcome = await request(API.checkBrandName, {
      query: { BrandID: brandId.value, BrandName: f.nameValue, IndustryID: f.industryID },
    });
    if (outcome.kind !== 'reply' || outcome.body.Result === true) return;
    const ui = platform().ui;
    const data = asRecord(outcome.body.Data);
    if (outcome.body.Error) void ui.showModal({ content: outcome.body.Error, showCancel: false });
    else if (asBool(data.Claim)) {
      void ui.showModal({
        content:
          asNumber(data.Status) === 0
            ? '此品牌已被企业认领！请联系管理员'
            : '此品牌正在认领审核，请不要重复认领！',
        showCancel: false,
      });
    } else {
      void ui.showModal({
        content: '此品牌已被Morvella收录，请进行核对并且继续提交其他相关信息以保证企业信息的完整性！',
        showCancel: true,
      });
    }
  }

  async function formSubmit(): Promise<void> {
    // Saved already (or being saved): the code is spent, and checking it again would only say it
    // is wrong.
    if (finishClick.value) return saving.value ? undefined : toast(ALREADY_SENT, 2000);
    if (!runChecks()) return;
    // No brand goes out without the consent, whenever it was unticked.
    if (!checkBoxValue.value) return toast(CONSENT_TEXT, 3000);
    if (isNew()) {
      if (f.codeValue === '') return toast(CODE_EMPTY_TEXT, 3000);
      if ((await checkSmsCode(f.phoneValue, f.codeValue)) !== 'accepted') return;
    }
    if (finishClick.value) return;
    finishClick.value = true;
    saving.value = true;
    const outcome = await request(API.saveBrand, { body: members('') });
    saving.value = false;
    if (outcome.kind === 'reply' && outcome.body.Result === true) {
      // Only the draft of this form goes: a brand resubmitted leaves the new brand's draft alone.
      if (isNew()) removeStorage(DRAFT_KEY);
      else if (ownEditDraft()) removeStorage(EDIT_DRAFT_KEY);
      navigateTo(SUBMITTED_ROUTE);
      return;
    }
    finishClick.value = false;
    const reason = outcome.kind === 'reply' ? outcome.body.Error : '';
    void platform().ui.showModal({ content: reason || SAVE_FAILED_TEXT, showCancel: false });
  }

  return {
    f,
    firstLoad,
    textareaShowTxt,
    brandId,
    brandUid,
    btnStatus,
    recordIsview,
    checkBoxValue,
    htmlChanged,
    finishClick,
    hints,
    websithintTxt,
    phoneHintItemTxt,
    suggestionList,
    isShowSelect,
    isShowArrowDown,
    isShowArrowUp,
    isShowUploadIntroWrap,
    isFocus,
    isShowOptional,
    isChoseImg,
    deleteImgBtnValue,
    bigWrapImgSrc,
    sampleWhatImg,
    images,
    pictures,
    sms,
    saving,
    onIndustryInput,
    pickIndustry(item) {
      industryPicked(item.Id, item.Name);
      isShowSelect.value = false;
    },
    arrowDown() {
      if (f.searchWords === '') return;
      isShowSelect.value = false;
      isShowArrowDown.value = false;
      isShowArrowUp.value = true;
    },
    arrowUp() {
      isShowSelect.value = true;
      isShowArrowDown.value = true;
      isShowArrowUp.value = false;
    },
    search() {
      if (f.searchWords !== '') isShowSelect.value = true;
    },
    checkBrandName,
    openIntro() {
      isShowUploadIntroWrap.value = true;
      isFocus.value = true;
    },
    confirmIntro() {
      isShowUploadIntroWrap.value = false;
      if (f.textareaValue !== '') {
        hints.intro = false;
        textareaShowTxt.value = editorSummary(f.textareaValue);
      }
      htmlChanged.value = true;
      isFocus.value = false;
    },
    hideTextHints() {
      hints.name = hints.companyName = hints.websit = hints.addr = hints.contactor = hints.phone = false;
    },
    setConsent(values) {
      checkBoxValue.value = values.includes('ucheck');
    },
    async getCode() {
      if (btnStatus.value === APPROVED) return;
      if (!runChecks()) return;
      if (!checkBoxValue.value) return toast(CONSENT_TEXT, 3000);
      await sms.getCode();
    },
    show,
    back,
    backToRecord: () => navigateBack(),
    hide,
    formSubmit,
    writeDraft,
    restoreDraft,
    goToRelease,
    uploadImg: (n) => void images.pick(n),
    deleteImgBtn(n) {
      deleteImgBtnValue.value = n;
    },
    confirm() {
      if (deleteImgBtnValue.value !== null) images.clear(deleteImgBtnValue.value);
      deleteImgBtnValue.value = null;
    },
    cancel() {
      deleteImgBtnValue.value = null;
    },
    sharePayload: (siteRoot) => ({
      href: joinUrl(siteRoot, '/wap/m_release.html'),
      title: '发布品牌—Morvella',
      summary: '发布我的品牌—Morvella',
      imageUrl: DomainPath_img + 'favicon2.jpg',
    }),
  };
}
