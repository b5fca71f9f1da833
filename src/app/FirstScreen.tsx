import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { onCarriedPress, removePaintedSplash } from '../platform/splash';
import { useTopInset } from '../ui/layout/insets';
import { useAppServices } from './services';
import { afterPaint, SplashView } from './SplashView';
import { useScreenTimer } from './useScreenTimer';

export const SPLASH_MS = 3000;

/** Splash: logo and name, then the welcome screen after 3 s or on the chevron. */
export function FirstScreen() {
  const { nav, earlySplash } = useAppServices();
  const navigation = useNavigation();
  // The screen's first show is that of the splash painted ahead, when there was one: the 3 s run from then.
  const [{ delay, pressed }] = useState(() => {
    const early = earlySplash.take();
    return early
      ? { delay: Math.max(0, SPLASH_MS - (Date.now() - early.shownAt)), pressed: early.pressed }
      : { delay: SPLASH_MS, pressed: false };
  });
  // One timer for the screen's whole life: the chevron does not cancel it, removal does. It moves on only from
  // the splash itself: a passenger already past the welcome screen keeps the screen they are in.
  useScreenTimer(() => navigation.isFocused() && nav.navigate('SecScreen'), delay, { repeat: false });
  // a press on the splash painted ahead goes on as soon as the stack can take it (if the stack did not start
  // there already)
  useScreenTimer(() => navigation.isFocused() && nav.navigate('SecScreen'), 0, {
    repeat: false,
    enabled: pressed,
  });
  // a press begun on the splash painted ahead and ended on this one counts as this one's
  useEffect(
    () => onCarriedPress(() => navigation.isFocused() && nav.navigate('SecScreen')),
    [nav, navigation],
  );
  // The page's own splash goes once this one is drawn beneath it, logo included, or once another screen is on
  // top or this one is removed (a signed-in start).
  useEffect(() => {
    // a stack that started beyond the splash
    if (!navigation.isFocused()) afterPaint(removePaintedSplash);
    const off = navigation.addListener('blur', removePaintedSplash);
    return () => {
      off();
      removePaintedSplash();
    };
  }, [navigation]);
  return (
    <SplashView
      top={useTopInset()}
      onNext={() => nav.navigate('SecScreen')}
      onLogoShown={() => afterPaint(removePaintedSplash)}
    />
  );
}
