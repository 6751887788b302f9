/** The JSON object of every API reply except the token endpoint's. */
export interface Envelope<T = unknown> {
  Result: boolean;
  Data: T;
  Error: string;
  [extra: string]: unknown;
}

/** The token endpoint answers a bare object, not an envelope. */
export interface TokenReply {
  accessToken: string;
  refreshToken: string;
}
