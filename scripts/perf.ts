// Measures routes with Lighthouse (mobile defaults: simulated slow 4G and 4× CPU slowdown) against
// the built client served by the demo server on a fresh database, and fails when a median misses a
// goal. Slow and machine-dependent, so it stays out of `npm test`.
//
//   npm run perf                                   the five main routes, 3 runs each
//   npm run perf -- home vote --runs 5             chosen routes (names below or paths)
//   npm run perf -- all --runs 1                    every named route
//   npm run perf -- shared --cls 0.01 --perf 98     every article and news ranking of the seed
//   npm run perf -- --perf 98 --a11y 95 --cls 0.01 --tbt 100 --lcp 1800   (times in ms)
//   npm run perf -- /pages/views/mine/mine --no-build --json perf.json --reports lh/
//   npm run perf -- --taps --tap 100 --no-lighthouse   tap latency (Event Timing at 4× CPU), 3 taps each
//   npm run perf -- --memory --heap 1 --no-lighthouse  200 open/close cycles of a pushed screen
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium, QUIET_FLAGS } from './chromium';
import { startDemoServer } from './demoServer';
import { measureMemory, measureTaps } from './interactions';

/** Routes by short name; `{top10}` is replaced by a seeded list of an ended vote. */
const NAMED: Record<string, string> = {
  home: '/',
  vote: '/pages/views/vote/vote',
  search: '/pages/views/searchList/searchList',
  top10: '/pages/views/searchList/brandList?uid={top10}',
  brand: '/pages/views/searchList/topTenDetails?uid=b-ruzhipin-01',
  headline: '/pages/views/index/headline',
  article: '/pages/views/index/news?uid=hl-kongtiao-nengxiao',
  newsRanking: '/pages/views/index/ranking?uid=rank-cizhuan-2026',
  credential: '/pages/views/index/credential',
  activity: '/pages/views/vote/activity',
  mine: '/pages/views/mine/mine',
  myVote: '/pages/views/mine/myVote',
  mySupport: '/pages/views/mine/mySupport',
  myPrize: '/pages/views/mine/myPrize',
  mySign: '/pages/views/mine/mySign',
  feedback: '/pages/views/mine/feedback',
  cancel: '/pages/views/mine/cancel',
  helpCenter: '/pages/views/mine/helpCenter',
  aboutUs: '/pages/views/mine/aboutUs',
  companyInfo: '/pages/views/vote/companyInfo?uid=b-kongtiao-01',
  support: '/pages/views/vote/support?uid=b-kongtiao-01',
  release: '/pages/views/release/release',
  modifyInfo: '/pages/views/vote/modifyInfo?uid=b-kongtiao-01',
  medal: '/pages/views/searchList/applyforMedal',
};
const DEFAULT_ROUTES = ['home', 'vote', 'search', 'top10', 'brand'];

/** Routes the seed decides, read from the fresh database: the screens shared links open. */
const GROUPS: Record<string, (db: Database.Database) => { name: string; path: string }[]> = {
  articles: (db) =>
    (db.prepare(`SELECT uid FROM news WHERE ranking_uid IS NULL ORDER BY id`).pluck().all() as string[]).map(
      (uid) => ({ name: `article ${uid}`, path: '/pages/views/index/news?uid=' + encodeURIComponent(uid) }),
    ),
  rankings: (db) =>
    (
      db.prepare(`SELECT rank_uid FROM top_ten_lists ORDER BY created_at DESC, uid`).pluck().all() as string[]
    ).map((uid) => ({
      name: `ranking ${uid}`,
      path: '/pages/views/index/ranking?uid=' + encodeURIComponent(uid),
    })),
};
GROUPS.shared = (db) => [...GROUPS.articles(db), ...GROUPS.rankings(db)];

interface Sample {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}
type Metric = keyof Sample;

/** Goals: a score must reach its minimum, a timing or shift must stay within its maximum. */
const GOALS: { metric: Metric; flag: string; kind: 'min' | 'max' }[] = [
  { metric: 'performance', flag: 'perf', kind: 'min' },
  { metric: 'accessibility', flag: 'a11y', kind: 'min' },
  { metric: 'fcp', flag: 'fcp', kind: 'max' },
  { metric: 'lcp', flag: 'lcp', kind: 'max' },
  { metric: 'tbt', flag: 'tbt', kind: 'max' },
  { metric: 'cls', flag: 'cls', kind: 'max' },
];

const { values: opts, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    json: { type: 'string' },
    reports: { type: 'string' },
    'no-lighthouse': { type: 'boolean', default: false },
    taps: { type: 'boolean', default: false },
    tap: { type: 'string' },
    memory: { type: 'boolean', default: false },
    cycles: { type: 'string', default: '200' },
    heap: { type: 'string' },
    ...Object.fromEntries(GOALS.map((g) => [g.flag, { type: 'string' as const }])),
  },
});

const runs = Number(opts.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs must be a whole number ≥ 1, got ${opts.runs}`);
const goals = GOALS.flatMap((g) => {
  const raw = (opts as Record<string, unknown>)[g.flag];
  if (typeof raw !== 'string') return [];
  const limit = Number(raw);
  if (!Number.isFinite(limit)) throw new Error(`--${g.flag} needs a number, got ${raw}`);
  return [{ ...g, limit }];
});
const routeArgs = (positionals.length ? positionals : DEFAULT_ROUTES).flatMap((r) =>
  r === 'all' ? Object.keys(NAMED) : [r],
);
for (const r of routeArgs)
  if (!NAMED[r] && !GROUPS[r] && !r.startsWith('/'))
    throw new Error(
      `unknown route ${r}: use ${[...Object.keys(NAMED), ...Object.keys(GROUPS)].join(', ')} or a path`,
    );

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The rank list of an ended vote in the seed (its year follows the server's clock). */
async function top10Uid(base: string): Promise<string> {
  const year = new Date().getFullYear();
  for (const y of [year, year - 1, year - 2]) {
    const uid = `top-cizhuan-${y}`;
    const body = (await (await fetch(`${base}/api/Certificate/GetVoteTop10Info?Uid=${uid}`)).json()) as {
      Result?: boolean;
    };
    if (body.Result) return uid;
  }
  throw new Error('no seeded top-ten list found');
}

function sampleOf(lhr: {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}): Sample {
  const score = (c: string) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
  const value = (a: string) => lhr.audits[a]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

const show: Record<Metric, (n: number) => string> = {
  performance: (n) => String(Math.round(n)),
  accessibility: (n) => String(Math.round(n)),
  fcp: (n) => (n / 1000).toFixed(2) + ' s',
  lcp: (n) => (n / 1000).toFixed(2) + ' s',
  tbt: (n) => Math.round(n) + ' ms',
  cls: (n) => n.toFixed(3),
};

/** "median (min–max)", or the value alone when every run agreed. */
function cell(metric: Metric, xs: number[]): string {
  const f = show[metric];
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return f(lo) === f(hi) ? f(median(xs)) : `${f(median(xs))} (${f(lo)}–${f(hi)})`;
}

const lighthouseOn = !opts['no-lighthouse'];
const limitOf = (flag: 'tap' | 'heap') => {
  const raw = opts[flag];
  if (raw === undefined) return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`--${flag} needs a number, got ${raw}`);
  return n;
};
const tapLimit = limitOf('tap');
const heapLimit = limitOf('heap');
const cycles = Number(opts.cycles);
if (!Number.isInteger(cycles) || cycles < 1) throw new Error(`--cycles must be a whole number ≥ 1`);
const misses: string[] = [];

if (!opts['no-build'] && (lighthouseOn || opts.taps)) execSync('npx vite build', { stdio: 'inherit' });

const results: { route: string; samples: Sample[] }[] = [];
if (lighthouseOn) await runLighthouse();

async function runLighthouse(): Promise<void> {
  const server = await startDemoServer();
  const chromeFlags = ['--headless=new', ...QUIET_FLAGS];
  // Chromium's sandbox cannot start as root (containers, CI).
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags });

  try {
    const top10 = routeArgs.includes('top10') ? await top10Uid(server.url) : '';
    const db = new Database(server.database, { readonly: true, fileMustExist: true });
    const routes = routeArgs.flatMap((r) =>
      GROUPS[r] ? GROUPS[r](db) : [{ name: r, path: (NAMED[r] ?? r).replace('{top10}', top10) }],
    );
    db.close();
    for (const { name, path } of routes) {
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(server.url + path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
        });
        if (!result) throw new Error(`no Lighthouse result for ${path}`);
        if (result.lhr.runtimeError) throw new Error(`${path}: ${result.lhr.runtimeError.message}`);
        samples.push(sampleOf(result.lhr));
        if (opts.reports) {
          mkdirSync(opts.reports, { recursive: true });
          const file = `${name.replace(/[^\w]+/g, '_')}-${i + 1}.json`;
          writeFileSync(join(opts.reports, file), JSON.stringify(result.lhr));
        }
        process.stderr.write(`${name} run ${i + 1}/${runs} done\n`);
      }
      results.push({ route: name, samples });
    }
  } finally {
    await chrome.kill();
    server.stop();
  }
}

const metrics = GOALS.map((g) => g.metric);
if (lighthouseOn) printLighthouse();

function printLighthouse(): void {
  const header = ['Route', 'Performance', 'Accessibility', 'FCP', 'LCP', 'TBT', 'CLS'];
  const rows = results.map((r) => [
    r.route,
    ...metrics.map((m) =>
      cell(
        m,
        r.samples.map((s) => s[m]),
      ),
    ),
  ]);
  console.log(`\nLighthouse mobile, median of ${runs} run(s) (min–max)\n`);
  console.log(`| ${header.join(' | ')} |\n|${header.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);

  if (opts.json) writeFileSync(opts.json, JSON.stringify({ runs, results }, null, 2));
}

for (const r of results)
  for (const g of goals) {
    const m = median(r.samples.map((s) => s[g.metric]));
    const missed = g.kind === 'min' ? m < g.limit : m > g.limit;
    if (missed) misses.push(`${r.route}: ${g.metric} ${show[g.metric](m)} (goal ${g.kind} ${g.limit})`);
  }

if (opts.taps) {
  // Every run logs in as a new demo user: more than the stand-in's default ten new accounts an
  // hour from one address.
  const server = await startDemoServer({ MORVELLA_NEW_ACCOUNTS_PER_ADDRESS: '10000' });
  try {
    const taps = await measureTaps(server.url, runs);
    console.log(`\nTaps at 4× CPU: Event Timing duration, median and worst of ${runs} (every run)\n`);
    console.log('| Tap | Median | Worst | Runs |\n|---|---|---|---|');
    for (const t of taps) {
      const worst = Math.round(Math.max(...t.runs));
      console.log(
        `| ${t.name} | ${Math.round(t.median)} ms | ${worst} ms | ${t.runs.map(Math.round).join(', ')} |`,
      );
      if (tapLimit !== undefined && t.median >= tapLimit)
        misses.push(`tap ${t.name}: ${Math.round(t.median)} ms (goal under ${tapLimit})`);
    }
  } finally {
    server.stop();
  }
}

if (opts.memory) {
  // Its own build, with the bus's subscription count exposed, served from a folder of its own.
  const dir = mkdtempSync(join(tmpdir(), 'morvella-probe-'));
  execSync(`npx vite build --outDir ${dir} --emptyOutDir`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_PROBE: '1' },
  });
  const server = await startDemoServer({ MORVELLA_CLIENT_DIR: dir });
  try {
    const m = await measureMemory(server.url, cycles);
    const pair = ([a, b]: [number, number]) => `${a} → ${b}`;
    console.log(`\nMemory: ${m.cycles} open/close cycles of a pushed screen at 4× CPU\n`);
    console.log(
      `| Heap growth | DOM nodes | Listeners | Bus subscriptions | Timers |\n|---|---|---|---|---|`,
    );
    console.log(
      `| ${m.heapGrowthMB.toFixed(2)} MB | ${pair(m.domNodes)} | ${pair(m.listeners)} | ${pair(m.busSubscriptions)} | ${pair(m.timers)} |`,
    );
    if (heapLimit !== undefined && m.heapGrowthMB >= heapLimit)
      misses.push(`memory: heap grew ${m.heapGrowthMB.toFixed(2)} MB (goal under ${heapLimit})`);
    // What a closed screen held must be gone: nothing may be left over from the cycles.
    for (const [what, [a, b]] of [
      ['bus subscriptions', m.busSubscriptions],
      ['timers', m.timers],
      ['listeners', m.listeners],
      ['DOM nodes', m.domNodes],
    ] as const)
      if (b > a) misses.push(`memory: ${what} ${a} → ${b} after ${m.cycles} cycles`);
  } finally {
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (misses.length) {
  console.error(`\nUnder the goals:\n  ${misses.join('\n  ')}`);
  process.exit(1);
}
