import { describe, expect, it } from 'vitest';
import { earlyScript } from './buildPlugins';

interface Link {
  rel: string;
  href: string;
  as?: string;
  fetchPriority?: string;
}

/** Runs the inline script as the page would, with the browser parts it touches stubbed. */
interface Slot {
  appendChild(i: Link): void;
  querySelector(sel: string): unknown;
}

async function run(pathname: string, answer: unknown, bases = {}, slot?: Slot) {
  const links: Link[] = [];
  const fetched: string[] = [];
  const win: { __mvEarly?: Record<string, Promise<Response>> } = {};
  const document = {
    createElement: () => ({}) as Link,
    head: { appendChild: (l: Link) => links.push(l) },
    querySelector: () => slot ?? null,
  };
  const fetch = (url: string) => {
    fetched.push(url);
    return Promise.resolve(new Response(JSON.stringify(answer)));
  };
  const location = { pathname, origin: 'http://m.test' };
  const script = earlyScript(bases, { js: ['/assets/home.js'], css: ['/assets/home.css'] });
  new Function('window', 'document', 'fetch', 'location', script)(win, document, fetch, location);
  await new Promise((r) => setTimeout(r, 0));
  return { links, fetched, early: win.__mvEarly };
}

describe('the early script of the page', () => {
  it('on the entry address asks for the call, the chunks and the first banner, and leaves the answer readable', async () => {
    const { links, fetched, early } = await run('/', { Data: { bannerList: ['top-a-2026', 'top-b'] } });
    expect(fetched).toEqual(['http://m.test/api/Home']);
    expect(links).toEqual(
      expect.arrayContaining([
        { rel: 'modulepreload', href: '/assets/home.js' },
        { rel: 'preload', href: '/assets/home.css', as: 'style' },
        {
          rel: 'preload',
          href: 'http://m.test/img/upload/banner_m/top-a-2026.jpg',
          as: 'image',
          fetchPriority: 'high',
        },
      ]),
    );
    // The app reads the same answer after the script has read its copy.
    const body = await (await early!['http://m.test/api/Home']).json();
    expect(body.Data.bannerList[0]).toBe('top-a-2026');
  });

  it.each([
    ['an empty slot gets the banner', null, ['http://m.test/img/upload/banner_m/top-a.jpg']],
    ['a slot the server already filled is left alone', {}, []],
  ])('%s in the splash and no second preload', async (_why, present, expected) => {
    const shown: Record<string, string>[] = [];
    const { links } = await run(
      '/',
      { Data: { bannerList: ['top-a'] } },
      {},
      { appendChild: (i) => shown.push({ ...i }), querySelector: () => present },
    );
    expect(shown).toEqual(expected.map((src) => ({ fetchPriority: 'high', alt: '', src })));
    expect(links.some((l) => l.as === 'image')).toBe(false);
    expect(links.some((l) => l.rel === 'modulepreload')).toBe(true);
  });

  it('follows configured bases, absolute or as a path', async () => {
    const { links, fetched } = await run(
      '/pages/views/index/index',
      { Data: { bannerList: ['x'] } },
      { api: 'https://api.test/api/', image: 'pics' },
    );
    expect(fetched).toEqual(['https://api.test/api/Home']);
    expect(links.find((l) => l.as === 'image')?.href).toBe('http://m.test/pics/upload/banner_m/x.jpg');
  });

  it.each([
    ['a deep link', '/pages/views/mine/aboutUs', { Data: { bannerList: ['x'] } }, 0],
    ['another tab', '/pages/views/vote/vote', { Data: { bannerList: ['x'] } }, 0],
    ['a banner name that is not a plain name', '/', { Data: { bannerList: ['../x?"'] } }, 1],
    ['an answer without banners', '/', { Result: false }, 1],
  ])('%s asks for no picture', async (_case, path, answer, calls) => {
    const { links, fetched } = await run(path, answer);
    expect(fetched).toHaveLength(calls);
    expect(links.some((l) => l.as === 'image')).toBe(false);
  });
});
