import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { chinaTime, currentUser, fail, ok, query, text, uid } from '../http';

const TWO_HOURS = 7_200_000;
const HOT_LIMIT = 8;
const SEARCH_LIMIT = 20;
/** Blocked for the caller: a brand of a user whose two-hour wait is running. */
const STATUS_BLOCKED = 3;

interface IndustryRow {
  id: number;
  uid: string;
  name: string;
  year: number;
  img_src: string;
  start_time: number;
  end_time: number;
  qq: string;
}

interface BrandRow {
  uid: string;
  name: string;
  logo_path: string;
  logo_path2: string;
  vote_count: number;
  status: number;
}

interface LastVote {
  source: string;
  created_at: number;
  brand_uid: string;
}

export interface IndustryItem {
  Uid: string;
  Name: string;
  IndustryName: string;
}

/** A date as the vote's start is shown ("2026年11月8日"), in the service's time zone (UTC+8). */
export function chinaDate(ms: number): string {
  const d = chinaTime(ms);
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

/** A search word made only of quotes (the client sends `''` for "everything") means no filter. */
export function isAllKeyword(words: string): boolean {
  return /^['"\s]*$/.test(words);
}

function likePattern(words: string): string {
  return '%' + words.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const industryByUid = db.prepare(
    `SELECT id, uid, name, year, img_src, start_time, end_time, qq FROM industries WHERE uid = ?`,
  );
  const hasFinalList = db.prepare(`SELECT 1 FROM top_ten_lists WHERE industry_uid = ? LIMIT 1`);
  const runningBrands = db.prepare(
    `SELECT uid, name, logo_path, logo_path2, vote_count, status FROM brands
     WHERE industry_uid = ? ORDER BY vote_count DESC, id`,
  );
  // Once the list is final the published rank decides the order, not later count changes.
  const finalBrands = db.prepare(
    `SELECT uid, name, logo_path, logo_path2, vote_count, status FROM brands
     WHERE industry_uid = ? ORDER BY rank_no IS NULL, rank_no, vote_count DESC, id`,
  );
  const lastVoteOf = db.prepare(
    `SELECT v.source, v.created_at, b.uid AS brand_uid FROM votes v JOIN brands b ON b.id = v.brand_id
     WHERE v.user_id = ? ORDER BY v.created_at DESC, v.id DESC LIMIT 1`,
  );
  const hot = db.prepare(
    `SELECT uid, name FROM industries WHERE status = 1 AND hot > 0 ORDER BY hot, sort LIMIT ${HOT_LIMIT}`,
  );
  const all = db.prepare(
    `SELECT uid, name FROM industries WHERE status = 1 ORDER BY sort, id LIMIT ${SEARCH_LIMIT}`,
  );
  // Exact names first, then names that start with the words, then the rest.
  const matching = db.prepare(
    `SELECT uid, name FROM industries WHERE status = 1 AND name LIKE @like ESCAPE '\\'
     ORDER BY CASE WHEN name = @words THEN 0 WHEN name LIKE @prefix ESCAPE '\\' THEN 1 ELSE 2 END, sort, id
     LIMIT ${SEARCH_LIMIT}`,
  );

  const item = (r: { uid: string; name: string }): IndustryItem => ({
    Uid: r.uid,
    Name: r.name,
    IndustryName: r.name,
  });

  app.get('/api/Industry/GetIndustryInfo', async (req) => {
    const industryUid = uid(query(req), 'Uid', '行业');
    const ind = industryByUid.get(industryUid) as IndustryRow | undefined;
    if (!ind) return fail('该行业不存在');

    const now = ctx.now();
    const ended = ind.end_time <= now;
    const final = ended && !!hasFinalList.get(ind.uid);
    const user = currentUser(req);
    const last = user ? (lastVoteOf.get(user.id) as LastVote | undefined) : undefined;
    const waiting = !!last && !ended && now - last.created_at < TWO_HOURS;

    const brands = ((final ? finalBrands : runningBrands).all(ind.uid) as BrandRow[]).map((b) => ({
      Uid: b.uid,
      name: b.name,
      imgSrc: b.logo_path,
      imgSrc2: b.logo_path2,
      voteNum: b.vote_count,
      status: waiting ? STATUS_BLOCKED : b.status,
    }));

    return ok({
      Uid: ind.uid,
      Id: ind.id,
      Name: ind.name,
      Year: String(ind.year),
      imgSrc: ind.img_src,
      startTime: chinaDate(ind.start_time),
      endtime2: ind.end_time,
      qq: ind.qq,
      brands,
      LastTicketFrom: last?.source ?? '',
      LastTicketTimeSeconds: last?.created_at ?? 0,
      LastTicketBrandUID: last?.brand_uid ?? '',
      IsVoting: final,
    });
  });

  app.get('/api/Industry/LoadIndustry', async (req) => {
    const words = text(query(req), 'keywords', { label: '搜索内容', max: 50 });
    let rows: { uid: string; name: string }[];
    if (isAllKeyword(words)) {
      rows = all.all() as typeof rows;
    } else {
      const bare = words.replace(/^['"]+|['"]+$/g, '').trim();
      rows = matching.all({
        like: likePattern(bare),
        prefix: likePattern(bare).slice(1),
        words: bare,
      }) as typeof rows;
    }
    return ok({
      data: rows.map(item),
      HotIndustry: (hot.all() as { uid: string; name: string }[]).map(item),
    });
  });
}
