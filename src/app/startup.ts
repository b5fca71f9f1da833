import { useEffect } from 'react';

import { resumeRide, type Resume } from '../services/ride/resume';
import type { AppServices } from './services';

export interface StartupHandlers {
  onSignedIn(): void;
  /** No sign-in is stored (or the store cannot be read). */
  onSignedOut?(): void;
  /** The stored ride is taken up again: its tracking, or the review of a ride that ended meanwhile. */
  onResume(where: Exclude<Resume, 'home'>): void;
}

/**
 * The root's start-up steps. None waits for another; their alerts queue up.
 * Returns the clean-up for the subscriptions that live as long as the root.
 */
export function runStartup(
  services: AppServices,
  { onSignedIn, onSignedOut, onResume }: StartupHandlers,
): () => void {
  const { push, reachability, store, position, alerts, debugLog, device, ride, booking, withdrawals } =
    services;
  let alive = true;

  const unsubscribeMessages = push.onForegroundMessage((message) => {
    if (!message.notification) return;
    debugLog('Foreground Notification:', message);
    alerts.show({
      title: message.notification.title || 'Notification',
      message: message.notification.body ?? '',
      buttons: [{ text: 'OK' }],
    });
  });

  push.setBackgroundHandler(async (message) => {
    debugLog('Message handled in the background!', message);
  });

  // The token is only fetched here; the sign-in screens ask for it themselves.
  push
    .requestPermission()
    .then(() => push.getToken())
    .catch((e: unknown) => debugLog('Permission request failed', e));

  // One alert per change to not connected: the network library hands a new subscriber the state that was
  // just read, and may report the same offline state again (its reachability check), neither is a change.
  let wasOffline = false;
  const report = (connected: boolean) => {
    if (!connected && !wasOffline)
      alerts.show({
        title: 'No Internet Connection',
        message: 'Please turn on Wi-Fi or mobile data to use this app.',
        buttons: [{ text: 'OK' }],
      });
    wasOffline = !connected;
  };
  let unsubscribeNet: () => void = () => undefined;
  reachability
    .current()
    .then((state) => alive && report(state.isConnected === true))
    .catch(() => alive && report(false))
    .finally(() => {
      if (!alive) return;
      unsubscribeNet = reachability.subscribe((state) => report(state.isConnected === true));
    });

  store
    .readPresent('deviceToken')
    // An unreadable store counts as signed out.
    .catch(() => null)
    .then(async (token) => {
      if (!alive) return;
      if (token === null) return void onSignedOut?.();
      onSignedIn();
      // A search a reload or a crash left open is withdrawn first; a driver who took it meanwhile is followed.
      const left = await withdrawals.resume().catch((error: unknown) => {
        debugLog('Error withdrawing the search left open:', error);
        return null;
      });
      if (left === 'accepted') return void (alive && onResume('tracking'));
      // The ride the app was following when it last stopped.
      const where = await resumeRide(ride, booking, debugLog).catch((error: unknown) => {
        debugLog('Error resuming the ride:', error);
        return 'home' as const;
      });
      if (alive && where !== 'home') onResume(where);
    })
    .catch((error: unknown) => debugLog('Error at the sign-in gate:', error));

  position
    .current()
    .then((fix) => debugLog('Current position:', fix))
    .catch(() => {
      if (!alive) return;
      alerts.show({
        title: 'Location Services Disabled',
        message: 'Please enable location services to use this app.',
        buttons: [{ text: 'OK', onPress: () => void device.openAppSettings().catch(() => undefined) }],
      });
    });

  return () => {
    alive = false;
    withdrawals.dispose();
    unsubscribeMessages();
    unsubscribeNet();
  };
}

export function useStartup(services: AppServices, handlers: StartupHandlers) {
  useEffect(
    () => runStartup(services, handlers),
    // Once per start of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
