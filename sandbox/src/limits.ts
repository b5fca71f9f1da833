// What one client may hold or spend: connections, time to send a request, push sockets and tokens. Any local
// process can bind any 127.x.y.z address, so every bound per address has a bound for all beside it.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface Limits {
  /** real ms in which a whole request, body included, must have arrived */
  requestTimeoutMs: number;
  /** real ms in which a request's headers must have arrived, and a new connection's first request begun */
  headersTimeoutMs: number;
  /** real ms an idle kept-alive connection stays open */
  idleTimeoutMs: number;
  /** open connections (HTTP and push sockets alike) one address may hold, and all addresses together */
  connectionsPerAddress: number;
  connections: number;
  /** open push sockets one address may hold */
  pushSocketsPerAddress: number;
  /** new push tokens one address may be given per window of real time */
  pushTokensPerAddress: number;
  pushTokenWindowMs: number;
  /** frames a push socket may send that the channel does not take (not JSON, not a hello) before it is closed */
  pushFaults: number;
  /** frames (pings included) a push socket may send in one real second before it is closed */
  pushFramesPerSecond: number;
}

export const DEFAULT_LIMITS: Limits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  idleTimeoutMs: 10_000,
  connectionsPerAddress: 128,
  connections: 10_000,
  pushSocketsPerAddress: 32,
  pushTokensPerAddress: 60,
  pushTokenWindowMs: 60_000,
  pushFaults: 5,
  pushFramesPerSecond: 20,
};

/** Counts what each address holds; `take` says false when the address is at its bound. */
export class PerAddress {
  private readonly held = new Map<string, number>();
  constructor(private readonly bound: number) {}
  take(address: string) {
    const n = this.held.get(address) ?? 0;
    if (n >= this.bound) return false;
    this.held.set(address, n + 1);
    return true;
  }
  give(address: string) {
    const n = (this.held.get(address) ?? 0) - 1;
    if (n > 0) this.held.set(address, n);
    else this.held.delete(address);
  }
}

/**
 * Drops a connection past its address's bound as soon as it is made, before it can send anything, and gives every
 * connection a deadline of its own: the first request's headers within the headers bound, each whole request
 * within the request bound, the next request within the idle bound. (Node's own timeouts are set too, but its
 * periodic check was seen to let trickling connections stay when many were open at once.)
 */
export function boundConnections(server: Server, limits: Limits) {
  server.maxConnections = limits.connections;
  const open = new PerAddress(limits.connectionsPerAddress);
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  // a request received whole is the server's to answer, however long a slow reader takes to fetch the answer
  const expire = (socket: Socket, req?: IncomingMessage, res?: ServerResponse) => () => {
    if (socket.destroyed || req?.complete) return;
    if (!res?.headersSent)
      socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    setTimeout(() => socket.destroy(), 100).unref();
  };
  const setDeadline = (socket: Socket, ms: number, req?: IncomingMessage, res?: ServerResponse) => {
    clearTimeout(deadlines.get(socket));
    const timer = setTimeout(expire(socket, req, res), ms);
    timer.unref();
    deadlines.set(socket, timer);
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!open.take(address)) {
      socket.destroy();
      return;
    }
    setDeadline(socket, limits.headersTimeoutMs);
    socket.once('close', () => {
      open.give(address);
      clearTimeout(deadlines.get(socket));
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    setDeadline(socket, limits.requestTimeoutMs, req, res);
    res.once('finish', () => {
      if (!socket.destroyed) setDeadline(socket, limits.idleTimeoutMs + limits.headersTimeoutMs);
    });
  });
  // a push socket keeps its own pace, watched by the channel
  server.on('upgrade', (req: IncomingMessage) => clearTimeout(deadlines.get(req.socket)));
}

/** Events per address in a sliding window of real time: at most `bound` of them. */
export class WindowCount {
  private readonly times = new Map<string, number[]>();
  constructor(
    private readonly bound: number,
    private readonly windowMs: number,
  ) {}
  /** Records one and answers 0, or answers the ms until one more is allowed. */
  take(address: string, now = Date.now()) {
    const recent = (this.times.get(address) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.bound) {
      this.times.set(address, recent);
      return recent[0] + this.windowMs - now;
    }
    recent.push(now);
    this.times.set(address, recent);
    if (this.times.size > 10_000) this.prune(now);
    return 0;
  }
  private prune(now: number) {
    for (const [address, list] of this.times)
      if (list.every((t) => t <= now - this.windowMs)) this.times.delete(address);
  }
}
