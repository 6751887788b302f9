/*
 * The brand forms are driven here through the server's own addresses: releasing a new brand,
 * amending a listed one, applying for a medal, and the pictures these saves name. `as` logs a user
 * in, uploads that user's pictures and returns the helpers for asking, posting and getting an SMS
 * code. The usual path is to send a code, confirm it with CheckMSG and then save, and several
 * tests leave a step out to see the refusal. Builder functions give a complete body, and a test
 * overrides just the fields it is about. Some tests also read or change the server's database
 * directly, through `s.app.ctx`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, login, testServer, uploadPictures, type TestServer } from './testing';
import { brandUid } from './seed';
import { MEDAL_APPLIED_PLACE, RELEASE_UIDS, REFUSED_NOTE } from './seedForms';
import { RELEASE_APPROVED_LOCKED } from './routes/brandRelease';
import { WEBSITE_WRONG } from '../src/api/webAddress';
import { FIELD_MAX, FIGURE_DIGITS } from '../src/api/brandForms';
import { ALREADY_APPLIED, APPLIED_BY_OTHER, NOT_OWNER } from './routes/medal';
import { notYourPicture } from './ownPictures';
import { CODE_GONE } from './smsCodes';

let s: TestServer;
let clock: number;
beforeEach(async () => {
  clock = Date.UTC(2026, 5, 1, 2);
  // Tokens last 30 days here because `code` moves the clock by 61 s at each call; with a short
  // lifetime a test that sends several codes would lose its login halfway.
  s = await testServer({ now: () => clock, tokenTtlSeconds: 30 * 24 * 3600 });
});
afterEach(() => s.close());

/**
 * Each call uploads four pictures of its own, so a test with two users holds pictures that belong
 * to one and not the other. Without an openid the login makes a new account.
 */
async function as(openid?: string) {
  const { accessToken } = await login(s.app, openid);
  const auth = bearer(accessToken);
  /** Pictures of this user's own: a logo, two company pictures and a licence. */
  const pics = await uploadPictures(s.app, accessToken, 4);
  const get = (url: string) => s.app.inject({ url, headers: auth }).then((r) => r.json());
  // Just the parsed body is returned, so these tests judge a reply by its envelope and not by its
  // HTTP status.
  const post = (url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url, headers: auth, payload: payload as object }).then((r) => r.json());
  /** Sends a code to `phone` and returns it, as the user would read it from the SMS. */
  const code = async (phone: string) => {
    // Moving the clock first keeps two sends to one phone more than a minute apart. The clock is
    // shared, so time moves on for the other logged-in users of the test as well.
    clock += 61_000;
    expect((await get('/api/Message/SendMSG?Phone=' + phone)).Result).toBe(true);
    return s.app.ctx.codes.sms[phone];
  };
  return { get, post, code, pics };
}

/**
 * The id is looked up at call time because `s` is not set until `beforeEach` has run. `release`
 * calls this too, so a body can be built only inside a test and not in a table of cases.
 */
const industryId = () =>
  (s.app.ctx.db.prepare(`SELECT id FROM industries WHERE uid = 'ind-kongtiao'`).get() as { id: number }).id;

/**
 * `over` is spread last, so its fields win over the defaults. Id 0 with an empty Uid stands for a
 * new brand; an edit passes both from the loaded record. The quotes, the emoji and the long
 * CompanyInfo are there for the round trip, where the text must come back unchanged.
 */
const release = (pics: string[], over: Record<string, unknown> = {}) => ({
  Id: 0,
  Uid: '',
  CompanyInfo: '“引号”与emoji 🎉 ' + '介'.repeat(400),
  Tel: '',
  Websit: 'https://www.example.cn',
  Contactor: '王五',
  CompanyName: '某某电器有限公司',
  Shangbiao: '',
  Website_tm: '',
  Shangbiao_extend: '',
  CompanyImg: `${pics[1]},${pics[2]}`,
  Website_sn: '',
  LogoPath: pics[0],
  IndustryID: String(industryId()),
  Name: '新品牌',
  Website_tb: '',
  Shangbiao_receive: '',
  Website_jd: '',
  Shangbiao_authorize: '',
  Shangbiao_trans: '',
  Certificate: pics[3],
  ContactPhone: '13700137000',
  Addr: '广东省佛山市',
  Email: '',
  Shangbiao_update: '',
  IndustryName: '空调',
  htmlChanged: true,
  ...over,
});

describe('brand release', () => {
  it('saves a new brand with its SMS code once, lists it under review and loads it back', async () => {
    const u = await as('release-new');
    expect((await u.post('/api/Brand/SaveBrandInfo', release(u.pics))).Error).toBe(CODE_GONE);
    const code = await u.code('13700137000');
    expect((await u.get(`/api/Message/CheckMSG?Phone=13700137000&Msg=${code}`)).Result).toBe(true);
    const saved = await u.post('/api/Brand/SaveBrandInfo', release(u.pics));
    expect(saved.Result).toBe(true);
    // The body is the one just accepted, so the refusal shows that a confirmation is good for a
    // single save.
    expect((await u.post('/api/Brand/SaveBrandInfo', release(u.pics))).Error).toBe(CODE_GONE);
    const list = (await u.get('/api/Brand/GetMyBrandList')).Data;
    // The exact array also proves that the two refused saves left no brand behind.
    expect(list).toEqual([
      expect.objectContaining({ Name: '新品牌', Status: '审核中', Uid: saved.Data.Uid }),
    ]);
    const info = (await u.get('/api/Brand/GetMyBrandInfo?Uid=' + saved.Data.Uid)).Data;
    // What is sent as Contactor comes back as UserName.
    expect(info).toMatchObject({
      UserName: '王五',
      CompanyImg: release(u.pics).CompanyImg,
      IndustryName: '空调',
    });
    expect(info.CompanyInfo).toBe(release(u.pics).CompanyInfo);
  });

  // No row confirms a code, yet each bad field gets its own message: the fields are checked before
  // the code, and the last row, with nothing wrong in it, is the one that reaches CODE_GONE.
  // Limits are tested just past the edge, such as an address of 121 characters against 120 or six
  // pictures against five. Three zero-width spaces count as an empty name, not as a name of three
  // characters.
  it.each([
    ['a name of 500 characters', { Name: '名'.repeat(500) }, '品牌名称不能超过30个字'],
    ['a website without www.', { Websit: 'example.cn' }, WEBSITE_WRONG],
    ['a name of zero-width spaces only', { Name: '\u200b\u200b\u200b' }, '请填写品牌名称'],
    [
      'a name of 31 characters once the controls go',
      { Name: '\u202e' + '名'.repeat(31) },
      '品牌名称不能超过30个字',
    ],
    ['a website that is a script', { Websit: 'javascript:alert("www.")' }, WEBSITE_WRONG],
    ['a shop address that is a script', { Website_tm: 'javascript:alert(1)' }, '天猫旗舰店网址格式不正确'],
    ['a shop address on no host of its own', { Website_jd: '//evil.example/x' }, '京东旗舰店网址格式不正确'],
    ['an address one over its limit', { Addr: '址'.repeat(FIELD_MAX.addr + 1) }, '公司地址不能超过120个字'],
    ['a path outside the uploads', { LogoPath: '/upload/../../etc/passwd' }, '品牌logo的图片地址不正确'],
    ['six company pictures', { CompanyImg: Array(6).fill('/upload/a.png').join(',') }, '公司宣传图片最多5张'],
    ['an unknown industry', { IndustryID: '999999' }, '请选择所属行业！'],
    ['a code never confirmed', {}, CODE_GONE],
  ])('refuses %s with a clear error', async (_n, over, error) => {
    const u = await as('release-bad');
    const res = await u.post('/api/Brand/SaveBrandInfo', release(u.pics, over));
    expect(res).toMatchObject({ Result: false, Error: error });
  });

  it('edits a refused release back into review, without a code, and keeps an approved one locked', async () => {
    const u = await as('demo-zhou');
    const list = (await u.get('/api/Brand/GetMyBrandList')).Data;
    // Both sides are sorted, so only the set of statuses counts: one brand under review, one
    // refused and one approved.
    expect(list.map((b: { Status: string }) => b.Status).sort()).toEqual(['审核中', '未通过', '通过'].sort());
    expect(list.find((b: { Uid: string }) => b.Uid === RELEASE_UIDS.refused).Note).toBe(REFUSED_NOTE);
    const refused = (await u.get('/api/Brand/GetMyBrandInfo?Uid=' + RELEASE_UIDS.refused)).Data;
    // Id and Uid point at the existing record, which is what makes this an edit. A different phone
    // is sent on purpose, and no code is confirmed for it.
    const edit = await u.post(
      '/api/Brand/SaveBrandInfo',
      release(u.pics, { Id: refused.Id, Uid: refused.Uid, ContactPhone: '13111111111' }),
    );
    expect(edit.Result).toBe(true);
    const after = (await u.get('/api/Brand/GetMyBrandInfo?Uid=' + RELEASE_UIDS.refused)).Data;
    // The save succeeds and clears the refusal note, but the stored phone is still the old one:
    // the number sent with an edit is ignored, so it cannot replace a confirmed one.
    expect(after).toMatchObject({ Status: '审核中', Note: '', ContactPhone: refused.ContactPhone });
    const approved = (await u.get('/api/Brand/GetMyBrandInfo?Uid=' + RELEASE_UIDS.approved)).Data;
    expect(
      (await u.post('/api/Brand/SaveBrandInfo', release(u.pics, { Id: approved.Id, Uid: approved.Uid })))
        .Error,
    ).toBe(RELEASE_APPROVED_LOCKED);
    const stranger = await as('someone');
    expect((await stranger.get('/api/Brand/GetMyBrandInfo?Uid=' + RELEASE_UIDS.refused)).Result).toBe(false);
  });

  it('tells a claimed, a listed and a free brand name apart', async () => {
    const u = await as('checker');
    const name = (n: string) =>
      u.get('/api/Brand/CheckBrandName?BrandID=0&IndustryID=1&BrandName=' + encodeURIComponent(n));
    // The name is read from the database, so the test holds when the seeded names change.
    const claimed = (
      s.app.ctx.db.prepare(`SELECT name FROM brands WHERE uid = ?`).get(brandUid('cizhuan', 1)) as {
        name: string;
      }
    ).name;
    const listed = (
      s.app.ctx.db.prepare(`SELECT name FROM brands WHERE uid = ?`).get(brandUid('kongtiao', 2)) as {
        name: string;
      }
    ).name;
    // Error is empty although Result is false; the reason sits in Data, where Claim and Status
    // tell the cases apart.
    expect(await name(claimed)).toMatchObject({ Result: false, Error: '', Data: { Claim: true, Status: 0 } });
    expect(await name('晴岚')).toMatchObject({ Result: false, Data: { Claim: true, Status: 1 } });
    expect(await name(listed)).toMatchObject({ Result: false, Data: { Claim: false } });
    expect((await name('从未有过的名字')).Result).toBe(true);
  });

  it('suggests industries by part of their name', async () => {
    const u = await as();
    const res = await u.get('/api/Industry/LoadSubIndustry?keywords=' + encodeURIComponent('空'));
    expect(res.Data).toContainEqual({ Id: industryId(), Name: '空调' });
    // `%25` arrives as `%`, the wildcard of SQL LIKE. It has to be matched as a plain character;
    // taken as a wildcard it would return industries instead of an empty list.
    expect((await u.get('/api/Industry/LoadSubIndustry?keywords=%25')).Data).toEqual([]);
  });
});

describe('brand modification', () => {
  // The amendment endpoint takes camel-case keys and finds its brand by the numeric `brandID`,
  // unlike `release` with its capitalised keys and its Uid.
  const body = (pics: string[], brandID: number, over: Record<string, unknown> = {}) => ({
    id: 0,
    brandID,
    certificate: pics[3],
    htmlInfo: '介绍',
    tel: '0757-1',
    addr: '佛山',
    websit: 'www.a.cn',
    companyName: '公司',
    companyImg: pics[1],
    logoPath: pics[0],
    contactPhone: '13900139001',
    ...over,
  });

  it('asks for a confirmed code the first time and not once the number was confirmed', async () => {
    const u = await as('demo-he');
    const first = (await u.get('/api/Brand/GetMotifyBrandInfo?Uid=' + brandUid('cizhuan', 1))).Data;
    // Motified false with Status 4 is the state before any amendment; after the save below the
    // same address answers Motified true with Status 0.
    expect(first).toMatchObject({ Motified: false, Status: 4 });
    expect((await u.post('/api/Brand/SaveMotifyBrandInfo', body(u.pics, first.BrandID))).Error).toBe(
      CODE_GONE,
    );
    const code = await u.code('13900139001');
    expect((await u.get(`/api/Message/CheckMSG?Phone=13900139001&Msg=${code}`)).Result).toBe(true);
    expect((await u.post('/api/Brand/SaveMotifyBrandInfo', body(u.pics, first.BrandID))).Result).toBe(true);
    const again = (await u.get('/api/Brand/GetMotifyBrandInfo?Uid=' + brandUid('cizhuan', 1))).Data;
    expect(again).toMatchObject({ Motified: true, Status: 0, ContactPhone: '13900139001' });
    // The second save names a number that no code was confirmed for and still passes, since this
    // brand's amendment already went through the code step once.
    expect(
      (
        await u.post(
          '/api/Brand/SaveMotifyBrandInfo',
          body(u.pics, first.BrandID, { contactPhone: '13000000000' }),
        )
      ).Result,
    ).toBe(true);

    const refused = (await u.get('/api/Brand/GetMotifyBrandInfo?Uid=' + brandUid('cizhuan', 3))).Data;
    expect(refused).toMatchObject({ Status: 1, Note: REFUSED_NOTE });
    const stranger = await as('stranger');
    expect((await stranger.get('/api/Brand/GetMotifyBrandInfo?Uid=' + brandUid('cizhuan', 1))).Result).toBe(
      false,
    );
  });
});

describe('medal application', () => {
  // Finds a ranked brand that has neither an owner nor an application. The query has no ORDER BY
  // and a filed application takes its brand out of the result, so a test must keep the row it got
  // and not call this again for the same brand.
  const ranked = () =>
    s.app.ctx.db
      .prepare(
        `SELECT b.id, b.uid FROM top_ten_entries e JOIN brands b ON b.uid = e.brand_uid
         WHERE b.id NOT IN (SELECT brand_id FROM medal_applications) AND b.owner_user_id IS NULL LIMIT 1`,
      )
      .get() as { id: number; uid: string };
  const medal = (pics: string[], brandID: number, over: Record<string, unknown> = {}) => ({
    brandID,
    brandName: '',
    companyName: '',
    bossName: '法人',
    employees: 105,
    registered: 12,
    fixed: 0,
    area: 300,
    certificate: pics[3],
    shangbiao: '',
    shangbiao_extend: '',
    shangbiao_receive: '',
    shangbiao_trans: '',
    shangbiao_update: '',
    shangbiao_authorize: '',
    sale1: 12,
    sale2: null,
    sale3: null,
    tax: 1,
    contactName: '联系人',
    contactpost: '经理',
    contactPhone: '13600136000',
    ...over,
  });

  it('offers the brand names, saves one application with a confirmed code, then shows it', async () => {
    const u = await as('medal-user');
    const b = ranked();
    const fresh = (await u.get('/api/Certificate/GetMedalInfo?Uid=' + b.uid)).Data;
    expect(fresh).toMatchObject({ status: 0, Cobj: { BrandID: b.id } });
    expect((await u.post('/api/Certificate/SavetMedalInfo', medal(u.pics, b.id))).Error).toBe(CODE_GONE);
    const code = await u.code('13600136000');
    await u.get(`/api/Message/CheckMSG?Phone=13600136000&Msg=${code}`);
    expect((await u.post('/api/Certificate/SavetMedalInfo', medal(u.pics, b.id))).Result).toBe(true);
    const shown = (await u.get('/api/Certificate/GetMedalInfo?Uid=' + b.uid)).Data;
    expect(shown.status).toBe(1);
    // Zero and empty must stay apart: a figure entered as 0 comes back as 0, while sales left out
    // come back as null.
    expect(shown.Cobj).toMatchObject({
      Employees: 105,
      Fixed: 0,
      _Sale2: null,
      Sale3: null,
      Certificate: u.pics[3],
    });
    // A new code is confirmed first, since otherwise the second application would stop at
    // CODE_GONE and not show that the brand already has one.
    const code2 = await u.code('13600136000');
    await u.get(`/api/Message/CheckMSG?Phone=13600136000&Msg=${code2}`);
    expect((await u.post('/api/Certificate/SavetMedalInfo', medal(u.pics, b.id))).Error).toBe(
      ALREADY_APPLIED,
    );
  });

  // If FIGURE_DIGITS were 3, the rows would be 999 and 1000. The first counts as accepted when the
  // answer is CODE_GONE, because the figure got past its range check to the code step; the second
  // stops at the range error.
  it.each([
    [10 ** FIGURE_DIGITS - 1, CODE_GONE],
    [10 ** FIGURE_DIGITS, '注册资金超出范围'],
  ])('takes a figure of as many digits as the form lets through: %i → %s', async (registered, error) => {
    const u = await as('medal-figures');
    const saved = await u.post('/api/Certificate/SavetMedalInfo', medal(u.pics, ranked().id, { registered }));
    expect(saved.Error).toBe(error);
  });

  it("shows and files a brand's application only for its owner, or its applicant while nobody owns it", async () => {
    const he = await as('demo-he');
    const chen = await as('demo-chen');
    // the seeded application of an unowned brand is its applicant's
    const seeded = await chen.get(
      '/api/Certificate/GetMedalInfo?Uid=' + brandUid('cizhuan', MEDAL_APPLIED_PLACE),
    );
    expect(seeded).toEqual({ Result: false, Data: null, Error: APPLIED_BY_OTHER });
    // an owned brand is its owner's to apply for, whatever the order of asking
    const owned = brandUid('cizhuan', 1);
    const ownedId = (s.app.ctx.data.brands.byUid.get(owned) as { id: number }).id;
    expect(await chen.get('/api/Certificate/GetMedalInfo?Uid=' + owned)).toMatchObject({ Error: NOT_OWNER });
    // The inner `code` call is awaited while the address is built, so the SMS is sent before
    // CheckMSG is asked. With the code confirmed, the refusal below is about ownership alone.
    await chen.get(`/api/Message/CheckMSG?Phone=13600136000&Msg=${await chen.code('13600136000')}`);
    expect(await chen.post('/api/Certificate/SavetMedalInfo', medal(chen.pics, ownedId))).toMatchObject({
      Result: false,
      Error: NOT_OWNER,
    });
    await he.get(`/api/Message/CheckMSG?Phone=13600136000&Msg=${await he.code('13600136000')}`);
    expect((await he.post('/api/Certificate/SavetMedalInfo', medal(he.pics, ownedId))).Result).toBe(true);
    expect((await he.get('/api/Certificate/GetMedalInfo?Uid=' + owned)).Data.status).toBe(1);

    // filed while unowned, then the brand gets its owner: the owner files over it, the applicant loses it
    const free = ranked();
    await chen.get(`/api/Message/CheckMSG?Phone=13600136000&Msg=${await chen.code('13600136000')}`);
    expect((await chen.post('/api/Certificate/SavetMedalInfo', medal(chen.pics, free.id))).Result).toBe(true);
    // The owner is set directly in the running server's database, and the requests that follow
    // already go by it.
    s.app.ctx.db
      .prepare(
        `UPDATE brands SET owner_user_id = (SELECT id FROM users WHERE openid = 'demo-he') WHERE id = ?`,
      )
      .run(free.id);
    // Status 0 means the form is open to the new owner, even though the former applicant's filing
    // is in place.
    expect((await he.get('/api/Certificate/GetMedalInfo?Uid=' + free.uid)).Data.status).toBe(0);
    await he.get(`/api/Message/CheckMSG?Phone=13600136000&Msg=${await he.code('13600136000')}`);
    // The boss name differs from the default that the first applicant sent, so reading it back
    // shows whose application is now on the brand.
    expect(
      (await he.post('/api/Certificate/SavetMedalInfo', medal(he.pics, free.id, { bossName: '何' }))).Result,
    ).toBe(true);
    expect((await he.get('/api/Certificate/GetMedalInfo?Uid=' + free.uid)).Data.Cobj.BossName).toBe('何');
    expect((await chen.get('/api/Certificate/GetMedalInfo?Uid=' + free.uid)).Error).toBe(NOT_OWNER);
  });

  it('seeds every path of the medal button: a closed list, certified places, and open ones with and without an application', async () => {
    // the applicant sees the application; everyone may see the open places
    const u = await as('demo-he');
    const lists = s.app.ctx.db.prepare(`SELECT uid FROM top_ten_lists`).all() as { uid: string }[];
    // A set, because many places lead to the same path and what counts is that each path occurs at
    // least once.
    const paths = new Set<string>();
    for (const { uid } of lists) {
      const list = (await u.get('/api/Certificate/GetVoteTop10Info?Uid=' + uid)).Data;
      for (const e of list.datas as { uid: string; RankNum: string }[]) {
        // The order of the tests decides the label: a closed list wins over a place's own
        // certificate, and the application is asked for only when neither applies.
        if (list.AddRankStatus) paths.add('closed list: QR');
        else if (e.RankNum) paths.add('certified: QR');
        else {
          // This needs the account that may see the seeded application. For another user Data is
          // null, as the ownership test shows, and reading `info.status` would throw.
          const info = (await u.get('/api/Certificate/GetMedalInfo?Uid=' + e.uid)).Data;
          // An open place counts as in a full list when its list has exactly 10 entries; with 9 it
          // would be plain `form`.
          paths.add(
            info.status === 0
              ? `form${list.datas.length === 10 ? ' in a full list' : ''}`
              : 'applied: read-only form',
          );
        }
      }
    }
    expect([...paths].sort()).toEqual(
      ['applied: read-only form', 'certified: QR', 'closed list: QR', 'form', 'form in a full list'].sort(),
    );
  });

  it('has a seeded application shown read-only', async () => {
    const u = await as('demo-he');
    const row = s.app.ctx.db
      .prepare(`SELECT b.uid FROM medal_applications m JOIN brands b ON b.id = m.brand_id`)
      .get() as { uid: string };
    expect((await u.get('/api/Certificate/GetMedalInfo?Uid=' + row.uid)).Data).toMatchObject({
      status: 1,
      Cobj: { Employees: 320 },
    });
  });
});

describe('pictures named by a save', () => {
  it("refuses another user's stored pictures and takes the caller's own and those already on the record", async () => {
    const chen = await as('demo-chen');
    const zhou = await as('demo-zhou');
    // One confirmation serves the whole test: the four refused saves below do not use it up, and
    // the valid save after the loop still succeeds with it.
    await chen.get(`/api/Message/CheckMSG?Phone=13700137000&Msg=${await chen.code('13700137000')}`);
    // Each row puts a picture that is not the caller's into a different field. The second mixes
    // one of the caller's own with one of another user's, so a single foreign picture in the list
    // is enough for a refusal.
    for (const [over, label] of [
      [{ LogoPath: '/upload/release/rel-demo-review.png' }, '品牌logo'],
      [{ CompanyImg: `${chen.pics[1]},${zhou.pics[1]}` }, '公司宣传图片'],
      [{ Certificate: zhou.pics[3] }, '营业执照'],
      [{ Shangbiao: zhou.pics[2] }, '商标证明'],
    ] as const) {
      const res = await chen.post('/api/Brand/SaveBrandInfo', release(chen.pics, over));
      expect(res).toEqual({ Result: false, Data: null, Error: notYourPicture(label) });
    }
    expect(await chen.post('/api/Brand/SaveBrandInfo', release(chen.pics)).then((r) => r.Result)).toBe(true);

    // a seeded release keeps its own pictures when edited
    const refused = (await zhou.get('/api/Brand/GetMyBrandInfo?Uid=' + RELEASE_UIDS.refused)).Data;
    // These paths come from the loaded record and not from this user's uploads, so they pass
    // because the record already holds them.
    const kept = {
      Id: refused.Id,
      Uid: refused.Uid,
      LogoPath: refused.LogoPath,
      CompanyImg: refused.CompanyImg,
    };
    expect((await zhou.post('/api/Brand/SaveBrandInfo', release(zhou.pics, kept))).Result).toBe(true);

    // an amendment keeps the brand's listed logo; another user's upload is refused there too
    const he = await as('demo-he');
    const listed = (await he.get('/api/Brand/GetMotifyBrandInfo?Uid=' + brandUid('cizhuan', 1))).Data;
    // Logo and company pictures are the brand's listed ones and the licence is the user's own
    // upload, so the body mixes both permitted sources.
    const amend = (over: Record<string, unknown>) => ({
      brandID: listed.BrandID,
      companyName: '公司',
      addr: '佛山',
      websit: 'www.a.cn',
      tel: '0757-1',
      htmlInfo: '介绍',
      logoPath: listed.LogoPath,
      companyImg: listed.CompanyImg,
      certificate: he.pics[3],
      contactPhone: '13900139001',
      ...over,
    });
    // No code has been confirmed yet, and the answer is still about the picture: ownership is
    // checked before the code.
    expect(
      await he.post('/api/Brand/SaveMotifyBrandInfo', amend({ certificate: chen.pics[3] })),
    ).toMatchObject({
      Error: notYourPicture('营业执照'),
    });
    await he.get(`/api/Message/CheckMSG?Phone=13900139001&Msg=${await he.code('13900139001')}`);
    expect((await he.post('/api/Brand/SaveMotifyBrandInfo', amend({}))).Result).toBe(true);
  });
});
