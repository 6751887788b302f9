/*
 * Pins the shared helpers, mostly with tables of input and expected output. Two outside influences
 * are controlled: `Math.random` is stubbed where the pick matters, and toasts go to a fake
 * platform that records them. The date cases need a process running at UTC+8.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '@/test/fake';
import {
  checkPop,
  getRandomArray,
  html2plaint,
  isEmptyOrNull,
  jsonDateFormat,
  signMix,
  toast,
} from './helpers';
import { getStorage } from './storage';

describe('isEmptyOrNull', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    [[''], true],
    ['0', false],
    [' ', false],
    [['', ''], false],
    [[0], false],
    [{}, false],
    [1, false],
  ])('%j → %s', (v, expected) => expect(isEmptyOrNull(v)).toBe(expected));

  it('holds for a storage key that was never written', () => {
    expect(isEmptyOrNull(getStorage('nearSearch'))).toBe(true);
  });
});

describe('checkPop', () => {
  // The arguments are hour, minute, place, although the text names the place first.
  it('fills votetime without leading zeros', () => {
    expect(checkPop('votetime', 9, 5, 'APP')).toBe('您已经在APP投过票了！请在9点5分后继续投票！');
  });

  it('fills commentime and gives fixed texts as they stand', () => {
    expect(checkPop('commentime', 17)).toBe('两个小时只能评论一次，17分钟后可再次评论！');
    expect(checkPop('votePeriod', 1, 2)).toBe('投票时间为6:00-22:00,请明日再投！');
  });

  // 'toString' is inherited by every plain object, so it proves that only the table's own keys are
  // looked up.
  it.each(['nope', 'toString', ''])('gives no text for the unknown key %j', (key) => {
    expect(checkPop(key)).toBe('');
  });
});

describe('getRandomArray', () => {
  it('draws every element once when the count exceeds the source', () => {
    const out = getRandomArray(['a', 'b', 'c'], 5);
    expect(out).toHaveLength(3);
    // The order of the draw is random, so a sorted copy is compared.
    expect([...out].sort()).toEqual(['a', 'b', 'c']);
  });

  it('draws nothing for count 0 and leaves the source alone', () => {
    const src = [1, 2, 3];
    expect(getRandomArray(src, 0)).toEqual([]);
    getRandomArray(src, 2);
    expect(src).toEqual([1, 2, 3]);
  });

  it('picks by the random fraction times the remaining length, from record values too', () => {
    // 0.99 × 3 floors to index 2, which takes Z; 0 × 2 then gives index 0 of the remaining X and
    // Y. The spy is restored so that later tests draw at random again.
    const spy = vi.spyOn(Math, 'random').mockReturnValueOnce(0.99).mockReturnValueOnce(0);
    expect(getRandomArray({ x: 'X', y: 'Y', z: 'Z' }, 2)).toEqual(['Z', 'X']);
    spy.mockRestore();
  });
});

// Anything between a pair of angle brackets counts as a tag, so "< 2 and 3 >" goes and two spaces
// stay. A match cannot contain brackets, hence only the inner `<b>` leaves `<<b>>`, in a single
// pass.
describe('html2plaint', () => {
  it.each([
    ['<p>A&nbsp;B</p>', 'AB'],
    ['<b class="x">A</b>&NBSP;&amp;', 'A&amp;'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['a <<b>> c', 'a <> c'],
  ])('%j → %j', (input, expected) => expect(html2plaint(input)).toBe(expected));
});

describe('jsonDateFormat', () => {
  // 7 March 2020, 09:00:00 at UTC+8; tests run at UTC+8.
  const ms = Date.UTC(2020, 2, 7, 1, 0, 0);

  // The number is already an instant, so "+0800" or "-0500" after it shifts nothing; 65,000 ms
  // more gives 9:01:05. A bare number is not a string and yields ''.
  it.each([
    [`/Date(${ms})/`, true, '2020-03-07 9:00:00'],
    [`/Date(${ms})/`, false, '2020-03-07'],
    [`/Date(${ms}+0800)/`, true, '2020-03-07 9:00:00'],
    [`/Date(${ms + 65_000}-0500)/`, true, '2020-03-07 9:01:05'],
    ['/Date(abc)/', true, ''],
    ['', false, ''],
    [ms, true, ''],
    [null, false, ''],
  ])('%j (time %s) → %j', (input, withTime, expected) => {
    expect(jsonDateFormat(input, withTime)).toBe(expected);
  });
});

describe('signMix', () => {
  it('fills named placeholders from one record, every occurrence', () => {
    expect(signMix('{name}投了{n}票，{name}!', { name: '甲', n: 3 })).toBe('甲投了3票，甲!');
  });

  // A single array is taken as the list of values; with no values at all the text comes back with
  // its placeholders intact.
  it('fills numbered placeholders from values or from one list', () => {
    expect(signMix('{0}-{1}-{0}', 'a', 'b')).toBe('a-b-a');
    expect(signMix('{0}/{1}', ['x', 2])).toBe('x/2');
    expect(signMix('{0}')).toBe('{0}');
  });
});

describe('toast', () => {
  it('shows a toast without icon, 2000 ms unless told otherwise', () => {
    toast('好');
    toast('慢', 3000);
    expect(fake().ui.toasts).toEqual([
      { title: '好', icon: 'none', duration: 2000 },
      { title: '慢', icon: 'none', duration: 3000 },
    ]);
  });
});
