/*
 * Checks the add-card screen with the booking server and the card processor replaced by fakes. A
 * save passes through a chain: create a payment method, post it to add-card, confirm with the
 * client secret from the answer, and run a next action if the status asks for one. Tests queue a
 * result at one link and observe the alert, the log, the stack and the button. Most go through the
 * full app by way of openAddCard, while one renders the screen alone. Processor refusals reach the
 * user as alerts; other failures after the form check end in the log.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
// the library's own synchronous press: two of them fit in one act, before the screen renders again
import pressNow from '@testing-library/react-native/build/fire-event';

import { fakeTimersEachTest, settle } from '../../testing/act';
import { createFakeCardPort, type FakeCardPort } from '../../platform/card/testing';
import { createTestServices, renderApp, testSettings, withServices } from '../../testing/services';
import { PaymentScreen } from './PaymentScreen';
import {
  deferred,
  fakeBookingService,
  reply,
  type FakeReply,
  type FakeRoute,
} from '../../testing/fakeBooking';

/**
 * Shared by the fake answer, the confirmation checks and the log test, so one value can be
 * followed from the server to the processor and searched for in the log.
 */
const SECRET = 'seti_1Abc_secret_XyZ987';

fakeTimersEachTest();

interface Setup {
  /**
   * Passing an empty store removes the customer id, because the default applies just when store is
   * left out. The device token is added in either case.
   */
  store?: Record<string, string>;
  addCard?: FakeRoute;
  card?: FakeCardPort;
}

/** The app signed in, with the add-card screen above Home. */
async function openAddCard({ store = { customer_id: '42' }, addCard, card }: Setup = {}) {
  // Without a route of its own a test gets a successful answer, so it needs to describe just the
  // step it wants to differ.
  const booking = fakeBookingService({
    'add-card': addCard ?? reply(200, { clientSecret: SECRET, message: 'ok' }),
  });
  // A port passed in may already have results queued; making a new one here would lose them.
  const port = card ?? createFakeCardPort();
  const kit = createTestServices({
    store: { deviceToken: 'dt', ...store },
    fetch: booking.fetch,
    card: port,
  });
  await renderApp(kit);
  await settle();
  await act(async () => kit.services.nav.navigate('PaymentScreen'));
  expect(kit.stack()).toEqual(['Home', 'PaymentScreen']);
  // The port is returned even when it was created here, so tests can inspect calls without
  // building one themselves.
  return { kit, booking, port };
}

async function fill(name: string, email: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Card Holder Name'), name);
  await fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
}

async function save() {
  await fireEvent.press(screen.getByText('Save Card'));
  // Lets the promises of the chain run as far as they can. A save waiting on a deferred answer is
  // still under way after this.
  await settle();
}

/** A fake processor with its results adjusted. */
function processor(adjust: (p: FakeCardPort) => void) {
  // Results are queued before the app exists, so they are in place for the first call.
  const port = createFakeCardPort();
  adjust(port);
  return port;
}

/**
 * The title is read from the alert's accessibility label. Null means that no alert is open, which
 * tests use to tell a quiet failure from a shown one.
 */
const alertTitle = () => screen.queryByRole('alert')?.props.accessibilityLabel ?? null;

describe('add-card form', () => {
  it('shows the form and hands the publishable key to the processor', async () => {
    const { port } = await openAddCard();
    for (const text of ['Skip', 'Please Add Card for Book Ride', 'Save Card'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('card-field')).toBeTruthy();
    expect(port.providerKeys).toContain(testSettings.stripePublishableKey);
  });

  it.each([
    ['both empty', '', ''],
    ['name empty', '', 'a@b.c'],
    ['e-mail empty', 'Ann', ''],
  ])('%s: the error alert and nothing sent', async (_, name, email) => {
    const { booking, port } = await openAddCard();
    await fill(name, email);
    await save();
    expect(alertTitle()).toBe('Error');
    expect(screen.getByText('Please fill all required fields.')).toBeTruthy();
    // The form check comes before the processor, so an empty field costs neither a payment method
    // nor a request.
    expect(port.createPaymentMethod).not.toHaveBeenCalled();
    expect(booking.calls).toEqual([]);
    await fireEvent.press(screen.getByText('OK'));
    // Closing the alert leaves the typed name in place, ready to be completed.
    expect(screen.getByPlaceholderText('Card Holder Name').props.value).toBe(name);
  });

  // The last column is raw JSON: a stored id stays a quoted string, and a missing one is sent as
  // null instead of being left out.
  it.each([
    ['a stored customer', { customer_id: '42' }, '"42"'],
    ['no stored customer', {}, 'null'],
  ])('sends the five-field body as typed, for %s', async (_, store, customerJson) => {
    const { booking, port } = await openAddCard({ store });
    // blanks count as filled in and an e-mail needs no "@"
    await fill('  ', 'not-an-email');
    await save();
    expect(port.createPaymentMethod).toHaveBeenCalledWith({ name: '  ', email: 'not-an-email' });
    // Takes the first request to this route; the body is compared below as exact text, so field
    // order and the empty bank_name count too.
    const [request] = booking.to('add-card');
    expect(request.method).toBe('POST');
    expect(request.body).toBe(
      `{"payment_method":"pm_fake","customer_id":${customerJson},"email":"not-an-email","bank_name":"","card_holder_name":"  "}`,
    );
    // The confirmation pairs the secret from the server's answer with the payment method made
    // earlier, which ties both ends of the chain together.
    expect(port.confirmSetupIntent).toHaveBeenCalledWith(SECRET, 'pm_fake');
  });
});

describe('saving', () => {
  // Any of these statuses ends as saved. Just "requires_action" inserts one more processor call
  // before the success alert.
  it.each([
    ['succeeded', false],
    ['processing', false],
    ['requires_action', true],
  ])('status "%s" after confirmation: saved, next action %s', async (status, nextAction) => {
    const port = createFakeCardPort();
    // Overrides a single call, after which the port falls back to its usual result.
    port.confirmSetupIntent.mockResolvedValueOnce({ ok: true, value: { status } });
    const { kit } = await openAddCard({ card: port });
    await fill('Ann', 'ann@example.com');
    await save();
    if (nextAction) expect(port.handleNextActionForSetup).toHaveBeenCalledWith(SECRET);
    else expect(port.handleNextActionForSetup).not.toHaveBeenCalled();
    expect(alertTitle()).toBe('Success');
    expect(screen.getByText('Card saved successfully!')).toBeTruthy();
    // Checked with the alert still open: the return to Home does not wait for OK.
    expect(kit.stack()).toEqual(['Home']);
  });

  it('asked for again while an earlier one lies under Home: a new, empty form on top, Home kept', async () => {
    // after the code check the add-card screen lies under Home, not above it
    const booking = fakeBookingService({ 'add-card': reply(200, { clientSecret: SECRET }) });
    // Built by hand because openAddCard stores a device token. Without one the stack begins at
    // Firstscreen, the arrangement this test needs.
    const kit = createTestServices({ store: { customer_id: '42' }, fetch: booking.fetch });
    await renderApp(kit);
    await settle();
    await act(async () => kit.services.nav.navigate('PaymentScreen'));
    await fill('Ann', 'ann@example.com');
    await save();
    await fireEvent.press(screen.getByText('OK'));
    // After the save Home lies on top and the used add-card screen remains beneath it.
    expect(kit.stack()).toEqual(['Firstscreen', 'PaymentScreen', 'Home']);
    await act(async () => kit.services.nav.navigate('PaymentScreen'));
    // The old add-card entry is gone from under Home and a new one stands on top. Merely returning
    // to the old entry would have removed Home and brought back its state.
    expect(kit.stack()).toEqual(['Firstscreen', 'Home', 'PaymentScreen']);
    expect(screen.getByPlaceholderText('Card Holder Name').props.value).toBe('');
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
    // A fresh screen must not inherit the busy state of the finished save either.
    expect(screen.queryByTestId('saving-indicator')).toBeNull();
    expect(screen.getByText('Save Card')).toBeTruthy();
  });

  // The first sentence becomes the alert's title and the remainder its message. A text of one
  // sentence has no remainder, shown here as null.
  it.each([
    ['Your card number is incomplete.', 'Your card number is incomplete.', null],
    ['Your card was declined.', 'Your card was declined.', null],
    [
      'Your card was declined. Your request was in live mode, but used a known test card.',
      'Your card was declined.',
      'Your request was in live mode, but used a known test card.',
    ],
  ])('a processor error at creation ("%s") is shown in its own words', async (message, title, rest) => {
    const port = createFakeCardPort();
    // The refused flag is what makes a processor failure visible to the user. Failures without it,
    // tested further down, stay in the log.
    port.createPaymentMethod.mockResolvedValueOnce({ ok: false, message, refused: true });
    const { kit, booking } = await openAddCard({ card: port });
    await fill('Ann', 'ann@example.com');
    await save();
    expect(alertTitle()).toBe(title);
    if (rest) expect(screen.getByText(rest)).toBeTruthy();
    // The log keeps the message whole, even where the alert splits it in two.
    expect(kit.log.some((line) => line.includes(message))).toBe(true);
    // No payment method exists after a refusal at creation, so the server is not contacted.
    expect(booking.calls).toEqual([]);
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Save Card')).toBeTruthy();
  });

  // Both refusals come after add-card has answered, yet the screen stays open and can be used for
  // another attempt.
  it.each([
    ['confirmation', false],
    ['authentication', true],
  ])('a refusal at the %s is shown; "Save Card" is offered again', async (_, atAction) => {
    const refusal = {
      ok: false as const,
      message: 'We are unable to authenticate. Try again.',
      refused: true as const,
    };
    const port = createFakeCardPort();
    // To reach the authentication step, confirmation must first succeed with "requires_action".
    // Otherwise the queued refusal would not be used and the test would end in success.
    if (atAction) {
      port.confirmSetupIntent.mockResolvedValueOnce({ ok: true, value: { status: 'requires_action' } });
      port.handleNextActionForSetup.mockResolvedValueOnce(refusal);
    } else port.confirmSetupIntent.mockResolvedValueOnce(refusal);
    const { kit } = await openAddCard({ card: port });
    await fill('Ann', 'ann@example.com');
    await save();
    expect(alertTitle()).toBe('We are unable to authenticate.');
    expect(screen.getByText('Try again.')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Save Card')).toBeTruthy();
    expect(kit.stack()).toEqual(['Home', 'PaymentScreen']);
  });

  // The message is logged before the client secret is examined, so it appears even when the secret
  // is missing and the save then fails.
  it.each<[string, FakeRoute]>([
    ['a saved card', reply(200, { clientSecret: SECRET, message: 'Card added' })],
    ['a missing clientSecret', reply(200, { message: 'Card added' })],
  ])("the answer's message reaches the log (%s)", async (_, addCard) => {
    const { kit } = await openAddCard({ addCard });
    await fill('Ann', 'ann@example.com');
    await save();
    expect(kit.log).toContain('Add card answer: Card added');
  });

  // Each row breaks the chain at a different link. The third column is a part of the expected log
  // line, so a row also shows that the failure came from the intended place and not from an
  // earlier one.
  it.each<[string, Setup, string]>([
    [
      'add-card status 500',
      { addCard: reply(500, { clientSecret: SECRET }) },
      'Failed to add card. Status: 500',
    ],
    ['add-card status 302', { addCard: { status: 302, text: '' } }, 'Failed to add card. Status: 302'],
    ['a dead network', { addCard: new Error('offline') }, 'offline'],
    ['an answer that is not JSON', { addCard: { status: 200, text: '<html>' } }, 'Answer is not JSON'],
    ['no clientSecret', { addCard: reply(200, { message: 'saved' }) }, 'Invalid clientSecret:'],
    ['an empty clientSecret', { addCard: reply(200, { clientSecret: '' }) }, 'Invalid clientSecret:'],
    ['a numeric clientSecret', { addCard: reply(200, { clientSecret: 7 }) }, 'Invalid clientSecret:'],
    [
      'a failed confirmation',
      {
        card: processor((p) => p.confirmSetupIntent.mockResolvedValueOnce({ ok: false, message: 'expired' })),
      },
      'expired',
    ],
    [
      'a failed next action',
      {
        card: processor((p) => {
          // Confirmation has to ask for a next action before the failure queued on the following
          // line can take effect.
          p.confirmSetupIntent.mockResolvedValueOnce({ ok: true, value: { status: 'requires_action' } });
          p.handleNextActionForSetup.mockResolvedValueOnce({ ok: false, message: 'authentication failed' });
        }),
      },
      'authentication failed',
    ],
  ])('%s: no alert, the message in the log, "Save Card" offered again', async (_, setup, line) => {
    const { kit } = await openAddCard(setup);
    await fill('Ann', 'ann@example.com');
    await save();
    // This sets these rows apart from the refusals above: the user gets the button back but no
    // alert.
    expect(alertTitle()).toBeNull();
    expect(kit.log.some((l) => l.includes(line))).toBe(true);
    expect(screen.getByText('Save Card')).toBeTruthy();
    expect(kit.stack()).toEqual(['Home', 'PaymentScreen']);
  });

  it('an unreadable store fails the save quietly', async () => {
    const { kit, booking } = await openAddCard();
    // Switched on after the screen is open, so startup can still read the store and the save is
    // the first thing affected.
    kit.kv.failing = true;
    await fill('Ann', 'ann@example.com');
    await save();
    // The customer id is part of the request body, so with the store unreadable nothing is posted.
    expect(booking.calls).toEqual([]);
    expect(kit.log).toContain('store unavailable');
    expect(alertTitle()).toBeNull();
    expect(screen.getByText('Save Card')).toBeTruthy();
  });
});

describe('indicator and "Skip"', () => {
  // There are three looks for one save: the indicator while it runs, a disabled "Processing..."
  // button once Skip has hidden the indicator, and "Save Card" when it ends.
  it('the indicator replaces the button; "Skip" then shows it disabled as "Processing..." until the save ends', async () => {
    const port = createFakeCardPort();
    // A promise the test resolves by hand holds the save at its first step for as long as the
    // checks need.
    const creation = deferred<{ ok: false; message: string }>();
    port.createPaymentMethod.mockReturnValueOnce(creation.promise);
    const kit = createTestServices({ card: port });
    // The screen is rendered without the navigator, so Skip cannot take it away and the button can
    // still be observed afterwards.
    await render(withServices(kit, <PaymentScreen />));
    await fill('Ann', 'ann@example.com');
    await save();
    expect(screen.getByTestId('saving-indicator')).toBeTruthy();
    expect(screen.queryByText('Save Card')).toBeNull();

    await fireEvent.press(screen.getByText('Skip'));
    expect(screen.queryByTestId('saving-indicator')).toBeNull();
    const button = screen.getByRole('button', { name: 'Processing...' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(button);
    // The one call is the original save; pressing the disabled button added none.
    expect(port.createPaymentMethod).toHaveBeenCalledTimes(1);

    // Ending the save with a failure keeps the screen in place and shows that the button recovers
    // even after Skip.
    await act(async () => creation.resolve({ ok: false, message: 'declined' }));
    expect(screen.getByText('Save Card')).toBeTruthy();
  });

  // Skip leaves the screen but does not cancel the work, so the outcome must still reach the user
  // wherever they are.
  it('"Skip" leaves for Home at once; a save under way still ends with "Success" on Home', async () => {
    const answer = deferred<FakeReply>();
    // The route is a function returning a pending promise, which stops the save at the server's
    // answer, after the payment method has been made.
    const { kit } = await openAddCard({ addCard: () => answer.promise });
    await fill('Ann', 'ann@example.com');
    await save();
    await fireEvent.press(screen.getByText('Skip'));
    expect(kit.stack()).toEqual(['Home']);
    // The screen is already gone here. Confirmation still runs and raises its alert, and the stack
    // must not change a second time.
    await act(async () => answer.resolve(reply(200, { clientSecret: SECRET })));
    expect(alertTitle()).toBe('Success');
    expect(kit.stack()).toEqual(['Home']);
  });

  it('two taps before the button hides start one save', async () => {
    const { port, booking } = await openAddCard();
    await fill('Ann', 'ann@example.com');
    const button = screen.getByText('Save Card');
    // Both presses fall before the next render, so the second sees the same handler as the first.
    // A check of rendered state alone would let both through; the save needs a mark that is set at
    // once.
    await act(async () => {
      pressNow.press(button);
      pressNow.press(button);
    });
    await settle();
    expect(port.createPaymentMethod).toHaveBeenCalledTimes(1);
    // Counting requests as well as processor calls shows that no second save started at either
    // end.
    expect(booking.to('add-card')).toHaveLength(1);
  });

  it('"Skip" with nothing under way just goes Home', async () => {
    const { kit, port } = await openAddCard();
    await fireEvent.press(screen.getByText('Skip'));
    expect(kit.stack()).toEqual(['Home']);
    // Leaving by Skip must not create a payment method as a side effect.
    expect(port.createPaymentMethod).not.toHaveBeenCalled();
  });
});

describe('debug log', () => {
  it('never receives the client secret or the publishable key, even inside a processor message', async () => {
    // One message holding both values shows that each is removed, wherever it stands in a longer
    // text.
    const leaky = `No such SetupIntent for ${SECRET} with key ${testSettings.stripePublishableKey}`;
    // Four routes through the save: plain success, success with a next action, a failed
    // confirmation whose message repeats both values, and a failure at creation whose message is
    // the key itself.
    const flows: FakeCardPort[] = [
      createFakeCardPort(),
      processor((p) =>
        p.confirmSetupIntent.mockResolvedValueOnce({ ok: true, value: { status: 'requires_action' } }),
      ),
      processor((p) => p.confirmSetupIntent.mockResolvedValueOnce({ ok: false, message: leaky })),
      // before add-card answers there is no secret yet, but the key can already leak
      processor((p) =>
        p.createPaymentMethod.mockResolvedValueOnce({
          ok: false,
          message: testSettings.stripePublishableKey,
        }),
      ),
    ];
    // Each app has its own log, so the lines are collected here before that app is discarded.
    const log: string[] = [];
    for (const card of flows) {
      const { kit } = await openAddCard({ card });
      await fill('Ann', 'ann@example.com');
      await save();
      log.push(...kit.log);
      // The library cleans up between tests, not between turns of a loop. Without this, the next
      // turn would find the fields of two apps at once.
      await cleanup();
    }
    const text = log.join('\n');
    // Proves that the leaking message did reach the log. Without it, the two absence checks below
    // would also pass on an empty log.
    expect(text).toContain('No such SetupIntent for [redacted]');
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(testSettings.stripePublishableKey);
  });
});
