/*
 * Drives the browser push port from the sandbox's side through a fake WebSocket and fake timers. A
 * port call makes the channel create a FakeSocket, which the test reaches through last() and then
 * opens, feeds with frames or drops, checking what was sent and what the listeners or token
 * promises received. Channels outlive a test because the module keeps them per address, so the
 * tests that need a new channel take a fresh address, while the socket list, storage and bus are
 * reset before each test.
 */
import { createDeviceBus } from '../device/bus';
import { createPushPort, TOKEN_WAIT_MS } from './index.web';
import type { PushMessage } from './types';

// A stand-in for the browser's WebSocket that the test drives from the sandbox's side.
class FakeSocket {
  /**
   * Sockets in order of creation, so a test can count connections as well as reach the newest.
   */
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  frame(data: unknown) {
    // Strings go out as they are, which lets a test send text that is not JSON; other values are
    // encoded first.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  drop() {
    // 3 is WebSocket.CLOSED. The channel's close handler runs within this call and schedules its
    // reconnect on the fake clock.
    this.readyState = 3;
    this.onclose?.();
  }
}

const realWebSocket = globalThis.WebSocket;
let bus = createDeviceBus();
let n = 0;
/** Each test its own sandbox address, since the channel is shared per address for the page's life. */
const freshUrl = () => `http://127.0.0.1:${9000 + ++n}`;
const last = () => FakeSocket.all[FakeSocket.all.length - 1];

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.all = [];
  // A token kept by an earlier test would otherwise turn up in the next hello.
  localStorage.clear();
  bus = createDeviceBus();
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
});
afterEach(() => {
  jest.useRealTimers();
  globalThis.WebSocket = realWebSocket;
});

describe('browser push over the sandbox channel', () => {
  it('without a sandbox there is no token and nothing connects', async () => {
    const port = createPushPort(null, bus);
    await expect(port.requestPermission()).resolves.toBeUndefined();
    await expect(port.getToken()).resolves.toBeNull();
    // Subscribes and unsubscribes at once; both must work with no channel behind them.
    port.onForegroundMessage(jest.fn())();
    expect(FakeSocket.all).toEqual([]);
  });

  it.each([
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/push/ws'],
    ['https://sandbox.example', 'wss://sandbox.example/push/ws'],
  ])('%s is reached at %s', async (base, url) => {
    // The promise is left pending, since creating the socket already shows the address.
    void createPushPort(base, bus).getToken();
    expect(last().url).toBe(url);
  });

  it('says hello, takes the token it is given, and offers it again on the next page', async () => {
    const url = freshUrl();
    const token = createPushPort(url, bus).getToken();
    last().open();
    expect(last().sent).toEqual([{ type: 'hello' }]);
    last().frame({ type: 'token', token: 'qpt_1' });
    await expect(token).resolves.toBe('qpt_1');
    // the same page asks again: answered at once over the open channel
    await expect(createPushPort(url, bus).getToken()).resolves.toBe('qpt_1');
    expect(FakeSocket.all).toHaveLength(1);

    // a new page (another address stands in for it) says hello with the kept token
    void createPushPort(freshUrl(), bus).getToken();
    // The new channel read the token from localStorage when it was constructed.
    last().open();
    expect(last().sent).toEqual([{ type: 'hello', token: 'qpt_1' }]);
  });

  it('a channel that cannot open answers null, then tries again, waiting longer each time', async () => {
    const token = createPushPort(freshUrl(), bus).getToken();
    last().drop();
    await expect(token).resolves.toBeNull();
    // Each close uses the current delay and then doubles it. No socket opens here, so the delay is
    // never reset: after the first drop there is no new socket at 499 ms and one at 500, after the
    // second none at 999 and one at 1000.
    for (const wait of [500, 1000, 2000]) {
      const before = FakeSocket.all.length;
      jest.advanceTimersByTime(wait - 1);
      expect(FakeSocket.all).toHaveLength(before);
      jest.advanceTimersByTime(1);
      expect(FakeSocket.all).toHaveLength(before + 1);
      last().drop();
    }
  });

  it('a sandbox that never answers the hello gives up after 5 s', async () => {
    const token = createPushPort(freshUrl(), bus).getToken();
    last().open();
    jest.advanceTimersByTime(TOKEN_WAIT_MS);
    await expect(token).resolves.toBeNull();
  });

  it('messages reach the foreground listeners while active, the background handler while in the background', async () => {
    const port = createPushPort(freshUrl(), bus);
    const seen: PushMessage[] = [];
    const off = port.onForegroundMessage((m) => seen.push(m));
    const background = jest.fn(async (_m: PushMessage) => undefined);
    port.setBackgroundHandler(background);
    last().open();
    const wire = {
      type: 'message',
      messageId: 'm1',
      notification: { title: 'Hi', body: 'there' },
      data: { a: '1' },
    };
    last().frame(wire);
    expect(seen).toEqual([
      { messageId: 'm1', notification: { title: 'Hi', body: 'there' }, data: { a: '1' } },
    ]);

    // The channel asks the bus for the app state at each message, so the change applies from the
    // next frame on.
    bus.setAppState('background');
    last().frame({ ...wire, messageId: 'm2' });
    expect(seen).toHaveLength(1);
    expect(background).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'm2' }));

    bus.setAppState('active');
    off();
    // The app is active again but its one listener is gone, so m3 reaches nobody.
    last().frame({ ...wire, messageId: 'm3' });
    expect(seen).toHaveLength(1);
  });

  it.each<[string, unknown, PushMessage | null]>([
    ['text that is not JSON', 'not json', null],
    ['null', 'null', null],
    ['a list', '[1,2]', null],
    ['an unknown type', { type: 'error', message: 'unknown message type' }, null],
    ['an empty token', { type: 'token', token: '' }, null],
    [
      'a message without a notification',
      { type: 'message', data: { a: '1' } },
      { notification: undefined, data: { a: '1' } },
    ],
    [
      'a title and body that are not text',
      { type: 'message', notification: { title: { x: 1 }, body: 5 }, data: 'x' },
      { notification: { title: null, body: null }, data: {} },
    ],
  ])(
    'a frame of %s neither breaks the channel nor passes on anything unusable',
    async (_, frame, expected) => {
      const port = createPushPort(freshUrl(), bus);
      const seen: PushMessage[] = [];
      port.onForegroundMessage((m) => seen.push(m));
      // Asked before the odd frame arrives, so the answer at the end shows that the channel still
      // reads frames afterwards, and that an empty token did not settle the promise.
      const token = port.getToken();
      last().open();
      last().frame(frame);
      expect(seen).toEqual(expected ? [expected] : []);
      last().frame({ type: 'token', token: 'qpt_ok' });
      await expect(token).resolves.toBe('qpt_ok');
    },
  );
});
