/*
 * Serves one industry with its brands and voting state, and the industry list, whole or filtered
 * by a search word. The detail route takes the time once and uses it for the ended flag and for
 * each brand's status, so one reply cannot mix two moments.
 */
import type { FastifyInstance } from 'fastify';
import type { IndustryInfo, IndustryItem, IndustryList } from '../../src/api/industry';
import type { VoteItem } from '../../src/api/vote';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import type { IndustryName } from '../data/industries';
import { statusFor } from '../data/votes';
import { currentUser, fail, ok, query, route, text, uid } from '../http';
import { chinaDate } from '../time';

/** A search word made only of quotes (the client sends `''` for "everything") means no filter. */
export function isAllKeyword(words: string): boolean {
  // An empty or blank string matches too, so sending no keywords also lists everything.
  return /^['"\s]*$/.test(words);
}

/**
 * Typed wildcards are escaped so that they match literally: 50% becomes %50\%%. SQLite honours the
 * backslash only where the LIKE carries an ESCAPE clause naming it.
 */
function likePattern(words: string): string {
  return '%' + words.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { industries, brands, votes, rankings } = ctx.data;

  const item = (r: IndustryName): IndustryItem => ({
    Uid: r.uid,
    Name: r.name,
    IndustryName: r.name,
  });

  route(app, API.industryInfo, async (req) => {
    const user = currentUser(req);
    const industryUid = uid(query(req), 'Uid', '行业');
    const ind = industries.byUid.get(industryUid);
    if (!ind) return fail('该行业不存在');

    const now = ctx.now();
    const ended = ind.end_time <= now;
    // Needs both an ended vote and a final list. Between the two the running query still supplies
    // the brands, although ended is already true for their status.
    const final = ended && !!rankings.hasFinalList.get(ind.uid);
    // Stays undefined without a user, and the LastTicket fields then go out as empty strings and
    // 0.
    const last = user ? votes.lastOf.get(user.id) : undefined;

    const list = (final ? brands.final : brands.running).all(ind.uid).map((b): VoteItem => ({
      Uid: b.uid,
      name: b.name,
      imgSrc: b.logo_path,
      imgSrc2: b.logo_path2,
      voteNum: b.vote_count,
      status: statusFor(b.status, last, now, ended),
    }));

    return ok<IndustryInfo>({
      Uid: ind.uid,
      Id: ind.id,
      Name: ind.name,
      Year: String(ind.year),
      imgSrc: ind.img_src,
      startTime: chinaDate(ind.start_time),
      endtime2: ind.end_time,
      qq: ind.qq,
      brands: list,
      LastTicketFrom: last?.source ?? '',
      LastTicketTimeSeconds: last?.created_at ?? 0,
      LastTicketBrandUID: last?.brand_uid ?? '',
      IsVoting: final,
    });
  });

  route(app, API.loadIndustry, async (req) => {
    const words = text(query(req), 'keywords', { label: '搜索内容', max: 50 });
    let rows: IndustryName[];
    if (isAllKeyword(words)) {
      rows = industries.listed.all();
    } else {
      const bare = words.replace(/^['"]+|['"]+$/g, '').trim();
      // The slice drops only the leading % that likePattern added, so 空调 gives like %空调% and
      // prefix 空调%, which matches at the start alone.
      rows = industries.matching.all({
        like: likePattern(bare),
        prefix: likePattern(bare).slice(1),
        words: bare,
      });
    }
    return ok<IndustryList>({
      data: rows.map(item),
      HotIndustry: industries.hot.all().map(item),
    });
  });
}
