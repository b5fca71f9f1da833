/*
 * Runs the browser card port in a real DOM while the tests play the processor's side: they
 * dispatch message events as a frame would, or supply a fetch function with a prepared answer.
 * What is mounted decides what the port can do, since the Provider supplies the key and the
 * CardField supplies the form frame. Results are compared as values, because the port reports
 * failures without rejecting.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { createCardPort, FORM_ANSWER_MS, setupIntentId, type CardPort } from './index.web';

// The frames need a real DOM, so these tests render with react-dom rather than the test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept without a trailing slash, because the port compares a message's origin with it exactly.
 */
const SANDBOX = 'http://127.0.0.1:8787';
const KEY = 'pk_test_web_key';
/**
 * The id inside is seti_9Q, the part before "_secret_"; the URLs and messages expected below use
 * it.
 */
const SECRET = 'seti_9Q_secret_abc';
const BILLING = { name: 'Ann Vale', email: 'ann@example.com' };

/**
 * Held outside the tests so that cleanup can unmount it and a test can render something else into
 * the same root.
 */
let root: Root | null = null;

async function mount(ui: ReactNode) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // act also runs the effects, so the key and the form are registered with the port once mount
  // returns.
  await act(async () => root!.render(ui));
}

afterEach(async () => {
  // Unmounting comes before the body is emptied, so effect cleanups run while React's nodes are
  // still in place. For a root that a test has already unmounted, this does nothing.
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  // Done here and not at the end of the test that fakes the timers, so it happens even when that
  // test fails.
  jest.useRealTimers();
});

/**
 * Throws instead of returning null, so a missing frame fails the test with its title.
 */
function frame(title: string): HTMLIFrameElement {
  const el = document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`);
  if (!el) throw new Error(`no frame "${title}"`);
  return el;
}

/** A message as a frame would post it to the app. */
function post(data: unknown, source: Window | null, origin = SANDBOX) {
  // Dispatching is synchronous: the port has accepted or ignored the message by the time this
  // returns, and only promise callbacks run later.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

async function withForm(port: CardPort) {
  await mount(
    <port.Provider publishableKey={KEY}>
      <port.CardField />
    </port.Provider>,
  );
  const form = frame('Card details');
  // Nothing is really delivered. The spy records the message, from which the tests read the
  // requestId they need for an answer.
  const sent = jest.spyOn(form.contentWindow!, 'postMessage').mockImplementation(() => undefined);
  return { form, sent };
}

describe('browser card field and PaymentMethod creation', () => {
  it('asks the form with the key and billing details only, and takes the answer from that frame alone', async () => {
    // The trailing slash must be dropped, or the frame's address below would contain a double
    // slash.
    const port = createCardPort({ sandboxUrl: `${SANDBOX}/` });
    const { form, sent } = await withForm(port);
    expect(form.getAttribute('src')).toBe(`${SANDBOX}/processor/card-form`);

    const pending = port.createPaymentMethod(BILLING);
    // No wait is needed: the port posts its request before it first yields.
    expect(sent).toHaveBeenCalledTimes(1);
    const [message, target] = sent.mock.calls[0] as [Record<string, unknown>, string];
    expect(target).toBe(SANDBOX);
    // The exact list of keys matters, since toMatchObject below would let an extra field through.
    expect(Object.keys(message).sort()).toEqual(['billingDetails', 'publishableKey', 'requestId', 'type']);
    expect(message).toMatchObject({
      type: 'quillmoor-card:create-payment-method',
      publishableKey: KEY,
      billingDetails: BILLING,
    });
    const answer = (extra: object) => ({
      type: 'quillmoor-card:payment-method',
      requestId: message.requestId,
      ...extra,
    });
    // A promise cannot be asked whether it has settled, so this mock records it.
    const settled = jest.fn();
    void pending.then(settled);

    // wrong origin, a foreign window, another request, a field change: all ignored
    post(answer({ paymentMethod: { id: 'pm_evil' } }), form.contentWindow, 'http://evil.test');
    post(answer({ paymentMethod: { id: 'pm_evil' } }), window);
    post({ ...answer({ paymentMethod: { id: 'pm_old' } }), requestId: 'other' }, form.contentWindow);
    post({ type: 'quillmoor-card:change', complete: true, brand: 'visa', last4: '4242' }, form.contentWindow);
    // Lets pending promise callbacks run; without it the next check would pass even if a wrong
    // message had been accepted.
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();

    // Only the id reaches the result; the card details in the message are left out.
    post(answer({ paymentMethod: { id: 'pm_123', card: { last4: '4242' } } }), form.contentWindow);
    await expect(pending).resolves.toEqual({ ok: true, value: { id: 'pm_123' } });
  });

  // In the first row the form gives its own words, which makes it a refusal. The second has
  // neither an id nor an error, so the fallback text is used without the refused flag.
  it.each([
    [
      { error: { code: 'incomplete_number', message: 'Your card number is incomplete.' } },
      { message: 'Your card number is incomplete.', refused: true },
    ],
    [{ paymentMethod: {} }, { message: 'The card form gave no PaymentMethod' }],
  ])('an answer %j is an error', async (extra, failure) => {
    const port = createCardPort({ sandboxUrl: SANDBOX });
    const { form, sent } = await withForm(port);
    const pending = port.createPaymentMethod(BILLING);
    const { requestId } = sent.mock.calls[0][0] as { requestId: string };
    post({ type: 'quillmoor-card:payment-method', requestId, ...extra }, form.contentWindow);
    await expect(pending).resolves.toEqual({ ok: false, ...failure });
  });

  it('gives up when the form does not answer', async () => {
    // The clock is faked before the request, because the port sets its timeout while
    // createPaymentMethod runs.
    jest.useFakeTimers();
    const port = createCardPort({ sandboxUrl: SANDBOX });
    await withForm(port);
    const pending = port.createPaymentMethod(BILLING);
    jest.advanceTimersByTime(FORM_ANSWER_MS);
    await expect(pending).resolves.toEqual({ ok: false, message: 'The card form did not answer' });
  });

  it('without a form, a provider or a sandbox there is nothing to ask', async () => {
    const port = createCardPort({ sandboxUrl: SANDBOX });
    expect(await port.createPaymentMethod(BILLING)).toMatchObject({ ok: false });
    // Now a form is mounted but there is still no key, and the missing key is reported.
    await mount(<port.CardField />);
    expect(await port.createPaymentMethod(BILLING)).toEqual({
      ok: false,
      message: 'The card processor is not set up',
    });

    const none = createCardPort({ sandboxUrl: null });
    // Each port makes its own CardField, so React sees a different component and replaces the
    // earlier field, frame included.
    await act(async () => root!.render(<none.CardField />));
    expect(document.querySelector('iframe')).toBeNull();
    expect(document.body.textContent).toContain('Card entry is not available in this build.');
    expect(await none.confirmSetupIntent(SECRET, 'pm_1')).toMatchObject({ ok: false });
  });
});

describe('browser SetupIntent confirmation', () => {
  // An Error stands for a failed network call. Otherwise the answer has just status and text(),
  // the two parts of a response that the port reads.
  function processor(answer: { status: number; body: string } | Error) {
    const fetchFn = jest.fn(async (_url: string, _init: RequestInit) => {
      if (answer instanceof Error) throw answer;
      return { status: answer.status, text: async () => answer.body };
    });
    return {
      fetchFn,
      port: createCardPort({ sandboxUrl: SANDBOX, fetch: fetchFn as unknown as typeof fetch }),
    };
  }

  it('posts the secret and the PaymentMethod with the key as bearer', async () => {
    const { fetchFn, port } = processor({ status: 200, body: '{"id":"seti_9Q","status":"requires_action"}' });
    await mount(<port.Provider publishableKey={KEY}>{null}</port.Provider>);
    await expect(port.confirmSetupIntent(SECRET, 'pm_1')).resolves.toEqual({
      ok: true,
      value: { status: 'requires_action' },
    });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(`${SANDBOX}/processor/v1/setup_intents/seti_9Q/confirm`);
    // The body is compared as text, so the order of its properties counts too.
    expect(init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` },
      body: `{"client_secret":"${SECRET}","payment_method":"pm_1"}`,
      credentials: 'omit',
    });
  });

  // '<html>' is not JSON, so the message falls back to the status 500. A 200 without a status
  // field is still an error, because the caller would have nothing to act on.
  it.each([
    [
      'a refusal',
      { status: 402, body: '{"error":{"message":"Your card was declined."}}' },
      { message: 'Your card was declined.', refused: true },
    ],
    ['an error page', { status: 500, body: '<html>' }, { message: 'Card processor answered 500' }],
    [
      'no status',
      { status: 200, body: '{"id":"seti_9Q"}' },
      { message: 'The card processor gave no status' },
    ],
    [
      'a dead network',
      new Error('Failed to fetch'),
      { message: 'Card processor unreachable: Failed to fetch' },
    ],
  ])('%s is an error', async (_, answer, failure) => {
    const { port } = processor(answer);
    await mount(<port.Provider publishableKey={KEY}>{null}</port.Provider>);
    await expect(port.confirmSetupIntent(SECRET, 'pm_1')).resolves.toEqual({ ok: false, ...failure });
  });

  it('a secret that names no SetupIntent sends nothing', async () => {
    const { fetchFn, port } = processor({ status: 200, body: '{}' });
    await mount(<port.Provider publishableKey={KEY}>{null}</port.Provider>);
    // 'garbage' has no "_secret_" in it, so no id is found and the port returns before fetching.
    expect(await port.confirmSetupIntent('garbage', 'pm_1')).toMatchObject({ ok: false });
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // In '_secret_x' the marker stands at index 0 and would leave an empty id; in 'seti_1' it is
  // absent.
  it.each([
    [SECRET, 'seti_9Q'],
    ['_secret_x', undefined],
    ['seti_1', undefined],
  ])('setupIntentId(%s) is %s', (secret, id) => expect(setupIntentId(secret)).toBe(id));
});

describe('browser next action', () => {
  async function start() {
    const port = createCardPort({ sandboxUrl: SANDBOX });
    await mount(<port.Provider publishableKey={KEY}>{null}</port.Provider>);
    let pending!: ReturnType<CardPort['handleNextActionForSetup']>;
    // The call is not awaited, as it settles only when the authentication ends. act renders the
    // overlay it asks for, so its frame can be found below.
    await act(async () => {
      pending = port.handleNextActionForSetup(SECRET);
    });
    return { port, pending, overlay: frame('Card authentication') };
  }

  it('shows the authentication page and ends with its message', async () => {
    const { pending, overlay } = await start();
    expect(overlay.getAttribute('src')).toBe(
      `${SANDBOX}/processor/authenticate?setup_intent=seti_9Q&client_secret=${SECRET}`,
    );
    // First the right content from the wrong window, then the right frame with another
    // SetupIntent: neither may close the overlay.
    post({ type: 'quillmoor-card:next-action', setupIntentId: 'seti_9Q', status: 'succeeded' }, window);
    post(
      { type: 'quillmoor-card:next-action', setupIntentId: 'other', status: 'succeeded' },
      overlay.contentWindow,
    );
    await act(async () => {});
    expect(document.querySelector('iframe')).not.toBeNull();
    await act(async () =>
      post(
        { type: 'quillmoor-card:next-action', setupIntentId: 'seti_9Q', status: 'succeeded' },
        overlay.contentWindow,
      ),
    );
    await expect(pending).resolves.toEqual({ ok: true, value: undefined });
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a failed authentication is an error with its message', async () => {
    const { pending, overlay } = await start();
    await act(async () =>
      post(
        {
          type: 'quillmoor-card:next-action',
          setupIntentId: 'seti_9Q',
          status: 'requires_payment_method',
          error: { message: 'Authentication failed.' },
        },
        overlay.contentWindow,
      ),
    );
    await expect(pending).resolves.toEqual({ ok: false, message: 'Authentication failed.', refused: true });
  });

  // In both cases the frame sends no message. The Cancel button or the Provider's cleanup has to
  // end the wait, which has no time limit of its own.
  it.each([
    ['cancelled', () => document.querySelector<HTMLElement>('[role="button"]')!.click()],
    ['interrupted', () => root!.unmount()],
  ])('%s by the user or by leaving the screen: an error, no wait', async (how, end) => {
    const { pending } = await start();
    await act(async () => end());
    await expect(pending).resolves.toEqual({ ok: false, message: `Authentication was ${how}` });
  });
});
