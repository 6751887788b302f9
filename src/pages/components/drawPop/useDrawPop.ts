// The prize wheel after a vote: the server picks the award; the pop-up spins to its sector and
// then shows the won or the no-prize panel. One draw per pop-up.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { usePublish, useBus } from '@/pages/utils/bus';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import { asNumber, asText } from '@/pages/utils/read';
import { toast } from '@/pages/utils/helpers';
import type { VoteItem } from '@/api/vote';
import { toVoteItem } from '@/pages/utils/voteItem';

/**
 * One sector of the wheel. `index` is matched against `Data` of the draw reply, so the server's
 * numbering and this table must agree.
 */
export interface Award {
  index: number;
  name: string;
  num: number;
  /**
   * 0 adds `num` to the brand's count; 1 leads to the no-prize panel and leaves the count alone.
   */
  type: 0 | 1;
  angle: number;
}

/** Clockwise from the top at rest; turning by `angle` brings the sector under the pointer. */
export const AWARDS: Award[] = [
  { index: 1, name: '6票', num: 6, type: 0, angle: 0 },
  { index: 2, name: '7票', num: 7, type: 0, angle: 315 },
  { index: 3, name: '谢谢参与', num: 0, type: 1, angle: 270 },
  { index: 4, name: '1票', num: 1, type: 0, angle: 225 },
  { index: 5, name: '2票', num: 2, type: 0, angle: 180 },
  { index: 6, name: '3票', num: 3, type: 0, angle: 135 },
  { index: 7, name: '4票', num: 4, type: 0, angle: 90 },
  { index: 8, name: '5票', num: 5, type: 0, angle: 45 },
];

/**
 * The three delays run one after another from the reply: for a win the bubble comes at 4000 ms,
 * the won panel at 7000 and the new count at 8000.
 */
export const SPIN_MS = 4000;
export const BUBBLE_MS = 3000;
export const GAIN_MS = 1000;
/**
 * Must stay a multiple of 360, or the wheel stops at the wrong sector: 315 + 1440 = 1755, which
 * rests at 315 again.
 */
export const FULL_TURNS = 1440;

/**
 * Told of a win once the gain has been shown; it receives the brand's new total, not the votes
 * added.
 */
export interface DrawHost {
  changeTicket(count: number): void;
}

export interface DrawPopState {
  /** For the drawing, which loads apart and so takes the table from here. */
  awards: Award[];
  spinMs: number;
  /**
   * Draws left: 1 at the start, 0 once an award has been found.
   */
  chishu: Ref<number>;
  renderList: Ref<VoteItem>;
  VoteNum: Ref<number>;
  drawTime: Ref<string>;
  runDeg: Ref<number>;
  animateNum: Ref<number>;
  content: Ref<string>;
  isShowDrawMain: Ref<boolean>;
  isShowTipAlert: Ref<boolean>;
  isShowDrawSuccess: Ref<boolean>;
  isShowNoDraw: Ref<boolean>;
  isShowAnimateNum: Ref<boolean>;
  active: Ref<number>;
  drawing: Ref<boolean>;
  draw(): Promise<void>;
  close(): void;
}

/**
 * Holds the state of one pop-up; each call starts with a fresh draw. Call it inside an effect
 * scope, since the clean-up of its timers is tied to that scope.
 */
export function useDrawPop(host: DrawHost): DrawPopState {
  const publish = usePublish();
  const chishu = ref(1);
  const renderList = ref<VoteItem>(toVoteItem({}));
  const VoteNum = ref(0);
  const drawTime = ref('');
  const runDeg = ref(0);
  const animateNum = ref(0);
  const content = ref('');
  const isShowDrawMain = ref(true);
  const isShowTipAlert = ref(false);
  const isShowDrawSuccess = ref(false);
  const isShowNoDraw = ref(false);
  const isShowAnimateNum = ref(false);
  const active = ref(0);
  /** A draw request is out: a second tap then would draw twice. */
  const drawing = ref(false);
  const timers: ReturnType<typeof setTimeout>[] = [];

  useBus('passData', (item) => {
    const next = toVoteItem(item);
    // A record without a Uid is ignored and the previous brand stays, because the draw request and
    // the gift offer both use this record.
    if (!next.Uid) return;
    renderList.value = next;
    VoteNum.value = asNumber(next.voteNum);
  });
  useBus('drawTime', (text) => {
    drawTime.value = asText(text);
  });
  // Without this, a pop-up removed in mid-spin would still change its state and call the host
  // later. Timers started inside other timers are covered too, as `after` adds them to the same
  // list.
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout));

  const after = (ms: number, fn: () => void) => timers.push(setTimeout(fn, ms));

  async function draw(): Promise<void> {
    // Checked before the count, which is still 1 while the request is out; a second tap is dropped
    // silently.
    if (drawing.value) return;
    if (chishu.value === 0) {
      toast('抽奖次数已经用完');
      return;
    }
    drawing.value = true;
    let out;
    try {
      out = await request(API.draw, { query: { Uid: renderList.value.Uid }, tap: true });
    } finally {
      // Released on failure as well, so a request that throws does not block the next try.
      drawing.value = false;
    }
    // The comparison is strict: the number 2 finds "7票", while the text "2" or null finds nothing.
    // Without an award the draw is not used up and the user may tap again.
    const award = out.kind === 'reply' ? AWARDS.find((a) => a.index === out.body.Data) : undefined;
    if (!award) return;
    runDeg.value = award.angle + FULL_TURNS;
    animateNum.value = award.num;
    // if lost, the page asks the server again today, and the server says the draw is used
    trySetStorage('oldDayTicketPrize', new Date().getDate());
    chishu.value -= 1;
    // A lost draw ends here, with no bubble and no call to the host.
    if (award.type === 1) {
      after(SPIN_MS, () => {
        isShowDrawMain.value = false;
        isShowNoDraw.value = true;
      });
      return;
    }
    after(SPIN_MS, () => {
      content.value = '恭喜您抽到' + award.name;
      isShowTipAlert.value = true;
      after(BUBBLE_MS, () => {
        isShowDrawMain.value = false;
        isShowDrawSuccess.value = true;
        active.value = 1;
        isShowAnimateNum.value = true;
        after(GAIN_MS, () => {
          isShowAnimateNum.value = false;
          // Truncated to a whole number before adding, so 500 and an award of 7 give 507; the host
          // gets the same value that the pop-up shows.
          VoteNum.value = Math.trunc(asNumber(VoteNum.value)) + award.num;
          host.changeTicket(VoteNum.value);
        });
      });
    });
  }

  // Hides the pop-up and puts its panels back to the wheel for the next opening. `chishu` is not
  // restored, so the same instance grants no second draw.
  function close(): void {
    publish('showDrawPop', false);
    isShowDrawMain.value = true;
    isShowDrawSuccess.value = false;
    isShowNoDraw.value = false;
    // Compared with `false` itself, because a value that was never stored reads as '' and must not
    // offer the gift.
    if (getStorage('getFirstDown') === false) {
      publish('showFirstDown', true);
      publish('firstDownloadList', renderList.value);
    }
  }

  return {
    awards: AWARDS,
    spinMs: SPIN_MS,
    chishu,
    renderList,
    VoteNum,
    drawTime,
    runDeg,
    animateNum,
    content,
    isShowDrawMain,
    isShowTipAlert,
    isShowDrawSuccess,
    isShowNoDraw,
    isShowAnimateNum,
    active,
    drawing,
    draw,
    close,
  };
}
