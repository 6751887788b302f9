// Build steps for a fast first screen on a slow phone network: the first screen's data and code are
// asked for by the page itself, in parallel with the entry script; the shipped pictures are
// re-encoded (palette PNG, WebP, AVIF) for the server to choose from; text files are compressed once.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';
import type { PluginCreator } from 'postcss';
import { API } from '../src/api/endpoints';
import {
  BRAND_PAGE_PATH,
  ENTRY_ADDRESSES,
  HOME_PATH,
  MINE_TAB_PATH,
  NEWS_RANKING_PATH,
  RANKINGS_TAB_PATH,
  TAB_PATHS,
  VOTE_TAB_PATH,
} from '../src/api/screenPaths';

type CodeSplittingGroup = Rolldown.CodeSplittingGroup;

/** A screen whose first call the page starts itself when the address opens it. */
export interface EarlyScreen {
  /** Module of the screen. */
  screen: string;
  /** Addresses that open it; a deep link loads a screen beneath only when it is uncovered. */
  paths: string[];
  /** Its first call, as the screen makes it. */
  call: string;
  /** The call's field for the page's `uid`; without a plain uid in the address the page starts no call. */
  uidField?: string;
  /** Shows the first banner of the answer in the splash's carousel slot (Home). */
  banner?: boolean;
  /** Modules the screen loads on demand but needs for its first paint. */
  alsoLoads?: string[];
}

/** The query field of an endpoint's that carries the page's `uid`. */
type UidField<E> = E extends { types?: { query: infer Q } } ? Extract<keyof NonNullable<Q>, string> : never;

/** An early screen's call: its endpoint of the table, and the field the page's `uid` goes in. */
function early<E extends (typeof API)[keyof typeof API]>(endpoint: E, uidField?: UidField<E>) {
  return { call: endpoint.path, ...(uidField ? { uidField } : {}) };
}

/** The screens opened from shared links whose largest paint waits on their first call. */
export const EARLY_SCREENS: EarlyScreen[] = [
  {
    screen: 'src/pages/views/index/index.vue',
    paths: [...ENTRY_ADDRESSES],
    ...early(API.home),
    banner: true,
  },
  {
    screen: 'src/pages/views/vote/companyInfo.vue',
    paths: [BRAND_PAGE_PATH],
    ...early(API.brandInfo, 'Uid'),
    alsoLoads: ['src/pages/utils/sanitize.ts'],
  },
  {
    screen: 'src/pages/views/index/ranking.vue',
    paths: [NEWS_RANKING_PATH],
    ...early(API.newsRank, 'Uid'),
    alsoLoads: ['src/pages/utils/sanitize.ts'],
  },
  {
    screen: 'src/pages/views/index/news.vue',
    paths: ['/pages/views/index/news'],
    call: '/News/GetNewsInfo',
    uidField: 'Uid',
    alsoLoads: ['src/pages/utils/sanitize.ts'],
  },
];

/**
 * The page's own scripts and the splash's tab bar (index.html) choose the splash's frame before any
 * module runs; they take the addresses from here, written into the page as it is served or built:
 * in a script as JSON, in an attribute (`data-tab="__MV_HOME_PATH__"`) as the text of one address.
 */
export function screenAddresses(): Plugin {
  const values: Record<string, unknown> = {
    __MV_ENTRY_ADDRESSES__: ENTRY_ADDRESSES,
    __MV_HOME_PATH__: HOME_PATH,
    __MV_TAB_PATHS__: TAB_PATHS,
    __MV_VOTE_TAB_PATH__: VOTE_TAB_PATH,
    __MV_RANKINGS_TAB_PATH__: RANKINGS_TAB_PATH,
    __MV_MINE_TAB_PATH__: MINE_TAB_PATH,
  };
  const value = (name: string) => {
    if (!(name in values)) throw new Error('index.html names an unknown address list ' + name);
    return values[name];
  };
  return {
    name: 'morvella-screen-addresses',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html
          .replace(/="(__MV_[A-Z_]+__)"/g, (_whole, name: string) => {
            const address = value(name);
            if (typeof address !== 'string' || /["&<>]/.test(address))
              throw new Error('index.html puts ' + name + ' in an attribute, which takes one plain address');
            return `="${address}"`;
          })
          .replace(/__MV_[A-Z_]+__/g, (name) => JSON.stringify(value(name)));
      },
    },
  };
}

export interface EarlyBases {
  api?: string;
  image?: string;
}

/** A screen's chunks beyond the entry's, to preload. */
export interface ScreenFiles {
  js: string[];
  css: string[];
}

/**
 * The inline script: on an address of one of `screens` it starts that screen's call with the
 * stored session, as the app would send it, and preloads the screen's chunks once the answer is
 * in (the page's own style and script come first). Home's answer also shows the first banner
 * picture (the largest paint) in the splash's carousel slot without waiting for the app. The API
 * client takes an early answer (`__mvEarly[address]`) once, and only for the same session. Bases
 * are resolved as the client's settings do: a path is taken on this origin.
 */
export function earlyScript(bases: EarlyBases, screens: (EarlyScreen & { files: ScreenFiles })[]): string {
  const base = (value: string | undefined, fallback: string) =>
    JSON.stringify((value ?? '').trim() || fallback);
  const byPath: Record<string, number> = {};
  screens.forEach((s, i) => s.paths.forEach((p) => (byPath[p] = i)));
  const table = screens.map((s) => ({
    c: s.call,
    ...(s.uidField ? { q: s.uidField } : {}),
    ...(s.banner ? { b: 1 } : {}),
    j: s.files.js,
    s: s.files.css,
  }));
  return [
    '(function(){',
    `var P=${JSON.stringify(byPath)},S=${JSON.stringify(table)};`,
    'if(!Object.prototype.hasOwnProperty.call(P,location.pathname))return;var e=S[P[location.pathname]];',
    "function a(b){return /^[a-z][a-z0-9+.-]*:/i.test(b)?b:location.origin+(b.charAt(0)==='/'?b:'/'+b)}",
    'function p(r,h,s){var l=document.createElement("link");l.rel=r;l.href=h;if(s)l.as=s;',
    // Vite asks for a screen's styles in CORS mode; a preload in another mode would not be used.
    'if(s==="style")l.crossOrigin="";if(s==="image")l.fetchPriority="high";document.head.appendChild(l)}',
    'function c(){var i;for(i=0;i<e.j.length;i++)p("modulepreload",e.j[i]);for(i=0;i<e.s.length;i++)p("preload",e.s[i],"style")}',
    `var u=a(${base(bases.api, '/api')}).replace(/\\/+$/,'')+e.c;`,
    // Only a plain uid, which the app sends as it stands; anything else is left to the app.
    'if(e.q){var k=/[?&]uid=([\\w-]{1,64})(?=&|$)/.exec(location.search);if(!k){c();return}u+="?"+e.q+"="+k[1]}',
    `var m=a(${base(bases.image, '/img/')}).replace(/\\/?$/,'/');`,
    // The session as the app keeps it (JSON text, or text another writer left).
    "var t='';try{t=localStorage.getItem('ToKen')||'';t=JSON.parse(t)}catch(x){}",
    "if(typeof t==='number'||typeof t==='boolean')t=String(t);if(typeof t!=='string')t='';",
    "var z='Bearer '+t,f=fetch(u,{credentials:'same-origin',headers:{Authorization:z}});",
    '(window.__mvEarly={})[u]={authorization:z,response:f};',
    'if(!e.b){f.then(c,c);return}',
    'f.then(function(r){return r.ok?r.clone().json():null}).then(function(d){',
    'var n=d&&d.Data&&d.Data.bannerList&&d.Data.bannerList[0];',
    'if(typeof n!=="string"||!/^[\\w-]+$/.test(n))return;var h=m+"upload/banner_m/"+n+".jpg";',
    // Shown in the splash's carousel slot at once (unless the server already put it there); the
    // preload serves the page if there is no slot.
    'var s=document.querySelector(".splash-home .splash__banner");',
    'if(s){if(!s.querySelector("img")){var i=document.createElement("img");i.fetchPriority="high";i.alt="";i.src=h;s.appendChild(i)}}',
    'else p("preload",h,"image")',
    // Home's chunks follow once the banner is asked for: on a slow link the entry script and the
    // banner come first, and the chunks still arrive while the entry script is loading.
    '}).catch(function(){}).then(c)})();',
  ].join('');
}

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports?: string[];
  isEntry?: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunks (and their styles) of some modules beyond the entry's, as addresses. */
export function screenFiles(bundle: Record<string, ChunkLike>, modules: string[]): ScreenFiles {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const dep of bundle[file]?.imports ?? []) walk(dep, into);
  };
  const inEntry = new Set<string>();
  for (const c of chunks) if (c.isEntry) walk(c.fileName, inEntry);
  const own = new Set<string>();
  const named = (id: string | null | undefined, name: string) => !!id?.replace(/\\/g, '/').endsWith(name);
  for (const name of modules) {
    // A screen is its chunk's facade; a shared module may sit in a chunk of several.
    const module =
      chunks.find((c) => named(c.facadeModuleId, name)) ??
      chunks.find((c) => c.moduleIds?.some((id) => named(id, name)));
    if (module) walk(module.fileName, own);
  }
  const js = [...own].filter((f) => !inEntry.has(f));
  const css = js.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]);
  const href = (f: string) => '/' + f;
  return { js: js.map(href), css: css.map(href) };
}

export function earlyEntryScreen(bases: EarlyBases, screens = EARLY_SCREENS): Plugin {
  return {
    name: 'morvella-early-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Record<string, ChunkLike>;
        const withFiles = screens.map((s) => ({
          ...s,
          files: screenFiles(bundle, [s.screen, ...(s.alsoLoads ?? [])]),
        }));
        return [{ tag: 'script', children: earlyScript(bases, withFiles), injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * The app's small shared parts (widgets, helpers, shell pieces, Vant's helpers) in a few chunks
 * instead of a file each: on a phone link every file costs a round trip, and a screen needs a dozen
 * of them. What the entry loads stays in the entry; screens (and what only `import()` loads) keep
 * chunks of their own; the form kit and the voting widgets, which only some screens use, are
 * chunks of their own.
 */
export function sharedParts(): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const loadedOnDemand = new Set<string>();
  const part = (id: string) =>
    /[\\/]src[\\/](pages[\\/](components|utils)|shell|api)[\\/]|[\\/]node_modules[\\/]vant[\\/]es[\\/](composables|utils)[\\/]/.test(
      id,
    ) && !loadedOnDemand.has(id);
  const dir = (pattern: string) => new RegExp(`[\\\\/]src[\\\\/]pages[\\\\/](${pattern})`);
  const formKit = dir('components[\\\\/]formKit[\\\\/]');
  const voting = dir('components[\\\\/](votePop|showTip|firstDownload)[\\\\/]|utils[\\\\/]vote');
  return {
    plugin: {
      name: 'morvella-shared-parts',
      apply: 'build',
      buildEnd() {
        for (const id of this.getModuleIds()) {
          if (this.getModuleInfo(id)?.dynamicImporters.length) loadedOnDemand.add(id);
        }
      },
    },
    groups: [
      // First, so the parts' own imports of the entry's modules leave those where they are.
      { name: 'index', tags: ['$initial'], priority: 3 },
      // Before the two below, so the helpers they share with every screen stay here.
      {
        name: 'shared',
        test: (id) => part(id) && !formKit.test(id) && !voting.test(id),
        minShareCount: 4,
        maxModuleSize: 4096,
        priority: 2,
      },
      { name: 'forms', test: (id) => part(id) && formKit.test(id), minShareCount: 3, priority: 1 },
      // The vote pop-up, its tips and the first-download gift: the three voting screens need all of it.
      { name: 'voting', test: (id) => part(id) && voting.test(id), minShareCount: 2, priority: 1 },
    ],
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes .br and .gz beside every text file of the build worth compressing. */
export function precompress(outDir = 'dist'): Plugin {
  return {
    name: 'morvella-precompress',
    apply: 'build',
    // After the pictures: their SVG sources are not shipped, so only text is left to compress.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!/\.(js|css|html|svg|json|txt)$/.test(file) || file.includes('/.vite/')) continue;
          const body = readFileSync(file);
          if (body.length < 1024) continue;
          writeFileSync(
            file + '.br',
            brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

/**
 * Re-encodes the shipped PNGs: a palette PNG where it is smaller (the fallback every browser reads),
 * and WebP and AVIF beside it, kept only when they are smaller still. The server picks by Accept.
 */
export function pictures(outDir = 'dist', dir = 'static/img'): Plugin {
  return {
    name: 'morvella-pictures',
    apply: 'build',
    closeBundle: {
      sequential: true,
      async handler() {
        const { default: sharp } = await import('sharp');
        const root = join(outDir, dir);
        let files: string[];
        try {
          files = filesUnder(root).filter((f) => f.endsWith('.png'));
        } catch {
          return;
        }
        await Promise.all(
          files.map(async (file) => {
            const original = readFileSync(file);
            const palette = await sharp(original)
              .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
              .toBuffer();
            const fallback = palette.length < original.length ? palette : original;
            if (fallback !== original) writeFileSync(file, fallback);
            const stem = file.slice(0, -'.png'.length);
            const webp = await sharp(original).webp({ quality: 85, alphaQuality: 90, effort: 6 }).toBuffer();
            const avif = await sharp(original).avif({ quality: 60, effort: 6 }).toBuffer();
            if (webp.length < fallback.length) writeFileSync(stem + '.webp', webp);
            if (avif.length < Math.min(fallback.length, webp.length)) writeFileSync(stem + '.avif', avif);
          }),
        );
      },
    },
  };
}

/** The sources of a `src` list, split at the commas between them (not those inside `url(…)`). */
export function fontSources(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(value.slice(start).trim());
  return parts.filter(Boolean);
}

const REMOTE_URL = /url\(\s*['"]?(?:[a-z][\w+.-]*:)?\/\//i;

/**
 * Font faces keep only the sources the app ships: the icon font of the component library names a
 * third-party address beside its inline copy, and the app asks nothing of a third party.
 */
export const localFontsOnly: PluginCreator<void> = () => ({
  postcssPlugin: 'morvella-local-fonts-only',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const kept = fontSources(decl.value).filter((source) => !REMOTE_URL.test(source));
        if (kept.length) decl.value = kept.join(', ');
        else decl.remove();
      });
    },
  },
});
localFontsOnly.postcss = true;
