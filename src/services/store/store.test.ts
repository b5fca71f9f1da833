import { createLocalStore, createMemoryKeyValueStore, STORE_KEYS } from '.';

const ride = {
  pickupCoords: { latitude: 51.5, longitude: -0.1 },
  dropoffCoords: { latitude: 51.6, longitude: -0.2 },
  imageSource: 'https://img.test/sedan.png',
  carName: 'Sedan',
  totalFare: '12.50',
};

function setup(initial: Record<string, string> = {}) {
  const kv = createMemoryKeyValueStore(initial);
  return { kv, store: createLocalStore(kv) };
}

describe('LocalStore', () => {
  it('writes, reads, overwrites and removes single keys', async () => {
    const { store } = setup();
    expect(await store.read('id')).toBeNull();
    await store.write('id', '41');
    await store.write('id', '42');
    expect(await store.read('id')).toBe('42');
    await store.remove('id');
    expect(await store.read('id')).toBeNull();
  });

  it('keys are exact: case matters', async () => {
    const { store, kv } = setup({ DeviceToken: 'x' });
    expect(await store.read('deviceToken')).toBeNull();
    expect(kv.data.get('DeviceToken')).toBe('x');
  });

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
    const { store, kv } = setup({ id: '1', driver_id: '2', carPaymentData: '{}', customer_id: '9' });
    const spy = jest.spyOn(kv, 'removeItems');
    await store.remove('id', 'driver_id', 'carPaymentData');
    expect(spy).toHaveBeenCalledTimes(1);
    expect([...kv.data.keys()]).toEqual(['customer_id']);
  });

  it('clear leaves every key absent', async () => {
    const { store } = setup(Object.fromEntries(STORE_KEYS.map((k) => [k, 'v'])));
    await store.clear();
    for (const key of STORE_KEYS) expect(await store.read(key)).toBeNull();
  });

  it('keeps the ride record as JSON and reads it back', async () => {
    const { store, kv } = setup();
    await store.writeCarPaymentData(ride);
    expect(JSON.parse(kv.data.get('carPaymentData')!)).toEqual(ride);
    expect(await store.readCarPaymentData()).toEqual(ride);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{broken'],
    ['a list', '[1,2]'],
    ['without coordinates', JSON.stringify({ carName: 'Sedan' })],
    ['with text coordinates', JSON.stringify({ ...ride, pickupCoords: { latitude: '51', longitude: '0' } })],
  ])('a ride record that is %s reads as null', async (_, raw) => {
    const { store } = setup(raw === undefined ? {} : { carPaymentData: raw });
    expect(await store.readCarPaymentData()).toBeNull();
  });

  it('keeps the whole profile answer and reads its fields', async () => {
    const { store } = setup();
    expect(await store.readProfileData()).toBeNull();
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
    const { store, kv } = setup({ id: '1' });
    kv.failing = true;
    await expect(store.read('id')).rejects.toThrow();
    await expect(store.write('id', '2')).rejects.toThrow();
    await expect(store.clear()).rejects.toThrow();
  });
});
