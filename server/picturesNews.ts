// Pictures of the reading screens that the server draws: printed certificates, the share
// thumbnail of news rankings, the publications footer and the activity video's poster.
import { FONT, escapeXml, label } from './pictures';

import type { Honour } from './data/rankings';

/** The honour a certificate number (in lower case) stands for. */
export type HonourOf = (rankNum: string) => Honour | undefined;

/**
 * Wraps a drawing in an SVG whose viewBox equals its size, so coordinates inside are plain pixels.
 * The inner markup goes in as it stands: text must already be escaped, which label does by itself.
 */
function frame(w: number, h: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;
}

/**
 * Draws a certificate even when honourOf finds nothing: brand and honour fall back to general
 * words, the company line is empty and the rank line is left out. The number arrives in lower case
 * from drawNewsPicture and is printed in capitals. It is written as a raw text element because
 * label centres its content and this line starts at x 70, so it needs its own escapeXml call.
 */
function certificate(rankNum: string, honourOf: HonourOf): string {
  const row = honourOf(rankNum);
  const brand = row?.brand ?? '品牌';
  const honour = row ? `${row.year}年度中国${row.list}十大品牌` : '中国十大品牌';
  return frame(
    750,
    530,
    `<rect width="750" height="530" fill="#fffaf0"/>` +
      `<rect x="18" y="18" width="714" height="494" fill="none" stroke="#c8962e" stroke-width="6"/>` +
      `<rect x="32" y="32" width="686" height="466" fill="none" stroke="#e3c27a" stroke-width="2"/>` +
      label(375, 100, 54, '荣 誉 证 书', '#b8231b', 800) +
      label(375, 180, 24, row?.company ?? '', '#333', 400) +
      label(375, 250, 44, `「${brand}」`, '#b8231b', 800) +
      label(375, 320, 26, `荣获 ${honour}`, '#333', 600) +
      (row ? label(375, 364, 22, `第 ${row.rank} 名`, '#8a5a14', 600) : '') +
      `<circle cx="600" cy="420" r="52" fill="none" stroke="#d23b2f" stroke-width="4" opacity="0.85"/>` +
      label(600, 420, 18, 'Morvella', '#d23b2f', 700) +
      `<text x="70" y="470" font-family="${FONT}" font-size="18" fill="#8a5a14">证书编号：${escapeXml(rankNum.toUpperCase())}</text>`,
  );
}

/**
 * The gradient id has to match the url(#b) that fills the background. The curve starts and ends at
 * y 150, and its control point at y 90 lifts the middle to 120, where the first label is centred.
 */
function publishBottom(): string {
  return frame(
    750,
    220,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f8efe4"/>` +
      `<stop offset="1" stop-color="#e6392f"/></linearGradient></defs><rect width="750" height="220" fill="url(#b)"/>` +
      `<path d="M0 150 Q375 90 750 150 V220 H0 Z" fill="#b81d17"/>` +
      label(375, 120, 30, '权威媒体 · 同步发布', '#fff3cf', 700) +
      label(375, 180, 20, 'Morvella 品牌资讯中心', '#ffd98a', 400),
  );
}

function newsThumb(): string {
  return frame(
    300,
    300,
    `<rect width="300" height="300" rx="40" fill="#e6392f"/><rect x="60" y="70" width="180" height="160" rx="14" fill="#fff"/>` +
      `<rect x="80" y="96" width="140" height="16" rx="8" fill="#e6392f"/>` +
      `<rect x="80" y="128" width="110" height="10" rx="5" fill="#f0b4ae"/><rect x="80" y="150" width="130" height="10" rx="5" fill="#f0b4ae"/>` +
      `<rect x="80" y="172" width="90" height="10" rx="5" fill="#f0b4ae"/>` +
      label(150, 262, 24, '十大品牌榜单', '#fff3cf', 700),
  );
}

/**
 * Both pale circles run past the picture's edges on purpose of the layout: the one at 620,80 with
 * radius 140 reaches x 760 and y -60, and the frame cuts it off.
 */
function videoPoster(): string {
  return frame(
    750,
    420,
    `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7a1410"/>` +
      `<stop offset="1" stop-color="#e6392f"/></linearGradient></defs><rect width="750" height="420" fill="url(#v)"/>` +
      `<circle cx="620" cy="80" r="140" fill="#fff" fill-opacity="0.06"/><circle cx="110" cy="380" r="120" fill="#fff" fill-opacity="0.06"/>` +
      label(375, 150, 46, '十大品牌投票', '#fff3cf', 800) +
      label(375, 210, 24, '全民参与 · 公平公正 · 结果公示', '#ffd98a', 400) +
      label(375, 300, 20, 'Morvella 活动介绍', '#fff', 400),
  );
}

/** The picture a reading-screen address names, or null when it is not one of them. */
export function drawNewsPicture(path: string, honourOf: HonourOf): string | null {
  // Lower case lets the patterns below match an address in any case, and gives honourOf the
  // lower-case number its type asks for.
  const p = path.toLowerCase();
  // "/credential/certificate/AB-12.JPG" gives "ab-12". Whatever precedes "credential" is ignored,
  // but the address must end with the extension, so one with a query string doesn't match.
  const m = /credential\/certificate\/([a-z0-9_-]+)\.[a-z]+$/.exec(p);
  if (m) return certificate(m[1], honourOf);
  if (/wapimg\/publish_bottom\.[a-z]+$/.test(p)) return publishBottom();
  if (/wapimg\/news\.[a-z]+$/.test(p)) return newsThumb();
  if (/wapimg\/videoimg\.[a-z]+$/.test(p)) return videoPoster();
  return null;
}
