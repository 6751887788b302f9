// Brands that enterprises submit for listing, and amendments of listed brands. Everything here is
// the logged-in user's own: the record lists only their releases, an amendment only brands they own.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { prepareOnce } from '../data/index';
import type {
  BrandNameTaken,
  ModifyBrandInfo,
  MyBrandInfo,
  MyBrandItem,
  ReleaseStatusText,
  SubIndustry,
} from '../../src/api/brandForms';
import { FIELD_MAX } from '../../src/api/brandForms';
import { isOfficialSite, isShopSite, shopSiteWrong, WEBSITE_WRONG } from '../../src/api/webAddress';
import {
  ApiError,
  body,
  bool,
  fail,
  int,
  ok,
  picturePath,
  query,
  requireUser,
  route,
  STORED_PATH,
  text,
  uid,
} from '../http';
import { DOCUMENTS } from '../data/forms';
import { wireDate } from '../time';
import { PHONE, spendCheckedCode } from '../smsCodes';
import { requireOwnPictures } from '../ownPictures';

/**
 * Keyed by the status column. Readers fall back to 审核中 for a code that is not listed here.
 */
export const STATUS_TEXT: Record<number, ReleaseStatusText> = { 0: '审核中', 1: '通过', 2: '未通过' };
export const RELEASE_APPROVED_LOCKED = '审核通过的品牌无法修改';
export const NOT_YOURS = '只能修改本企业的品牌';

type Source = Record<string, unknown>;

/**
 * Reads a comma-separated list of picture paths. Empty pieces are dropped before counting, so
 * 'a,,b,' counts as two pictures and would be joined again as 'a,b'. One to five paths are
 * accepted, in the order given.
 */
function pictureList(src: Source, key: string, label: string): string {
  const value = text(src, key, { label, max: 1100 });
  const paths = value.split(',').filter((p) => p !== '');
  if (paths.length === 0) throw new ApiError(`请上传${label}`);
  if (paths.length > 5) throw new ApiError(`${label}最多5张`);
  if (!paths.every((p) => STORED_PATH.test(p))) throw new ApiError(`${label}的图片地址不正确`);
  return paths.join(',');
}

function website(src: Source, key: string): string {
  const value = text(src, key, { label: '公司官网', required: true, max: FIELD_MAX.website });
  if (!isOfficialSite(value)) throw new ApiError(WEBSITE_WRONG);
  return value;
}

function phone(src: Source, key: string): string {
  const value = text(src, key, { label: '手机号码', required: true, max: 20 });
  if (!PHONE.test(value)) throw new ApiError('手机号无效');
  return value;
}

/**
 * A brand_releases row as SELECT * returns it; field names must equal the column names, unlike the
 * reply, which releaseInfo maps to its own spelling.
 */
interface ReleaseRow {
  id: number;
  uid: string;
  user_id: number;
  industry_id: number;
  industry_name: string;
  name: string;
  company_name: string;
  websit: string;
  addr: string;
  company_info: string;
  logo_path: string;
  /**
   * Comma-joined paths, as pictureList builds them.
   */
  company_img: string;
  certificate: string;
  contactor: string;
  contact_phone: string;
  tel: string;
  email: string;
  website_tm: string;
  website_jd: string;
  website_tb: string;
  website_sn: string;
  /**
   * JSON text that maps each DOCUMENTS key to a picture path.
   */
  documents: string;
  /**
   * 0 is waiting, 1 approved and locked, 2 refused; saving again sets it back to 0.
   */
  status: number;
  note: string;
  updated_at: number;
}

/**
 * Gives a string for each DOCUMENTS key, whatever the column holds: a missing or non-string entry
 * becomes '', and text that does not parse, or parses to null, lands in the catch and yields all
 * of them empty. Callers can therefore read the keys without checks.
 */
function documentsOf(row: { documents: string }): Record<string, string> {
  try {
    const d = JSON.parse(row.documents) as Record<string, unknown>;
    return Object.fromEntries(DOCUMENTS.map((k) => [k, typeof d[k] === 'string' ? d[k] : '']));
  } catch {
    return Object.fromEntries(DOCUMENTS.map((k) => [k, '']));
  }
}

function releaseInfo(r: ReleaseRow): MyBrandInfo {
  const docs = documentsOf(r);
  return {
    Id: r.id,
    Uid: r.uid,
    Name: r.name,
    IndustryID: r.industry_id,
    IndustryName: r.industry_name,
    CompanyName: r.company_name,
    Websit: r.websit,
    Addr: r.addr,
    CompanyInfo: r.company_info,
    LogoPath: r.logo_path,
    CompanyImg: r.company_img,
    Certificate: r.certificate,
    UserName: r.contactor,
    ContactPhone: r.contact_phone,
    Tel: r.tel,
    Email: r.email,
    Website_tm: r.website_tm,
    Website_jd: r.website_jd,
    Website_tb: r.website_tb,
    Website_sn: r.website_sn,
    Shangbiao: docs.Shangbiao,
    Shangbiao_extend: docs.Shangbiao_extend,
    Shangbiao_receive: docs.Shangbiao_receive,
    Shangbiao_trans: docs.Shangbiao_trans,
    Shangbiao_update: docs.Shangbiao_update,
    Shangbiao_authorize: docs.Shangbiao_authorize,
    Status: STATUS_TEXT[r.status] ?? '审核中',
    Note: r.note,
  };
}

function shopSite(src: Source, key: string, label: string): string {
  const value = text(src, key, { label, max: FIELD_MAX.shopSite });
  if (!isShopSite(value)) throw new ApiError(shopSiteWrong(label));
  return value;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Status 1 is required here and in the search below, so an industry with another status can
  // neither be found nor chosen.
  const industryById = db.prepare(`SELECT id, name FROM industries WHERE id = ? AND status = 1`);
  const subIndustries = db.prepare(
    `SELECT id, name FROM industries WHERE status = 1 AND name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT 20`,
  );
  const releaseByUid = db.prepare(`SELECT * FROM brand_releases WHERE uid = ?`);
  // No row means the name is not listed; a row with a null owner means listed but not claimed.
  const ownerOfName = db.prepare(`SELECT owner_user_id FROM brands WHERE name = ?`);
  // Finds waiting releases of other users with this name; the caller's own never count.
  const pendingOfName = db.prepare(
    `SELECT 1 FROM brand_releases WHERE name = ? AND id != ? AND user_id != ? AND status = 0`,
  );
  const releasesOf = db.prepare(
    `SELECT * FROM brand_releases WHERE user_id = ? ORDER BY updated_at DESC, id DESC`,
  );

  route(app, API.subIndustries, async (req) => {
    const words = text(query(req), 'keywords', { label: '行业名称', max: 50 });
    // Without this, the pattern would be %% and match every name, giving the first 20 industries.
    if (!words) return ok<SubIndustry[]>([]);
    // Escapes backslash, % and _ so they match literally: 50%_a becomes %50\%\_a%.
    const like = '%' + words.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
    const rows = subIndustries.all(like) as { id: number; name: string }[];
    return ok<SubIndustry[]>(rows.map((r) => ({ Id: r.id, Name: r.name })));
  });

  // Tells whether a name is taken, with the details in Data. The checks run in order: owned by
  // someone else gives Claim true, Status 0; waiting in another user's release gives Claim true,
  // Status 1; listed without an owner gives Claim false, Status 0. A name that passes all three,
  // such as one the user already owns, ends in ok(null).
  route(app, API.checkBrandName, async (req) => {
    const user = requireUser(req);
    const src = query(req);
    const name = text(src, 'BrandName', { label: '品牌名称', max: FIELD_MAX.brandName });
    if (!name) return ok(null);
    const ownId = int(src, 'BrandID', { label: '品牌', fallback: 0, min: 0 });
    const listed = ownerOfName.get(name) as { owner_user_id: number | null } | undefined;
    const pending = pendingOfName.get(name, ownId, user.id);
    if (listed && listed.owner_user_id !== null && listed.owner_user_id !== user.id) {
      return { ...fail(''), Data: { Claim: true, Status: 0 } satisfies BrandNameTaken };
    }
    if (pending) return { ...fail(''), Data: { Claim: true, Status: 1 } satisfies BrandNameTaken };
    if (listed && listed.owner_user_id === null) {
      return { ...fail(''), Data: { Claim: false, Status: 0 } satisfies BrandNameTaken };
    }
    return ok(null);
  });

  route(app, API.saveBrand, async (req) => {
    const user = requireUser(req);
    const b = body(req);
    const id = int(b, 'Id', { label: '品牌', fallback: 0, min: 0 });
    const releaseUid = text(b, 'Uid', { label: '品牌', max: 64 });
    const industryId = int(b, 'IndustryID', { label: '所属分类', min: 1, fallback: 0 });
    const industry = industryById.get(industryId) as { id: number; name: string } | undefined;
    if (!industry) throw new ApiError('请选择所属行业！');
    // Keys are column names, and the INSERT and UPDATE below are built from them, so a new key
    // needs a column of that name. Request values are bound as parameters and never become part of
    // the SQL text. The fields are checked here, before any write.
    const values = {
      name: text(b, 'Name', { label: '品牌名称', required: true, max: FIELD_MAX.brandName }),
      industry_id: industry.id,
      industry_name: industry.name,
      company_name: text(b, 'CompanyName', { label: '公司名称', required: true, max: FIELD_MAX.companyName }),
      websit: website(b, 'Websit'),
      addr: text(b, 'Addr', { label: '公司地址', required: true, max: FIELD_MAX.addr }),
      company_info: text(b, 'CompanyInfo', { label: '公司简介', required: true, max: FIELD_MAX.intro }),
      logo_path: picturePath(b, 'LogoPath', '品牌logo', true),
      company_img: pictureList(b, 'CompanyImg', '公司宣传图片'),
      certificate: picturePath(b, 'Certificate', '营业执照', true),
      contactor: text(b, 'Contactor', { label: '联系人', required: true, max: FIELD_MAX.contactor }),
      contact_phone: phone(b, 'ContactPhone'),
      tel: text(b, 'Tel', { label: '公司电话', max: FIELD_MAX.tel }),
      email: text(b, 'Email', { label: '公司邮箱', max: FIELD_MAX.email }),
      website_tm: shopSite(b, 'Website_tm', '天猫旗舰店'),
      website_jd: shopSite(b, 'Website_jd', '京东旗舰店'),
      website_tb: shopSite(b, 'Website_tb', '淘宝旗舰店'),
      website_sn: shopSite(b, 'Website_sn', '苏宁易购'),
      documents: JSON.stringify(
        Object.fromEntries(DOCUMENTS.map((k) => [k, picturePath(b, k, '商标证明', false)])),
      ),
      html_changed: bool(b, 'htmlChanged') ? 1 : 0,
    };
    const now = ctx.now();
    // One ownership check for both branches; they differ in `kept`, which is empty for a new
    // release and holds the stored row's paths for an edit.
    const pictures = (kept: string[]) =>
      requireOwnPictures(
        ctx,
        user.id,
        [
          ['品牌logo', values.logo_path],
          ['公司宣传图片', values.company_img],
          ['营业执照', values.certificate],
          ...Object.values(documentsOf(values)).map((p): [string, string] => ['商标证明', p]),
        ],
        kept,
      );

    // Neither Uid nor Id means a first submission; anything else is taken as an edit of an
    // existing release.
    if (!releaseUid && id === 0) {
      // Runs before the transaction, so refused pictures do not cost the user the confirmed code.
      pictures([]);
      const newUid = 'rel-' + randomUUID();
      // Spending the code and inserting the row belong together; a failed insert undoes the
      // database changes of both.
      db.transaction(() => {
        spendCheckedCode(ctx, user.id, values.contact_phone);
        prepareOnce(
          db,
          `INSERT INTO brand_releases (uid, user_id, ${Object.keys(values).join(', ')}, status, note, created_at, updated_at)
           VALUES (@uid, @user_id, ${Object.keys(values)
             .map((k) => '@' + k)
             .join(', ')}, 0, '', @now, @now)`,
        ).run({ ...values, uid: newUid, user_id: user.id, now });
      })();
      return ok({ Uid: newUid });
    }

    const row = releaseByUid.get(releaseUid) as ReleaseRow | undefined;
    // An unknown uid, another user's release and an Id that does not fit the Uid get the same
    // answer, so the reply does not tell which it was. Id 0 means not given and skips the
    // comparison.
    if (!row || row.user_id !== user.id || (id !== 0 && row.id !== id)) throw new ApiError(NOT_YOURS);
    if (row.status === 1) throw new ApiError(RELEASE_APPROVED_LOCKED);
    pictures([row.logo_path, row.company_img, row.certificate, ...Object.values(documentsOf(row))]);
    // The number was confirmed with the first submission and cannot be changed on the form.
    values.contact_phone = row.contact_phone;
    prepareOnce(
      db,
      `UPDATE brand_releases SET ${Object.keys(values)
        .map((k) => `${k} = @${k}`)
        .join(', ')}, status = 0, note = '', updated_at = @now WHERE id = @id`,
    ).run({ ...values, now, id: row.id });
    return ok({ Uid: row.uid });
  });

  route(app, API.myBrands, async (req) => {
    const user = requireUser(req);
    const rows = releasesOf.all(user.id) as ReleaseRow[];
    return ok<MyBrandItem[]>(
      rows.map((r) => ({
        Uid: r.uid,
        Name: r.name,
        IndustryName: r.industry_name,
        LogoPath: r.logo_path,
        Status: STATUS_TEXT[r.status] ?? '审核中',
        Note: r.note,
        UpdateTime: wireDate(r.updated_at),
      })),
    );
  });

  route(app, API.myBrandInfo, async (req) => {
    const user = requireUser(req);
    const row = releaseByUid.get(uid(query(req), 'Uid', '品牌')) as ReleaseRow | undefined;
    if (!row || row.user_id !== user.id) return fail('品牌不存在');
    return ok(releaseInfo(row));
  });

  registerModification(app, ctx);
}

// ---- amendments of a listed brand -------------------------------------------------------------

interface OwnedBrand {
  id: number;
  uid: string;
  owner_user_id: number | null;
  company_name: string;
  addr: string;
  website: string;
  tel: string;
  logo_path: string;
  company_info: string;
  company_img: string;
  contact_phone: string;
}

/**
 * One submitted amendment. The routes below add rows and do not update them, and the row with the
 * highest id counts as the current one.
 */
interface ModificationRow {
  id: number;
  user_id: number;
  company_name: string;
  addr: string;
  websit: string;
  tel: string;
  html_info: string;
  logo_path: string;
  company_img: string;
  certificate: string;
  contact_phone: string;
  /**
   * Starts at 0; modifyInfo treats 4 as closed and shows the listed brand again.
   */
  status: number;
  note: string;
}

/**
 * Gate for both amendment routes: returns the brand only to its owner and otherwise throws, so
 * callers need no null check.
 */
function ownedBrand(ctx: ServerContext, brandUid: string, userId: number): OwnedBrand {
  const brand = ctx.data.brands.byUid.get(brandUid) as OwnedBrand | undefined;
  if (!brand) throw new ApiError('品牌不存在');
  if (brand.owner_user_id !== userId) throw new ApiError(NOT_YOURS);
  return brand;
}

function registerModification(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const latest = db.prepare(`SELECT * FROM brand_modifications WHERE brand_id = ? ORDER BY id DESC LIMIT 1`);
  const uidOfBrand = db.prepare(`SELECT uid FROM brands WHERE id = ?`);
  // A row means this user has amended this brand before, so a phone number was confirmed then.
  const confirmed = db.prepare(
    `SELECT 1 FROM brand_modifications WHERE brand_id = ? AND user_id = ? LIMIT 1`,
  );

  route(app, API.modifyInfo, async (req) => {
    const user = requireUser(req);
    const brand = ownedBrand(ctx, uid(query(req), 'Uid', '品牌'), user.id);
    const m = latest.get(brand.id) as ModificationRow | undefined;
    // An open or refused amendment shows what was sent; otherwise the brand as listed.
    const open = m && m.status !== 4 ? m : undefined;
    // With ?? a stored empty string still wins over the brand's value; just null or a missing
    // amendment falls through. Status and Note come from `m`, not `open`, so an amendment at
    // status 4 still shows its note while the fields show the brand and Id is 0.
    const info: ModifyBrandInfo = {
      BrandID: brand.id,
      Id: open?.id ?? 0,
      CompanyName: open?.company_name ?? brand.company_name,
      Addr: open?.addr ?? brand.addr,
      Websit: open?.websit ?? brand.website,
      Tel: open?.tel ?? brand.tel,
      Motified: !!confirmed.get(brand.id, user.id),
      LogoPath: open?.logo_path ?? brand.logo_path,
      HTMLInfo: open?.html_info ?? brand.company_info,
      CompanyImg: open?.company_img ?? brand.company_img,
      Certificate: open?.certificate ?? '',
      ContactPhone: open?.contact_phone ?? brand.contact_phone,
      Status: m?.status ?? 4,
      Note: m?.note ?? '',
    };
    return ok(info);
  });

  route(app, API.saveModify, async (req) => {
    const user = requireUser(req);
    const b = body(req);
    const brandId = int(b, 'brandID', { label: '品牌', min: 1, required: true });
    const row = uidOfBrand.get(brandId) as { uid: string } | undefined;
    if (!row) throw new ApiError('品牌不存在');
    const brand = ownedBrand(ctx, row.uid, user.id);
    const values = {
      company_name: text(b, 'companyName', { label: '公司名称', required: true, max: FIELD_MAX.companyName }),
      addr: text(b, 'addr', { label: '公司地址', required: true, max: FIELD_MAX.addr }),
      websit: website(b, 'websit'),
      tel: text(b, 'tel', { label: '公司电话', required: true, max: FIELD_MAX.tel }),
      html_info: text(b, 'htmlInfo', { label: '企业介绍', required: true, max: FIELD_MAX.intro }),
      logo_path: picturePath(b, 'logoPath', 'Logo图片', true),
      company_img: pictureList(b, 'companyImg', '企业宣传图片'),
      certificate: picturePath(b, 'certificate', '营业执照', true),
      contact_phone: phone(b, 'contactPhone'),
    };
    const last = latest.get(brand.id) as ModificationRow | undefined;
    // The brand's listed pictures are passed as already in use, so they may stay. Those of the
    // newest amendment are added just when this user sent it, so another user's amendment does not
    // lend its pictures.
    requireOwnPictures(
      ctx,
      user.id,
      [
        ['Logo图片', values.logo_path],
        ['企业宣传图片', values.company_img],
        ['营业执照', values.certificate],
      ],
      [
        brand.logo_path,
        brand.company_img,
        ...(last && last.user_id === user.id ? [last.logo_path, last.company_img, last.certificate] : []),
      ],
    );
    const motified = !!confirmed.get(brand.id, user.id);
    db.transaction(() => {
      // The first amendment spends the code confirmed for the typed number. Later ones need no
      // code, so the typed number is dropped and the newest row's number carried over; that row
      // exists because `motified` found at least one.
      if (!motified) spendCheckedCode(ctx, user.id, values.contact_phone);
      else values.contact_phone = (latest.get(brand.id) as ModificationRow).contact_phone;
      // Each save adds a row with status 0, so it becomes the newest one and earlier amendments
      // remain.
      prepareOnce(
        db,
        `INSERT INTO brand_modifications (brand_id, user_id, ${Object.keys(values).join(', ')}, status, note, created_at)
         VALUES (@brand_id, @user_id, ${Object.keys(values)
           .map((k) => '@' + k)
           .join(', ')}, 0, '', @now)`,
      ).run({ ...values, brand_id: brand.id, user_id: user.id, now: ctx.now() });
    })();
    return ok(true);
  });
}
