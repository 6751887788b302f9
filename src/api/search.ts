// The global search and the ranking search.

/** What a search result leads to. */
export const SEARCH_TYPES = {
  vote: 1,
  topTen: 2,
  article: 3,
  brand: 4,
  newsRanking: 5,
} as const;

export type SearchType = (typeof SEARCH_TYPES)[keyof typeof SEARCH_TYPES];

/** One entry of `Data` of GET /Search/GetSearchInfo. */
export interface SearchResult {
  type: SearchType;
  uid: string;
  industryuid: string;
  title: string;
}

/** GET /Search/SearchRank: top-ten lists by industry name. */
export interface SearchRankQuery {
  KW: string;
}

/** One entry of `Data` of GET /Search/SearchRank; a refused search still sends an empty list. */
export interface RankSearchResult {
  uid: string;
  /** `SEARCH_TYPES.topTen` for a list. */
  type: number;
  industryuid: string;
  title: string;
  /** "YYYY-MM-DD" */
  createdatevalue: string;
}
