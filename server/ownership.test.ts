// Every endpoint, asked by a second user about the first user's records, must neither show those
// records nor change them. The routes come from the server itself as they are registered, so an
// endpoint added later is swept without being listed here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, login, testServer, uploadPictures, type TestServer } from './testing';
import { brandUid } from './seed';
import { MEDAL_APPLIED_PLACE } from './seedForms';

const PHONE_A = '13511112222';
const PHONE_B = '13533334444';
/**
 * Goes into the first user's free texts, so that finding it in an answer or in another row betrays
 * where the text came from.
 */
const MARK = 'MARK-A-私密';
/** Acts anyone may take on somebody's brand page; their rows name the brand and the actor. */
const PUBLIC_ACTS = new Set(['votes', 'comments', 'sign_ins', 'prize_draws', 'support_orders']);
/** Counters that anyone's public acts move. */
const COUNTERS = new Set(['vote_count', 'search_count', 'likes']);

let s: TestServer;
/**
 * Never moves, so the whole sweep happens at one moment and no code or login expires during it.
 */
const clock = Date.UTC(2026, 5, 1, 2, 0, 0); // 10:00 in China, inside the voting hours
const routes: { method: string; url: string }[] = [];

beforeAll(async () => {
  s = await testServer({
    now: () => clock,
    tokenTtlSeconds: 30 * 24 * 3600,
    onRoute: (r) => {
      // A route's method may be one string or an array, and flat() makes both a list. The routes
      // are collected while the server is built, before the test reads them.
      for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url });
    },
  });
});
afterAll(() => s.close());

type Row = Record<string, unknown>;

interface User {
  id: number;
  token: string;
  pics: string[];
  ask(method: string, url: string, payload?: object): Promise<{ status: number; body: string }>;
}

async function user(openid: string): Promise<User> {
  const { accessToken: token } = await login(s.app, openid);
  const id = (await s.app.inject({ url: '/api/WXUser', headers: bearer(token) })).json().Data.Id;
  const pics = await uploadPictures(s.app, token, 4);
  return {
    id,
    token,
    pics,
    // A GET carries its fields only in the URL; other methods send at least an empty object.
    async ask(method, url, payload) {
      const res = await s.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: bearer(token),
        payload: method === 'GET' ? undefined : (payload ?? {}),
      });
      return { status: res.statusCode, body: res.body };
    },
  };
}

/** A confirmed SMS code for the user's phone, as CheckMSG leaves it; a save spends it. */
function confirmedCode(u: User, phone: string): void {
  // Writes the code straight to the database. With the clock standing still, a second SendMSG for
  // the same phone would be refused by its one-a-minute limit, and the sweep needs a new code
  // before each request.
  const sms = s.app.ctx.data.sms;
  sms.saveCode.run(u.id, phone, '246810', clock);
  sms.checkCode.run(clock, u.id, phone);
  sms.verifyPhone.run(u.id, phone, clock);
}

/**
 * Copies all the rows, keyed by table and rowid such as "votes#12", so two snapshots can be
 * compared row by row. The tables are read from the schema, which includes ones added later, but
 * each must have a rowid.
 */
function snapshot(): Map<string, Row> {
  const db = s.app.ctx.db;
  const rows = new Map<string, Row>();
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  for (const { name } of tables) {
    // The alias gives the rowid a column name of its own, which the key below depends on.
    for (const row of db.prepare(`SELECT rowid AS rowid_, * FROM "${name}"`).all() as Row[]) {
      rows.set(`${name}#${String(row.rowid_)}`, row);
    }
  }
  return rows;
}

describe('every endpoint, asked by a second user about the first user’s records', () => {
  it('shows none of them and changes none of them', async () => {
    const a = await user('demo-he');
    const b = await user('demo-chen');
    const industryId = (
      s.app.ctx.db.prepare(`SELECT id FROM industries WHERE uid = 'ind-kongtiao'`).get() as { id: number }
    ).id;
    const brandId = (uid: string) => (s.app.ctx.data.brands.byUid.get(uid) as { id: number }).id;
    const owned = [brandUid('cizhuan', 1), brandUid('cizhuan', 3)];

    // What the form bodies carry besides the identifiers: valid fields with the caller's own pictures and phone.
    const form = (u: User, phone: string) => ({
      Name: '扫描品牌',
      IndustryID: industryId,
      CompanyName: '扫描公司',
      Websit: 'www.sweep.cn',
      Addr: '广东省佛山市',
      CompanyInfo: `${u === a ? MARK : '第二位用户'}的公司介绍`,
      htmlInfo: `${u === a ? MARK : '第二位用户'}的企业介绍`,
      LogoPath: u.pics[0],
      CompanyImg: u.pics[1],
      Certificate: u.pics[3],
      Contactor: u === a ? MARK : '第二位',
      ContactPhone: phone,
      tel: '0757-88880000',
      bossName: u === a ? MARK : '第二位',
      employees: 10,
      registered: 10,
      fixed: 10,
      area: 10,
      sale1: 10,
      tax: 10,
      contactName: u === a ? MARK : '第二位',
      contactpost: '经理',
      text: `${u === a ? MARK : '第二位用户'}写的五个字以上的话`,
      contact: phone,
      Phone: phone,
      fee: 1,
    });
    const pictures = (pics: string[]) => ({
      LogoPath: pics[0],
      CompanyImg: pics[1],
      Certificate: pics[3],
      Shangbiao: pics[2],
    });
    // A ranked brand with no owner and no medal application: nothing about the brand itself stands
    // in the second user's way, so the request tests the ownership of the pictures.
    const unownedRanked = () =>
      (
        s.app.ctx.db
          .prepare(
            `SELECT b.id FROM top_ten_entries e JOIN brands b ON b.uid = e.brand_uid
             WHERE b.owner_user_id IS NULL AND b.id NOT IN (SELECT brand_id FROM medal_applications) LIMIT 1`,
          )
          .get() as { id: number }
      ).id;
    const query = (fields: Record<string, unknown>) =>
      Object.entries(fields)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&');

    // The first user's records, made the way the client makes them.
    confirmedCode(a, PHONE_A);
    const release = JSON.parse(
      (await a.ask('POST', '/api/Brand/SaveBrandInfo', { ...form(a, PHONE_A), Id: 0, Uid: '' })).body,
    );
    expect(release.Result).toBe(true);
    const releaseId = (
      s.app.ctx.db.prepare(`SELECT id FROM brand_releases WHERE uid = ?`).get(release.Data.Uid) as {
        id: number;
      }
    ).id;
    // The save above spent the code, so the next one needs its own; the same holds before the
    // medal application.
    confirmedCode(a, PHONE_A);
    const amended = await a.ask('POST', '/api/Brand/SaveMotifyBrandInfo', {
      ...form(a, PHONE_A),
      brandID: brandId(owned[0]),
      companyImg: a.pics[1],
      contactPhone: PHONE_A,
    });
    expect(JSON.parse(amended.body).Result).toBe(true);
    confirmedCode(a, PHONE_A);
    const medal = await a.ask('POST', '/api/Certificate/SavetMedalInfo', {
      ...form(a, PHONE_A),
      brandID: brandId(owned[0]),
      certificate: a.pics[3],
      contactPhone: PHONE_A,
    });
    expect(JSON.parse(medal.body).Result).toBe(true);
    expect(JSON.parse((await a.ask('POST', '/api/Feedback', form(a, PHONE_A))).body).Result).toBe(true);
    // The order is for a brand outside `owned`, so what ties its row to the first user is the user
    // and the mark in the note.
    const order = JSON.parse(
      (
        await a.ask(
          'GET',
          `/api/Support/WxOrder?Uid=${brandUid('kongtiao', 1)}&fee=1&note=${encodeURIComponent(MARK)}`,
        )
      ).body,
    );
    expect(order.status).toBe(1);
    const orderRow = s.app.ctx.db
      .prepare(`SELECT id FROM support_orders WHERE order_id = ?`)
      .get(order.prepayid) as { id: number };

    // The first user's records by the identifiers a request may name them with.
    const records: { text: string; num: number; pics?: string[] }[] = [
      ...[...owned, brandUid('cizhuan', MEDAL_APPLIED_PLACE)].map((uid) => ({
        text: uid,
        num: brandId(uid),
      })),
      { text: release.Data.Uid, num: releaseId },
      { text: order.prepayid, num: orderRow.id },
      // the first user's uploads named in a new record of the second user's own
      { text: '', num: unownedRanked(), pics: a.pics },
    ];
    // Pictures are looked for by file name alone, so a path such as "/a/b/c.png" is also
    // recognised when an answer gives it with another folder or host.
    const marks = [MARK, PHONE_A, '何建国', ...a.pics.map((p) => p.slice(p.lastIndexOf('/') + 1))];
    const aBrands = new Set(owned.map(brandId));
    const belongsToA = (r: Row | undefined) => !!r && (r.user_id === a.id || r.owner_user_id === a.id);
    const marked = (r: Row | undefined) => !!r && marks.some((m) => JSON.stringify(r).includes(m));

    const swept = routes.filter(
      (r) =>
        (r.url.startsWith('/api/') || r.url.startsWith('/pay/')) &&
        !r.url.includes('*') &&
        !r.url.startsWith('/api/Authentication/') &&
        // cancels the second user's account: its own sweep is the cancellation's test
        !r.url.includes('Logout'),
    );
    // Guards against a sweep of nothing: if no routes had been collected, the loops below would
    // find no leaks and the test would pass.
    expect(swept).toContainEqual({ method: 'POST', url: '/api/Brand/SaveMotifyBrandInfo' });

    const leaks: string[] = [];
    const changes: string[] = [];
    for (const route of swept) {
      // Taken once per route and not per record, so a reported change names the endpoint, while a
      // reported leak also names the record.
      const before = snapshot();
      for (const record of records) {
        // The same record under the various names that endpoints read. They are spread after the
        // form, so they win over a field of the same name.
        const ids = {
          Uid: record.text,
          BrandUID: record.text,
          prepayid: record.text,
          orderId: record.text,
          ID: record.num,
          BrandID: record.num,
          Brandid: record.num,
          parentID: record.num,
        };
        // The previous request may have spent the code, and a save would then be refused for that
        // before its ownership check is reached. The rows this writes belong to the second user
        // and carry no mark, so they are not reported.
        confirmedCode(b, PHONE_B);
        const fields = { ...form(b, PHONE_B), ...ids };
        if (record.pics) Object.assign(fields, pictures(record.pics));
        // Sent in the query and, except for a GET, in the body too, so it does not matter where
        // the endpoint looks.
        const answer = await b.ask(route.method, `${route.url}?${query(fields)}`, fields);
        const leaked = marks.filter((m) => answer.body.includes(m));
        if (leaked.length) leaks.push(`${route.method} ${route.url} ${record.text}: ${leaked.join(', ')}`);
      }
      const after = snapshot();
      // The keys of both snapshots together bring in rows that were added or deleted as well as
      // changed ones.
      for (const key of new Set([...before.keys(), ...after.keys()])) {
        const [was, now] = [before.get(key), after.get(key)];
        // The columns that differ, leaving out the counters: a vote that only takes vote_count
        // from 5 to 6 gives an empty list and is skipped below. For an added or deleted row one
        // side is undefined, so its other columns all count as moved.
        const moved = Object.keys({ ...was, ...now }).filter(
          (c) => !COUNTERS.has(c) && JSON.stringify(was?.[c]) !== JSON.stringify(now?.[c]),
        );
        if (moved.length === 0) continue;
        const table = key.slice(0, key.indexOf('#'));
        // The first reason that fits is reported. A comment by the second user on the first user's
        // brand has the second user's id, no mark and a public table, so it gets the empty string
        // and passes; the same row in a table outside PUBLIC_ACTS would be reported.
        const why =
          belongsToA(was) || belongsToA(now)
            ? 'a row of the first user'
            : marked(now)
              ? 'the first user’s data copied'
              : aBrands.has(now?.brand_id as number) && !PUBLIC_ACTS.has(table)
                ? 'a row on the first user’s brand'
                : '';
        if (why) changes.push(`${route.method} ${route.url}: ${why} in ${table} (${moved.join(', ')})`);
      }
    }
    // Comparing the lists with empty ones, instead of failing at the first find, prints all the
    // offending endpoints in one run.
    expect(leaks).toEqual([]);
    expect(changes).toEqual([]);

    // The same requests from the owner go through, so the second user met the ownership checks
    // and not merely a malformed request.
    const served: string[] = [];
    for (const route of swept.filter((r) => r.method === 'POST' || r.url.includes('Get'))) {
      for (const record of records) {
        // Renewed for each request here too, as the owner's saves really succeed and spend it.
        confirmedCode(a, PHONE_A);
        const fields = { ...form(a, PHONE_A), Uid: record.text, BrandID: record.num, brandID: record.num };
        const answer = await a.ask(route.method, `${route.url}?${query(fields)}`, fields);
        if (answer.body.includes('"Result":true')) served.push(`${route.url} ${record.text}`);
      }
    }
    // Names only the entries that must be there; other endpoints may serve the owner as well.
    // Without them, a sweep in which each request was malformed would look the same as one in
    // which ownership was enforced.
    expect(served).toEqual(
      expect.arrayContaining([
        `/api/Brand/GetMyBrandInfo ${release.Data.Uid}`,
        `/api/Brand/GetMotifyBrandInfo ${owned[0]}`,
        `/api/Brand/SaveMotifyBrandInfo ${owned[1]}`,
        `/api/Certificate/GetMedalInfo ${brandUid('cizhuan', MEDAL_APPLIED_PLACE)}`,
      ]),
    );
  }, 60_000);
});
