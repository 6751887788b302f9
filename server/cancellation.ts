// Cancelling an account for good. No login reaches it again: its tokens and grants go, and its
// openid is replaced by a hash of it (a later login with the same identity makes a fresh account).
// What was the person's alone goes with it; what others were shown stays, without the person.
//
// Removed: feedback, SMS codes and confirmed phones, votes, sign-ins, prize draws, likes, the
// captcha, unpaid orders, releases still under review or refused, amendments, medal applications,
// and the uploads nothing kept names any more.
// Kept: comments (under "已注销用户", without the avatar), paid orders (the payment happened; their note
// goes), approved releases (without contact, licence and documents), owned brands' pages (no
// longer owned), and the counts that the votes, sign-ins, draws and payments added to brands.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { ServerContext } from './context';
import { prepareOnce } from './data/index';

export const CANCELLED_NICKNAME = '已注销用户';

/** The openid a cancelled account keeps: unreadable, and unknown to every login. */
export function cancelledOpenid(userId: number, openid: string): string {
  return `cancelled-${userId}-${createHash('sha256').update(openid).digest('hex')}`;
}

/** True when an account with this openid was cancelled (its identity may start a fresh account). */
export function wasCancelled(ctx: ServerContext, openid: string): boolean {
  const hash = createHash('sha256').update(openid).digest('hex');
  return !!prepareOnce(
    ctx.db,
    `SELECT 1 FROM users WHERE cancelled_at IS NOT NULL AND openid LIKE 'cancelled-%-' || ?`,
  ).get(hash);
}

// Every statement takes the user id as its one parameter.
const REMOVALS = [
  `DELETE FROM feedback WHERE user_id = ?`,
  `DELETE FROM sms_codes WHERE user_id = ?`,
  `DELETE FROM verified_phones WHERE user_id = ?`,
  `DELETE FROM votes WHERE user_id = ?`,
  `DELETE FROM sign_ins WHERE user_id = ?`,
  `DELETE FROM prize_draws WHERE user_id = ?`,
  `DELETE FROM comment_likes WHERE user_id = ?`,
  `DELETE FROM captchas WHERE user_id = ?`,
  `DELETE FROM support_orders WHERE user_id = ? AND paid_at IS NULL`,
  `UPDATE support_orders SET note = '' WHERE user_id = ?`,
  `DELETE FROM brand_releases WHERE user_id = ? AND status != 1`,
  `UPDATE brand_releases SET contactor = '', contact_phone = '', tel = '', email = '', certificate = '',
     documents = '{}' WHERE user_id = ?`,
  `DELETE FROM brand_modifications WHERE user_id = ?`,
  `DELETE FROM medal_applications WHERE user_id = ?`,
  `UPDATE brands SET owner_user_id = NULL WHERE owner_user_id = ?`,
  `DELETE FROM access_tokens WHERE user_id = ?`,
  `DELETE FROM refresh_tokens WHERE user_id = ?`,
];

/** Does any record still name the stored path as a picture? */
const STILL_NAMED = `SELECT 1 WHERE
  EXISTS (SELECT 1 FROM brands WHERE logo_path = @p OR logo_path2 = @p OR instr(company_img, @p) > 0)
  OR EXISTS (SELECT 1 FROM brand_releases WHERE logo_path = @p OR instr(company_img, @p) > 0
    OR certificate = @p OR instr(documents, @p) > 0)
  OR EXISTS (SELECT 1 FROM brand_modifications WHERE logo_path = @p OR instr(company_img, @p) > 0
    OR certificate = @p)
  OR EXISTS (SELECT 1 FROM medal_applications WHERE instr(documents, @p) > 0)`;

/** Cancels the account in one transaction, then removes the upload files no record names. */
export function cancelAccount(ctx: ServerContext, userId: number, now: number): void {
  const db = ctx.db;
  const orphans = db
    .transaction(() => {
      const user = ctx.data.accounts.byId.get(userId);
      if (!user || user.cancelled_at !== null) return [];
      for (const sql of REMOVALS) prepareOnce(db, sql).run(userId);
      prepareOnce(db, `DELETE FROM oauth_grants WHERE openid = ?`).run(user.openid);
      ctx.data.accounts.cancelUser.run({
        id: userId,
        now,
        openid: cancelledOpenid(userId, user.openid),
        nickname: CANCELLED_NICKNAME,
      });
      const uploads = prepareOnce(db, `SELECT path FROM uploads WHERE user_id = ?`).all(userId) as {
        path: string;
      }[];
      prepareOnce(db, `DELETE FROM uploads WHERE user_id = ?`).run(userId);
      return uploads.map((u) => u.path).filter((p) => !prepareOnce(db, STILL_NAMED).get({ p }));
    })
    .immediate();
  // after the commit: a file is removed only once nothing can name it any more
  const root = resolve(ctx.uploadDir);
  for (const path of orphans) {
    const file = resolve(join(root, path.replace(/^\/upload\//, '')));
    if (file.startsWith(root + sep)) rmSync(file, { force: true });
  }
}
