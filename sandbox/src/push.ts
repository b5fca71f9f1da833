// The push channel: a WebSocket at /push/ws through which the browser build receives notifications.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Clock } from './clock';
import type { DB } from './db';
import type { Log } from './log';
import { DEFAULT_LIMITS, PerAddress, WindowCount, type Limits } from './limits';
import type { Origins } from './origins';

export const PUSH_PATH = '/push/ws';
const HELLO_WAIT_MS = 2000;
const MAX_TOKEN_LENGTH = 4096;
/** how many new tokens one socket may have made, and how many hellos it may send, before it is cut off */
export const MAX_NEW_TOKENS_PER_SOCKET = 3;
export const MAX_HELLOS_PER_SOCKET = 20;
/** how long a socket that holds a token has to answer a ping before a newcomer may take the token over */
const HOLDER_PING_MS = 1000;

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export class PushHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  // One socket per token: the one that said hello with it first. Messages go to it alone, so a second
  // socket with the same token cannot take them away from the device that holds it.
  private readonly live = new Map<string, WebSocket>();

  private readonly sockets: PerAddress;
  private readonly mints: WindowCount;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly log: Log,
    private readonly limits: Limits = DEFAULT_LIMITS,
  ) {
    this.sockets = new PerAddress(limits.pushSocketsPerAddress);
    this.mints = new WindowCount(limits.pushTokensPerAddress, limits.pushTokenWindowMs);
  }

  attach(server: Server, origins: Origins) {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== PUSH_PATH || !origins.hostAllowed(req.headers.host)) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      if (!origins.originAllowed(req.headers.origin, req.headers.host)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      const address = req.socket.remoteAddress ?? '';
      if (!this.sockets.take(address)) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
        return;
      }
      let given = false;
      const giveBack = () => {
        if (!given) this.sockets.give(address);
        given = true;
      };
      socket.once('close', giveBack);
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        ws.once('close', giveBack);
        this.welcome(ws, address);
      });
    });
  }

  private welcome(ws: WebSocket, address: string) {
    let token: string | null = null;
    let hellos = 0;
    let minted = 0;
    let busy = false;
    // a socket that keeps sending what the channel does not take, or sends fast, is closed, not answered
    let faults = 0;
    let frames = 0;
    let second = Date.now();
    let cut = false;
    const cutOff = (code: number, reason: string) => {
      cut = true;
      ws.send(JSON.stringify({ type: 'error', message: reason }));
      ws.close(code, reason.slice(0, 120));
      // a flooding socket's frames are not even read meanwhile; any other closes as usual
      if (code === 1008) ws.pause();
      setTimeout(() => ws.terminate(), 1000).unref();
    };
    const counted = () => {
      if (cut) return false;
      const now = Date.now();
      if (now - second >= 1000) {
        second = now;
        frames = 0;
      }
      if (++frames > this.limits.pushFramesPerSecond) {
        cutOff(1008, 'too many frames at once');
        return false;
      }
      return true;
    };
    const fault = (message: string) => {
      if (++faults > this.limits.pushFaults) cutOff(1008, `${message}; too many faults on one connection`);
      else ws.send(JSON.stringify({ type: 'error', message }));
    };
    const release = () => {
      if (token && this.live.get(token) === ws) this.live.delete(token);
    };
    const assign = async (wanted: string | undefined) => {
      let next = await this.claim(wanted, ws);
      if (ws.readyState !== ws.OPEN) {
        if (next && this.live.get(next) === ws) this.live.delete(next);
        return;
      }
      if (next === null) {
        // a socket that keeps asking for new tokens keeps the one it has
        if (token && minted >= MAX_NEW_TOKENS_PER_SOCKET) next = token;
        else {
          const wait = this.mints.take(address);
          if (wait > 0) {
            cutOff(
              1013,
              `too many new push tokens from this address; try again in ${Math.ceil(wait / 1000)} s`,
            );
            return;
          }
          next = this.mint();
          minted++;
        }
      }
      if (next !== token) release();
      token = next;
      this.live.set(token, ws);
      ws.send(JSON.stringify({ type: 'token', token }));
      this.flush(token);
    };
    const run = (wanted: string | undefined) => {
      busy = true;
      assign(wanted)
        .catch(() => ws.terminate())
        .finally(() => {
          busy = false;
        });
    };
    const timer = setTimeout(() => token || busy || run(undefined), HELLO_WAIT_MS);
    ws.on('ping', counted);
    ws.on('message', (raw) => {
      if (!counted()) return;
      let msg: unknown;
      try {
        msg = JSON.parse(String(raw));
      } catch {
        return fault('messages must be JSON');
      }
      const m = msg as { type?: unknown; token?: unknown };
      if (!m || typeof m !== 'object' || m.type !== 'hello') return fault('unknown message type');
      clearTimeout(timer);
      if (++hellos > MAX_HELLOS_PER_SOCKET) {
        ws.send(JSON.stringify({ type: 'error', message: 'too many hellos on one connection' }));
        ws.close(1008, 'too many hellos');
        return;
      }
      if (busy) {
        ws.send(JSON.stringify({ type: 'error', message: 'wait for the answer to the last hello' }));
        return;
      }
      run(typeof m.token === 'string' ? m.token : undefined);
    });
    ws.on('close', () => {
      clearTimeout(timer);
      release();
    });
    ws.on('error', () => ws.terminate());
  }

  /**
   * A token this channel issued before, when no other live socket holds it; null when a new one is due. A holder
   * that no longer answers a ping (a phone that went away without closing) gives the token up.
   */
  private async claim(wanted: string | undefined, ws: WebSocket): Promise<string | null> {
    if (!wanted || wanted.length > MAX_TOKEN_LENGTH) return null;
    if (!this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(wanted)) return null;
    const holder = this.live.get(wanted);
    if (holder && holder !== ws && holder.readyState === holder.OPEN) {
      if (await answersPing(holder, HOLDER_PING_MS)) return null;
      holder.terminate();
      const now = this.live.get(wanted);
      // another newcomer may have taken it over while we waited
      if (now && now !== holder && now !== ws) return null;
    }
    this.live.set(wanted, ws);
    return wanted;
  }

  private mint(): string {
    const token = `qpt_${randomBytes(24).toString('base64url')}`;
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO push_tokens (token, created_at) VALUES (?, ?)')
        .run(token, this.clock.now());
    })();
    return token;
  }

  /** Records the message and delivers it now if the device is connected, or when it next says hello. */
  send(token: string, title: string, body: string, data: Record<string, string> = {}): PushMessage {
    const message: PushMessage = {
      messageId: `msg_${randomBytes(12).toString('hex')}`,
      notification: { title, body },
      data,
    };
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO push_messages (message_id, token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(message.messageId, token, title, body, JSON.stringify(data), this.clock.now());
    })();
    this.log(`[push] "${title}" queued`);
    this.flush(token);
    return message;
  }

  sendToCustomer(customerId: number, title: string, body: string, data: Record<string, string> = {}) {
    const row = this.db.prepare('SELECT push_token FROM customers WHERE id = ?').get(customerId) as
      { push_token: string | null } | undefined;
    if (!row?.push_token) return null;
    return this.send(row.push_token, title, body, data);
  }

  private flush(token: string) {
    const ws = this.live.get(token);
    if (!ws || ws.readyState !== ws.OPEN) return;
    const pending = this.db
      .prepare(
        'SELECT id, message_id, title, body, data FROM push_messages WHERE token = ? AND delivered_at IS NULL ORDER BY id',
      )
      .all(token) as { id: number; message_id: string; title: string; body: string; data: string }[];
    if (pending.length === 0) return;
    for (const p of pending) {
      const wire = {
        type: 'message',
        messageId: p.message_id,
        notification: { title: p.title, body: p.body },
        data: JSON.parse(p.data) as Record<string, string>,
      };
      ws.send(JSON.stringify(wire));
    }
    const mark = this.db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?');
    this.db.transaction(() => {
      for (const p of pending) mark.run(this.clock.now(), p.id);
    })();
  }

  connectedCount() {
    return this.live.size;
  }

  /** After a reset no token is known any more: devices reconnect and are given new ones. */
  dropAll() {
    for (const ws of this.wss.clients) ws.terminate();
    this.live.clear();
  }

  close() {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
    this.live.clear();
  }
}

function answersPing(ws: WebSocket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      ws.off('pong', onPong);
      resolve(ok);
    };
    const onPong = () => done(true);
    const timer = setTimeout(() => done(false), ms);
    ws.on('pong', onPong);
    try {
      ws.ping();
    } catch {
      done(false);
    }
  });
}
