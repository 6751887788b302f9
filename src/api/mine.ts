// Shapes of the account endpoints: the personal records, feedback and the version check (the user
// record itself is in wxUser.ts).

/** One line of a personal record; `fees` is absent on the vote record. */
export interface RecordEntry {
  cname: string;
  bname: string;
  time: string;
  fees?: number;
}

/** `Data` of the four record lists; `Datas` is null when there is nothing to list. */
export interface RecordList {
  Datas: RecordEntry[] | null;
  IP: string;
  /** Vote record only. */
  count?: number;
  /** Prize and sign-in records only. */
  totalCount?: number;
}

/** Body of POST /Feedback (sent as JSON text). */
export interface FeedbackBody {
  text: string;
  contact: string;
}

/**
 * The refusal of feedback whose phone this user never confirmed with a code. A phone the app
 * remembered from an earlier feedback (of another user on this phone, or one the server has since
 * forgotten) meets it too: the app then forgets the phone and asks for a code.
 */
export const PHONE_NOT_CONFIRMED = '请先获取并填写短信验证码，验证手机号码';

/** One element of `Data` of GET /Feedback/GetFeedbackInfo. */
export interface FeedbackRecord {
  Headimgurl: string;
  UserName: string;
  Text: string;
  Reply: string | null;
}

/** `Data` of the version check. */
export interface VersionInfo {
  version: string;
  downloadfile: string;
}
