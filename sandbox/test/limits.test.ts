// A local attacker that holds connections or floods the push channel, from one loopback address or many: what
// it holds is let go or refused, and an honest client beside it is still served. Bounds are made small here.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { API, startSandbox, waitFor, type Running } from './helpers';

const LIMITS = {
  requestTimeoutMs: 1000,
  headersTimeoutMs: 800,
  connectionsPerAddress: 20,
  pushSocketsPerAddress: 4,
  pushTokensPerAddress: 3,
  pushTokenWindowMs: 60_000,
  pushFaults: 5,
  pushFramesPerSecond: 20,
};

let s: Running;
let port: number;
beforeEach(async () => {
  s = await startSandbox({ tickMs: 0, limits: LIMITS });
  port = Number(new URL(s.url).port);
});
afterEach(() => s.stop());

interface Held {
  socket: Socket;
  closed: Promise<string>;
}

const SLOW_BODY = `POST ${API}login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{`;

/**
 * A connection that sends `start`, then one more byte every 100 ms (by default a login whose body of 10,000 bytes
 * trickles in); resolves with what the server sent back once it is closed.
 */
function slowLogin(localAddress: string, start = SLOW_BODY): Held {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  let answer = '';
  socket.on('data', (c: Buffer) => (answer += c.toString()));
  socket.on('error', () => undefined);
  socket.on('connect', () => {
    socket.write(start);
    const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 100);
    socket.once('close', () => clearInterval(drip));
  });
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  return { socket, closed };
}

/** Timings of `count` honest requests from 127.0.0.1, a few at a time, and how many failed. */
async function honest(count: number) {
  const times: number[] = [];
  let failed = 0;
  const one = async () => {
    const t0 = performance.now();
    const res = await fetch(s.url + API + 'carclass').catch(() => null);
    if (res?.status === 200) times.push(performance.now() - t0);
    else failed++;
    await res?.arrayBuffer();
  };
  for (let i = 0; i < count; i += 4) await Promise.all([one(), one(), one(), one()]);
  times.sort((a, b) => a - b);
  return { p99: times[Math.floor(0.99 * (times.length - 1))], failed };
}

describe('slow requests and held connections', () => {
  it('answers a body that trickles in with 408 and closes it, and refuses connections past the bound', async () => {
    const baseline = await honest(100);
    const held: Held[] = [];
    // one address at its bound, three more with a few each
    for (let i = 0; i < LIMITS.connectionsPerAddress; i++) held.push(slowLogin('127.4.0.1'));
    for (const a of ['127.4.0.2', '127.4.0.3', '127.4.0.4'])
      for (let i = 0; i < 5; i++) held.push(slowLogin(a));
    // and headers that trickle in, on a new connection and on one that was served before
    held.push(slowLogin('127.4.0.5', 'GET / HTTP/1.1\r\nX-A: a'));
    held.push(
      slowLogin(
        '127.4.0.5',
        `GET ${API}carclass HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\nGET / HTTP/1.1\r\nX-A: a`,
      ),
    );
    await waitFor(
      async () => held.filter((h) => h.socket.readyState === 'open').length,
      (n) => n === held.length,
    );
    const extra = slowLogin('127.4.0.1');
    expect(await extra.closed).toBe('');

    const during = await honest(100);
    expect(during.failed).toBe(0);
    // the honest share of the server is not taken by the held connections
    expect(during.p99).toBeLessThan(5 * baseline.p99 + 100);

    const answers = await Promise.all(held.map((h) => h.closed));
    for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 (408|200 [^]*HTTP\/1\.1 408)/);
  }, 20_000);

  it('lets a slow reader fetch a large answer past the bound on sending a request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillmoor-big-'));
    const size = 32 * 1024 * 1024;
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(join(dir, 'big.bin'), Buffer.alloc(size, 7));
    const big = await startSandbox({ tickMs: 0, staticDir: dir, limits: LIMITS });
    try {
      const socket = connect({ host: '127.0.0.1', port: Number(new URL(big.url).port) });
      let received = 0;
      socket.on('data', (c: Buffer) => (received += c.length));
      socket.on('error', () => undefined);
      socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      // the reader takes a pause longer than the whole-request bound before it reads on
      socket.pause();
      await new Promise((r) => setTimeout(r, 2 * LIMITS.requestTimeoutMs));
      socket.resume();
      await new Promise((r) => socket.once('close', r));
      expect(received).toBeGreaterThan(size);
    } finally {
      await big.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the push channel under a flood', () => {
  const open = (localAddress = '127.0.0.1') => {
    const ws = new WebSocket(s.url.replace('http', 'ws') + '/push/ws', { localAddress });
    const inbox: { type: string; message?: string; token?: string }[] = [];
    ws.on('message', (m) => inbox.push(JSON.parse(String(m))));
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    ws.on('error', () => undefined);
    const opened = new Promise<boolean>((resolve) => {
      ws.once('open', () => resolve(true));
      ws.once('unexpected-response', () => resolve(false));
    });
    return { ws, inbox, closed, opened };
  };

  it('closes a socket that keeps sending garbage after a few answers', async () => {
    const sockets = [open('127.5.0.1'), open('127.5.0.2'), open('127.5.0.3')];
    for (const sock of sockets) {
      await sock.opened;
      for (let i = 0; i < 500; i++) sock.ws.send('x');
    }
    for (const sock of sockets) {
      expect(await sock.closed).toBe(1008);
      // the answers stop at the allowance
      expect(sock.inbox.length).toBeLessThanOrEqual(LIMITS.pushFaults + 1);
    }
  });

  it('closes a socket that sends pings faster than the bound', async () => {
    const sock = open();
    await sock.opened;
    for (let i = 0; i < 3 * LIMITS.pushFramesPerSecond; i++) sock.ws.ping();
    expect(await sock.closed).toBe(1008);
  });

  it('bounds the sockets one address holds and the tokens it is given', async () => {
    const mine = Array.from({ length: LIMITS.pushSocketsPerAddress + 2 }, () => open('127.6.0.1'));
    const opened = await Promise.all(mine.map((m) => m.opened));
    expect(opened.filter(Boolean)).toHaveLength(LIMITS.pushSocketsPerAddress);
    // another address is not held back by it
    const other = open('127.6.0.2');
    expect(await other.opened).toBe(true);

    const live = mine.filter((_, i) => opened[i]);
    for (const sock of live) sock.ws.send(JSON.stringify({ type: 'hello' }));
    await waitFor(
      async () => live.filter((m) => m.inbox.length > 0).length,
      (n) => n === live.length,
    );
    const tokens = live.filter((m) => m.inbox[0].type === 'token');
    expect(tokens).toHaveLength(LIMITS.pushTokensPerAddress);
    const refused = live.find((m) => m.inbox[0].type === 'error')!;
    expect(refused.inbox[0].message).toMatch(
      /too many new push tokens from this address; try again in \d+ s/,
    );
    expect(await refused.closed).toBe(1013);
    for (const m of [...live, other]) m.ws.close();
  });
});
