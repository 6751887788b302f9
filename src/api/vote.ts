// The vote: one brand of an industry's vote list, the captcha in front of a vote, and the vote.

/**
 * What a vote item's `status` means. The server sends `open` or `blocked`; the Vote tab's button
 * takes `ended` or `medal` once the list is final, so those two never come from the server.
 */
export const VoteStatus = {
  /** The brand takes votes. */
  open: 0,
  /** The caller's two-hour wait is running: the brand takes no vote from them for now. */
  blocked: 3,
  /** The vote is over and the brand is outside the ten: the button does nothing. */
  ended: 9,
  /** The vote is over and the brand is one of the ten: the button offers its medal. */
  medal: 99,
} as const;

/** One brand of an industry's vote list, as the voting screens and pop-ups hand it to each other. */
export interface VoteItem {
  Uid: string;
  name: string;
  imgSrc: string;
  imgSrc2: string;
  voteNum: number;
  status: number;
  /** A screen may hand on a richer record; what it adds travels along. */
  [key: string]: unknown;
}

/** GET /VerificationCode: the captcha picture, a PNG as base64 without the data-URL head. */
export type CaptchaReply = string;

/** GET /VerificationCode/CheckCode */
export interface CheckCodeQuery {
  Code: string;
}
export type CheckCodeReply = boolean;

/** POST /Ticket */
export interface TicketRequest {
  uid: string;
}
/** The brand's count with this vote. */
export type TicketReply = number;
