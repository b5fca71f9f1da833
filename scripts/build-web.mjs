// Builds the browser app against a sandbox at the given address into the given folder.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export function sandboxEnv(sandboxUrl) {
  const env = {
    EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL: `${sandboxUrl}/customer-app/public/api/`,
    EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL: `${sandboxUrl}/car-class-images/`,
    EXPO_PUBLIC_MAPS_BASE_URL: sandboxUrl,
    EXPO_PUBLIC_SANDBOX_URL: sandboxUrl,
    // the sandbox draws the city's own map tiles
    EXPO_PUBLIC_MAP_TILE_URL: `${sandboxUrl}/tiles/{z}/{x}/{y}.svg`,
  };
  // A sandbox started with keys of its own needs the same keys in the app (otherwise .env's defaults hold).
  if (process.env.SANDBOX_PUBLISHABLE_KEY)
    env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY = process.env.SANDBOX_PUBLISHABLE_KEY;
  if (process.env.SANDBOX_MAPS_KEY) env.EXPO_PUBLIC_MAPS_API_KEY = process.env.SANDBOX_MAPS_KEY;
  return env;
}

export function buildWeb({ outDir, env = {}, quiet = false }) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web build failed (${result.status})`);
  }
  finishPage(outDir);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Fills in what the page (public/index.html) can only know once the build has named its files: the address
 * of the logo that its own splash draws, fetched from the head so that it is there as early as the page.
 */
export function finishPage(outDir) {
  const files = filesUnder(outDir).map((f) => `/${relative(outDir, f).split('\\').join('/')}`);
  const logo = files.find((f) => /^\/assets\/assets\/images\/logo\.[0-9a-f]+\.png$/.test(f));
  if (!logo) throw new Error('the splash logo is missing from the build');
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8')
    .replace('%SPLASH_LOGO%', logo)
    .replace('<!--page-splash-head-->', `<link rel="preload" as="image" href="${logo}">`);
  writeFileSync(page, html);
}
