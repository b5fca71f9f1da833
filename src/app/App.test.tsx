/*
 * Renders the whole app under two sets of environment settings and checks what a user sees when
 * something goes wrong at the start. Each test writes its settings into process.env before
 * rendering, because the app reads them on its first render. Font loading is replaced by a mock
 * that a test can hold pending and then fail, and the hook after each test puts the environment
 * back.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import App from './App';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const fontLoad = loadAsync as jest.MockedFunction<typeof loadAsync>;

/**
 * A copy taken before any test changes a setting; afterEach restores from it.
 */
const saved = { ...process.env };
afterEach(async () => {
  await cleanup();
  // in place: the build's env module holds the process.env object itself
  for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
  Object.assign(process.env, saved);
});

it('a bad setting stops the app on a screen that names it, never its value', async () => {
  // Plain http is the bad part: the next test uses the same address with https and starts
  // normally.
  process.env.EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL = 'http://booking.example.com/customer-app/public/api/';
  process.env.EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL = 'https://booking.example.com/car-class-images/';
  process.env.EXPO_PUBLIC_MAPS_API_KEY = 'maps-key-value';
  process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY = 'pk_value';
  await render(<App />);
  expect(screen.getByText('The app is not configured')).toBeTruthy();
  const text = screen.getByText(/EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL/);
  // The children are serialised because they may be an array of pieces, and the host must be in
  // none of them.
  expect(JSON.stringify(text.props.children)).not.toContain('booking.example.com');
});

it('the splash does not wait for the fonts, and a failed font load is only logged', async () => {
  process.env.EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL = 'https://booking.example.com/customer-app/public/api/';
  process.env.EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL = 'https://booking.example.com/car-class-images/';
  process.env.EXPO_PUBLIC_MAPS_API_KEY = 'maps-key-value';
  process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY = 'pk_value';
  // Does nothing until the mock is called for the theme's faces and stores that promise's reject
  // here.
  let fail: (error: Error) => void = () => undefined;
  // the theme's faces never arrive until told to fail; the icon fonts load at once
  fontLoad.mockImplementation((faces) =>
    typeof faces === 'object' && 'NunitoSans-Bold' in faces
      ? new Promise((_, reject) => (fail = reject))
      : Promise.resolve(),
  );
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await render(<App />);
  expect(await screen.findByText('Quillmoor')).toBeTruthy();
  // Shows that the faces were asked for and are still pending; without this, fail could still be
  // the empty function and the steps below would prove nothing.
  expect(fontLoad.mock.calls.some(([faces]) => typeof faces === 'object' && 'NunitoSans-Bold' in faces)).toBe(
    true,
  );
  // Inside act, the rejection reaches the app's catch before the next lines look at the screen and
  // the log.
  await act(async () => fail(new Error('font file unreadable')));
  expect(screen.getByText('Quillmoor')).toBeTruthy();
  expect(log.mock.calls.map((c) => c[0])).toContain('Fonts not loaded: font file unreadable');
  log.mockRestore();
});
