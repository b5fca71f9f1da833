// `npm start`: builds the browser app against the local sandbox and serves both on one address.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';

import { buildWeb, sandboxEnv } from './build-web.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Stays a string, as it goes into the address and the child's environment; only listen needs a
 * number.
 */
const port = process.env.SANDBOX_PORT || '8787';
const url = `http://127.0.0.1:${port}`;
const outDir = join(root, 'dist');

// Blocks until the export has ended and throws if it failed, so nothing is served from a half-made
// folder.
buildWeb({ outDir, env: sandboxEnv(url) });

if (existsSync(join(root, 'sandbox', 'src', 'main.ts'))) {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sandbox/src/main.ts', ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: port, SANDBOX_STATIC_DIR: outDir } },
  );
  // Handling the signal keeps this process alive until the sandbox has ended, and the exit handler
  // then passes its code on. A child ended by a signal has a null code, which becomes 0.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
} else {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.png': 'image/png',
    '.webp': 'image/webp',
    '.ttf': 'font/ttf',
  };
  createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', url).pathname);
    let file = resolve(outDir, `.${path}`);
    // An address with no file gets the page, so a reload on one of the app's own routes still
    // starts it. "/" is named apart because it resolves to the folder, which exists but cannot be
    // read as a file.
    if (!file.startsWith(outDir) || path === '/' || !existsSync(file)) file = join(outDir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  }).listen(Number(port), '127.0.0.1', () => console.log(`Quillmoor app on ${url}`));
}
