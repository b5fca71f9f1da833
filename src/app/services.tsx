import { createContext, useContext, type ReactNode } from 'react';

import type { AppStatePort } from '../platform/appstate';
import type { BackChain } from '../platform/back';
import type { CardPort } from '../platform/card';
import type { KeyboardPort } from '../platform/keyboard';
import type { DevicePort } from '../platform/linking';
import type { PositionPort } from '../platform/position';
import type { PushPort } from '../platform/push';
import type { Reachability } from '../platform/reachability';
import type { SystemBars } from '../platform/systembars';
import type { BookingApi } from '../services/booking';
import type { MapsServices } from '../services/maps';
import type { RideRecord } from '../services/ride';
import type { Withdrawals } from '../services/ride/withdrawals';
import type { LocalStore } from '../services/store';
import type { Alerts } from '../ui/alerts/alerts';
import type { StatusStrip } from '../ui/theme/statusStrip';
import type { DebugLog } from './debugLog';
import type { HomeHeadStart } from './homeHeadStart';
import type { NavigationHelper, RootNavigationRef } from './navigation';
import type { Settings } from './settings';
import type { SplashHandoff } from './SplashView';

/** Everything a screen needs from outside itself. Tests fill it with fakes. */
export interface AppServices {
  settings: Settings;
  booking: BookingApi;
  maps: MapsServices;
  store: LocalStore;
  /** The ride under way: the only way to its stored keys. */
  ride: RideRecord;
  /** Withdrawals of driver searches, kept until the service has taken them. */
  withdrawals: Withdrawals;
  alerts: Alerts;
  debugLog: DebugLog;
  nav: NavigationHelper;
  navigationRef: RootNavigationRef;
  reachability: Reachability;
  position: PositionPort;
  push: PushPort;
  back: BackChain;
  appState: AppStatePort;
  keyboard: KeyboardPort;
  device: DevicePort;
  card: CardPort;
  fetch: typeof fetch;
  /** What the splash painted ahead of the app saw before this start's stack stood. */
  earlySplash: SplashHandoff;
  /** Home's first fix and address, asked for as soon as the start is known to be signed in. */
  homeHeadStart: HomeHeadStart;
  statusStrip: StatusStrip;
  systemBars: SystemBars;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ value, children }: { value: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={value}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
