/*
 * Stores earlier feedback of the demo users, then records each phone number used in it as
 * verified, dated to that user's first message with the number.
 */
import type { Database } from 'better-sqlite3';

const HOUR = 3_600_000;

/** Earlier feedback of the demo users, most with the service's answer. */
const FEEDBACK: { openid: string; text: string; reply: string | null; ago: number }[] = [
  {
    openid: 'demo-lin',
    text: '投票页面的验证码有时候看不清，能不能换一张更清楚的？',
    reply: '您好，点击验证码右侧的刷新按钮即可换一题；我们也已加大了数字的字号，感谢您的建议！',
    ago: 50 * HOUR,
  },
  {
    openid: 'demo-lin',
    text: '希望榜单页面可以按城市筛选品牌门店。',
    reply: null,
    ago: 5 * HOUR,
  },
  {
    openid: 'demo-zhou',
    text: '签到之后票数没有马上刷新，退出再进才显示。',
    reply: '您好，该问题已在新版本中修复，请更新到最新版本后再试。',
    ago: 30 * HOUR,
  },
];

export function seedFeedback(db: Database, now: number): void {
  // The SELECT turns the openid into the user id, so the demo users must exist by now; an openid
  // that is not found inserts no row and raises no error.
  const insert = db.prepare(
    `INSERT INTO feedback (user_id, text, contact, reply, created_at)
     SELECT id, ?, '13800138000', ?, ? FROM users WHERE openid = ?`,
  );
  for (const f of FEEDBACK) insert.run(f.text, f.reply, now - f.ago, f.openid);
  // the number they confirmed when they wrote it
  db.prepare(
    `INSERT OR IGNORE INTO verified_phones (user_id, phone, verified_at)
     SELECT DISTINCT user_id, contact, MIN(created_at) FROM feedback GROUP BY user_id, contact`,
  ).run();
}
