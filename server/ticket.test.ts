/*
 * Tests voting from the captcha to the stored count, along with the limits around it and the
 * first-download gift. A vote takes three requests in order: fetch a captcha, have its answer
 * checked, then post the ticket, which relies on the server remembering the passed check. Every
 * test starts with a new server, a new user and `clock` back at 10:00 China time. The server reads
 * `clock` on each call, so a test passes time by assigning to it, and it changes user by assigning
 * to `auth`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { bearer, login, testServer, type TestServer } from './testing';
import { brandUid } from './seed';
import { randomInt } from 'node:crypto';
import { captchaResting, captchaSum, captchaTooOften } from './routes/verificationCode';
import { CAPTCHA_MAX_MISSES } from './data/votes';

const HOUR = 3_600_000;
const MINUTE = 60_000;
/** 10:00 in China on 1 June 2026. */
const SEEDED_AT = Date.UTC(2026, 5, 1, 2, 0, 0);
/**
 * The hour may go negative, and Date.UTC then rolls back a day: china(3, 5, 59) asks for hour -3
 * of 3 June, which is 21:59 UTC on 2 June.
 */
const china = (day: number, h: number, m = 0, s = 0) => Date.UTC(2026, 5, day, h - 8, m, s);

const RUNNING = brandUid('kongtiao', 3);
const ENDED = brandUid('cizhuan', 2);

let s: TestServer;
let clock: number;
let auth: Record<string, string>;

beforeEach(async () => {
  clock = SEEDED_AT;
  // The long token life keeps expiry out of the tests: the furthest jump, to 06:00 on 3 June,
  // lands 44 hours after the login.
  s = await testServer({ now: () => clock, tokenTtlSeconds: 30 * 24 * 3600 });
  auth = bearer((await login(s.app)).accessToken); // a fresh user: no votes, gift still open
});
afterEach(() => s.close());

/**
 * The default is evaluated at each call, so reassigning `auth` switches the user for the helpers
 * built on this one too.
 */
const get = (url: string, headers = auth) => s.app.inject({ url, headers }).then((r) => r.json());

/**
 * The answer is read from the server's own state, as the reply holds only the picture. Read it
 * straight after the fetch, because the next captcha drawn replaces it.
 */
async function captcha(): Promise<{ picture: string; answer: string }> {
  const reply = await get('/api/VerificationCode');
  expect(reply.Result).toBe(true);
  return { picture: reply.Data, answer: s.app.ctx.codes.captcha };
}

/**
 * Encoding keeps spaces around an answer intact, which the trimming check depends on.
 */
const check = (code: string) => get('/api/VerificationCode/CheckCode?Code=' + encodeURIComponent(code));

const ticket = (uid: string) =>
  s.app.inject({ method: 'POST', url: '/api/Ticket', headers: auth, payload: { uid } }).then((r) => r.json());

/** Fetches, answers and spends a captcha on one vote. */
async function vote(uid = RUNNING) {
  // Asserting the check inside the helper means that a refusal returned from here concerns the
  // vote itself, not a mistyped captcha.
  const { answer } = await captcha();
  expect((await check(answer)).Result).toBe(true);
  return ticket(uid);
}

/**
 * Reads the stored count directly, so a refusal that still changed the row would be noticed.
 */
const countOf = (uid: string) =>
  (s.app.ctx.db.prepare('SELECT vote_count FROM brands WHERE uid = ?').get(uid) as { vote_count: number })
    .vote_count;

describe('captcha', () => {
  it('is a PNG picture in Base64 of a sum whose answer the check accepts', async () => {
    const { picture, answer } = await captcha();
    const png = PNG.sync.read(Buffer.from(picture, 'base64'));
    expect(png.width).toBeGreaterThan(60);
    expect(Number(answer)).toBeGreaterThanOrEqual(11);
    expect(Number(answer)).toBeLessThanOrEqual(108);

    // Gives a number from 1 to 18 that never equals the answer: 11 becomes 12, 18 becomes 1, and
    // anything above 18 is already out of reach.
    const wrong = String((Number(answer) % 18) + 1);
    expect(await check(wrong)).toMatchObject({ Result: false, Error: '计算结果不正确，请重新输入' });
    // Accepted after one wrong try, so a single miss does not use the captcha up, and surrounding
    // spaces are ignored.
    expect(await check(' ' + answer + ' ')).toMatchObject({ Result: true });
  });

  it('gives out after three wrong answers until a new one is fetched', async () => {
    const { answer } = await captcha();
    const wrong = String((Number(answer) % 18) + 1);
    await check(wrong);
    await check(wrong);
    expect((await check(wrong)).Error).toBe('验证码已失效，请点击“换一换”');
    // The third miss already reports the captcha as gone, and from then on even the right answer
    // fails.
    expect((await check(answer)).Result).toBe(false);

    const fresh = await captcha();
    expect((await check(fresh.answer)).Result).toBe(true);
  });

  it('lets exactly one vote through, whatever the client sends afterwards', async () => {
    const before = countOf(RUNNING);
    expect(await vote()).toEqual({ Result: true, Data: before + 1, Error: '' });

    clock += 3 * HOUR; // past the two-hour rule: only the spent captcha stands in the way
    expect((await check(s.app.ctx.codes.captcha)).Result).toBe(false);
    // Sent together rather than in turn, so two requests racing each other are covered as well.
    const again = await Promise.all([ticket(RUNNING), ticket(RUNNING)]);
    expect(again.map((r) => r.Result)).toEqual([false, false]);
    expect(countOf(RUNNING)).toBe(before + 1);
  });

  it('answers for ten minutes after it was drawn, for the check and for the vote', async () => {
    const first = await captcha();
    // The limit is exclusive: at exactly ten minutes the captcha is already dead.
    clock += 10 * MINUTE;
    expect(await check(first.answer)).toMatchObject({ Result: false, Error: '验证码已失效，请点击“换一换”' });

    const second = await captcha();
    clock += 9 * MINUTE;
    expect((await check(second.answer)).Result).toBe(true);
    // Nine minutes plus one makes ten since the draw. The check passed a minute ago, yet the vote
    // fails, so a successful check does not extend the lifetime.
    clock += MINUTE;
    const before = countOf(RUNNING);
    expect(await ticket(RUNNING)).toMatchObject({ Result: false, Error: '请先输入计算结果完成验证' });
    expect(countOf(RUNNING)).toBe(before);
  });

  it('must be checked before it counts a vote', async () => {
    await captcha();
    expect(await ticket(RUNNING)).toMatchObject({ Result: false, Error: '请先输入计算结果完成验证' });
  });

  it('lets a blind guess through about once in thirty captchas, however the guesses are chosen', () => {
    // With this many draws, a rate near 1/30 has a standard error of about 0.0004, so chance alone
    // hardly lifts it over the 0.04 bound.
    const draws = 200_000;
    const seen = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const { answer } = captchaSum(randomInt);
      seen.set(answer, (seen.get(answer) ?? 0) + 1);
    }
    // A captcha has one answer, so the shares of different guesses can simply be added to get the
    // chance that one of them hits.
    const rate = (guesses: string[]) => guesses.reduce((n, g) => n + (seen.get(g) ?? 0), 0) / draws;
    // the best a guesser can do with the three tries of a captcha: the three commonest answers
    const best = [...seen.entries()].sort((a, b) => b[1] - a[1]).slice(0, CAPTCHA_MAX_MISSES);
    expect(rate(best.map(([answer]) => answer))).toBeLessThan(0.04);
    // the guesses that passed four of five accounts when the sums ran from 2 to 18
    expect(rate(['10', '9', '11'])).toBeLessThan(0.01);
  });

  it('passes no account guessing 10, 9 and 11, as the wrong-answer flow allows', async () => {
    let passed = 0;
    for (let account = 0; account < 5; account++) {
      auth = bearer((await login(s.app)).accessToken);
      // Three captchas with three guesses make at most nine misses per account, one short of the
      // ten that would trigger the rest period and hide the result.
      for (let round = 0; round < 3; round++) {
        await captcha();
        for (const guess of ['10', '9', '11']) if ((await check(guess)).Result) passed++;
      }
    }
    // Sums start at 11, so of the three guesses only 11 can ever match. The draws are random, and
    // one lucky hit is tolerated.
    expect(passed).toBeLessThanOrEqual(1);
  });

  it('needs a login', async () => {
    const res = await s.app.inject({ url: '/api/VerificationCode' });
    expect(res.statusCode).toBe(401);
  });
});

describe('captcha limits', () => {
  it('gives a user ten captchas a minute, then says how long to wait', async () => {
    for (let i = 0; i < 10; i++) await captcha();
    // The ten fetches share one instant, so 15 seconds later 45 of the 60 remain. Moving on by
    // exactly those 45 opens the limit again.
    clock += 15_000;
    expect(await get('/api/VerificationCode')).toMatchObject({
      Result: false,
      Error: captchaTooOften('45秒'),
    });
    clock += 45_000;
    await captcha();
  });

  it('rests a user for ten minutes after ten wrong answers, the right answer included', async () => {
    let answer = '';
    for (let miss = 0; miss < 10; miss++) {
      // A captcha dies after three misses, so a new one is drawn at misses 0, 3, 6 and 9. The
      // tenth miss is therefore the first try on the fourth captcha.
      if (miss % 3 === 0) answer = (await captcha()).answer;
      const reply = await check(String(Number(answer) + 1));
      if (miss === 9) expect(reply).toMatchObject({ Result: false, Error: captchaResting('10分钟') });
    }
    expect((await get('/api/VerificationCode')).Error).toBe(captchaResting('10分钟'));
    // This captcha has had only one wrong try, so the refusal comes from the user's rest period
    // and not from a used-up captcha.
    expect((await check(answer)).Error).toBe(captchaResting('10分钟'));
    clock += 10 * MINUTE;
    expect((await check((await captcha()).answer)).Result).toBe(true);
  });

  it('counts fetches per address across users, and another address is not held up', async () => {
    const fetchAs = async (headers: Record<string, string>, remoteAddress: string) =>
      (await s.app.inject({ url: '/api/VerificationCode', headers, remoteAddress })).json();
    // Six users with ten fetches each stay within their own limits but bring the address to 60.
    // The seventh user has fetched nothing, so only the address can be what refuses them.
    for (let user = 0; user < 6; user++) {
      const headers = bearer((await login(s.app)).accessToken);
      for (let i = 0; i < 10; i++) expect((await fetchAs(headers, '10.0.0.1')).Result).toBe(true);
    }
    const fresh = bearer((await login(s.app)).accessToken);
    expect((await fetchAs(fresh, '10.0.0.1')).Error).toBe(captchaTooOften('1分钟'));
    expect((await fetchAs(fresh, '10.0.0.2')).Result).toBe(true);
  });
});

describe('vote rules', () => {
  it.each([
    ['1 h 59 min after the last vote', 119 * MINUTE, false],
    ['exactly two hours after', 120 * MINUTE, true],
  ])('%s', async (_label, wait, passes) => {
    clock = china(1, 10, 0);
    expect((await vote()).Result).toBe(true);
    clock += wait;
    // The second vote goes to another brand, which shows that the wait belongs to the user and not
    // to the brand voted for.
    const reply = await vote(brandUid('kongtiao', 5));
    expect(reply.Result).toBe(passes);
    // The message names the time the wait ends: a vote at 10:00 plus two hours gives 12:00.
    if (!passes) expect(reply.Error).toBe('您已经在APP投过票了！请在12点0分后继续投票！');
  });

  it.each([
    ['21:59:59', china(2, 21, 59, 59), true],
    ['22:00', china(2, 22, 0), false],
    ['05:59', china(3, 5, 59), false],
    ['06:00', china(3, 6, 0), true],
  ])('counts a vote at %s China time only inside 06:00–21:59', async (_label, at, passes) => {
    clock = at;
    const reply = await vote();
    expect(reply.Result).toBe(passes);
    if (!passes) expect(reply.Error).toBe('投票时间为6:00-22:00,请明日再投！');
  });

  it.each([
    ['after the end of the industry vote', ENDED, '投票已截止，稍后将发布榜单!'],
    ['for a brand the service blocked (status 3)', RUNNING, '每个微信两个小时只能投一票,请稍后再投'],
  ])('refuses a vote %s and leaves the count alone', async (_label, uid, error) => {
    // Only the second case changes the brand. Its user has not voted yet, but still gets the
    // two-hour wording, because status 3 alone causes the refusal.
    if (uid === RUNNING) s.app.ctx.db.prepare(`UPDATE brands SET status = 3 WHERE uid = ?`).run(uid);
    const before = countOf(uid);
    expect(await vote(uid)).toMatchObject({ Result: false, Error: error });
    expect(countOf(uid)).toBe(before);
  });

  it('records who voted for what, where and when', async () => {
    await vote();
    const row = s.app.ctx.db
      .prepare(
        `SELECT b.uid, v.industry_uid, v.source, v.created_at FROM votes v JOIN brands b ON b.id = v.brand_id
         ORDER BY v.id DESC LIMIT 1`,
      )
      .get();
    // The clock stands still during the vote, so the stored time can be compared exactly.
    expect(row).toEqual({ uid: RUNNING, industry_uid: 'ind-kongtiao', source: 'APP', created_at: clock });
  });

  it("tells the brand page the vote's end, the caller's last vote and the wait it blocks the brand for", async () => {
    // The end time is reduced to whether it is still ahead, so the test does not depend on the
    // seeded date.
    const voteOf = async () => {
      const { Data } = await get('/api/Brand/GetBrandInfo?Uid=' + RUNNING);
      return [Data.status, Data.LastTicketTimeSeconds, Data.LastTicketFrom, Data.endtime2 > clock];
    };
    expect(await voteOf()).toEqual([0, 0, '', true]);
    await vote();
    const votedAt = clock;
    // Status 3 appears once this user has voted and is back to 0 at exactly two hours, while the
    // time and source of the last vote stay.
    expect(await voteOf()).toEqual([3, votedAt, 'APP', true]);
    clock += 2 * HOUR;
    expect(await voteOf()).toEqual([0, votedAt, 'APP', true]);
  });
});

describe('first-download gift', () => {
  // Claiming takes no captcha, unlike a vote.
  const claim = (uid: string) => get('/api/WXUser/SaveWXUserFirstDownLoad?Uid=' + uid);

  it('adds ten votes once per user', async () => {
    const before = countOf(RUNNING);
    expect(await claim(RUNNING)).toEqual({ Result: true, Data: before + 10, Error: '' });
    expect(await claim(RUNNING)).toMatchObject({ Result: false, Error: '您已领取过首次下载奖励' });
    // A different brand is refused too, since the gift is used up per user and not per brand.
    expect(await claim(brandUid('kongtiao', 4))).toMatchObject({ Result: false });
    expect(countOf(RUNNING)).toBe(before + 10);
    // The newest row is the user logged in before this test, as no later login happens here.
    const flag = s.app.ctx.db.prepare(`SELECT first_down FROM users ORDER BY id DESC LIMIT 1`).get();
    expect(flag).toEqual({ first_down: 1 });
  });

  it('is refused for an ended vote without being used up', async () => {
    // The order matters: the refused claim goes first, so the success after it proves that the
    // gift was still available.
    expect((await claim(ENDED)).Result).toBe(false);
    expect((await claim(RUNNING)).Result).toBe(true);
  });
});
