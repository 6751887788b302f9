// Builds the client and prints what each route costs over the wire (gzip): the JavaScript and CSS
// the Home route needs before it renders, and what every other route adds on top of that.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const HOME_JS_BUDGET = 90 * 1024;
const HOME_CSS_BUDGET = 12 * 1024;
const ROUTE_BUDGET = 30 * 1024;

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });

const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
/**
 * Compresses the file at each call and gives bytes, so a name absent from dist throws and stops
 * the script.
 */
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

/** The chunk and everything it imports statically. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  // The one seen set travels through the whole recursion, so cycles end and a chunk reached by two
  // paths counts once. Keys absent from the manifest never enter it, which lets files() index the
  // manifest unchecked. Dynamic imports are left out because they load later.
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}

function files(keys: Iterable<string>) {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of keys) {
    js.add(manifest[key].file);
    for (const c of manifest[key].css ?? []) css.add(c);
  }
  return { js, css };
}

/**
 * Adds up sizes of files compressed one by one, leaving out names in skip, which is how the route
 * table avoids charging for what the entry already loaded.
 */
const sum = (set: Set<string>, skip = new Set<string>()) =>
  [...set].filter((f) => !skip.has(f)).reduce((n, f) => n + gz(f), 0);

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) throw new Error('no entry chunk in the manifest');
const entry = files(closure(entryKey));

const routeKeys = Object.keys(manifest)
  .filter((k) => /src\/pages\/(views|components)\/.+\.vue$/.test(k) && !manifest[k].isEntry)
  .sort();
const homeKey = routeKeys.find((k) => k.endsWith('src/pages/views/index/index.vue'));

const kb = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' KB';
let failed = false;

if (homeKey) {
  const home = files(closure(homeKey));
  // Joining both sets first keeps a file shared by the entry and Home from counting twice.
  const js = sum(new Set([...entry.js, ...home.js]));
  const css = sum(new Set([...entry.css, ...home.css]));
  const blockingCss = sum(entry.css);
  console.log(`Home initial JS ${kb(js)} (budget ${kb(HOME_JS_BUDGET)})`);
  console.log(
    `Home CSS        ${kb(css)} (render-blocking ${kb(blockingCss)}, budget ${kb(HOME_CSS_BUDGET)})`,
  );
  // Only the entry's CSS is held against the CSS budget; the total is just printed. Exactly 92160
  // bytes of JS still passes.
  if (js > HOME_JS_BUDGET || blockingCss > HOME_CSS_BUDGET) failed = true;
}

console.log('\nWhat each route adds to the entry (JS + CSS, gzip):');
// Home is in this list too, so its own addition must also fit the route budget.
for (const key of routeKeys) {
  const own = files(closure(key));
  const added = sum(own.js, entry.js) + sum(own.css, entry.css);
  const over = added > ROUTE_BUDGET;
  if (over) failed = true;
  console.log(`${kb(added)}  ${key.replace(/^src\/pages\//, '')}${over ? '  OVER BUDGET' : ''}`);
}

// Exits only after the whole table is printed, so one run shows all routes over budget.
if (failed) {
  console.error('\nA budget is exceeded.');
  process.exit(1);
}
