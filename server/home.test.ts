/*
 * Checks the Home, ranking search and picture routes by injecting requests into a Fastify app. One
 * server with a frozen clock is started before the first case and shared by the whole suite, which
 * works because the cases send only GET requests. Uids taken from one answer are fed into the
 * detail routes, so an entry that opens nothing fails here. The last block tests dayText directly,
 * without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing';
import { dayText } from './time';

let s: TestServer;
beforeAll(async () => {
  s = await testServer({
    // The offset is written out, so the instant is the same in whatever time zone the tests run.
    now: () => new Date('2026-12-23T10:00:00+08:00').getTime(),
    publicOrigin: 'http://demo.test:8080',
  });
});
afterAll(() => s.close());

const get = (url: string) => s.app.inject({ method: 'GET', url, headers: { host: 'evil.example' } });

describe('GET /Home', () => {
  it('answers banners of existing lists, hot brands and highlights of both kinds', async () => {
    const res = await get('/api/Home');
    expect(res.statusCode).toBe(200);
    const { Result, Data } = res.json();
    expect(Result).toBe(true);

    expect(Data.bannerList.length).toBeGreaterThan(1);
    for (const uid of Data.bannerList) {
      const list = (await get('/api/Certificate/GetVoteTop10Info?Uid=' + encodeURIComponent(uid))).json();
      expect(list.Result, uid).toBe(true);
      const art = await get('/img/upload/banner_m/' + uid + '.jpg');
      // The picture is SVG, so its body can be searched as text. That needs list names without
      // characters such as & or <, which would stand escaped in the markup.
      expect(art.body).toContain(list.Data.name);
    }

    expect(Data.HotBrandList.length).toBeGreaterThan(3);
    for (const b of Data.HotBrandList) {
      expect(b).toEqual({
        Uid: expect.any(String),
        BrandName: expect.any(String),
        LogoPath: expect.stringMatching(/^\/upload\//),
      });
    }

    const articles = Data.newsList.filter((n: { RankingUID: unknown }) => n.RankingUID === null);
    const rankings = Data.newsList.filter((n: { RankingUID: unknown }) => n.RankingUID !== null);
    expect(articles.length).toBeGreaterThan(0);
    expect(rankings.length).toBeGreaterThan(0);
    for (const n of articles) expect(n.img).toMatch(/^\/upload\/news\//);
    // a ranking's picture is a complete address on the public origin, whatever Host was sent
    for (const n of rankings) expect(n.img).toMatch(/^http:\/\/demo\.test:8080\/img\/upload\/news\//);
    for (const n of Data.newsList) {
      expect(n).toEqual({
        uid: expect.any(String),
        RankingUID: n.RankingUID,
        img: expect.any(String),
        title: expect.any(String),
        source: expect.any(String),
        time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      });
    }
    // Days written year first sort as text in calendar order, so the reversed sort is newest
    // first, with ties in either order. The copy matters: sort and reverse work in place, and
    // without it both sides would be the same array and match in any order.
    const times = Data.newsList.map((n: { time: string }) => n.time);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("names what Home's entries open: the hottest running vote and the newest republished article", async () => {
    const { Activity, PublishUid } = (await get('/api/Home')).json().Data;
    // 空调 is the first hot industry of the seed, running from 45 days before its end
    const vote = (await get('/api/Industry/GetIndustryInfo?Uid=ind-kongtiao')).json().Data;
    expect(Activity).toEqual({
      voteperiod: expect.stringMatching(/^\d{4}年\d{1,2}月\d{1,2}日-\d{4}年\d{1,2}月\d{1,2}日$/),
      uid: 'ind-kongtiao',
    });
    // The period has to open with exactly the start date the industry route gives, so both routes
    // must format that day alike.
    expect(Activity.voteperiod.startsWith(vote.startTime)).toBe(true);
    const article = (await get('/api/News/GetNewsInfo?Uid=' + PublishUid)).json().Data;
    expect(article.PublishCount).toBeGreaterThan(0);
  });

  it('draws the section icons, showcase tiles and posters, and plays a clip for the videos', async () => {
    // The mixed case, the doubled slash and the .png ending all belong to the test:
    // drawHomePicture lowercases the name, and the content type must be SVG in spite of the
    // extension.
    for (const path of [
      'index_adviceIcon_1.png',
      'index_videoImg2_1.png',
      'index_videoImg4.png',
      'signIn_close.png',
    ]) {
      const res = await get('/img//upload/wapIMG/' + path);
      expect(res.headers['content-type'], path).toMatch(/^image\/svg\+xml/);
    }
    expect((await get('/img/upload/wapIMG/index_videoImg3.png')).body).toContain('CCTV');
    const clip = await get('/img//upload/video/1b2e05842944c70391e65f39a9939996.mp4');
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toBe('video/webm');
    // The first bytes are compared too, so a right header over other content fails. rawPayload is
    // needed because body is decoded to text.
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });
});

describe('GET /Search/SearchRank', () => {
  it('finds the top-ten lists of an industry as type-2 entries', async () => {
    const res = await get('/api/Search/SearchRank?KW=' + encodeURIComponent('瓷砖'));
    const { Result, Data } = res.json();
    expect(Result).toBe(true);
    expect(Data.length).toBeGreaterThan(0);
    for (const r of Data) {
      expect(r).toEqual({
        uid: expect.stringMatching(/^top-cizhuan-/),
        type: 2,
        industryuid: 'ind-cizhuan',
        title: expect.stringMatching(/^\d{4}年度瓷砖十大品牌榜单$/),
        createdatevalue: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      });
      const list = (await get('/api/Certificate/GetVoteTop10Info?Uid=' + r.uid)).json();
      expect(list.Result).toBe(true);
    }
  });

  // The refusals come with status 200, the default of ApiError. '%%' has two characters on
  // purpose: it passes the minimum length and so reaches the search itself, where it must match
  // nothing.
  it.each([
    ['no match', '火箭', 200, '暂无搜索结果'],
    ['LIKE wildcards are letters', '%%', 200, '暂无搜索结果'],
    ['quotes are letters', "瓷' OR 1=1 --", 200, '暂无搜索结果'],
    ['missing', '', 200, '请填写行业名称'],
    ['one character', '瓷', 200, '行业名称不能少于2个字'],
    ['too long', '瓷'.repeat(21), 200, '行业名称不能超过20个字'],
  ])('%s: Result false with the reason', async (_name, kw, status, error) => {
    // An empty kw drops the parameter altogether, so this row covers an absent KW and not an empty
    // one.
    const res = await get('/api/Search/SearchRank' + (kw ? '?KW=' + encodeURIComponent(kw) : ''));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ Result: false, Error: error });
  });

  it('refuses a repeated KW', async () => {
    // A repeated key is parsed into an array, which is neither string nor number.
    const res = await get('/api/Search/SearchRank?KW=瓷砖&KW=地板');
    expect(res.json()).toMatchObject({ Result: false });
  });
});

describe('dayText', () => {
  it('is the calendar day in China time', () => {
    // Midnight in China is 16:00 UTC. 16:30Z is 00:30 on the 23rd there, while 15:59:59Z is still
    // the last second of the 22nd.
    expect(dayText(new Date('2026-12-22T16:30:00Z').getTime())).toBe('2026-12-23');
    expect(dayText(new Date('2026-12-22T15:59:59Z').getTime())).toBe('2026-12-22');
  });
});
