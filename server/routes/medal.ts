// Medal applications of ranked brands: one per brand; once it exists the form only shows it, and
// only to whom it belongs. A brand with an owner is applied for by its owner alone; a brand nobody
// owns yet by whoever applies first, and that application is then theirs.
import type { FastifyInstance } from 'fastify';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { prepareOnce } from '../data/index';
import type { MedalApplication, MedalInfo } from '../../src/api/brandForms';
import { FIELD_MAX, FIGURE_DIGITS } from '../../src/api/brandForms';
import { ApiError, body, fail, int, ok, picturePath, query, requireUser, route, text, uid } from '../http';
import { PHONE, spendCheckedCode } from '../smsCodes';
import { DOCUMENTS } from '../data/forms';
import { requireOwnPictures } from '../ownPictures';

export const ALREADY_APPLIED = '该品牌已提交申领，请勿重复提交';
export const NOT_RANKED = '该品牌未上榜，无法申领奖牌';
export const NOT_OWNER = '只能为本企业的品牌申领奖牌';
export const APPLIED_BY_OTHER = '该品牌已由其他用户提交申领';

/**
 * In the two optional sales columns null means not given. The documents column is JSON text
 * holding picture paths by document name.
 */
interface ApplicationRow {
  id: number;
  brand_id: number;
  user_id: number;
  brand_name: string;
  company_name: string;
  boss_name: string;
  employees: number;
  registered: number;
  fixed: number;
  area: number;
  sale1: number;
  sale2: number | null;
  sale3: number | null;
  tax: number;
  documents: string;
  contact_name: string;
  contact_post: string;
  contact_phone: string;
}

// the longest figure the form lets through
const MAX_FIGURE = 10 ** FIGURE_DIGITS - 1;

/** A whole figure; required ones may be 0 (typed as 0.00), optional ones may be null. */
function figure(src: Record<string, unknown>, key: string, label: string, required: boolean): number | null {
  // Absence is settled before int sees the value, so an omitted optional figure is stored as null
  // and not mixed up with 0, which lies within the range below.
  const raw = src[key];
  if (raw === null || raw === undefined || raw === '') {
    if (required) throw new ApiError(`请输入${label}`);
    return null;
  }
  return int(src, key, { label, min: 0, max: MAX_FIGURE });
}

/**
 * Maps a stored row to the form's field names, unpacking the picture paths from their JSON column
 * first. The other fields do not depend on that JSON being readable.
 */
function application(r: ApplicationRow): MedalApplication {
  let docs: Record<string, unknown> = {};
  try {
    docs = JSON.parse(r.documents) as Record<string, unknown>;
  } catch {
    // an unreadable record shows empty slots
  }
  // A key that is missing or not a string becomes an empty string, so each document slot is
  // present in the reply.
  const doc = (k: string) => (typeof docs[k] === 'string' ? (docs[k] as string) : '');
  return {
    BrandID: r.brand_id,
    BrandName: r.brand_name,
    CompanyName: r.company_name,
    BossName: r.boss_name,
    Employees: r.employees,
    Registered: r.registered,
    Fixed: r.fixed,
    Area: r.area,
    Certificate: doc('Certificate'),
    Shangbiao: doc('Shangbiao'),
    Shangbiao_extend: doc('Shangbiao_extend'),
    Shangbiao_receive: doc('Shangbiao_receive'),
    Shangbiao_trans: doc('Shangbiao_trans'),
    Shangbiao_update: doc('Shangbiao_update'),
    Shangbiao_authorize: doc('Shangbiao_authorize'),
    Sale1: r.sale1,
    _Sale2: r.sale2,
    Sale3: r.sale3,
    Tax: r.tax,
    ContactName: r.contact_name,
    Contactpost: r.contact_post,
    ContactPhone: r.contact_phone,
  };
}

interface RankedBrand {
  id: number;
  name: string;
  company_name: string;
  owner_user_id: number | null;
}

/**
 * Where the caller stands with a brand's application: it is theirs to see, theirs to file, or the
 * refusal. The owner may file over an application someone else made while the brand had no owner.
 */
function standing(
  brand: RankedBrand,
  row: ApplicationRow | undefined,
  userId: number,
): { see: ApplicationRow } | { file: true; replaces?: number } | { refuse: string } {
  // This test has to come first: with owner 7, user 8 is refused even if user 8 filed the existing
  // application before the brand had an owner. Past this line the brand is either unowned or the
  // caller's own.
  if (brand.owner_user_id !== null && brand.owner_user_id !== userId) return { refuse: NOT_OWNER };
  if (!row) return { file: true };
  if (row.user_id === userId) return { see: row };
  // With owner 7 and a row filed by user 8, user 7 may file and replaces holds that row's id. For
  // an unowned brand the same row leads to the refusal below.
  if (brand.owner_user_id === userId) return { file: true, replaces: row.id };
  return { refuse: APPLIED_BY_OTHER };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // A brand is ranked when at least one top-ten entry names it; EXISTS keeps a brand with several
  // entries to one row. The text ends inside its WHERE clause so that each statement can add its
  // key with AND.
  const ranked = `SELECT b.id, b.name, b.company_name, b.owner_user_id FROM brands b
     WHERE EXISTS (SELECT 1 FROM top_ten_entries e WHERE e.brand_uid = b.uid)`;
  const rankedBrand = db.prepare<[uid: string], RankedBrand>(`${ranked} AND b.uid = ?`);
  // The form is opened by uid but saved by numeric id, the BrandID that medalInfo sends out.
  const rankedById = db.prepare<[id: number], RankedBrand>(`${ranked} AND b.id = ?`);
  const applicationOf = db.prepare<[brandId: number], ApplicationRow>(
    `SELECT * FROM medal_applications WHERE brand_id = ?`,
  );
  const drop = db.prepare<[id: number]>(`DELETE FROM medal_applications WHERE id = ?`);

  route(app, API.medalInfo, async (req) => {
    const user = requireUser(req);
    const brand = rankedBrand.get(uid(query(req), 'Uid', '品牌'));
    if (!brand) return fail(NOT_RANKED);
    const state = standing(brand, applicationOf.get(brand.id), user.id);
    if ('refuse' in state) return fail(state.refuse);
    // Status 1 carries the stored application, status 0 only the brand's id, name and company. An
    // owner about to replace someone else's application gets status 0 too, so nothing of the other
    // user's entry is shown.
    const info: MedalInfo =
      'see' in state
        ? { status: 1, Cobj: application(state.see) }
        : { status: 0, Cobj: { BrandID: brand.id, BrandName: brand.name, CompanyName: brand.company_name } };
    return ok(info);
  });

  route(app, API.saveMedal, async (req) => {
    const user = requireUser(req);
    const b = body(req);
    const brand = rankedById.get(int(b, 'brandID', { label: '品牌', min: 1, required: true }));
    if (!brand) throw new ApiError(NOT_RANKED);
    // before the fields, so a stranger learns nothing from which field is refused
    if (brand.owner_user_id !== null && brand.owner_user_id !== user.id) throw new ApiError(NOT_OWNER);
    // The same value is format-checked, passed to spendCheckedCode and stored, so the spent code
    // and the saved contact concern one number.
    const contactPhone = text(b, 'contactPhone', { label: '联系人手机', required: true, max: 20 });
    if (!PHONE.test(contactPhone)) throw new ApiError('请输入正确的手机号码');
    const documents: Record<string, string> = {
      Certificate: picturePath(b, 'certificate', '营业执照', true),
    };
    // Request keys are the lower-cased document names, while the stored JSON keeps the original
    // case that application looks up: Shangbiao_extend would be read from shangbiao_extend.
    for (const k of DOCUMENTS) documents[k] = picturePath(b, k.toLowerCase(), '商标证明', false);
    requireOwnPictures(
      ctx,
      user.id,
      Object.entries(documents).map(([k, path]) => [k === 'Certificate' ? '营业执照' : '商标证明', path]),
    );
    // The keys are column names of medal_applications, and the INSERT below takes its column list
    // and placeholders from them, so adding or renaming a key changes the SQL. They are fixed here
    // and do not come from the request. An empty brand or company name falls back to the brand's
    // own.
    const values = {
      brand_name: text(b, 'brandName', { label: '商标名称', max: FIELD_MAX.brandName }) || brand.name,
      company_name:
        text(b, 'companyName', { label: '公司名称', max: FIELD_MAX.companyName }) || brand.company_name,
      boss_name: text(b, 'bossName', { label: '企业法人', required: true, max: FIELD_MAX.bossName }),
      employees: figure(b, 'employees', '员工人数', true),
      registered: figure(b, 'registered', '注册资金', true),
      fixed: figure(b, 'fixed', '固定资产', true),
      area: figure(b, 'area', '厂区面积', true),
      sale1: figure(b, 'sale1', '2020年销售额', true),
      sale2: figure(b, 'sale2', '2019年销售额', false),
      sale3: figure(b, 'sale3', '2018年销售额', false),
      tax: figure(b, 'tax', '纳税额', true),
      documents: JSON.stringify(documents),
      contact_name: text(b, 'contactName', {
        label: '联系人姓名',
        required: true,
        max: FIELD_MAX.contactName,
      }),
      contact_post: text(b, 'contactpost', {
        label: '联系人职务',
        required: true,
        max: FIELD_MAX.contactPost,
      }),
      contact_phone: contactPhone,
    };
    // A throw at any step rolls back the database writes before it, so an application being
    // replaced is not lost when the insert fails. That is why refusals are thrown in here. The
    // callback has to stay synchronous, because better-sqlite3 transactions cannot span an await.
    db.transaction(() => {
      // The form may have been opened long before it is sent, so the standing is worked out again
      // from the present row. A second submit by the same user finds the first one's row and ends
      // as already applied.
      const state = standing(brand, applicationOf.get(brand.id), user.id);
      if ('refuse' in state) throw new ApiError(state.refuse);
      if ('see' in state) throw new ApiError(ALREADY_APPLIED);
      // Comes after both refusals, so a submission turned down by them does not spend the code.
      spendCheckedCode(ctx, user.id, contactPhone);
      // Removing the old row before the insert keeps one application per brand, which
      // applicationOf relies on when it fetches a single row by brand_id.
      if (state.replaces !== undefined) drop.run(state.replaces);
      prepareOnce(
        db,
        `INSERT INTO medal_applications (brand_id, user_id, ${Object.keys(values).join(', ')}, status, created_at)
         VALUES (@brand_id, @user_id, ${Object.keys(values)
           .map((k) => '@' + k)
           .join(', ')}, 1, @now)`,
      ).run({ ...values, brand_id: brand.id, user_id: user.id, now: ctx.now() });
    })();
    return ok(true);
  });
}
