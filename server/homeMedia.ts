// Pictures and the clip of the Home tab on the picture server: banner art for the top-ten lists,
// the section icons, the showcase tiles and posters. All SVG, whatever the extension.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT, escapeXml, hash } from './pictures';

/**
 * Only content is escaped; fill and extra go into the markup as they are, so callers must pass
 * plain attribute text. y is the vertical middle of the line, through dominant-baseline, and x is
 * its left end unless extra sets another text-anchor.
 */
function text(x: number, y: number, size: number, content: string, fill: string, extra = ''): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ` +
    `dominant-baseline="central" ${extra}>${escapeXml(content)}</text>`
  );
}

// Warm reds with one cooler accent each, so neighbouring banners differ but stay on brand.
const BANNER_TONES: [string, string, string][] = [
  ['#a3140f', '#e6392f', '#ffcf73'],
  ['#7d0f2c', '#d23453', '#ffd98a'],
  ['#8c2a06', '#e0601f', '#ffe08f'],
  ['#1d2f6b', '#3355b5', '#ffd36b'],
  ['#5a1a73', '#a23fb8', '#ffd98a'],
];

/**
 * Drawn in a local box 140 wide whose middle is 70, hence the shift by cx - 70. Only the handles
 * take the gold argument directly; bowl, stem and base refer to url(#gold), so the surrounding SVG
 * must define a gradient with that id, as bannerArt does.
 */
function trophy(cx: number, top: number, gold: string): string {
  return (
    `<g transform="translate(${cx - 70} ${top})">` +
    `<path d="M22 18h-18c0 36 18 52 40 56M118 18h18c0 36-18 52-40 56" fill="none" stroke="${gold}" stroke-width="9"/>` +
    `<path d="M22 4h96v42c0 40-22 64-48 64S22 86 22 46z" fill="url(#gold)"/>` +
    `<path d="M40 14v34c0 22 12 38 26 42" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="60" y="108" width="20" height="22" fill="url(#gold)"/>` +
    `<rect x="34" y="128" width="72" height="16" rx="4" fill="url(#gold)"/>` +
    `<rect x="24" y="142" width="92" height="20" rx="5" fill="#6b3b05" fill-opacity=".55"/>` +
    `<path d="M70 30l7 14 15 2-11 10 3 15-14-7-14 7 3-15-11-10 15-2z" fill="#fff" fill-opacity=".9"/>` +
    `</g>`
  );
}

/** A banner of a top-ten list: the list's title, the call to open it, a trophy. */
export function bannerArt(title: string, key: string, w = 750, h = 320): string {
  // The key picks the colours, so a list keeps them when only its title changes. The index needs a
  // non-negative whole number from hash: a negative remainder would find no entry, and the
  // destructuring would throw.
  const [deep, bright, gold] = BANNER_TONES[hash(key) % BANNER_TONES.length];
  // the title keeps clear of the trophy on the right
  const ems = [...title].reduce((n, ch) => n + (ch.charCodeAt(0) < 0x2e80 ? 0.56 : 1), 0);
  // Fits the title into 470 units, counting a character below U+2E80 as 0.56 em and others as 1.
  // For '2026年度瓷砖十大品牌榜单' that is 4 × 0.56 + 10 = 12.24 em, and 470 / 12.24 rounds down to size 38.
  // Titles up to 9.4 em, the empty one included, get the full 50.
  const size = Math.min(50, Math.floor(470 / Math.max(1, ems)));
  // Fourteen thin triangles fan out from (610, 150), the centre of the halo behind the trophy.
  // Each spans 0.12 of the roughly 0.45 radians between neighbours, which leaves gaps. The first
  // is M610 150L1030 150L1027 200z; what reaches past the canvas is cut off. The centre is fixed
  // and does not follow w and h.
  const rays = Array.from({ length: 14 }, (_, i) => {
    const a = (i / 14) * Math.PI * 2;
    const x = 610 + Math.cos(a) * 420;
    const y = 150 + Math.sin(a) * 420;
    const x2 = 610 + Math.cos(a + 0.12) * 420;
    const y2 = 150 + Math.sin(a + 0.12) * 420;
    return `<path d="M610 150L${x.toFixed(0)} ${y.toFixed(0)}L${x2.toFixed(0)} ${y2.toFixed(0)}z"/>`;
  }).join('');
  const confetti = Array.from({ length: 18 }, (_, i) => {
    // One hash per piece supplies position and angle from different bits, so the scatter follows
    // from the key and not from chance, and a redrawn banner looks the same. At 750 × 320, x runs
    // from 20 to 729, y from 12 to 307 and the turn from 0 to 89 degrees.
    const r = hash(key + i);
    const x = 20 + (r % (w - 40));
    const y = 12 + ((r >>> 8) % (h - 24));
    const rot = (r >>> 16) % 90;
    return `<rect x="${x}" y="${y}" width="10" height="4" rx="1" transform="rotate(${rot} ${x} ${y})"/>`;
  }).join('');
  // Later shapes cover earlier ones, so the background comes first and the texts stand after the
  // rays and confetti. The ids bg and gold are unique only within this document; caseArt also uses
  // bg, so two such pictures placed inline in one page would clash.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${deep}"/>` +
    `<stop offset="1" stop-color="${bright}"/></linearGradient>` +
    `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1b8"/>` +
    `<stop offset=".5" stop-color="${gold}"/><stop offset="1" stop-color="#c98a12"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<g fill="#fff" fill-opacity=".07">${rays}</g>` +
    `<circle cx="610" cy="150" r="118" fill="${gold}" fill-opacity=".16"/>` +
    `<g fill="${gold}" fill-opacity=".5">${confetti}</g>` +
    trophy(610, 62, gold) +
    `<rect x="40" y="44" width="150" height="36" rx="18" fill="${gold}"/>` +
    text(115, 62, 19, '年度榜单揭晓', deep, 'text-anchor="middle" font-weight="700"') +
    text(40, 132, size, title, '#fff', 'font-weight="800" letter-spacing="1"') +
    `<rect x="40" y="170" width="300" height="2" fill="${gold}" fill-opacity=".7"/>` +
    text(40, 196, 20, '网友投票 · 权威评选 · 品质之选', '#ffe9c2') +
    `<rect x="40" y="232" width="168" height="46" rx="23" fill="#fff"/>` +
    text(124, 255, 21, '立即查看 ›', bright, 'text-anchor="middle" font-weight="700"') +
    text(w - 24, h - 20, 16, 'Morvella', '#fff', 'text-anchor="end" fill-opacity=".7" font-weight="600"') +
    `</svg>`
  );
}

// ---- section icons (40 × 40) -------------------------------------------------------------------

function icon(inner: string): string {
  // Supplies the red gradient that the shapes passed in refer to as url(#r).
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">` +
    `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a4d"/>` +
    `<stop offset="1" stop-color="#d92a20"/></linearGradient></defs>${inner}</svg>`
  );
}

/**
 * Keys are file names without extension and must be lower case, because drawHomePicture lowercases
 * the name before looking it up.
 */
const ICONS: Record<string, string> = {
  // a flame: what is searched most right now
  index_adviceicon_1: icon(
    `<path d="M20 3c2 7 10 11 10 21a10 10 0 0 1-20 0c0-5 3-8 5-10 0 4 2 6 4 6-2-6 0-12 1-17z" fill="url(#r)"/>` +
      `<path d="M20 22c1 3 5 4 5 8a5 5 0 0 1-10 0c0-3 3-5 5-8z" fill="#ffd36b"/>`,
  ),
  // a screen with a play mark: the showcase videos
  index_customercase_icon_1: icon(
    `<rect x="3" y="7" width="34" height="23" rx="4" fill="url(#r)"/>` +
      `<path d="M17 13l9 5.5-9 5.5z" fill="#fff"/><rect x="13" y="32" width="14" height="3" rx="1.5" fill="#d92a20"/>`,
  ),
  // a folded paper: the industry highlights
  hotnewsicon: icon(
    `<path d="M6 6h22v26a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z" fill="url(#r)"/>` +
      `<path d="M28 14h5v18a3 3 0 0 1-6 0z" fill="#ffb199"/>` +
      `<rect x="10" y="11" width="14" height="4" rx="1" fill="#fff"/>` +
      `<rect x="10" y="19" width="14" height="2" rx="1" fill="#fff" fill-opacity=".8"/>` +
      `<rect x="10" y="25" width="10" height="2" rx="1" fill="#fff" fill-opacity=".8"/>`,
  ),
  // the close control of pop-ups: a ring with a cross, light on the dark veil
  signin_close:
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">` +
    `<circle cx="20" cy="20" r="18" fill="#000" fill-opacity=".2" stroke="#fff" stroke-width="2"/>` +
    `<path d="M13.5 13.5l13 13M26.5 13.5l-13 13" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/></svg>`,
};

// ---- showcase tiles and posters ----------------------------------------------------------------

const CASES = [
  { title: '品牌强国 匠心智造', sub: '央视展播 · 家电行业', tone: ['#3a0d0a', '#b8231b'] },
  { title: '品质生活 美好家居', sub: '央视展播 · 建材家居', tone: ['#2d1605', '#b86514'] },
  { title: '舌尖好味 源自匠心', sub: '央视展播 · 食品酒水', tone: ['#1c1030', '#6a2c91'] },
  { title: '科技引领 智享未来', sub: '央视展播 · 数码汽车', tone: ['#07203a', '#1f5fa8'] },
];

/**
 * n counts from 1 to 4 and must have an entry in CASES, or reading its title throws. Coordinates
 * are laid out for a width of 750 and multiplied by s, so the 375 wide tile is the poster's design
 * at half size.
 */
function caseArt(n: number, w: number, h: number, poster: boolean): string {
  const c = CASES[n - 1];
  const s = w / 750;
  const bars = Array.from({ length: 7 }, (_, i) => {
    // Heights run from 60 to 199 design units. They depend on the title and the bar's index, so
    // tile and poster of one case show the same bars. With a remainder of 100 on the tile, the bar
    // is 160 × 0.5 = 80 high and starts at 211 - 80 - 20 = 111.
    const bh = (60 + ((hash(c.title + i) >>> 4) % 140)) * s;
    return `<rect x="${(470 + i * 36) * s}" y="${h - bh - 40 * s}" width="${22 * s}" height="${bh}" rx="${3 * s}"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.tone[0]}"/>` +
    `<stop offset="1" stop-color="${c.tone[1]}"/></linearGradient>` +
    `<radialGradient id="spot" cx=".78" cy=".35" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".28"/>` +
    `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#spot)"/>` +
    `<g fill="#ffd36b" fill-opacity=".35">${bars}</g>` +
    `<rect x="${36 * s}" y="${36 * s}" width="${124 * s}" height="${44 * s}" rx="${6 * s}" fill="#e6392f"/>` +
    text(98 * s, 58 * s, 24 * s, 'CCTV', '#fff', 'text-anchor="middle" font-weight="800"') +
    text(176 * s, 58 * s, 24 * s, `案例 0${n}`, '#ffe2a8', 'font-weight="600"') +
    text(36 * s, (poster ? 170 : 214) * s, 54 * s, c.title, '#fff', 'font-weight="800"') +
    text(36 * s, (poster ? 236 : 290) * s, 28 * s, c.sub, '#ffe9c2') +
    // the player's controls cover the poster's lower part, so its caption sits at the top
    (poster
      ? text(
          w - 36 * s,
          58 * s,
          22 * s,
          'Morvella 品牌宣传片',
          '#fff',
          'text-anchor="end" fill-opacity=".75"',
        )
      : '') +
    `</svg>`
  );
}

/** The Home picture an address names, or null when it is not one of them. */
export function drawHomePicture(path: string): string | null {
  // Not anchored at the front, so any prefix or doubled slash before wapimg is accepted. The end
  // is anchored, so the path must arrive without a query string.
  const m = /wapimg\/([a-z0-9_]+)\.(?:png|jpg)$/i.exec(path);
  if (!m) return null;
  const name = m[1].toLowerCase();
  if (ICONS[name]) return ICONS[name];
  // The digit chooses the case and the suffix _1 the small tile: index_videoImg2_1 gives case 2 at
  // 375 × 211, index_videoImg4 gives case 4 as a 750 × 422 poster. The range 1 to 4 has to grow
  // together with CASES.
  const c = /^index_videoimg([1-4])(_1)?$/.exec(name);
  if (c) return c[2] ? caseArt(Number(c[1]), 375, 211, false) : caseArt(Number(c[1]), 750, 422, true);
  return null;
}

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter, but the assets folder must stay beside the module.
 */
const CLIP = join(dirname(fileURLToPath(import.meta.url)), 'assets/demo-clip.webm');
/**
 * undefined means not looked for yet, null means looked for and absent.
 */
let clip: Buffer | null | undefined;

/** The short clip every demo video address plays (scripts/draw-demo-clip.ts records it). */
export function demoClip(): Buffer | null {
  // The disk is consulted once, and a missing file is remembered as well, so a clip added later is
  // noticed only after a restart. Every caller gets the same Buffer and must not write to it.
  if (clip === undefined) clip = existsSync(CLIP) ? readFileSync(CLIP) : null;
  return clip;
}
