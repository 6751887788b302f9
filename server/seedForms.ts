// Demo data of the enterprise forms: 周予安 has released three brands, one in each review state;
// 何思远 owns a second tile brand with a refused amendment, and has applied for the medal of the
// eighth of the tile list (a place without a certificate yet, so its medal button opens the form,
// which shows the application).
import type { Database } from 'better-sqlite3';
import { brandUid, industryUid } from './seed';

const DAY = 24 * 3_600_000;

/**
 * These uids also name the picture files: the logo of rel-demo-review is
 * /upload/release/rel-demo-review.png.
 */
export const RELEASE_UIDS = {
  review: 'rel-demo-review',
  approved: 'rel-demo-approved',
  refused: 'rel-demo-refused',
};
/**
 * Shared by the refused release and the refused amendment below.
 */
export const REFUSED_NOTE = '营业执照照片模糊，请重新上传清晰的照片';
/** The place of the tile list whose brand has applied for the medal. */
export const MEDAL_APPLIED_PLACE = 8;

export function seedForms(db: Database, now: number): void {
  // For an unknown openid get returns undefined and reading id throws, which rolls back the whole
  // seeding when seed is the caller. The users must therefore be in place before this runs.
  const userId = (openid: string) =>
    (db.prepare(`SELECT id FROM users WHERE openid = ?`).get(openid) as { id: number }).id;
  const zhou = userId('demo-zhou');
  const he = userId('demo-he');
  const industry = db
    .prepare(`SELECT id, name FROM industries WHERE uid = ?`)
    .get(industryUid('kongtiao')) as {
    id: number;
    name: string;
  };
  const release = db.prepare(
    `INSERT INTO brand_releases (uid, user_id, industry_id, industry_name, name, company_name, websit, addr,
       company_info, logo_path, company_img, certificate, contactor, contact_phone, tel, email, documents,
       html_changed, status, note, created_at, updated_at)
     VALUES (@uid, @user, @industryId, @industryName, @name, @company, 'www.example-brand.cn', '广东省深圳市南山区科技园路18号',
       @info, @logo, @pictures, @certificate, '周予安', '13800138000', '0755-26880000', 'service@example-brand.cn', '{}',
       1, @status, @note, @at, @at)`,
  );
  // In brand_releases status 0 is waiting for review, 1 approved and 2 refused. at fills both
  // created_at and updated_at, so the rows look untouched since they were sent in.
  const rows = [
    { uid: RELEASE_UIDS.review, name: '晴岚', status: 0, note: '', at: now - 1 * DAY },
    { uid: RELEASE_UIDS.approved, name: '云栖', status: 1, note: '', at: now - 30 * DAY },
    { uid: RELEASE_UIDS.refused, name: '松间', status: 2, note: REFUSED_NOTE, at: now - 6 * DAY },
  ];
  for (const r of rows) {
    release.run({
      ...r,
      user: zhou,
      industryId: industry.id,
      industryName: industry.name,
      company: `深圳${r.name}电器有限公司`,
      info: `${r.name}专注家用空调二十年，产品远销海内外。`,
      logo: `/upload/release/${r.uid}.png`,
      pictures: `/upload/release/${r.uid}_1.png,/upload/release/${r.uid}_2.png`,
      certificate: `/upload/release/${r.uid}_licence.png`,
    });
  }

  // The third 瓷砖 brand, 瓷韵坊; seedUsers already gave the first one to the same user.
  const owned = brandUid('cizhuan', 3);
  db.prepare(`UPDATE brands SET owner_user_id = ? WHERE uid = ?`).run(he, owned);
  // Read whole so that the amendment starts from the brand's current values. The || fallbacks
  // below also replace an empty string, which ?? would let through.
  const brand = db.prepare(`SELECT * FROM brands WHERE uid = ?`).get(owned) as Record<
    string,
    string | number
  >;
  // Status 1 is the refused state of an amendment, unlike in brand_releases, where 1 means
  // approved.
  db.prepare(
    `INSERT INTO brand_modifications (brand_id, user_id, company_name, addr, websit, tel, html_info, logo_path,
       company_img, certificate, contact_phone, status, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, 1, ?, ?)`,
  ).run(
    brand.id,
    he,
    brand.company_name,
    brand.addr,
    brand.website || 'www.example-tile.cn',
    brand.tel || '0757-88880000',
    brand.company_info,
    brand.logo_path,
    brand.company_img,
    brand.contact_phone || '13900139000',
    REFUSED_NOTE,
    now - 2 * DAY,
  );

  // Finds the brand by its place instead of by a fixed uid, so the application follows the
  // ranking. Place 8 lies just past CERTIFIED_PLACES, which is 7, hence seedTopTen issued no
  // certificate for it.
  const applied = db
    .prepare(
      `SELECT b.id, b.name, b.company_name FROM top_ten_entries e JOIN top_ten_lists l ON l.uid = e.list_uid
       JOIN brands b ON b.uid = e.brand_uid WHERE l.industry_uid = ? AND e.rank = ?`,
    )
    .get(industryUid('cizhuan'), MEDAL_APPLIED_PLACE) as
    { id: number; name: string; company_name: string } | undefined;
  // Without an eighth place only the medal application is left out; the releases and the amendment
  // above stay.
  if (!applied) return;
  db.prepare(
    `INSERT INTO medal_applications (brand_id, user_id, brand_name, company_name, boss_name, employees, registered,
       fixed, area, sale1, sale2, sale3, tax, documents, contact_name, contact_post, contact_phone, status, created_at)
     VALUES (?, ?, ?, ?, '何建国', 320, 5000, 12000, 36000, 42000, NULL, 31000, 2600, ?, '何思远', '市场总监',
       '13900139000', 1, ?)`,
  ).run(
    applied.id,
    he,
    applied.name,
    applied.company_name,
    JSON.stringify({
      Certificate: '/upload/release/medal_licence.png',
      Shangbiao: '/upload/release/medal_tm.png',
    }),
    now - 3 * DAY,
  );
}
