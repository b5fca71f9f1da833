import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain ES module helpers shared with the npm scripts
import { buildWeb, sandboxEnv } from '../scripts/build-web.mjs';

const root = resolve(__dirname, '..');
// Each run builds into a folder of its own, so that runs started side by side do not clash.
const outDir = join(root, '.e2e', `dist-${process.env.E2E_RUN_ID}`);

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

async function waitFor(url: string, ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`nothing answered at ${url}`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves the build alone, for when no sandbox is there to serve it. */
function staticServer(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir) || !existsSync(file) || path === '/') file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

export default async function globalSetup() {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Metro keeps its transform cache under the temporary folder, shared by every build on the machine, and the
  // cached modules carry the settings they were built with: a private folder keeps another run's address out.
  const buildTmp = mkdtempSync(join(tmpdir(), 'quillmoor-build-'));
  try {
    buildWeb({ outDir, env: { ...sandboxEnv(url), TMPDIR: buildTmp }, quiet: true });
  } finally {
    rmSync(buildTmp, { recursive: true, force: true });
  }

  let child: ChildProcess | null = null;
  let server: Server | null = null;
  const dbDir = mkdtempSync(join(tmpdir(), 'quillmoor-e2e-'));
  if (existsSync(join(root, 'sandbox', 'src', 'main.ts'))) {
    child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sandbox/src/main.ts', '--reset'],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          SANDBOX_PORT: String(port),
          SANDBOX_DB: join(dbDir, 'sandbox.db'),
          SANDBOX_STATIC_DIR: outDir,
          SANDBOX_SPEED: process.env.SANDBOX_SPEED ?? '10',
        },
      },
    );
  } else {
    server = await staticServer(outDir, port);
  }
  process.env.E2E_BASE_URL = url;
  await waitFor(url, 60_000);

  return async () => {
    server?.close();
    if (child && child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child!.once('exit', r));
    }
    rmSync(dbDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
}
