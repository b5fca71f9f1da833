import { useEffect, useMemo } from 'react';

import { logsEnabled } from '../platform/device';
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

/** One start of the app: fresh services, alerts and stack. */
export interface AppStartProps {
  settings: Settings;
  splash: SplashHandoff;
}

export function AppStart({ settings, splash }: AppStartProps) {
  const { services, alerts } = useMemo(() => {
    const queue = createAlertQueue();
    return { alerts: queue, services: createAppServices(settings, queue, logsEnabled, splash) };
  }, [settings, splash]);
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
