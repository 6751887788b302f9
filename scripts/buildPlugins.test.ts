import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { ENTRY_ADDRESSES, HOME_PATH, TAB_PATHS } from '../src/api/screenPaths';
import { EARLY_SCREENS, earlyScript, localFontsOnly, screenAddresses, screenFiles } from './buildPlugins';

interface Link {
  rel: string;
  href: string;
  as?: string;
  crossOrigin?: string;
  fetchPriority?: string;
}

/** Runs the inline script as the page would, with the browser parts it touches stubbed. */
interface Slot {
  appendChild(i: Link): void;
  querySelector(sel: string): unknown;
}

interface Early {
  authorization: string;
  response: Promise<Response>;
}

/**
 * Chunk addresses come from the screen's base name, so src/pages/views/vote/companyInfo.vue gets
 * /assets/companyInfo.js and /assets/companyInfo.css. The expectations below depend on this
 * naming.
 */
const FILES = EARLY_SCREENS.map((screen) => {
  const name = screen.screen.replace(/^.*\//, '').replace('.vue', '');
  return { ...screen, files: { js: [`/assets/${name}.js`], css: [`/assets/${name}.css`] } };
});

/**
 * Every call the script makes receives `answer` with status 200, whatever the address. `slot`
 * plays the splash's carousel slot, and leaving it out means the page has none. `stored` holds raw
 * localStorage text, so a JSON string needs its own quotes.
 */
async function run(
  address: string,
  answer: unknown,
  bases = {},
  slot?: Slot,
  stored: Record<string, string> = {},
) {
  const links: Link[] = [];
  const fetched: { url: string; authorization?: string }[] = [];
  const win: { __mvEarly?: Record<string, Early> } = {};
  const document = {
    // A plain object stands for both link and img elements, so it holds just the properties the
    // script assigned and can be compared whole.
    createElement: () => ({}) as Link,
    head: { appendChild: (l: Link) => links.push(l) },
    querySelector: () => slot ?? null,
  };
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    fetched.push({ url, authorization: init.headers.Authorization });
    return Promise.resolve(new Response(JSON.stringify(answer)));
  };
  const localStorage = { getItem: (k: string) => stored[k] ?? null };
  const url = new URL(address, 'http://m.test');
  const location = { pathname: url.pathname, search: url.search, origin: url.origin };
  const script = earlyScript(bases, FILES);
  // The parameter names shadow the globals, so the bare `document`, `fetch` and `localStorage` in
  // the script text reach these stubs.
  new Function('window', 'document', 'fetch', 'location', 'localStorage', script)(
    win,
    document,
    fetch,
    location,
    localStorage,
  );
  // The script appends the banner, and after a call the chunks too, in promise callbacks. Waiting
  // for a timer lets those run first; without it the links would be read too early.
  await new Promise((r) => setTimeout(r, 0));
  return { links, fetched: fetched.map((f) => f.url), calls: fetched, early: win.__mvEarly };
}

describe('the early script of the page', () => {
  it('on the entry address asks for the call, the chunks and the first banner, and leaves the answer readable', async () => {
    // The answer lists two banners but a picture is expected just for the first. `arrayContaining`
    // leaves the order of the links open.
    const { links, fetched, early } = await run('/', { Data: { bannerList: ['top-a-2026', 'top-b'] } });
    expect(fetched).toEqual(['http://m.test/api/Home']);
    expect(links).toEqual(
      expect.arrayContaining([
        { rel: 'modulepreload', href: '/assets/index.js' },
        { rel: 'preload', href: '/assets/index.css', as: 'style', crossOrigin: '' },
        {
          rel: 'preload',
          href: 'http://m.test/img/upload/banner_m/top-a-2026.jpg',
          as: 'image',
          fetchPriority: 'high',
        },
      ]),
    );
    // The app reads the same answer after the script has read its copy.
    const body = await (await early!['http://m.test/api/Home'].response).json();
    // A response body can be read once, so this read works only because the script parsed a clone.
    expect(body.Data.bannerList[0]).toBe('top-a-2026');
  });

  // The second column is what the slot returns when asked for an img: null means empty, and any
  // object means a picture is already there.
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

  // The last column is the number of calls. The first two addresses are missing from the script's
  // path table, so it returns at once; the other two make Home's call and stop at the banner name.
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

  it.each([
    [
      'the brand page',
      '/pages/views/vote/companyInfo?uid=b-kongtiao-01',
      '/api/Brand/GetBrandInfo?Uid=b-kongtiao-01',
      'companyInfo',
    ],
    [
      'the news ranking',
      '/pages/views/index/ranking?v=1&uid=rank-x_2026',
      '/api/News/GetNewsRank?Uid=rank-x_2026',
      'ranking',
    ],
    [
      'an article',
      '/pages/views/index/news?uid=uc-hufupin-chengfen',
      '/api/News/GetNewsInfo?Uid=uc-hufupin-chengfen',
      'news',
    ],
  ])(
    'on %s asks for its call with the session and its chunks at once',
    async (_name, address, call, chunk) => {
      // The stored text is JSON, so "tok-1" loses its quotes before it goes into the header.
      const { links, calls, early } = await run(address, { Data: {} }, {}, undefined, { ToKen: '"tok-1"' });
      expect(calls).toEqual([{ url: 'http://m.test' + call, authorization: 'Bearer tok-1' }]);
      expect(early!['http://m.test' + call].authorization).toBe('Bearer tok-1');
      // An exact match: script before style, and no picture, since these screens have no banner.
      expect(links).toEqual([
        { rel: 'modulepreload', href: `/assets/${chunk}.js` },
        { rel: 'preload', href: `/assets/${chunk}.css`, as: 'style', crossOrigin: '' },
      ]);
    },
  );

  // The uid must be 1 to 64 word characters or hyphens and end at & or the end of the query. So
  // a%20b fails at the percent sign, and 65 letters are one too many.
  it.each([
    ['no uid', '/pages/views/vote/companyInfo'],
    ['a uid the app would encode', '/pages/views/vote/companyInfo?uid=a%20b'],
    ['an over-long uid', '/pages/views/vote/companyInfo?uid=' + 'x'.repeat(65)],
  ])('with %s starts no call but still preloads the chunks', async (_why, address) => {
    const { links, fetched } = await run(address, {});
    expect(fetched).toEqual([]);
    expect(links.map((l) => l.href)).toEqual(['/assets/companyInfo.js', '/assets/companyInfo.css']);
  });

  // Text that fails to parse as JSON is kept as it stands, which covers raw-token. Text that
  // parses to an object counts as no session.
  it.each([
    ['no session', {}, 'Bearer '],
    ['a token written as plain text', { ToKen: 'raw-token' }, 'Bearer raw-token'],
    ['a stored value that is not text', { ToKen: '{"a":1}' }, 'Bearer '],
  ])('sends the session as the app would with %s', async (_why, stored, authorization) => {
    const { calls } = await run('/pages/views/index/ranking?uid=r1', {}, {}, undefined, stored);
    expect(calls[0].authorization).toBe(authorization);
  });
});

describe('the files preloaded for a screen', () => {
  it('are its chunks and those of the modules it loads on demand, less what the entry holds', () => {
    const chunk = (fileName: string, extra: object = {}) => ({ type: 'chunk' as const, fileName, ...extra });
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true, imports: ['vue.js'] }),
      'vue.js': chunk('vue.js'),
      'page.js': chunk('page.js', {
        facadeModuleId: '/w/src/page.vue',
        imports: ['vue.js', 'kit.js'],
        viteMetadata: { importedCss: new Set(['page.css']) },
      }),
      'kit.js': chunk('kit.js', { viteMetadata: { importedCss: new Set(['kit.css']) } }),
      'clean.js': chunk('clean.js', {
        moduleIds: ['/w/src/a.ts', '/w/src/clean.ts'],
        imports: ['runtime.js'],
      }),
      'runtime.js': chunk('runtime.js'),
      'other.js': chunk('other.js', { facadeModuleId: '/w/src/other.vue' }),
    };
    // Walking page.js reaches vue.js and kit.js, but vue.js drops out because the entry imports
    // it. No chunk has clean.ts as its facade, so it is found through `moduleIds` and brings
    // runtime.js. Nothing leads to other.js.
    expect(screenFiles(bundle, ['src/page.vue', 'src/clean.ts'])).toEqual({
      js: ['/page.js', '/kit.js', '/clean.js', '/runtime.js'],
      css: ['/page.css', '/kit.css'],
    });
  });
});

describe('the screen addresses written into the page', () => {
  // Calls the hook's handler directly, without starting Vite; the cast picks the object form of
  // the hook.
  const write = (html: string) =>
    (screenAddresses().transformIndexHtml as { handler: (html: string) => string }).handler(html);

  it("give the splash's tab bar the tabs of the app, in their order, and its scripts the address lists", () => {
    const page = write(readFileSync('index.html', 'utf8'));
    const tabs = [...page.matchAll(/data-tab="([^"]*)"/g)].map((m) => m[1]);
    expect(tabs).toEqual([...TAB_PATHS]);
    expect(page).toContain(`var home = ${JSON.stringify(ENTRY_ADDRESSES)};`);
    expect(page).toContain(`? ${JSON.stringify(HOME_PATH)} : location.pathname`);
    // A placeholder the replacement pattern does not match, such as one with a digit, would stay
    // in the page without an error; this catches it.
    expect(page).not.toMatch(/__MV_/);
  });

  // The first fails on lookup. The second is a known name, but its value is a list and an
  // attribute takes a single string.
  it.each([
    ['an unknown name', '<script>var x = __MV_NOWHERE__;</script>', /unknown address list __MV_NOWHERE__/],
    ['a list in an attribute', '<span data-tab="__MV_TAB_PATHS__"></span>', /one plain address/],
  ])('refuse %s', (_case, html, message) => {
    expect(() => write(html)).toThrow(message);
  });
});

describe('font faces', () => {
  const run = (css: string) => postcss([localFontsOnly()]).process(css, { from: undefined }).css;

  // The commas inside the data address must not split the source list. An address starting with //
  // counts as remote, while a single slash is local. When no source is left, the whole `src`
  // declaration goes.
  it.each([
    [
      'an inline copy beside a third-party address (the icon font of the component library)',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2"),url(//at.alicdn.com/t/f.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2")}',
    ],
    [
      'only third-party addresses',
      "@font-face{font-family:j;src:url('https://fonts.example/a.woff2')}",
      '@font-face{font-family:j}',
    ],
    [
      'a file the app ships',
      '@font-face{font-family:k;src:url(/assets/k.woff2)}',
      '@font-face{font-family:k;src:url(/assets/k.woff2)}',
    ],
  ])('keep only what the app ships: %s', (_name, css, out) => {
    expect(run(css)).toBe(out);
  });
});
