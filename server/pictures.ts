// Pictures drawn by the server for the seeded data, so that no picture address of the demo is
// ever broken. All of them are SVG, whatever the extension of the address.

export const FONT = `'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif`;

const PALETTE: [string, string][] = [
  ['#e8483b', '#f6a04d'],
  ['#2f7de1', '#62c4f5'],
  ['#1aa579', '#7fd8a8'],
  ['#7b5cd6', '#c29bf2'],
  ['#d9447a', '#f59ab5'],
  ['#e2a21b', '#f7d36b'],
  ['#22808f', '#6fcad1'],
  ['#5b6b8c', '#a7b4cf'],
];

/** A stable 32-bit hash, so a key always gets the same colours. */
export function hash(s: string): number {
  let h = 2166136261;
  for (const ch of s) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

export function colours(key: string): [string, string] {
  return PALETTE[hash(key) % PALETTE.length];
}

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(w: number, h: number, key: string, inner: string): string {
  const [a, b] = colours(key);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>${inner}</svg>`
  );
}

export function label(
  x: number,
  y: number,
  size: number,
  content: string,
  fill = '#fff',
  weight = 600,
): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${escapeXml(content)}</text>`;
}

/** A brand's logo: its first character large, the name underneath. */
export function logo(name: string, key: string): string {
  const first = [...name][0] ?? '品';
  return svg(
    200,
    200,
    key,
    `<rect width="200" height="200" rx="36" fill="url(#g)"/>` +
      `<circle cx="100" cy="84" r="52" fill="#fff" fill-opacity="0.18"/>` +
      label(100, 86, 72, first) +
      label(100, 164, [...name].length > 4 ? 22 : 28, name),
  );
}

/** A wide picture: banner, company photo, news picture, year picture. */
export function wide(title: string, subtitle: string, key: string, w = 750, h = 320): string {
  const deco = Array.from({ length: 5 }, (_, i) => {
    const r = 30 + ((hash(key + i) % 60) | 0);
    const cx = (hash(key + 'x' + i) % w) | 0;
    const cy = (hash(key + 'y' + i) % h) | 0;
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.12"/>`;
  }).join('');
  return svg(
    w,
    h,
    key,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${deco}` +
      // a long title shrinks to fit the width rather than spill over both edges
      label(
        w / 2,
        h / 2 - (subtitle ? h * 0.08 : 0),
        Math.round(Math.min(h * 0.16, (w * 0.88) / Math.max(1, [...title].length))),
        title,
      ) +
      (subtitle ? label(w / 2, h / 2 + h * 0.14, Math.round(h * 0.08), subtitle, '#fff', 400) : ''),
  );
}

/** A square pattern that looks like a QR code, with the id printed under it. */
export function qr(id: string): string {
  const n = 21;
  const cell = 8;
  const size = n * cell;
  let cells = '';
  let h = hash(id);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const finder = (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);
      h = (Math.imul(h, 1664525) + 1013904223) >>> 0;
      if (!finder && h % 2 === 0)
        cells += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}"/>`;
    }
  }
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="56" height="56" fill="#222"/><rect x="${x + 8}" y="${y + 8}" width="40" height="40" fill="#fff"/><rect x="${x + 16}" y="${y + 16}" width="24" height="24" fill="#222"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size + 32}" height="${size + 64}" viewBox="0 0 ${size + 32} ${size + 64}">` +
    `<rect width="100%" height="100%" fill="#fff"/><g transform="translate(16 16)" fill="#222">${cells}${finder(0, 0)}${finder(size - 56, 0)}${finder(0, size - 56)}</g>` +
    label((size + 32) / 2, size + 42, 14, id, '#555', 400) +
    `</svg>`
  );
}

/** A round medal with a number: certificates and rank badges. */
export function medal(text: string, key: string): string {
  return svg(
    240,
    240,
    key,
    `<circle cx="120" cy="120" r="112" fill="#f3c14b"/><circle cx="120" cy="120" r="92" fill="url(#g)"/>` +
      label(120, 112, [...text].length > 4 ? 30 : 56, text) +
      label(120, 170, 20, '十大品牌', '#fff', 400),
  );
}

/** A certificate's medal: "NO." over the number, the number sized to stay inside the rim. */
export function numberedMedal(number: string, key: string): string {
  const size = Math.max(14, Math.min(34, Math.floor(280 / Math.max(1, [...number].length))));
  return svg(
    240,
    240,
    key,
    `<circle cx="120" cy="120" r="112" fill="#f3c14b"/><circle cx="120" cy="120" r="92" fill="url(#g)"/>` +
      label(120, 82, 22, 'NO.', '#fff', 600) +
      label(120, 122, size, number) +
      label(120, 170, 20, '十大品牌', '#fff', 400),
  );
}

export function avatar(name: string, key: string): string {
  return svg(
    132,
    132,
    key,
    `<circle cx="66" cy="66" r="66" fill="url(#g)"/>` + label(66, 68, 56, [...name][0] ?? '用'),
  );
}

/** The neutral picture for any address nothing else knows. */
export function placeholder(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" rx="16" fill="#f2f3f5"/>` +
    `<rect x="52" y="62" width="96" height="76" rx="8" fill="none" stroke="#c8c9cc" stroke-width="6"/>` +
    `<circle cx="80" cy="88" r="9" fill="#c8c9cc"/><path d="M60 130 L88 104 L104 118 L120 100 L142 130 Z" fill="#c8c9cc"/></svg>`
  );
}
