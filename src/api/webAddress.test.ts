/*
 * Runs a table of typed addresses through the four address checks at once, so that they cannot
 * drift apart. A row gives the input, the address to open or null, and whether it passes as an
 * official site; the shop verdict is derived from these.
 */
import { describe, expect, it } from 'vitest';
import { isOfficialSite, isShopSite, isWebAddress, webAddress } from './webAddress';

describe('outside web addresses', () => {
  // address, as the viewer opens it (null: not at all), and whether it stands as an official site
  it.each([
    ['https://shop.example.com/s?id=1&from=app', 'https://shop.example.com/s?id=1&from=app', false],
    ['http://news.example.net/a.html', 'http://news.example.net/a.html', false],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM', false],
    ['https://www.brand.example.com', 'https://www.brand.example.com', true],
    // Typed without a scheme, as the forms allow: taken as https.
    ['www.example.com', 'https://www.example.com', true],
    [' detail.shop.example/item.htm?id=1 ', 'https://detail.shop.example/item.htm?id=1', false],
    ['example.com:8080/a', 'https://example.com:8080/a', false],
    ['www.a.cn:8080/x', 'https://www.a.cn:8080/x', true],
    ['localhost:5173/x', 'https://localhost:5173/x', false],
    ['javascript:alert(1)', null, false],
    [' javascript:alert(1)', null, false],
    ['javascript:alert("www.")', null, false],
    ['data:text/html,<script>alert(1)</script>', null, false],
    ['file:///etc/passwd', null, false],
    ['weixin://dl/business', null, false],
    ['mailto:a@example.com', null, false],
    ['//evil.example.com/x', null, false],
    ['//www.evil.example.com/x', null, false],
    ['/pages/views/mine/mine', null, false],
    ['brand', null, false],
    ['www.example.com/a b', null, false],
    ['https://', null, false],
    ['', null, false],
  ])('%j → %j (official site: %j)', (address, expected, official) => {
    expect(webAddress(address)).toBe(expected);
    expect(isWebAddress(address)).toBe(expected !== null);
    expect(isOfficialSite(address)).toBe(official);
    // The empty string is the one input where a shop site passes although `webAddress` gives null.
    expect(isShopSite(address)).toBe(address === '' || expected !== null);
  });

  it('takes no value that is not text', () => {
    expect([undefined, null, 12, {}].map(webAddress)).toEqual([null, null, null, null]);
  });
});
