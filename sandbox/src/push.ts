// The push channel: a WebSocket at /push/ws through which the browser build receives notifications.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Clock } from './clock';
import type { DB } from './db';
import type { Log } from './log';

export const PUSH_PATH = '/push/ws';
const HELLO_WAIT_MS = 2000;
const MAX_TOKEN_LENGTH = 4096;

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export class PushHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  private readonly live = new Map<string, Set<WebSocket>>();

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly log: Log,
  ) {}

  attach(server: Server, allowHost: (host: string | undefined) => boolean) {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== PUSH_PATH || !allowHost(req.headers.host)) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.welcome(ws));
    });
  }

  private welcome(ws: WebSocket) {
    let token: string | null = null;
    const assign = (wanted: string | undefined) => {
      if (token) this.live.get(token)?.delete(ws);
      token = this.claim(wanted);
      const set = this.live.get(token) ?? new Set<WebSocket>();
      set.add(ws);
      this.live.set(token, set);
      ws.send(JSON.stringify({ type: 'token', token }));
      this.flush(token);
    };
    const timer = setTimeout(() => token || assign(undefined), HELLO_WAIT_MS);
    ws.on('message', (raw) => {
      let msg: unknown;
      try {
        msg = JSON.parse(String(raw));
      } catch {
        ws.send(JSON.stringify({ type: 'error', message: 'messages must be JSON' }));
        return;
      }
      const m = msg as { type?: unknown; token?: unknown };
      if (!m || typeof m !== 'object' || m.type !== 'hello') {
        ws.send(JSON.stringify({ type: 'error', message: 'unknown message type' }));
        return;
      }
      clearTimeout(timer);
      assign(typeof m.token === 'string' ? m.token : undefined);
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (token) this.live.get(token)?.delete(ws);
    });
    ws.on('error', () => ws.terminate());
  }

  /** A token this channel issued before keeps its identity; anything else gets a fresh one. */
  private claim(wanted: string | undefined): string {
    if (wanted && wanted.length <= MAX_TOKEN_LENGTH) {
      const known = this.db.prepare('SELECT token FROM push_tokens WHERE token = ?').get(wanted);
      if (known) return wanted;
    }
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
    const sockets = [...(this.live.get(token) ?? [])].filter((ws) => ws.readyState === ws.OPEN);
    if (sockets.length === 0) return;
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
      for (const ws of sockets) ws.send(JSON.stringify(wire));
    }
    const mark = this.db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?');
    this.db.transaction(() => {
      for (const p of pending) mark.run(this.clock.now(), p.id);
    })();
  }

  connectedCount() {
    let n = 0;
    for (const set of this.live.values()) n += set.size;
    return n;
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
