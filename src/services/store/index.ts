import type { KeyValueStore } from '../../platform/store';

/** The keys of the customer and the profile; the ride's own keys belong to the ride record (services/ride). */
export const STORE_KEYS = [
  'customer_id',
  'name',
  'email',
  'mobile_no',
  'deviceToken',
  'profileData',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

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
  readProfileData(): Promise<ProfileData | null>;
  /** Keeps the whole profile answer as the service sent it. */
  writeProfileData(profile: unknown): Promise<void>;
}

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
