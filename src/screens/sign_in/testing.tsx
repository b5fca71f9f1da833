// Test set-up for the sign-in screens: the whole app over fakes, opened on a given stack.
import { act } from '@testing-library/react-native';

import { settle } from '../../testing/act';
import { fakeBookingService, type FakeRoute } from '../../testing/fakeBooking';
import { createTestServices, renderApp, type TestKit, type TestOptions } from '../../testing/services';

export { settle };

export interface SignInWorld extends Omit<TestOptions, 'fetch'> {
  /** The booking service's answers by endpoint. */
  service?: Record<string, FakeRoute>;
  /** Changes the fakes before the app starts. */
  setup?: (kit: TestKit) => void;
}

/** Starts the app signed out and sets the stack to `routes` (bottom first), without the splash's timer. */
export async function openOn(routes: string[], world: SignInWorld = {}) {
  const { service: answers = {}, setup, ...options } = world;
  const service = fakeBookingService(answers);
  const kit = createTestServices({ ...options, fetch: service.fetch });
  setup?.(kit);
  await renderApp(kit);
  await settle();
  await act(async () =>
    kit.services.navigationRef.resetRoot({
      index: routes.length - 1,
      routes: routes.map((name) => ({ name })),
    }),
  );
  await settle();
  return { kit, service };
}

/** The customer of a sign-in answer, as the store must hold it after its four writes in order. */
export function expectCustomerStored(kit: TestKit, writes: string[], customerId: string) {
  expect(writes).toEqual(['customer_id', 'email', 'mobile_no', 'name']);
  expect(Object.fromEntries(kit.kv.data)).toEqual({
    customer_id: customerId,
    email: 'ann@example.com',
    mobile_no: '555 123 4567',
    name: 'Ann Lee',
  });
}

/** Every key written to the store, in order. */
export function recordWrites(kv: { setItem: (key: string, value: string) => Promise<void> }) {
  const keys: string[] = [];
  const original = kv.setItem.bind(kv);
  kv.setItem = async (key, value) => {
    keys.push(key);
    return original(key, value);
  };
  return keys;
}
