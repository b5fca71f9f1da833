import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest } from '../../testing/act';
import { fakeBookingService, reply } from '../../testing/fakeBooking';
import { createTestServices, renderApp } from '../../testing/services';
import { settle } from '../../testing/act';

fakeTimersEachTest();

// Values that must never reach the debug log, whatever the answers echo back.
const PUSH_TOKEN = 'push-token-s3cret';
const SIGN_IN_TOKEN = 'sign-in-token-s3cret';
const CODE = '918273';
const WRONG_CODE = '111111';
const DEVICE_TOKEN = 'device-token-s3cret';

const signInAnswer = {
  status: 200,
  customer_id: 42,
  token: SIGN_IN_TOKEN,
  data: { name: 'Ann Lee', email: 'ann@example.com', mobile_no: '555 123 4567', otp: CODE },
};

describe('sign-in from the splash to the add-card screen', () => {
  it('keeps tokens and codes out of the debug log, and the next start opens on the drawer', async () => {
    const service = fakeBookingService({
      // a login that fails with an answer echoing its secrets
      login: reply(500, { ...signInAnswer, status: 500 }),
      'customer-register': reply(200, signInAnswer),
      'user-request': reply(500, { token: PUSH_TOKEN, message: 'push service down' }),
      'verify-otp': (call) =>
        call.body === JSON.stringify({ otp: CODE })
          ? reply(200, { status: 200, data: { device_token: DEVICE_TOKEN } })
          : reply(200, { status: 401, message: 'Invalid OTP', otp: CODE }),
      cards: reply(200, { message: 'Please add payment card' }),
    });
    const kit = createTestServices({ fetch: service.fetch, pushToken: PUSH_TOKEN });
    await renderApp(kit);
    await settle();

    await fireEvent.press(screen.getByLabelText('Continue'));
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Email Address'), 'ann@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(kit.alerts.current()?.message).toBe('Please Enter a Registered Email address.');
    await act(async () => kit.alerts.press(null));

    await fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Name'), 'Ann Lee');
    await fireEvent.changeText(screen.getByPlaceholderText(' Enter Email'), 'ann@example.com');
    await fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '5551234567');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen', 'Login', 'Register', 'Otpscreen']);
    expect(kit.alerts.current()?.message).toBe('Failed to send FCM token to API');
    await act(async () => kit.alerts.press(null));

    const field = screen.getByPlaceholderText('Enter OTP to continue');
    await fireEvent.changeText(field, WRONG_CODE);
    await settle();
    expect(kit.alerts.current()).toMatchObject({ title: 'Verification Failed', message: 'Invalid OTP' });
    await act(async () => kit.alerts.press(null));
    await fireEvent.changeText(field, CODE);
    await settle();
    expect(kit.currentRoute()).toBe('PaymentScreen');
    expect(kit.alerts.current()?.title).toBe('Quillmoor');

    expect(kit.log.length).toBeGreaterThan(0);
    for (const secret of [PUSH_TOKEN, SIGN_IN_TOKEN, CODE, WRONG_CODE, DEVICE_TOKEN]) {
      expect(kit.log.filter((line) => line.includes(secret))).toEqual([]);
    }
    expect(kit.kv.data.get('deviceToken')).toBe(DEVICE_TOKEN);

    await cleanup();
    const next = createTestServices({ store: Object.fromEntries(kit.kv.data) });
    await renderApp(next);
    await settle();
    expect(next.stack()).toEqual(['Home']);
  });
});
