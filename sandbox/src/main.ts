// `npm run sandbox [-- --reset]`: the sandbox on 127.0.0.1, with its settings from the environment.
import { createSandbox } from './app';
import { parseSpeed } from './clock';
import { consoleLog } from './log';
import { parseAllowedOrigins } from './origins';

async function main() {
  const args = process.argv.slice(2);
  // Checked before the sandbox is created, so a mistyped --reset stops the start instead of
  // carrying on without the reset.
  const unknown = args.filter((a) => a !== '--reset');
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown[0]}; the only one is --reset`);
  // Unset means 8787. Port 0 passes the range check and by convention asks the system for a free
  // port, so the log line below prints the address that listen returns, not one built from this
  // number.
  const port = Number(process.env.SANDBOX_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('SANDBOX_PORT must be a port number');
  const sandbox = await createSandbox({
    dbPath: process.env.SANDBOX_DB || '.sandbox/sandbox.db',
    reset: args.includes('--reset'),
    speed: parseSpeed(process.env.SANDBOX_SPEED),
    staticDir: process.env.SANDBOX_STATIC_DIR || 'dist',
    publishableKey: process.env.SANDBOX_PUBLISHABLE_KEY || undefined,
    mapsKey: process.env.SANDBOX_MAPS_KEY || null,
    extraHosts: (process.env.SANDBOX_EXTRA_HOSTS ?? '')
      .split(',')
      .map((h: string) => h.trim())
      .filter(Boolean),
    allowedOrigins: parseAllowedOrigins(process.env.SANDBOX_ALLOWED_ORIGINS),
    log: consoleLog,
  });
  const url = await sandbox.listen(port, '127.0.0.1');
  consoleLog(`[sandbox] listening on ${url} (console: ${url}/console, clock speed x${sandbox.clock.speed})`);
  // Set by the first signal. A second Ctrl+C or SIGTERM during the shutdown returns at once, so
  // sandbox.stop() is called a single time.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    consoleLog(`[sandbox] ${signal}: stopping`);
    // The process exits explicitly whichever way the stop ends: code 0 when it finished, 1 when it
    // failed.
    sandbox.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: Error) => {
  console.error(`sandbox: ${e.message}`);
  process.exit(1);
});
