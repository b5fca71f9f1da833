/*
 * Builds the app's services over fakes and renders the app on them. `createTestServices` joins
 * real parts (the store, the alert queue, navigation, the booking and maps clients) to fakes for
 * the network, device, push, app state and keyboard. The returned kit holds the other end of those
 * fakes: a test calls it to send an event or reads it to see what happened. Services and kit share
 * the same closures, so a change made through the kit is what the app reads next. `renderApp`
 * takes a finished kit, so fakes can still be adjusted between the two calls.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { createNavigationHelper, createRootNavigationRef } from '../app/navigation';
import { Root } from '../app/Root';
import { AppServicesProvider, type AppServices } from '../app/services';
import type { Settings } from '../app/settings';
import { createHomeHeadStart } from '../app/homeHeadStart';
import { createSplashHandoff } from '../app/SplashView';
import type { AppStateValue } from '../platform/appstate';
import { createHandlerChain } from '../platform/back/chain';
import type { CardPort } from '../platform/card';
import { createFakeCardPort } from '../platform/card/testing';
import type { PushMessage } from '../platform/push';
import type { NetworkState } from '../platform/reachability';
import { createBookingApi } from '../services/booking';
import { createMapsServices } from '../services/maps';
import { createRideRecord } from '../services/ride';
import { createWithdrawals } from '../services/ride/withdrawals';
import { createLocalStore, createMemoryKeyValueStore } from '../services/store';
import type { Coordinate } from '../services/types';
import { AlertHost } from '../ui/alerts/AlertHost';
import { createAlertQueue } from '../ui/alerts/alerts';
import { createStatusStrip } from '../ui/theme/statusStrip';
import { createDeviceBus } from '../platform/device/bus';
import { createSystemBars } from '../platform/systembars';

/**
 * The booking base ends in a slash, so cutting it off a request's address leaves a bare endpoint
 * such as "login". The maps base has none, and paths added to it start with their own.
 */
export const testSettings: Settings = {
  bookingServiceBaseUrl: 'https://booking.test/customer-app/public/api/',
  carClassImageBaseUrl: 'https://booking.test/car-class-images/',
  mapsApiKey: 'test-maps-key',
  stripePublishableKey: 'pk_test_fake',
  mapsBaseUrl: 'https://maps.test',
  sandboxUrl: null,
  mapTileUrl: null,
};

/**
 * A minimal event source: `on` returns its own unsubscribe function. Listeners sit in a set, so
 * adding the same function twice still calls it once, and one unsubscribe removes it.
 */
function emitter<T>() {
  const listeners = new Set<(v: T) => void>();
  return {
    on(l: (v: T) => void) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called; such changes
    // take effect from the next emit.
    emit: (v: T) => [...listeners].forEach((l) => l(v)),
    count: () => listeners.size,
  };
}

export interface TestOptions {
  /** Initial local store contents. */
  store?: Record<string, string>;
  network?: NetworkState;
  /** A position, or an error to refuse with. */
  position?: Coordinate | Error;
  /**
   * Left out, the token is 'push-token-123'; null is kept as an answer of its own, meaning there
   * is no token.
   */
  pushToken?: string | null;
  fetch?: typeof fetch;
  /** The card processor; a fake that succeeds by default. */
  card?: CardPort;
  /** The system bars' safe-area insets (all 0 by default, as jest has no bars). */
  insets?: EdgeInsets;
}

/** App services filled with fakes that a test can drive and inspect. */
export function createTestServices(options: TestOptions = {}) {
  const kv = createMemoryKeyValueStore(options.store);
  const alerts = createAlertQueue();
  const log: string[] = [];
  const navigationRef = createRootNavigationRef();
  const nav = createNavigationHelper(navigationRef);
  const chain = createHandlerChain();
  const messages = emitter<PushMessage>();
  const net = emitter<NetworkState>();
  const appStates = emitter<AppStateValue>();
  const keyboardShow = emitter<void>();
  const keyboardHide = emitter<void>();
  let appState: AppStateValue = 'active';
  // Reassigned by `setNetwork`; `reachability` reads it on each call, so it must stay a shared
  // variable and not be copied into the services.
  let network: NetworkState = options.network ?? { isConnected: true };
  let backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  const device = {
    dial: jest.fn(async (_n: string) => undefined),
    openAppSettings: jest.fn(async () => undefined),
    closeApp: jest.fn(),
  };
  const position = options.position ?? { latitude: 51.5, longitude: -0.12 };
  // Without a given fetch every request rejects, so a test can't reach a real network by accident.
  // Booking, maps and the services' own `fetch` share this one function, so a single fake sees all
  // their requests.
  const fetchFn =
    options.fetch ?? (jest.fn(async () => Promise.reject(new Error('no network in tests'))) as typeof fetch);

  const booking = createBookingApi({ baseUrl: testSettings.bookingServiceBaseUrl, fetch: fetchFn });
  const ride = createRideRecord(kv);
  // Joins text and value into one line for `log`. An undefined value adds nothing, while null is
  // written out: ('token', null) becomes "token null".
  const debugLog: AppServices['debugLog'] = (text, value) =>
    log.push(value === undefined ? text : `${text} ${stringify(value)}`);
  const reachability: AppServices['reachability'] = {
    current: async () => network,
    // As the network library does, a new subscriber hears the current state at once.
    subscribe: (listener) => {
      const off = net.on(listener);
      // The listener runs before the caller has received `off`, so it can't unsubscribe during
      // this first call.
      listener(network);
      return off;
    },
  };
  const maps = createMapsServices({
    baseUrl: testSettings.mapsBaseUrl,
    apiKey: testSettings.mapsApiKey,
    fetch: fetchFn,
  });
  // One object serves both `position` and the home head start, so the two get the same position or
  // the same refusal.
  const positionPort = {
    current: async () => {
      // Thrown inside an async function, so the caller sees a rejected promise and not a
      // synchronous exception.
      if (position instanceof Error) throw position;
      return position;
    },
  };
  const services: AppServices = {
    settings: testSettings,
    booking,
    maps,
    store: createLocalStore(kv),
    ride,
    withdrawals: createWithdrawals({
      booking,
      ride,
      reachability,
      debugLog,
      onAccepted: () => nav.navigate('DriverDetails'),
    }),
    alerts,
    debugLog,
    nav,
    navigationRef,
    reachability,
    position: positionPort,
    push: {
      requestPermission: jest.fn(async () => undefined),
      getToken: jest.fn(async () => (options.pushToken === undefined ? 'push-token-123' : options.pushToken)),
      onForegroundMessage: messages.on,
      // There is a single slot: a later handler replaces the earlier one, unlike the foreground
      // listeners, which add up.
      setBackgroundHandler: (h) => {
        backgroundHandler = h;
      },
    },
    back: { take: chain.take, dispose: () => undefined },
    appState: { current: () => appState, subscribe: appStates.on },
    keyboard: {
      // Show and hide are separate emitters; the one function returned must detach both.
      subscribe: (onShow, onHide) => {
        const a = keyboardShow.on(onShow);
        const b = keyboardHide.on(onHide);
        return () => {
          a();
          b();
        };
      },
    },
    device,
    card: options.card ?? createFakeCardPort(),
    fetch: fetchFn,
    earlySplash: createSplashHandoff(),
    homeHeadStart: createHomeHeadStart(positionPort, maps),
    statusStrip: createStatusStrip(),
    systemBars: createSystemBars(createDeviceBus()),
  };

  return {
    services,
    insets: options.insets,
    kv,
    alerts,
    log,
    device,
    /** The hardware back button: takers newest first, then back one screen, at the bottom the app closes. */
    pressBack() {
      // The order matters: a taker that handles the press stops it here, so the stack neither pops
      // nor closes the app.
      if (chain.press()) return;
      if (nav.canGoBack()) nav.goBack();
      else device.closeApp();
    },
    pushMessage: (m: PushMessage) => messages.emit(m),
    // Passes back the handler's promise, so a test can await the work; undefined when no handler
    // has been set.
    backgroundMessage: (m: PushMessage) => backgroundHandler?.(m),
    setNetwork(s: NetworkState) {
      // The value changes before the event goes out, so a listener that asks for `current`
      // meanwhile gets the new state. `setAppState` keeps the same order.
      network = s;
      net.emit(s);
    },
    setAppState(s: AppStateValue) {
      appState = s;
      appStates.emit(s);
    },
    showKeyboard: () => keyboardShow.emit(),
    hideKeyboard: () => keyboardHide.emit(),
    /** Names of the root stack's routes, bottom first. */
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
  };
}

export type TestKit = ReturnType<typeof createTestServices>;

/**
 * Errors are taken first because JSON.stringify gives "{}" for a plain Error and would lose its
 * message. Circular objects and BigInts make it throw, and those fall back to String.
 */
function stringify(v: unknown) {
  if (v instanceof Error) return v.message;
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/**
 * The alert host draws from the same queue the services hold, so an alert shown by any screen
 * appears in the rendered tree.
 */
export function withServices(kit: TestKit, ui: ReactElement) {
  const app = (
    <AppServicesProvider value={kit.services}>
      {ui}
      <AlertHost queue={kit.alerts} />
    </AppServicesProvider>
  );
  if (!kit.insets) return app;
  // Initial metrics give the provider its insets on the first render, with no native measurement
  // to wait for. The frame is a 360 by 740 window.
  const frame = { x: 0, y: 0, width: 360, height: 740 };
  return <SafeAreaProvider initialMetrics={{ frame, insets: kit.insets }}>{app}</SafeAreaProvider>;
}

/** Renders the whole app root over the fakes. */
export function renderApp(kit: TestKit) {
  return render(withServices(kit, <Root />));
}
