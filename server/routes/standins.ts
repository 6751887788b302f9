import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { engagementOf } from '../engagement';
import { body, currentUser, text, UID } from '../http';
import { hashToken, newToken } from '../tokens';

const NICKNAMES = ['晴川', '小鹿', '南风', '阿橙', '木木', '星河', '半夏', '知秋'];

/** Stand-ins for the WeChat login and WeChat Pay, so the web build works end to end. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/oauth/demo/authorize', async (req) => {
    const b = body(req);
    let openid = text(b, 'openid', { label: 'openid', max: 64, pattern: UID });
    const now = ctx.now();
    if (!openid) openid = `demo-${randomBytes(6).toString('hex')}`;
    const known = ctx.db.prepare(`SELECT id, cancelled_at FROM users WHERE openid = ?`).get(openid) as
      { id: number; cancelled_at: number | null } | undefined;
    if (!known) {
      const nickname = `微信用户${NICKNAMES[Math.floor(Math.random() * NICKNAMES.length)]}`;
      ctx.db
        .prepare(
          `INSERT INTO users (openid, unionid, nickname, headimgurl, created_at) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(openid, `union-${openid}`, nickname, `/upload/avatar/${openid}.png`, now);
    } else if (known.cancelled_at !== null) {
      // a cancelled account logging in again starts afresh
      ctx.db.prepare(`UPDATE users SET cancelled_at = NULL WHERE id = ?`).run(known.id);
    }
    const accessToken = newToken();
    ctx.db
      .prepare(`INSERT INTO oauth_grants (access_token_hash, openid, expires_at) VALUES (?, ?, ?)`)
      .run(hashToken(accessToken), openid, now + 7200 * 1000);
    return {
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: newToken(),
      openid,
      scope: 'auth_user',
      unionid: `union-${openid}`,
    };
  });

  // Stands in for the phone's payment: confirms the order, and only then credits its votes, once.
  app.post('/pay/demo/pay', async (req) => {
    const order = body(req);
    const orderId =
      text(order, 'prepayid', { label: '订单号', max: 64, pattern: UID }) ||
      text(order, 'orderId', { label: '订单号', max: 64, pattern: UID });
    if (!orderId) return { ok: false, error: '缺少订单号' };
    const paid = engagementOf(ctx).confirmPayment(orderId, currentUser(req)?.id ?? null, ctx.now());
    if (!paid.ok) return { ok: false, error: paid.error };
    ctx.db
      .prepare(`INSERT OR IGNORE INTO payments (order_id, body, paid_at) VALUES (?, ?, ?)`)
      .run(orderId, JSON.stringify(order).slice(0, 4000), ctx.now());
    return { ok: true };
  });
}
