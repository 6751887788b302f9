/*
 * Pins where the two readers part: asWhole turns down text with anything but digits, so "-5" gives
 * 0, while leadingWhole keeps the leading signed digits, so "-5" gives -5.
 */
import { describe, expect, it } from 'vitest';
import { asWhole, leadingWhole } from './read';

describe('whole-number readers', () => {
  it.each([
    [1767000000000, 1767000000000],
    [' 1767000000000 ', 1767000000000],
    ['1767000000000abc', 0],
    ['1.7e12', 0],
    ['-5', 0],
    [null, 0],
  ])('asWhole reads %j as %i', (raw, n) => {
    expect(asWhole(raw)).toBe(n);
  });

  it.each([
    ['120', 120],
    [' 120票', 120],
    [120.9, 120],
    ['-5', -5],
    ['票', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('leadingWhole reads %j as %i', (raw, n) => {
    expect(leadingWhole(raw)).toBe(n);
  });
});
