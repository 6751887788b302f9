/*
 * Answers picture and video addresses from three routes through one function, `serve`. The address
 * is normalized first, then tried as a stored upload, then as a video, and whatever is left is
 * drawn as SVG by `drawFor`. The drawing is chosen by matching patterns against the path, and uids
 * found there are turned into printed names through `Names`. An address that matches nothing still
 * gets a placeholder drawing, not a 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { ServerContext } from '../context';
import * as draw from '../pictures';
import { fixedPicture } from '../votePictures';
import { bannerArt, demoClip, drawHomePicture } from '../homeMedia';
import { drawRankingPicture } from '../picturesRankings';
import { drawNewsPicture, type HonourOf } from '../picturesNews';

/**
 * Also decides which uploads are sent as files: a stored `.svg` has no entry here, so its address
 * falls through to a drawing. A new upload format needs its line here.
 */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The address below a picture root, without duplicate or leading slashes; null for "..". */
export function normalize(raw: string): string | null {
  let path: string;
  try {
    // The query is cut off before decoding, so an encoded `%3F` stays part of the name. Decoding
    // comes before the split, so an encoded `..` or slash meets the checks below:
    // `a//b%2Fc.png?v=1` gives `a/b/c.png`, while `a/%2e%2e/b` gives null.
    path = decodeURIComponent(raw.split('?')[0]);
  } catch {
    // A malformed escape such as `%zz` makes the decoder throw; it is refused like `..`.
    return null;
  }
  const parts = path.split(/[\\/]+/).filter(Boolean);
  if (parts.some((p) => p === '..' || p === '.' || p.includes('\0'))) return null;
  return parts.join('/');
}

/** The names the drawings print, looked up by the uid in the address. */
export interface Names {
  /**
   * Lookups may return undefined; `drawFor` then prints a general caption instead of failing.
   */
  brand(uid: string): { name: string; company_name: string } | undefined;
  list(uid: string): { year: number; name: string } | undefined;
  nickname(avatarId: string): string | undefined;
  industry(uid: string): { name: string; year: number } | undefined;
  news(uid: string): { title: string; source: string } | undefined;
  honour: HonourOf;
}

/** Draws the picture an address of the seeded data stands for. */
export function drawFor(path: string, names: Names): string {
  // The first match wins from here down, so a new pattern must not sit below a broader one that
  // also takes its addresses.
  const ranking = drawRankingPicture(path) ?? drawNewsPicture(path, names.honour);
  if (ranking) return ranking;
  // Uids captured from `p` are in lower case and are looked up that way.
  const p = path.toLowerCase();
  const fixed = fixedPicture(path);
  if (fixed) return fixed;
  let m: RegExpExecArray | null;
  if ((m = /brand\/(?:logo|share)\/(b-[a-z0-9_-]+)\./.exec(p))) {
    return draw.logo(names.brand(m[1])?.name ?? '品牌', m[1]);
  }
  // The id may itself contain underscores, and the last one splits off the number: `b-foo_5.jpg`
  // gives `b-foo` and 5, and 5 % 4 = 1 picks the second caption.
  if ((m = /brand\/company\/(b-[a-z0-9_-]+)_(\d+)\./.exec(p))) {
    const b = names.brand(m[1]);
    const captions = ['企业风采', '生产基地', '研发中心', '门店展示'];
    return draw.wide(
      b?.name ?? '品牌',
      `${b?.company_name ?? ''} · ${captions[Number(m[2]) % 4]}`,
      m[1] + m[2],
      750,
      420,
    );
  }
  if ((m = /banner_m\/([a-z0-9_-]+)\./.exec(p))) {
    const l = names.list(m[1]);
    return bannerArt(l ? `${l.year}年度${l.name}十大品牌` : '十大品牌榜单', m[1]);
  }
  const home = drawHomePicture(p);
  if (home) return home;
  if ((m = /(mvoteyearimg|brandlistyear|wx_rankingimg)(\d{4})\./.exec(p))) {
    // The vote's year picture serves running and ended votes alike: the Vote tab says which.
    const sub = m[1] === 'mvoteyearimg' ? '十大品牌评选' : '十大品牌榜';
    return draw.wide(`${m[2]}年度`, sub, m[1] + m[2], 750, m[1] === 'wx_rankingimg' ? 600 : 300);
  }
  // customer-service QR pictures keep the id's own case in their caption
  if (/publicimg\/(?:dynamicimg\/)?[a-z0-9_-]+\.[a-z]+$/.test(p)) {
    return draw.qr(path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, ''));
  }
  // the number keeps its own case: it is read off the medal
  if ((m = /credential\/([a-z0-9_-]+)\./i.exec(path))) return draw.numberedMedal(m[1], m[1].toLowerCase());
  // an address without a path gives no host, and still gets a tile of the same shape
  if ((m = /(?:m_mediapublic_|media\/media_)(.*)\.[a-z]+$/.exec(p)))
    return draw.wide(m[1] || '合作媒体', '媒体报道', m[1] || 'media', 300, 120);
  if ((m = /avatar\/([a-z0-9_-]+)\./.exec(p))) {
    return draw.avatar(names.nickname(m[1]) ?? '用户', m[1]);
  }
  if ((m = /industry\/(ind-[a-z0-9_-]+)\./.exec(p))) {
    const i = names.industry(m[1]);
    return draw.wide(`${i?.year ?? ''}年度${i?.name ?? ''}十大品牌`, '品牌投票', m[1], 750, 400);
  }
  if ((m = /news\/([a-z0-9_-]+)\./.exec(p))) {
    const n = names.news(m[1]);
    return draw.wide((n?.title ?? '行业资讯').slice(0, 12), n?.source ?? '', m[1], 480, 320);
  }
  // pictures of the seeded enterprise forms, which were never uploaded
  if (/release\/(?:.+_licence|medal_licence)\./.test(p))
    return draw.wide('营业执照', '统一社会信用代码', p, 300, 420);
  if (/release\/medal_tm\./.test(p)) return draw.wide('商标注册证', '注册商标', p, 300, 420);
  if ((m = /release\/(rel-[a-z0-9_-]+)_(\d+)\./.exec(p)))
    return draw.wide('企业风采', '生产基地', m[1] + m[2], 750, 420);
  // Has to stay after the other release patterns: its id also accepts underscores, so
  // `rel-a_2.jpg` or `rel-a_licence.jpg` would match here and come out as a logo.
  if ((m = /release\/(rel-[a-z0-9_-]+)\./.exec(p))) return draw.logo('品牌', m[1]);
  return draw.placeholder();
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { brands, rankings, accounts, industries, news } = ctx.data;
  const names: Names = {
    brand: (uid) => brands.byUid.get(uid),
    list: (uid) => rankings.titleOf.get(uid),
    nickname: (avatarId) => accounts.nicknameByAvatar.get(avatarId)?.nickname,
    industry: (uid) => industries.byUid.get(uid),
    news: (uid) => news.titleOf.get(uid),
    honour: (rankNum) => rankings.honourOf.get(rankNum),
  };

  const serve = (rest: string, reply: FastifyReply) => {
    // Clients may keep a picture for an hour, so a changed nickname or file can show late under
    // the same address.
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600');
    const path = normalize(rest);
    if (path === null) return reply.code(400).type('text/plain; charset=utf-8').send('bad picture address');
    const stored = /^upload\/(.+)$/i.exec(path);
    if (stored) {
      const file = resolve(ctx.uploadDir, stored[1]);
      const ext = file.split('.').pop()!.toLowerCase();
      // The separator matters: without it a sibling folder whose name merely starts like the
      // upload folder would pass. `resolve` returns an absolute path, so `ctx.uploadDir` must be
      // absolute too or no file matches. A failed check is no error: an avatar that was never
      // uploaded goes on to be drawn.
      if (file.startsWith(ctx.uploadDir + sep) && TYPES[ext] && existsSync(file) && statSync(file).isFile()) {
        return reply.type(TYPES[ext]).send(readFileSync(file));
      }
    }
    // The clip is WebM whichever of the two extensions was asked for, hence the fixed type below.
    const clip = /\.(mp4|webm)$/i.test(path) ? demoClip() : null;
    if (clip) return reply.type('video/webm').send(clip);
    if (/\.(mp4|mov|m3u8)$/i.test(path))
      return reply.code(404).type('text/plain; charset=utf-8').send('no video in the demo');
    // An SVG opened by itself is a document that can carry script; this policy leaves it inline
    // styles and nothing else.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawFor(path, names));
  };

  app.get('/img/*', async (req, reply) => serve((req.params as { '*': string })['*'], reply));
  app.get('/static-img/*', async (req, reply) => serve((req.params as { '*': string })['*'], reply));
  // Puts the prefix back so that `serve` takes its stored-file branch.
  app.get('/api/upload/*', async (req, reply) =>
    serve('upload/' + (req.params as { '*': string })['*'], reply),
  );
}
