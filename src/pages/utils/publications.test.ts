/*
 * Checks how a publication's address becomes its site-logo address, how reply data becomes a list,
 * and what the share payload holds. Expected texts are built from the same settings the code
 * reads, so the logo cases do not depend on which picture server is configured.
 */
import { describe, expect, it } from 'vitest';
import { DomainPath_img, settings } from '@/settings';
import { LIST_PUBLICITY, mediaLogo, publicationsShare, readPublications } from './publications';

/**
 * Cuts off the configured base and folder, leaving the file name. The third row below shows the
 * edge: an address without a slash after its host yields an empty host, hence
 * `m_mediaPublic_.png`.
 */
const logoName = (url: string) => mediaLogo(url).replace(settings.staticImageBase + 'upload/wapIMG/', '');

describe('publication logos', () => {
  it.each([
    ['https://news.example.com/a/1.html?x=1&y=2', 'm_mediaPublic_news.example.com.png'],
    ['http://news.example.com/a/1.html', 'm_mediaPublic_news.example.com.png'],
    ['https://news.example.com', 'm_mediaPublic_.png'],
    // a second address inside the query does not change the host
    ['https://a.example.com/go?to=http://b.example.net/x', 'm_mediaPublic_a.example.com.png'],
  ])('%s → %s', (url, name) => {
    expect(logoName(url)).toBe(name);
  });
});

describe('reading the publications', () => {
  it('parses the JSON text in order and computes each logo', () => {
    const data = JSON.stringify([{ url: 'https://b.example.com/1' }, { url: 'http://a.example.com/2' }]);
    expect(readPublications(data).map((p) => [p.url, logoName(p.url)])).toEqual([
      ['https://b.example.com/1', 'm_mediaPublic_b.example.com.png'],
      ['http://a.example.com/2', 'm_mediaPublic_a.example.com.png'],
    ]);
  });

  // Two ways to end up with none: a text that fails to parse or parses to an object, and a value
  // that skips parsing but is no array.
  it.each([['not json'], ['{"url":"https://a.example.com/1"}'], [null], [42]])(
    'gives none for %j',
    (data) => {
      expect(readPublications(data)).toEqual([]);
    },
  );
});

describe('share payload of the publicity screen', () => {
  it('links the publicity page of the ranking with the standard summary', () => {
    expect(publicationsShare(LIST_PUBLICITY, 'https://m.example.cn', 'rank-9')).toEqual({
      href: 'https://m.example.cn/wap/m_mediaPublic.html?uid=rank-9',
      title: '媒体宣传-Morvella',
      summary: settings.shareSummary,
      imageUrl: DomainPath_img + 'favicon2.jpg',
    });
  });
});
