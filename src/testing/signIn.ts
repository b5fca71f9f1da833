// What the sign-in screens' tests check of the store.
import type { TestKit } from './services';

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
