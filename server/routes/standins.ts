import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { engagementOf } from '../engagement';
import { body, requireUser, text, UID } from '../http';
import { hashToken, newToken } from '../tokens';
import { RateLimit, waitText } from '../limits';
import { wasCancelled } from '../cancellation';
import { USERS } from '../seed';

interface DemoRecords {
  nickname: string;
  votes: number;
  signIns: number;
  supports: number;
  brands: number;
}

function recordsText(r: DemoRecords): string {
  const parts = [
    r.votes && `投票${r.votes}次`,
    r.signIns && `签到${r.signIns}次`,
    r.supports && `助力${r.supports}次`,
    r.brands && `拥有${r.brands}个品牌`,
  ].filter(Boolean);
  return parts.length ? parts.join(' · ') : '暂无记录';
}

const HOUR = 3_600_000;
const NICKNAMES = ['晴川', '小鹿', '南风', '阿橙', '木木', '星河', '半夏', '知秋'];

/**
 * Stand-ins for the WeChat login and WeChat Pay, so the web build works end to end; off with
 * MORVELLA_STANDINS=0. The login picks a demo user (seeded, or one it made before) by its openid
 * and otherwise makes a new one: the openids it makes are random, so only the browser they were
 * given to can come back as that user, and no other user can be named.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.standins) return;
  const { accounts, payments } = ctx.data;

  // What each seeded demo user has done, so a newcomer can pick one with filled records.
  const recordsOf = ctx.db.prepare<[openid: string], DemoRecords>(
    `SELECT u.nickname,
            (SELECT COUNT(*) FROM votes WHERE user_id = u.id) AS votes,
            (SELECT COUNT(*) FROM sign_ins WHERE user_id = u.id) AS signIns,
            (SELECT COUNT(*) FROM support_orders WHERE user_id = u.id AND paid_at IS NOT NULL) AS supports,
            (SELECT COUNT(*) FROM brands WHERE owner_user_id = u.id) AS brands
     FROM users u WHERE u.openid = ? AND u.demo = 1 AND u.cancelled_at IS NULL`,
  );

  app.get('/oauth/demo/users', async () =>
    USERS.flatMap(({ openid }) => {
      const r = recordsOf.get(openid);
      return r ? [{ openid, nickname: r.nickname, records: recordsText(r) }] : [];
    }),
  );

  // Free accounts are free votes (each may claim the first-download gift), so one address makes
  // only a few an hour.
  const newAccounts = new RateLimit({ max: ctx.newAccountsPerAddress, windowMs: HOUR }, ctx.now);

  app.post('/oauth/demo/authorize', async (req, reply) => {
    const named = text(body(req), 'openid', { label: 'openid', max: 64, pattern: UID });
    const now = ctx.now();
    const known = named ? accounts.userByOpenid.get(named) : undefined;
    let openid: string;
    if (known?.demo === 1 && known.cancelled_at === null) {
      openid = known.openid;
    } else {
      const wait = newAccounts.waitFor(req.ip);
      if (wait) return reply.code(429).send({ errmsg: `新建账号过于频繁，请${waitText(wait)}后再试` });
      newAccounts.hit(req.ip);
      // The identity of a cancelled account starts a fresh one under the same openid; any other
      // name gets a random openid, so only the browser it was given to can come back as that user.
      openid =
        named && !known && wasCancelled(ctx, named) ? named : `demo-${randomBytes(18).toString('base64url')}`;
      const nickname = `微信用户${NICKNAMES[Math.floor(Math.random() * NICKNAMES.length)]}`;
      // the avatar's address is shown to others, so it does not carry the openid
      const avatar = `/upload/avatar/${randomBytes(8).toString('hex')}.png`;
      accounts.insertUser.run(openid, `union-${openid}`, nickname, avatar, now);
    }
    const accessToken = newToken();
    accounts.insertGrant.run(hashToken(accessToken), openid, now + 7200 * 1000);
    return {
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: newToken(),
      openid,
      scope: 'auth_user',
      unionid: `union-${openid}`,
    };
  });

  // Stands in for the phone's payment: pays the caller's own order, once, and only then credits its votes.
  app.post('/pay/demo/pay', async (req) => {
    const user = requireUser(req);
    const order = body(req);
    const orderId =
      text(order, 'prepayid', { label: '订单号', max: 64, pattern: UID }) ||
      text(order, 'orderId', { label: '订单号', max: 64, pattern: UID });
    if (!orderId) return { ok: false, error: '缺少订单号' };
    const paid = engagementOf(ctx).confirmPayment(orderId, user.id, ctx.now());
    if (!paid.ok) return { ok: false, error: paid.error };
    payments.record.run(orderId, user.id, JSON.stringify(order).slice(0, 4000), ctx.now());
    return { ok: true };
  });
}
