// Runs the browser tests with Debian's chromium; Playwright's own browser download is not available here.
import { spawnSync } from 'node:child_process';

import { findChromium } from '../scripts/chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
