import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeviceShell, firstSafeArea, type DeviceBus } from '../platform/device';
import { paintedSplashUp, removePaintedSplash } from '../platform/splash';
import { prefetchLater, signInHinted, whenIdle } from '../platform/split';
import { createSplashHandoff, SplashAhead } from './SplashView';
import { lazyScreens } from './lazyScreen';
import { loadSettings, readBuildEnv } from './settings';
import { SettingsProblem } from './SettingsProblem';
import type { AppStartProps } from './AppStart';
import type { Settings } from './settings';

/** Opened once the stack's code is wanted; a start under the page's own splash decides when (see OneStart). */
function createGate() {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, wait: () => opened };
}
const stackWanted = createGate();

/** While the stack's code is coming: the splash, or the welcome screen once its chevron is pressed. */
function StackAhead({ splash, bus }: AppStartProps) {
  return <SplashAhead splash={splash} bus={bus} onUsed={stackWanted.open} />;
}

// Everything but the splash's look is loaded apart (in the browser, a script of its own): the splash paints
// from the first, small script, and the stack's splash screen takes over when the rest is in.
const { AppStart } = lazyScreens(() => import('./AppStart'), { AppStart: (m) => m.AppStart }, StackAhead, {
  after: stackWanted.wait,
});

/** One start of the app in the device (the browser frame can close and open it again). */
function OneStart({ settings, bus }: { settings: Settings; bus: DeviceBus }) {
  const [splash] = useState(createSplashHandoff);
  // Under the page's own splash nothing of the stack shows before its 3 s are up, so its code is asked for only
  // after a short grace: a chevron pressed meanwhile shows the welcome screen at once, and the stack's code is
  // then fetched once the welcome has painted and run once it has settled, or at the first press on it.
  useEffect(() => {
    // a stored sign-in leads to Home, never through the welcome screen: its code is wanted at once
    if (!paintedSplashUp() || signInHinted()) return stackWanted.open();
    let timer = setTimeout(stackWanted.open, SPLASH_GRACE_MS);
    let welcomeFirst = false;
    const pressed = () => {
      if (welcomeFirst) return;
      welcomeFirst = true;
      clearTimeout(timer);
      whenIdle(prefetchLater);
      timer = setTimeout(() => whenIdle(stackWanted.open), STACK_AFTER_WELCOME_MS);
    };
    if (splash.pressedAhead()) pressed();
    const off = splash.watch(pressed);
    return () => {
      off();
      clearTimeout(timer);
    };
  }, [splash]);
  return <AppStart settings={settings} splash={splash} bus={bus} />;
}

/** How long the welcome screen drawn ahead stays still before the stack's code runs unasked. */
const STACK_AFTER_WELCOME_MS = 1000;
/** How long the page's splash waits for a press before the stack's code is asked for (well within its 3 s). */
const SPLASH_GRACE_MS = 500;

export default function App() {
  const result = useMemo(() => loadSettings(readBuildEnv()), []);
  const [safeArea] = useState(firstSafeArea);
  // a bad setting shows its page at once, in place of the page's own splash
  useEffect(() => {
    if (!result.ok) removePaintedSplash();
  }, [result]);
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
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
