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

export interface HomeData {
  /** Uids of the top-ten lists the banners open; each names its banner picture. */
  bannerList: string[];
  HotBrandList: HotBrand[];
  newsList: Highlight[];
}
