// Deployment settings, read in this one module. Expo inlines EXPO_PUBLIC_* at build time only when they are
// written out literally, so each is named here in full.

export interface Settings {
  /**
   * Ends in a slash, as does the car class image address, so a relative path can be appended
   * directly.
   */
  bookingServiceBaseUrl: string;
  carClassImageBaseUrl: string;
  mapsApiKey: string;
  stripePublishableKey: string;
  /**
   * Carries no closing slash, unlike the two addresses above; a path joined to it must bring its
   * own.
   */
  mapsBaseUrl: string;
  /** Set only when the browser build runs against the local sandbox. */
  sandboxUrl: string | null;
  /** Optional map tile address for the browser map; no outside tiles when unset. */
  mapTileUrl: string | null;
}

/**
 * Check ok first: settings exists only on success, and a failure names one setting and a problem
 * text that leaves out its value.
 */
export type SettingsResult =
  { ok: true; settings: Settings } | { ok: false; setting: string; problem: string };

export type SettingsSource = Partial<Record<string, string | undefined>>;

export function readBuildEnv(): SettingsSource {
  return {
    EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL,
    EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL: process.env.EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL,
    EXPO_PUBLIC_MAPS_API_KEY: process.env.EXPO_PUBLIC_MAPS_API_KEY,
    EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY,
    EXPO_PUBLIC_MAPS_BASE_URL: process.env.EXPO_PUBLIC_MAPS_BASE_URL,
    EXPO_PUBLIC_SANDBOX_URL: process.env.EXPO_PUBLIC_SANDBOX_URL,
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Carries the setting's name apart from the message, so that loadSettings can tell a bad setting
 * from a programming error.
 */
class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(problem);
  }
}

/** A service address: https anywhere, plain http only on this machine. */
function serviceUrl(env: SettingsSource, name: string, fallback?: string): string {
  // An empty string falls through to the fallback just as an unset variable does, hence || and not
  // ??.
  const raw = env[name] || fallback;
  if (!raw) throw new SettingError(name, 'is missing');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(name, 'is not an address');
  }
  const secure = url.protocol === 'https:';
  const loopback = (url.protocol === 'http:' || secure) && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback)
    throw new SettingError(name, 'must use https (plain http only on a loopback host)');
  if (url.username || url.password) throw new SettingError(name, 'must not carry a user name or password');
  // The text goes back as it was written, not as URL would normalise it; the callers see to the
  // closing slash.
  return raw;
}

function secret(env: SettingsSource, name: string): string {
  const raw = env[name];
  // A key with blanks at either end is refused, not trimmed, and reported like an absent one.
  if (!raw || raw.trim() !== raw) throw new SettingError(name, 'is missing');
  return raw;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Settings are checked one after another and the first bad one ends the load, so a result never
 * names two. The sandbox and tile addresses come first, but only when set: empty or absent gives
 * null.
 */
export function loadSettings(env: SettingsSource): SettingsResult {
  try {
    const sandbox = env.EXPO_PUBLIC_SANDBOX_URL ? serviceUrl(env, 'EXPO_PUBLIC_SANDBOX_URL') : null;
    const tiles = env.EXPO_PUBLIC_MAP_TILE_URL ? serviceUrl(env, 'EXPO_PUBLIC_MAP_TILE_URL') : null;
    return {
      ok: true,
      settings: {
        bookingServiceBaseUrl: withSlash(serviceUrl(env, 'EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL')),
        carClassImageBaseUrl: withSlash(serviceUrl(env, 'EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL')),
        mapsApiKey: secret(env, 'EXPO_PUBLIC_MAPS_API_KEY'),
        stripePublishableKey: secret(env, 'EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY'),
        mapsBaseUrl: serviceUrl(env, 'EXPO_PUBLIC_MAPS_BASE_URL', 'https://maps.googleapis.com').replace(
          /\/+$/,
          '',
        ),
        sandboxUrl: sandbox ? sandbox.replace(/\/+$/, '') : null,
        mapTileUrl: tiles,
      },
    };
  } catch (e) {
    // Anything but a SettingError is a fault in the code and is passed on, not reported as a bad
    // setting.
    if (e instanceof SettingError) return { ok: false, setting: e.setting, problem: e.message };
    throw e;
  }
}
