/*
 * Gathers the home page from several stores in ctx.data into one reply, read afresh on each
 * request. Missing items have fixed forms: without a featured vote Activity is null, and without a
 * republished item PublishUid is an empty string.
 */
import type { FastifyInstance } from 'fastify';
import type { HomeData } from '../../src/api/home';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { HOT_BRANDS } from '../data/brands';
import { ok, route } from '../http';
import { chinaDate, dayText } from '../time';

const HIGHLIGHTS = 10;
const BANNERS = 5;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { rankings, brands, news, industries, reading } = ctx.data;
  route(app, API.home, async () => {
    const banners = rankings.banners.all(BANNERS);
    const hot = brands.hot.all(HOT_BRANDS);
    const highlights = news.highlights.all(ctx.now(), HIGHLIGHTS);
    // Joined to a ranking's img with no separator, so that stored path has to begin with a slash:
    // /a.png becomes the public origin followed by /img/a.png.
    const pictures = `${ctx.publicOrigin}/img`;
    const vote = industries.featuredVote.get({ now: ctx.now() }) ?? null;
    return ok<HomeData>({
      bannerList: banners.map((b) => b.list_uid),
      HotBrandList: hot.map((b) => ({ Uid: b.uid, BrandName: b.name, LogoPath: b.logo_path })),
      // A ranking's picture travels as a complete address, an article's as a path on the picture server.
      newsList: highlights.map((n) => ({
        uid: n.uid,
        RankingUID: n.ranking_uid,
        img: n.ranking_uid ? pictures + n.img : n.img,
        title: n.title,
        source: n.source,
        time: dayText(n.published_at),
      })),
      Activity: vote && {
        voteperiod: `${chinaDate(vote.start_time)}-${chinaDate(vote.end_time)}`,
        uid: vote.uid,
      },
      PublishUid: reading.newestRepublished.get(ctx.now())?.uid ?? '',
    });
  });
}
