// Reply shapes of the global search.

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
