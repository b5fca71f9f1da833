/*
 * Runs the local store over an in-memory medium and checks what callers rely on: exact keys, null
 * for absent ones, batch removal, clearing, the profile answer and rejection on failure. Each test
 * builds its own pair through `setup`, so nothing carries over between them. Results are read back
 * through the store or, where the stored keys matter, straight from the medium's `data`.
 */
import { createLocalStore, createMemoryKeyValueStore, STORE_KEYS } from '.';

/**
 * Hands back the medium along with the store built on it, so a test can spy on it, inspect it or
 * make it fail afterwards.
 */
function setup(initial: Record<string, string> = {}) {
  const kv = createMemoryKeyValueStore(initial);
  return { kv, store: createLocalStore(kv) };
}

describe('LocalStore', () => {
  it('writes, reads, overwrites and removes single keys', async () => {
    const { store } = setup();
    expect(await store.read('customer_id')).toBeNull();
    await store.write('customer_id', '41');
    await store.write('customer_id', '42');
    expect(await store.read('customer_id')).toBe('42');
    await store.remove('customer_id');
    expect(await store.read('customer_id')).toBeNull();
  });

  it('keys are exact: case matters', async () => {
    const { store, kv } = setup({ DeviceToken: 'x' });
    expect(await store.read('deviceToken')).toBeNull();
    expect(kv.data.get('DeviceToken')).toBe('x');
  });

  // Columns are the label, the seed, what `read` gives and what `readPresent` gives. The empty row
  // tells the two apart: '' from `read`, null from `readPresent`.
  it.each([
    ['absent', {}, null, null],
    ['empty', { customer_id: '' }, '', null],
    ['present', { customer_id: '7' }, '7', '7'],
  ])('readPresent treats absent and empty alike (%s)', async (_, initial, raw, present) => {
    const { store } = setup(initial);
    expect(await store.read('customer_id')).toBe(raw);
    expect(await store.readPresent('customer_id')).toBe(present);
  });

  it('removes several keys in one operation and leaves the rest', async () => {
    const { store, kv } = setup({ name: 'Ada', email: 'a@b.test', mobile_no: '1', customer_id: '9' });
    const spy = jest.spyOn(kv, 'removeItems');
    await store.remove('name', 'email', 'mobile_no');
    // Three separate removals would leave the same keys behind, so the call count is what proves
    // the single operation.
    expect(spy).toHaveBeenCalledTimes(1);
    expect([...kv.data.keys()]).toEqual(['customer_id']);
  });

  it('clear leaves every key absent', async () => {
    const { store } = setup(Object.fromEntries(STORE_KEYS.map((k) => [k, 'v'])));
    await store.clear();
    for (const key of STORE_KEYS) expect(await store.read(key)).toBeNull();
  });

  it('keeps the whole profile answer and reads its fields', async () => {
    const { store } = setup();
    expect(await store.readProfileData()).toBeNull();
    // `extra` is there to show that fields beyond the name, number and email survive the round
    // trip.
    await store.writeProfileData({
      name: 'Ada',
      mobile_no: '(555) 010-2030',
      email: 'ada@example.com',
      extra: 1,
    });
    expect(await store.readProfileData()).toEqual({
      name: 'Ada',
      mobile_no: '(555) 010-2030',
      email: 'ada@example.com',
      extra: 1,
    });
  });

  it('a failing medium rejects, so the caller can handle it', async () => {
    const { store, kv } = setup({ customer_id: '1' });
    // Set after seeding: the key exists, so the rejected read comes from the medium and not from a
    // missing value.
    kv.failing = true;
    await expect(store.read('customer_id')).rejects.toThrow();
    await expect(store.write('customer_id', '2')).rejects.toThrow();
    await expect(store.clear()).rejects.toThrow();
  });
});
