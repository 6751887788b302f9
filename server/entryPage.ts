// The page for Home's addresses names Home's first banner itself, so the largest picture of the first
// screen is asked for with the page instead of after the page's script and Home's call.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Addresses that open Home itself (the client's list of the same name). */
export const ENTRY_ADDRESSES = ['/', '/index.html', '/pages/views/index/index'];

/** The same address the client builds for a banner, as a path on this server's picture root. */
export function bannerPath(uid: string): string {
  return `/img/upload/banner_m/${encodeURIComponent(uid)}.jpg`;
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

/**
 * The page with the banner preloaded and shown in the splash's carousel slot. Only a plain name
 * becomes an address (the uid is also the picture's name); anything else leaves the page as it is.
 */
export function withFirstBanner(html: string, uid: string | undefined): string {
  if (!uid || !/^[\w-]{1,64}$/.test(uid) || !html.includes(SLOT) || !html.includes('</head>')) return html;
  const href = attr(bannerPath(uid));
  return html
    .replace('</head>', `<link rel="preload" as="image" fetchpriority="high" href="${href}"></head>`)
    .replace(SLOT, `<div class="splash__banner"><img src="${href}" fetchpriority="high" alt=""></div>`);
}

/** Sends the page, revalidated on every use: its ETag follows the banner it names. */
export function sendPage(req: FastifyRequest, reply: FastifyReply, html: string): FastifyReply {
  const etag = `"${createHash('sha1').update(html).digest('base64url').slice(0, 22)}"`;
  reply.header('Cache-Control', 'no-cache').header('ETag', etag);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.code(200).type('text/html; charset=utf-8').send(html);
}

/** The page for an address: Home's addresses name the first banner. */
export function pageFor(path: string, indexHtml: string, firstBanner: () => string | undefined): string {
  const html = readFileSync(indexHtml, 'utf8');
  return ENTRY_ADDRESSES.includes(path) ? withFirstBanner(html, firstBanner()) : html;
}
