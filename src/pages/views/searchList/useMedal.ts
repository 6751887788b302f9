// The medal application of a ranked brand: company and financial figures, the licence and
// trademark documents, a contact confirmed by SMS. Once an application exists the form only shows
// it. Figures are filtered as typed and sent as whole numbers, empty optional ones as null.
import { onScopeDispose, reactive, ref, type Ref } from 'vue';
import { brandListUrl, navigateTo } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { isRefusal, useLoadState, type LoadState } from '@/pages/utils/loadState';
import { asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import { createTimers } from '@/pages/utils/helpers';
import { settings, DomainPath_img } from '@/settings';
import type { SharePayload } from '@/pages/utils/share';
import { FIGURE_DIGITS } from '@/api/brandForms';
import { joinUrl } from '@/pages/utils/pictures';
import { PhoneNum } from '@/pages/components/formKit/phone';
import {
  checkSmsCode,
  CODE_EMPTY_TEXT,
  relabel,
  useSmsCode,
  type SmsCode,
} from '@/pages/components/formKit/useSmsCode';
import { useImageSlots, type ImageSlots } from '@/pages/components/formKit/useImageSlots';

export const HINT_MS = 2000;
export const LIST_AFTER_MS = 2000;

/** A figure as the form holds it: unset, a number, or a text still being typed ("12.", "0.50"). */
export type Figure = number | string | null;

export const APPLIED_TEXT = '该品牌已提交申领，以下为提交的资料，如需修改请联系客服';

// The server takes whole numbers below 10^12: more digits would turn into a rounded giant
// (twenty nines read 100000000000000020000) that it refuses, so they are cut as typed.
function capWhole(s: string): string {
  const dot = s.indexOf('.');
  const whole = (dot < 0 ? s : s.slice(0, dot)).replace(/^0+(?=\d)/, '');
  if (whole.length <= FIGURE_DIGITS) return s;
  return whole.slice(0, FIGURE_DIGITS) + (dot < 0 ? '' : s.slice(dot));
}

/**
 * The filter of a money or area figure: digits and one decimal point, at most two decimals,
 * without leading zeros, at most 12 digits before the point. Texts with a point stay texts so the
 * point survives the typing.
 */
export function filterFigure(typed: string): Figure {
  let s = typed.replace(/[^\d.]/g, '').replace(/\.{2,}/g, '.');
  // a second point would make a text that is no number at all ("1.2.3"); the first one counts
  const dot = s.indexOf('.');
  if (dot >= 0) s = s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '');
  s = s.replace(/^0+(?=\.)/, '0');
  const cut = /^\d+\.\d{2}/.exec(s);
  if (cut) s = cut[0];
  s = capWhole(s);
  if (s === '') return '';
  return s.includes('.') ? s : Number(s);
}

/** The staff count: digits only, at most 12 of them. */
export function filterCount(typed: string): Figure {
  const s = capWhole(typed.replace(/\D/g, ''));
  return s === '' ? '' : Number(s);
}

/**
 * What the filters dropped that the user typed on purpose, in words for the hint ("" for
 * nothing): a sign, an exponent or a unit is not silently turned into another number ("-5" into
 * 5, "1e5" into 15). Extra points and decimals and leading zeros go without a word.
 */
export function figureNote(typed: string, count: boolean): string {
  const allowed = count ? /\d/ : /[\d.]/;
  const dropped = [...new Set([...typed].filter((c) => !allowed.test(c)))];
  if (dropped.length) {
    const what = dropped.map((c) => '“' + c + '”').join('');
    return (count ? '只能填写数字' : '只能填写数字和小数点') + '，已去掉' + what;
  }
  const whole = typed.split('.')[0].replace(/^0+(?=\d)/, '');
  return whole.length > FIGURE_DIGITS ? `最多填写${FIGURE_DIGITS}位整数` : '';
}

/** The integer part of the number a figure begins with; null when there is none. */
export function wholeNumber(v: Figure | undefined): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : parseFloat(v);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** Empty for a required figure: unset, "" or the number 0 ("0.00" is a value). */
const figureEmpty = (v: Figure | undefined) => v === null || v === undefined || v === '' || v === 0;

export interface MedalFields {
  brandName: string;
  companyName: string;
  bossName: string;
  employees: Figure;
  registered: Figure;
  fixed: Figure;
  area: Figure;
  sale3: Figure;
  sale2: Figure;
  sale1: Figure;
  tax: Figure;
  contactName: string;
  contactpost: string;
  contactPhone: string;
  /** The code as typed; read only by a save. */
  Code: string;
}

export type Section = 'company' | 'finance' | 'licence' | 'contact';
export type FigureKey = 'registered' | 'fixed' | 'area' | 'sale3' | 'sale2' | 'sale1' | 'tax' | 'employees';

export interface Failure {
  text: string;
  section: Section;
}

/** Checks 1 to 12 in their order. */
export function firstFailure(f: MedalFields, licence: boolean): Failure | null {
  const need: [boolean, string, Section][] = [
    [f.bossName === '', '请输入企业法人', 'company'],
    [figureEmpty(f.employees), '请输入员工人数', 'company'],
    [figureEmpty(f.registered), '请输入注册资金', 'company'],
    [figureEmpty(f.fixed), '请输入固定资产', 'company'],
    [figureEmpty(f.area), '请输入厂区面积', 'company'],
    [figureEmpty(f.sale1), '请输入2020年销售', 'finance'],
    [figureEmpty(f.tax), '请输入纳税额', 'finance'],
    [!licence, '请上传营业执照', 'licence'],
    [f.contactName === '', '请输入联系人姓名', 'contact'],
    [f.contactpost === '', '请输入联系人职务', 'contact'],
    [f.contactPhone === '', '请输入联系人手机号码', 'contact'],
    [!PhoneNum(f.contactPhone), '请输入正确的手机号码', 'contact'],
  ];
  const hit = need.find(([fails]) => fails);
  return hit ? { text: hit[1], section: hit[2] } : null;
}

export type SlotNo = 1 | 2 | 3 | 4 | 5 | 6 | 7;
/** The slots with their labels, saved members (body, then reply) and sample pictures. */
export const MEDAL_SLOTS: readonly { slot: SlotNo; label: string; member: string; sample: string }[] = [
  { slot: 1, label: '营业执照', member: 'Certificate', sample: '/static/img/yyzz.jpeg' },
  { slot: 2, label: '商标注册证', member: 'Shangbiao', sample: '/static/img/sample_4.png' },
  { slot: 3, label: '续展证明', member: 'Shangbiao_extend', sample: '/static/img/sample_5.jpg' },
  { slot: 4, label: '受理通知书', member: 'Shangbiao_receive', sample: '/static/img/sample_6.jpg' },
  { slot: 5, label: '商标转让证明', member: 'Shangbiao_trans', sample: '/static/img/sample_7.jpg' },
  { slot: 6, label: '商标变更证明', member: 'Shangbiao_update', sample: '/static/img/sample_8.png' },
  { slot: 7, label: '商标授权书', member: 'Shangbiao_authorize', sample: '/static/img/sample_9.jpeg' },
];

/** The 22 members of the save, in the order the server reads them. */
export function medalBody(f: MedalFields, brandID: number, path: (slot: SlotNo) => string) {
  return {
    brandID,
    brandName: f.brandName,
    companyName: f.companyName,
    bossName: f.bossName,
    employees: wholeNumber(f.employees),
    registered: wholeNumber(f.registered),
    fixed: wholeNumber(f.fixed),
    area: wholeNumber(f.area),
    certificate: path(1),
    shangbiao: path(2),
    shangbiao_extend: path(3),
    shangbiao_receive: path(4),
    shangbiao_trans: path(5),
    shangbiao_update: path(6),
    shangbiao_authorize: path(7),
    sale1: wholeNumber(f.sale1),
    sale2: wholeNumber(f.sale2),
    sale3: wholeNumber(f.sale3),
    tax: wholeNumber(f.tax),
    contactName: f.contactName,
    contactpost: f.contactpost,
    contactPhone: f.contactPhone,
  };
}

export interface MedalForm {
  f: MedalFields;
  urlUid: Ref<string>;
  urlQQ: Ref<string>;
  urlRankUID: Ref<string>;
  brandID: Ref<number>;
  isShowSubmitBtn: Ref<boolean>;
  disabled: Ref<boolean>;
  isShowRest: Ref<boolean>;
  isShowHintItem: Ref<boolean>;
  hintItemTxt: Ref<string>;
  clickCodeBtn: Ref<boolean>;
  addWXkefuImg: Ref<string>;
  confirmIndex: Ref<SlotNo | null>;
  sampleImgSrc: Ref<string>;
  bigWrapImgSrc: Ref<string>;
  submitting: Ref<boolean>;
  /** The server's refusal of this brand for this user (another's brand or application): no form. */
  refusal: Ref<string>;
  /** The form's first load: one that got no answer says so in place of the form. */
  firstLoad: LoadState;
  images: ImageSlots<SlotNo>;
  sms: SmsCode;
  /** The screen opened with its query: the brand, its service QR and the list to return to. */
  open(query: Record<string, string>): void;
  /** Runs at every showing. */
  load(): Promise<void>;
  /** A figure typed into `key`: filtered, and anything dropped said in the hint. */
  typeFigure(key: FigureKey, typed: string): Figure;
  getCode(): Promise<void>;
  formSubmit(): Promise<void>;
  confirm(): void;
  sharePayload(siteRoot: string): SharePayload;
}

/** `scrollToSection` brings a section into view; the screen knows where its sections are. */
export function useMedal(scrollToSection: (s: Section) => void = () => {}): MedalForm {
  const f = reactive<MedalFields>({
    brandName: '',
    companyName: '',
    bossName: '',
    employees: null,
    registered: null,
    fixed: null,
    area: null,
    sale3: null,
    sale2: null,
    sale1: null,
    tax: null,
    contactName: '',
    contactpost: '',
    contactPhone: '',
    Code: '',
  });
  const urlUid = ref('');
  const urlQQ = ref('');
  const urlRankUID = ref('');
  const brandID = ref(0);
  const isShowSubmitBtn = ref(true);
  const disabled = ref(false);
  const isShowRest = ref(false);
  const isShowHintItem = ref(false);
  const hintItemTxt = ref('');
  const clickCodeBtn = ref(false);
  const addWXkefuImg = ref('');
  const confirmIndex = ref<SlotNo | null>(null);
  const sampleImgSrc = ref('');
  const bigWrapImgSrc = ref('');
  const submitting = ref(false);
  const refusal = ref('');
  const firstLoad = useLoadState({ reload: () => load() });

  // the browser fits every picture before the upload, so no full-size or compressed choice is offered
  const images = useImageSlots(MEDAL_SLOTS.map((s) => s.slot));
  const sms = useSmsCode({
    phone: () => f.contactPhone,
    countingLabel: relabel.resendAfter,
    refusalMs: 3000,
  });

  const timers = createTimers();
  const later = timers.later;
  let hintTimer: ReturnType<typeof setTimeout> | null = null;
  // Each tap starts with a clear screen: a hint left from the last tap never sits under a new one.
  function startHintTimer(): void {
    isShowHintItem.value = false;
    timers.cancel(hintTimer);
    hintTimer = later(() => (isShowHintItem.value = false), HINT_MS);
  }
  onScopeDispose(timers.clear);

  function say(text: string, section?: Section): void {
    hintItemTxt.value = text;
    isShowHintItem.value = true;
    if (section) scrollToSection(section);
  }

  function passes(): boolean {
    const failure = firstFailure(f, !images.slots[1].empty);
    if (failure) say(failure.text, failure.section);
    return !failure;
  }

  const figure = (v: unknown): Figure =>
    typeof v === 'number' ? v : v == null || v === '' ? null : asText(v);

  async function load(): Promise<void> {
    const outcome = await request(API.medalInfo, { query: { Uid: urlUid.value } });
    // A refusal is the form's to show; no answer or a fault is the load's failed state.
    if (isRefusal(outcome)) firstLoad.ready();
    else if (!firstLoad.settle(outcome)) return;
    if (outcome.kind !== 'reply') return;
    // Refused (another user's brand or application): nothing to fill in, and the screen says why
    // in place of the form, as the modification form does.
    if (outcome.body.Result === false && outcome.body.Error) {
      isShowSubmitBtn.value = false;
      disabled.value = true;
      refusal.value = outcome.body.Error;
      return;
    }
    if (!isRecord(outcome.body.Data)) return;
    refusal.value = '';
    const d = asRecord(outcome.body.Data);
    const c = asRecord(d.Cobj);
    if (asNumber(d.status) === 0) {
      f.companyName = asText(c.CompanyName);
      f.brandName = asText(c.BrandName);
      brandID.value = asNumber(c.BrandID);
      return;
    }
    isShowSubmitBtn.value = false;
    disabled.value = true;
    brandID.value = asNumber(c.BrandID, brandID.value);
    Object.assign(f, {
      brandName: asText(c.BrandName),
      companyName: asText(c.CompanyName),
      bossName: asText(c.BossName),
      employees: figure(c.Employees),
      registered: figure(c.Registered),
      fixed: figure(c.Fixed),
      area: figure(c.Area),
      sale1: figure(c.Sale1),
      sale2: figure(c._Sale2),
      sale3: figure(c.Sale3),
      tax: figure(c.Tax),
      contactName: asText(c.ContactName),
      contactpost: asText(c.Contactpost),
      contactPhone: asText(c.ContactPhone),
    });
    for (const s of MEDAL_SLOTS) images.set(s.slot, asText(c[s.member]));
  }

  function open(q: Record<string, string>): void {
    urlUid.value = asText(q.uid);
    urlQQ.value = asText(q.QQ);
    urlRankUID.value = asText(q.RankUID);
    const qr = urlQQ.value || settings.defaultServiceQrNumber;
    addWXkefuImg.value = DomainPath_img + 'upload/publicIMG/DynamicIMG/' + encodeURIComponent(qr) + '.png';
  }

  function typeFigure(key: FigureKey, typed: string): Figure {
    const count = key === 'employees';
    const value = count ? filterCount(typed) : filterFigure(typed);
    f[key] = value;
    const note = figureNote(typed, count);
    if (note) {
      startHintTimer();
      say(note);
    }
    return value;
  }

  async function getCode(): Promise<void> {
    clickCodeBtn.value = true;
    startHintTimer();
    if (!passes()) return;
    await sms.getCode();
  }

  async function formSubmit(): Promise<void> {
    // One save at a time, and none after a success: the server keeps one application per brand.
    if (submitting.value) return;
    startHintTimer();
    if (!passes()) return;
    if (f.Code === '') return say(CODE_EMPTY_TEXT, 'contact');
    submitting.value = true;
    // The refusal goes into the hint too, so there is one message on screen at a time.
    if ((await checkSmsCode(f.contactPhone, f.Code, (text) => say(text))) !== 'accepted') {
      submitting.value = false;
      scrollToSection('contact');
      return;
    }
    const outcome = await request(API.saveMedal, {
      body: medalBody(f, brandID.value, (n) => images.slots[n].path),
    });
    if (outcome.kind === 'reply' && outcome.body.Result === true) {
      say('提交成功');
      later(() => navigateTo(brandListUrl(urlRankUID.value)), LIST_AFTER_MS);
      return;
    }
    submitting.value = false;
    const reason = outcome.kind === 'reply' ? outcome.body.Error : '';
    say(reason ? '提交失败：' + reason : '提交失败');
  }

  return {
    f,
    firstLoad,
    urlUid,
    urlQQ,
    urlRankUID,
    brandID,
    isShowSubmitBtn,
    disabled,
    isShowRest,
    isShowHintItem,
    hintItemTxt,
    clickCodeBtn,
    addWXkefuImg,
    confirmIndex,
    sampleImgSrc,
    bigWrapImgSrc,
    submitting,
    refusal,
    images,
    sms,
    open,
    load,
    typeFigure,
    getCode,
    formSubmit,
    confirm() {
      if (confirmIndex.value !== null) images.clear(confirmIndex.value);
      confirmIndex.value = null;
    },
    sharePayload: (siteRoot) => ({
      href: joinUrl(
        siteRoot,
        '/wap/m_applyforMedal.html?uid=' +
          urlUid.value +
          '&QQ=' +
          urlQQ.value +
          '&RankUID=' +
          urlRankUID.value,
      ),
      title: '申领奖牌-申领资质',
      summary: settings.shareSummary,
      imageUrl: DomainPath_img + 'favicon2.jpg',
    }),
  };
}
