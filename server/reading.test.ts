/*
 * Checks the reading endpoints without logging in: home lists, articles, news rankings, search and
 * certificates. Requests run in process against one seeded server, and several tests carry a uid
 * or number from one answer into the next endpoint, the way a client moves between screens.
 * Database, clock and cached lists are shared by the tests, so the one that edits a title and
 * moves the clock has to put both back. Reading an article raises its view count, so counts are
 * compared with each other rather than with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listUid, rankUid, voteOf } from './seed';
import { PLAIN_ARTICLE, PUBLISHED_ARTICLE, UNDRAWN_CERTIFICATE_INDUSTRY } from './seedNews';
import { HEADLINE_CACHE_MS } from './routes/headline';
import { testServer, type TestServer } from './testing';

let server: TestServer;
let now: number;

beforeAll(async () => {
  server = await testServer();
  // Taken once, so the expected years stay put when a test later moves the server's clock.
  now = server.app.ctx.now();
});
afterAll(() => server.close());

async function get(url: string) {
  const res = await server.app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
}

// the year of a seeded vote that ended `daysAgo` days ago
const endedYear = (daysAgo: number) => voteOf({ endsIn: -daysAgo * 24 * 3_600_000 }, now).year;

describe('GET /HeadLine', () => {
  it('answers the five lists of article summaries', async () => {
    const { body } = await get('/api/HeadLine?RemoveCache=false');
    expect(body.Result).toBe(true);
    for (const key of ['v1', 'v2', 'v3', 'v5', 'v6']) expect(body.Data[key].length).toBeGreaterThan(0);
    // toEqual allows no extra keys, so a summary that started to carry the article text would fail
    // here.
    expect(body.Data.v3[0]).toEqual({
      Uid: expect.any(String),
      Title: expect.any(String),
      ViewImg: expect.stringMatching(/^\/upload\/news\//),
      ViewCount: expect.any(Number),
      Updatetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(body.Data.v5.some((a: { Title: string }) => a.Title.split('-').length === 3)).toBe(true);
  });

  it('serves the kept lists until asked for fresh ones or until they age', async () => {
    const db = server.app.ctx.db;
    const first = (await get('/api/HeadLine?RemoveCache=false')).body.Data.v3[0];
    // The title is changed straight in the database, past the routes, so the kept lists learn
    // nothing of it.
    db.prepare(`UPDATE news SET title = '改过的标题' WHERE uid = ?`).run(first.Uid);
    try {
      // The old title proves that the answer came from the kept lists; the next request drops them
      // and reads the new one.
      expect((await get('/api/HeadLine?RemoveCache=false')).body.Data.v3[0].Title).toBe(first.Title);
      expect((await get('/api/HeadLine?RemoveCache=true')).body.Data.v3[0].Title).toBe('改过的标题');
      // The row is back to its old title while the kept lists still hold the changed one, so
      // reading the old title below proves a rebuild by age.
      db.prepare(`UPDATE news SET title = ? WHERE uid = ?`).run(first.Title, first.Uid);
      // One second past the lifetime avoids depending on whether the exact limit counts as
      // expired.
      server.app.ctx.setClock(server.app.ctx.now() + HEADLINE_CACHE_MS + 1000);
      expect((await get('/api/HeadLine')).body.Data.v3[0].Title).toBe(first.Title);
    } finally {
      // Cleanup runs even after a failed expectation; otherwise later tests would see a moved
      // clock and a changed title. The title is written again because the failure may come before
      // the restore above.
      server.app.ctx.setClock(null);
      db.prepare(`UPDATE news SET title = ? WHERE uid = ?`).run(first.Title, first.Uid);
    }
  });

  it('refuses a RemoveCache that is no yes or no', async () => {
    const { status, body } = await get('/api/HeadLine?RemoveCache=maybe');
    expect(status).toBe(200);
    expect(body.Result).toBe(false);
  });
});

describe('GET /News/GetNewsInfo', () => {
  it('answers the article with its related list and publications, counting the view', async () => {
    const a = (await get(`/api/News/GetNewsInfo?Uid=${PUBLISHED_ARTICLE}`)).body.Data;
    // PublishCount 4 agrees with the four addresses that GetNewsPublish lists for the same article
    // further down.
    expect(a).toMatchObject({
      uid: PUBLISHED_ARTICLE,
      source: '消费周刊',
      Year: String(endedYear(15)),
      IndustryName: '白酒',
      RankingUid: listUid('baijiu', endedYear(15)),
      PublishCount: 4,
    });
    expect(a.txt).toContain('<p>');
    const again = (await get(`/api/News/GetNewsInfo?Uid=${PUBLISHED_ARTICLE}`)).body.Data;
    // The difference of one holds whatever the seeded count is and however often the article was
    // read before.
    expect(again.viewcount).toBe(a.viewcount + 1);
  });

  it('gives a plain article empty related fields', async () => {
    const a = (await get(`/api/News/GetNewsInfo?Uid=${PLAIN_ARTICLE}`)).body.Data;
    expect(a).toMatchObject({ Year: '', IndustryName: '', RankingUid: '', PublishCount: 0 });
  });

  // Each cause has its own message: unknown uid, wrong form, nothing given. The quoted uid is
  // reported as malformed, not as missing.
  it.each([
    ['an unknown uid', 'Uid=news-none', '文章不存在'],
    ['a uid with quotes', `Uid=${encodeURIComponent("x' OR '1'='1")}`, '文章格式不正确'],
    ['no uid', '', '请填写文章'],
  ])('refuses %s', async (_why, q, error) => {
    const { status, body } = await get(`/api/News/GetNewsInfo?${q}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ Result: false, Error: error });
  });
});

describe('GET /News/GetNewsRank and /News/GetNewsPublish', () => {
  it('answers a ranking brand by brand in rank order', async () => {
    const { body } = await get(`/api/News/GetNewsRank?Uid=${rankUid('cizhuan', endedYear(40))}`);
    expect(body.Data.cname).toBe('瓷砖');
    expect(body.Data.year).toBe(String(endedYear(40)));
    expect(body.Data.list).toHaveLength(10);
    expect(body.Data.list[0].title).toMatch(/^TOP1 /);
    expect(body.Data.list[1].content).toContain('</p>');
  });

  it("names each entry's brand, whose detail leads to its certificate and, while its vote runs, its vote", async () => {
    const { body } = await get(`/api/News/GetNewsRank?Uid=${rankUid('cizhuan', endedYear(40))}`);
    const first = body.Data.list[0];
    expect(first.uid).toMatch(/^b-cizhuan-/);
    const brand = (await get(`/api/Brand/GetBrandInfo?Uid=${first.uid}`)).body.Data;
    expect(first.title).toBe('TOP1 ' + brand.Name);
    // The ended vote goes with a certificate number, which ExistsCertificate then confirms; the
    // running one below shows the opposite, VoteRunning true and an empty RankNum.
    expect(brand.VoteRunning).toBe(false);
    expect((await get(`/api/Certificate/ExistsCertificate?RankNum=${brand.RankNum}`)).body.Data).toBe(true);
    const running = (await get('/api/Brand/GetBrandInfo?Uid=b-kongtiao-01')).body.Data;
    expect([running.VoteRunning, running.RankNum, running.IndustryUID]).toEqual([true, '', 'ind-kongtiao']);
  });

  it('refuses an unknown ranking', async () => {
    expect((await get('/api/News/GetNewsRank?Uid=rank-none')).body).toMatchObject({ Result: false });
  });

  it('answers the publications as JSON text, an article without any as an empty list', async () => {
    const list = JSON.parse((await get(`/api/News/GetNewsPublish?uid=${PUBLISHED_ARTICLE}`)).body.Data);
    // toEqual on the whole array fixes the order of the publications as well as their addresses.
    expect(list.map((p: { url: string }) => p.url)).toEqual([
      'https://caijing.example.com/xiaofei/2025/1208/baijiu.html',
      'http://wanbao.example.net/news/baijiu.html',
      'https://pinpai.example.org/view?id=305&from=news',
      'https://tv.example.cn',
    ]);
    expect((await get(`/api/News/GetNewsPublish?uid=${PLAIN_ARTICLE}`)).body.Data).toBe('[]');
    expect((await get('/api/News/GetNewsPublish?uid=news-none')).body).toMatchObject({
      Result: false,
      Error: '文章不存在',
    });
    // an address without a path names no host; its logo is still a media tile, not a placeholder
    const tile = await server.app.inject({
      method: 'GET',
      url: '/static-img/upload/wapIMG/Media/media_.png',
    });
    expect(tile.body).toContain('媒体报道');
  });
});

describe('GET /Search/GetSearchInfo', () => {
  // Both parameters carry the same words. Encoding keeps special characters inside the value:
  // a&b#c travels as a%26b%23c, while unencoded the & would start a new parameter and the # would
  // cut the query.
  const search = (kw: string) => {
    const v = encodeURIComponent(kw);
    return get(`/api/Search/GetSearchInfo?kw=${v}&query=${v}`);
  };
  // Reduces the results to their distinct kinds, for example types 3, 1, 3 to [1, 3]. The default
  // sort compares as text, which is right for one-digit kinds.
  const types = (body: { Data: { type: number }[] }) => [...new Set(body.Data.map((r) => r.type))].sort();

  it.each([
    ['空调', [1, 3]], // a running vote and articles
    ['瓷砖', [2, 3, 5]], // ended: its list, articles and its news ranking
    ['岩境', [3, 4]], // a ranked brand and an article about it
  ])('finds the kinds that match %s', async (kw, expected) => {
    const { body } = await search(kw);
    expect(body.Result).toBe(true);
    expect(types(body)).toEqual(expected);
  });

  it('leads each kind to the uid its screen reads', async () => {
    const { body } = await search('瓷砖');
    const year = endedYear(40);
    expect(body.Data).toContainEqual(expect.objectContaining({ type: 2, uid: listUid('cizhuan', year) }));
    expect(body.Data).toContainEqual(expect.objectContaining({ type: 5, uid: rankUid('cizhuan', year) }));
    // A vote result is addressed by its industry, so uid and industryuid are the same.
    const vote = (await search('空调')).body.Data.find((r: { type: number }) => r.type === 1);
    expect(vote).toMatchObject({ uid: 'ind-kongtiao', industryuid: 'ind-kongtiao' });
  });

  // % and _ are wildcards in SQL LIKE; taken as such, _ alone would match any row with text. A
  // search without hits answers Result false with an empty array, not null.
  it.each([["a' OR '1'='1"], ['100%'], ['a&b#c'], ['_']])('treats %s as plain text', async (kw) => {
    const { status, body } = await search(kw);
    expect(status).toBe(200);
    expect(body).toEqual({ Result: false, Data: [], Error: '暂无搜索结果' });
  });

  it.each([
    ['', '请填写搜索内容'],
    ['长'.repeat(200), '搜索内容不能超过50个字'],
  ])('answers a clear refusal for %j', async (kw, error) => {
    expect((await search(kw)).body).toMatchObject({ Result: false, Error: error });
  });
});

describe('certificates', () => {
  // A function, because the describe body runs before beforeAll has set `server`; the query has to
  // wait until a test calls it.
  const first = () =>
    server.app.ctx.db
      .prepare(
        `SELECT c.rank_num, l.industry_uid FROM certificates c JOIN top_ten_lists l ON l.uid = c.list_uid
         ORDER BY c.rank_num`,
      )
      .all() as { rank_num: string; industry_uid: string }[];

  it('says whether a number exists, whatever the number holds', async () => {
    const known = first()[0].rank_num;
    expect((await get(`/api/Certificate/ExistsCertificate?RankNum=${known}`)).body.Data).toBe(true);
    // Forty zeros are exactly at the length limit and still get a plain false; the 200 zeros below
    // are over it and are refused.
    for (const odd of ['MV 2025', 'MV\'2025"', 'a&b#c%d', '0'.repeat(40)]) {
      const { body } = await get(`/api/Certificate/ExistsCertificate?RankNum=${encodeURIComponent(odd)}`);
      expect(body).toEqual({ Result: true, Data: false, Error: '' });
    }
    const long = await get(`/api/Certificate/ExistsCertificate?RankNum=${'0'.repeat(200)}`);
    expect(long.body).toMatchObject({ Result: false, Error: '证书编号不能超过40个字' });
  });

  it('answers the record, with a picture path or null when none was drawn', async () => {
    const rows = first();
    // The industry decides whether a picture was drawn. The `!` relies on the seed holding
    // certificates of both sorts.
    const drawn = rows.find((r) => r.industry_uid !== UNDRAWN_CERTIFICATE_INDUSTRY)!;
    const undrawn = rows.find((r) => r.industry_uid === UNDRAWN_CERTIFICATE_INDUSTRY)!;
    const a = (await get(`/api/Certificate/GetCertificateInfo?RankNum=${drawn.rank_num}`)).body.Data;
    expect(a).toMatchObject({
      RankNum: drawn.rank_num,
      IndustryName: expect.any(String),
      BrandName: expect.any(String),
      CompanyName: expect.stringContaining('有限公司'),
      RankingTitle: expect.stringMatching(/^\d{4}年度中国.+十大品牌（第\d+名）$/),
      Certificate: `/upload/Credential/certificate/${drawn.rank_num}.png`,
    });
    const b = (await get(`/api/Certificate/GetCertificateInfo?RankNum=${undrawn.rank_num}`)).body.Data;
    expect(b.Certificate).toBeNull();
    const pic = await server.app.inject({ method: 'GET', url: '/static-img' + a.Certificate });
    expect(pic.body).toContain('荣 誉 证 书');
    const medal = await server.app.inject({
      method: 'GET',
      url: `/static-img/upload/Credential/${a.RankNum}.png`,
    });
    expect(medal.body).toContain(`>${a.RankNum}<`);
    expect((await get('/api/Certificate/GetCertificateInfo?RankNum=MV0000')).body).toMatchObject({
      Result: false,
      Error: '证书编号不存在',
    });
  });
});
