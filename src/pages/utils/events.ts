// Every event of the bus, with the values it carries in order. A name outside this map, or values
// of the wrong kind, do not compile: both ends of an event rarely live in one test. An event stays
// inside the screen that publishes it (a screen and its pop-ups); the few that cross to another
// screen are listed in HAND_OFFS and go with handOff to the screen being opened.
import type { BrandInfo } from '@/api/brand';
import type { ArticleRecord } from '@/api/news';
import type { PrizeAvailability } from '@/api/prize';
import type { VoteItem } from '@/api/vote';
import type { SharePayload } from './sharePopup';

/** A vote item, or the empty record a host sends when the new count was for another brand. */
export type PassedVoteItem = VoteItem | Record<string, never>;

export interface Events {
  // Shared page widgets
  /** The payload the share menu sends once the user picks a scene. */
  shareContent: [payload: SharePayload];
  /** Scroll offset from the top, for the back-to-top button. */
  animateTop: [scrollTop: number];
  /** -32 while the screen scrolls, 0 once it has settled, for the side slider. */
  animateSlider: [offset: number];

  // Vote confirmation and what follows a vote
  passData: [item: PassedVoteItem];
  GetPrizeInfo: [flag: PrizeAvailability];
  /** "9 时 05 分 03 秒 ": when the vote was confirmed. */
  drawTime: [time: string];
  showDrawPop: [show: boolean];
  showFirstDown: [show: boolean];

  // First-download gift
  firstDownloadList: [item: VoteItem];
  firstDownSupportList: [item: VoteItem, count: number];
  /** The item with its count raised by the gift. */
  Psupport_FirstDown: [item: VoteItem];

  // Brand voting page and support screen
  firstDownBrandInfo: [item: VoteItem];
  voteValue: [item: VoteItem, lastTicketTime: number, lastTicketWhere: string];

  // Daily sign-in
  signInValue: [brand: Pick<BrandInfo, 'Uid' | 'Name' | 'LogoPath' | 'TicketSumCount'>, signTime: string];
  /** Votes the sign-in adds (`DayCount`). */
  signInAnimate: [dayCount: number];
  showAnimate: [step: number, visible: boolean];
  hideAnimate: [count: number, visible: boolean];
  showSignNumTxt: [showCount: boolean, count: number];
  showSignInBtn: [icon: string, text: string];

  // Rankings and news
  /** The article, for the related-list card. */
  goHonorList: [article: ArticleRecord];

  // Brand release form
  goToRelease: [brandUid: string, isView: boolean, reviewStatus: string];
}

export type EventName = keyof Events;

/**
 * The events that cross screens: each is handed by one screen to the screen it opens (the brand
 * page and the support screen to each other, the brand record to the release form).
 */
export const HAND_OFFS = [
  'firstDownBrandInfo',
  'voteValue',
  'goToRelease',
] as const satisfies readonly EventName[];

export type HandOffEvent = (typeof HAND_OFFS)[number];
