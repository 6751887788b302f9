// Fixed pictures of the ranking screens (podium cards, section titles, fact icons, store marks, the
// related-list card), drawn as SVG like the rest of the demo's pictures.
import { FONT, escapeXml, label } from './pictures';

/**
 * Same as label, centred on x and y and escaped there, but the colour must be given and the weight
 * defaults to 700 instead of 600.
 */
function text(x: number, y: number, size: number, content: string, fill: string, weight = 700): string {
  return label(x, y, size, content, fill, weight);
}

/**
 * With stretch the drawing fills whatever box it is shown in, even if that distorts it; without it
 * the proportions of w and h are kept. The inner markup is not escaped here.
 */
function frame(w: number, h: number, inner: string, stretch = false): string {
  const ratio = stretch ? ' preserveAspectRatio="none"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${ratio}>${inner}</svg>`;
}

/** Podium card: gold for the winner, silver and bronze beside it. */
const PODIUM: Record<string, [string, string, string]> = {
  '1': ['#fff4d6', '#ffd77a', '#e9a521'],
  '2': ['#f4f6fa', '#d9dee8', '#9aa5b8'],
  '3': ['#fbeee4', '#f0c6a2', '#c27a45'],
};

/**
 * The place must be a key of PODIUM, since an unknown one would fail when its colours are
 * unpacked. The address pattern in drawRankingPicture lets through just 1, 2 and 3.
 */
function podiumCard(place: string): string {
  const [light, mid, edge] = PODIUM[place];
  const rays = Array.from({ length: 9 }, (_, i) => {
    // Nine rays fan out from 110,60 in steps of 20 degrees, from -80 to 80. Zero points straight
    // up, because y subtracts the cosine: the fifth ray (i = 4) has angle 0 and ends at 110,-200.
    const a = (-80 + i * 20) * (Math.PI / 180);
    const x = 110 + Math.sin(a) * 260;
    const y = 60 - Math.cos(a) * 260;
    // The third corner lies 26 right of and 8 below the ray's end, which turns the line into a
    // thin wedge.
    return `<path d="M110 60 L${x.toFixed(1)} ${y.toFixed(1)} L${(x + 26).toFixed(1)} ${(y + 8).toFixed(1)} Z" fill="#fff" fill-opacity="0.22"/>`;
  }).join('');
  // The rays reach far outside the card, so they are clipped to it. The clip starts at 4 because
  // the border, 4 wide and centred on 2, covers 0 to 4.
  return frame(
    220,
    300,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/>` +
      `<stop offset="1" stop-color="${mid}"/></linearGradient></defs>` +
      `<rect x="2" y="2" width="216" height="296" rx="22" fill="url(#p)" stroke="${edge}" stroke-width="4"/>` +
      `<clipPath id="c"><rect x="4" y="4" width="212" height="292" rx="20"/></clipPath><g clip-path="url(#c)">${rays}` +
      `<path d="M4 250 Q110 220 216 250 L216 296 L4 296 Z" fill="${edge}" fill-opacity="0.18"/></g>`,
    // the card takes the height of whatever it holds
    true,
  );
}

/**
 * Lines and diamonds mirror each other around x 345. The diamonds leave 275 to 415 free, 140
 * units, which holds four full-width characters at size 34 (about 136); a longer title would run
 * into them.
 */
function sectionTitle(title: string): string {
  return frame(
    690,
    88,
    `<path d="M120 44 H250" stroke="#e6392f" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M440 44 H570" stroke="#e6392f" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M255 44 l10 -10 l10 10 l-10 10 Z M415 44 l10 -10 l10 10 l-10 10 Z" fill="#f1b64b"/>` +
      text(345, 44, 34, title, '#c8281f'),
  );
}

/**
 * Keys are picture file names in lower case, as drawRankingPicture looks them up. Shapes are drawn
 * for a 48 × 48 box and take white from the group in factIcon unless they set a fill; #e6392f
 * repeats the disc's colour, so those details look cut out.
 */
const GLYPHS: Record<string, string> = {
  // industry: three stacked bars
  hyicon: `<rect x="14" y="15" width="20" height="4" rx="2"/><rect x="14" y="22" width="20" height="4" rx="2"/><rect x="14" y="29" width="13" height="4" rx="2"/>`,
  // company: a building
  nameicon: `<path d="M15 34 V16 l9 -4 l9 4 V34 Z" /><rect x="20" y="19" width="3" height="3" fill="#e6392f"/><rect x="25" y="19" width="3" height="3" fill="#e6392f"/><rect x="20" y="25" width="3" height="3" fill="#e6392f"/><rect x="25" y="25" width="3" height="3" fill="#e6392f"/>`,
  // web site: a globe
  urlicon: `<circle cx="24" cy="24" r="10" fill="none" stroke="#fff" stroke-width="3"/><path d="M14 24 H34 M24 14 C18 20 18 28 24 34 C30 28 30 20 24 14" fill="none" stroke="#fff" stroke-width="2.4"/>`,
  // telephone: a handset
  iphoneicon: `<path d="M17 14 l5 -1 l3 7 l-3 2 c1 3 3 5 6 6 l2 -3 l7 3 l-1 5 c-10 1 -20 -9 -19 -19 Z"/>`,
  // address: a pin
  addressicon: `<path d="M24 36 C18 28 15 24 15 20 a9 9 0 0 1 18 0 c0 4 -3 8 -9 16 Z"/><circle cx="24" cy="20" r="3.5" fill="#e6392f"/>`,
  // e-mail: an envelope
  emailicon: `<rect x="13" y="16" width="22" height="16" rx="2"/><path d="M14 18 L24 26 L34 18" fill="none" stroke="#e6392f" stroke-width="2.4"/>`,
  // fax: a printer
  chuanzhen: `<rect x="17" y="12" width="14" height="8"/><rect x="13" y="20" width="22" height="11" rx="2"/><rect x="17" y="27" width="14" height="9" fill="#fff" stroke="#e6392f" stroke-width="2"/>`,
};

/**
 * Puts the glyph's markup inside a white group on the red disc. A name without a glyph would print
 * "undefined" into the picture, so the caller looks it up first.
 */
function factIcon(name: string): string {
  return frame(48, 48, `<circle cx="24" cy="24" r="23" fill="#e6392f"/><g fill="#fff">${GLYPHS[name]}</g>`);
}

const STORES: Record<string, [string, string]> = {
  tm_logo: ['#e0282e', '猫'],
  jd_logo: ['#d7251f', '京'],
  tb_logo: ['#ff6a00', '淘'],
  suning_logo: ['#f8b500', '苏'],
};

/**
 * The name must have an entry in STORES, because its colour and character are unpacked without a
 * check; drawRankingPicture tests for the entry before calling.
 */
function storeMark(name: string): string {
  const [fill, char] = STORES[name];
  return frame(
    48,
    48,
    `<rect x="1" y="1" width="46" height="46" rx="12" fill="${fill}"/>${text(24, 25, 26, char, '#fff')}`,
  );
}

function honorCard(): string {
  // One side of the wreath: 1 draws to the right of x 345, -1 mirrors it to the left by flipping
  // both the offset and the rotation.
  const laurel = (side: 1 | -1) =>
    Array.from({ length: 6 }, (_, i) => {
      const y = 150 - i * 18;
      // Leaves move inwards as they climb: on the right the first sits at 465,150 turned 40
      // degrees, the sixth at 435,60 with no turn.
      const x = 345 + side * (120 - i * 6);
      // The rotation names the leaf's own centre; without it the leaf would swing around the
      // picture's corner.
      return `<ellipse cx="${x}" cy="${y}" rx="13" ry="6" transform="rotate(${side * (40 - i * 8)} ${x} ${y})" fill="#f7d27a"/>`;
    }).join('');
  return frame(
    690,
    240,
    `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c9221a"/>` +
      `<stop offset="1" stop-color="#ef5b3a"/></linearGradient></defs>` +
      `<rect width="690" height="240" rx="20" fill="url(#h)"/>` +
      `<circle cx="80" cy="40" r="90" fill="#fff" fill-opacity="0.07"/><circle cx="640" cy="210" r="110" fill="#fff" fill-opacity="0.07"/>` +
      laurel(1) +
      laurel(-1) +
      `<path d="M315 70 H375 V100 a30 30 0 0 1 -60 0 Z" fill="#ffd466"/>` +
      `<path d="M315 78 h-14 a14 14 0 0 0 14 22 M375 78 h14 a14 14 0 0 1 -14 22" fill="none" stroke="#ffd466" stroke-width="5"/>` +
      `<rect x="338" y="128" width="14" height="18" fill="#ffd466"/><rect x="322" y="146" width="46" height="10" rx="3" fill="#ffd466"/>` +
      text(345, 196, 30, '十大品牌 · 权威榜单', '#fff4d6'),
  );
}

/** The year banner over a top-ten list: the year in gold on red, between two laurel branches. */
function yearBanner(year: string): string {
  const branch = (side: 1 | -1) =>
    Array.from({ length: 7 }, (_, i) => {
      // Here the leaves spread outwards as they climb: on the right from 565,235 turned 60 degrees
      // to 589,91 turned -12. The side factor mirrors the branch around x 375.
      const x = 375 + side * (190 + i * 4);
      const y = 235 - i * 24;
      return `<ellipse cx="${x}" cy="${y}" rx="16" ry="7" transform="rotate(${side * (60 - i * 12)} ${x} ${y})" fill="#f7d27a"/>`;
    }).join('');
  // Two gradients are defined, y for the background and t for the digits. The year is a text
  // element of its own filled from t, so it is escaped here rather than by label.
  return frame(
    750,
    300,
    `<defs><linearGradient id="y" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8f120d"/>` +
      `<stop offset="1" stop-color="#d8321f"/></linearGradient>` +
      `<linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/>` +
      `<stop offset="1" stop-color="#f2b13c"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#y)"/>` +
      `<circle cx="375" cy="150" r="200" fill="#fff" fill-opacity="0.05"/><circle cx="375" cy="150" r="140" fill="#fff" fill-opacity="0.05"/>` +
      branch(1) +
      branch(-1) +
      `<text x="375" y="130" font-family="${FONT}" font-size="104" font-weight="800" fill="url(#t)" text-anchor="middle" dominant-baseline="central">${escapeXml(year)}</text>` +
      text(375, 226, 34, '年度 · 十大品牌榜', '#ffe7a8', 600),
  );
}

/**
 * A corner radius of 36 is half the height of 72, which makes the ends fully round.
 */
function honorButton(): string {
  return frame(
    300,
    76,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe08a"/>` +
      `<stop offset="1" stop-color="#f2b13c"/></linearGradient></defs>` +
      `<rect x="2" y="2" width="296" height="72" rx="36" fill="url(#b)" stroke="#d9902a" stroke-width="2"/>` +
      text(150, 38, 30, '查看榜单 ›', '#9a2a12'),
  );
}

/** The picture for a fixed ranking-screen address, or null when the address is not one of them. */
export function drawRankingPicture(path: string): string | null {
  // The keys of GLYPHS and STORES are in lower case, so the address has to be as well before the
  // lookups.
  const p = path.toLowerCase();
  let m: RegExpExecArray | null;
  if ((m = /dynamicimg\/brandlistyear(\d{4})\.[a-z]+$/.exec(p))) return yearBanner(m[1]);
  // The digit between the underscores is the place: "m_voteitembg_2_1.png" draws the silver card.
  if ((m = /wapimg\/m_voteitembg_([123])_1\.[a-z]+$/.exec(p))) return podiumCard(m[1]);
  if (/wapimg\/companyinfotitle_1\.[a-z]+$/.test(p)) return sectionTitle('企业信息');
  if (/wapimg\/companytitle_2\.[a-z]+$/.test(p)) return sectionTitle('企业风采');
  // Names with digits can't match here, since the pattern takes only letters and underscores. A
  // name found in none of the branches falls through instead of returning, which matters for
  // "m_mediapublic_.png": it matches this pattern too and is drawn by the test below.
  if ((m = /wapimg\/([a-z_]+)\.[a-z]+$/.exec(p))) {
    if (GLYPHS[m[1]]) return factIcon(m[1]);
    if (STORES[m[1]]) return storeMark(m[1]);
    if (m[1] === 'honor') return honorCard();
    if (m[1] === 'honorbtn') return honorButton();
  }
  // a publication address without a path names no site
  if (/wapimg\/m_mediapublic_\.[a-z]+$/.test(p)) {
    return frame(
      300,
      120,
      `<rect width="300" height="120" rx="12" fill="#f4f5f7"/>${text(150, 60, 30, '媒体报道', '#8a8f99')}`,
    );
  }
  return null;
}
