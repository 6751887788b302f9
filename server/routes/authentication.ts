import type { FastifyInstance } from 'fastify';
import type { TokenReply } from '../../src/api/envelope';
import type { ServerContext } from '../context';
import { body, fail, ok, text } from '../http';
import { hashToken, newToken } from '../tokens';

export const LOGIN_REFUSED = '微信登录已失效，请重新登录';
export const RENEWAL_REFUSED = '登录已过期，请重新登录';

/** A fresh access token (lifetime from the settings) and refresh token for the user. */
export function issueTokens(ctx: ServerContext, userId: number): TokenReply {
  const now = ctx.now();
  const accessToken = newToken();
  const refreshToken = newToken();
  ctx.db
    .prepare(`INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`)
    .run(hashToken(accessToken), userId, now, now + ctx.tokenTtlSeconds * 1000);
  ctx.db
    .prepare(`INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`)
    .run(hashToken(refreshToken), userId, now, now + ctx.refreshTtlSeconds * 1000);
  return { accessToken, refreshToken };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // The WeChat login result is exchanged once for our own tokens.
  app.post('/api/Authentication/requestToken', async (req, reply) => {
    const b = body(req);
    const openid = text(b, 'openid', { label: 'openid', required: true, max: 64 });
    const accessToken = text(b, 'access_token', { label: 'access_token', required: true, max: 200 });
    const now = ctx.now();
    const exchange = ctx.db.transaction(() => {
      const grant = ctx.db
        .prepare(`SELECT * FROM oauth_grants WHERE access_token_hash = ? AND openid = ?`)
        .get(hashToken(accessToken), openid) as { used_at: number | null; expires_at: number } | undefined;
      if (!grant || grant.used_at !== null || grant.expires_at <= now) return null;
      ctx.db
        .prepare(`UPDATE oauth_grants SET used_at = ? WHERE access_token_hash = ?`)
        .run(now, hashToken(accessToken));
      const user = ctx.db
        .prepare(`SELECT id FROM users WHERE openid = ? AND cancelled_at IS NULL`)
        .get(openid) as { id: number } | undefined;
      return user ? issueTokens(ctx, user.id) : null;
    });
    const tokens = exchange();
    if (!tokens) return reply.code(400).send(fail(LOGIN_REFUSED));
    return tokens;
  });

  app.get('/api/Authentication/RefreshAccessToken', async (req) => {
    const header = req.headers.refreshtoken;
    const token = typeof header === 'string' ? header.trim() : '';
    if (!token || token.length > 200) return fail(RENEWAL_REFUSED);
    const row = ctx.db
      .prepare(
        `SELECT r.user_id FROM refresh_tokens r JOIN users u ON u.id = r.user_id
         WHERE r.token_hash = ? AND r.expires_at > ? AND r.revoked_at IS NULL AND u.cancelled_at IS NULL`,
      )
      .get(hashToken(token), ctx.now()) as { user_id: number } | undefined;
    if (!row) return fail(RENEWAL_REFUSED);
    const now = ctx.now();
    const accessToken = newToken();
    ctx.db
      .prepare(`INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`)
      .run(hashToken(accessToken), row.user_id, now, now + ctx.tokenTtlSeconds * 1000);
    return ok(accessToken);
  });
}
