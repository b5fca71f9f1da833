// A page of another local origin, open in the same browser as the app: it tries every operator action the
// way a page may send it without asking first, reads booking answers and opens the push channel. None may work.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './fixtures';
import { API, newCustomer, saveJourney } from './steps';

let elsewhere: Server;
let elsewhereUrl: string;
// The test navigates to this server, so it must be listening before the test starts; every path
// gets the same small HTML page.
test.beforeAll(async () => {
  elsewhere = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>elsewhere</title><p>another site on this machine</p>');
  });
  // Port 0 asks the system for a free port, so the number is known only once listening has begun.
  // The URL is therefore built after this wait.
  await new Promise<void>((ok) => elsewhere.listen(0, '127.0.0.1', ok));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((ok) => elsewhere.close(() => ok())));

interface Ride {
  ride: { phase: string; pickup_code: string };
}

test('a page of another local origin takes no operator action, reads no answer and gets no push socket', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, sandbox, { prefix: 'elsewhere' });
  const rideId = await saveJourney(request, sandbox, customer, 'Heron Park', 'Old Quay');
  // the driver must not reach the pickup on its own while the page tries its actions
  const clock = await sandbox.api<{ speed: number }>('clock');
  await sandbox.api('clock', { body: { speed: 0.01 } });
  try {
    await sandbox.api(`rides/${rideId}/accept`, { body: {} });
    // The timestamp sets this title apart from messages of earlier runs, which the check on sent
    // messages would otherwise count.
    const title = `elsewhere ${Date.now()}`;

    await page.goto(elsewhereUrl);
    // The callback runs inside the browser page and cannot see the test's variables, so everything
    // it needs goes in as a serialised argument and its findings come back as plain data.
    const seen = await page.evaluate(
      async ({ base, api, rideId, customerId, title }) => {
        // Each body asks for a state the later checks would notice: the fleet offline, a speed of
        // 5000 instead of 0.01, a message with the unique title. Actions without an entry send {}.
        const bodies: Record<string, unknown> = {
          fleet: { online: false },
          clock: { speed: 5000 },
          push: { customer_id: customerId, title, body: 'Your pickup code is 4321.' },
        };
        const actions = [
          'reset',
          'fleet',
          'clock',
          'push',
          ...['arrive', 'start', 'complete', 'fail-payment', 'cancel'].map((a) => `rides/${rideId}/${a}`),
        ];
        const preflighted: string[] = [];
        for (const action of actions) {
          const json = JSON.stringify(bodies[action] ?? {});
          // The second path spells the s of sandbox as %73, so the same action is also tried in a
          // form that a plain comparison with "/sandbox/" would not match.
          for (const path of [`/sandbox/${action}`, `/%73andbox/${action}`]) {
            // what a page may send without a preflight: no body, a text body, a form
            for (const init of [
              {},
              { body: json, headers: { 'Content-Type': 'text/plain' } },
              { body: new URLSearchParams({ json }) },
            ])
              await fetch(base + path, { method: 'POST', mode: 'no-cors', ...init }).catch(() => null);
            // with the JSON type the browser asks first
            const asked = await fetch(base + path, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: json,
            }).then(
              () => true,
              () => false,
            );
            // fetch resolves on any HTTP status, so a path lands here when the browser let the
            // page have an answer, even an error one.
            if (asked) preflighted.push(path);
          }
        }
        // A blocked cross-origin answer makes fetch reject, which becomes null; an empty body that
        // could be read is still a string and counts as readable.
        const read = async (path: string) =>
          fetch(base + path).then(
            (r) => r.text(),
            () => null,
          );
        const readable = [];
        for (const path of [
          `${api}/request-status?id=${rideId}`,
          `${api}/profile?id=${customerId}`,
          '/sandbox/rides',
        ])
          if ((await read(path)) !== null) readable.push(path);
        const socket = await new Promise<string>((resolve) => {
          const ws = new WebSocket(`${base.replace('http', 'ws')}/push/ws`);
          ws.onopen = () => {
            ws.close();
            resolve('opened');
          };
          ws.onerror = () => resolve('refused');
        });
        return { preflighted, readable, socket };
      },
      { base: sandbox.url, api: API, rideId, customerId: customer.customer_id, title },
    );

    // The no-cors requests give opaque answers or are swallowed by the catch, so the page cannot
    // tell whether they took effect; the sandbox's own state is checked below for that.
    expect(seen).toEqual({ preflighted: [], readable: [], socket: 'refused' });
    const ride = await sandbox.api<Ride>(`rides/${rideId}`);
    expect(ride.ride.phase).toBe('to_pickup');
    expect(await sandbox.api('fleet')).toMatchObject({ online: true });
    expect(await sandbox.api('clock')).toMatchObject({ speed: 0.01 });
    const sent = await sandbox.api<{ messages: { title: string }[] }>('push/messages?limit=1000');
    expect(sent.messages.filter((m) => m.title === title)).toEqual([]);
    const profile = await request.get(`${sandbox.url}${API}/profile?id=${customer.customer_id}`);
    expect((await profile.json()).email).toBe(customer.email);

    // the app's own page still reads and changes what it may
    await page.goto(sandbox.url + '/console');
    // The fleet is already online, so this same-origin request proves access without changing the
    // state.
    const own = await page.evaluate(async () => {
      const res = await fetch('/sandbox/fleet', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ online: true }),
      });
      return res.status;
    });
    expect(own).toBe(200);
    await sandbox.api(`rides/${rideId}/cancel`, { body: {} });
  } finally {
    // Runs even when a check fails, so the slowed clock does not carry over into later tests.
    await sandbox.api('clock', { body: { speed: clock.speed } });
  }
});
