import type { Database } from 'better-sqlite3';
import { chinaDay } from './engagement';

// Comments with replies and likes, supporters and sign-in runs around a few running brands, so the
// brand page and the support screen open with something to show, and the demo users have history.
// 澜风 (空调 No. 1) has it all; 清屿 (空调 No. 2) has comments without replies; the rest have none.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Voters who exist only to have written comments and supported brands. */
const VOTERS = [
  { openid: 'demo-voter-1', nickname: '夏至未至' },
  { openid: 'demo-voter-2', nickname: '一棵橙子树' },
  { openid: 'demo-voter-3', nickname: 'Leo & 小米' },
  { openid: 'demo-voter-4', nickname: '风起 100%' },
] as const;

/** The brand that carries the full set. */
export const ENGAGED_BRAND = 'b-kongtiao-01';
// (Brand uids are written out: seed.ts imports this module, so its helpers are not ready at load.)
const QUIET_BRAND = 'b-kongtiao-02';
const PHONE_BRAND = 'b-shouji-01';

export function seedEngagement(db: Database, now: number): void {
  const addUser = db.prepare(
    `INSERT INTO users (openid, unionid, nickname, headimgurl, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const v of VOTERS)
    addUser.run(v.openid, `union-${v.openid}`, v.nickname, `/upload/avatar/${v.openid}.png`, now - 60 * DAY);
  const userId = (openid: string) =>
    (db.prepare(`SELECT id FROM users WHERE openid = ?`).get(openid) as { id: number }).id;
  const brandId = (uid: string) =>
    (db.prepare(`SELECT id FROM brands WHERE uid = ?`).get(uid) as { id: number }).id;

  const comment = db.prepare(
    `INSERT INTO comments (brand_id, user_id, thread_id, parent_name, text, anony, likes, day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const like = db.prepare(`INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)`);
  // likes come from the voters, so the count and the like rows agree
  const write = (
    brand: string,
    who: string,
    text: string,
    ago: number,
    likers: string[] = [],
    reply?: { thread: number; to: string },
    anony = false,
  ): number => {
    const at = now - ago;
    const id = Number(
      comment.run(
        brandId(brand),
        userId(who),
        reply?.thread ?? null,
        reply?.to ?? '',
        text,
        anony ? 1 : 0,
        likers.length,
        chinaDay(at),
        at,
      ).lastInsertRowid,
    );
    for (const l of likers) like.run(id, userId(l), at + HOUR);
    return id;
  };

  const a = ENGAGED_BRAND;
  const first = write(a, 'demo-voter-1', '用了三年，制冷很快，噪音也小，值得推荐！', 3 * DAY, [
    'demo-voter-2',
    'demo-voter-3',
    'demo-voter-4',
  ]);
  write(a, 'demo-voter-2', '同感，夏天全靠它了', 3 * DAY - 2 * HOUR, ['demo-voter-1'], {
    thread: first,
    to: '夏至未至',
  });
  write(a, 'demo-zhou', '售后上门也很及时，点赞', 2 * DAY, [], { thread: first, to: '一棵橙子树' });
  write(a, 'demo-voter-3', '<b>省电</b>是真的，电费少了不少 & 很安静', 2 * DAY - 5 * HOUR, ['demo-voter-1']);
  write(a, 'demo-voter-4', '支持国货品牌，今年继续投票！', DAY + 3 * HOUR, [], undefined, true);
  const b = QUIET_BRAND;
  write(b, 'demo-voter-2', '外观好看，安装师傅很专业', 4 * DAY, ['demo-voter-1']);
  write(b, 'demo-voter-4', '性价比很高的一个牌子', 2 * DAY);

  // 林小满 signed in at 澜风 the last two days: today continues the run on day 3.
  const signIn = db.prepare(
    `INSERT INTO sign_ins (user_id, brand_id, day, day_count, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  signIn.run(userId('demo-lin'), brandId(a), chinaDay(now - 2 * DAY), 1, now - 2 * DAY);
  signIn.run(userId('demo-lin'), brandId(a), chinaDay(now - DAY), 2, now - DAY);
  // 周予安 completed a full run at 星弧 last week.
  for (let d = 1; d <= 7; d++)
    signIn.run(
      userId('demo-zhou'),
      brandId(PHONE_BRAND),
      chinaDay(now - (14 - d) * DAY),
      d,
      now - (14 - d) * DAY,
    );

  // Paid support orders (their votes are part of the seeded counts); one unpaid, never shown.
  const order = db.prepare(
    `INSERT INTO support_orders (order_id, user_id, brand_id, fee, votes, anonymous_type, note, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const support = (n: number, who: string, fee: number, ago: number, anonymousType: number, paid = true) =>
    order.run(
      `wxseed${n}`,
      userId(who),
      brandId(a),
      fee,
      fee * 10,
      anonymousType,
      now - ago,
      paid ? now - ago + 60_000 : null,
    );
  support(1, 'demo-voter-3', 20, 5 * DAY, 1);
  support(2, 'demo-voter-1', 1, 3 * DAY, 1);
  support(3, 'demo-voter-2', 50, 2 * DAY, 0);
  support(4, 'demo-voter-4', 10, DAY, 1);
  support(5, 'demo-zhou', 10, 6 * HOUR, 1, false);

  // 周予安 drew 3票 after a vote yesterday.
  db.prepare(
    `INSERT INTO prize_draws (user_id, brand_id, day, award_index, votes, created_at) VALUES (?, ?, ?, 6, 3, ?)`,
  ).run(userId('demo-zhou'), brandId(PHONE_BRAND), chinaDay(now - 20 * HOUR), now - 20 * HOUR + 60_000);
}
