// The logged-in user.

/** GET /WXUser/IndustryInfo: the brand the user last voted for (or owns) and its industry. */
export interface UserIndustryInfo {
  IndustryUID: string;
  Uid: string;
  /** True once the first-download gift was taken. */
  FirstDown: boolean;
}

/** GET /WXUser */
export interface WXUserInfo {
  Id: number;
  Nickname: string;
  /** Full picture address, used unchanged. */
  Headimgurl: string;
  Sex: number;
  Province: string;
  City: string;
  Country: string;
  /** "/Date(ms)/" */
  CreateTime: string;
}

/** GET /WXUser/SaveWXUserFirstDownLoad: the brand that takes the gift. */
export interface FirstDownloadQuery {
  Uid: string;
}
/** The brand's count with the gift. */
export type FirstDownloadReply = number;
