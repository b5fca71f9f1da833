import type { KeyValueStore } from '../../platform/store';
import type { Coordinate } from '../types';

export const STORE_KEYS = [
  'customer_id',
  'name',
  'email',
  'mobile_no',
  'deviceToken',
  'id',
  'driver_id',
  'carPaymentData',
  'profileData',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** The accepted ride as the driver search screen records it for tracking. */
export interface CarPaymentData {
  pickupCoords: Coordinate;
  dropoffCoords: Coordinate;
  imageSource: string;
  carName: string;
  totalFare: string;
}

/** The fields of the stored profile that the support screen reads. */
export interface ProfileData {
  name?: unknown;
  mobile_no?: unknown;
  email?: unknown;
  [field: string]: unknown;
}

export interface LocalStore {
  /** The stored text, or null when absent. */
  read(key: StoreKey): Promise<string | null>;
  /** The stored text, or null when absent or empty: for readers that test for a value. */
  readPresent(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
  /** Removes one or several keys in one operation. */
  remove(...keys: StoreKey[]): Promise<void>;
  clear(): Promise<void>;
  readCarPaymentData(): Promise<CarPaymentData | null>;
  writeCarPaymentData(record: CarPaymentData): Promise<void>;
  readProfileData(): Promise<ProfileData | null>;
  /** Keeps the whole profile answer as the service sent it. */
  writeProfileData(profile: unknown): Promise<void>;
}

const isCoordinate = (v: unknown): v is Coordinate =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as Coordinate).latitude === 'number' &&
  typeof (v as Coordinate).longitude === 'number';

function parseRecord(raw: string | null): Record<string, unknown> | null {
  if (raw === null || raw === '') return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    // A damaged record reads as absent rather than taking the screen down.
    return null;
  }
}

export function createLocalStore(kv: KeyValueStore): LocalStore {
  const read = (key: StoreKey) => kv.getItem(key);
  return {
    read,
    readPresent: async (key) => {
      const v = await read(key);
      return v === null || v === '' ? null : v;
    },
    write: (key, value) => kv.setItem(key, value),
    remove: (...keys) => (keys.length === 0 ? Promise.resolve() : kv.removeItems(keys)),
    clear: () => kv.clear(),
    readCarPaymentData: async () => {
      const r = parseRecord(await read('carPaymentData'));
      if (!r || !isCoordinate(r.pickupCoords) || !isCoordinate(r.dropoffCoords)) return null;
      const text = (v: unknown) =>
        typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
      return {
        pickupCoords: r.pickupCoords,
        dropoffCoords: r.dropoffCoords,
        imageSource: text(r.imageSource),
        carName: text(r.carName),
        totalFare: text(r.totalFare),
      };
    },
    writeCarPaymentData: (record) => kv.setItem('carPaymentData', JSON.stringify(record)),
    readProfileData: async () => parseRecord(await read('profileData')),
    writeProfileData: (profile) => kv.setItem('profileData', JSON.stringify(profile ?? null)),
  };
}

/** A store in memory, for tests and previews. `failing` makes every operation reject. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
  failing: boolean;
} {
  const data = new Map(Object.entries(initial));
  const self = {
    data,
    failing: false,
    guard() {
      if (self.failing) throw new Error('store unavailable');
    },
    getItem: async (key: string) => {
      self.guard();
      return data.has(key) ? data.get(key)! : null;
    },
    setItem: async (key: string, value: string) => {
      self.guard();
      data.set(key, value);
    },
    removeItems: async (keys: readonly string[]) => {
      self.guard();
      keys.forEach((k) => data.delete(k));
    },
    clear: async () => {
      self.guard();
      data.clear();
    },
  };
  return self;
}
