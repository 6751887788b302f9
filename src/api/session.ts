// Logging in, renewing the access token, and uploading pictures.
export type { TokenReply } from './envelope';

/** POST /Authentication/requestToken: the six fields of the chat app's login. */
export interface TokenRequest {
  access_token: string;
  expires_in: number | string;
  refresh_token: string;
  openid: string;
  scope: string;
  unionid: string;
}

/** GET /Authentication/RefreshAccessToken (refresh token in the `refreshToken` header): the new access token. */
export type RenewalReply = string;

/** POST /UPFile with parts file0, file1, …: the stored path of each part, in order. */
export type UploadReply = string[];
