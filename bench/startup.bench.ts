// Start-up weight and time: this app's browser build against the smallest Expo app (bench/minimal-app), built
// from the same node_modules, each served by a sandbox of its own, in one run. Chromium at 4x CPU throttling with
// the cache disabled loads each page ROUNDS times, the two apps taking turns; the times are medians.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { createSandbox, type Sandbox } from '../sandbox/src/app';
import { silentLog } from '../sandbox/src/log';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain ES module helpers shared with the npm scripts
import { buildWeb, sandboxEnv } from '../scripts/build-web.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain ES module helpers shared with the npm scripts
import { findChromium } from '../scripts/chromium.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WARM_UP = 1;
const CPU_SLOWDOWN = 4;
const SPLASH_TEXT = 'Quillmoor';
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
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', TMPDIR: privateTmp() },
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

interface Load {
  fcpMs: number;
  splashMs: number;
  /** paths of the requests made before the splash showed, with the bytes each took on the wire */
  requests: { path: string; bytes: number; script: boolean }[];
}

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 912 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // every request with the wall-clock moment it was sent, to be set against the page's own splash moment
  const sent = new Map<string, { path: string; script: boolean; at: number }>();
  const bytes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('http')) return;
    const path = new URL(e.request.url).pathname;
    sent.set(e.requestId, { path, script: e.type === 'Script', at: e.wallTime * 1000 });
  });
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));

  // The moment the splash's name is in the page, seen from inside it.
  // (a text, not a function: tsx would wrap a function's inner functions in a helper the page lacks)
  await page.addInitScript(`
    const observer = new MutationObserver(() => {
      if (window.splashAt === undefined && document.body?.textContent?.includes(${JSON.stringify(SPLASH_TEXT)})) {
        window.splashAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  `);
  page.on('pageerror', (e) => console.error(`page error at ${url}: ${e.message}`));

  await page.goto(url, { waitUntil: 'commit' });
  await page
    .waitForFunction(() => (window as unknown as { splashAt?: number }).splashAt !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    })
    .catch(async (error: Error) => {
      const shown = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      throw new Error(
        `${url}: no "${SPLASH_TEXT}" (${error.message}); the page shows: ${shown.slice(0, 200)}`,
      );
    });
  const times = await page.evaluate(async () => {
    // first contentful paint is reported a little after it happens
    const fcp = await new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve(NaN), 5000);
    });
    const splashMs = (window as unknown as { splashAt: number }).splashAt;
    return { fcpMs: fcp, splashMs, splashWallMs: performance.timeOrigin + splashMs };
  });
  // what was asked for before the splash finishes arriving
  await page.waitForLoadState('load');
  await new Promise((r) => setTimeout(r, 200));
  await context.close();
  return {
    fcpMs: times.fcpMs,
    splashMs: times.splashMs,
    requests: [...sent]
      .filter(([, r]) => r.at <= times.splashWallMs)
      .map(([id, r]) => ({ path: r.path, script: r.script, bytes: bytes.get(id) ?? 0 })),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Figures {
  jsRaw: number;
  jsGzip: number;
  bytes: number;
  requests: number;
  fcpMs: number;
  splashMs: number;
  fontBytes: number;
  fontFiles: number;
  iconFontBytes: number;
  iconFontFiles: number;
}

function figures(dist: string, loads: Load[]): Figures {
  const first = loads[0];
  const scripts = [...new Set(first.requests.filter((r) => r.script).map((r) => r.path))].map((p) =>
    readFileSync(join(dist, p)),
  );
  const fonts = filesUnder(dist).filter((f) => ['.ttf', '.otf', '.woff', '.woff2'].includes(extname(f)));
  const icons = fonts.filter((f) => /icons/i.test(f));
  return {
    jsRaw: scripts.reduce((n, s) => n + s.length, 0),
    jsGzip: scripts.reduce((n, s) => n + gzipSync(s, { level: 9 }).length, 0),
    bytes: median(loads.map((l) => l.requests.reduce((n, r) => n + r.bytes, 0))),
    requests: median(loads.map((l) => l.requests.length)),
    fcpMs: median(loads.map((l) => l.fcpMs)),
    splashMs: median(loads.map((l) => l.splashMs)),
    fontBytes: fonts.reduce((n, f) => n + statSync(f).size, 0),
    fontFiles: fonts.length,
    iconFontBytes: icons.reduce((n, f) => n + statSync(f).size, 0),
    iconFontFiles: icons.length,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const count = (n: number) => String(n);

function line(label: string, ours: number, anchor: number, show: (n: number) => string, target = '') {
  const ratio = anchor > 0 ? `ratio ${(ours / anchor).toFixed(2)}x` : 'ratio -';
  console.log(`${label}: ${show(ours)} vs ${show(anchor)}, ${ratio}${target ? ` (target ${target})` : ''}`);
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
    const app: Load[] = [];
    const minimal: Load[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // who goes first alternates, so neither always meets the machine as the other left it
      let ours: Load;
      let anchor: Load;
      if (round % 2) {
        ours = await loadOnce(browser, appUrl);
        anchor = await loadOnce(browser, minimalUrl);
      } else {
        anchor = await loadOnce(browser, minimalUrl);
        ours = await loadOnce(browser, appUrl);
      }
      if (round < WARM_UP) continue;
      app.push(ours);
      minimal.push(anchor);
    }
    if (process.env.BENCH_VERBOSE)
      for (const [name, loads] of [
        ['app', app],
        ['minimal app', minimal],
      ] as const)
        console.log(
          `${name}, before the first screen:`,
          loads[0].requests.map((r) => `${r.path} ${r.bytes}`),
        );
    const a = figures(appDist, app);
    const m = figures(minimalDist, minimal);
    console.log(`median of ${ROUNDS} loads each, ${CPU_SLOWDOWN}x CPU throttling, cache disabled`);
    line('JS on the first screen, raw', a.jsRaw, m.jsRaw, kb);
    line('JS on the first screen, gzip -9', a.jsGzip, m.jsGzip, kb, '<= 300 KB');
    line('bytes before the first screen', a.bytes, m.bytes, kb, '<= 500 KB');
    line('requests before the first screen', a.requests, m.requests, count);
    line('first contentful paint', a.fcpMs, m.fcpMs, ms, '<= 1.5x');
    line(`time to the splash's "${SPLASH_TEXT}"`, a.splashMs, m.splashMs, ms);
    line(`fonts in dist (${a.fontFiles} vs ${m.fontFiles} files)`, a.fontBytes, m.fontBytes, kb);
    line(
      `icon fonts in dist (${a.iconFontFiles} vs ${m.iconFontFiles} files)`,
      a.iconFontBytes,
      m.iconFontBytes,
      kb,
      '<= 100 KB',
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
