// Builds the browser app against a sandbox at the given address into the given folder.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The Expo CLI's environment here: no telemetry, no reach for Expo's servers, no prompts. */
export function expoEnv(extra = {}) {
  return { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...extra };
}

export function sandboxEnv(sandboxUrl) {
  const env = {
    EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL: `${sandboxUrl}/customer-app/public/api/`,
    EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL: `${sandboxUrl}/car-class-images/`,
    EXPO_PUBLIC_MAPS_BASE_URL: sandboxUrl,
    EXPO_PUBLIC_SANDBOX_URL: sandboxUrl,
    // the sandbox draws the city's own map tiles
    EXPO_PUBLIC_MAP_TILE_URL: `${sandboxUrl}/tiles/{z}/{x}/{y}.png`,
  };
  // A sandbox started with keys of its own needs the same keys in the app (otherwise .env's defaults hold).
  if (process.env.SANDBOX_PUBLISHABLE_KEY)
    env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY = process.env.SANDBOX_PUBLISHABLE_KEY;
  if (process.env.SANDBOX_MAPS_KEY) env.EXPO_PUBLIC_MAPS_API_KEY = process.env.SANDBOX_MAPS_KEY;
  return env;
}

/** react-native-web's `create` as patched (patches/, applied by npm install) takes the styles compiled ahead. */
function assertStylesPatch() {
  // the project the build runs in, as `expo export` takes it
  const sheet = join(process.cwd(), 'node_modules/react-native-web/dist/exports/StyleSheet/index.js');
  if (!readFileSync(sheet, 'utf8').includes('function create(styles, precompiled)'))
    throw new Error('react-native-web lacks its patch (patches/): run npm install');
}

export function buildWeb({ outDir, env = {}, quiet = false }) {
  assertStylesPatch();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      encoding: 'utf8',
      // styles compiled while the build is made (babel/styles-ahead.js); --clear keeps no transform of another
      env: expoEnv({ ...env, STYLES_AHEAD: '1' }),
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web build failed (${result.status})`);
  }
  compileAhead(outDir);
  finishPage(outDir);
}

/**
 * Chromium compiles a function the first time it is called, on the main thread; the build's scripts are almost
 * all module factories and the code they call at once, so a start spent a good part of its main thread compiling.
 * This comment at the head of a script has all its functions compiled as it streams in, off the main thread.
 * A source map beside a script is moved down the same line.
 */
const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad\n';

export function compileAhead(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const script = join(dir, name);
    writeFileSync(script, COMPILE_AHEAD + readFileSync(script, 'utf8'));
    const mapFile = `${script}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Fills in what the page (public/index.html) can only know once the build has named its files: the address
 * of the logo that its own splash draws, and which scripts the head fetches at once. A signed-out start fetches
 * only the first script; when the store holds a sign-in (only a hint: the app's own gate decides what shows),
 * the shared modules, the rest of the start and the signed-in screens with their icons come in parallel with it.
 */
export function finishPage(outDir) {
  const files = filesUnder(outDir).map((f) => `/${relative(outDir, f).split('\\').join('/')}`);
  const find = (pattern, what) => {
    const found = files.find((f) => pattern.test(f));
    if (!found) throw new Error(`${what} is missing from the build`);
    return found;
  };
  const logo = find(/^\/assets\/assets\/images\/logo\.[0-9a-f]+\.webp$/, 'the splash logo');
  const start = find(/^\/_expo\/static\/js\/web\/AppStart-[0-9a-f]+\.js$/, 'the start script');
  const signedIn = find(/^\/_expo\/static\/js\/web\/signedInScreens-[0-9a-f]+\.js$/, 'the signed-in script');
  const icons = find(/^\/_expo\/static\/js\/web\/iconSets-[0-9a-f]+\.js$/, 'the icons script');
  const page = join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8').replace('%SPLASH_LOGO%', logo);
  const tag = /<script src="([^"]+)" defer><\/script>/g;
  const first = [...html.matchAll(tag)].map((m) => m[1]);
  if (first.length === 0) throw new Error('the page names no script');
  // The modules the later scripts share: a signed-out start reaches the welcome screen without them, and the
  // app runs them before its first later script (window.quillmoorLater).
  const shared = first.find((src) => /\/__common-[0-9a-f]+\.js$/.test(src));
  const always = first.filter((src) => src !== shared);
  const preload = (srcs) => srcs.map((src) => `<link rel="preload" as="script" href="${src}">`).join('');
  const hinted = [...(shared ? [shared] : []), start, signedIn, icons];
  const head = [
    `<link rel="preload" as="image" href="${logo}">`,
    preload(always),
    // the position asked for here is the one the app's first ask gets back (the browser keeps its last fix)
    '<script>(function(){try{var t=localStorage.getItem("deviceToken")}catch(e){}' +
      `window.quillmoorHinted=!!t;if(!t){window.quillmoorLater=${JSON.stringify({ shared, next: [shared, start].filter(Boolean) })};return}` +
      `${JSON.stringify(hinted)}.forEach(function(s){var l=document.createElement("link");` +
      'l.rel="preload";l.as="script";l.href=s;document.head.appendChild(l)});' +
      'var g=navigator.geolocation,n=function(){};' +
      'if(g)g.getCurrentPosition(n,n,{maximumAge:Infinity,enableHighAccuracy:false})})()</script>',
  ].join('');
  // The first scripts are fetched from the head at once but run only once the page's first frame is out (two
  // animation frames; a page never drawn, in a hidden tab, starts them after 500 ms), so that evaluating them
  // never holds back the splash the page paints itself; the shared modules come first when a sign-in is hinted.
  const runner =
    `<script>(function(){var s=window.quillmoorHinted?${JSON.stringify(first)}:${JSON.stringify(always)},` +
    'done=false;function run(){if(done)return;done=true;' +
    's.forEach(function(src){var e=document.createElement("script");e.src=src;e.async=false;' +
    'document.body.appendChild(e)})}requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(run,0)})});' +
    'setTimeout(run,500)})()</script>';
  html = html
    .replace(tag, '')
    .replace('<!--page-splash-head-->', head)
    .replace('</body>', `${runner}</body>`);
  writeFileSync(page, html);
}
