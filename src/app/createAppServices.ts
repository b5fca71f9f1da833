/*
 * Builds the one set of services that a start of the app runs on, wiring platform ports, server
 * clients and navigation together. What others depend on is made first as a local, then both
 * passed to its users and returned, so screens and services hold the same instance. One bus feeds
 * all the ports that take it, and one fetch serves booking, maps and card. Each call makes a new
 * navigation ref, ride record and log.
 */
import { createAppStatePort } from '../platform/appstate';
import { createBackChain } from '../platform/back';
import { createCardPort } from '../platform/card';
import { appFetch } from '../platform/http';
import { keyboardPort } from '../platform/keyboard';
import type { DeviceBus } from '../platform/device';
import { createDevicePort } from '../platform/linking';
import { expoPosition } from '../platform/position';
import { createPushPort } from '../platform/push';
import { netInfoReachability } from '../platform/reachability';
import { createSystemBars } from '../platform/systembars';
import { asyncStorageStore } from '../platform/store';
import { createBookingApi } from '../services/booking';
import { createMapsServices } from '../services/maps';
import { createRideRecord } from '../services/ride';
import { createWithdrawals } from '../services/ride/withdrawals';
import { createLocalStore } from '../services/store';
import type { Alerts } from '../ui/alerts/alerts';
import { createStatusStrip } from '../ui/theme/statusStrip';
import { createDebugLog, defaultDebugSink } from './debugLog';
import { takeEarlyHeadStart } from './earlyHeadStart';
import { createHomeHeadStart } from './homeHeadStart';
import { createNavigationHelper, createRootNavigationRef } from './navigation';
import type { AppServices } from './services';
import type { Settings } from './settings';
import type { SplashHandoff } from './SplashView';

/** The real services of one start of the app. */
export function createAppServices(
  settings: Settings,
  alerts: Alerts,
  logEnabled: boolean,
  earlySplash: SplashHandoff,
  bus: DeviceBus,
): AppServices {
  // Root attaches this same ref to its NavigationContainer, and nav works through it, so a second
  // ref here would leave nav driving no stack.
  const navigationRef = createRootNavigationRef();
  const nav = createNavigationHelper(navigationRef);
  const device = createDevicePort(bus);
  const fetchFn = appFetch;
  const booking = createBookingApi({ baseUrl: settings.bookingServiceBaseUrl, fetch: fetchFn });
  // Shared with withdrawals below, and kept on the same storage as the local store.
  const ride = createRideRecord(asyncStorageStore);
  const debugLog = createDebugLog(defaultDebugSink(logEnabled));
  // Made before the head start, which takes maps when no early one is handed over.
  const maps = createMapsServices({
    baseUrl: settings.mapsBaseUrl,
    apiKey: settings.mapsApiKey,
    fetch: fetchFn,
  });
  // the first start may find Home's fix and address asked for already (in the browser, by a stored sign-in's hint)
  const homeHeadStart = takeEarlyHeadStart() ?? createHomeHeadStart(expoPosition, maps);
  // In the back chain's fallback, nav.canGoBack() is asked at each call: true goes back one
  // screen, false closes the app.
  return {
    settings,
    booking,
    maps,
    store: createLocalStore(asyncStorageStore),
    ride,
    withdrawals: createWithdrawals({
      booking,
      ride,
      reachability: netInfoReachability,
      debugLog,
      // Runs later, from whichever screen is then showing; Root reopens a ride not under review on
      // this same route.
      onAccepted: () => nav.navigate('DriverDetails'),
    }),
    alerts,
    debugLog,
    nav,
    navigationRef,
    reachability: netInfoReachability,
    position: expoPosition,
    push: createPushPort(settings.sandboxUrl, bus),
    back: createBackChain(bus, () => (nav.canGoBack() ? nav.goBack() : device.closeApp())),
    appState: createAppStatePort(bus),
    keyboard: keyboardPort,
    device,
    systemBars: createSystemBars(bus),
    card: createCardPort({ sandboxUrl: settings.sandboxUrl, fetch: fetchFn }),
    fetch: fetchFn,
    earlySplash,
    homeHeadStart,
    statusStrip: createStatusStrip(),
  };
}
