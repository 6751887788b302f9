// The feedback screen: the field hints, the SMS code, the submit with its checks in order, and the
// earlier feedback with the service's replies.
import { toast } from '@/pages/utils/helpers';
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import { SCREEN, switchTab } from '@/shell';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { hasSession } from '@/pages/utils/session';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { getStorage, removeStorage, trySetStorage } from '@/pages/utils/storage';
import { asList, asRecord, asText } from '@/pages/utils/read';
import { checkSmsCode, relabel, useSmsCode, type SmsCode } from '@/pages/components/formKit/useSmsCode';
import { PHONE_NOT_CONFIRMED, type FeedbackBody, type FeedbackRecord } from '@/api/mine';

export const TEXT_MIN = 5;
export const TEXT_MAX = 500;
export const HINT = {
  short: '反馈内容不能少于5个字',
  long: '反馈内容不能超过500个字',
  phone: '请输入正确的手机号码!',
  noPhone: '请输入手机号码!',
  // The submit's own checks end with a full-width "！".
  submitShort: '反馈内容不能少于5个字！',
  submitNoPhone: '联系方式不能为空！',
  submitPhone: '请输入正确的手机号码！',
};
/** An empty code; a code the server refuses shows the server's reason. */
export const CODE_REFUSED = '验证码不能为空！';
export const NOT_SENT = '反馈未提交成功，请稍后再试';

/** Feedback takes a mainland mobile number whose second digit is 3 to 9. */
export function feedbackPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

// Characters, not UTF-16 units: an emoji is one character of the 500.
const length = (s: string) => [...s].length;

export interface Feedback extends Pick<SmsCode, 'second' | 'showText' | 'label'> {
  sms: SmsCode;
  textareaValue: Ref<string>;
  /** Characters typed, for the counter. */
  textCount: ComputedRef<number>;
  inputValue: Ref<string>;
  codeValue: Ref<string>;
  isShowTip: Ref<boolean>;
  hintTxt: Ref<string>;
  isShowCodeWrap: Ref<boolean>;
  feedSubmitList: Ref<FeedbackRecord[]>;
  isShowfeedback: Ref<boolean>;
  isShowNofeedback: Ref<boolean>;
  /** The earlier feedback's load: rows held meanwhile, a failed one said so in the list's place. */
  historyLoad: LoadState;
  isShowFeedSubmitPop: Ref<boolean>;
  textFocus(): void;
  textBlur(): void;
  phoneFocus(): void;
  phoneInput(): void;
  phoneBlur(): void;
  codeFocus(): void;
  getCode(): Promise<void>;
  formSubmit(): Promise<void>;
  confirmPop(): void;
  load(): Promise<void>;
}

function readRecord(v: unknown): FeedbackRecord {
  const r = asRecord(v);
  return {
    Headimgurl: asText(r.Headimgurl),
    UserName: asText(r.UserName),
    Text: asText(r.Text),
    Reply: typeof r.Reply === 'string' && r.Reply !== '' ? r.Reply : null,
  };
}

export function useFeedback(): Feedback {
  const textareaValue = ref('');
  const inputValue = ref('');
  const codeValue = ref('');
  const isShowTip = ref(false);
  const hintTxt = ref('');
  const isShowCodeWrap = ref(true);
  const feedSubmitList = ref<FeedbackRecord[]>([]);
  const isShowfeedback = ref(true);
  const isShowNofeedback = ref(true);
  const isShowFeedSubmitPop = ref(false);
  let submitting = false;
  const textCount = computed(() => length(textareaValue.value));
  // The field takes 500 characters; a paste beyond that keeps its first 500.
  watch(textareaValue, (text) => {
    if (length(text) > TEXT_MAX) textareaValue.value = [...text].slice(0, TEXT_MAX).join('');
  });

  const sms = useSmsCode({
    phone: () => inputValue.value,
    countingLabel: relabel.resend,
    refusalMs: 3000,
  });

  function hint(text: string): void {
    hintTxt.value = text;
    isShowTip.value = true;
  }
  function hideHint(): void {
    isShowTip.value = false;
  }
  function textLengthHint(): boolean {
    const n = length(textareaValue.value);
    if (n < TEXT_MIN) hint(HINT.short);
    else if (n > TEXT_MAX) hint(HINT.long);
    else return false;
    return true;
  }

  const storedPhone = () => asText(getStorage('storePhone'));

  const historyLoad = useLoadState({ reload: () => load() });

  async function load(): Promise<void> {
    const out = await request(API.feedbackList);
    // A visitor has no earlier feedback to wait for.
    if (!hasSession()) historyLoad.ready();
    else if (!historyLoad.settle(out)) return;
    if (out.kind !== 'reply' || out.body.Result !== true) return;
    feedSubmitList.value = asList(out.body.Data).map(readRecord);
    const any = feedSubmitList.value.length > 0;
    isShowfeedback.value = any;
    isShowNofeedback.value = !any;
  }

  async function getCode(): Promise<void> {
    // The number goes out as typed; the server says when it will not send to it.
    const sent = await sms.getCode();
    if (sent && !feedbackPhone(inputValue.value)) {
      sms.reset();
      hint(HINT.phone);
    }
  }

  /** True when the server accepts the code; otherwise the submit stops, having said why. */
  async function codeAccepted(phone: string): Promise<boolean> {
    const say = (title: string) => toast(title, 2000);
    const check = await checkSmsCode(phone, codeValue.value, say);
    if (check === 'empty') say(CODE_REFUSED);
    return check === 'accepted';
  }

  // The remembered phone no longer stands for this user: forget it, so the code box shows and the
  // next submit checks a code.
  function askCodeAgain(phone: string): void {
    if (storedPhone() === phone) removeStorage('storePhone');
    codeValue.value = '';
    isShowCodeWrap.value = true;
  }

  async function send(phone: string, checked: boolean): Promise<void> {
    const body: FeedbackBody = { text: textareaValue.value, contact: phone };
    // Without a user the tap offers the login (a phone stored by earlier feedback skips the code).
    const out = await request(API.feedback, { body: body, tap: true });
    // Only feedback the server took is confirmed; otherwise the text stays for another try. No
    // answer has been said by the tap's call itself (the login offered, or the app's one text).
    if (out.kind !== 'reply') return;
    if (out.body.Result !== true) {
      const error = asText(out.body.Error);
      toast(error || NOT_SENT, 3000);
      if (error === PHONE_NOT_CONFIRMED) askCodeAgain(phone);
      return;
    }
    isShowFeedSubmitPop.value = true;
    // Lost to a full storage, the next feedback only asks for a code again.
    if (checked) trySetStorage('storePhone', phone);
    void load();
  }

  async function formSubmit(): Promise<void> {
    if (submitting) return;
    const phone = inputValue.value;
    if (length(textareaValue.value) < TEXT_MIN) return hint(HINT.submitShort);
    if (phone === '') return hint(HINT.submitNoPhone);
    if (!feedbackPhone(phone)) return hint(HINT.submitPhone);
    submitting = true;
    try {
      const check = phone !== storedPhone();
      if (check && !(await codeAccepted(phone))) return;
      await send(phone, check);
    } finally {
      submitting = false;
    }
  }

  return {
    sms,
    textareaValue,
    textCount,
    inputValue,
    codeValue,
    isShowTip,
    hintTxt,
    isShowCodeWrap,
    feedSubmitList,
    isShowfeedback,
    isShowNofeedback,
    historyLoad,
    isShowFeedSubmitPop,
    second: sms.second,
    showText: sms.showText,
    label: sms.label,
    textFocus: hideHint,
    textBlur() {
      textLengthHint();
    },
    phoneFocus() {
      textLengthHint();
    },
    phoneInput() {
      const phone = inputValue.value;
      if (phone.length > 2 && !feedbackPhone(phone)) hint(HINT.phone);
      else hideHint();
    },
    phoneBlur() {
      const phone = inputValue.value;
      if (phone !== '' && phone === storedPhone()) {
        isShowCodeWrap.value = false;
        return;
      }
      isShowCodeWrap.value = true;
      if (phone === '') hint(HINT.noPhone);
      else if (!feedbackPhone(phone)) hint(HINT.phone);
      else hideHint();
    },
    codeFocus() {
      const phone = inputValue.value;
      if (phone !== '' && !feedbackPhone(phone)) hint(HINT.phone);
    },
    getCode,
    formSubmit,
    confirmPop() {
      isShowFeedSubmitPop.value = false;
      switchTab(SCREEN.mine);
    },
    load,
  };
}
