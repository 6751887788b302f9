// The brand modification form: the listed brand's company data, loaded from the server at every
// showing until a picture has been chosen (the chooser's return must not wipe the edits), checked
// in a fixed order with one floating hint, and saved as an amendment that goes into review.
import { onScopeDispose, reactive, ref, type Ref } from 'vue';
import { SCREEN, navigateTo } from '@/shell';
import { platform } from '@/platform';
import { request } from '@/pages/utils/request';
import { asBool, asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import { html2plaint } from '@/pages/utils/helpers';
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
  if (!f.websit.includes('www.')) return { text: '官网格式不正确', block: 0 };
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

  async function load(): Promise<void> {
    const outcome = await request({ url: '/Brand/GetMotifyBrandInfo', data: { Uid: companyUrlUid.value } });
    // A return from the image chooser must not put the server's values over the edits.
    if (isChoseImg.value) return;
    if (outcome.kind !== 'reply' || !isRecord(outcome.body.Data)) return;
    const d = asRecord(outcome.body.Data);
    brandID.value = asNumber(d.BrandID);
    id.value = asNumber(d.Id);
    f.companyName = asText(d.CompanyName);
    f.addr = asText(d.Addr);
    f.websit = asText(d.Websit);
    f.tel = asText(d.Tel);
    isShowModifyContact.value = asBool(d.Motified);
    images.restore(1, asText(d.LogoPath));
    images.restore(2, asText(d.Certificate));
    f.htmlInfo = html2plaint(asText(d.HTMLInfo));
    pictures.restore(asText(d.CompanyImg));
    f.contactPhone = asText(d.ContactPhone);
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
    startHintTimer(SAVE_HINT_MS);
    if (!passes(false)) return;
    if (!isShowModifyContact.value) {
      if (!phonePasses()) return;
      if (f.codeValue === '') {
        platform().ui.showToast({ title: CODE_EMPTY_TEXT, icon: 'none', duration: 3000 });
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
    const outcome = await request({ url: '/Brand/SaveMotifyBrandInfo', method: 'POST', data: body });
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
