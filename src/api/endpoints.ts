// Every endpoint of the API in one table: its method, its path below the API base, the query and
// body it takes and the `Data` of its reply. The client calls an endpoint by its entry here and
// gets that reply type (`request(API.brandInfo, { query: { Uid } })`); the server registers its
// route by the same entry and must answer that type. A reply type changed here breaks whichever
// side no longer fits, at build time.
import type { BrandInfo, BrandInfoExtra, BrandInfoQuery } from './brand';
import type {
  BrandNameTaken,
  MedalInfo,
  ModifyBrandInfo,
  MyBrandInfo,
  MyBrandItem,
  SubIndustry,
} from './brandForms';
import type { CertificateRecord, Top10Info, Top10Query } from './certificate';
import type { JsapiOrder, OrderRefusal, OrderReply, OrderState, SignInData, SupportInfo } from './engagement';
import type { TokenReply } from './envelope';
import type { HomeData } from './home';
import type { IndustryInfo, IndustryInfoQuery, IndustryList, LoadIndustryQuery } from './industry';
import type { SmsSendExtra } from './message';
import type { FeedbackBody, FeedbackRecord, RecordList } from './mine';
import type { ArticleRecord, HeadlineReply, NewsRankingReply, NewsRankPublishQuery } from './news';
import type { PrizeAvailability } from './prize';
import type { RankSearchResult, SearchRankQuery, SearchResult } from './search';
import type { RenewalReply, TokenRequest, UploadReply } from './session';
import type { SharePathReply } from './systemInfo';
import type { CaptchaReply, CheckCodeQuery, CheckCodeReply, TicketReply, TicketRequest } from './vote';
import type { FirstDownloadQuery, FirstDownloadReply, UserIndustryInfo, WXUserInfo } from './wxUser';

export type Method = 'GET' | 'POST';

/** An endpoint takes no query or no body. */
export type None = undefined;

/**
 * One endpoint. `types` is never set: it carries the query (Q), body (B), reply (R) and the
 * envelope's extra fields (X) for the compiler only.
 */
export interface Endpoint<Q = unknown, B = unknown, R = unknown, X = unknown, Env extends boolean = boolean> {
  readonly method: Method;
  /** Below the API base ("/Brand/GetBrandInfo"); the demo server serves it under "/api". */
  readonly path: string;
  /** The reply is an envelope around R (`{ Result, Data: R, Error }` and X), or R itself. */
  readonly envelope: Env;
  readonly types?: { query: Q; body: B; reply: R; extra: X };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = Endpoint<any, any, any, any, boolean>;
type Types<E extends AnyEndpoint> = NonNullable<E['types']>;
export type QueryOf<E extends AnyEndpoint> = Types<E>['query'];
export type BodyOf<E extends AnyEndpoint> = Types<E>['body'];
export type ReplyOf<E extends AnyEndpoint> = Types<E>['reply'];
export type ExtraOf<E extends AnyEndpoint> = Types<E>['extra'];

const get = <Q = None, R = unknown, X = unknown>(path: string): Endpoint<Q, None, R, X, true> => ({
  method: 'GET',
  path,
  envelope: true,
});
const post = <B = None, R = unknown, Q = None>(path: string): Endpoint<Q, B, R, unknown, true> => ({
  method: 'POST',
  path,
  envelope: true,
});
/** A reply that is not an envelope: R is the whole body. */
const bare = <Q, B, R, X>(e: Endpoint<Q, B, R, X, true>): Endpoint<Q, B, R, X, false> => ({
  ...e,
  envelope: false,
});

type UidQuery = { Uid: string };
type LowerUidQuery = { uid: string };
/** The form screens send their fields as they hold them; the server checks each. */
type FormFields = Record<string, unknown>;

export const API = {
  // Session and uploads
  requestToken: bare(post<TokenRequest, TokenReply>('/Authentication/requestToken')),
  renewal: get<None, RenewalReply>('/Authentication/RefreshAccessToken'),
  upload: post<FormData, UploadReply>('/UPFile'),

  // Application start, Mine and the account
  userIndustry: get<None, UserIndustryInfo>('/WXUser/IndustryInfo'),
  user: get<None, WXUserInfo>('/WXUser'),
  firstDownload: get<FirstDownloadQuery, FirstDownloadReply>('/WXUser/SaveWXUserFirstDownLoad'),
  ticketList: get<None, RecordList>('/WXUser/TicketList'),
  supportList: get<None, RecordList>('/WXUser/SupportList'),
  prizeList: get<None, RecordList>('/WXUser/PrizeList'),
  signList: get<None, RecordList>('/WXUser/SignList'),
  logout: post<None, boolean>('/WXUser/Logout'),
  feedback: post<FeedbackBody, boolean>('/Feedback'),
  feedbackList: get<None, FeedbackRecord[]>('/Feedback/GetFeedbackInfo'),

  // Voting
  industryInfo: get<IndustryInfoQuery, IndustryInfo>('/Industry/GetIndustryInfo'),
  loadIndustry: get<LoadIndustryQuery, IndustryList>('/Industry/LoadIndustry'),
  captcha: get<None, CaptchaReply>('/VerificationCode'),
  checkCode: get<CheckCodeQuery, CheckCodeReply>('/VerificationCode/CheckCode'),
  ticket: post<TicketRequest, TicketReply>('/Ticket'),

  // Brand voting page and support
  brandInfo: get<BrandInfoQuery, BrandInfo, BrandInfoExtra>('/Brand/GetBrandInfo'),
  saveComment: post<FormFields, null>('/Brand/SaveComment'),
  likeComment: post<None, number, { ID: number }>('/Brand/SaveCommentSupport'),
  signIn: post<None, SignInData, { Brandid: number }>('/Signin/SaveWXUserSigninInfo'),
  prizeInfo: get<None, PrizeAvailability>('/Prize/GetPrizeInfo'),
  draw: post<None, number, UidQuery>('/Prize/SaveWXUserPrizeInfo'),
  supportInfo: get<UidQuery, SupportInfo>('/Support/GetSupportInfo'),
  /** Whether the service has credited a paid order yet (after a payment inside the chat app). */
  orderState: get<{ prepayid: string }, OrderState>('/Support/OrderState'),
  order: bare(
    get<
      { Uid: string; fee: number; AnonymousType: boolean; note: string; tradeType?: 'JSAPI' },
      OrderReply | JsapiOrder | OrderRefusal
    >('/Support/WxOrder'),
  ),

  // Rankings and reading
  home: get<None, HomeData>('/Home'),
  searchRank: get<SearchRankQuery, RankSearchResult[]>('/Search/SearchRank'),
  top10: get<Top10Query, Top10Info>('/Certificate/GetVoteTop10Info'),
  /** `Data` is the list of publications as JSON text. */
  rankPublish: get<NewsRankPublishQuery, string>('/News/GetNewsRankPublish'),
  headline: get<{ RemoveCache: string }, HeadlineReply>('/HeadLine'),
  newsInfo: get<UidQuery, ArticleRecord>('/News/GetNewsInfo'),
  newsRank: get<UidQuery, NewsRankingReply>('/News/GetNewsRank'),
  /** `Data` is the list of publications as JSON text. */
  newsPublish: get<LowerUidQuery, string>('/News/GetNewsPublish'),
  certificateExists: get<{ RankNum: string }, boolean>('/Certificate/ExistsCertificate'),
  certificate: get<{ RankNum: string }, CertificateRecord>('/Certificate/GetCertificateInfo'),
  globalSearch: get<{ kw: string; query: string }, SearchResult[]>('/Search/GetSearchInfo'),
  sharePath: get<None, SharePathReply>('/SystemInfo/GetSharePath'),

  // Brand submission
  checkBrandName: get<
    { BrandName: string; BrandID: number | string; IndustryID: number | string },
    BrandNameTaken | null
  >('/Brand/CheckBrandName'),
  subIndustries: get<{ keywords: string }, SubIndustry[]>('/Industry/LoadSubIndustry'),
  myBrandInfo: get<UidQuery, MyBrandInfo>('/Brand/GetMyBrandInfo'),
  saveBrand: post<FormFields, { Uid: string }>('/Brand/SaveBrandInfo'),
  myBrands: get<None, MyBrandItem[]>('/Brand/GetMyBrandList'),
  modifyInfo: get<UidQuery, ModifyBrandInfo>('/Brand/GetMotifyBrandInfo'),
  saveModify: post<FormFields, boolean>('/Brand/SaveMotifyBrandInfo'),
  medalInfo: get<UidQuery, MedalInfo>('/Certificate/GetMedalInfo'),
  saveMedal: post<FormFields, boolean>('/Certificate/SavetMedalInfo'),
  sendSms: get<{ Phone: string }, boolean | null, SmsSendExtra>('/Message/SendMSG'),
  checkSms: get<{ Phone: string; Msg: string }, boolean>('/Message/CheckMSG'),
} as const;

export type ApiName = keyof typeof API;

/** What a reply's `Data` is before it is read: the fields its type names, each of any type yet. */
export type Wire<T> = T extends readonly unknown[]
  ? unknown
  : T extends object
    ? { readonly [K in keyof T]?: unknown }
    : unknown;
