// The ranking search.

/** GET /Search/SearchRank */
export interface SearchRankQuery {
  KW: string;
}

/** Kind of a search result that is a top-ten list. */
export const TOP_TEN_TYPE = 2;

/** One result; a refused search still sends an empty list. */
export interface SearchResult {
  uid: string;
  type: number;
  industryuid: string;
  title: string;
  /** "YYYY-MM-DD" */
  createdatevalue: string;
}
