/*
 * Exercises the release form from outside: its checks, drafts, save, industry search and the load
 * of a released brand, then the entry that leads to it and the real screen. Most tests call
 * `open`, which seeds the fake storage, mounts a bare host around `useRelease` and returns the
 * form with a screen that can be hidden, shown or sent back. Answers come from routes set on the
 * fake HTTP layer, and results are read from its request log, the toasts and modals, storage and
 * the recorded navigations. Storage lives on between two `open` calls in one test, which is how a
 * later form finds an earlier draft. Seeding and routing must come before the step that reads
 * them.
 */
import { defineComponent, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { SCREEN, onBackPress, onHide, onShow, usePage } from '@/shell';
import { mountScreen } from '@/shell/testing';
import { fake } from '@/test/fake';
import { publish } from '@/pages/utils/bus';
import { storedPictureAddress } from '@/pages/components/formKit/pictureList';
import { FIELD_MAX } from '@/api/brandForms';
import {
  ALREADY_SENT,
  DRAFT_KEY,
  EDIT_DRAFT_KEY,
  PICK_INDUSTRY,
  PHONE_HINT,
  SUBMITTED_ROUTE,
  WEBSITE_HINT,
  editorSummary,
  firstFailure,
  restoredSummary,
  useRelease,
  type ReleaseFields,
  type ReleaseForm,
} from './useRelease';
import { useReleaseEntry } from '@/pages/utils/releaseEntry';

/**
 * The envelope a successful call carries. The form looks at `Result` as well as the status, so a
 * refusal is written out as status 200 with `Result: false`.
 */
const ok = (data: unknown = true) => ({ status: 200, data: { Result: true, Data: data, Error: '' } });
/**
 * Lets a call started without `await` get through several promise steps, then lets Vue render. It
 * moves no timers, so it only suits chains made of promises.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
  await nextTick();
};

/**
 * Storage is filled before mounting because `useRelease` reads the stored industry during setup
 * and the first showing restores the draft. Seeding afterwards would leave both unread. `revealed`
 * collects the hints the form asks to bring into view.
 */
function open(stored: Record<string, unknown> = {}, revealed: string[] = []) {
  for (const [k, v] of Object.entries(stored)) fake().storage.set(k, v);
  // Assigned inside `setup`, which runs during `mountScreen`, so it is set by the time it is
  // returned.
  let form!: ReleaseForm;
  const Host = defineComponent({
    setup() {
      form = useRelease(usePage(), (hint) => revealed.push(hint));
      onShow(() => form.show());
      onBackPress(() => form.back());
      onHide(() => form.hide());
      return () => null;
    },
  });
  const screen = mountScreen(Host, { route: '/pages/views/release/release' });
  return { form, screen };
}

/**
 * Passes every text check, so a test can break one field and know what caused the refusal. The
 * empty members are the optional ones: `firstFailure` ignores `Tel` and `Email` and accepts blank
 * shop addresses.
 */
const filled: ReleaseFields = {
  nameValue: '新品牌',
  searchWords: '空调',
  industryID: '3',
  CompanyName: '某某电器有限公司',
  Websit: 'https://www.a.cn',
  Addr: '佛山',
  textareaValue: '介绍',
  Contactor: '王五',
  phoneValue: '12000000000',
  codeValue: '123456',
  Tel: '',
  Email: '',
  Website_tm: '',
  Website_jd: '',
  Website_tb: '',
  Website_sn: '',
};
/**
 * Stands for the three required pictures: slot 1, the company picture list and slot 3.
 */
const allPictures = { logo: true, list: true, certificate: true };

describe('the checks run in order and stop at the first', () => {
  // Each row gives field overrides, picture overrides and the expected failure. Rows that break
  // two things pin the order: with both `Addr` and the logo missing the answer is `addr`, so the
  // address is checked before the logo. Swapping two checks in `firstFailure` should make such a
  // row fail.
  it.each<[string, Partial<ReleaseFields>, Partial<typeof allPictures>, unknown]>([
    ['brand name', { nameValue: '', searchWords: '' }, {}, { hint: 'name', scroll: true }],
    ['industry', { searchWords: '', CompanyName: '' }, {}, { toast: '请选择所属行业！', scroll: true }],
    ['company name', { CompanyName: '' }, {}, { hint: 'companyName', scroll: true }],
    ['website empty', { Websit: '' }, {}, { hint: 'websit', scroll: true }],
    [
      'website without www.',
      { Websit: 'http://a.cn' },
      {},
      { hint: 'websit', scroll: true, text: WEBSITE_HINT },
    ],
    ['address', { Addr: '' }, { logo: false }, { hint: 'addr', scroll: true }],
    ['introduction', { textareaValue: '' }, {}, { hint: 'intro', scroll: true }],
    ['logo', {}, { logo: false, list: false }, { hint: 'logo', scroll: false }],
    ['company pictures', {}, { list: false }, { hint: 'conduct', scroll: false }],
    ['licence', { Contactor: '' }, { certificate: false }, { hint: 'certificate', scroll: false }],
    ['contact', { Contactor: '' }, {}, { hint: 'contactor', scroll: false }],
    ['mobile empty', { phoneValue: '' }, {}, { hint: 'phone', scroll: false }],
    ['mobile 11…', { phoneValue: '11000000000' }, {}, { hint: 'phone', scroll: false, text: PHONE_HINT }],
    ['industry typed, not picked', { industryID: '' }, {}, { toast: PICK_INDUSTRY, scroll: true }],
    [
      'a script as website',
      { Websit: 'javascript:alert("www.")' },
      {},
      { hint: 'websit', scroll: true, text: WEBSITE_HINT },
    ],
    [
      'a script as shop address',
      { Website_jd: 'javascript:alert(1)' },
      {},
      { toast: '京东旗舰店网址格式不正确', scroll: false, optional: true },
    ],
    ['nothing', {}, {}, null],
  ])('%s', (_n, fields, pics, failure) => {
    expect(firstFailure({ ...filled, ...fields }, { ...allPictures, ...pics })).toEqual(failure);
  });

  // `getCode` runs the same checks as the submit before it asks for a code, so it can drive the
  // hints here without any picture being set.
  it('a fresh form stops at the brand name, and changed hint texts stay for the screen', async () => {
    const { form } = open();
    expect(form.f.searchWords).toBe('');
    await form.getCode();
    expect(form.hints.name).toBe(true);
    Object.assign(form.f, { ...filled, Websit: 'a.cn' });
    await form.getCode();
    expect([form.hints.websit, form.websithintTxt.value]).toEqual([true, WEBSITE_HINT]);
    // An empty website fails without a `text` of its own, and `runChecks` replaces the hint text
    // only when the failure brings one. The wording set by 'a.cn' therefore remains.
    form.f.Websit = '';
    await form.getCode();
    expect(form.websithintTxt.value).toBe(WEBSITE_HINT);
    expect(fake().http.requests.filter((r) => r.url.includes('SendMSG'))).toHaveLength(0);
  });

  // Only failures with `scroll: false` reach `reveal`; the others scroll to the top. The first
  // submit has its texts but no pictures and stops at the logo. The second has all three pictures
  // and stops at the blank phone.
  it('a refused picture or contact field is brought into view', async () => {
    const revealed: string[] = [];
    const { form } = open({}, revealed);
    Object.assign(form.f, filled);
    await form.formSubmit();
    form.images.set(1, '/upload/l.png');
    form.pictures.restore('/upload/p.png');
    form.images.set(3, '/upload/c.png');
    form.f.phoneValue = '';
    await form.formSubmit();
    expect(revealed).toEqual(['logo', 'phone']);
  });
});

describe('introduction summary', () => {
  // The limit is 15 characters. 'abc' restored drops its last character and gives 'ab...', while
  // the editor shows it whole. At 15 the restored line keeps 14 plus dots and the editor still
  // keeps all; at 16 both cut to 14 plus dots.
  it.each([
    ['abc', 'ab...', 'abc'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四...', '一二三四五六七八九十一二三四五'],
    [
      '一二三四五六七八九十一二三四五六',
      '一二三四五六七八九十一二三四...',
      '一二三四五六七八九十一二三四...',
    ],
  ])('%s: restored %s, confirmed %s', (text, restored, confirmed) => {
    expect(restoredSummary(text)).toBe(restored);
    expect(editorSummary(text)).toBe(confirmed);
  });
});

describe('draft', () => {
  it('going back writes 27 members in order; the next showing restores them over the stored industry', async () => {
    const first = open({ industryName: '空调', industryID: '3' });
    expect(first.form.f.searchWords).toBe('空调');
    // The industry is blanked on purpose: storage still holds '空调', so the second form starts with
    // it and only a restore that also writes empty values can clear it.
    Object.assign(first.form.f, {
      nameValue: '半成品',
      searchWords: '',
      industryID: '',
      textareaValue: 'abc',
    });
    expect(first.screen.back('navigateBack')).toBe(true);
    const draft = fake().storage.get(DRAFT_KEY) as Record<string, unknown>;
    // Order matters beyond this test: `writeDraft` compares JSON strings to tell whether a
    // released brand was edited, and that works only while `members` lists its entries in a fixed
    // order.
    expect(Object.keys(draft)).toHaveLength(27);
    expect(Object.keys(draft).slice(0, 3)).toEqual(['brand_Id', 'brand_Uid', 'brand_CompanyInfo']);
    expect(Object.keys(draft).at(-1)).toBe('brand_htmlChanged');

    const again = open();
    expect(again.form.f).toMatchObject({
      nameValue: '半成品',
      searchWords: '',
      industryID: '',
      textareaValue: 'abc',
    });
    expect(again.form.textareaShowTxt.value).toBe('ab...');
  });

  // The draft holds the company pictures as one comma-joined string. `brand_LogoPath` goes to slot
  // 1 and `brand_Shangbiao` to slot 4, which stays empty because its path is empty.
  it('restores five pictures without an add slot, and the picture slots', () => {
    const paths = [1, 2, 3, 4, 5].map((n) => `/upload/user/${n}.png`);
    const { form } = open({
      [DRAFT_KEY]: {
        brand_CompanyImg: paths.join(','),
        brand_LogoPath: '/upload/user/logo.png',
        brand_Shangbiao: '',
      },
    });
    expect(form.pictures.state.filePathsList).toEqual(paths.map(storedPictureAddress));
    expect(form.pictures.state.imgCount).toBe(0);
    expect(form.images.slots[1]).toMatchObject({ empty: false, path: '/upload/user/logo.png' });
    expect(form.images.slots[4].empty).toBe(true);
  });

  it('writes nothing for a brand under review or approved', () => {
    const { form, screen } = open();
    // A non-empty status means this is no new brand, so the new-brand key is out of bounds. No
    // record was loaded either, so there is nothing to compare edits with and `writeDraft` returns
    // early.
    form.btnStatus.value = '审核中';
    screen.back('backbutton');
    screen.hide();
    expect(fake().storage.get(DRAFT_KEY)).toBe('');
  });

  // Each showing of a new-brand form restores the stored draft over the fields. Unless `hide`
  // wrote the current fields first, coming back would put 'old' in place of what was typed.
  it('leaving the app keeps what was typed since the last draft, but not after a finished save', () => {
    const { form, screen } = open({ [DRAFT_KEY]: { brand_nameValue: 'old' } });
    form.f.nameValue = 'typed since';
    screen.hide();
    screen.show();
    expect(form.f.nameValue).toBe('typed since');
    // Imitates the state after a successful save: the flag is set and the draft removed. `hide`
    // must then skip writing, or the draft would reappear.
    form.finishClick.value = true;
    fake().storage.remove(DRAFT_KEY);
    screen.hide();
    expect(fake().storage.get(DRAFT_KEY)).toBe('');
  });
});

describe('saving', () => {
  // Call it after `open`, since the first showing restores a stored draft over the fields. It
  // leaves the consent alone, which starts out ticked.
  function ready(form: ReleaseForm) {
    Object.assign(form.f, filled);
    form.images.set(1, '/upload/l.png');
    form.images.set(3, '/upload/c.png');
    form.pictures.restore('/upload/p.png');
  }

  it('sends one save however fast the taps, with 27 members, removes the draft and shows the submitted screen', async () => {
    fake().http.route('GET', '/Message/CheckMSG', () => ok());
    // Holds the save open until the test calls `answer`, so all three taps overlap with a save
    // still in flight.
    let answer!: () => void;
    fake().http.route(
      'POST',
      '/Brand/SaveBrandInfo',
      () => new Promise((r) => (answer = () => r(ok({ Uid: 'x' })))),
    );
    const { form, screen } = open({ [DRAFT_KEY]: { brand_nameValue: 'old' } });
    ready(form);
    // unticked after the code was sent, the consent still stops a new brand
    form.setConsent([]);
    await form.formSubmit();
    expect(fake().ui.toasts.at(-1)?.title).toBe('需勾选“我已同意入驻Morvella”才可进行发布');
    expect(fake().http.requests.some((r) => r.url.includes('SaveBrandInfo'))).toBe(false);
    form.setConsent(['ucheck']);
    // `finishClick` is set only after the code check has been awaited, so all three taps pass the
    // first guard and each checks the code. The second guard, after that await, lets just one go
    // on to save.
    const taps = [form.formSubmit(), form.formSubmit(), form.formSubmit()];
    // `answer` gets its value when the save route is reached, so the taps must get that far before
    // it is called.
    await flush();
    answer();
    await Promise.all(taps);
    const saves = fake().http.requests.filter((r) => r.url.includes('SaveBrandInfo'));
    expect(saves).toHaveLength(1);
    const body = JSON.parse(saves[0].body!);
    // Same members as the draft but without the prefix, and the brand name goes out as `Name`
    // instead of `nameValue`.
    expect(Object.keys(body)).toHaveLength(27);
    expect(body).toMatchObject({
      Name: '新品牌',
      CompanyImg: '/upload/p.png',
      LogoPath: '/upload/l.png',
      htmlChanged: false,
    });
    expect(fake().storage.get(DRAFT_KEY)).toBe('');
    expect(screen.navigations).toEqual([{ op: 'navigateTo', url: SUBMITTED_ROUTE }]);

    // a saved form is done: "完成" says so without asking for the spent code, and leaving it
    // writes no draft that "发布新品牌" would offer again
    await form.formSubmit();
    expect(fake().ui.toasts.at(-1)?.title).toBe(ALREADY_SENT);
    // Three checks come from the three taps. The submit without consent stopped before the code
    // check, and the one after the save stopped at `finishClick`.
    expect(fake().http.requests.filter((r) => r.url.includes('CheckMSG'))).toHaveLength(3);
    screen.hide();
    screen.back('navigateBack');
    expect(fake().storage.get(DRAFT_KEY)).toBe('');
  });

  // Neither refusal may leave `finishClick` set, or the next submit would be taken for a finished
  // one. A refused code returns before the flag is raised; a refused save lowers it again.
  it('a refused code or a refused save keeps everything, and the form may be sent again', async () => {
    fake().http.route('GET', '/Message/CheckMSG', () => ({
      status: 200,
      data: { Result: false, Data: null, Error: '验证码已失效，请重新获取' },
    }));
    const { form } = open({ [DRAFT_KEY]: { brand_nameValue: 'kept' } });
    ready(form);
    await form.formSubmit();
    // the server's reason: an expired code is not a mistyped one
    expect(fake().ui.toasts.at(-1)?.title).toBe('验证码已失效，请重新获取');
    fake().http.route('GET', '/Message/CheckMSG', () => ok());
    // An empty `Error` makes the form fall back to its own failure text.
    fake().http.route('POST', '/Brand/SaveBrandInfo', () => ({
      status: 200,
      data: { Result: false, Data: null, Error: '' },
    }));
    await form.formSubmit();
    expect(fake().ui.modals.at(-1)?.content).toBe('提交失败,请联系在线客服');
    expect(form.finishClick.value).toBe(false);
    expect(form.f.nameValue).toBe('新品牌');
    // The draft is removed only after a save with `Result: true`. Nothing hid the screen here, so
    // the stored value is still the seeded one and not the current fields.
    expect(fake().storage.get(DRAFT_KEY)).toEqual({ brand_nameValue: 'kept' });
  });

  it('a brand under review saves without a code but needs the consent', async () => {
    fake().http.route('GET', '/Brand/GetMyBrandInfo', () =>
      ok({ Uid: 'rel-1', Id: 7, Name: '晴岚', UserName: '周', CompanyInfo: '<p>一</p><p>二</p>' }),
    );
    fake().http.route('POST', '/Brand/SaveBrandInfo', () => ok());
    const { form } = open();
    // The form subscribes to this event and loads the brand from it. `publish` gives no promise
    // for that load, hence the flush before reading the fields.
    publish('goToRelease', 'rel-1', false, '审核中');
    await flush();
    // Opening paragraph tags are dropped and closing ones become line breaks, so two paragraphs
    // become '一\n二\n'. The contact person is taken from `UserName`.
    expect(form.f).toMatchObject({ nameValue: '晴岚', Contactor: '周', textareaValue: '一\n二\n' });
    expect(form.brandId.value).toBe(7);
    ready(form);
    form.setConsent([]);
    await form.formSubmit();
    expect(fake().ui.toasts.at(-1)?.title).toBe('需勾选“我已同意入驻Morvella”才可进行发布');
    form.setConsent(['ucheck']);
    await form.formSubmit();
    expect(fake().http.requests.some((r) => r.url.includes('CheckMSG'))).toBe(false);
    // `ready` replaced the fields, but the id and uid are kept outside `f`, so the save still
    // names the loaded brand.
    expect(JSON.parse(fake().http.requests.at(-1)!.body!)).toMatchObject({ Id: 7, Uid: 'rel-1' });
  });
});

describe('a draft belongs to its form', () => {
  const brand = {
    Uid: 'rel-1',
    Id: 7,
    Name: '晴岚',
    IndustryID: 3,
    IndustryName: '空调',
    CompanyName: '深圳晴岚电器有限公司',
    ContactPhone: '13800138000',
    UserName: '周',
  };
  // The event comes after mounting, so a stored new-brand draft fills the form first and the
  // loaded record then overwrites the fields. Callers must flush before they rely on the brand's
  // values.
  function openBrand(stored: Record<string, unknown> = {}) {
    fake().http.route('GET', '/Brand/GetMyBrandInfo', () => ok(brand));
    const opened = open(stored);
    publish('goToRelease', 'rel-1', false, '审核中');
    return opened;
  }
  // A new brand's draft carries id 0 and an empty uid.
  const newDraft = { brand_Id: 0, brand_Uid: '', brand_nameValue: '新品牌', brand_CompanyName: '新公司' };

  it('a released brand keeps its own values across a trip to the back, and its save keeps the new draft', async () => {
    fake().http.route('POST', '/Brand/SaveBrandInfo', () => ok({ Uid: 'rel-1' }));
    const { form, screen } = openBrand({ [DRAFT_KEY]: newDraft });
    await flush();
    // Nothing was edited, so `hide` writes no draft, and `show` skips the new-brand draft because
    // the status is not empty.
    screen.hide();
    screen.show();
    expect(form.f).toMatchObject({
      nameValue: '晴岚',
      CompanyName: '深圳晴岚电器有限公司',
      phoneValue: '13800138000',
    });
    expect([form.brandId.value, form.brandUid.value, form.f.industryID]).toEqual([7, 'rel-1', '3']);
    Object.assign(form.f, { ...filled, phoneValue: '13800138000', industryID: '3' });
    form.images.set(1, '/upload/l.png');
    form.images.set(3, '/upload/c.png');
    form.pictures.restore('/upload/p.png');
    await form.formSubmit();
    expect(JSON.parse(fake().http.requests.at(-1)!.body!)).toMatchObject({
      Id: 7,
      Uid: 'rel-1',
      IndustryID: '3',
    });
    // Saving a released brand can remove only its own edit draft; the new-brand key is left as it
    // was.
    expect(fake().storage.get(DRAFT_KEY)).toEqual(newDraft);
  });

  it("a released brand's unsaved edits wait under its own key and come back only to it", async () => {
    const first = openBrand({ [DRAFT_KEY]: newDraft });
    await flush();
    first.screen.back('navigateBack');
    expect(fake().storage.get(EDIT_DRAFT_KEY)).toBe(''); // nothing changed, nothing kept
    const second = openBrand();
    await flush();
    // One changed field makes the form differ from the snapshot taken when the record was loaded,
    // and that difference is what gets the edits written.
    second.form.f.Addr = '广东省深圳市南山区';
    second.screen.back('navigateBack');
    expect(fake().storage.get(EDIT_DRAFT_KEY)).toMatchObject({
      brand_Uid: 'rel-1',
      brand_Addr: '广东省深圳市南山区',
    });
    expect(fake().storage.get(DRAFT_KEY)).toEqual(newDraft);

    // The load finds an edit draft with the same uid and lays it over the server's values. The
    // snapshot is taken before that, so the restored edits still count as unsaved.
    const third = openBrand();
    await flush();
    expect(third.form.f).toMatchObject({ Addr: '广东省深圳市南山区', nameValue: '晴岚' });
    // the new-brand form never takes another brand's edits
    const fresh = open();
    expect(fresh.form.f).toMatchObject({ nameValue: '新品牌', CompanyName: '新公司', Addr: '' });
  });
});

describe('industry', () => {
  it('a typed name is no industry until picked, or until the server knows it by that very name', async () => {
    let words = '';
    // Matches by part of the name, so '冰' and '冰箱' both return two entries and the form itself has
    // to find the exact name.
    fake().http.route('GET', '/Industry/LoadSubIndustry', (r) => {
      words = new URL(r.url).searchParams.get('keywords') ?? '';
      const all = [
        { Id: 3, Name: '空调' },
        { Id: 5, Name: '冰箱' },
        { Id: 6, Name: '冰箱配件' },
      ];
      return ok(all.filter((i) => i.Name.includes(words)));
    });
    const { form } = open({ industryName: '空调', industryID: '3' });
    Object.assign(form.f, { ...filled, searchWords: '空调', industryID: '3' });
    // '冰' differs from the name the id '3' stood for, so the id is dropped, and no suggestion has
    // exactly that name to supply another.
    await form.onIndustryInput('冰');
    expect(form.f.industryID).toBe('');
    await form.getCode();
    expect(fake().ui.toasts.at(-1)?.title).toBe(PICK_INDUSTRY);
    expect(form.isShowSelect.value).toBe(true);
    await form.onIndustryInput('冰箱');
    expect([form.f.searchWords, form.f.industryID]).toEqual(['冰箱', '5']);
    // Picking also records the name that goes with the id. Typing the same name again therefore
    // keeps '6' instead of clearing it.
    form.pickIndustry({ Id: '6', Name: '冰箱配件' });
    await form.onIndustryInput('冰箱配件');
    expect(form.f.industryID).toBe('6');
  });
});

describe('release entry', () => {
  it('pushes the form for someone without brands, the record otherwise; a double tap opens one screen', async () => {
    let list: unknown[] = [];
    let answer: (() => void) | null = null;
    // `list` is read when the answer is released, not when the request is made, so the test can
    // change it between the two taps.
    fake().http.route('GET', '/Brand/GetMyBrandList', () => new Promise((r) => (answer = () => r(ok(list)))));
    const { screen } = open();
    const entry = useReleaseEntry();
    const first = entry.open();
    expect(await entry.open()).toBe(''); // the first one's screen is on its way
    await flush();
    answer!();
    expect(await first).toBe(SCREEN.release);
    // back on the entry, the next tap counts however soon it comes
    list = [{ Uid: 'a' }];
    const second = entry.open();
    await flush();
    answer!();
    expect(await second).toBe(SCREEN.releaseRecord);
    expect(screen.navigations.map((n) => n.url)).toEqual([SCREEN.release, SCREEN.releaseRecord]);
    // One request per opened screen: the second tap of the double tap sent none.
    expect(fake().http.requests.filter((r) => r.url.includes('GetMyBrandList'))).toHaveLength(2);
  });
});

describe('the screen', () => {
  it('stops every typed field at the length the server takes', async () => {
    const { default: Release } = await import('./release.vue');
    const { wrapper } = mountScreen(Release, { route: '/pages/views/release/release' });
    await flush();
    // `get` throws when no element has the placeholder, so a renamed or missing field fails here
    // instead of comparing as NaN.
    const max = (placeholder: string) =>
      Number(wrapper.get(`[placeholder="${placeholder}"]`).attributes('maxlength'));
    expect([
      max('请输入品牌名称'),
      max('请与执照名称一致'),
      max('例:www.example.com'),
      max('按照省市县级进行填写'),
      max('请输入联系人姓名'),
      max('请输入公司联系电话'),
      max('请输入公司邮箱'),
    ]).toEqual([
      FIELD_MAX.brandName,
      FIELD_MAX.companyName,
      FIELD_MAX.website,
      FIELD_MAX.addr,
      FIELD_MAX.contactor,
      FIELD_MAX.tel,
      FIELD_MAX.email,
    ]);
    // The shop fields share one placeholder, so they are read together; comparing with an array of
    // four also fixes how many there are.
    expect(
      wrapper.findAll('[placeholder="请输入网址"]').map((w) => Number(w.attributes('maxlength'))),
    ).toEqual(Array(4).fill(FIELD_MAX.shopSite));
  });

  it('"返回" of an approved brand goes back to the record instead of stacking another', async () => {
    const { default: Release } = await import('./release.vue');
    fake().http.route('GET', '/Brand/GetMyBrandInfo', () => ok({ Uid: 'rel-1', Name: '云栖' }));
    const screen = mountScreen(Release, { route: '/pages/views/release/release' });
    // '通过' is the status the form treats as approved. The flush lets the record load and the
    // screen render before the button is looked up.
    publish('goToRelease', 'rel-1', true, '通过');
    await flush();
    await screen.wrapper
      .findAll('button')
      .find((b) => b.text() === '返回')!
      .trigger('click');
    // Comparing the whole list shows that the button goes back once and pushes no new screen.
    expect(screen.navigations).toEqual([{ op: 'navigateBack' }]);
  });
});
