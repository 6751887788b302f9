// Replies of the brand page's engagement calls and of the support screen.

/** A comment or reply on the brand page; replies carry no `subList`. */
export interface CommentOut {
  Id: number;
  headimg: string;
  username: string;
  say: string;
  giveGood: number;
  subList?: CommentOut[];
}

/** The user's side of the brand record of `/Brand/GetBrandInfo`. */
export interface EngagementFields {
  CommentInfo: { list: CommentOut[]; count: number };
  CanComment: boolean;
  CanCommentMsg: string;
  WXticketsign: boolean;
  DayCount: number;
  SignTime: string;
  Anony: boolean;
}

/** `Data` of `/Signin/SaveWXUserSigninInfo`, also on a refused repeat. */
export interface SignInData {
  DayCount: number;
  SignTime: string;
}

/** One of the latest supporters; `Nickname` is URL-encoded. */
export interface Payer {
  Headimgurl: string;
  Nickname: string;
  ShowDate: string;
  Cash_fee: number;
}

/** `Data` of `/Support/GetSupportInfo`. */
export interface SupportInfo {
  Uid: string;
  brandName: string;
  brandLogoSrc: string;
  brandLogoSrc2: string;
  brandNO: number;
  ReduceNum: number;
  TicketSumCount: number;
  industry: string;
  IndustryUID: string;
  voteYear: number;
  startTime: string;
  /** true: the supporter is shown by name (the box "匿名助力" unticked). */
  anonymous: boolean;
  newPayers: Payer[];
}

/** The raw reply of `/Support/WxOrder` (no envelope): an order, or the reason there is none. */
export interface OrderReply {
  status: 1;
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
  /** The amount in fen (1 yuan = 100), for the payment sheet. */
  total_fee: number;
}

/** `Data` of `/Support/OrderState`: whether the order has been paid and credited. */
export interface OrderState {
  Paid: boolean;
}

/** The order for a payment inside the chat app's browser (`tradeType=JSAPI`), signed for its pay call. */
export interface JsapiOrder {
  status: 1;
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'HMAC-SHA256';
  paySign: string;
  total_fee: number;
}

export interface OrderRefusal {
  status: 0;
  error: string;
}
