// The page names the largest picture of the first screen itself where the server knows it (Home's
// first banner, a brand page's first company picture), so it is asked for with the page instead of
// after the page's script, the screen's code and the screen's call.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { STORED_PATH } from './http';
import { BRAND_PAGE_PATH, ENTRY_ADDRESSES } from '../src/api/screenPaths';

/** The same address the client builds for a banner, as a path on this server's picture root. */
export function bannerPath(uid: string): string {
  return `/img/upload/banner_m/${encodeURIComponent(uid)}.jpg`;
}

/**
 * The address the client shows a stored picture ("/upload/…") at, on the second picture root; only
 * a plain upload path qualifies (the paths come from enterprises' forms).
 */
export function storedPicturePath(path: string): string | undefined {
  const trimmed = path.trim();
  const stored = trimmed.startsWith('/') ? trimmed : '/' + trimmed;
  return STORED_PATH.test(stored) ? '/static-img' + stored : undefined;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
};
const attr = (v: string) => v.replace(/[&"'<>]/g, (c) => ESCAPES[c]);

const SLOT = '<div class="splash__banner"></div>';
const PLAIN = /^[\w-]{1,64}$/;

function preload(html: string, href: string): string {
  return html.replace(
    '</head>',
    `<link rel="preload" as="image" fetchpriority="high" href="${attr(href)}"></head>`,
  );
}

/**
 * The page with the banner preloaded and shown in the splash's carousel slot. Only a plain name
 * becomes an address (the uid is also the picture's name); anything else leaves the page as it is.
 */
export function withFirstBanner(html: string, uid: string | undefined): string {
  if (!uid || !PLAIN.test(uid) || !html.includes(SLOT) || !html.includes('</head>')) return html;
  const href = attr(bannerPath(uid));
  return preload(html, bannerPath(uid)).replace(
    SLOT,
    `<div class="splash__banner"><img src="${href}" fetchpriority="high" alt=""></div>`,
  );
}

/** The page with a picture preloaded, when the path is one the client would show. */
export function withPicture(html: string, storedPath: string | undefined): string {
  const href = storedPath ? storedPicturePath(storedPath) : undefined;
  return href && html.includes('</head>') ? preload(html, href) : html;
}

/** Sends the page, revalidated on every use: its ETag follows the picture it names. */
export function sendPage(req: FastifyRequest, reply: FastifyReply, html: string): FastifyReply {
  const etag = `"${createHash('sha1').update(html).digest('base64url').slice(0, 22)}"`;
  reply.header('Cache-Control', 'no-cache').header('ETag', etag);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.code(200).type('text/html; charset=utf-8').send(html);
}

/** What the server knows of an address's first screen. */
export interface PageHints {
  /** The uid of Home's first banner. */
  firstBanner(): string | undefined;
  /** The stored path of a brand's first company picture. */
  firstCompanyPicture(brandUid: string): string | undefined;
}

/** The `uid` of an address the way the client reads it (the last one wins), when it is plain. */
function plainUid(search: string): string | undefined {
  let uid: string | undefined;
  for (const [key, value] of new URLSearchParams(search)) if (key === 'uid') uid = value;
  return uid && PLAIN.test(uid) ? uid : undefined;
}

/** The page for an address (path without the doubled slashes, and its query). */
export function pageFor(path: string, search: string, indexHtml: string, hints: PageHints): string {
  const html = readFileSync(indexHtml, 'utf8');
  if ((ENTRY_ADDRESSES as readonly string[]).includes(path))
    return withFirstBanner(html, hints.firstBanner());
  if (path === BRAND_PAGE_PATH) {
    const uid = plainUid(search);
    return uid ? withPicture(html, hints.firstCompanyPicture(uid)) : html;
  }
  return html;
}
