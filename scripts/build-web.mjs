// Builds the browser app against a sandbox at the given address into the given folder.
import { spawnSync } from 'node:child_process';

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
}
