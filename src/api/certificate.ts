// Top-ten lists and their certificates.

/** `Data` of GET /Certificate/GetCertificateInfo. */
export interface CertificateRecord {
  RankNum: string;
  IndustryName: string;
  BrandName: string;
  CompanyName: string;
  RankingTitle: string;
  /** Path of the printed certificate, beginning with "/"; null when none was drawn yet. */
  Certificate: string | null;
}

/** GET /Certificate/GetVoteTop10Info */
export interface Top10Query {
  Uid: string;
}

/** One brand of a top-ten list. */
export interface Top10Entry {
  uid: string;
  imgSrc: string;
  name: string;
  company: string;
  rank: number;
  /** Certificate number, '' until the brand holds the certificate of this list. */
  RankNum: string;
}

/** `Data` of GET /Certificate/GetVoteTop10Info. */
export interface Top10Info {
  /** Rank 1 first. */
  datas: Top10Entry[];
  year: string;
  name: string;
  qq: string;
  /** The uid the list's media publications are filed under. */
  RankUID: string;
  ShowPublishURLStatus: boolean;
  AddRankStatus: boolean;
}
