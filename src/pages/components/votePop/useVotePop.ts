// The vote confirmation: the host passes the brand once its rules let the vote go ahead; the pop-up
// fetches its own captcha as it opens, the answer is checked, the vote is posted, and leaving the
// success panel hands over to the prize draw or the first-download gift. The per-day counter of
// turned-down draws lives here too.
import { computed, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { usePublish, useBus } from '@/pages/utils/bus';
import { asNumber, asText } from '@/pages/utils/read';
import { toVoteItem } from '@/pages/utils/voteItem';
import type { VoteItem } from '@/api/vote';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import { oneAtATime, toast } from '@/pages/utils/helpers';

/** Draws turned down on one day before the offer stops for that day. */
export const DRAW_REFUSALS_PER_DAY = 4;

const two = (n: number): string => String(n).padStart(2, '0');

/** "9 时 05 分 03 秒 ": the time of a vote as the pop-ups show it, in the phone's local time. */
export function clockText(at: Date): string {
  return at.getHours() + ' 时 ' + two(at.getMinutes()) + ' 分 ' + two(at.getSeconds()) + ' 秒 ';
}

/** The server marks an open draw with 0; false and the empty text mean the same. */
export function isDrawOnOffer(flag: unknown): boolean {
  return flag === 0 || flag === false || flag === '';
}

interface CloseCount {
  day: number;
  count: number;
}

/** Reads "D##N"; anything else counts as no counter at all. */
export function parseCloseCount(stored: unknown): CloseCount | null {
  const m = /^(\d{1,2})##(\d+)$/.exec(typeof stored === 'string' ? stored : '');
  return m ? { day: Number(m[1]), count: Number(m[2]) } : null;
}

/** The counter after one more turned-down draw on `day`. */
export function countTurnedDown(stored: unknown, day: number): string {
  const c = parseCloseCount(stored);
  return day + '##' + (c && c.day === day ? c.count + 1 : 1);
}

/**
 * What "去抽奖" does with a draw on offer: open it and lock the flag (the first offer with no
 * counter yet), just open it, or hold it back because it was turned down too often today.
 */
export type DrawStep = 'openAndLock' | 'open' | 'holdBack';

export function drawStep(stored: unknown, day: number): DrawStep {
  const c = parseCloseCount(stored);
  if (!c) return 'openAndLock';
  if (c.day === day && c.count >= DRAW_REFUSALS_PER_DAY) return 'holdBack';
  return 'open';
}

export interface VotePopHost {
  /** The brand the host asks a vote for. */
  item(): VoteItem | undefined;
  /** "update:isShowVotePop" with false. */
  hide(): void;
  /** "PchangeTicket" with the brand's new count, once per counted vote. */
  changeTicket(count: number): void;
}

export interface VotePopState {
  renderList: Readonly<Ref<VoteItem>>;
  codeImgSrc1: Ref<string>;
  codeInput: Ref<string>;
  isShowContCode: Ref<boolean>;
  isShowVoteSuccess: Ref<boolean>;
  VoteNum: Ref<number>;
  getVoteTime: Ref<string>;
  drawTime: Ref<string>;
  drawTip: Ref<unknown>;
  /** True while a check or vote is on its way, so a second tap sends nothing. */
  submitting: Ref<boolean>;
  /** "去抽奖" only when pressing it really opens a draw; "知道了" otherwise. */
  mainButtonText: Readonly<Ref<string>>;
  /** The host raised the pop-up: a fresh captcha, or the pop-up goes again when none comes. */
  open(): Promise<void>;
  refreshCode(): Promise<void>;
  submit(): Promise<void>;
  closeCodePanel(): void;
  closeSuccess(): void;
  confirmSuccess(): void;
}

async function showError(text: string): Promise<void> {
  await platform().ui.showModal({ content: text, showCancel: false });
}

export function useVotePop(host: VotePopHost): VotePopState {
  const publish = usePublish();
  const renderList = computed(() => toVoteItem(host.item() ?? {}));
  const codeImgSrc1 = ref('');
  const codeInput = ref('');
  const isShowContCode = ref(true);
  const isShowVoteSuccess = ref(true);
  const VoteNum = ref(0);
  const getVoteTime = ref('');
  const drawTime = ref('');
  const drawTip = ref<unknown>(true);
  const submitting = ref(false);

  useBus('GetPrizeInfo', (data) => {
    drawTip.value = data;
  });

  const today = (): number => new Date().getDate();
  const giftOpen = (): boolean => getStorage('getFirstDown') === false;

  // The counter lives in storage, which is not reactive: bumped whenever it may have changed.
  const counterSeen = ref(0);
  const drawWillOpen = computed(() => {
    void counterSeen.value;
    return (
      isDrawOnOffer(drawTip.value) && drawStep(getStorage('TicketPrizeCloseCount'), today()) !== 'holdBack'
    );
  });
  const mainButtonText = computed(() => (drawWillOpen.value ? '去抽奖' : '知道了'));

  function offerGift(): void {
    host.hide();
    publish('showFirstDown', true);
    // The gift adds to the count this vote produced, whatever the host has sent back since.
    publish('firstDownloadList', { ...renderList.value, voteNum: VoteNum.value });
  }

  /** A new captcha on screen: 'shown', or why not ('refused' has been said in a toast). */
  async function fetchCode(toastMs?: number): Promise<'shown' | 'refused' | 'none'> {
    const out = await request(API.captcha, { tap: true });
    if (out.kind !== 'reply') return 'none';
    if (out.body.Result !== true) {
      toast(asText(out.body.Error), toastMs);
      return 'refused';
    }
    const picture = asText(out.body.Data);
    // A reply without a picture keeps the one on screen rather than showing a broken one.
    if (!picture) return 'none';
    codeImgSrc1.value = 'data:image/png;base64,' + picture;
    return 'shown';
  }

  const refreshCode = oneAtATime(async (): Promise<void> => {
    await fetchCode();
  });

  // Each opening asks for its own captcha; a later opening's answer is the one that counts.
  let opening = 0;
  async function open(): Promise<void> {
    const seq = ++opening;
    codeImgSrc1.value = '';
    const got = await fetchCode(3000);
    // Without a captcha the vote cannot be cast: the pop-up goes, having said why where it can.
    if (got !== 'shown' && seq === opening) host.hide();
  }

  async function submit(): Promise<void> {
    const code = codeInput.value.trim();
    codeInput.value = code;
    if (!code || submitting.value) return;
    submitting.value = true;
    try {
      const check = await request(API.checkCode, { query: { Code: code }, tap: true });
      if (check.kind !== 'reply') return;
      if (check.body.Result !== true) {
        await showError(asText(check.body.Error));
        return;
      }
      const vote = await request(API.ticket, { body: { uid: renderList.value.Uid }, tap: true });
      if (vote.kind !== 'reply') return;
      if (vote.body.Result !== true) {
        await showError(asText(vote.body.Error));
        return;
      }
      const now = Date.now();
      // The vote has counted; should the reply not say the new count, it is the old one plus this
      // vote. The host hears the count once, here.
      VoteNum.value = asNumber(vote.body.Data, renderList.value.voteNum + 1);
      host.changeTicket(VoteNum.value);
      getVoteTime.value = clockText(new Date(now));
      isShowContCode.value = false;
      isShowVoteSuccess.value = true;
      counterSeen.value++;
      // A refused write must not undo a vote the server has counted; the rules fall back to its time.
      trySetStorage('clickVoteBtn', now);
    } finally {
      submitting.value = false;
    }
  }

  function closeCodePanel(): void {
    host.hide();
    codeInput.value = '';
  }

  function closeSuccess(): void {
    codeInput.value = '';
    if (giftOpen()) {
      offerGift();
    } else if (isDrawOnOffer(drawTip.value)) {
      trySetStorage('TicketPrizeCloseCount', countTurnedDown(getStorage('TicketPrizeCloseCount'), today()));
      counterSeen.value++;
    }
    host.hide();
    isShowContCode.value = true;
    isShowVoteSuccess.value = false;
  }

  function confirmSuccess(): void {
    trySetStorage('getBrandUid', renderList.value.Uid);
    drawTime.value = clockText(new Date());
    let drawOpened = false;
    if (isDrawOnOffer(drawTip.value)) {
      const step = drawStep(getStorage('TicketPrizeCloseCount'), today());
      if (step === 'holdBack') {
        drawTip.value = true;
      } else {
        publish('showDrawPop', true);
        drawOpened = true;
        if (step === 'openAndLock') drawTip.value = true;
      }
    }
    // No draw after all: the gift is the next thing to offer, as after a vote without a draw.
    if (!drawOpened && giftOpen()) offerGift();
    host.hide();
    isShowContCode.value = true;
    codeInput.value = '';
    publish('drawTime', drawTime.value);
  }

  return {
    renderList,
    codeImgSrc1,
    codeInput,
    isShowContCode,
    isShowVoteSuccess,
    VoteNum,
    getVoteTime,
    drawTime,
    drawTip,
    submitting,
    mainButtonText,
    open,
    refreshCode,
    submit,
    closeCodePanel,
    closeSuccess,
    confirmSuccess,
  };
}
