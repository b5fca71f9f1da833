import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useWindowSize } from '../platform/window';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  carriedPressProps,
  paintedSplashPressed,
  paintedSplashUp,
  removePaintedSplash,
  SplashChevron,
  takePaintedSplash,
  watchPaintedSplash,
} from '../platform/splash';
import type { DeviceBus } from '../platform/device';
import { ACCENT } from '../ui/theme';
import { WelcomeView } from './WelcomeView';
import logo from '../../assets/images/logo.webp';

/** The splash as it looks: logo, name and the chevron button, below the status bar's room. */
export function SplashView({
  top,
  onNext,
  onLogoShown,
  carryPress = false,
}: {
  top: number;
  onNext: () => void;
  /** the logo has arrived and is drawn */
  onLogoShown?: () => void;
  /** a press begun on this chevron still counts if the view is replaced before it ends */
  carryPress?: boolean;
}) {
  const { width } = useWindowSize();
  const button = 0.2 * width;
  return (
    <View style={[styles.root, { paddingTop: top }]}>
      <View style={styles.middle}>
        <Image
          source={logo}
          style={{ width: 0.7 * width, height: 0.7 * width }}
          resizeMode="contain"
          onLoad={onLogoShown}
          accessibilityLabel="Quillmoor logo"
          accessibilityRole="image"
        />
        <Text style={[styles.name, { fontSize: 0.05 * width }]}>Quillmoor</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue"
        onPress={onNext}
        style={[styles.next, { width: button, height: button, borderRadius: button / 2 }]}
        {...(carryPress ? carriedPressProps : {})}
      >
        <SplashChevron size={0.13 * width} />
      </Pressable>
    </View>
  );
}

/** What a passenger did on the welcome screen drawn before the stack stood, done again once it stands. */
export type AheadAction = 'Login' | 'Register' | 'back';

/**
 * The browser may paint the splash before the rest of the app's code is in (see App): what happened on it
 * meanwhile (its first show, a press of its chevron) is handed over once to the splash screen proper, and what
 * was done on the welcome screen drawn ahead to the stack.
 */
export interface SplashHandoff {
  shown(): void;
  pressed(): void;
  take(): { shownAt: number; pressed: boolean } | null;
  /** whether its chevron was pressed, before the splash screen proper has taken it */
  pressedAhead(): boolean;
  /** every later press of a chevron drawn ahead (the page's or the first script's) */
  watch(listener: () => void): () => void;
  act(action: AheadAction): void;
  /** what was done ahead, once */
  takeActions(): AheadAction[];
}

/** One per start of the app. */
export function createSplashHandoff(): SplashHandoff {
  let seen: { shownAt: number; pressed: boolean } | null = null;
  let actions: AheadAction[] = [];
  const watchers = new Set<() => void>();
  const shown = () => {
    seen ??= { shownAt: Date.now(), pressed: false };
  };
  return {
    shown,
    pressed() {
      shown();
      if (seen) seen.pressed = true;
      [...watchers].forEach((w) => w());
    },
    pressedAhead: () => (seen?.pressed ?? false) || paintedSplashPressed(),
    // the page's own splash (in the browser) came before any of the app's
    take() {
      const painted = takePaintedSplash();
      const handed = seen;
      seen = null;
      if (!painted) return handed;
      return { shownAt: painted.shownAt, pressed: painted.pressed || (handed?.pressed ?? false) };
    },
    watch(listener) {
      watchers.add(listener);
      const off = watchPaintedSplash(listener);
      return () => {
        off();
        watchers.delete(listener);
      };
    },
    act: (action) => void actions.push(action),
    takeActions() {
      const done = actions;
      actions = [];
      return done;
    },
  };
}

/**
 * The splash painted ahead of the app, as the stack will show it: no header, the status bar's room above and
 * the navigation bar's below (the stack keeps that for every screen).
 */
export function EarlySplash({ splash }: { splash: SplashHandoff }) {
  const { top, bottom } = useSafeAreaInsets();
  useEffect(() => splash.shown(), [splash]);
  return (
    <View style={[styles.stackPage, { paddingBottom: bottom }]}>
      <SplashView top={top} onNext={splash.pressed} carryPress />
    </View>
  );
}

/**
 * The welcome screen as the stack will show it, drawn before the stack's code is in (a chevron pressed that
 * early): its presses and the device's Back wait in the hand-off, and ask for the stack at once.
 */
function WelcomeAhead({
  splash,
  bus,
  onUsed,
}: {
  splash: SplashHandoff;
  bus: DeviceBus;
  onUsed: () => void;
}) {
  const { top, bottom } = useSafeAreaInsets();
  useEffect(() => afterPaint(removePaintedSplash), []);
  useEffect(
    () =>
      bus.onBack(() => {
        splash.act('back');
        onUsed();
      }),
    [bus, splash, onUsed],
  );
  const doing = (action: AheadAction) => () => {
    splash.act(action);
    onUsed();
  };
  return (
    <View style={[styles.stackPage, { paddingBottom: bottom }]}>
      <WelcomeView top={top} onLogin={doing('Login')} onSignUp={doing('Register')} />
    </View>
  );
}

/**
 * What shows while the stack's code is coming: the splash, unless the page's own is up over everything (in the
 * browser), in which case drawing a second one beneath it would only hold the start back; the welcome screen
 * once a chevron has been pressed.
 */
export function SplashAhead({
  splash,
  bus,
  onUsed = noop,
}: {
  splash: SplashHandoff;
  bus: DeviceBus;
  /** something was done on the welcome screen drawn ahead: the stack is wanted now */
  onUsed?: () => void;
}) {
  const [pressed, setPressed] = useState(splash.pressedAhead);
  useEffect(() => {
    const off = splash.watch(() => setPressed(true));
    // a press between this drawing and now
    if (splash.pressedAhead()) setPressed(true);
    return off;
  }, [splash]);
  if (pressed) return <WelcomeAhead splash={splash} bus={bus} onUsed={onUsed} />;
  return paintedSplashUp() ? <View style={styles.stackPage} /> : <EarlySplash splash={splash} />;
}

const noop = () => undefined;

/** Runs once the page has painted what it holds now; returns the way to call it off. */
export function afterPaint(then: () => void) {
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(then)));
  return () => cancelAnimationFrame(frame);
}

const styles = StyleSheet.create({
  stackPage: { flex: 1, backgroundColor: '#FFFFFF' },
  root: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'space-between' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: 'bold', color: '#000000', fontFamily: 'serif' },
  next: { backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center', marginBottom: 48 },
});
