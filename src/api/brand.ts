// A listed brand's public record.

/** GET /Brand/GetBrandInfo */
export interface BrandInfoQuery {
  Uid: string;
}

export interface BrandInfo {
  Id: number;
  Uid: string;
  Name: string;
  LogoPath: string;
  LogoPath2: string;
  IndustryName: string;
  /** The brand's industry, which its industry tag opens on the Vote tab. */
  IndustryUID?: string;
  /** Live rank in its industry. */
  brandNO: number;
  /** Votes to the runner-up for the leader, else to the brand above. */
  ReduceNum: number;
  TicketSumCount: number;
  /** The vote's start as "YYYY-MM-DD HH:mm"; the first four characters are its year. */
  startTime: string;
  /** The vote's end, ms since the epoch. */
  endtime2: number;
  /** The brand's `VoteStatus` for the caller: blocked while their two-hour wait runs. */
  status: number;
  /** The caller's last vote, ms since the epoch (0: none or not logged in), and where it was cast. */
  LastTicketTimeSeconds: number;
  LastTicketFrom: string;
  CompanyName: string;
  Websit: string;
  Tel: string;
  Addr: string;
  Email: string;
  Fax: string;
  Website_jd: string;
  Website_tm: string;
  Website_tb: string;
  Website_sn: string;
  /** The newest top-ten list that holds the brand; '' when none. */
  RankingUID: string;
  /** The brand's certificate number on that list; '' when it has none. */
  RankNum?: string;
  /** True while the vote of the brand's industry runs. */
  VoteRunning?: boolean;
  /** Stored picture paths, comma-separated. */
  CompanyImg: string;
  /** The introduction as HTML. */
  CompanyInfo: string;
  CompanyInfoTxt: string;
  CommentInfo: { list: unknown[]; count: number };
  CanComment: boolean;
  CanCommentMsg: string;
  /** True while the caller may still sign in today. */
  WXticketsign: boolean;
  DayCount: number;
  SignTime: string;
  Anony: boolean;
}

/** Sent beside `Data` in the envelope of /Brand/GetBrandInfo. */
export interface BrandInfoExtra {
  /** Names the industry's customer-service picture. */
  UserQQ: string;
}
