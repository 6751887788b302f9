/*
 * Checks the plain helpers behind the brand profile: which fact rows a record yields, which of
 * them are links, and how a comma-separated picture field turns into slide addresses. Records are
 * built from partial objects through readBrand, so a missing field reaches factRows as empty text.
 * The flags come from flagsOf for a received record, or from initialFlags for the time before a
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/settings';
import { carouselPieces, factRows, flagsOf, initialFlags, readBrand } from './useTopTenDetails';

/**
 * The trailing slash goes because the expected paths bring their own leading one; kept, it would
 * double the slash at the joint.
 */
const root = settings.staticImageBase.replace(/\/$/, '');
const labels = (brand: Record<string, string | undefined>) =>
  factRows(readBrand(brand), flagsOf(readBrand(brand))).map((r) => r.label);
const FIXED = ['行业名称：', '公司名称：', '公司官网：', '公司电话：', '公司地址：'];

describe('fact rows', () => {
  // Optional rows follow the fixed ones, the e-mail first and then the stores in their own order,
  // so toEqual also pins the sequence.
  it.each([
    { why: 'no store, no e-mail', brand: { Tel: '' }, extra: [] },
    {
      why: 'only JD',
      brand: { Email: 'a@b.cn', Website_jd: 'https://jd.example.com/s' },
      extra: ['公司邮箱：', '京东旗舰店：'],
    },
    {
      why: 'all four stores',
      brand: { Website_tm: 't', Website_jd: 'j', Website_tb: 'b', Website_sn: 's' },
      extra: ['天猫旗舰店：', '京东旗舰店：', '淘宝旗舰店：', '苏宁易购：'],
    },
    { why: 'blank store and e-mail', brand: { Email: '  ', Website_tm: ' ' }, extra: [] },
  ])('$why', ({ brand, extra }) => {
    expect(labels(brand)).toEqual([...FIXED, ...extra]);
  });

  it('shows the empty e-mail row and hides the rest before the reply', () => {
    const rows = factRows(readBrand({}), initialFlags());
    expect(rows.map((r) => r.label)).toEqual([...FIXED, '公司邮箱：']);
    expect(rows.every((r) => r.value === '')).toBe(true);
    expect(initialFlags().isShowCompanyMore).toBe(false);
  });

  it('marks the web site and the stores as links, the others not', () => {
    const rows = factRows(
      readBrand({ Websit: 'w', Website_sn: 's' }),
      flagsOf(readBrand({ Websit: 'w', Website_sn: 's' })),
    );
    expect(rows.filter((r) => r.link).map((r) => r.value)).toEqual(['w', 's']);
  });
});

describe('carousel pieces', () => {
  it.each([
    ['/a/1.jpg,/a/2.jpg,/a/3.jpg', ['/a/1.jpg', '/a/2.jpg', '/a/3.jpg']],
    ['', []],
    ['/a/1.jpg,,/a/2.jpg,', ['/a/1.jpg', '/a/2.jpg']],
    ['a/1.jpg', ['/a/1.jpg']],
  ])('%j', (companyImg, paths) => {
    expect(carouselPieces(companyImg)).toEqual(paths.map((p) => root + p));
  });
});
