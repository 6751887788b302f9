// Reply shapes of the reading screens: headlines, articles, news rankings and publications.

/** One entry of a headline list. */
export interface ArticleSummary {
  Uid: string;
  Title: string;
  /** Picture path on the picture server. */
  ViewImg: string;
  ViewCount: number;
  /** "YYYY-MM-DD HH:mm:ss"; the lists show the first 10 characters. */
  Updatetime: string;
}

/** `Data` of GET /HeadLine: featured candidates v1 and v2, then the three lists. */
export interface HeadlineReply {
  v1: ArticleSummary[];
  v2: ArticleSummary[];
  /** 行业看点 */
  v3: ArticleSummary[];
  /** 行业精英 */
  v5: ArticleSummary[];
  /** U课堂 */
  v6: ArticleSummary[];
}

/** `Data` of GET /News/GetNewsInfo. */
export interface ArticleRecord {
  uid: string;
  title: string;
  source: string;
  time: string;
  viewcount: number;
  /** Body as HTML. */
  txt: string;
  wxShareText: string;
  imgSrc2: string;
  /** The related top-ten list; empty texts when the article recommends none. */
  Year: string;
  IndustryName: string;
  RankingUid: string;
  /** How many sites republished the article (GET /News/GetNewsPublish lists them). */
  PublishCount: number;
}

export interface NewsRankingEntry {
  title: string;
  /** The brand's text as HTML. */
  content: string;
  /** The ranked brand, whose detail the entry links to; absent from servers that do not send it. */
  uid?: string;
}

/** `Data` of GET /News/GetNewsRank. */
export interface NewsRankingReply {
  cname: string;
  year: string;
  list: NewsRankingEntry[];
}

/** One element of the JSON text that GET /News/GetNewsPublish answers in `Data`. */
export interface PublicationEntry {
  url: string;
}

/** GET /News/GetNewsRankPublish: the sites that republished a top-ten list. */
export interface NewsRankPublishQuery {
  uid: string;
}
