/*
 * Follows a medal application from typed text to the saved request: first the figure filters, the
 * checks and the request body as plain functions, then the form state in a bare host component,
 * then the drawn screen. The faked GetMedalInfo reply steers the screen cases, since its status
 * decides between a read-only application and a form to fill in. A flush has to follow mounting
 * before the form is read, and cases that submit also need the code check and the save routed
 * beforehand.
 */
import { defineComponent, nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { onLoad, onShow } from '@/shell';
import { mountScreen } from '@/shell/testing';
import { fake } from '@/test/fake';
import { thirdLogin } from '@/pages/utils/request';
import { settings } from '@/settings';
import { storedPictureAddress } from '@/pages/components/formKit/pictureList';
import {
  figureNote,
  filterCount,
  filterFigure,
  firstFailure,
  medalBody,
  useMedal,
  wholeNumber,
  type MedalFields,
  type MedalForm,
  type Section,
} from './useMedal';
import ApplyforMedal from './applyforMedal.vue';

const ok = (data: unknown = true) => ({ status: 200, data: { Result: true, Data: data, Error: '' } });
/**
 * Each turn lets one more step of a promise chain settle, and nextTick then waits for Vue to
 * render. No timer is involved, so it also works under fake timers; a longer chain would need more
 * turns.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
  await nextTick();
};

describe('figures', () => {
  // Text with a decimal point stays a string, so "12." and "0.50" survive while the user is still
  // typing; without one the result is a number or an empty string. In "1.2.3" the first point
  // counts and the later one drops out, giving "1.23". A third decimal is cut, not rounded.
  it.each([
    ['12.345', '12.34'],
    ['007', 7],
    ['1..5', '1.5'],
    ['1.2.3', '1.23'],
    ['12a3元', 123],
    ['00.5', '0.5'],
    ['12.', '12.'],
    ['0.50', '0.50'],
    ['abc', ''],
    ['', ''],
  ])('%s is kept as %o', (typed, kept) => {
    // toBe compares types as well, so the number 7 and the string "7" are told apart.
    expect(filterFigure(typed)).toBe(kept);
  });

  it('staff counts keep digits only', () => {
    // The point is dropped like any other character, so "1.5人" becomes 15, not 1 or 2.
    expect([filterCount('105'), filterCount('1.5人'), filterCount('')]).toEqual([105, 15, '']);
  });

  // The limit of 12 applies to the whole part: thirteen nines and ".5" lose one nine but keep the
  // fraction. Leading zeros do not count, so the 15 characters of 000123456789012 pass without a
  // note. "1e5" is not read as an exponent: the e goes and 15 remains. Cutting a third decimal
  // gives no note either.
  it.each<[string, boolean, unknown, string]>([
    ['9'.repeat(20), false, 999_999_999_999, '最多填写12位整数'],
    ['9'.repeat(13) + '.5', false, '999999999999.5', '最多填写12位整数'],
    ['000123456789012', false, 123_456_789_012, ''],
    ['1e5', false, 15, '只能填写数字和小数点，已去掉“e”'],
    ['-5', false, 5, '只能填写数字和小数点，已去掉“-”'],
    ['1.5人', true, 15, '只能填写数字，已去掉“.”“人”'],
    ['12.345', false, '12.34', ''],
  ])('%s: kept as %o, saying %j', (typed, count, kept, note) => {
    expect(count ? filterCount(typed) : filterFigure(typed)).toBe(kept);
    // The note is worked out from the text as typed, because the filtered value no longer shows
    // what was removed.
    expect(figureNote(typed, count)).toBe(note);
  });

  // Decimals are cut off, so 12.75 becomes 12. Zero stays a real 0, while null and the empty
  // string both become null.
  it.each([
    [12.75, 12],
    ['12.75', 12],
    ['0.50', 0],
    ['0.00', 0],
    ['12.', 12],
    [null, null],
    ['', null],
  ])('%o is sent as %o', (v, sent) => {
    expect(wholeNumber(v)).toBe(sent);
  });
});

/**
 * A set that passes every check once a licence is present, so each failing case needs to change
 * only what it tests. The string "0.00" and the empty sale2 and sale3 are deliberate edge values.
 */
const filled: MedalFields = {
  brandName: '瓷韵',
  companyName: '瓷韵陶瓷有限公司',
  bossName: '陈',
  employees: 105,
  registered: '0.00',
  fixed: 300,
  area: '1200.5',
  sale3: null,
  sale2: '',
  sale1: '12.75',
  tax: 8,
  contactName: '李',
  contactpost: '经理',
  contactPhone: '13800138000',
  Code: '123456',
};

describe('checks', () => {
  // The number 0 counts as not filled in, although the string "0.00" passes. The licence is
  // checked after the finance figures and before the contact, and the last case, with three faults
  // at once, reports only the earliest.
  it.each<[Partial<MedalFields>, boolean, string, Section]>([
    [{ bossName: '' }, true, '请输入企业法人', 'company'],
    [{ employees: 0 }, true, '请输入员工人数', 'company'],
    [{ registered: null }, true, '请输入注册资金', 'company'],
    [{ fixed: 0 }, true, '请输入固定资产', 'company'],
    [{ area: '' }, true, '请输入厂区面积', 'company'],
    [{ sale1: null }, true, '请输入2020年销售', 'finance'],
    [{ tax: 0 }, true, '请输入纳税额', 'finance'],
    [{}, false, '请上传营业执照', 'licence'],
    [{ contactName: '' }, true, '请输入联系人姓名', 'contact'],
    [{ contactpost: '' }, true, '请输入联系人职务', 'contact'],
    [{ contactPhone: '' }, true, '请输入联系人手机号码', 'contact'],
    [{ contactPhone: '11800138000' }, true, '请输入正确的手机号码', 'contact'],
    [{ bossName: '', contactPhone: '' }, false, '请输入企业法人', 'company'],
  ])('%o (licence %s) fails with %s', (change, licence, text, section) => {
    expect(firstFailure({ ...filled, ...change }, licence)).toEqual({ text, section });
  });

  it('0.00 and empty optional sales pass', () => {
    expect(firstFailure(filled, true)).toBeNull();
  });

  it('the body has 22 members in order, whole numbers and nulls for empty optional figures', () => {
    // The callback stands in for the picture slots: slot 1 is the licence, and the other slots
    // return an empty string, which is sent as it is and not as null.
    const body = medalBody(filled, 9, (n) => (n === 1 ? '/upload/l.png' : ''));
    // Object.keys follows insertion order, so this fixes the order as well as the names. The code
    // typed by the user is not among them.
    expect(Object.keys(body)).toEqual([
      'brandID',
      'brandName',
      'companyName',
      'bossName',
      'employees',
      'registered',
      'fixed',
      'area',
      'certificate',
      'shangbiao',
      'shangbiao_extend',
      'shangbiao_receive',
      'shangbiao_trans',
      'shangbiao_update',
      'shangbiao_authorize',
      'sale1',
      'sale2',
      'sale3',
      'tax',
      'contactName',
      'contactpost',
      'contactPhone',
    ]);
    // Traced from the sample: "0.00" becomes 0, "1200.5" becomes 1200 and "12.75" becomes 12,
    // while the empty string and null both end as null.
    expect(body).toMatchObject({
      registered: 0,
      area: 1200,
      sale1: 12,
      sale2: null,
      sale3: null,
      certificate: '/upload/l.png',
      shangbiao: '',
    });
  });
});

/**
 * The reply defaults to a success around data; a caller that needs a refusal passes its own reply,
 * and data is then ignored.
 */
function open(
  data: unknown,
  query: Record<string, string> = { uid: 'b-1', QQ: '', RankUID: 'list-9' },
  reply = ok(data),
) {
  fake().http.route('GET', '/Certificate/GetMedalInfo', () => reply);
  // Assigned inside setup, which runs during mountScreen, so it is set by the time it is returned.
  let form!: MedalForm;
  const scrolls: Section[] = [];
  const Host = defineComponent({
    setup() {
      form = useMedal((s) => scrolls.push(s));
      // The query has to be taken in before the load that depends on it. Opening happens once,
      // whereas the load runs again at every showing.
      onLoad((q) => form.open(q));
      onShow(() => void form.load());
      return () => null;
    },
  });
  const screen = mountScreen(Host, { route: '/pages/views/searchList/applyforMedal', query });
  return { form, screen, scrolls };
}

describe('the screen', () => {
  it('an existing application is shown read-only with its pictures; an empty QQ names the default picture', async () => {
    const { form } = open({
      status: 1,
      Cobj: {
        BrandID: 4,
        BrandName: '瓷韵',
        BossName: '陈',
        Employees: 105,
        Sale1: 300,
        _Sale2: 200,
        Sale3: null,
        Certificate: '/upload/c.png',
        Shangbiao_trans: '/upload/t.png',
      },
    });
    await flush();
    expect(form.disabled.value).toBe(true);
    expect(form.isShowSubmitBtn.value).toBe(false);
    expect(form.f).toMatchObject({ bossName: '陈', employees: 105, sale2: 200, sale3: null });
    // Slot 1 holds the certificate and slot 5 the Shangbiao_trans picture; slot 2 had no address
    // in the reply and stays empty.
    expect(form.images.slots[1]).toMatchObject({ empty: false, src: storedPictureAddress('/upload/c.png') });
    expect(form.images.slots[5].empty).toBe(false);
    expect(form.images.slots[2].empty).toBe(true);
    expect(form.addWXkefuImg.value).toBe(
      settings.imageBase + 'upload/publicIMG/DynamicIMG/' + settings.defaultServiceQrNumber + '.png',
    );
  });

  it("another user's brand or application: the server's refusal in place of the form, nothing to fill in", async () => {
    const refusal = { Result: false, Data: null, Error: '只能为本企业的品牌申领奖牌' };
    const { form } = open(undefined, undefined, { status: 200, data: refusal });
    await flush();
    expect(form.refusal.value).toBe('只能为本企业的品牌申领奖牌');
    // The form is locked just as for an existing application, but brandID keeps its initial 0
    // because no data was taken in.
    expect([form.disabled.value, form.isShowSubmitBtn.value, form.brandID.value]).toEqual([true, false, 0]);
  });

  it('without an application only the names come from the server; typed figures stay at every showing', async () => {
    const { form, screen } = open({
      status: 0,
      Cobj: { BrandID: 4, BrandName: '瓷韵', CompanyName: '瓷韵公司' },
    });
    await flush();
    form.f.bossName = '陈';
    // Hiding and showing runs the load a second time; its reply may refresh the names but must not
    // wipe what was typed.
    screen.hide();
    screen.show();
    await flush();
    expect(form.f).toMatchObject({ brandName: '瓷韵', companyName: '瓷韵公司', bossName: '陈' });
    expect(form.brandID.value).toBe(4);
  });

  it('a figure typed with a sign keeps its digits and says what went', async () => {
    const { form } = open({ status: 0, Cobj: { BrandID: 4 } });
    await flush();
    // typeFigure returns the kept value and also stores it in the field, so both are checked.
    expect(form.typeFigure('tax', '-5')).toBe(5);
    expect(form.f.tax).toBe(5);
    expect([form.isShowHintItem.value, form.hintItemTxt.value]).toEqual([
      true,
      '只能填写数字和小数点，已去掉“-”',
    ]);
  });

  it('a save says "提交成功" and opens the top-ten list 2000 ms later; a second tap sends nothing', async () => {
    // Installed before anything can schedule the delayed navigation, so the test controls that
    // delay.
    vi.useFakeTimers();
    fake().http.route('GET', '/Message/CheckMSG', () => ok());
    fake().http.route('POST', '/Certificate/SavetMedalInfo', () => ok());
    const { form, screen } = open({
      status: 0,
      Cobj: { BrandID: 4, BrandName: '瓷韵', CompanyName: '瓷韵公司' },
    });
    await flush();
    Object.assign(form.f, { ...filled, brandName: '瓷韵', companyName: '瓷韵公司' });
    // Without a picture in slot 1 the checks would stop at the missing licence and nothing would
    // be sent.
    form.images.set(1, '/upload/l.png');
    // The second call starts while the first is still under way; the third, on the next line,
    // comes after the save has succeeded. Neither may send another save.
    await Promise.all([form.formSubmit(), form.formSubmit()]);
    await form.formSubmit();
    expect(fake().http.requests.filter((r) => r.url.includes('SavetMedalInfo'))).toHaveLength(1);
    expect(form.hintItemTxt.value).toBe('提交成功');
    // Stopping at 1999 ms and then adding one fixes the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/searchList/brandList?uid=list-9' },
    ]);
  });

  // The same form goes through three attempts, each getting one step further: no code, a code the
  // server rejects, then an accepted code with a refused save.
  it('an empty code, a wrong code and a refused save keep the fields and scroll to the contact', async () => {
    fake().http.route('GET', '/Message/CheckMSG', () => ({
      status: 200,
      data: { Result: false, Data: null, Error: '' },
    }));
    fake().http.route('POST', '/Certificate/SavetMedalInfo', () => ({
      status: 200,
      data: { Result: false, Data: null, Error: '该品牌已提交申领，请勿重复提交' },
    }));
    const { form, scrolls } = open({ status: 0, Cobj: { BrandID: 4 } });
    await flush();
    Object.assign(form.f, { ...filled, Code: '' });
    form.images.set(1, '/upload/l.png');
    await form.formSubmit();
    expect(form.hintItemTxt.value).toBe('请输入验证码');
    form.f.Code = '000000';
    await form.formSubmit();
    // one message at a time: the refusal takes the hint's place instead of a toast over it
    expect([form.isShowHintItem.value, form.hintItemTxt.value]).toEqual([true, '请输入正确的验证码!']);
    expect(fake().ui.toasts).toEqual([]);
    // Both failures of the code lead to the contact section, where it is typed.
    expect(scrolls).toEqual(['contact', 'contact']);
    // Registering the route again replaces its answer, so the next attempt passes the code check
    // and reaches the save.
    fake().http.route('GET', '/Message/CheckMSG', () => ok());
    await form.formSubmit();
    expect(form.hintItemTxt.value).toBe('提交失败：该品牌已提交申领，请勿重复提交');
    expect(form.f.bossName).toBe('陈');
  });
});

describe('the screen as drawn', () => {
  const mountForm = () =>
    mountScreen(ApplyforMedal, {
      route: '/pages/views/searchList/applyforMedal',
      query: { uid: 'b-1', QQ: '', RankUID: 'list-9' },
    }).wrapper;

  it('an application on file has no code row and keeps its pictures: nothing on it can be changed', async () => {
    fake().http.route('GET', '/Certificate/GetMedalInfo', () =>
      ok({
        status: 1,
        Cobj: { BrandName: '瓷韵', ContactPhone: '13800138000', Certificate: '/upload/c.png' },
      }),
    );
    const w = mountForm();
    await flush();
    // A boolean attribute counts by its presence, so the check is that it exists, not what it
    // holds.
    expect(w.find('input[placeholder="请输入商标名称"]').attributes('disabled')).toBeDefined();
    expect(w.find('input[placeholder="请输入验证码"]').exists()).toBe(false);
    expect(w.find('.fk-sms').exists()).toBe(false);
    // the licence can be looked at, not removed; the empty document boxes take no picture
    expect(w.find('.fk-slot__pic img').exists()).toBe(true);
    expect(w.find('[aria-label="删除图片"]').exists()).toBe(false);
    const boxes = w.findAll('.fk-slot__box');
    // every is true for an empty list, so the next check would prove nothing if no boxes were
    // drawn.
    expect(boxes.length).toBeGreaterThan(0);
    expect(boxes.every((b) => b.attributes('disabled') !== undefined)).toBe(true);
  });

  it("a login offered on the form reads it again for the user: the brand's names come at once", async () => {
    // The answer depends on the token: 401 until requests carry Bearer A, then the brand's names.
    fake().http.route('GET', '/Certificate/GetMedalInfo', (req) =>
      req.headers?.Authorization === 'Bearer A'
        ? ok({ status: 0, Cobj: { BrandID: 4, BrandName: '瓷韵', CompanyName: '瓷韵公司' } })
        : { status: 401, data: {} },
    );
    fake().http.route('POST', '/Authentication/requestToken', () => ({
      status: 200,
      data: { accessToken: 'A', refreshToken: 'R' },
    }));
    const w = mountForm();
    await flush();
    // Looked up anew at each call, since the input does not exist until the second read succeeds.
    const brand = () => w.find<HTMLInputElement>('input[placeholder="请输入商标名称"]');
    expect(brand().exists()).toBe(false);
    // Nothing is shown again or reopened here; the login alone has to make the form repeat its
    // read.
    await thirdLogin(1);
    await flush();
    expect(brand().element.value).toBe('瓷韵');
  });
});
