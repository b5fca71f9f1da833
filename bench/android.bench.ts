// The phone build's weight: this app's `expo export --platform android` beside the smallest Expo app's
// (bench/minimal-app), both built here from the same node_modules in one run, each with a cache of its own.
// Figures: the Hermes bytecode file, the modules in the bundle, and the modules that have run when the first
// screen is committed (the JavaScript bundle run in Node with the native side stood in for, bench/phone-runtime.ts);
// then the app's bundle by package. Sizes and counts are the same from run to run, so one build of each is enough.
// ANDROID_BENCH_APP=dir measures another checkout of the app (an older commit, say) against the same anchor.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expoEnv } from '../scripts/build-web.mjs';
import { runUntilFirstScreen } from './phone-runtime';

const root = resolve(__dirname, '..');
const appDir = resolve(process.env.ANDROID_BENCH_APP ?? root);
const minimalDir = join(root, 'bench', 'minimal-app');
const work = mkdtempSync(join(tmpdir(), 'quillmoor-android-bench-'));
// both apps show this text on their first screen
const FIRST_TEXT = 'Quillmoor';

const TARGETS = { bytecode: 1.8, modules: 2 };

/**
 * The bytecode build is the plain `expo export --platform android`: one that also writes a source map leaves a
 * smaller .hbc file (about a fifth less here), which is not what ships. The JavaScript build brings its map.
 */
function exportAndroid(cwd: string, out: string, bytecode: boolean) {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'];
  const result = spawnSync('npx', bytecode ? args : [...args, '--no-bytecode', '--dump-sourcemap'], {
    cwd,
    encoding: 'utf8',
    env: expoEnv({ TMPDIR: mkdtempSync(join(work, 'tmp-')) }),
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`the Android export in ${cwd} failed`);
  }
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith(bytecode ? '.hbc' : '.js'));
  if (!file) throw new Error(`no bundle in ${dir}`);
  return join(dir, file);
}

/** The package a source path belongs to, or "app" for the app's own files. */
function packageOf(source: string) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app (own code and assets)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each line of the bundle, the source its first mapped segment comes from (Metro puts a module a line). */
function firstSourceOfLines(mappings: string): number[] {
  const digit = new Map([...BASE64].map((c, i) => [c, i]));
  let source = 0;
  return mappings.split(';').map((line) => {
    let first = -1;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const d = digit.get(c) ?? 0;
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length > 1) {
        source += fields[1];
        if (first < 0) first = source;
      }
    }
    return first;
  });
}

/** Each module of a JavaScript bundle by its id: its package and its minified size. */
function modulesOf(bundle: string) {
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const sources = firstSourceOfLines(map.mappings);
  const modules = new Map<number, { pkg: string; bytes: number }>();
  readFileSync(bundle, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      const id = /^__d\(.*,(\d+),\[[\d,]*\]\);?$/.exec(line)?.[1];
      if (id === undefined) return;
      const source = sources[i] >= 0 ? map.sources[sources[i]] : '';
      modules.set(Number(id), { pkg: packageOf(source), bytes: Buffer.byteLength(line) });
    });
  return modules;
}

async function measure(dir: string, name: string) {
  const hbc = exportAndroid(dir, join(work, `${name}-hbc`), true);
  const js = exportAndroid(dir, join(work, `${name}-js`), false);
  const modules = modulesOf(js);
  // a bundle whose libraries need native parts the stand-in lacks gives no start-up count, only its sizes
  const start = await runUntilFirstScreen(js, FIRST_TEXT).catch((e: Error) => {
    console.log(`${name}: the bundle did not reach its first screen in Node (${e.message.slice(0, 160)})`);
    return { defined: modules.size, atLoad: NaN, beforeFirstScreen: NaN, ranIds: [] };
  });
  return { bytecode: statSync(hbc).size, start, modules };
}

const n = (x: number) => (Number.isNaN(x) ? 'n/a' : x.toLocaleString('en-GB'));
const pad = (s: string, w: number) => s.padStart(w);

async function main() {
  console.log(`building the app (${appDir}) and the minimal Expo app for Android ...`);
  const app = await measure(appDir, 'app');
  const anchor = await measure(minimalDir, 'minimal');

  const rows: [string, number, number, number | null][] = [
    ['Hermes bytecode, bytes', app.bytecode, anchor.bytecode, TARGETS.bytecode],
    ['modules in the bundle', app.start.defined, anchor.start.defined, TARGETS.modules],
    [
      'modules run before the first screen',
      app.start.beforeFirstScreen,
      anchor.start.beforeFirstScreen,
      null,
    ],
    ['modules run by the bundle itself', app.start.atLoad, anchor.start.atLoad, null],
  ];
  console.log(`\n${'Android'.padEnd(38)}${pad('app', 11)}${pad('minimal', 11)}${pad('ratio', 8)}  target`);
  for (const [label, ours, theirs, target] of rows) {
    const ratio = ours / theirs;
    const verdict =
      target === null || !(ratio >= 0) ? '' : `<= ${target}x ${ratio <= target ? 'met' : 'NOT met'}`;
    console.log(
      `${label.padEnd(38)}${pad(n(ours), 11)}${pad(n(theirs), 11)}${pad(Number.isNaN(ratio) ? 'n/a' : `${ratio.toFixed(2)}x`, 8)}  ${verdict}`,
    );
  }

  // the app's bundle by package: minified JavaScript of its modules, how many there are, how many run at start
  const ran = new Set(app.start.ranIds);
  const byPackage = new Map<string, { bytes: number; modules: number; ran: number }>();
  for (const [id, m] of app.modules) {
    const entry = byPackage.get(m.pkg) ?? { bytes: 0, modules: 0, ran: 0 };
    entry.bytes += m.bytes;
    entry.modules += 1;
    if (ran.has(id)) entry.ran += 1;
    byPackage.set(m.pkg, entry);
  }
  const total = [...byPackage.values()].reduce((sum, e) => sum + e.bytes, 0);
  console.log(`\nthe app's bundle by package (minified JavaScript, ${n(total)} bytes of modules):`);
  console.log(
    `${'package'.padEnd(40)}${pad('bytes', 10)}${pad('share', 7)}${pad('modules', 9)}${pad('run at start', 14)}`,
  );
  const sorted = [...byPackage.entries()].sort((a, b) => b[1].bytes - a[1].bytes);
  for (const [pkg, e] of sorted.slice(0, Number(process.env.ANDROID_BENCH_TOP ?? 20))) {
    const share = `${((100 * e.bytes) / total).toFixed(1)}%`;
    console.log(
      `${pkg.padEnd(40)}${pad(n(e.bytes), 10)}${pad(share, 7)}${pad(n(e.modules), 9)}${pad(n(e.ran), 14)}`,
    );
  }
  const rest = sorted.slice(Number(process.env.ANDROID_BENCH_TOP ?? 20));
  if (rest.length > 0) {
    const bytes = rest.reduce((sum, [, e]) => sum + e.bytes, 0);
    const modules = rest.reduce((sum, [, e]) => sum + e.modules, 0);
    console.log(
      `${`${rest.length} more packages`.padEnd(40)}${pad(n(bytes), 10)}${pad('', 7)}${pad(n(modules), 9)}`,
    );
  }
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(work, { recursive: true, force: true }));
