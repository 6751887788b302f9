// The brand page's vote: the vote item it votes on, the voting rules before the pop-up opens, the
// counts the vote and the draw report, and the day's prize availability for the pop-up.
import type { Wire } from '@/api/endpoints';
import type { BrandInfo } from '@/api/brand';
import { ref, type Ref } from 'vue';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { tapPainted } from '@/shell';
import { requireUser } from '@/pages/utils/session';
import { usePublish, useBus } from '@/pages/utils/bus';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import { asNumber, asText } from '@/pages/utils/read';
import { oneAtATime } from '@/pages/utils/helpers';
import type { VoteItem } from '@/api/vote';
import { toVoteItem } from '@/pages/utils/voteItem';
import { VOTE_TEXT, voteGate, type VoteGate } from '@/api/voteRules';
import type { BrandRecord } from './useBrandRecord';

/** "9时05分03秒": the hour without a leading zero. */
export function tapTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return d.getHours() + '时' + two(d.getMinutes()) + '分' + two(d.getSeconds()) + '秒';
}

export interface BrandVoteHost {
  brand(): BrandRecord;
  /** Reads the record again, for a fresh status of the brand. */
  reload(): Promise<void>;
  setCount(uid: string, count: number): void;
  tip(text: string): void;
}

export interface BrandVoteState {
  /** What the vote pop-up votes on: the item handed over by the opener, else one made of the record. */
  voteItemlist: Ref<VoteItem>;
  /** The user's last vote as the opener knew it (0 while none is known), and where it was cast. */
  lastTicketTime: Ref<number>;
  lastTicketWhere: Ref<string>;
  selectBrandUid: Ref<string>;
  voteTime: Ref<string>;
  isShowVotePop: Ref<boolean>;
  isShowDrawPop: Ref<boolean>;
  isShowFirstDownload: Ref<boolean>;
}

export interface BrandVoteActions {
  /** Its fields of a freshly loaded record (read after the record part took the brand). */
  take(data: Wire<BrandInfo>): void;
  /** Every show: whether a draw is on offer today, for the vote pop-up. */
  checkPrize(): Promise<void>;
  votePress(): Promise<void>;
  /** "PchangeTicket" from the vote pop-up or the draw. */
  changeTicket(count: unknown): void;
  /** "PchangeTicket_FirstDown" from the gift. */
  firstDownChanged(item: { Uid: string; voteNum?: unknown }): void;
}

export function useBrandVote(host: BrandVoteHost): BrandVoteState & BrandVoteActions {
  const publish = usePublish();
  const voteItemlist = ref<VoteItem>(toVoteItem({}));
  const lastTicketTime = ref(0);
  const lastTicketWhere = ref('');
  const selectBrandUid = ref('');
  const voteTime = ref('');
  const isShowVotePop = ref(false);
  const isShowDrawPop = ref(false);
  const isShowFirstDownload = ref(false);
  /** End of the brand's vote; 0 while the record has not said. */
  let voteEnd = 0;
  /** When the record was read, and the user's last vote it named. */
  let brandReadAt = 0;
  let brandVote = { at: 0, where: '' };

  useBus('voteValue', (item, time, where) => {
    voteItemlist.value = toVoteItem(item);
    lastTicketTime.value = asNumber(time);
    lastTicketWhere.value = asText(where);
  });
  useBus('showFirstDown', (flag) => {
    isShowFirstDownload.value = flag === true;
  });
  useBus('showDrawPop', (flag) => {
    isShowDrawPop.value = flag === true;
  });

  function take(data: Wire<BrandInfo>): void {
    const brand = host.brand();
    voteEnd = asNumber(data.endtime2);
    brandReadAt = Date.now();
    brandVote = { at: asNumber(data.LastTicketTimeSeconds), where: asText(data.LastTicketFrom) };
    // Opened without the vote screen's item (or for another brand), the page votes on its own record.
    const item = voteItemlist.value;
    const status = typeof data.status === 'number' ? data.status : undefined;
    voteItemlist.value =
      item.Uid === brand.Uid
        ? { ...item, voteNum: brand.TicketSumCount, status: status ?? item.status }
        : toVoteItem({
            Uid: brand.Uid,
            name: brand.Name,
            imgSrc: brand.LogoPath,
            voteNum: brand.TicketSumCount,
            status,
          });
  }

  async function checkPrize(): Promise<void> {
    const mark = getStorage('oldDayTicketPrize');
    if (mark !== '' && Number(mark) === new Date().getDate()) return;
    const out = await request(API.prizeInfo);
    if (out.kind !== 'reply') return;
    const flag = out.body.Data;
    if (typeof flag === 'number' || typeof flag === 'boolean') publish('GetPrizeInfo', flag);
  }

  /** The user's last vote as the server last said it: the brand's reply, the opener's, the Vote tab's. */
  function serverLastVote(): { at: number; where: string } {
    const stored = { at: asNumber(getStorage('lastTicketTime')), where: '' };
    const handed = { at: lastTicketTime.value, where: lastTicketWhere.value };
    return [stored, handed, brandVote].reduce((a, b) => (b.at > a.at ? b : a));
  }

  function gate(item: VoteItem): VoteGate {
    const server = serverLastVote();
    return voteGate({
      now: Date.now(),
      localLast: asNumber(getStorage('clickVoteBtn')),
      serverLast: server.at,
      serverWhere: server.where,
      status: item.status,
      // a record without its end leaves the end to the server
      end: voteEnd || Infinity,
      statusAt: brandReadAt,
    });
  }

  // A press while the brand is read again does nothing; so does one before there is a brand to
  // vote on. Without a user the login comes first, as on the Vote tab. The pressed button is
  // painted first.
  const votePress = oneAtATime(async (): Promise<void> => {
    await tapPainted();
    if (!voteItemlist.value.Uid || !requireUser()) return;
    selectBrandUid.value = voteItemlist.value.Uid;
    voteTime.value = tapTime(new Date());
    let verdict = gate(voteItemlist.value);
    if (verdict.kind === 'stale') {
      // The wait that blocked the brand has ended on screen: its status now is the server's to say.
      await host.reload();
      verdict = gate(voteItemlist.value);
      if (verdict.kind === 'stale') verdict = { kind: 'blocked', text: VOTE_TEXT.blocked };
    }
    const item = voteItemlist.value;
    if (verdict.kind === 'inert') return;
    if (verdict.kind === 'ended') return host.tip(verdict.text);
    trySetStorage('votebid', item.Uid);
    if (verdict.kind === 'wait') isShowVotePop.value = false;
    if (verdict.kind !== 'open') return host.tip(verdict.text);
    // The pop-up fetches its captcha as it opens.
    isShowVotePop.value = true;
  });

  function changeTicket(count: unknown): void {
    const brand = host.brand();
    if (selectBrandUid.value === brand.Uid) {
      const n = asNumber(count);
      host.setCount(brand.Uid, n);
      voteItemlist.value = { ...voteItemlist.value, voteNum: n };
      publish('passData', voteItemlist.value);
    } else {
      publish('passData', {});
    }
  }

  function firstDownChanged(item: { Uid: string; voteNum?: unknown }): void {
    host.setCount(item.Uid, asNumber(item.voteNum));
  }

  return {
    voteItemlist,
    lastTicketTime,
    lastTicketWhere,
    selectBrandUid,
    voteTime,
    isShowVotePop,
    isShowDrawPop,
    isShowFirstDownload,
    take,
    checkPrize,
    votePress,
    changeTicket,
    firstDownChanged,
  };
}
