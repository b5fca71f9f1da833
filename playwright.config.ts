import { defineConfig } from '@playwright/test';

// Set once in the main process; the workers inherit it.
process.env.E2E_RUN_ID ??= String(process.pid);

// One sandbox and one build serve every test; the global setup starts them on a free port.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: `.e2e/results-${process.env.E2E_RUN_ID}`,
  use: {
    viewport: { width: 412, height: 912 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
