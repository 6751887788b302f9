// The Home tab's one call, GET /Home.

export interface HotBrand {
  Uid: string;
  BrandName: string;
  LogoPath: string;
}

export interface Highlight {
  uid: string;
  /** Set for a news ranking, null for a plain article. */
  RankingUID: string | null;
  /** A complete address for a news ranking, a picture-server path for an article. */
  img: string;
  title: string;
  source: string;
  time: string;
}

/** The running vote Home's activity entry presents, in the activity screen's query keys. */
export interface HomeActivity {
  /** The vote's period as shown: "2026年12月1日-2027年1月15日". */
  voteperiod: string;
  /** The vote's industry. */
  uid: string;
}

export interface HomeData {
  /** Uids of the top-ten lists the banners open; each names its banner picture. */
  bannerList: string[];
  HotBrandList: HotBrand[];
  newsList: Highlight[];
  /** Home's entries: the featured running vote, null when none runs. */
  Activity?: HomeActivity | null;
  /** Home's entries: the newest article republished on other sites, '' when none. */
  PublishUid?: string;
}
