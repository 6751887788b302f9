/*
 * Checks the ranking and brand endpoints by sending in-process requests to one seeded server. That
 * server is started before the first test and closed after the last, so the tests share its
 * database, and they edit no seeded rows themselves. Uids are computed with the seed's own helpers
 * from the stored seeding time, so expectations follow the calendar instead of naming fixed years.
 * Refusals also arrive as normal answers, which is why `get` returns the parsed body next to the
 * HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandUid, listUid, rankUid, voteOf } from './seed';
import {
  BARE_BRAND,
  QUERY_STORE_BRAND,
  QUERY_STORE_URL,
  rankingListUids,
  UNSAFE_INTRO_BRAND,
} from './seedRankings';
import { bearer, login, testServer, type TestServer } from './testing';

let server: TestServer;
let now: number;

beforeAll(async () => {
  server = await testServer();
  // The meta table hands the time back as text, so it is converted before any arithmetic. Using
  // the seeding moment rather than the current clock keeps computed years equal to the seeded
  // ones, even around New Year.
  now = Number(
    (server.app.ctx.db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get() as { value: string })
      .value,
  );
});
afterAll(() => server.close());

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, body: res.json() };
}

// the seeded votes are named by the year they started in
const endedYear = (daysAgo = 40) => voteOf({ endsIn: -daysAgo * 24 * 3_600_000 }, now).year;

describe('GET /Certificate/GetVoteTop10Info', () => {
  it('answers a full list in rank order with its fields', async () => {
    // With the default of 40 days the vote is looked up with endsIn = -40 * 24 * 3,600,000 =
    // -3,456,000,000 ms, and the year it started in completes the uid.
    const uid = listUid('cizhuan', endedYear());
    const { body } = await get(`/api/Certificate/GetVoteTop10Info?Uid=${uid}`);
    expect(body.Result).toBe(true);
    const d = body.Data;
    expect(d.datas).toHaveLength(10);
    expect(d.datas.map((e: { rank: number }) => e.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(d.datas[0]).toMatchObject({
      uid: expect.any(String),
      name: expect.any(String),
      company: expect.any(String),
    });
    expect(d.datas[0].imgSrc).toMatch(/^\/upload\//);
    expect(d.datas[0].RankNum).not.toBe('');
    expect(d).toMatchObject({
      year: String(endedYear()),
      name: '瓷砖',
      qq: 'morvella-kf03',
      RankUID: rankUid('cizhuan', endedYear()),
      ShowPublishURLStatus: true,
      AddRankStatus: false,
    });
    // votes decide the ranks: every entry has at least as many as the next
    const counts = server.app.ctx.db
      .prepare(
        `SELECT b.vote_count FROM top_ten_entries e JOIN brands b ON b.uid = e.brand_uid WHERE e.list_uid = ? ORDER BY e.rank`,
      )
      .all(uid) as { vote_count: number }[];
    // The first entry has no predecessor, so it passes without a comparison; equal counts are
    // allowed, so ties do not fail.
    expect(counts.every((c, i) => i === 0 || counts[i - 1].vote_count >= c.vote_count)).toBe(true);
  });

  // The last column is the expected AddRankStatus, true just for the single list. `as const` keeps
  // the names as literal types so they can index the object from rankingListUids.
  it.each([
    ['short', 2, false],
    ['single', 1, true],
    ['empty', 0, false],
  ] as const)('answers the %s list with %i entries', async (which, n, closed) => {
    const { body } = await get(`/api/Certificate/GetVoteTop10Info?Uid=${rankingListUids(now)[which]}`);
    expect(body.Result).toBe(true);
    expect(body.Data.datas).toHaveLength(n);
    expect(body.Data.ShowPublishURLStatus).toBe(false);
    expect(body.Data.AddRankStatus).toBe(closed);
    // `every` is true for an empty array, so for the empty list the length check above carries the
    // proof.
    expect(body.Data.datas.every((e: { RankNum: string }) => e.RankNum === '')).toBe(true);
  });

  // Refusals keep HTTP 200 and are told apart by Result and Error. The third query decodes to x'
  // OR '1'='1, which must be refused like a wrong uid instead of widening a lookup.
  it.each([
    ['unknown list', '?Uid=top-nothing-1999', 200],
    ['missing uid', '', 200],
    ['uid with SQL in it', "?Uid=x'%20OR%20'1'='1", 200],
  ])('refuses an %s', async (_why, q, status) => {
    const res = await get(`/api/Certificate/GetVoteTop10Info${q}`);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ Result: false, Data: null });
    expect(res.body.Error).not.toBe('');
  });
});

describe('GET /News/GetNewsRankPublish', () => {
  it('answers the publications as JSON text, with both schemes and one address without a path', async () => {
    const { body } = await get(`/api/News/GetNewsRankPublish?uid=${rankUid('cizhuan', endedYear())}`);
    expect(body.Result).toBe(true);
    // Data is itself JSON text inside the JSON reply, so it has to be parsed a second time.
    expect(typeof body.Data).toBe('string');
    const urls = (JSON.parse(body.Data) as { url: string }[]).map((p) => p.url);
    expect(urls.some((u) => u.startsWith('https://'))).toBe(true);
    expect(urls.some((u) => u.startsWith('http://'))).toBe(true);
    expect(urls).toContain('https://tv.example.cn');
    expect(urls).toContain('https://pinpai.example.org/view?id=88&from=list');
  });

  it('answers an empty list for a ranking without publications, and refuses an unknown one', async () => {
    const { body } = await get(
      `/api/News/GetNewsRankPublish?uid=${rankUid('tongzhuang', new Date(now).getFullYear() - 1)}`,
    );
    // No publications means the two-character text [], which still parses to an array a client can
    // loop over.
    expect(body).toMatchObject({ Result: true, Data: '[]' });
    const unknown = await get('/api/News/GetNewsRankPublish?uid=rank-nothing-1999');
    expect(unknown.body).toMatchObject({ Result: false, Error: '榜单不存在' });
  });
});

describe('GET /Brand/GetBrandInfo', () => {
  it('answers the full record with the service id at the top level', async () => {
    const { body } = await get(`/api/Brand/GetBrandInfo?Uid=${QUERY_STORE_BRAND}`);
    expect(body.Result).toBe(true);
    expect(body.UserQQ).toBe('morvella-kf02');
    const d = body.Data;
    expect(d).toMatchObject({
      Uid: QUERY_STORE_BRAND,
      IndustryName: '乳制品',
      Website_jd: QUERY_STORE_URL,
      RankingUID: listUid('ruzhipin', endedYear(60)),
      brandNO: 1,
      CommentInfo: { list: [], count: 0 },
      CanComment: false,
    });
    for (const key of ['Id', 'TicketSumCount', 'ReduceNum', 'DayCount']) expect(typeof d[key]).toBe('number');
    for (const key of [
      'Name',
      'LogoPath',
      'LogoPath2',
      'CompanyName',
      'Websit',
      'Tel',
      'Addr',
      'Email',
      'Fax',
      'Website_tm',
      'Website_tb',
      'Website_sn',
      'CompanyImg',
      'CompanyInfo',
      'CompanyInfoTxt',
      'startTime',
      'SignTime',
    ]) {
      expect(typeof d[key]).toBe('string');
    }
    expect(d.CompanyImg.split(',')).toHaveLength(3);
    expect(d.startTime.slice(0, 4)).toMatch(/^\d{4}$/);
  });

  it('answers a brand without stores, e-mail, pictures and a brand on no list', async () => {
    const bare = (await get(`/api/Brand/GetBrandInfo?Uid=${BARE_BRAND}`)).body.Data;
    expect([
      bare.Website_tm,
      bare.Website_jd,
      bare.Website_tb,
      bare.Website_sn,
      bare.Email,
      bare.CompanyImg,
    ]).toEqual(['', '', '', '', '', '']);
    expect(bare.RankingUID).not.toBe('');
    // Brand 5 of kongtiao is on no list, so RankingUID falls back to an empty string while brandNO
    // still reports its number.
    const running = (await get(`/api/Brand/GetBrandInfo?Uid=${brandUid('kongtiao', 5)}`)).body.Data;
    expect(running.RankingUID).toBe('');
    expect(running.brandNO).toBe(5);
  });

  it('keeps the stored introduction and gives its plain text without the markup', async () => {
    const d = (await get(`/api/Brand/GetBrandInfo?Uid=${UNSAFE_INTRO_BRAND}`)).body.Data;
    expect(d.CompanyInfo).toContain('<script>');
    // The script's content has to go along with its tags: stripping just the tags would leave
    // pwned behind in the summary.
    expect(d.CompanyInfoTxt).not.toMatch(/[<>]|pwned/);
    expect(d.CompanyInfoTxt).toContain('岩境陶瓷专注高端岩板');
  });

  it('opens comments and the sign-in to a logged-in user', async () => {
    const { accessToken } = await login(server.app, 'demo-chen');
    // The same endpoint answers CanComment false without a token, as the first test shows, so the
    // bearer header makes the difference here.
    const d = (await get(`/api/Brand/GetBrandInfo?Uid=${brandUid('kongtiao', 1)}`, bearer(accessToken))).body
      .Data;
    expect(d).toMatchObject({ CanComment: true, WXticketsign: true, CanCommentMsg: '' });
  });

  it('refuses an unknown brand', async () => {
    expect((await get('/api/Brand/GetBrandInfo?Uid=b-none-99')).body).toMatchObject({
      Result: false,
      Data: null,
    });
  });
});
