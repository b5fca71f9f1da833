import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeviceShell, type DeviceBus } from '../platform/device';
import { removePaintedSplash } from '../platform/splash';
import { createSplashHandoff, SplashAhead } from './SplashView';
import { lazyScreens } from './lazyScreen';
import { loadSettings, readBuildEnv } from './settings';
import { SettingsProblem } from './SettingsProblem';
import type { Settings } from './settings';

// Everything but the splash's look is loaded apart (in the browser, a script of its own): the splash paints
// from the first, small script, and the stack's splash screen takes over when the rest is in.
const { AppStart } = lazyScreens(() => import('./AppStart'), { AppStart: (m) => m.AppStart }, SplashAhead);

/** One start of the app in the device (the browser frame can close and open it again). */
function OneStart({ settings, bus }: { settings: Settings; bus: DeviceBus }) {
  const [splash] = useState(createSplashHandoff);
  return <AppStart settings={settings} splash={splash} bus={bus} />;
}

export default function App() {
  const result = useMemo(() => loadSettings(readBuildEnv()), []);
  // a bad setting shows its page at once, in place of the page's own splash
  useEffect(() => {
    if (!result.ok) removePaintedSplash();
  }, [result]);
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        {result.ok ? (
          <DeviceShell>
            {(start, bus) => <OneStart key={start} settings={result.settings} bus={bus} />}
          </DeviceShell>
        ) : (
          <SettingsProblem setting={result.setting} problem={result.problem} />
        )}
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
