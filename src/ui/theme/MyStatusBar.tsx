import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../../app/services';
import { useTopInset } from '../layout/insets';
import { Colors } from './index';

/** Whether the screen around is the one in view; a component outside navigation counts as in view. */
function useInView() {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * The status bar over the primary colour with light icons, while this screen is in view. Under a header the strip
 * lies over the header's own status bar room; without one, the screen's content starts below the strip.
 */
export function MyStatusBar() {
  const room = useTopInset();
  const inView = useInView();
  const { statusStrip } = useAppServices();
  const [asker] = useState(() => Symbol('MyStatusBar'));
  useEffect(() => {
    statusStrip.setAsked(asker, inView);
    return () => statusStrip.setAsked(asker, false);
  }, [statusStrip, asker, inView]);
  return <View style={{ height: room, backgroundColor: Colors.primaryColor }} testID="my-status-bar" />;
}

/** Drawn once above every screen: the strip behind the status bar, and the icons' look, while a screen asks. */
export function StatusBarStripHost() {
  const { top } = useSafeAreaInsets();
  const { statusStrip, systemBars } = useAppServices();
  const shown = useSyncExternalStore(statusStrip.subscribe, statusStrip.shown, statusStrip.shown);
  useEffect(() => {
    systemBars.setStatusBarContent(shown ? 'light' : 'dark');
  }, [shown, systemBars]);
  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.strip, { height: top }]}
      testID="status-bar-strip"
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Colors.primaryColor },
});
