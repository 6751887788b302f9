// The prize draw after a vote.

/** GET /Prize/GetPrizeInfo: 0 (or false) while a draw is on offer to the caller today. */
export type PrizeAvailability = number | boolean;
