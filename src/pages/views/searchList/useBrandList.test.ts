/*
 * Checks the rules that turn a ranked list into podium slots, numbered rows, a medal action and a
 * share payload, using plain values without a screen or a request. Lists in rank order pass
 * through podiumOrder first, and podiumSlots and listRows read its result, so the cases also guard
 * the agreement between these functions.
 */
import { describe, expect, it } from 'vitest';
import { DomainPath_img, DomainPath_top, settings } from '@/settings';
import {
  brandListShare,
  isSmallHeading,
  listRows,
  medalAction,
  podiumOrder,
  podiumSlots,
  readEntry,
  type Top10Entry,
} from './useBrandList';

/**
 * Built through readEntry, so the fields left out are filled the way they are for a server reply.
 */
const entry = (name: string, RankNum = ''): Top10Entry => readEntry({ uid: 'u-' + name, name, RankNum });

describe('podium order', () => {
  it.each([
    { ranks: ['A', 'B', 'C', 'D'], shown: ['B', 'A', 'C', 'D'] },
    { ranks: ['A', 'B'], shown: ['B', 'A'] },
    { ranks: ['A'], shown: ['A'] },
    { ranks: [], shown: [] },
  ])('$ranks in rank order shows $shown', ({ ranks, shown }) => {
    expect(podiumOrder(ranks)).toEqual(shown);
  });

  it('puts rank 2 left, rank 1 in the centre, rank 3 right, then numbered rows from 4', () => {
    const display = podiumOrder(['A', 'B', 'C', 'D', 'E'].map((n) => entry(n)));
    const slots = podiumSlots(display);
    // The ranks undo the exchange: position 0 gives 2 - 0 = 2, position 1 gives 2 - 1 = 1, and
    // position 2 gives 2 + 1 = 3.
    expect(slots.map((s) => [s.entry.name, s.side, s.rank])).toEqual([
      ['B', 'left', 2],
      ['A', 'centre', 1],
      ['C', 'right', 3],
    ]);
    expect(slots.map((s) => s.background.replace(settings.staticImageBase, ''))).toEqual([
      'upload/wapIMG/m_voteItemBg_2_1.png',
      'upload/wapIMG/m_voteItemBg_1_1.png',
      'upload/wapIMG/m_voteItemBg_3_1.png',
    ]);
    expect(listRows(display).map((r) => [r.entry.name, r.number])).toEqual([
      ['D', 4],
      ['E', 5],
    ]);
  });

  it('keeps a lone winner in place 1 with the winner badge', () => {
    const slots = podiumSlots(podiumOrder([entry('A')]));
    // A single brand is not exchanged, so its rank is 0 + 1 = 1 and it takes the first side, left.
    expect(slots.map((s) => [s.entry.name, s.side, s.rank])).toEqual([['A', 'left', 1]]);
    expect(listRows([entry('A')])).toEqual([]);
  });
});

describe('heading size', () => {
  // Six characters still fit the normal size; the seventh passes HEADING_LIMIT.
  it.each([
    ['空调', false],
    ['六个字的行业', false],
    ['七个字的行业名', true],
  ])('%s → small: %s', (name, small) => {
    expect(isSmallHeading(name)).toBe(small);
  });
});

describe('medal rule', () => {
  // With AddRankStatus false and no RankNum on the entry, the form opens; either one changing is
  // enough for the QR code.
  const list = { AddRankStatus: false, qq: 'kf-77', listUid: 'top-x-2025' };
  const qr = (name: string) => ({ kind: 'qr', src: `${DomainPath_top}/upload/publicIMG/${name}.png` });

  it('opens the form with the brand, the service id and the list', () => {
    expect(medalAction(entry('A'), list)).toEqual({
      kind: 'form',
      url: '/pages/views/searchList/applyforMedal?uid=u-A&QQ=kf-77&RankUID=top-x-2025',
    });
  });

  // The first two cases keep the list's own service id; only the blank one falls back to the
  // default number.
  it.each([
    {
      why: 'the list takes no more applications',
      e: entry('A'),
      l: { ...list, AddRankStatus: true },
      name: 'kf-77',
    },
    { why: 'the brand already has its number', e: entry('A', 'MV20250101'), l: list, name: 'kf-77' },
    {
      why: 'no service id: the default QR',
      e: entry('A', 'MV1'),
      l: { ...list, qq: '' },
      name: settings.defaultServiceQrNumber,
    },
  ])('shows the service QR when $why', ({ e, l, name }) => {
    expect(medalAction(e, l)).toEqual(qr(name));
  });
});

describe('share payload of a list', () => {
  it('links the list page of the site and names the year and the industry', () => {
    // The root ends in a slash and the page path begins with one, yet the address has a single
    // slash there.
    expect(brandListShare('https://m.example.cn/', 'top-x-2025', '2025', '瓷砖')).toEqual({
      href: 'https://m.example.cn/wap/m_brandList.html?uid=top-x-2025&mPage=3',
      title: '2025年度中国【瓷砖】十大品牌榜',
      summary: '由Morvella主办的2025年度【瓷砖】行业十大品牌投票活动圆满结束。点击查看详细',
      imageUrl: DomainPath_img + 'upload/wapIMG/DynamicIMG/wx_rankingImg2025.jpg',
    });
  });
});
