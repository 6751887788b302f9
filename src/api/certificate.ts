// Reply shapes of the certificate lookup.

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
