// The industries whose brands are voted on.
import type { VoteItem } from './vote';

/** An industry as the searches list it (and as the Vote tab remembers the last one chosen). */
export interface IndustryItem {
  Uid: string;
  Name: string;
  IndustryName?: string;
}

/** GET /Industry/GetIndustryInfo */
export interface IndustryInfoQuery {
  Uid: string;
}

/** One industry's running (or finished) vote, with the caller's last vote where logged in. */
export interface IndustryInfo {
  Uid: string;
  Id: number;
  Name: string;
  Year: string;
  imgSrc: string;
  /** The start as shown, e.g. "2026年11月8日". */
  startTime: string;
  /** The end, ms since the epoch. */
  endtime2: number;
  /** Names the industry's customer-service picture. */
  qq: string;
  /** In the server's order: by count while running, by published rank once final. */
  brands: VoteItem[];
  LastTicketFrom: string;
  /** ms since the epoch; 0 without a vote. */
  LastTicketTimeSeconds: number;
  LastTicketBrandUID: string;
  /** True once the vote has ended and its list is published. */
  IsVoting: boolean;
}

/** GET /Industry/LoadIndustry; the words `''` stand for every industry. */
export interface LoadIndustryQuery {
  keywords: string;
}

export interface IndustryList {
  /** Matches of the words, best first. */
  data: IndustryItem[];
  HotIndustry: IndustryItem[];
}
