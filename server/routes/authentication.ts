/*
 * Trades proof of a login for this server's own tokens: a WeChat openid and access token for an
 * access and a refresh token, and later the refresh token for a new access token. The token
 * inserts receive hashes, so the plain values leave the server in the reply and cannot be read
 * back from those rows.
 */
import type { FastifyInstance } from 'fastify';
import type { RenewalReply } from '../../src/api/session';
import type { TokenReply } from '../../src/api/envelope';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { body, fail, ok, route, text } from '../http';
import { hashToken, newToken } from '../tokens';
import { userOfWeChatGrant } from '../wechat/accounts';

export const LOGIN_REFUSED = '微信登录已失效，请重新登录';
export const RENEWAL_REFUSED = '登录已过期，请重新登录';

/** A fresh access token (lifetime from the settings) and refresh token for the user. */
export function issueTokens(ctx: ServerContext, userId: number): TokenReply {
  const refreshToken = newToken();
  const now = ctx.now();
  // Times are in milliseconds and lifetimes in seconds: a lifetime of 3600 ends at now +
  // 3,600,000.
  ctx.data.accounts.insertRefreshToken.run(
    hashToken(refreshToken),
    userId,
    now,
    now + ctx.refreshTtlSeconds * 1000,
  );
  return { accessToken: issueAccessToken(ctx, userId), refreshToken };
}

function issueAccessToken(ctx: ServerContext, userId: number): string {
  const now = ctx.now();
  const accessToken = newToken();
  ctx.data.accounts.insertAccessToken.run(
    hashToken(accessToken),
    userId,
    now,
    now + ctx.tokenTtlSeconds * 1000,
  );
  return accessToken;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const accounts = ctx.data.accounts;
  // The WeChat login result is exchanged once for our own tokens.
  route(app, API.requestToken, async (req, reply) => {
    const b = body(req);
    const openid = text(b, 'openid', { label: 'openid', required: true, max: 64 });
    const accessToken = text(b, 'access_token', { label: 'access_token', required: true, max: 200 });
    const now = ctx.now();
    // Checking, using up and issuing share one transaction, so an error while issuing leaves the
    // grant unused.
    const exchange = ctx.db.transaction(() => {
      const grant = accounts.grant.get(hashToken(accessToken), openid);
      // A grant expiring exactly now is already refused.
      if (!grant || grant.used_at !== null || grant.expires_at <= now) return null;
      // Returning null later does not roll back: for an unknown or cancelled user the grant stays
      // used.
      accounts.useGrant.run(now, hashToken(accessToken));
      const user = accounts.userByOpenid.get(openid);
      return user && user.cancelled_at === null ? issueTokens(ctx, user.id) : null;
    });
    const tokens = exchange();
    if (tokens) return tokens;
    // not a stand-in grant: a real WeChat login, when an official account is configured
    const userId = await userOfWeChatGrant(ctx, openid, accessToken);
    if (userId === null) return reply.code(400).send(fail(LOGIN_REFUSED));
    return issueTokens(ctx, userId);
  });

  route(app, API.renewal, async (req) => {
    const header = req.headers.refreshtoken;
    const token = typeof header === 'string' ? header.trim() : '';
    if (!token || token.length > 200) return fail(RENEWAL_REFUSED);
    const row = accounts.refreshOwner.get(hashToken(token), ctx.now());
    if (!row) return fail(RENEWAL_REFUSED);
    // The refresh token is not replaced; the client keeps using the one it has.
    return ok<RenewalReply>(issueAccessToken(ctx, row.user_id));
  });
}
