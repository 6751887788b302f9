import type { Database } from 'better-sqlite3';
import { brandUid, industryUid, listUid, rankUid } from './seed';

// Top-ten lists and brand details in the shapes the ranking screens must cope with: lists of two,
// one and no entries, publications of both schemes and one without a path, brands without stores,
// e-mail or pictures, and one introduction carrying markup that must never run.
// (Brand uids are written out: seed.ts imports this module, so its helpers are not ready at load.)

const DAY = 24 * 3_600_000;

function yearOf(ms: number): number {
  return new Date(ms).getFullYear();
}

/** The seeded lists the other screens may link to (banners, search results, detail buttons). */
export function rankingListUids(now: number): { short: string; single: string; empty: string } {
  const year = yearOf(now) - 1;
  return {
    short: listUid('xinnengyuan', year),
    single: listUid('shouji', year),
    empty: listUid('tongzhuang', year),
  };
}

/** The brand whose introduction carries a script, an event handler and a javascript: link. */
export const UNSAFE_INTRO_BRAND = 'b-cizhuan-01';
/** A ranked brand without store addresses, e-mail or company pictures. */
export const BARE_BRAND = 'b-diban-03';
/** A ranked brand whose JD store address carries a query. */
export const QUERY_STORE_BRAND = 'b-ruzhipin-01';
export const QUERY_STORE_URL = 'https://mall.example.com/jd/shop?id=1024&from=morvella';

export function seedRankings(db: Database, now: number): void {
  const year = yearOf(now) - 1;
  const created = new Date(year, 11, 20).getTime();
  const uids = rankingListUids(now);
  const list = db.prepare(
    `INSERT INTO top_ten_lists (uid, industry_uid, year, name, rank_uid, show_publish, add_rank_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const entry = db.prepare(`INSERT INTO top_ten_entries (list_uid, rank, brand_uid) VALUES (?, ?, ?)`);
  // No certificates for these: their brands may still apply for a medal, unless the list is closed.
  list.run(
    uids.short,
    industryUid('xinnengyuan'),
    year,
    '新能源汽车充电桩',
    rankUid('xinnengyuan', year),
    0,
    0,
    created,
  );
  entry.run(uids.short, 1, brandUid('xinnengyuan', 2));
  entry.run(uids.short, 2, brandUid('xinnengyuan', 1));
  list.run(
    uids.single,
    industryUid('shouji'),
    year,
    '智能手机',
    rankUid('shouji', year),
    0,
    1,
    created - DAY,
  );
  entry.run(uids.single, 1, brandUid('shouji', 1));
  list.run(
    uids.empty,
    industryUid('tongzhuang'),
    year,
    '童装',
    rankUid('tongzhuang', year),
    0,
    0,
    created - 2 * DAY,
  );

  // One ranking published on sites of both schemes, one address with a query, one with no path.
  const firstEnded = db
    .prepare(`SELECT rank_uid FROM top_ten_lists WHERE industry_uid = ? ORDER BY year DESC LIMIT 1`)
    .get(industryUid('cizhuan')) as { rank_uid: string } | undefined;
  if (firstEnded) {
    const pub = db.prepare(`INSERT INTO publications (rank_uid, url, sort) VALUES (?, ?, ?)`);
    pub.run(firstEnded.rank_uid, 'http://wanbao.example.net/news/2025/1208.html', 10);
    pub.run(firstEnded.rank_uid, 'https://pinpai.example.org/view?id=88&from=list', 11);
    pub.run(firstEnded.rank_uid, 'https://tv.example.cn', 12);
  }

  db.prepare(`UPDATE brands SET company_info = ? WHERE uid = ?`).run(
    '<p>岩境陶瓷专注高端岩板与瓷砖二十年，产品远销四十余个国家和地区。</p>' +
      '<p><img src="/img/upload/brand/company/b-cizhuan-01_2.jpg" width="750" height="420" onerror="document.title=\'pwned\'" alt="展厅"></p>' +
      '<script>document.title = "pwned"</script>' +
      '<p>了解更多请访问<a href="javascript:document.title=\'pwned\'">品牌故事</a>。</p>',
    UNSAFE_INTRO_BRAND,
  );
  db.prepare(
    `UPDATE brands SET website_jd = '', website_tm = '', website_tb = '', website_sn = '', email = '',
       company_img = '' WHERE uid = ?`,
  ).run(BARE_BRAND);
  db.prepare(`UPDATE brands SET website_jd = ? WHERE uid = ?`).run(QUERY_STORE_URL, QUERY_STORE_BRAND);
}
