/*
 * Builds screen addresses with one awkward value and parses them back, so the builders and
 * parseUrl are checked against each other. A last case compares a whole address as text.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from './url';
import {
  brandListUrl,
  companyInfoUrl,
  credentialViewUrl,
  medalFormUrl,
  mediaPublicUrl,
  modifyInfoUrl,
  newsUrl,
  publishUrl,
  rankingUrl,
  supportUrl,
  topTenDetailsUrl,
  viewerUrl,
} from './links';

// A value with every character a query could trip on.
const V = 'a&b=c?d#e %f 空';

describe('screen addresses', () => {
  it.each([
    [brandListUrl(V), '/pages/views/searchList/brandList', { uid: V }],
    [mediaPublicUrl(V), '/pages/views/searchList/mediaPublic', { uid: V }],
    [topTenDetailsUrl(V), '/pages/views/searchList/topTenDetails', { uid: V }],
    [viewerUrl(V), '/pages/views/searchList/publicUrl', { path: V }],
    [
      medalFormUrl(V, 'qq', 'r1'),
      '/pages/views/searchList/applyforMedal',
      { uid: V, QQ: 'qq', RankUID: 'r1' },
    ],
    [newsUrl(V), '/pages/views/index/news', { uid: V }],
    [rankingUrl(V), '/pages/views/index/ranking', { uid: V }],
    [rankingUrl(V, true), '/pages/views/index/ranking', { v: '1', uid: V }],
    [companyInfoUrl(V), '/pages/views/vote/companyInfo', { uid: V }],
    [supportUrl(V), '/pages/views/vote/support', { uid: V }],
    [modifyInfoUrl(V), '/pages/views/vote/modifyInfo', { uid: V }],
    [publishUrl(V), '/pages/views/index/publish', { uid: V }],
    [credentialViewUrl(V), '/pages/views/index/credentialView', { RankNum: V }],
  ])('%s opens its screen with the value as given', (url, path, query) => {
    // Left raw, the & and # in the value would split or cut the query, and %f is not a valid
    // escape; getting the same value back shows it was encoded.
    expect(parseUrl(url)).toEqual({ path, query });
  });

  // toEqual ignores the order of keys, so the table would pass with v and uid swapped; only the
  // full string pins the order, and the space as %20.
  it('keeps the order the screens have always received (v before uid)', () => {
    expect(rankingUrl('r 1', true)).toBe('/pages/views/index/ranking?v=1&uid=r%201');
  });
});
