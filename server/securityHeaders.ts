// Security headers on every reply. The page gets a Content-Security-Policy made from the server's
// settings and from the page itself: its inline scripts are allowed by their hashes, computed from
// the very page being sent, so a rebuilt client can never drift from its policy.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { wechatSources } from './wechat/policy';
import type { WeChatSettings } from './wechat/settings';

/** Where the page may take things from, beyond its own origin. */
export interface PolicySources {
  /** Picture servers (pictures, the video clips they host, and the files saved from them). */
  pictures: string[];
  /** Scripts of other origins (a chat app's page script). */
  scripts: string[];
  /** Addresses the page calls besides its own origin and the picture servers. */
  connects: string[];
  /** Addresses a form may post to besides its own origin (a login's authorize page). */
  forms: string[];
}

/**
 * The sources the settings allow. A configured chat app adds its script and authorize addresses
 * here, so the policy grows with the settings and not with a hand-edited header.
 */
export function policySources(
  ctx: Pick<ServerContext, 'pictureOrigins'>,
  wechat?: WeChatSettings | null,
): PolicySources {
  const wx = wechatSources(wechat);
  return {
    pictures: [...ctx.pictureOrigins, ...wx.pictures],
    scripts: wx.scripts,
    connects: [],
    forms: wx.forms,
  };
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The inline scripts of a page (those without `src`), by their hashes as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
    .map((m) => hash(m[2]));
}

export function contentSecurityPolicy(sources: PolicySources, inlineScripts: string[]): string {
  const list = (...parts: string[]) => [...new Set(parts)].join(' ');
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': list("'self'", ...inlineScripts, ...sources.scripts),
    // Styles stay open to inline ones: the templates' static parts (drawn icons among them) are
    // inserted as markup with style attributes, and older in-app browsers know no style-src-attr
    // to allow those alone. A style cannot run code; scripts are what the policy holds to.
    'style-src': "'self' 'unsafe-inline'",
    // the captcha is a data: address, a picked picture is previewed from a blob: before its upload
    'img-src': list("'self'", 'data:', 'blob:', ...sources.pictures),
    'media-src': list("'self'", 'blob:', ...sources.pictures),
    'font-src': "'self' data:",
    // blob: is a picked or downloaded file, read back by its object address
    'connect-src': list("'self'", 'blob:', ...sources.pictures, ...sources.connects),
    // the page viewer frames any web page the app links to
    'frame-src': "'self' https: http:",
    'frame-ancestors': "'self'",
    'form-action': list("'self'", ...sources.forms),
    'base-uri': "'self'",
    'object-src': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** For replies that are no page: they run nothing and may be framed only by the app. */
export const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'self'";

export function registerSecurityHeaders(
  app: FastifyInstance,
  ctx: Pick<ServerContext, 'pictureOrigins'>,
  wechat?: WeChatSettings | null,
): void {
  const sources = policySources(ctx, wechat);
  // a handful of page variants (with or without a banner or picture named): each hashed once
  const policies = new Map<string, string>();
  const policyOf = (html: string) => {
    let policy = policies.get(html);
    if (!policy) {
      if (policies.size >= 64) policies.clear();
      policy = contentSecurityPolicy(sources, inlineScriptHashes(html));
      policies.set(html, policy);
    }
    return policy;
  };

  // Registered before the compression, so a page is still its text here.
  // (a callback hook: it runs on every reply, and needs no promise of its own)
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // a 304 keeps the policy of the page the browser holds (its headers would replace the stored ones)
    if (reply.statusCode === 304 || reply.hasHeader('content-security-policy')) return done(null, payload);
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) reply.header('Content-Security-Policy', NON_PAGE_POLICY);
    else if (typeof payload === 'string' || Buffer.isBuffer(payload))
      reply.header('Content-Security-Policy', policyOf(String(payload)));
    // a page sent as a stream is not read here: it gets the policy with no inline parts
    else reply.header('Content-Security-Policy', contentSecurityPolicy(sources, []));
    done(null, payload);
  });
}
