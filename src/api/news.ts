// Industry news: articles and the sites that republished a list or an article.

/** GET /News/GetNewsRankPublish */
export interface NewsRankPublishQuery {
  uid: string;
}

/** A republished copy. `Data` holds a list of these as JSON text, not as a list. */
export interface PublishedLink {
  url: string;
}

/** GET /News/GetNewsInfo: one article. */
export interface NewsArticle {
  uid: string;
  title: string;
  source: string;
  time: string;
  viewcount: number;
  /** The body as HTML. */
  txt: string;
  wxShareText: string;
  imgSrc2: string;
  /** The top-ten list the article recommends. */
  Year: string;
  IndustryName: string;
  RankingUid: string;
}
