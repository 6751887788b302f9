// Re-measures the demo server under abuse and load, against a server process of its own on a fresh
// database (not part of npm test; it takes about two minutes):
//
//   npx tsx scripts/server-load.ts            every measurement
//   npx tsx scripts/server-load.ts sweep read  only the named ones
//
// sweep    malformed requests over every route: no answer may be a 5xx or a broken connection
// read     200 clients for 30 s on the read endpoints: requests/s, p99, errors
// votes    3,000 users each voting and claiming the first-download gift twice at once: 0 lost, 0 doubled
// kill     SIGKILL in the middle of a write load, twice: the database is intact, every answered vote is kept
// uploads  20 parallel uploads of 10 × 4.9 MB: the server's memory while they run
// sockets  1,000 sockets that send headers and one byte: a normal client is still served
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { freePort } from './demoServer';
import { API } from '../src/api/endpoints';
import { API_PREFIX } from '../server/http';
import { createHash, randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';

const HOUR = 3_600_000;
/** A seeded brand whose vote runs for weeks after seeding. */
const RUNNING = 'b-kongtiao-03';
/** Tokens are stored as their SHA-256, as the server keeps them. */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The port is kept so that a restart after a kill can take the same one, and the child so that
 * signals and memory readings reach the server process itself.
 */
interface Server {
  url: string;
  port: number;
  child: ChildProcess;
}

/**
 * Everything the server writes goes under this folder, which the final block removes. The
 * measurements also open the database file directly, beside the running server.
 */
const dir = mkdtempSync(join(tmpdir(), 'morvella-load-'));
const dbPath = join(dir, 'demo.sqlite');

/**
 * Starts the server and resolves once it answers over HTTP, so callers can send requests at once.
 * Passing a port restarts it at the address an earlier server had. The script path is relative, so
 * the working directory must be the repository root.
 */
async function startServer(port?: number): Promise<Server> {
  port ??= await freePort();
  // Node runs the script directly, with tsx loaded into the same process. A wrapper such as npx
  // would put another process in between, and the pid and SIGKILL would then belong to the
  // wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MORVELLA_DB: dbPath,
      MORVELLA_UPLOADS: join(dir, 'uploads'),
      MORVELLA_TEST_HOOKS: '1',
      MORVELLA_TOKEN_TTL: String(24 * 3600),
      MORVELLA_CLIENT_DIR: join(dir, 'no-client'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // 150 tries with 200 ms between them give the server about 30 s. A refused connection and an
  // answer outside 2xx both lead to another try.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url + '/api/SystemInfo/GetSharePath')).ok) return { url, port, child };
    } catch {
      // not yet listening
    }
    await sleep(200);
  }
  throw new Error('the demo server did not start');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves when the process has exited, not when the signal is sent, so the caller may then open
 * the database alone, reuse the port or delete the folder. The exit listener is attached before
 * the signal goes out, so the event cannot be missed.
 */
function stopServer(s: Server, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (s.child.exitCode !== null) return resolve();
    s.child.once('exit', () => resolve());
    s.child.kill(signal);
  });
}

/**
 * The time runs from just before the request is made to the last byte of the body, or to the
 * failure. For a request that fails before an answer, the body holds the error message.
 */
interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One HTTP request; status 0 is a broken connection. */
function call(
  s: Server,
  method: string,
  path: string,
  opts: {
    headers?: Record<string, string | number>;
    body?: Buffer | string;
    agent?: Agent;
    localAddress?: string;
  } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: s.port,
        method,
        path,
        headers: opts.headers,
        // a fresh connection unless the caller keeps one (no reuse races in the sweep)
        agent: opts.agent ?? false,
        localAddress: opts.localAddress,
      },
      (res) => {
        // The chunks are joined as bytes before decoding, because a multi-byte character may be
        // split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
        // A connection cut after the headers also counts as broken, whatever status had arrived.
        // Failures resolve instead of rejecting, so one lost request does not end a Promise.all
        // over thousands.
        res.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
      },
    );
    req.on('error', (e) => resolve({ status: 0, body: e.message, ms: performance.now() - started }));
    req.end(opts.body);
  });
}

/**
 * A body that is not JSON, such as the error message of a broken connection, becomes an empty
 * object. Checks for Result === true then count it as not successful instead of throwing.
 */
const json = (a: Answer) => {
  try {
    return JSON.parse(a.body) as { Result?: boolean; Data?: unknown; Error?: string };
  } catch {
    return {};
  }
};

/**
 * Logs in with two requests: the body of the first answer is passed on unchanged as the body of
 * the second, which yields the access token. An answer to the second that is not JSON throws here,
 * since the measurements need a real token.
 */
async function loginAs(s: Server, localAddress?: string): Promise<string> {
  const grant = await call(s, 'POST', '/oauth/demo/authorize', {
    headers: { 'content-type': 'application/json' },
    body: '{}',
    localAddress,
  });
  const token = await call(s, 'POST', '/api/Authentication/requestToken', {
    headers: { 'content-type': 'application/json' },
    body: grant.body,
    localAddress,
  });
  return (JSON.parse(token.body) as { accessToken: string }).accessToken;
}

/** 10:00 in China on the next day, inside the daily voting window. */
async function intoVotingWindow(s: Server): Promise<void> {
  // The UTC instant of today's midnight in China (UTC+8). At 20:00 UTC on the 1st it is 04:00 on
  // the 2nd there, so this gives 16:00 UTC on the 1st; adding 34 hours gives 02:00 UTC on the 3rd,
  // which is 10:00 in China.
  const day = Math.floor((Date.now() + 8 * HOUR) / (24 * HOUR)) * 24 * HOUR - 8 * HOUR;
  await call(s, 'POST', '/__test__/clock', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: day + 34 * HOUR }),
  });
}

/**
 * Needs an ascending list. With 200 values, q = 0.99 picks index 198; the cap keeps q = 1 inside
 * the list, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/**
 * Runs the work over all items with at most `width` in progress, and resolves when the last is
 * done. A rejection from one item rejects the whole call.
 */
async function pool<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // Taking the item and advancing the shared index happen with no await in between, so no two
      // workers get the same item. Workers that find the list used up end at once.
      while (next < items.length) await work(items[next++]);
    }),
  );
}

// ---- sweep ------------------------------------------------------------------------------------

function routes(): { method: string; path: string }[] {
  // the API's routes come from the endpoint table they are registered from; the others (pictures,
  // stand-ins, hosted pages) are written out in the route files
  const found: { method: string; path: string }[] = Object.values(API).map((e) => ({
    method: e.method,
    path: API_PREFIX + e.path,
  }));
  for (const file of readdirSync('server/routes')) {
    const text = readFileSync(join('server/routes', file), 'utf8');
    // Reads the literal start of each path and stops at a quote or at `$`, so a template path is
    // cut before its first placeholder. Only paths in single quotes or backticks are found.
    for (const m of text.matchAll(/app\.(get|post)\(\s*[`'](\/[^`'$]*)/g)) {
      found.push({ method: m[1].toUpperCase(), path: m[2].replace(/\*$/, 'x.png') });
    }
  }
  return found;
}

/**
 * Builds the full list of requests first, runs it through the pool, then sends the raw protocol
 * cases one by one and ends with a normal request. Each POST route gets 3 × (12 + 12 + 8) = 96
 * requests and each other route 3 × (12 + 8) = 60.
 */
async function sweep(s: Server): Promise<string> {
  const token = await loginAs(s);
  const expired = 'forged-' + 'x'.repeat(43);
  // 100 KB, and the query string below carries it four times, so that URL is about 400 KB, far
  // beyond Node's default 16 KB limit for headers.
  const big = 'a'.repeat(100 * 1024);
  const values = [
    '',
    big,
    '\u0000\u0001\u001b[31m\r\nX-Injected: 1',
    '../../../../etc/passwd',
    '..%2f..%2f..%2fetc%2fpasswd',
    '%252e%252e%252f%252e%252e%252fetc',
    '..\\..\\windows\\win.ini',
    '-1',
    '1e309',
    '99999999999999999999',
    '<script>alert(1)</script>',
    "' OR 1=1 --",
  ];
  const auth: Record<string, string>[] = [
    {},
    { authorization: `Bearer ${token}` },
    { authorization: `Bearer ${expired}` },
  ];
  let sent = 0;
  const bad: string[] = [];
  // A 4xx is a proper refusal and passes, as does a 2xx. Characters outside printable ASCII are
  // replaced in the label because some of the values hold control characters that would disturb
  // the terminal.
  const record = (what: string, a: Answer) => {
    sent++;
    if (a.status === 0 || a.status >= 500)
      bad.push(`${a.status} ${what.replace(/[^ -~]/g, '?')} ${a.body.slice(0, 60)}`);
  };
  // The jobs are functions, so nothing is sent until the pool calls them; storing promises here
  // would start every request at once.
  const jobs: (() => Promise<void>)[] = [];
  for (const r of routes()) {
    for (const headers of auth) {
      for (const v of values) {
        // Encoding makes each value reach the server whole after one decoding, even those that
        // contain percent signs. The lower-case uid is sent twice to give a repeated parameter,
        // next to Uid in its other spelling.
        const q = `?Uid=${encodeURIComponent(v)}&uid=1&uid=2&Code=${encodeURIComponent(v)}&Phone=${encodeURIComponent(v)}&pageIndex=${encodeURIComponent(v)}`;
        jobs.push(async () =>
          record(`${r.method} ${r.path} ${v.slice(0, 20)}`, await call(s, r.method, r.path + q, { headers })),
        );
        // The same value goes into the JSON as a string, inside a list and inside an object, next
        // to a number and a null, so handlers meet types other than plain text.
        if (r.method === 'POST')
          jobs.push(async () =>
            record(
              `${r.path} json ${v.slice(0, 20)}`,
              await call(s, 'POST', r.path, {
                headers: { ...headers, 'content-type': 'application/json' },
                body: JSON.stringify({ uid: v, Uid: [v], content: { v }, Phone: 1, Msg: null }),
              }),
            ),
          );
      }
      const bodies: [string, string, Buffer | string][] = [
        ['bad json', 'application/json', '{"uid": '],
        ['json list', 'application/json', '[1,2,3]'],
        ['xml', 'application/xml', '<a/>'],
        ['no boundary', 'multipart/form-data', '--x\r\n\r\n'],
        [
          'open multipart',
          'multipart/form-data; boundary=x',
          '--x\r\nContent-Disposition: form-data; name="file0"; filename="a"\r\n\r\nabc',
        ],
        ['long boundary', `multipart/form-data; boundary=${'b'.repeat(1000)}`, '--b\r\n'],
        ['form', 'application/x-www-form-urlencoded', 'uid=%zz&&=='],
        ['10 MB', 'application/json', Buffer.alloc(10 * 1024 * 1024, 0x20)],
      ];
      // These bodies are sent as POST to every route, including those registered for GET only.
      for (const [name, type, body] of bodies)
        jobs.push(async () =>
          record(
            `${r.path} ${name}`,
            await call(s, 'POST', r.path, { headers: { ...headers, 'content-type': type }, body }),
          ),
        );
    }
  }
  // These paths are sent exactly as written, because http.request does not normalise them. fetch
  // would resolve the `..` segments before sending.
  for (const path of [
    '/api/%zz',
    '/img/%',
    '/pages//views/mine/mine',
    '/img/..%2f..%2fdemo.sqlite',
    '/api/upload/../../demo.sqlite',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])
    jobs.push(async () => record(path, await call(s, 'GET', path)));
  // At most 32 requests are open at a time, each on a fresh connection since no agent is passed.
  await pool(jobs, 32, (job) => job());

  // raw protocol abuse: each must be answered or closed, never hang the server
  const rawCases = [
    'GARBAGE\r\n\r\n',
    'GET / HTTP/9.9\r\n\r\n',
    `GET /api/Home HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`,
    'POST /api/Ticket HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 5\r\n\r\n0\r\n\r\n',
    'POST /api/Ticket HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
    'GET /api/Home HTTP/1.1\r\nHost: evil.example\r\nHost: other\r\n\r\n',
  ];
  let rawBad = 0;
  for (const text of rawCases) {
    const status = await new Promise<string>((resolve) => {
      // A bare socket is used because Node's HTTP client would refuse to send, or would correct,
      // much of this text.
      const sock = connect(s.port, '127.0.0.1');
      let got = '';
      sock.on('data', (d) => (got += d.toString('latin1')));
      // The handler must exist, since a socket error without a listener would end the script. The
      // close event follows an error and resolves the promise.
      sock.on('error', () => {});
      // In `HTTP/1.1 400 Bad Request` characters 9 to 11 are the status, `400`. With no bytes
      // received the result is `closed`; only a status starting with 5 is counted as bad.
      sock.on('close', () => resolve(got.slice(9, 12) || 'closed'));
      sock.write(text);
      // Bounds each case at about 3 s, so the six take at most some 18 s. Destroying a socket that
      // has already closed does nothing.
      setTimeout(() => sock.destroy(), 3000);
    });
    sent++;
    if (status.startsWith('5')) rawBad++;
  }
  const alive = (await call(s, 'GET', '/api/Home')).status === 200;
  return `sweep: ${sent} malformed requests, ${bad.length + rawBad} answered 5xx or broken${bad.length ? ` (${bad.slice(0, 5).join('; ')})` : ''}; server still serving: ${alive}`;
}

// ---- read load --------------------------------------------------------------------------------

async function readLoad(s: Server, clients = 200, seconds = 30): Promise<string> {
  const paths = [
    '/api/Home',
    '/api/Industry/LoadIndustry',
    '/api/Industry/GetIndustryInfo?Uid=ind-kongtiao',
    `/api/Brand/GetBrandInfo?Uid=${RUNNING}`,
    '/api/Search/SearchRank?IndustryUID=ind-kongtiao',
  ];
  const latencies: number[] = [];
  let errors = 0;
  const until = performance.now() + seconds * 1000;
  // Each client waits for its answer before sending again, so no more than `clients` requests are
  // in flight, and a slower server receives fewer requests.
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      // One kept-alive connection per client, so the figures measure the endpoints rather than the
      // opening of connections.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Staggers the clients over the paths: client 7 starts at index 2 and goes on with 3, 4, 0,
      // so all five are under load from the start.
      let n = i;
      while (performance.now() < until) {
        const a = await call(s, 'GET', paths[n++ % paths.length], { agent });
        if (a.status !== 200) errors++;
        // Failed requests are timed too, so they count in the rate and in the quantiles as well as
        // in the errors.
        latencies.push(a.ms);
      }
      agent.destroy();
    }),
  );
  latencies.sort((a, b) => a - b);
  return `read: ${clients} clients × ${seconds} s: ${Math.round(latencies.length / seconds)} requests/s, p50 ${quantile(latencies, 0.5).toFixed(0)} ms, p99 ${quantile(latencies, 0.99).toFixed(0)} ms, ${errors} errors of ${latencies.length}`;
}

// ---- votes and claims -------------------------------------------------------------------------

/** Users spread over loopback addresses, as many phones would be. */
async function makeUsers(s: Server, count: number): Promise<{ token: string; address: string }[]> {
  const users: { token: string; address: string }[] = [];
  const indexes = Array.from({ length: count }, (_, i) => i);
  await pool(indexes, 50, async (i) => {
    const address = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
    users.push({ token: await loginAs(s, address), address });
  });
  return users;
}

/**
 * Looks up the expected captcha answer through the user who owns the token, standing in for a
 * person reading the picture. It must run after the captcha request has been answered, when the
 * row is stored.
 */
function answerOf(db: Database.Database, token: string): string {
  const row = db
    .prepare(
      `SELECT c.answer FROM captchas c JOIN access_tokens t ON t.user_id = c.user_id WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as { answer: string } | undefined;
  return row?.answer ?? '';
}

/**
 * The total stored on the brand, kept apart from the vote rows counted below. Comparing how far
 * each has moved shows whether the two stayed in step.
 */
const brandCount = (db: Database.Database) =>
  (db.prepare(`SELECT vote_count FROM brands WHERE uid = ?`).get(RUNNING) as { vote_count: number })
    .vote_count;
const voteRows = (db: Database.Database) =>
  (
    db
      .prepare(`SELECT COUNT(*) AS n FROM votes v JOIN brands b ON b.id = v.brand_id WHERE b.uid = ?`)
      .get(RUNNING) as { n: number }
  ).n;

/** Captcha, check, then two votes at once; the counted answers. */
async function voteTwice(
  s: Server,
  db: Database.Database,
  u: { token: string; address: string },
): Promise<number> {
  const headers = { authorization: `Bearer ${u.token}` };
  const opts = { headers, localAddress: u.address };
  if (json(await call(s, 'GET', '/api/VerificationCode', opts)).Result !== true) return 0;
  const answer = answerOf(db, u.token);
  if (json(await call(s, 'GET', `/api/VerificationCode/CheckCode?Code=${answer}`, opts)).Result !== true)
    return 0;
  const cast = () =>
    call(s, 'POST', '/api/Ticket', {
      ...opts,
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ uid: RUNNING }),
    });
  // Both requests leave before either is answered, so the server has to settle the duplicate
  // itself. One success is the correct outcome; the function returns 2 if both were accepted.
  const both = await Promise.all([cast(), cast()]);
  return both.filter((a) => json(a).Result === true).length;
}

async function votes(s: Server, count = 3000): Promise<string> {
  await intoVotingWindow(s);
  // Read-only, so the script cannot change what it measures. Each query outside a transaction sees
  // the latest committed state, including captchas the server has just written.
  const db = new Database(dbPath, { readonly: true });
  const users = await makeUsers(s, count);
  // Taken after the logins and before the first vote. The database is shared with the other
  // measurements, so only differences from this point mean anything.
  const countBefore = brandCount(db);
  const rowsBefore = voteRows(db);
  let counted = 0;
  let claimed = 0;
  await pool(users, 200, async (u) => {
    const claim = () =>
      call(s, 'GET', `/api/WXUser/SaveWXUserFirstDownLoad?Uid=${RUNNING}`, {
        headers: { authorization: `Bearer ${u.token}` },
        localAddress: u.address,
      });
    // A user's votes and gift claims overlap on purpose, since both change the same brand's count.
    const [n, claims] = await Promise.all([voteTwice(s, db, u), Promise.all([claim(), claim()])]);
    counted += n;
    claimed += claims.filter((a) => json(a).Result === true).length;
  });
  // A vote adds 1 to the count and a gift 10. With 3,000 of each, the expected change is 3,000 +
  // 10 × 3,000 = 33,000, from 3,000 vote rows.
  const rows = voteRows(db) - rowsBefore;
  const delta = brandCount(db) - countBefore;
  db.close();
  const lost = count - counted;
  const doubled = counted - count + (claimed - count);
  return `votes: ${count} users voting and claiming twice at once: ${counted} votes and ${claimed} gifts answered, ${rows} vote rows, count +${delta} (expected +${rows + 10 * claimed}); lost ${lost}, doubled ${Math.max(0, doubled)}`;
}

// ---- SIGKILL ------------------------------------------------------------------------------------

async function kill(s: Server, count = 1500): Promise<{ line: string; server: Server }> {
  await intoVotingWindow(s);
  const db = new Database(dbPath, { readonly: true });
  const users = await makeUsers(s, count);
  const rowsBefore = voteRows(db);
  const countBefore = brandCount(db);
  db.close();
  const reader = new Database(dbPath, { readonly: true });
  let answered = 0;
  // Left running without await, so that the kill below lands while votes are being written.
  const load = pool(users, 100, async (u) => {
    // Counts users with an accepted vote, so a user counts once even if both requests succeeded.
    if (await voteTwice(s, reader, u)) answered++;
  });
  // Waits for a third of the users, 500 of 1,500, which leaves plenty of writes still to come when
  // the signal arrives.
  while (answered < count / 3) await sleep(20);
  const killedAt = answered;
  // SIGKILL cannot be caught, so the server gets no chance to finish a transaction or close the
  // database.
  await stopServer(s, 'SIGKILL');
  // Requests to the dead server fail quickly and count as no vote, so the pool drains. The number
  // of answered votes is final only after this, and the comparison below depends on it.
  await load;
  reader.close();
  // Opened for writing with the server gone, so SQLite can recover from whatever journal the
  // killed process left behind.
  const after = new Database(dbPath);
  const integrity = (after.pragma('integrity_check') as { integrity_check: string }[])[0].integrity_check;
  // There may be more rows than answers, because a vote can be committed while its answer is cut
  // off. Only the reverse is a loss: 510 rows for 512 answers would mean 2 missing.
  const rows = voteRows(after) - rowsBefore;
  // No gifts are claimed here, so the count must grow by exactly the number of new rows. A
  // difference would mean that a vote was written only in part.
  const delta = brandCount(after) - countBefore;
  after.close();
  // Same port and same database file. The old process is dead, so the caller has to go on with the
  // server returned here.
  const server = await startServer(s.port);
  const alive = (await call(server, 'GET', '/api/Home')).status === 200;
  return {
    line: `kill: SIGKILL after ${killedAt} answered votes (${answered} in all before the socket closed): integrity ${integrity}, ${rows} vote rows (answered votes missing: ${Math.max(0, answered - rows)}), count +${delta} equals rows: ${delta === rows}; restarted and serving: ${alive}`,
    server,
  };
}

// ---- uploads ------------------------------------------------------------------------------------

function rss(pid: number): number {
  // Linux reports VmRSS in kB, so 204,800 becomes 200 MB. Without /proc the read throws; without
  // that line in the file the result is 0.
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

async function uploads(s: Server, parallel = 20, files = 10): Promise<string> {
  const pid = s.child.pid!;
  const users = await makeUsers(s, parallel);
  // a whole PNG of noise (which does not compress) just under the 5 MB limit: the server checks
  // that each file is one whole picture
  const png = new PNG({ width: 1133, height: 1133 });
  // Random bytes fill all four channels: 1133 × 1133 × 4 = 5,134,756 bytes, about 4.9 MB, and the
  // file comes out at nearly the same size.
  png.data.set(randomBytes(png.data.length));
  const picture = PNG.sync.write(png);
  const boundary = 'morvella-load';
  const parts: Buffer[] = [];
  for (let i = 0; i < files; i++) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file${i}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // One body of about 49 MB is shared by all the requests, so the script holds it once while 20
  // uploads send about 980 MB in total.
  const body = Buffer.concat(parts);
  const before = rss(pid);
  let peak = before;
  // The peak is the highest of the samples taken every 10 ms, so a shorter spike can fall between
  // two of them.
  const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 10);
  const answers = await Promise.all(
    users.map((u) =>
      call(s, 'POST', '/api/UPFile', {
        headers: {
          authorization: `Bearer ${u.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
        localAddress: u.address,
      }),
    ),
  );
  clearInterval(sampler);
  const stored = answers.filter((a) => json(a).Result === true).length;
  // Recognised by the wording of the server's message, so this pattern has to follow any change to
  // that text. A refusal with another message appears in none of the three counts.
  const busy = answers.filter((a) => /稍后再试/.test(json(a).Error ?? '')).length;
  const broken = answers.filter((a) => a.status === 0 || a.status >= 500).length;
  return `uploads: ${parallel} parallel × ${files} × ${(picture.length / 1024 / 1024).toFixed(1)} MB: server RSS ${before.toFixed(0)} MB → peak ${peak.toFixed(0)} MB; ${stored} stored, ${busy} told to retry later, ${broken} broken or 5xx`;
}

// ---- slow sockets ---------------------------------------------------------------------------------

async function sockets(s: Server, count = 1000): Promise<string> {
  const opened = await Promise.all(
    Array.from({ length: count }, () => {
      return new Promise<{ destroy(): void; closed: boolean }>((resolve) => {
        const sock = connect(s.port, '127.0.0.1');
        // A shared object rather than a copy, because `closed` has to keep changing after the
        // promise has resolved with it.
        const state = { closed: false, destroy: () => sock.destroy() };
        sock.on('error', () => {});
        sock.on('close', () => (state.closed = true));
        sock.on('connect', () => {
          // Announces 100 bytes and sends one, so the request stays incomplete and the server is
          // left waiting for the rest.
          sock.write(
            'POST /api/Ticket HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
          );
          resolve(state);
        });
      });
    }),
  );
  // Gives the server time to close the connections it will not keep before they are counted.
  await sleep(500);
  const closedAtOnce = opened.filter((o) => o.closed).length;
  const other = await call(s, 'GET', '/api/Home', { localAddress: '127.0.99.1' });
  const same = await call(s, 'GET', '/api/Home');
  opened.forEach((o) => o.destroy());
  return `sockets: ${count} sockets holding a request open from one address: ${closedAtOnce} closed at once (cap per address), another address served: ${other.status === 200}, the same address: ${same.status === 200 ? 'served' : 'refused while its sockets are held'}`;
}

// ---- main -----------------------------------------------------------------------------------------

const wanted = new Set(process.argv.slice(2));
/**
 * Without arguments everything runs. A name that matches no measurement selects nothing.
 */
const want = (name: string) => wanted.size === 0 || wanted.has(name);
/**
 * Reassigned after each kill, so the later measurements and the final cleanup reach the process
 * that is running.
 */
let server = await startServer();
const lines: string[] = [];
const report = (line: string) => {
  lines.push(line);
  console.log(line);
};
// The measurements share one server and database and run one after another, so none adds load to
// another's figures. Their results are printed and do not affect the exit code.
try {
  if (want('sweep')) report(await sweep(server));
  if (want('read')) report(await readLoad(server));
  if (want('votes')) report(await votes(server));
  // twice, as the database must come back intact from any number of kills
  for (let round = 0; want('kill') && round < 2; round++) {
    const k = await kill(server);
    server = k.server;
    report(k.line);
  }
  if (want('uploads')) report(await uploads(server));
  if (want('sockets')) report(await sockets(server));
} finally {
  // Runs after a failure too. The server has to exit before its folder is removed, as it keeps the
  // database there open.
  await stopServer(server);
  rmSync(dir, { recursive: true, force: true });
}
