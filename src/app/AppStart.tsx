import { useEffect, useMemo } from 'react';

import { logsEnabled, type DeviceBus } from '../platform/device';
import { loadFonts } from '../platform/fonts';
import { MapTilesProvider } from '../platform/map/tiles';
import { whenIdle } from '../platform/split';
import { AlertHost } from '../ui/alerts/AlertHost';
import { createAlertQueue } from '../ui/alerts/alerts';
import { StatusBarStripHost } from '../ui/theme/MyStatusBar';
import { createAppServices } from './createAppServices';
import { Root } from './Root';
import { AppServicesProvider } from './services';
import type { Settings } from './settings';
import type { SplashHandoff } from './SplashView';

export interface AppStartProps {
  settings: Settings;
  splash: SplashHandoff;
  /** The device the app runs in (the browser frame's stand-in for the phone). */
  bus: DeviceBus;
}

/** One start of the app: fresh services, alerts and stack. */
export function AppStart({ settings, splash, bus }: AppStartProps) {
  const { services, alerts } = useMemo(() => {
    const queue = createAlertQueue();
    return { alerts: queue, services: createAppServices(settings, queue, logsEnabled, splash, bus) };
  }, [settings, splash, bus]);
  useEffect(() => () => services.back.dispose(), [services]);
  // The splash draws none of the theme's faces and does not wait for them: they are fetched once it has painted;
  // text drawn meanwhile uses the system font.
  useEffect(() => {
    whenIdle(() => loadFonts().catch((error: unknown) => services.debugLog('Fonts not loaded:', error)));
  }, [services]);
  return (
    <AppServicesProvider value={services}>
      <MapTilesProvider url={settings.mapTileUrl}>
        <Root />
      </MapTilesProvider>
      <StatusBarStripHost />
      <AlertHost queue={alerts} />
    </AppServicesProvider>
  );
}
