/*
 * Gives out the share address and serves the small HTML pages under `/site/`: two legal texts and
 * a general page for other addresses there. The handlers pass plain text to `page` or `legalPage`,
 * which build the whole document as a string and escape each text on the way in.
 */
import type { FastifyInstance } from 'fastify';
import type { SharePathReply } from '../../src/api/systemInfo';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { ok, route } from '../http';
import { PRIVACY_POLICY, USER_AGREEMENT, type LegalText } from '../../src/api/legalTexts';

// Addresses in replies come from the configured public origin, never from the request's Host.
export function register(app: FastifyInstance, ctx: ServerContext): void {
  route(app, API.sharePath, async () => ok<SharePathReply>(`${ctx.publicOrigin}/site/`));

  // The hosted legal pages the Mine tab opens in the page viewer.
  app.get('/site/privacy.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(legalPage(PRIVACY_POLICY)),
  );
  app.get('/site/agreement.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(legalPage(USER_AGREEMENT)),
  );
  // The router prefers the two fixed addresses above to this wildcard. `req.url` is whatever the
  // visitor asked for, so it may reach the HTML only through the escaping in `page`.
  app.get('/site/*', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Morvella', [`您打开的分享页面：${req.url}`])),
  );
}

/**
 * One pass over the string, so the `&` of an inserted reference is not escaped again: `<b>`
 * becomes `&#60;b&#62;`. Quotes are covered as well, which makes the result fit for quoted
 * attributes.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Takes plain text, not markup: tags in a title or paragraph would show up as characters.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}-Morvella</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.7;color:#333}h1{font-size:20px;color:#c8161d}</style></head>
<body><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}<p><small>Morvella 演示站点</small></p></body></html>`;
}

function legalPage(doc: LegalText): string {
  const paras = (list: string[]) => list.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  // `body` goes into the document below as it is, so each text has to be escaped here, directly or
  // through `paras`.
  const body =
    `<h1>${escapeHtml(doc.title)}</h1><p class="date">${escapeHtml(doc.effective)}</p>${paras(doc.intro)}` +
    doc.sections.map((s) => `<h2>${escapeHtml(s.heading)}</h2>${paras(s.paragraphs)}`).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(doc.title)}-Morvella</title>
<style>body{font-family:sans-serif;margin:0;padding:20px 18px 32px;line-height:1.75;color:#333;font-size:15px}h1{font-size:20px;color:#c8161d;text-align:center;margin:4px 0}h2{font-size:16px;margin:22px 0 6px}p{margin:6px 0;word-break:break-all}.date{text-align:center;color:#999;font-size:13px}</style></head>
<body>${body}</body></html>`;
}
