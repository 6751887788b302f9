import { defineComponent, nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { onLoad, onShow, usePage } from '@/shell';
import { mountScreen } from '@/shell/testing';
import { fake } from '@/test/fake';
import { storedPictureAddress } from '@/pages/components/formKit/pictureList';
import {
  ALREADY_SENT,
  SUBMITTED_ROUTE,
  firstFailure,
  reviewLine,
  useModify,
  type ModifyForm,
} from './useModify';

const ok = (data: unknown = true) => ({ status: 200, data: { Result: true, Data: data, Error: '' } });
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
  await nextTick();
};

const SERVER = {
  BrandID: 31,
  Id: 0,
  CompanyName: '瓷都建材有限公司',
  Addr: '佛山',
  Websit: 'www.cidu.cn',
  Tel: '0757-1234',
  Motified: false,
  LogoPath: '/upload/brand/logo.png',
  HTMLInfo: '<p>专注&nbsp;瓷砖</p><P>二十年&NBSP;</P>',
  CompanyImg: '/upload/a.png,/upload/b.png,/upload/c.png',
  Certificate: '/upload/licence.png',
  ContactPhone: '13900139000',
  Status: 1,
  Note: '执照不清晰',
};

function open(data: Record<string, unknown> = SERVER, reply: () => unknown = () => ok(data)) {
  fake().http.route('GET', '/Brand/GetMotifyBrandInfo', reply as () => ReturnType<typeof ok>);
  let form!: ModifyForm;
  const Host = defineComponent({
    setup() {
      form = useModify(usePage(), () => 200);
      onLoad((query) => form.open(query));
      onShow(() => void form.load());
      return () => null;
    },
  });
  const screen = mountScreen(Host, { route: '/pages/views/vote/modifyInfo', query: { uid: 'b-x' } });
  return { form, screen };
}

describe('loading', () => {
  it('fills the form, strips the markup of the introduction and keeps three pictures with room for two', async () => {
    const { form } = open();
    await flush();
    expect(fake().http.requests[0].url).toContain('Uid=b-x');
    expect(form.f).toMatchObject({
      companyName: '瓷都建材有限公司',
      htmlInfo: '专注瓷砖二十年',
      contactPhone: '13900139000',
    });
    expect(form.images.slots[1]).toMatchObject({ empty: false, path: '/upload/brand/logo.png' });
    expect(form.pictures.state.filePathsList).toEqual([
      storedPictureAddress('/upload/a.png'),
      storedPictureAddress('/upload/b.png'),
      storedPictureAddress('/upload/c.png'),
      '',
    ]);
    expect(form.pictures.state.imgCount).toBe(2);
    expect(form.isShowModifyContact.value).toBe(false);
  });

  it.each([
    [0, { show: true, text: '审核中', img: 'upload/wapIMG/checkIcon_1.png' }],
    [1, { show: true, text: '未通过', img: 'upload/wapIMG/checkIcon_2.png' }],
    [4, { show: false }],
    [2, undefined],
  ])('status %i gives the review line %o', (status, line) => {
    expect(reviewLine(status)).toEqual(line);
  });

  it('reloads at every showing what the user has not changed, and nothing once the chooser was opened', async () => {
    const server = { ...SERVER };
    const { form, screen } = open(server);
    await flush();
    expect(form.Note.value).toBe('执照不清晰');
    form.f.companyName = '改过的名称';
    form.pictures.remove(0);
    Object.assign(server, { CompanyName: '新名称', Addr: '佛山禅城', Status: 0 });
    screen.hide();
    screen.show();
    await flush();
    // the edits survive the trip to the back; what was left alone follows the server
    expect(form.f).toMatchObject({ companyName: '改过的名称', addr: '佛山禅城' });
    expect(form.pictures.storedPaths()).toBe('/upload/b.png,/upload/c.png');
    expect(form.hintTxt.value).toBe('审核中');

    form.f.companyName = '改过的名称';
    await form.images.pick(1); // the chooser opens and is closed without a pick
    screen.hide();
    screen.show();
    await flush();
    expect(form.f.companyName).toBe('改过的名称');
  });
});

describe("a brand that is not the user's", () => {
  it("shows the server's refusal as the form loads, and clears it once the brand loads", async () => {
    let reply: unknown = { status: 200, data: { Result: false, Data: null, Error: '只能修改本企业的品牌' } };
    const { form, screen } = open(SERVER, () => reply);
    await flush();
    expect(form.refusal.value).toBe('只能修改本企业的品牌');
    reply = ok(SERVER);
    screen.hide();
    screen.show();
    await flush();
    expect([form.refusal.value, form.f.companyName]).toEqual(['', '瓷都建材有限公司']);
  });
});

describe('checks', () => {
  const fields = {
    companyName: 'a',
    addr: 'b',
    websit: 'http://www.a.cn',
    tel: '1',
    htmlInfo: 'x',
    contactPhone: '',
    codeValue: '',
  };
  const all = { logo: true, list: true, certificate: true };
  it.each([
    [{ companyName: '' }, all, false, '请输入公司名称！', 0],
    [{ websit: '' }, all, false, '请输入公司官网！', 0],
    [{ websit: 'a.cn' }, all, false, '官网格式不正确', 0],
    [{ websit: 'javascript:alert("www.")' }, all, false, '官网格式不正确', 0],
    [{ tel: '' }, all, false, '请输入公司电话！', 0],
    [{}, { ...all, logo: false }, false, '请上传Logo图片！', 1],
    [{ htmlInfo: '' }, all, false, '请输入企业介绍！', 2],
    [{}, { ...all, list: false }, true, '请上传企业宣传图片！', 3],
    [{}, { ...all, list: false }, false, '请上传企业宣传图片！', null],
    [{}, { ...all, certificate: false }, false, '请上传营业执照！', null],
  ])('%o %o (code %s) fails with %s, block %s', (change, pictures, code, text, block) => {
    expect(firstFailure({ ...fields, ...change }, pictures, code)).toEqual({ text, block });
  });

  it('a deleted logo stops the save in the floating hint, which goes after 3000 ms', async () => {
    vi.useFakeTimers();
    const { form } = open();
    await flush();
    form.images.clear(1);
    await form.formSubmit();
    expect(form.toastHint.value).toBe('请上传Logo图片！');
    expect(form.isShowToastHint.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(form.isShowToastHint.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(form.isShowToastHint.value).toBe(false);
    expect(fake().http.requests.some((r) => r.url.includes('SaveMotify'))).toBe(false);
  });
});

describe('saving', () => {
  it('with the contact block: needs a number and a confirmed code, then sends 11 members once', async () => {
    fake().http.route('GET', '/Message/CheckMSG', () => ok());
    fake().http.route('POST', '/Brand/SaveMotifyBrandInfo', () => ok());
    const { form, screen } = open();
    await flush();
    form.f.contactPhone = '';
    await form.formSubmit();
    expect(form.toastHint.value).toBe('请输入手机号！');
    form.f.contactPhone = '1390013900';
    await form.formSubmit();
    expect(form.toastHint.value).toBe('请输入正确的手机号!');
    form.f.contactPhone = '13900139001';
    await form.formSubmit();
    expect(fake().ui.toasts.at(-1)?.title).toBe('请输入验证码');
    form.f.codeValue = '123456';
    await Promise.all([form.formSubmit(), form.formSubmit()]);
    const saves = fake().http.requests.filter((r) => r.url.includes('SaveMotifyBrandInfo'));
    expect(saves).toHaveLength(1);
    expect(Object.entries(JSON.parse(saves[0].body!))).toEqual([
      ['id', 0],
      ['brandID', 31],
      ['certificate', '/upload/licence.png'],
      ['htmlInfo', '专注瓷砖二十年'],
      ['tel', '0757-1234'],
      ['addr', '佛山'],
      ['websit', 'www.cidu.cn'],
      ['companyName', '瓷都建材有限公司'],
      ['companyImg', '/upload/a.png,/upload/b.png,/upload/c.png'],
      ['logoPath', '/upload/brand/logo.png'],
      ['contactPhone', '13900139001'],
    ]);
    expect(screen.navigations).toEqual([{ op: 'navigateTo', url: SUBMITTED_ROUTE }]);
    // saved: another tap says so instead of checking the spent code again
    await form.formSubmit();
    expect(fake().ui.toasts.at(-1)?.title).toBe(ALREADY_SENT);
    expect(fake().http.requests.filter((r) => r.url.includes('CheckMSG'))).toHaveLength(2);
  });

  it('Motified: no code asked, the server number sent; a refusal shows its text and allows a retry', async () => {
    let result = false;
    fake().http.route('POST', '/Brand/SaveMotifyBrandInfo', () => ({
      status: 200,
      data: { Result: result, Data: null, Error: '企业介绍不能超过5000字' },
    }));
    const { form, screen } = open({ ...SERVER, Motified: true, Status: 4 });
    await flush();
    expect(form.isShowHintTxt.value).toBe(false);
    await form.formSubmit();
    expect(fake().ui.modals.at(-1)?.content).toBe('企业介绍不能超过5000字');
    expect(form.finishClick.value).toBe(false);
    result = true;
    await form.formSubmit();
    expect(fake().http.requests.some((r) => r.url.includes('CheckMSG'))).toBe(false);
    expect(JSON.parse(fake().http.requests.at(-1)!.body!).contactPhone).toBe('13900139000');
    expect(screen.navigations).toHaveLength(1);
  });
});
