/*
 * Provides push in the browser over a WebSocket to a sandbox server. createPushPort turns the
 * sandbox address into a socket address and returns a thin port over the one channel kept for it,
 * so ports for the same address share the socket, token, listeners and background handler. The
 * socket opens on first use, not on creation. Its hello offers the stored token, a token frame
 * answers the waiting getToken calls, and a message frame goes to the listeners or the background
 * handler by the bus's app state. Without an address the port connects to nothing and its token is
 * null.
 */
import type { DeviceBus } from '../device/bus';
import { readPushMessage } from './message';
import type { PushMessage, PushPort } from './types';

export type { PushMessage, PushPort } from './types';

const TOKEN_KEY = 'quillmoor.push-token';
export const TOKEN_WAIT_MS = 5000;
// WebSocket.OPEN, spelt out so that a page without WebSocket still answers getToken.
const OPEN = 1;

// One channel per page, shared by every caller; it reconnects after the sandbox restarts.
class SandboxPushChannel {
  private socket: WebSocket | null = null;
  private token: string | null = null;
  private tokenWaiters: ((t: string | null) => void)[] = [];
  private foreground = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => Promise<void>) | null = null;
  /**
   * Milliseconds until the next reconnect: 500, 1000, 2000 and so on up to 10000, back to 500 once
   * a socket opens.
   */
  private retry = 500;
  /** The device whose app state decides between the foreground and the background; the newest start's. */
  bus: DeviceBus | null = null;

  constructor(private readonly url: string) {
    try {
      this.token = globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
    } catch {
      this.token = null;
    }
  }

  private connect() {
    // Also true while the socket is still connecting, so calls in quick succession share it;
    // onclose clears the field.
    if (this.socket) return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.url);
    } catch {
      this.resolveToken(null);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retry = 500;
      // JSON.stringify drops an undefined token, so a page without one sends a bare hello.
      socket.send(JSON.stringify({ type: 'hello', token: this.token ?? undefined }));
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => {
      this.socket = null;
      this.resolveToken(this.token);
      setTimeout(() => this.connect(), this.retry);
      this.retry = Math.min(this.retry * 2, 10000);
    };
  }

  private receive(raw: unknown) {
    let frame: unknown;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const msg = frame as { type?: unknown; token?: unknown };
    if (msg.type === 'token' && typeof msg.token === 'string' && msg.token !== '') {
      this.token = msg.token;
      try {
        globalThis.localStorage?.setItem(TOKEN_KEY, msg.token);
      } catch {
        // a private window without storage still gets messages for this page
      }
      this.resolveToken(msg.token);
    } else if (msg.type === 'message') {
      const message = readPushMessage(frame);
      if (this.bus?.appState() === 'background') {
        void this.background?.(message)?.catch(() => undefined);
      } else {
        this.foreground.forEach((l) => l(message));
      }
    }
  }

  private resolveToken(token: string | null) {
    const waiters = this.tokenWaiters;
    this.tokenWaiters = [];
    waiters.forEach((w) => w(token));
  }

  getToken(): Promise<string | null> {
    this.connect();
    // A known token is handed out at once only over an open socket; otherwise the caller waits for
    // a token frame, a close or the timeout.
    if (this.token && this.socket?.readyState === OPEN) return Promise.resolve(this.token);
    return new Promise((resolve) => {
      this.tokenWaiters.push(resolve);
      // Has no effect if the promise was resolved earlier.
      setTimeout(() => resolve(this.token), TOKEN_WAIT_MS);
    });
  }

  onForeground(listener: (m: PushMessage) => void) {
    this.connect();
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }

  setBackground(handler: (m: PushMessage) => Promise<void>) {
    this.connect();
    this.background = handler;
  }
}

const channels = new Map<string, SandboxPushChannel>();

export function createPushPort(sandboxUrl: string | null, bus: DeviceBus): PushPort {
  if (!sandboxUrl) {
    return {
      requestPermission: async () => undefined,
      getToken: async () => null,
      onForegroundMessage: () => () => undefined,
      setBackgroundHandler: () => undefined,
    };
  }
  const url = `${sandboxUrl.replace(/^http/, 'ws')}/push/ws`;
  let channel = channels.get(url);
  if (!channel) {
    channel = new SandboxPushChannel(url);
    channels.set(url, channel);
  }
  const c = channel;
  c.bus = bus;
  return {
    requestPermission: async () => {
      // Browser notifications are not needed: the app shows its own alerts for foreground messages.
    },
    getToken: () => c.getToken(),
    onForegroundMessage: (listener) => c.onForeground(listener),
    setBackgroundHandler: (handler) => c.setBackground(handler),
  };
}
