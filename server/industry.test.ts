/*
 * Tests the industry detail and industry list routes against a server whose time the cases
 * control. Each case gets a fresh server and a reset clock, so votes written or hours skipped in
 * one do not reach the next. Expected values come partly from constants and partly from the
 * server's own database, read directly beside the HTTP answer. The votes a case needs are inserted
 * by SQL, without passing through the voting route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, login, testServer, type TestServer } from './testing';

const HOUR = 3_600_000;
let s: TestServer;
/**
 * The server reads this variable through a closure, so assigning to it moves the server's time at
 * once, without a restart.
 */
let clock = new Date('2026-12-23T10:00:00+08:00').getTime();
const SEEDED = clock;

beforeEach(async () => {
  // Has to happen before testServer runs: the seeded dates are laid out around the clock, as the
  // end exactly twelve days after SEEDED below shows.
  clock = SEEDED;
  s = await testServer({ now: () => clock });
});
afterEach(() => s.close());

async function info(uid: string, token?: string) {
  const res = await s.app.inject({
    url: `/api/Industry/GetIndustryInfo?Uid=${encodeURIComponent(uid)}`,
    headers: token ? bearer(token) : {},
  });
  return { status: res.statusCode, body: res.json() };
}

/** The rows a vote through /Ticket leaves behind, written directly so these tests stand alone. */
function vote(openid: string, brand: string, at: number) {
  // The industry is copied from the brand's row. If openid or brand matches nothing, the SELECT is
  // empty and no vote is written, without an error, so both must exist beforehand.
  s.app.ctx.db
    .prepare(
      `INSERT INTO votes (user_id, brand_id, industry_uid, source, created_at)
       SELECT u.id, b.id, b.industry_uid, 'APP', ? FROM users u, brands b WHERE u.openid = ? AND b.uid = ?`,
    )
    .run(at, openid, brand);
}

describe('GET /Industry/GetIndustryInfo', () => {
  it('answers every field the vote screen reads, brands by count', async () => {
    const { body } = await info('ind-kongtiao');
    expect(body.Result).toBe(true);
    const d = body.Data;
    expect(d).toMatchObject({
      Uid: 'ind-kongtiao',
      Name: '空调',
      qq: 'morvella-kf01',
      IsVoting: false,
      LastTicketTimeSeconds: 0,
    });
    expect(typeof d.Id).toBe('number');
    expect(d.Year).toMatch(/^\d{4}$/);
    expect(d.endtime2).toBe(SEEDED + 12 * 24 * HOUR);
    expect(d.startTime).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
    expect(d.brands.length).toBeGreaterThanOrEqual(15);
    // The exact key list makes an added field fail as well as a missing one; sorting takes the
    // order of the keys out of the comparison.
    expect(Object.keys(d.brands[0]).sort()).toEqual([
      'Uid',
      'imgSrc',
      'imgSrc2',
      'name',
      'status',
      'voteNum',
    ]);
    const counts = d.brands.map((b: { voteNum: number }) => b.voteNum);
    // Sorts a copy, since sort works in place and would otherwise reorder counts too and match
    // whatever the server sent.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('tells the caller about their last vote and blocks brands while their two hours run', async () => {
    const { accessToken } = await login(s.app, 'demo-chen');
    vote('demo-chen', 'b-bingxiang-04', clock - HOUR);
    const waiting = (await info('ind-kongtiao', accessToken)).body.Data;
    // LastTicketTimeSeconds carries milliseconds despite its name: it equals the created_at
    // written by vote. The vote went to b-bingxiang-04, yet the brands of ind-kongtiao are
    // blocked, so the wait is not limited to the industry voted in.
    expect(waiting).toMatchObject({
      LastTicketFrom: 'APP',
      LastTicketTimeSeconds: clock - HOUR,
      LastTicketBrandUID: 'b-bingxiang-04',
    });
    expect(waiting.brands.every((b: { status: number }) => b.status === 3)).toBe(true);

    // The vote was an hour old, so this makes it exactly two hours. The brands are open at that
    // very instant, which means the wait excludes its last moment.
    clock += HOUR;
    const free = (await info('ind-kongtiao', accessToken)).body.Data;
    expect(free.brands.every((b: { status: number }) => b.status === 0)).toBe(true);
    expect(free.LastTicketTimeSeconds).toBe(clock - 2 * HOUR);

    // Another user, or nobody, sees no wait.
    const anonymous = (await info('ind-kongtiao')).body.Data;
    expect(anonymous).toMatchObject({ LastTicketFrom: '', LastTicketTimeSeconds: 0, LastTicketBrandUID: '' });
  });

  it('reports an ended vote with a final list as IsVoting, in the published order', async () => {
    const d = (await info('ind-cizhuan')).body.Data;
    // In this answer true stands for a finished vote with a published list, not for one in
    // progress.
    expect(d.IsVoting).toBe(true);
    expect(d.endtime2).toBeLessThan(clock);
    const ranks = s.app.ctx.db
      .prepare(`SELECT uid FROM brands WHERE industry_uid = ? AND rank_no IS NOT NULL ORDER BY rank_no`)
      .all('ind-cizhuan') as { uid: string }[];
    // Only as many brands as have a rank are compared, so unranked ones may follow them in the
    // answer.
    expect(d.brands.slice(0, ranks.length).map((b: { Uid: string }) => b.Uid)).toEqual(
      ranks.map((r) => r.uid),
    );
  });

  it('keeps running until its end and is not final without a list', async () => {
    // The first request reads the end, and the second is then answered at precisely that
    // millisecond.
    clock = (await info('ind-bingxiang')).body.Data.endtime2;
    const d = (await info('ind-bingxiang')).body.Data;
    expect(d.IsVoting).toBe(false);
  });

  it('names every vote by the year its start falls in, on every screen, across the new year too', async () => {
    // seeded on 23 December: the 20-day vote began in November and ends in January
    const industries = s.app.ctx.db
      .prepare(`SELECT uid FROM industries WHERE parent_uid IS NULL`)
      .pluck()
      .all() as string[];
    const years = new Set<string>();
    for (const uid of industries) {
      const d = (await info(uid)).body.Data;
      // Needs at least one brand in every top-level industry; the two brand screens are asked
      // about the first.
      const brand = d.brands[0].Uid;
      const page = (await s.app.inject({ url: `/api/Brand/GetBrandInfo?Uid=${brand}` })).json().Data;
      const support = (await s.app.inject({ url: `/api/Support/GetSupportInfo?uid=${brand}` })).json().Data;
      // String lets voteYear compare equal to the text year whether it arrives as number or text.
      expect([d.startTime.slice(0, 4), page.startTime.slice(0, 4), String(support.voteYear)], uid).toEqual([
        d.Year,
        d.Year,
        d.Year,
      ]);
      years.add(d.Year);
    }
    // Proves that one of the votes really ends in 2027, so the single year 2026 on the next line
    // can only come from the start dates.
    expect(new Date((await info('ind-xinnengyuan')).body.Data.endtime2).getFullYear()).toBe(2027);
    expect([...years]).toEqual(['2026']);
  });

  it.each([
    ['an unknown industry', 'ind-nothing'],
    ['no Uid', ''],
    ['SQL in the Uid', "x' OR '1'='1"],
  ])('refuses %s with an envelope', async (_label, uid) => {
    const { body } = await info(uid);
    expect(body).toMatchObject({ Result: false, Data: null });
    expect(body.Error).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('GET /Industry/LoadIndustry', () => {
  async function load(keywords: string) {
    const res = await s.app.inject({
      url: `/api/Industry/LoadIndustry?keywords=${encodeURIComponent(keywords)}`,
    });
    return res.json();
  }

  it("answers every listed industry for the keyword '' and the hot ones beside", async () => {
    // The keyword is two quote characters, not an empty string; this literal asks for the whole
    // list.
    const body = await load("''");
    expect(body.Result).toBe(true);
    const names = body.Data.data.map((i: { Name: string }) => i.Name);
    expect(names).toEqual(expect.arrayContaining(['空调', '冰箱', '瓷砖']));
    expect(names).not.toContain('中央空调');
    expect(body.Data.HotIndustry.length).toBeGreaterThan(0);
    expect(body.Data.HotIndustry[0]).toEqual({
      Uid: expect.any(String),
      Name: expect.any(String),
      IndustryName: expect.any(String),
    });
    expect(body.Data.HotIndustry.map((i: { Name: string }) => i.Name)).not.toContain('瓷砖');
  });

  it('finds industries by a part of their name, exact and leading matches first', async () => {
    expect((await load('空调')).Data.data[0]).toEqual({
      Uid: 'ind-kongtiao',
      Name: '空调',
      IndustryName: '空调',
    });
    // Both sides are in sorted order, so this checks which industries match, not their ranking. A
    // single character is enough here, while SearchRank asks for two.
    expect((await load('品')).Data.data.map((i: { Name: string }) => i.Name).sort()).toEqual([
      '乳制品',
      '护肤品',
    ]);
  });

  // % and _ are wildcards of SQL LIKE and would match every name if passed on unescaped, so the
  // empty result shows they are taken literally. The second request confirms that the table is
  // still there and filled.
  it.each(['%', '_', "'; DROP TABLE industries; --"])('takes %s as plain text', async (words) => {
    const body = await load(words);
    expect(body).toMatchObject({ Result: true, Data: { data: [] } });
    expect((await load("''")).Data.data.length).toBeGreaterThan(5);
  });

  it('refuses an overlong search word', async () => {
    expect(await load('空'.repeat(51))).toMatchObject({ Result: false, Data: null });
  });
});
