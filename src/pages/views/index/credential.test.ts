/*
 * Checks the certificate query with its daily limit, and the screen that shows one certificate.
 * The query tests type a number and submit it, then compare the error bar, the requests sent, the
 * recorded navigation and the counter kept in storage under `s_prizecount`. That counter holds a
 * date and a number, so the clock is frozen before each test and given back after it. The
 * certificate tests feed a record to the second screen and follow it into the rows, the medal and
 * the picture that a long press saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { settings } from '@/settings';
import type { FakeReply } from '@/platform/fake';
import Credential from './credential.vue';
import CredentialView from './credentialView.vue';
import { counterDay, nextCounter } from './useCredential';

// 2021-03-06 10:00 in China
const NOW = new Date(2021, 2, 6, 10, 0, 0);
/**
 * The frozen day in the counter's own format; month index 2 in `NOW` is March, written as 3
 * without a leading zero.
 */
const TODAY = '2021-3-6';

beforeEach(() => {
  // Only the date and the timeouts are faked, so other scheduling stays real and `flushPromises`
  // can still finish. Timeouts fire only when a test advances them.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

const exists = (data: unknown): FakeReply => ({ status: 200, data: { Result: true, Data: data, Error: '' } });
const lookups = () => fake().http.requests.filter((r) => r.url.includes('/Certificate/ExistsCertificate'));

/**
 * Mounts the query screen over a fake lookup. A function as `reply` runs anew for each request,
 * which lets a case throw at request time; a plain value is returned as it is.
 */
function openQuery(reply: FakeReply | (() => FakeReply) = exists(true)) {
  fake().http.route('GET', '/Certificate/ExistsCertificate', () =>
    typeof reply === 'function' ? reply() : reply,
  );
  const s = mountScreen(Credential, { route: '/pages/views/index/credential' });
  const query = async (text: string) => {
    await s.wrapper.find('.cred-search__field').setValue(text);
    await s.wrapper.find('.cred-search').trigger('submit');
    await flushPromises();
  };
  // Reads the bar afresh at each call, and gives an empty text when no bar is shown, so "no error"
  // can be compared like a message.
  const error = () => (s.wrapper.find('.cred-error').exists() ? s.wrapper.find('.cred-error').text() : '');
  return { s, query, error };
}

describe('daily counter', () => {
  it.each([
    [new Date(2021, 2, 6), '2021-3-6'],
    [new Date(2021, 11, 31, 23, 59), '2021-12-31'],
  ])("writes China's date without leading zeros", (d, text) => {
    expect(counterDay(d)).toBe(text);
  });

  // The number goes up only when the stored date is today: 2021-3-6,4 becomes 2021-3-6,5.
  // Yesterday's 2021-3-5,6 and a text that does not parse both start again at 1.
  it.each([
    ['', '2021-3-6,1'],
    ['2021-3-6,4', '2021-3-6,5'],
    ['2021-3-5,6', '2021-3-6,1'],
    ['garbage', '2021-3-6,1'],
  ])('after %j the next lookup stores %j', (stored, next) => {
    expect(nextCounter(stored, TODAY)).toBe(next);
  });
});

describe('certificate query', () => {
  it('opens the certificate of a known number, sent as one value, and counts it', async () => {
    const q = openQuery();
    const odd = ` MV 20'25&#% `;
    // The outer spaces must go, while the inner space, quote, ampersand, hash and percent sign
    // must survive. Unescaped, the ampersand would end the value at "MV 20'25" and the hash would
    // start a fragment.
    await q.query(odd);
    expect(new URL(lookups()[0].url).searchParams.get('RankNum')).toBe(`MV 20'25&#%`);
    expect(q.s.navigations).toEqual([
      {
        op: 'navigateTo',
        url: '/pages/views/index/credentialView?RankNum=' + encodeURIComponent(`MV 20'25&#%`),
      },
    ]);
    expect(fake().storage.get('s_prizecount')).toBe(`${TODAY},1`);
  });

  // Six lookups a day are allowed. From a stored 5 the sixth goes out, and it counts although the
  // number turns out to be unknown. The last query, "MV", would fail the length check too, so
  // getting the limit message shows that the limit is tested first.
  it('at today,5 makes the sixth lookup; the seventh is refused before any request, even when too short', async () => {
    fake().storage.set('s_prizecount', `${TODAY},5`);
    const q = openQuery(exists(false));
    await q.query('MV000000');
    expect(q.error()).toBe('证书编码不正确');
    expect(fake().storage.get('s_prizecount')).toBe(`${TODAY},6`);
    await q.query('MV000000');
    expect(q.error()).toBe('您的查询次数已达上限');
    await q.query('MV');
    expect(q.error()).toBe('您的查询次数已达上限');
    // Three submissions, one request: both refusals happened on the client.
    expect(lookups()).toHaveLength(1);
  });

  // A full count of 6 does not block when its date is yesterday's; the lookup goes out and the
  // counter restarts at 1.
  it('starts again on a new day', async () => {
    fake().storage.set('s_prizecount', '2021-3-5,6');
    const q = openQuery();
    await q.query('MV000000');
    expect(lookups()).toHaveLength(1);
    expect(fake().storage.get('s_prizecount')).toBe(`${TODAY},1`);
  });

  // The padded entry has eight characters but four after trimming, so the length must be measured
  // on the trimmed text.
  it.each([['MV12'], ['  MV12  ']])('refuses %j as too short, without request or count', async (text) => {
    const q = openQuery();
    await q.query(text);
    expect(q.error()).toBe('证书编码不正确');
    expect(lookups()).toHaveLength(0);
    expect(fake().storage.get('s_prizecount')).toBe('');
  });

  // The third value is the counter expected afterwards. The 401 still uses up one lookup, while a
  // time-out or a thrown error uses none, so a lost connection does not eat into the user's daily
  // limit.
  it.each<[string, FakeReply | (() => FakeReply), string]>([
    // a 401 without a session ends in the login: the call got no reply
    ['no reply', { status: 401, data: { Result: false, Data: null, Error: '' } }, `${TODAY},1`],
    ['a time-out', 'timeout', ''],
    [
      'failure',
      () => {
        throw new Error('offline');
      },
      '',
    ],
  ])('on %s shows nothing and counts only when the lookup completed', async (_why, reply, stored) => {
    const q = openQuery(reply);
    await q.query('MV000000');
    expect(q.error()).toBe('');
    expect(q.s.navigations).toEqual([]);
    expect(fake().storage.get('s_prizecount')).toBe(stored);
  });

  // "MV1" is too short, which brings up the bar without needing a lookup; focusing the field must
  // then clear it.
  it('hides the error bar when the field gets the focus', async () => {
    const q = openQuery();
    await q.query('MV1');
    await q.s.wrapper.find('.cred-search__field').trigger('focus');
    expect(q.error()).toBe('');
  });

  it.each([
    ['', 'morvella-kf01'],
    ['kf-zhou', 'kf-zhou'],
  ])('shows the QR of the industry (%j) with the apply button', async (qq, name) => {
    // Storage is written only for a row that names a value; the other row covers the picture used
    // when nothing is stored.
    if (qq) fake().storage.set('industryleaderQQ', qq);
    const q = openQuery();
    await q.s.wrapper.find('.cred-apply').trigger('click');
    expect(q.s.wrapper.find('.qr-card__qr').attributes('src')).toBe(
      `${settings.apiBase}/upload/publicIMG/${name}.png`,
    );
    expect(q.s.wrapper.find('.qr-card__title').attributes('src')).toBe('/static/img/shenling.png');
  });
});

describe('certificate screen', () => {
  const RECORD = {
    RankNum: 'MV20250601',
    IndustryName: '瓷砖',
    BrandName: '岩境',
    CompanyName: '佛山岩境陶瓷有限公司',
    RankingTitle: '2025年度中国瓷砖十大品牌（第1名）',
    Certificate: '/upload/Credential/certificate/MV20250601.png',
  };

  // The address keeps the same number whatever `record` holds, so a test can send a broken or
  // partial record for a well-formed request.
  async function openView(record: unknown) {
    fake().http.route('GET', '/Certificate/GetCertificateInfo', () => exists(record));
    const s = mountScreen(CredentialView, {
      route: '/pages/views/index/credentialView',
      query: { RankNum: 'MV20250601' },
    });
    await flushPromises();
    return s;
  }

  it('shows the five rows and the medal by number', async () => {
    const s = await openView(RECORD);
    // Label and value are separate elements with no space between them, so their texts run
    // together here. The order of the rows is checked as well.
    expect(s.wrapper.findAll('.cview-row').map((r) => r.text())).toEqual([
      '证书编号MV20250601',
      '行业名称瓷砖',
      '品牌名称岩境',
      '公司名称佛山岩境陶瓷有限公司',
      '品牌荣誉2025年度中国瓷砖十大品牌（第1名）',
    ]);
    // The medal's address is built from `RankNum` alone, whereas the printed certificate further
    // down takes its path from the record's `Certificate` field.
    expect(s.wrapper.find('.cview-medal__img').attributes('src')).toBe(
      settings.staticImageBase + 'upload/Credential/MV20250601.png',
    );
  });

  it('saves the certificate on a long press; after a failed save the next one says saved', async () => {
    const s = await openView(RECORD);
    await s.wrapper.find('.cview-claim').trigger('click');
    const picture = s.wrapper.find('.cview-pop__picture img');
    // The record's path starts with a slash, so a trailing slash on the base is dropped first;
    // otherwise the address would contain two in a row.
    expect(picture.attributes('src')).toBe(
      settings.staticImageBase.replace(/\/$/, '') + '/upload/Credential/certificate/MV20250601.png',
    );
    const media = fake().media;
    const realSave = media.saveImageToPhotosAlbum;
    // Only the save is made to fail. The download before it still works, which is why two presses
    // leave two downloads at the end.
    media.saveImageToPhotosAlbum = () => Promise.reject(new Error('denied'));
    const press = async () => {
      await s.wrapper.find('.cview-pop__picture').trigger('touchstart');
      // The hold is measured by a timeout, so 600 ms of fake time completes the long press without
      // real waiting.
      await vi.advanceTimersByTimeAsync(600);
      await flushPromises();
    };
    await press();
    expect(s.wrapper.find('.qr-tip').text()).toBe('图片保存失败');
    media.saveImageToPhotosAlbum = realSave;
    await press();
    expect(s.wrapper.find('.qr-tip').text()).toBe('图片已保存至本地相册');
    expect(media.downloads).toHaveLength(2);
  });

  // With no certificate the overlay still opens and its picture area still takes the touch, so the
  // press must be ignored without a download, and closing must keep working.
  it('without a printed certificate shows an empty overlay where a long press saves nothing', async () => {
    const s = await openView({ ...RECORD, Certificate: null });
    await s.wrapper.find('.cview-claim').trigger('click');
    expect(s.wrapper.find('.cview-pop__picture img').exists()).toBe(false);
    await s.wrapper.find('.cview-pop__picture').trigger('touchstart');
    await vi.advanceTimersByTimeAsync(600);
    expect(fake().media.downloads).toEqual([]);
    await s.wrapper.find('.cview-pop__close').trigger('click');
    expect(s.wrapper.find('.cview-veil').exists()).toBe(false);
  });

  // The reply is a success whose `Data` is a plain text. It must end in the failed state rather
  // than in a certificate with blank values.
  it('shows no rows and no medal but the failed state when the reply is not a record', async () => {
    const s = await openView('oops');
    expect(s.wrapper.findAll('.cview-row dd')).toEqual([]);
    expect(s.wrapper.find('.cview-medal__img').exists()).toBe(false);
    expect(s.wrapper.find('.mv-state__title').text()).toBe('加载失败');
  });
});
