/*
 * Checks the support message page by opening the app on it with a fake booking service and a store
 * held in memory. openContact seeds the store and the service's answer; the small helpers find the
 * field, press the button and let the work settle. The cases then compare the request body, the
 * log, the alert and the text left in the field. The page reads its sender when it opens, so a
 * case seeds the store beforehand, or refreshes the page after changing it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest } from '../../testing/act';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { settle } from '../../testing/act';
import { openAccount, shownAlert } from '../../testing/account';

fakeTimersEachTest();

const PROFILE = {
  status: 200,
  id: 42,
  name: 'Ann Vale',
  email: 'ann@example.com',
  mobile_no: '(555) 123-4567',
};
/**
 * The store holds text, so the profile is kept as JSON and the customer id as '42'. That is why
 * the expected userId is a string although the profile's own id is the number 42.
 */
const STORED = { customer_id: '42', profileData: JSON.stringify(PROFILE) };

/**
 * The defaults give a known sender and a service that accepts the message. Passing {} leaves out
 * the sender, and a function as the route lets a case decide when the answer comes.
 */
async function openContact(
  store: Record<string, string> = STORED,
  support: FakeRoute = reply(200, { status: 200 }),
) {
  return openAccount({ store, service: { onlineSupport: support }, route: 'ContactUs' });
}

/**
 * A function, not a stored element: the field is looked up again at each use, so its value is the
 * one after the latest render.
 */
const field = () => screen.getByPlaceholderText('Type your message here');
const typed = () => field().props.value as string;
/**
 * The button's handler starts the sending without handing back its promise, so awaiting the press
 * is not enough; settle comes before any check of the outcome.
 */
const send = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  await settle();
};
/**
 * Bodies are compared as text, so the order of the keys here is part of the check. A null userId
 * stays in the JSON as null, where an undefined one would drop out.
 */
const body = (name: string, email: string, mobile: string, message: string, userId: string | null) =>
  JSON.stringify({ name, email, mobile, message, userId, app_id: 1 });

describe('sending a message', () => {
  it('sends the stored sender with the typed text, then says so and empties the field', async () => {
    const { kit, booking } = await openContact();
    await fireEvent.changeText(field(), 'My driver was lovely');
    await send();
    // Comparing the whole list also proves that one press made exactly one request.
    expect(booking.to('onlineSupport').map((c) => [c.method, c.headers['Content-Type'], c.body])).toEqual([
      [
        'POST',
        'application/json',
        body('Ann Vale', 'ann@example.com', '(555) 123-4567', 'My driver was lovely', '42'),
      ],
    ]);
    // The alert's words are compared exactly, including the blank at the end of the message.
    expect(shownAlert(kit)).toEqual({
      title: 'Successfully',
      message: 'Message send Successfully ',
      dismissable: false,
    });
    expect(kit.alerts.current()?.buttons).toBeUndefined();
    expect(typed()).toBe('');
    expect(kit.log).toContain('POST response: {"status":200}');
  });

  // A key missing from the store reads as null. That null is kept for userId, while name, email
  // and mobile turn into empty texts.
  it('without a stored profile or customer the details go out empty and the id as null; an empty text is sent too', async () => {
    const { booking, kit } = await openContact({});
    await send();
    expect(booking.bodies('onlineSupport')).toEqual([body('', '', '', '', null)]);
    expect(shownAlert(kit)?.title).toBe('Successfully');
  });

  // The columns are the case's name, the service's answer, the line expected in the log, and the
  // alert's text, with null for no alert. An Error as the route plays a failed connection. The
  // last two rows differ in their body: a message from the service is shown as it is, and without
  // one a general text takes its place.
  it.each<[string, FakeRoute, string, string | null]>([
    [
      'a dead network',
      new Error('offline'),
      'Error posting message: Network request failed: offline',
      'Your message could not be sent. Check your connection and try again.',
    ],
    [
      'an answer that is not JSON',
      { status: 200, text: 'ok' },
      'Error posting message: Answer is not JSON',
      null,
    ],
    // a refusal with a JSON body is no success: the text stays for another try
    [
      'an error status without words',
      reply(500, { status: 500 }),
      'Error posting message: HTTP status 500',
      'Your message could not be sent. Please try again.',
    ],
    [
      'a refused empty message',
      reply(400, { status: 400, message: 'message must not be empty' }),
      'Error posting message: HTTP status 400',
      'message must not be empty',
    ],
  ])('%s: logged, the text kept, the rider told why', async (_, support, line, told) => {
    const { kit } = await openContact(STORED, support);
    await fireEvent.changeText(field(), 'Lost umbrella');
    await send();
    expect(kit.log).toContain(line);
    // objectContaining leaves the alert's other fields unchecked; the null case demands that no
    // alert is up at all.
    expect(shownAlert(kit)).toEqual(
      told === null ? null : expect.objectContaining({ title: 'Quillmoor', message: told }),
    );
    expect(typed()).toBe('Lost umbrella');
    // The label is drawn only while the page is not busy, so finding it shows that a failure also
    // ends the busy state.
    expect(screen.getByText('Send Message')).toBeTruthy();
  });

  it('a second press while sending does nothing; the button shows the indicator meanwhile', async () => {
    // The answer is held back, so the page stays busy until the case resolves it.
    const answer = deferred<FakeReply>();
    const { booking } = await openContact(STORED, () => answer.promise);
    await fireEvent.changeText(field(), 'Hello');
    const button = screen.getByRole('button', { name: 'Send Message' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle();
    expect(screen.getByTestId('contact-busy')).toBeTruthy();
    expect(screen.queryByText('Send Message')).toBeNull();
    // The label's text has given way to the indicator, but the button is still found by its
    // accessibility label.
    await fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
    expect(booking.to('onlineSupport')).toHaveLength(1);
    await act(async () => answer.resolve(reply(200, {})));
    expect(screen.getByText('Send Message')).toBeTruthy();
    // The route hands out the same promise, resolved by now, so this second message is answered
    // without further help. The count going from 1 to 2 shows that the button works again.
    await send();
    expect(booking.to('onlineSupport')).toHaveLength(2);
  });
});

describe('the stored sender', () => {
  // These values differ from the profile's on purpose of the check: the body sent tells which of
  // the two sources each field came from.
  const SIGNED_IN = {
    customer_id: '42',
    name: 'Ann Sign',
    email: 'sign@example.com',
    mobile_no: '555 000 1111',
  };

  // The last column is a text expected in a log line about the stored data, or null when no such
  // line may appear. The fallback works field by field: in the second row name and email come from
  // the profile, and the mobile, 555 000 1111, from sign-in. A list and null are valid JSON yet no
  // record, so they are refused as a profile too.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['no profile', SIGNED_IN, body('Ann Sign', 'sign@example.com', '555 000 1111', '', '42'), null],
    [
      'a profile lacking the mobile number',
      {
        ...SIGNED_IN,
        profileData: JSON.stringify({ name: 'Ann Vale', email: 'ann@example.com', mobile_no: '' }),
      },
      body('Ann Vale', 'ann@example.com', '555 000 1111', '', '42'),
      null,
    ],
    [
      'a profile that is not JSON',
      { ...SIGNED_IN, profileData: '{broken' },
      body('Ann Sign', 'sign@example.com', '555 000 1111', '', '42'),
      '',
    ],
    [
      'a JSON list, nothing signed in',
      { customer_id: '42', profileData: '[1,2]' },
      body('', '', '', '', '42'),
      'profileData is not a record',
    ],
    [
      'JSON null',
      { customer_id: '42', profileData: 'null' },
      body('', '', '', '', '42'),
      'profileData is not a record',
    ],
  ])('%s: what the profile lacks comes from sign-in', async (_, store, sent, logged) => {
    const { kit, booking } = await openContact(store);
    // Taken before the send, so these lines stem from the reading done as the page opened.
    const lines = kit.log.filter((l) => l.startsWith('Error fetching stored data:'));
    if (logged === null) expect(lines).toEqual([]);
    else expect(lines.some((l) => l.includes(logged))).toBe(true);
    await send();
    expect(booking.bodies('onlineSupport')).toEqual([sent]);
  });

  it('pull-to-refresh reads the stored profile again and ends at once', async () => {
    const { kit, booking } = await openContact({ customer_id: '42' });
    // Written straight into the store after the page has read it: the sender can reach the body
    // below only through the refresh.
    kit.kv.data.set('profileData', STORED.profileData);
    const control = () => screen.getByTestId('contact-page').props.refreshControl.props;
    await act(async () => control().onRefresh());
    expect(control().refreshing).toBe(false);
    await send();
    expect(booking.bodies('onlineSupport')).toEqual([
      body('Ann Vale', 'ann@example.com', '(555) 123-4567', '', '42'),
    ]);
  });
});

describe('the back button', () => {
  it('asks for Home, whatever lies between', async () => {
    const { kit } = await openContact();
    expect(kit.stack()).toEqual(['Home', 'ContactUs']);
    // Home lies directly beneath here, so the stack ends as ['Home']; closeApp staying uncalled
    // shows that back did not leave the app.
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Home']);
    expect(kit.device.closeApp).not.toHaveBeenCalled();
  });
});
