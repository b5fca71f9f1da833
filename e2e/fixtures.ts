import { test as base, expect, type Page } from '@playwright/test';

export interface SandboxClient {
  /** The address of the sandbox, which also serves the app. */
  url: string;
  /** The console's JSON API under /sandbox/. */
  api<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
}

export interface AppFixtures {
  sandbox: SandboxClient;
  /**
   * Opens the app with the given local store contents, as a start of the phone app would find them; `path` adds
   * to the page address (`/?bars=gesture` for the gesture bar).
   */
  openApp(store?: Record<string, string>, path?: string): Promise<Page>;
}

export const test = base.extend<AppFixtures & { noPageErrors: void }>({
  sandbox: async ({ request }, use) => {
    const url = process.env.E2E_BASE_URL!;
    await use({
      url,
      api: async <T>(path: string, init: { method?: string; body?: unknown } = {}) => {
        const res = await request.fetch(`${url}/sandbox/${path.replace(/^\//, '')}`, {
          method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
          data: init.body,
        });
        if (!res.ok()) throw new Error(`sandbox ${path}: ${res.status()} ${await res.text()}`);
        return (await res.json()) as T;
      },
    });
  },
  openApp: async ({ page, context }, use) => {
    await context.grantPermissions(['geolocation']);
    // Central Station, Quillmoor: inside the sandbox's city, so addresses and routes resolve.
    await context.setGeolocation({ latitude: 54.4651, longitude: -2.162 });
    await use(async (store = {}, path = '') => {
      await page.addInitScript((entries) => {
        // Only the first load of the page is seeded, so a reload keeps what the app wrote.
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, store);
      await page.goto(`${process.env.E2E_BASE_URL!}${path}`);
      return page;
    });
  },
  // Every test fails on an uncaught error or unhandled rejection in any of its pages, checked once the test ends.
  noPageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (e) => errors.push(e.error().stack ?? String(e.error())));
      await use();
      expect(errors, 'page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
