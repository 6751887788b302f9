// The brand modification form: the listed brand's company data, loaded from the server at every
// showing, checked in a fixed order with one floating hint, and saved as an amendment that goes
// into review. A reload takes only what the user has not changed since the last load (the
// chooser's return takes nothing), so a trip to the back never wipes an edit. A brand that is not
// the user's shows the server's refusal instead of a form.
import { onScopeDispose, reactive, ref, type Ref } from 'vue';
import { SCREEN, navigateTo } from '@/shell';
import { platform } from '@/platform';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { isRefusal, useLoadState, type LoadState } from '@/pages/utils/loadState';
import { asBool, asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import { html2plaint, toast } from '@/pages/utils/helpers';
import { isOfficialSite, WEBSITE_WRONG } from '@/api/webAddress';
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
export const CODE_HINT_MS = 2000;
export const SAVE_HINT_MS = 3000;
export const PHONE_EMPTY = '请输入手机号！';
export const PHONE_WRONG = '请输入正确的手机号!';
export const ALREADY_SENT = '已提交成功，请等待审核';

export interface ModifyFields {
  companyName: string;
  addr: string;
  websit: string;
  tel: string;
  htmlInfo: string;
  contactPhone: string;
  codeValue: string;
}

/** The review line as the amendment's status says (1 adds the note); undefined leaves it as it was. */
export function reviewLine(
  status: number,
): { show: false } | { show: true; img: string; text: string } | undefined {
  if (status === 4) return { show: false };
  if (status === 0) return { show: true, img: 'upload/wapIMG/checkIcon_1.png', text: '审核中' };
  if (status === 1) return { show: true, img: 'upload/wapIMG/checkIcon_2.png', text: '未通过' };
  return undefined;
}

export type Failure = { text: string; block: number | null };

/** Checks 1 to 9 in their order; `gettingCode` decides whether the picture list's refusal scrolls. */
export function firstFailure(
  f: ModifyFields,
  pictures: { logo: boolean; list: boolean; certificate: boolean },
  gettingCode: boolean,
): Failure | null {
  if (!f.companyName) return { text: '请输入公司名称！', block: 0 };
  if (!f.addr) return { text: '请输入公司地址！', block: 0 };
  if (!f.websit) return { text: '请输入公司官网！', block: 0 };
  if (!isOfficialSite(f.websit)) return { text: WEBSITE_WRONG, block: 0 };
  if (!f.tel) return { text: '请输入公司电话！', block: 0 };
  if (!pictures.logo) return { text: '请上传Logo图片！', block: 1 };
  if (!f.htmlInfo) return { text: '请输入企业介绍！', block: 2 };
  if (!pictures.list) return { text: '请上传企业宣传图片！', block: gettingCode ? 3 : null };
  if (!pictures.certificate) return { text: '请上传营业执照！', block: null };
  return null;
}

export interface ModifyForm {
  f: ModifyFields;
  companyUrlUid: Ref<string>;
  id: Ref<number>;
  brandID: Ref<number>;
  isShowModifyContact: Ref<boolean>;
  isShowHintTxt: Ref<boolean>;
  hintTxt: Ref<string>;
  hintImg: Ref<string>;
  hintStatus: Ref<number>;
  Note: Ref<string>;
  isShowToastHint: Ref<boolean>;
  toastHint: Ref<string>;
  finishClick: Ref<boolean>;
  saving: Ref<boolean>;
  isChoseImg: Ref<boolean>;
  bigWrapImgSrc: Ref<string>;
  /** The server's refusal of this brand (not the user's, unknown): shown instead of the form. */
  refusal: Ref<string>;
  /** The form's first load: one that got no answer says so in place of the form. */
  firstLoad: LoadState;
  images: ImageSlots<1 | 2>;
  pictures: PictureList;
  sms: SmsCode;
  /** The screen opened with its query: remember the brand it names. */
  open(query: Record<string, string>): void;
  /** Runs at every showing; a return from the chooser keeps the edits. */
  load(): Promise<void>;
  hideHint(): void;
  getCode(): Promise<void>;
  formSubmit(): Promise<void>;
}

/** What the modification form needs of its screen. */
export interface ModifyPage {
  scrollTo(offset: number, durationMs?: number): void;
}

/** `blockHeight` measures the logo block: block k lies k such heights down the screen. */
export function useModify(page: ModifyPage, blockHeight: () => number = () => 0): ModifyForm {
  const f = reactive<ModifyFields>({
    companyName: '',
    addr: '',
    websit: '',
    tel: '',
    htmlInfo: '',
    contactPhone: '',
    codeValue: '',
  });
  const companyUrlUid = ref('');
  const id = ref(0);
  const brandID = ref(0);
  const isShowModifyContact = ref(true);
  const isShowHintTxt = ref(false);
  const hintTxt = ref('');
  const hintImg = ref('');
  const hintStatus = ref(-1);
  const Note = ref('');
  const isShowToastHint = ref(false);
  const toastHint = ref('');
  const finishClick = ref(false);
  const saving = ref(false);
  const isChoseImg = ref(false);
  const bigWrapImgSrc = ref('');
  const refusal = ref('');
  const firstLoad = useLoadState({ reload: () => load() });

  const hideHint = () => (isShowToastHint.value = false);
  const chose = () => (isChoseImg.value = true);
  const images = useImageSlots([1, 2] as const, { onChoose: chose, onFilled: hideHint });
  const pictures = usePictureList({ onChoose: chose, onPicked: hideHint });
  const sms = useSmsCode({ phone: () => f.contactPhone });

  let hintTimer: ReturnType<typeof setTimeout> | null = null;
  // Each tap starts with a clear screen: a hint left from the last tap never sits under a toast.
  function startHintTimer(ms: number): void {
    hideHint();
    if (hintTimer !== null) clearTimeout(hintTimer);
    hintTimer = setTimeout(() => {
      hintTimer = null;
      hideHint();
    }, ms);
  }
  onScopeDispose(() => {
    if (hintTimer !== null) clearTimeout(hintTimer);
  });

  function say(text: string, block: number | null = null): void {
    toastHint.value = text;
    isShowToastHint.value = true;
    if (block !== null) page.scrollTo(block * blockHeight(), 300);
  }

  function passes(gettingCode: boolean): boolean {
    const failure = firstFailure(
      f,
      { logo: !images.slots[1].empty, list: pictures.hasPictures(), certificate: !images.slots[2].empty },
      gettingCode,
    );
    if (failure) say(failure.text, failure.block);
    return !failure;
  }

  function phonePasses(): boolean {
    if (f.contactPhone === '') return (say(PHONE_EMPTY), false);
    if (!PhoneNum(f.contactPhone)) return (say(PHONE_WRONG), false);
    return true;
  }

  // What the last load put into each part of the form; a part that still holds it is the user's
  // to lose nothing of, and takes the server's newer value.
  let loaded: Record<string, string> | null = null;
  const parts = {
    companyName: () => f.companyName,
    addr: () => f.addr,
    websit: () => f.websit,
    tel: () => f.tel,
    htmlInfo: () => f.htmlInfo,
    contactPhone: () => f.contactPhone,
    logo: () => images.slots[1].path,
    certificate: () => images.slots[2].path,
    pictures: () => pictures.storedPaths(),
  };
  type Part = keyof typeof parts;
  const untouched = (part: Part) => loaded === null || parts[part]() === loaded[part];

  async function load(): Promise<void> {
    const outcome = await request(API.modifyInfo, { query: { Uid: companyUrlUid.value } });
    // A return from the image chooser must not put the server's values over the edits.
    if (isChoseImg.value) return;
    // A refusal is the form's to show; no answer or a fault is the load's failed state.
    if (isRefusal(outcome)) firstLoad.ready();
    else if (!firstLoad.settle(outcome)) return;
    if (outcome.kind !== 'reply') return;
    if (outcome.body.Result !== true) {
      // Not the user's brand, or none: say so now, not at the save.
      refusal.value = asText(outcome.body.Error) || '无法修改该品牌';
      return;
    }
    if (!isRecord(outcome.body.Data)) return;
    refusal.value = '';
    const d = asRecord(outcome.body.Data);
    brandID.value = asNumber(d.BrandID);
    id.value = asNumber(d.Id);
    const server: Record<Part, string> = {
      companyName: asText(d.CompanyName),
      addr: asText(d.Addr),
      websit: asText(d.Websit),
      tel: asText(d.Tel),
      htmlInfo: html2plaint(asText(d.HTMLInfo)),
      contactPhone: asText(d.ContactPhone),
      logo: asText(d.LogoPath),
      certificate: asText(d.Certificate),
      pictures: asText(d.CompanyImg),
    };
    for (const key of ['companyName', 'addr', 'websit', 'tel', 'htmlInfo', 'contactPhone'] as const) {
      if (untouched(key)) f[key] = server[key];
    }
    if (untouched('logo')) images.restore(1, server.logo);
    if (untouched('certificate')) images.restore(2, server.certificate);
    if (untouched('pictures')) pictures.restore(server.pictures);
    loaded = server;
    isShowModifyContact.value = asBool(d.Motified);
    hintStatus.value = asNumber(d.Status, -1);
    const line = reviewLine(hintStatus.value);
    if (line) isShowHintTxt.value = line.show;
    if (line?.show) {
      hintImg.value = line.img;
      hintTxt.value = line.text;
      if (hintStatus.value === 1) Note.value = asText(d.Note);
    }
  }

  function open(query: Record<string, string>): void {
    companyUrlUid.value = asText(query.uid);
  }

  async function getCode(): Promise<void> {
    startHintTimer(CODE_HINT_MS);
    if (!passes(true) || !phonePasses()) return;
    await sms.getCode();
  }

  async function formSubmit(): Promise<void> {
    // Saved already (or being saved): the code is spent, and checking it again would only say it
    // is wrong.
    if (finishClick.value) {
      if (!saving.value) toast(ALREADY_SENT, 2000);
      return;
    }
    startHintTimer(SAVE_HINT_MS);
    if (!passes(false)) return;
    if (!isShowModifyContact.value) {
      if (!phonePasses()) return;
      if (f.codeValue === '') {
        toast(CODE_EMPTY_TEXT, 3000);
        return;
      }
      if ((await checkSmsCode(f.contactPhone, f.codeValue)) !== 'accepted') return;
    }
    if (finishClick.value) return;
    finishClick.value = true;
    saving.value = true;
    const body = {
      id: id.value,
      brandID: brandID.value,
      certificate: images.slots[2].path,
      htmlInfo: f.htmlInfo,
      tel: f.tel,
      addr: f.addr,
      websit: f.websit,
      companyName: f.companyName,
      companyImg: pictures.storedPaths(),
      logoPath: images.slots[1].path,
      contactPhone: f.contactPhone,
    };
    const outcome = await request(API.saveModify, { body: body });
    saving.value = false;
    if (outcome.kind === 'reply' && outcome.body.Result === true) {
      navigateTo(SUBMITTED_ROUTE);
      return;
    }
    finishClick.value = false;
    const reason = outcome.kind === 'reply' ? outcome.body.Error : '';
    void platform().ui.showModal({ content: reason || '提交失败，请稍后再试', showCancel: false });
  }

  return {
    f,
    firstLoad,
    companyUrlUid,
    id,
    brandID,
    isShowModifyContact,
    isShowHintTxt,
    hintTxt,
    hintImg,
    hintStatus,
    Note,
    isShowToastHint,
    toastHint,
    finishClick,
    saving,
    isChoseImg,
    bigWrapImgSrc,
    refusal,
    images,
    pictures,
    sms,
    open,
    load,
    hideHint,
    getCode,
    formSubmit,
  };
}
