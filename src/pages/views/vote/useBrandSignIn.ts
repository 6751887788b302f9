// The brand page's daily sign-in: the button's state from the record, the sign-in itself with
// the pop-up's day cards and gain label, and the count the pop-up reports back. The record's
// "no sign-in now" means no user, a sign-in today, or a vote that is over; the button says which.
import type { Wire } from '@/api/endpoints';
import type { BrandInfo } from '@/api/brand';
import { ref, type Ref } from 'vue';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { tapPainted } from '@/shell';
import { hasSession, requireUser } from '@/pages/utils/session';
import { usePublish, useBus } from '@/pages/utils/bus';
import { asBool, asNumber, asText, isRecord } from '@/pages/utils/read';
import { createTimers } from '@/pages/utils/helpers';
import { VOTE_TEXT, voteEnded } from '@/api/voteRules';
import type { BrandRecord } from './useBrandRecord';

export const SIGN_OPEN = { text: '签到', img: '/upload/wapIMG/handleItemIcon_2_2.png' };
export const SIGN_DONE = { text: '已签到', img: '/upload/wapIMG/handleItemIcon_2.png' };
export const SIGN_ENDED = { text: '已截止', img: SIGN_DONE.img };
export const SIGN_GAIN_MS = 1000;

export interface BrandSignInHost {
  brand(): BrandRecord;
  /** The brand's count as the pop-up reports it. */
  setCount(uid: string, count: number): void;
  tip(text: string): void;
}

export interface BrandSignInState {
  WXticketsign: Ref<boolean>;
  DayCount: Ref<number>;
  SignTime: Ref<string>;
  signInBtnTxt: Ref<string>;
  signInBtnImg: Ref<string>;
  /** The brand's count after today's sign-in. */
  prizecount: Ref<number>;
  isShowSignInPop: Ref<boolean>;
}

export interface BrandSignInActions {
  /** Its fields of a freshly loaded record. */
  take(data: Wire<BrandInfo>): void;
  signIn(): Promise<void>;
  /** "PsignInchangeNum" from the pop-up. */
  signInChanged(count: unknown, uid: unknown): void;
  /** Clears the gain label's timer. */
  dispose(): void;
}

export function useBrandSignIn(host: BrandSignInHost): BrandSignInState & BrandSignInActions {
  const publish = usePublish();
  const WXticketsign = ref(false);
  const DayCount = ref(0);
  const SignTime = ref('');
  const signInBtnTxt = ref(SIGN_OPEN.text);
  const signInBtnImg = ref(SIGN_OPEN.img);
  const prizecount = ref(0);
  const isShowSignInPop = ref(false);
  const signing = ref(false);
  /** Why no sign-in is taken here at all (the vote is over); '' when one may be. */
  let closed = '';
  const timers = createTimers();
  const show = (label: { text: string; img: string }) => {
    signInBtnTxt.value = label.text;
    signInBtnImg.value = label.img;
  };

  useBus('showSignInBtn', (img, text) => {
    signInBtnImg.value = asText(img);
    signInBtnTxt.value = asText(text);
  });

  function take(data: Wire<BrandInfo>): void {
    WXticketsign.value = asBool(data.WXticketsign);
    DayCount.value = asNumber(data.DayCount);
    SignTime.value = asText(data.SignTime);
    const end = asNumber(data.endtime2);
    closed = '';
    // Without a user the record says "no sign-in" too: the button invites, its tap offers the login.
    if (WXticketsign.value || !hasSession()) return show(SIGN_OPEN);
    if (SignTime.value === '' && end > 0 && voteEnded(Date.now(), end)) {
      closed = VOTE_TEXT.ended;
      return show(SIGN_ENDED);
    }
    show(SIGN_DONE);
    publish('signInAnimate', DayCount.value);
  }

  async function signIn(): Promise<void> {
    // The pressed button is painted before the pop-up is built.
    await tapPainted();
    const brand = host.brand();
    if (!brand.Uid || !requireUser()) return;
    if (closed) return host.tip(closed);
    isShowSignInPop.value = true;
    if (!WXticketsign.value) {
      publish('showSignNumTxt', false, prizecount.value);
      publish('signInValue', brand, SignTime.value);
      return;
    }
    if (signing.value) return;
    signing.value = true;
    let out;
    try {
      out = await request(API.signIn, { query: { Brandid: brand.Id }, tap: true });
    } finally {
      signing.value = false;
    }
    if (out.kind !== 'reply') return;
    if (!isRecord(out.body.Data)) {
      // Refused with no day to show (the vote is not open): say why instead of an empty box.
      isShowSignInPop.value = false;
      if (out.body.Result !== true) host.tip(asText(out.body.Error));
      return;
    }
    const data = out.body.Data;
    if (out.body.Result === true) {
      const days = asNumber(data.DayCount);
      DayCount.value = days;
      publish('signInAnimate', days);
      prizecount.value = brand.TicketSumCount + days;
      publish('showAnimate', 1, true);
      const after = prizecount.value;
      timers.later(() => publish('hideAnimate', after, false), SIGN_GAIN_MS);
    }
    SignTime.value = asText(data.SignTime);
    publish('signInValue', brand, SignTime.value);
    WXticketsign.value = false;
  }

  function signInChanged(count: unknown, uid: unknown): void {
    host.setCount(asText(uid), asNumber(count));
  }

  return {
    WXticketsign,
    DayCount,
    SignTime,
    signInBtnTxt,
    signInBtnImg,
    prizecount,
    isShowSignInPop,
    take,
    signIn,
    signInChanged,
    dispose: () => timers.clear(),
  };
}
