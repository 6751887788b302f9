// The support screen: one support point costs 1 yuan and adds 10 votes. The order is made by the
// server, paid through WeChat Pay on the phone, and credited by the server once it is paid.
import { computed, ref, type Ref } from 'vue';
import { companyInfoUrl, redirectTo } from '@/shell';
import { request } from '@/pages/utils/request';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { API } from '@/api/endpoints';
import { handOff, usePublish, useBus } from '@/pages/utils/bus';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import { asBool, asList, asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import { checkPop, refreshedToast, toast } from '@/pages/utils/helpers';
import { platform } from '@/platform';
import type { HttpResponse } from '@/platform';
import type { Payer, SupportInfo } from '@/api/engagement';
import type { VoteItem } from '@/api/vote';
import { toVoteItem } from '@/pages/utils/voteItem';
import { isOpenHour } from '@/api/voteRules';
import { confirmPaid, orderQuery, payRequest } from '@/pages/utils/wechatPay';

/** Points of the four options, in their order on screen. */
export const FEES = [1, 10, 20, 50] as const;
export const VOTES_PER_POINT = 10;
export const REFRESH_DELAY_MS = 1000;
export const GUIDE_SEEN = 2;

export function readSupport(v: unknown): SupportInfo {
  const r = asRecord(v);
  return {
    Uid: asText(r.Uid),
    brandName: asText(r.brandName),
    brandLogoSrc: asText(r.brandLogoSrc),
    brandLogoSrc2: asText(r.brandLogoSrc2),
    brandNO: asNumber(r.brandNO),
    ReduceNum: asNumber(r.ReduceNum),
    TicketSumCount: asNumber(r.TicketSumCount),
    industry: asText(r.industry),
    IndustryUID: asText(r.IndustryUID),
    voteYear: asNumber(r.voteYear),
    startTime: asText(r.startTime),
    anonymous: asBool(r.anonymous),
    newPayers: asList(r.newPayers).map(readPayer),
  };
}

/** A nickname travels URL-encoded; one that does not decode is shown as it came. */
export function decodeNickname(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function readPayer(v: unknown): Payer {
  const r = asRecord(v);
  return {
    Headimgurl: asText(r.Headimgurl),
    Nickname: decodeNickname(asText(r.Nickname)),
    ShowDate: asText(r.ShowDate),
    Cash_fee: asNumber(r.Cash_fee),
  };
}

/** The platform's payment rejects on a cancel as on a failure; a cancel is said in its text. */
export function isCancelled(error: unknown): boolean {
  const text = error instanceof Error ? error.message : asText(asRecord(error).errMsg, String(error));
  return /cancel/i.test(text);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const r = asRecord(error);
  return asText(r.errMsg, asText(r.message, String(error ?? '')));
}

export interface SupportPage {
  setTitle(text: string): void;
  stopPullDownRefresh(): void;
}

export interface SupportState {
  SupportUrlUid: Ref<string>;
  /** Empty (`Uid` '') until the record is in: no control acts on it before. */
  renderSupportList: Ref<SupportInfo>;
  /** The server's word when it has no such brand; '' otherwise. */
  /** The server's words when the link names no brand it knows; '' otherwise. */
  notFound: Readonly<Ref<string>>;
  /** The first load: the layout held meanwhile, a failed or unknown brand said so. */
  firstLoad: LoadState;
  LoadPayersList: Ref<Payer[]>;
  TicketSumCount: Ref<number>;
  addActiveStyle: Ref<number>;
  fee: Ref<number>;
  supportChecked: Ref<boolean>;
  note: Ref<string>;
  clicked: Ref<boolean>;
  supportSuccess: Ref<boolean>;
  paidFee: Ref<number>;
  isShowSupportRulePop: Ref<boolean>;
  isShowSupportGuidePop: Ref<boolean>;
  isShowFirstDownload: Ref<boolean>;
  supportList: Ref<VoteItem>;
}

export interface Support {
  state: SupportState;
  /** The screen opened with its query: load the brand it names. */
  load(query: Record<string, string>): void;
  refresh(): Promise<void>;
  loadSupport(): Promise<boolean>;
  choose(option: number): void;
  setAnonymous(ticked: boolean): void;
  acknowledgeGuide(): void;
  pay(): Promise<void>;
  closeThanks(): void;
  openBrand(): void;
}

export function useSupport(page: SupportPage): Support {
  const publish = usePublish();
  const SupportUrlUid = ref('');
  const renderSupportList = ref<SupportInfo>(readSupport({}));
  const firstLoad = useLoadState({ reload: () => loadSupport(), keyed: true });
  const notFound = computed(() => (firstLoad.phase.value === 'missing' ? firstLoad.reason.value : ''));
  const LoadPayersList = ref<Payer[]>([]);
  const TicketSumCount = ref(0);
  const addActiveStyle = ref(1);
  const fee = ref<number>(FEES[0]);
  const supportChecked = ref(true);
  const note = ref('');
  /** Held from the tap until the order and the payment have ended: one tap pays at most once. */
  const clicked = ref(false);
  const supportSuccess = ref(false);
  const paidFee = ref(0);
  const isShowSupportRulePop = ref(false);
  const isShowSupportGuidePop = ref(false);
  const isShowFirstDownload = ref(false);
  const supportList = ref<VoteItem>(toVoteItem({}));
  const voteItemlist = ref<VoteItem>(toVoteItem({}));
  /** 0 while no last vote is known. */
  const lastTicketTime = ref(0);
  const lastTicketWhere = ref('');

  useBus('firstDownBrandInfo', (item) => {
    supportList.value = toVoteItem(item);
  });
  useBus('Psupport_FirstDown', (item) => {
    const next = toVoteItem(item);
    supportList.value = next;
    if (next.Uid === renderSupportList.value.Uid) TicketSumCount.value = next.voteNum;
  });
  useBus('voteValue', (item, time, where) => {
    voteItemlist.value = toVoteItem(item);
    lastTicketTime.value = asNumber(time);
    lastTicketWhere.value = asText(where);
  });

  async function loadSupport(): Promise<boolean> {
    const out = await request(API.supportInfo, { query: { Uid: SupportUrlUid.value } });
    // Refused before any record came: the link names no brand the server knows.
    if (!firstLoad.settle(out) || out.kind !== 'reply' || !isRecord(out.body.Data)) return false;
    const rec = readSupport(out.body.Data);
    if (!rec.Uid) return false;
    renderSupportList.value = rec;
    LoadPayersList.value = rec.newPayers;
    supportChecked.value = rec.anonymous;
    TicketSumCount.value = rec.TicketSumCount;
    // the gift needs a brand even when the page was opened without one handed over
    if (!supportList.value.Uid)
      supportList.value = toVoteItem({
        Uid: rec.Uid,
        name: rec.brandName,
        imgSrc: rec.brandLogoSrc,
        voteNum: rec.TicketSumCount,
      });
    page.setTitle(
      '为【' + rec.brandName + '】助力_' + rec.voteYear + '年度' + rec.industry + '行业十大品牌投票_Morvella',
    );
    if (getStorage('pop2industry') === '') isShowSupportGuidePop.value = true;
    return true;
  }

  function load(query: Record<string, string>): void {
    SupportUrlUid.value = asText(query.uid);
    choose(1);
    void loadSupport();
  }

  function refresh(): Promise<void> {
    return loadSupport().then(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            page.stopPullDownRefresh();
            refreshedToast();
            done();
          }, REFRESH_DELAY_MS),
        ),
    );
  }

  function choose(option: number): void {
    addActiveStyle.value = option;
    fee.value = FEES[option - 1] ?? FEES[0];
  }

  /** The box "匿名助力" is ticked while the supporter is not shown by name. */
  function setAnonymous(ticked: boolean): void {
    supportChecked.value = !ticked;
  }

  function acknowledgeGuide(): void {
    trySetStorage('pop2industry', GUIDE_SEEN);
    isShowSupportGuidePop.value = false;
  }

  /**
   * The order's reply is read raw (status and body), but the call renews an expired session like
   * every other one: a user whose token ran out while reading the page can still pay with one tap.
   */
  async function order(): Promise<Pick<HttpResponse, 'status' | 'data'> | 'failed'> {
    const out = await request(API.order, {
      query: {
        Uid: renderSupportList.value.Uid,
        fee: fee.value,
        AnonymousType: supportChecked.value,
        note: encodeURIComponent(note.value),
        ...orderQuery(),
      },
      // Without a session the tap offers the login; the next tap pays.
      tap: true,
    });
    if (out.kind === 'reply') return { status: out.status, data: out.body };
    // Without a reply after a refused renewal the session has already offered the login.
    if (out.kind === 'failure') toast('网络异常：' + errorText(out.error), 3000);
    return 'failed';
  }

  async function pay(): Promise<void> {
    if (clicked.value || !renderSupportList.value.Uid) return;
    if (!isOpenHour(Date.now())) {
      toast(checkPop('supportPeriod'), 3000);
      return;
    }
    clicked.value = true;
    try {
      const res = await order();
      if (res === 'failed') return;
      const body = asRecord(res.data);
      if (res.status !== 200) {
        toast('接口调用异常：' + asText(body.errMsg), 3000);
        return;
      }
      if (asNumber(body.status) !== 1) {
        toast('下单失败：' + asText(body.error), 3000);
        return;
      }
      const paidWith = fee.value;
      try {
        await platform().wechat.pay(payRequest(body));
      } catch (error) {
        if (!isCancelled(error)) toast('支付异常：' + errorText(error), 3000);
        return;
      }
      // thanks only for what the service has credited
      if (!(await confirmPaid(body))) return;
      paidFee.value = paidWith;
      supportSuccess.value = true;
      trySetStorage('getBrandUid', renderSupportList.value.Uid);
      await loadSupport();
    } finally {
      clicked.value = false;
    }
  }

  function closeThanks(): void {
    note.value = '';
    supportSuccess.value = false;
    if (getStorage('getFirstDown') === false) {
      isShowFirstDownload.value = true;
      publish('firstDownSupportList', supportList.value, TicketSumCount.value);
    }
  }

  function openBrand(): void {
    if (!renderSupportList.value.Uid) return;
    redirectTo(companyInfoUrl(SupportUrlUid.value));
    handOff('voteValue', voteItemlist.value, lastTicketTime.value, lastTicketWhere.value);
  }

  return {
    state: {
      SupportUrlUid,
      renderSupportList,
      notFound,
      firstLoad,
      LoadPayersList,
      TicketSumCount,
      addActiveStyle,
      fee,
      supportChecked,
      note,
      clicked,
      supportSuccess,
      paidFee,
      isShowSupportRulePop,
      isShowSupportGuidePop,
      isShowFirstDownload,
      supportList,
    },
    load,
    refresh,
    loadSupport,
    choose,
    setAnonymous,
    acknowledgeGuide,
    pay,
    closeThanks,
    openBrand,
  };
}
