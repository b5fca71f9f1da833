// Start-up weight and time: this app's browser build against the smallest Expo app (bench/minimal-app), built
// from the same node_modules, each served by a sandbox of its own, in one run. Chromium at 4x CPU throttling with
// the cache disabled; every round loads the minimal app, this app signed out (its chevron pressed at first
// paint) and this app signed in, in an order that turns round each round. Each ratio is taken within a round
// and printed as the median and interquartile range over the rounds; its verdict is "met" only when the upper
// quartile is within the target, "missed" when the lower quartile is beyond it, "undecided" otherwise.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { createSandbox, type Sandbox } from '../sandbox/src/app';
import { silentLog } from '../sandbox/src/log';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain ES module helpers shared with the npm scripts
import { buildWeb, expoEnv, sandboxEnv } from '../scripts/build-web.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain ES module helpers shared with the npm scripts
import { findChromium } from '../scripts/chromium.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARM_UP = 1;
const CPU_SLOWDOWN = 4;
const SPLASH_TEXT = 'Quillmoor';
// the welcome screen's buttons, and the quiet that makes it interactive
const WELCOME_TEXTS = ['Login', 'Sign up'];
const QUIET_MS = 500;
// Central Station, inside the sandbox's city
const HERE = { latitude: 54.4651, longitude: -2.162 };

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'quillmoor-startup-bench-'));

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** Metro's transform cache keeps the settings a module was built with: each build gets a cache of its own. */
function privateTmp() {
  return mkdtempSync(join(work, 'tmp-'));
}

function buildMinimal(outDir: string) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: join(root, 'bench', 'minimal-app'),
      encoding: 'utf8',
      env: expoEnv({ TMPDIR: privateTmp() }),
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error('the minimal app did not build');
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

type Kind = 'minimal' | 'signed-out' | 'signed-in';

interface Load {
  fcpMs: number;
  /** the splash's name painted (element timing), not merely inserted */
  splashMs: number;
  /** signed out: the welcome screen's buttons painted and then no long task for QUIET_MS */
  welcomeMs: number;
  /** signed in: the Home map's marker, a drawn tile and the pickup address shown, then quiet for QUIET_MS */
  homeMs: number;
  /** signed in: the frame that first showed the marker, a drawn tile and the address */
  shownMs: number;
  longTasks: [number, number][];
  /** every request with its bytes on the wire and the page time it was sent */
  requests: { path: string; bytes: number; script: boolean; at: number }[];
}

// The page's side of a load (a text, not a function: tsx would wrap a function's inner functions in a helper the
// page lacks). Texts the bench waits for get an element-timing mark as they are inserted, so the moment they are
// painted is reported; long tasks are kept; a signed-out load presses the chevron where it is drawn as soon as
// the first paint is reported.
const PAGE_SIDE = (kind: Kind) => `
  const marks = { ${JSON.stringify(SPLASH_TEXT)}: 'splash', ${WELCOME_TEXTS.map((t, i) => `${JSON.stringify(t)}: 'welcome${i}'`).join(', ')} };
  const bench = (window.bench = { painted: {}, longTasks: [], fcp: undefined });
  const mark = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const name = marks[n.data.trim()];
      const el = n.parentElement;
      if (name && el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', name);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1 || n.nodeType === 3) mark(n.nodeType === 1 ? n : n.parentNode);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier && bench.painted[e.identifier] === undefined) bench.painted[e.identifier] = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (!entry || bench.fcp !== undefined) return;
    bench.fcp = entry.startTime;
    if (${JSON.stringify(kind)} !== 'signed-out') return;
    const next = document.querySelector('[data-splash-next]') || document.querySelector('[aria-label="Continue"]');
    const r = next && next.getBoundingClientRect();
    if (!r || !r.width) return;
    const at = { bubbles: true, cancelable: true, button: 0, isPrimary: true, pointerType: 'mouse', clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
    const target = document.elementFromPoint(at.clientX, at.clientY);
    target.dispatchEvent(new PointerEvent('pointerdown', at));
    target.dispatchEvent(new PointerEvent('pointerup', at));
    target.dispatchEvent(new MouseEvent('click', at));
  }).observe({ type: 'paint', buffered: true });
`;

/** The first moment from `from` on that is followed by QUIET_MS without a long task. */
function quietFrom(from: number, longTasks: [number, number][]): number {
  let t = from;
  for (const [start, end] of [...longTasks].sort((a, b) => a[0] - b[0]))
    if (start < t + QUIET_MS && end > t) t = end;
  return t;
}

async function loadOnce(browser: Browser, url: string, kind: Kind): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 912 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const sent = new Map<string, { path: string; script: boolean; wall: number }>();
  const bytes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('http')) return;
    const path = new URL(e.request.url).pathname;
    sent.set(e.requestId, { path, script: e.type === 'Script', wall: e.wallTime * 1000 });
  });
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
  if (kind === 'signed-in')
    await page.addInitScript(`localStorage.setItem('deviceToken', 'bench-device-token');`);
  await page.addInitScript(PAGE_SIDE(kind));
  page.on('pageerror', (e) => console.error(`page error at ${url}: ${e.message}`));

  await page.goto(url, { waitUntil: 'commit' });
  const reached = (script: string) =>
    page.waitForFunction(script, null, { timeout: 60_000, polling: 'raf' }).catch(async (error: Error) => {
      const shown = await page
        .evaluate(
          `(() => {
            const pickup = document.querySelector('[data-testid="pickup-search"] input');
            return 'pickup "' + pickup?.placeholder + '" / "' + pickup?.value + '", marker ' +
              !!document.querySelector('[data-testid="pickup-marker"]') + ', tiles ' +
              document.querySelectorAll('img.leaflet-tile-loaded').length + '; ' + document.body.innerText;
          })()`,
        )
        .catch(() => '');
      throw new Error(`${url} (${kind}): ${error.message}; the page shows: ${String(shown).slice(0, 300)}`);
    });
  await reached(`window.bench.fcp !== undefined && window.bench.painted.splash !== undefined`);
  let welcomeMs = NaN;
  let homeMs = NaN;
  let shownMs = NaN;
  if (kind === 'signed-out') {
    await reached(
      `window.bench.painted.welcome0 !== undefined && window.bench.painted.welcome1 !== undefined`,
    );
    const painted = await page.evaluate(() => {
      const p = (window as unknown as { bench: { painted: Record<string, number> } }).bench.painted;
      return Math.max(p.welcome0, p.welcome1);
    });
    welcomeMs = await settle(page, painted);
  }
  if (kind === 'signed-in') {
    // polled at each frame: the frame that first shows all three is the moment
    shownMs = (await (
      await reached(`(() => {
        const pickup = document.querySelector('[data-testid="pickup-search"] input');
        const tile = [...document.querySelectorAll('img.leaflet-tile-loaded')].some((i) => !i.src.startsWith('data:'));
        const ok = pickup && pickup.placeholder && pickup.placeholder !== 'Enter Pick-up Location' &&
          document.querySelector('[data-testid="pickup-marker"]') && tile;
        return ok ? performance.now() : false;
      })()`)
    ).jsonValue()) as number;
    homeMs = await settle(page, shownMs);
  }
  const times = await page.evaluate(() => {
    const b = (
      window as unknown as {
        bench: { fcp: number; painted: Record<string, number>; longTasks: [number, number][] };
      }
    ).bench;
    return {
      fcpMs: b.fcp,
      splashMs: b.painted.splash,
      origin: performance.timeOrigin,
      longTasks: b.longTasks,
    };
  });
  // the whole load: what is still on its way
  await page.waitForLoadState('load');
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await context.close();
  return {
    fcpMs: times.fcpMs,
    splashMs: times.splashMs,
    welcomeMs,
    homeMs,
    shownMs,
    longTasks: times.longTasks,
    requests: [...sent].map(([id, r]) => ({
      path: r.path,
      script: r.script,
      bytes: bytes.get(id) ?? 0,
      at: r.wall - times.origin,
    })),
  };
}

/** Waits until QUIET_MS have passed with no long task after `from`, and returns that quiet moment's start. */
async function settle(page: Page, from: number): Promise<number> {
  for (;;) {
    const { now, longTasks } = await page.evaluate(() => ({
      now: performance.now(),
      longTasks: (window as unknown as { bench: { longTasks: [number, number][] } }).bench.longTasks,
    }));
    const quiet = quietFrom(from, longTasks);
    if (now >= quiet + QUIET_MS) return quiet;
    await new Promise((r) => setTimeout(r, 100));
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (pos - lo);
}
const median = (values: number[]) => quantile(values, 0.5);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/** A ratio line: ours and the anchor's medians, the per-round ratio's median and IQR, and the verdict. */
function ratioLine(
  label: string,
  ours: number[],
  anchor: number[],
  show: (n: number) => string,
  target?: number,
) {
  const ratios = ours.map((o, i) => o / anchor[i]);
  const [q1, q2, q3] = [0.25, 0.5, 0.75].map((q) => quantile(ratios, q));
  const verdict =
    target === undefined ? '' : q3 <= target ? ', met' : q1 > target ? ', missed' : ', undecided';
  console.log(
    `${label}: ${show(median(ours))} vs ${show(median(anchor))}; ratio ${q2.toFixed(2)}x ` +
      `(IQR ${q1.toFixed(2)}-${q3.toFixed(2)})${target === undefined ? '' : ` target <= ${target}x${verdict}`}`,
  );
}

function plainLine(label: string, ours: number, anchor: number, show: (n: number) => string, target = '') {
  const ratio = anchor > 0 ? `ratio ${(ours / anchor).toFixed(2)}x` : 'no ratio';
  console.log(`${label}: ${show(ours)} vs ${show(anchor)}, ${ratio}${target ? ` (target ${target})` : ''}`);
}

const sum = (requests: Load['requests'], until = Infinity) =>
  requests.filter((r) => r.at <= until).reduce((n, r) => n + r.bytes, 0);

function distFigures(dist: string, load: Load) {
  const scripts = [
    ...new Set(load.requests.filter((r) => r.script && r.at <= load.splashMs).map((r) => r.path)),
  ].map((p) => readFileSync(join(dist, p)));
  const fonts = filesUnder(dist).filter((f) => ['.ttf', '.otf', '.woff', '.woff2'].includes(extname(f)));
  const icons = fonts.filter((f) => /icons/i.test(f));
  const size = (files: string[]) => files.reduce((n, f) => n + statSync(f).size, 0);
  return {
    jsRaw: scripts.reduce((n, s) => n + s.length, 0),
    jsGzip: scripts.reduce((n, s) => n + gzipSync(s, { level: 9 }).length, 0),
    fonts: `${kb(size(fonts.filter((f) => !icons.includes(f))))} in ${fonts.length - icons.length} files`,
    icons: `${kb(size(icons))} in ${icons.length} files`,
  };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium: apt-get install -y chromium, or set CHROMIUM_PATH');
  const appDist = join(work, 'app');
  const minimalDist = join(work, 'minimal');
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  console.log('building the app and the minimal Expo app ...');
  buildWeb({ outDir: appDist, env: { ...sandboxEnv(appUrl), TMPDIR: privateTmp() }, quiet: true });
  buildMinimal(minimalDist);

  const sandboxes: Sandbox[] = [];
  const serve = async (dist: string, port = 0) => {
    const sandbox = await createSandbox({
      dbPath: join(work, `${sandboxes.length}.db`),
      staticDir: dist,
      log: silentLog,
    });
    sandboxes.push(sandbox);
    return sandbox.listen(port, '127.0.0.1');
  };
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  try {
    await serve(appDist, appPort);
    const minimalUrl = await serve(minimalDist);
    const loads: Record<Kind, Load[]> = { minimal: [], 'signed-out': [], 'signed-in': [] };
    const urls: Record<Kind, string> = { minimal: minimalUrl, 'signed-out': appUrl, 'signed-in': appUrl };
    const order: Kind[] = ['minimal', 'signed-out', 'signed-in'];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // the order turns round each round, so that none always meets the machine as another left it
      const kinds = round % 2 ? [...order].reverse() : order;
      const got = {} as Record<Kind, Load>;
      for (const kind of kinds) got[kind] = await loadOnce(browser, urls[kind], kind);
      if (round < WARM_UP) continue;
      for (const kind of order) loads[kind].push(got[kind]);
      process.stderr.write('.');
    }
    process.stderr.write('\n');
    const m = loads.minimal;
    const out = loads['signed-out'];
    const inn = loads['signed-in'];
    if (process.env.BENCH_VERBOSE)
      for (const kind of order)
        console.log(
          `${kind}, first round:`,
          loads[kind][0].requests.map((r) => `${Math.round(r.at)} ${r.path} ${r.bytes}`),
        );
    // each round's signed-in load beside its anchor: where a wide quartile comes from
    if (process.env.BENCH_VERBOSE)
      inn.forEach((l, i) =>
        console.log(
          `round ${i + 1}: minimal first paint ${ms(m[i].fcpMs)}; signed in: Home shown ${ms(l.shownMs)}, ` +
            `interactive ${ms(l.homeMs)} (${(l.homeMs / m[i].fcpMs).toFixed(2)}x); long tasks at+ms ` +
            l.longTasks.map(([a, b]) => `${Math.round(a)}+${Math.round(b - a)}`).join(' '),
        ),
      );
    const minimalFcp = m.map((l) => l.fcpMs);
    const minimalWhole = m.map((l) => sum(l.requests));
    console.log(
      `${ROUNDS} rounds after ${WARM_UP} of warm-up, ${CPU_SLOWDOWN}x CPU throttling, cache disabled`,
    );
    ratioLine(
      'first contentful paint',
      out.map((l) => l.fcpMs),
      minimalFcp,
      ms,
      0.8,
    );
    ratioLine(
      `splash's "${SPLASH_TEXT}" painted`,
      out.map((l) => l.splashMs),
      m.map((l) => l.splashMs),
      ms,
    );
    ratioLine(
      'welcome screen interactive (chevron pressed at first paint) vs minimal first paint',
      out.map((l) => l.welcomeMs),
      minimalFcp,
      ms,
      1.5,
    );
    ratioLine(
      "bytes until the welcome screen vs the minimal app's whole load",
      out.map((l) => sum(l.requests, l.welcomeMs)),
      minimalWhole,
      kb,
      2,
    );
    ratioLine(
      'signed in: Home map interactive (marker, drawn tile, address) vs minimal first paint',
      inn.map((l) => l.homeMs),
      minimalFcp,
      ms,
      2.5,
    );
    console.log(
      `signed in: requests until Home interactive ${median(inn.map((l) => l.requests.filter((r) => r.at <= l.homeMs).length))}, ` +
        `bytes ${kb(median(inn.map((l) => sum(l.requests, l.homeMs))))}`,
    );
    const a = distFigures(appDist, out[0]);
    const b = distFigures(minimalDist, m[0]);
    plainLine('JS before the splash, raw', a.jsRaw, b.jsRaw, kb);
    plainLine('JS before the splash, gzip -9', a.jsGzip, b.jsGzip, kb, '<= 300 KB');
    plainLine(
      'bytes before the splash',
      median(out.map((l) => sum(l.requests, l.splashMs))),
      median(m.map((l) => sum(l.requests, l.splashMs))),
      kb,
      '<= 500 KB',
    );
    console.log(
      `text fonts in dist: ${a.fonts} (minimal app: ${b.fonts}); icon fonts: ${a.icons} (target <= 100 KB)`,
    );
  } finally {
    await browser.close();
    for (const s of sandboxes) await s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
