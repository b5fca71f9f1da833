import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeviceShell, type DeviceBus } from '../platform/device';
import { removePaintedSplash } from '../platform/splash';
import { prefetchLater, whenIdle } from '../platform/split';
import { createSplashHandoff, SplashAhead, WelcomeAhead } from './SplashView';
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
  // A chevron pressed before this first script ran: the welcome screen shows at once, and the stack's code is
  // fetched once it has painted and run once it has settled, or at the first touch, whichever comes first.
  const [stack, setStack] = useState(() => !splash.pressedAhead());
  const wanted = useCallback(() => setStack(true), []);
  useEffect(() => {
    if (stack) return;
    whenIdle(prefetchLater);
    const settled = setTimeout(() => whenIdle(wanted), STACK_AFTER_WELCOME_MS);
    return () => clearTimeout(settled);
  }, [stack, wanted]);
  return stack ? (
    <AppStart settings={settings} splash={splash} bus={bus} />
  ) : (
    <WelcomeAhead splash={splash} bus={bus} onTouch={wanted} />
  );
}

/** How long the welcome screen drawn ahead stays still before the stack's code runs unasked. */
export const STACK_AFTER_WELCOME_MS = 1000;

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
