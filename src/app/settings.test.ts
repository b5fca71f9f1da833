/*
 * Checks that loadSettings either fills in a whole settings object or names the one setting that
 * stopped it, without repeating a configured value. Each case starts from the same good set and
 * overrides a single entry, so a failure can be put down to that entry.
 */
import { loadSettings } from './settings';

/**
 * Just the four settings without a default. The booking address lacks its closing slash on
 * purpose, so the first test can see it added.
 */
const good = {
  EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL: 'https://book.example.com/customer-app/public/api',
  EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL: 'https://book.example.com/car-class-images/',
  EXPO_PUBLIC_MAPS_API_KEY: 'maps-key-secret',
  EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_live_secret',
};

describe('settings', () => {
  it('reads a good set, adds the defaults and the trailing slash of service paths', () => {
    const r = loadSettings(good);
    expect(r).toEqual({
      ok: true,
      settings: expect.objectContaining({
        bookingServiceBaseUrl: 'https://book.example.com/customer-app/public/api/',
        mapsBaseUrl: 'https://maps.googleapis.com',
        sandboxUrl: null,
      }),
    });
  });

  it.each(['http://127.0.0.1:8787/api/', 'http://localhost:9/api/', 'http://[::1]:8787/api/'])(
    'accepts plain http on the loopback host %s',
    (url) => {
      expect(loadSettings({ ...good, EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL: url }).ok).toBe(true);
    },
  );

  it('an empty sandbox address counts as unset', () => {
    const r = loadSettings({ ...good, EXPO_PUBLIC_SANDBOX_URL: '' });
    // On a failed load the expression is false rather than null, so this one check covers both the
    // success and the value.
    expect(r.ok && r.settings.sandboxUrl).toBeNull();
  });

  it.each([
    ['EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL', 'http://book.example.com/api/'],
    ['EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL', 'not a url'],
    ['EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL', 'https://user:pw@book.example.com/'],
    ['EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL', undefined],
    ['EXPO_PUBLIC_MAPS_API_KEY', ''],
    ['EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY', undefined],
    ['EXPO_PUBLIC_MAPS_BASE_URL', 'ftp://maps.example.com'],
    ['EXPO_PUBLIC_SANDBOX_URL', 'http://10.0.0.2:8787'],
  ])('names %s when it is %p, never its value', (name, value) => {
    const r = loadSettings({ ...good, [name]: value });
    expect(r.ok).toBe(false);
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // the load went through.
    if (r.ok) return;
    expect(r.setting).toBe(name);
    for (const secret of Object.values(good)) expect(r.problem).not.toContain(secret);
    // The guard leaves out undefined and the empty string, which every string contains and which
    // would fail the check.
    if (value) expect(r.problem).not.toContain(value);
  });
});
