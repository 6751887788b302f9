import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http';

export const CURRENT_VERSION = 'kvr.2.4.0';

// Addresses in replies come from the configured public origin, never from the request's Host.
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/SystemInfo/GetSharePath', async () => ok(`${ctx.publicOrigin}/site/`));

  // The version-check server lives on the same origin under /version.
  app.get('/version/SystemInfo/CheckVersion', async () =>
    ok({ version: CURRENT_VERSION, downloadfile: `${ctx.publicOrigin}/site/download/kvr.apk` }),
  );

  // Stand-in of the public web site that shares point at.
  app.get('/site/privacy.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page('隐私政策', [
          'Morvella 重视您的个人信息保护。我们仅收集为提供投票与榜单服务所必需的信息（微信昵称、头像与投票记录）。',
          '我们不会向第三方出售您的个人信息；您可以随时在“我的-注销”中注销账号。',
        ]),
      ),
  );
  app.get('/site/agreement.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page('使用协议', [
          '欢迎使用 Morvella。使用本应用即表示您同意遵守本协议。',
          '请勿通过技术手段刷票或干扰投票秩序，否则平台有权取消相关投票。',
        ]),
      ),
  );
  app.get('/site/*', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Morvella', [`您打开的分享页面：${req.url}`])),
  );
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}-Morvella</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.7;color:#333}h1{font-size:20px;color:#c8161d}</style></head>
<body><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}<p><small>Morvella 演示站点</small></p></body></html>`;
}
