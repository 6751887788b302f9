// What the Vote tab does: load the industry last chosen in its search, keep its countdown and the
// voted mark running and apply the client's voting rules in order. The search is its own sheet.
import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { request } from '@/pages/utils/request';
import { API, type Wire } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { tapPainted } from '@/shell';
import { requireUser } from '@/pages/utils/session';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import type { IndustryInfo } from '@/api/industry';
import { nearSearch } from '@/pages/components/industrySearch/useIndustrySearch';
import { VoteStatus, type VoteItem } from '@/api/vote';
import { toVoteItem } from '@/pages/utils/voteItem';
import { asBool, asList, asNumber, asText, asWhole, isRecord } from '@/pages/utils/read';
import { oneAtATime, refreshedToast, toast } from '@/pages/utils/helpers';
import { VOTE_TEXT, VOTE_WAIT_MS, voteGate, type VoteGate } from '@/api/voteRules';
export const SIXTEEN_HOURS = 57600000;
export const WARN_ICON = '/static/img/countDownWarnIcon.png';
export const CLOCK_ICON = '/static/img/countDownClock.png';
export const NO_MARK = 1;

export type RankKind = 'medal' | 'badge' | 'plain';

/** Ranks 1-3 wear a medal, 4-10 the top-ten badge, the rest the plain badge. */
export function rankKind(rank: number): RankKind {
  if (rank <= 3) return 'medal';
  return rank <= 10 ? 'badge' : 'plain';
}

export interface VoteButton {
  text: string;
  status: number;
  kind: 'vote' | 'voted' | 'medal' | 'ended';
}

export function voteButton(
  item: VoteItem,
  rank: number,
  isVoting: boolean,
  showbtnActive: string | number,
): VoteButton {
  if (isVoting) {
    return rank <= 10
      ? { text: '申领奖牌', status: VoteStatus.medal, kind: 'medal' }
      : { text: '投票结束', status: VoteStatus.ended, kind: 'ended' };
  }
  const voted = item.Uid !== '' && item.Uid === showbtnActive;
  return { text: voted ? '已投票' : '立即投票', status: item.status, kind: voted ? 'voted' : 'vote' };
}

export function voteTitle(year: string, name: string): string {
  return year + '年度' + name + '十大品牌_' + name + '品牌排行_' + name + '哪个牌子好?_Morvella';
}

/** The strip's text for R ms left (hours wrap at a day, as the strip only ever shows the last 16). */
export function countdownText(remaining: number): string {
  const h = Math.floor(remaining / 1000 / 60 / 60) % 24;
  const m = Math.floor(remaining / 1000 / 60) % 60;
  const s = Math.floor(remaining / 1000) % 60;
  return '距离活动结束还有:' + h + '时' + m + '分' + s + '秒';
}

/** The industry's vote as the screen uses it, whatever the reply left out or mistyped. */
export function readIndustryInfo(data: Wire<IndustryInfo>): IndustryInfo {
  return {
    Uid: asText(data.Uid),
    Id: asNumber(data.Id),
    Name: asText(data.Name),
    Year: asText(data.Year),
    imgSrc: asText(data.imgSrc),
    startTime: asText(data.startTime),
    endtime2: asWhole(data.endtime2),
    qq: asText(data.qq),
    brands: asList(data.brands).filter(isRecord).map(toVoteItem),
    LastTicketFrom: asText(data.LastTicketFrom),
    LastTicketTimeSeconds: asNumber(data.LastTicketTimeSeconds),
    LastTicketBrandUID: asText(data.LastTicketBrandUID),
    IsVoting: asBool(data.IsVoting),
  };
}

export interface VotePage {
  setTitle(text: string): void;
  stopPullDownRefresh(): void;
}

export interface VoteState {
  renderVotDataList: Ref<VoteItem[]>;
  renderVotDataYear: Ref<string>;
  renderVotDataName: Ref<string>;
  renderImgSrc: Ref<string>;
  renderVotDataTime: Ref<string>;
  renderIndustryUID: Ref<string>;
  endtime2: Ref<number>;
  IsVoting: Ref<boolean>;
  lastTicketFrom: Ref<string>;
  lastTicketTimeSeconds: Ref<number>;
  showbtnActive: Ref<string | number>;
  selectBrandUid: Ref<string>;
  activityTime: Ref<string>;
  isSHowCountDown: Ref<boolean>;
  countDownImg: Ref<string>;
  isShowVotePop: Ref<boolean>;
  isShowTip: Ref<boolean>;
  showtipTxt: Ref<string>;
  /** The brand of the last vote press, as the list now holds it: the vote pop-up's brand. */
  voteItem: Readonly<Ref<VoteItem | undefined>>;
  /** True while an industry load is on its way, so the screen does not call itself empty meanwhile. */
  loading: Ref<boolean>;
  /** The first load of the industry last picked: its layout held meanwhile, a failed one said so. */
  firstLoad: LoadState;
}

export interface VoteActions {
  /** Runs each time the tab comes to the front: loads the industry last picked in the search. */
  show(): Promise<void>;
  refresh(): Promise<void>;
  /** Loads an industry; `tap` when the user's pick asked for it (no answer is then said). */
  loadIndustry(uid: string, tap?: boolean): Promise<void>;
  votePress(item: VoteItem, status: number): Promise<void>;
  changeTicket(count: unknown): void;
  /** Stops the ticker and the mark reset (the screen is gone). */
  dispose(): void;
}

export function useVote(page: VotePage): VoteState & VoteActions {
  const state: VoteState = {
    renderVotDataList: ref([]),
    renderVotDataYear: ref(''),
    renderVotDataName: ref(''),
    renderImgSrc: ref(''),
    renderVotDataTime: ref(''),
    renderIndustryUID: ref(''),
    endtime2: ref(0),
    IsVoting: ref(false),
    lastTicketFrom: ref(''),
    lastTicketTimeSeconds: ref(0),
    showbtnActive: ref<string | number>(NO_MARK),
    selectBrandUid: ref(''),
    activityTime: ref(''),
    isSHowCountDown: ref(true),
    countDownImg: ref(WARN_ICON),
    isShowVotePop: ref(false),
    isShowTip: ref(false),
    showtipTxt: ref(''),
    voteItem: computed(() => state.renderVotDataList.value.find((b) => b.Uid === state.selectBrandUid.value)),
    loading: ref(false),
    firstLoad: useLoadState({ reload: () => show() }),
  };
  const s = state;
  // Nothing picked yet: the first frame is the search's, with nothing to wait for.
  if (!nearSearch()) s.firstLoad.ready();

  // One ticker and one mark reset belong to the industry on screen; a newer load retires both.
  let ticker: ReturnType<typeof setInterval> | null = null;
  let markReset: ReturnType<typeof setTimeout> | null = null;
  // Loads may overlap (show, pull-down, a search pick); only the latest may fill the screen.
  let loadSeq = 0;
  // When the list on screen was read: its statuses are the server's word as of then.
  let listReadAt = 0;

  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };
  const stopMarkReset = () => {
    if (markReset !== null) clearTimeout(markReset);
    markReset = null;
  };
  const armMarkReset = (after: number) => {
    stopMarkReset();
    markReset = setTimeout(
      () => {
        markReset = null;
        s.showbtnActive.value = NO_MARK;
      },
      Math.max(after, 0),
    );
  };

  const tip = (text: string) => {
    s.showtipTxt.value = text;
    s.isShowTip.value = true;
  };

  function startCountdown() {
    stopTicker();
    const now = Date.now();
    if (s.endtime2.value - SIXTEEN_HOURS < now) {
      s.countDownImg.value = CLOCK_ICON;
      ticker = setInterval(() => {
        const remaining = s.endtime2.value - Date.now();
        if (remaining > 0) {
          s.activityTime.value = countdownText(remaining);
        } else {
          stopTicker();
          s.isSHowCountDown.value = false;
        }
      }, 1000);
    } else {
      s.countDownImg.value = WARN_ICON;
      s.activityTime.value = '活动时间:' + s.renderVotDataTime.value;
    }
    s.isSHowCountDown.value = s.endtime2.value > now;
  }

  function applyIndustry(data: IndustryInfo) {
    const lastTime = data.LastTicketTimeSeconds;
    // Another industry's strip text must not stand for this one's until its first tick.
    if (data.Uid !== s.renderIndustryUID.value) s.activityTime.value = '';
    trySetStorage('voteuid', data.Uid);
    trySetStorage('industryID', data.Id ? String(data.Id) : '');
    trySetStorage('industryName', data.Name);
    trySetStorage('industryleaderQQ', data.qq);
    trySetStorage('lastTicketTime', lastTime);

    s.renderVotDataList.value = data.brands;
    s.renderVotDataYear.value = data.Year;
    s.renderVotDataName.value = data.Name;
    s.renderImgSrc.value = data.imgSrc;
    s.renderVotDataTime.value = data.startTime;
    s.renderIndustryUID.value = data.Uid;
    s.endtime2.value = data.endtime2;
    s.lastTicketFrom.value = data.LastTicketFrom;
    s.lastTicketTimeSeconds.value = lastTime;
    s.IsVoting.value = data.IsVoting;

    page.setTitle(voteTitle(s.renderVotDataYear.value, s.renderVotDataName.value));
    startCountdown();

    const now = Date.now();
    listReadAt = now;
    if (s.endtime2.value > now) {
      stopMarkReset();
      const since = now - lastTime;
      if (since > VOTE_WAIT_MS) {
        s.showbtnActive.value = NO_MARK;
      } else {
        s.showbtnActive.value = data.LastTicketBrandUID || NO_MARK;
        armMarkReset(VOTE_WAIT_MS - since);
      }
    }
  }

  async function loadIndustry(uid: string, tap = false): Promise<void> {
    const seq = ++loadSeq;
    s.loading.value = true;
    const outcome = await request(API.industryInfo, { query: { Uid: uid }, tap });
    if (seq === loadSeq) s.loading.value = false;
    if (outcome.kind === 'noReply') {
      toast('数据加载失败', 3000);
    }
    if (seq !== loadSeq) return;
    const data = s.firstLoad.accept(outcome, isRecord);
    if (!data) return;
    applyIndustry(readIndustryInfo(data));
  }

  async function show(): Promise<void> {
    const near = nearSearch();
    if (near) await loadIndustry(near.Uid);
    // Nothing picked yet: the screen offers the search, with nothing to wait for.
    else s.firstLoad.ready();
  }

  async function refresh(): Promise<void> {
    await loadIndustry(nearSearch()?.Uid ?? '');
    page.stopPullDownRefresh();
    refreshedToast();
  }

  function gate(status: number): VoteGate {
    return voteGate({
      now: Date.now(),
      localLast: asNumber(getStorage('clickVoteBtn')),
      serverLast: asNumber(getStorage('lastTicketTime')),
      serverWhere: s.lastTicketFrom.value,
      status,
      end: s.endtime2.value,
      statusAt: listReadAt,
    });
  }

  // A press while the captcha is on its way does nothing. The pressed button is painted first.
  const votePress = oneAtATime(async (pressed: VoteItem, status: number): Promise<void> => {
    await tapPainted();
    if (!requireUser()) return;
    let item = pressed;
    s.selectBrandUid.value = item.Uid;
    let verdict = gate(status);
    if (verdict.kind === 'stale') {
      // The wait that blocked the brand has ended on screen: its status now is the server's to say.
      await loadIndustry(s.renderIndustryUID.value);
      item = s.renderVotDataList.value.find((b) => b.Uid === pressed.Uid) ?? pressed;
      verdict = gate(s.IsVoting.value ? VoteStatus.ended : item.status);
      // A reload that did not come back leaves the old status standing.
      if (verdict.kind === 'stale') verdict = { kind: 'blocked', text: VOTE_TEXT.blocked };
    }
    if (verdict.kind === 'inert') return;
    if (verdict.kind === 'ended') return tip(verdict.text);
    trySetStorage('votebid', item.Uid);
    if (verdict.kind === 'wait') s.isShowVotePop.value = false;
    if (verdict.kind !== 'open') return tip(verdict.text);
    // The pop-up fetches its captcha as it opens.
    s.isShowVotePop.value = true;
  });

  function changeTicket(count: unknown): void {
    const uid = s.selectBrandUid.value;
    const record = s.renderVotDataList.value.find((b) => b.Uid === uid);
    if (record) record.voteNum = asNumber(count, record.voteNum);
    s.showbtnActive.value = uid;
    // The mark lasts as long as the two-hour wait that this vote starts.
    armMarkReset(VOTE_WAIT_MS);
  }

  function dispose(): void {
    loadSeq++;
    stopTicker();
    stopMarkReset();
  }
  if (getCurrentScope()) onScopeDispose(dispose);

  return {
    ...state,
    show,
    refresh,
    loadIndustry,
    votePress,
    changeTicket,
    dispose,
  };
}
