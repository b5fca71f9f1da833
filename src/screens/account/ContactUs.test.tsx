import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest } from '../../testing/act';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { openAccount, settle, shownAlert } from './testing';

fakeTimersEachTest();

const PROFILE = {
  status: 200,
  id: 42,
  name: 'Ann Vale',
  email: 'ann@example.com',
  mobile_no: '(555) 123-4567',
};
const STORED = { customer_id: '42', profileData: JSON.stringify(PROFILE) };

async function openContact(
  store: Record<string, string> = STORED,
  support: FakeRoute = reply(200, { status: 200 }),
) {
  return openAccount({ store, service: { onlineSupport: support }, route: 'ContactUs' });
}

const field = () => screen.getByPlaceholderText('Type your message here');
const typed = () => field().props.value as string;
const send = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  await settle();
};
const body = (name: string, email: string, mobile: string, message: string, userId: string | null) =>
  JSON.stringify({ name, email, mobile, message, userId, app_id: 1 });

describe('sending a message', () => {
  it('sends the stored sender with the typed text, then says so and empties the field', async () => {
    const { kit, booking } = await openContact();
    await fireEvent.changeText(field(), 'My driver was lovely');
    await send();
    expect(booking.to('onlineSupport').map((c) => [c.method, c.headers['Content-Type'], c.body])).toEqual([
      [
        'POST',
        'application/json',
        body('Ann Vale', 'ann@example.com', '(555) 123-4567', 'My driver was lovely', '42'),
      ],
    ]);
    expect(shownAlert(kit)).toEqual({
      title: 'Successfully',
      message: 'Message send Successfully ',
      dismissable: false,
    });
    expect(kit.alerts.current()?.buttons).toBeUndefined();
    expect(typed()).toBe('');
    expect(kit.log).toContain('POST response: {"status":200}');
  });

  it('without a stored profile or customer the details go out empty and the id as null; an empty text is sent too', async () => {
    const { booking, kit } = await openContact({});
    await send();
    expect(booking.bodies('onlineSupport')).toEqual([body('', '', '', '', null)]);
    expect(shownAlert(kit)?.title).toBe('Successfully');
  });

  it.each<[string, FakeRoute, string]>([
    ['a dead network', new Error('offline'), 'Error posting message: Network request failed: offline'],
    ['an answer that is not JSON', { status: 200, text: 'ok' }, 'Error posting message: Answer is not JSON'],
    // a refusal with a JSON body is no success: the text stays for another try
    [
      'an error status with a JSON body',
      reply(500, { message: 'Server error' }),
      'Error posting message: HTTP status 500',
    ],
    [
      'a refused empty message',
      reply(422, { status: 422, message: 'message is required' }),
      'Error posting message: HTTP status 422',
    ],
  ])('%s: logged, no alert, the text kept', async (_, support, line) => {
    const { kit } = await openContact(STORED, support);
    await fireEvent.changeText(field(), 'Lost umbrella');
    await send();
    expect(kit.log).toContain(line);
    expect(kit.alerts.current()).toBeNull();
    expect(typed()).toBe('Lost umbrella');
    expect(screen.getByText('Send Message')).toBeTruthy();
  });

  it('a second press while sending does nothing; the button shows the indicator meanwhile', async () => {
    const answer = deferred<FakeReply>();
    const { booking } = await openContact(STORED, () => answer.promise);
    await fireEvent.changeText(field(), 'Hello');
    const button = screen.getByRole('button', { name: 'Send Message' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle();
    expect(screen.getByTestId('contact-busy')).toBeTruthy();
    expect(screen.queryByText('Send Message')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
    expect(booking.to('onlineSupport')).toHaveLength(1);
    await act(async () => answer.resolve(reply(200, {})));
    expect(screen.getByText('Send Message')).toBeTruthy();
    await send();
    expect(booking.to('onlineSupport')).toHaveLength(2);
  });
});

describe('the stored sender', () => {
  it.each<[string, string, string]>([
    ['not JSON', '{broken', ''],
    ['a JSON list', '[1,2]', 'profileData is not a record'],
    ['JSON null', 'null', 'profileData is not a record'],
  ])('a profile that is %s is logged and the details stay empty', async (_, profileData, reason) => {
    const { kit, booking } = await openContact({ customer_id: '42', profileData });
    expect(kit.log.some((l) => l.startsWith('Error fetching stored data:') && l.includes(reason))).toBe(true);
    await send();
    expect(booking.bodies('onlineSupport')).toEqual([body('', '', '', '', '42')]);
  });

  it('fields of another kind go out as texts, never missing from the body', async () => {
    const profileData = JSON.stringify({ name: null, mobile_no: 5551234567 });
    const { booking } = await openContact({ customer_id: '42', profileData });
    await send();
    expect(booking.bodies('onlineSupport')).toEqual([body('', '', '5551234567', '', '42')]);
  });

  it('pull-to-refresh reads the stored profile again and ends at once', async () => {
    const { kit, booking } = await openContact({ customer_id: '42' });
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
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Home']);
    expect(kit.device.closeApp).not.toHaveBeenCalled();
  });
});
