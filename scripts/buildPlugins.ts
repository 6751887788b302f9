// Build steps for a fast first screen on a slow phone network: the entry screen's data and code are
// asked for by the page itself, in parallel with the entry script; the shipped pictures are
// re-encoded (palette PNG, WebP, AVIF) for the server to choose from; text files are compressed once.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Module of the screen the bare address opens. */
export const ENTRY_SCREEN = 'src/pages/views/index/index.vue';
/** Addresses that open the entry screen itself; a deep link loads it only when it is uncovered. */
export const ENTRY_ADDRESSES = ['/', '/index.html', '/pages/views/index/index'];
/** The entry screen's first call. */
export const ENTRY_CALL = '/Home';

export interface EarlyBases {
  api?: string;
  image?: string;
}

/**
 * The inline script: on the entry screen's address it starts the entry screen's call; once the
 * answer is in, it shows the first banner picture (the largest paint) in the splash's carousel slot
 * without waiting for the app, then preloads the entry screen's chunks. The API client takes the early answer (`__mvEarly`) once.
 * Bases are resolved as the client's settings do: a path is taken on this origin.
 */
export function earlyScript(bases: EarlyBases, preload: { js: string[]; css: string[] }): string {
  const base = (value: string | undefined, fallback: string) =>
    JSON.stringify((value ?? '').trim() || fallback);
  return [
    '(function(){',
    `if(${JSON.stringify(ENTRY_ADDRESSES)}.indexOf(location.pathname)<0)return;`,
    "function a(b){return /^[a-z][a-z0-9+.-]*:/i.test(b)?b:location.origin+(b.charAt(0)==='/'?b:'/'+b)}",
    `var u=a(${base(bases.api, '/api')}).replace(/\\/+$/,'')+${JSON.stringify(ENTRY_CALL)};`,
    `var m=a(${base(bases.image, '/img/')}).replace(/\\/?$/,'/');`,
    'function p(r,h,s){var l=document.createElement("link");l.rel=r;l.href=h;if(s)l.as=s;',
    'if(s==="image")l.fetchPriority="high";document.head.appendChild(l)}',
    "var f=fetch(u,{credentials:'same-origin'});(window.__mvEarly={})[u]=f;",
    'f.then(function(r){return r.ok?r.clone().json():null}).then(function(d){',
    'var n=d&&d.Data&&d.Data.bannerList&&d.Data.bannerList[0];',
    'if(typeof n!=="string"||!/^[\\w-]+$/.test(n))return;var h=m+"upload/banner_m/"+n+".jpg";',
    // Shown in the splash's carousel slot at once (unless the server already put it there); the
    // preload serves the page if there is no slot.
    'var s=document.querySelector(".splash-home .splash__banner");',
    'if(s){if(!s.querySelector("img")){var i=document.createElement("img");i.fetchPriority="high";i.alt="";i.src=h;s.appendChild(i)}}',
    'else p("preload",h,"image")',
    // The screen's chunks follow once the banner is asked for: on a slow link the entry script and
    // the banner come first, and the chunks still arrive while the entry script is loading.
    '}).catch(function(){}).then(function(){',
    ...preload.js.map((f) => `p("modulepreload",${JSON.stringify(f)});`),
    ...preload.css.map((f) => `p("preload",${JSON.stringify(f)},"style");`),
    '})})();',
  ].join('');
}

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  isEntry?: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

export function earlyEntryScreen(bases: EarlyBases): Plugin {
  return {
    name: 'morvella-early-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Record<string, ChunkLike>;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(ENTRY_SCREEN));
        const inEntry = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of bundle[file]?.imports ?? []) walk(dep, into);
        };
        for (const c of chunks) if (c.isEntry) walk(c.fileName, inEntry);
        const own = new Set<string>();
        if (screen) walk(screen.fileName, own);
        const js = [...own].filter((f) => !inEntry.has(f));
        const css = js.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]);
        const href = (f: string) => '/' + f;
        return [
          {
            tag: 'script',
            children: earlyScript(bases, { js: js.map(href), css: css.map(href) }),
            injectTo: 'head-prepend',
          },
        ];
      },
    },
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
