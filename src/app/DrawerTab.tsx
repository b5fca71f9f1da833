/*
 * Builds the drawer that holds the signed-in screens, along with the panel that switches between
 * them. One table of entries feeds both the navigator's screens and the panel's buttons, so a
 * button cannot name a route that was not registered. The navigator hands its state to the panel,
 * which marks the current entry, and a press navigates and then closes the panel. Back presses and
 * the reduced-motion setting are wired up where the navigator is rendered.
 */
import { Ionicons } from '../ui/icons';
import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReduceMotion } from '../platform/motion';
import { useWindowSize } from '../platform/window';

import { createDrawerNavigator, type DrawerPanelProps } from './drawer';
import { guardedLayout } from './ErrorBoundary';
import type { DrawerParamList } from './routeParams';
import { screens } from './screens';
import { useAppServices } from './services';
import { useBackHandler } from './useBackHandler';
import logoWide from '../../assets/images/logo-wide.webp';

/**
 * The name serves as route name, header title, visible label and test id, while screen is the key
 * into the screens table; so the Dashboard route shows the Home screen. Renaming an entry
 * therefore also means changing DrawerParamList and, for the first one, initialRouteName. "as
 * const" keeps the literal types that let navigate and the screens lookup be type-checked.
 */
export const DRAWER_ENTRIES = [
  { name: 'Dashboard', screen: 'Home', glyph: 'home-outline' },
  { name: 'Rides', screen: 'Rides', glyph: 'car-outline' },
  { name: 'Payments', screen: 'Payments', glyph: 'cash-outline' },
  { name: 'Setting', screen: 'Setting', glyph: 'settings-outline' },
  { name: 'Profile', screen: 'Profile', glyph: 'person-circle-outline' },
] as const;

const Drawer = createDrawerNavigator<DrawerParamList>();

function DrawerPanel({ state, navigation, open }: DrawerPanelProps) {
  const { width } = useWindowSize();
  const insets = useSafeAreaInsets();
  // A tenth of the window's width, so 36 on a window 360 wide, which leaves 6 on each side of the
  // 24 icon.
  const tile = width / 10;
  // Undefined when the index matches no route, and then no entry is marked.
  const shown = state.routes[state.index]?.name;
  // An opened panel takes the keyboard's focus to the entry shown, instead of leaving it on the screen behind.
  const activeEntry = useRef<View>(null);
  // Runs after the commit, when the ref already points at the active entry. It depends on open
  // alone, so changing the route does not move the focus. The optional call covers a platform
  // whose view has no focus method.
  useEffect(() => {
    if (open) (activeEntry.current as { focus?: () => void } | null)?.focus?.();
  }, [open]);
  return (
    <ScrollView
      contentContainerStyle={[
        styles.panel,
        { paddingTop: 12 + insets.top, paddingBottom: 12 + insets.bottom, paddingStart: 12 + insets.left },
      ]}
    >
      <Image
        source={logoWide}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Quillmoor"
        accessibilityRole="image"
      />
      {DRAWER_ENTRIES.map((entry) => {
        // Only the active entry gets the ref, so when the route changes React moves it to the new
        // entry and the next opening focuses the right one.
        const active = entry.name === shown;
        return (
          <Pressable
            key={entry.name}
            ref={active ? activeEntry : undefined}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => {
              navigation.navigate(entry.name);
              navigation.closeDrawer();
            }}
            style={styles.entry}
            testID={`drawer-entry-${entry.name}`}
          >
            <View
              style={[
                styles.tile,
                { width: tile, height: tile, backgroundColor: active ? 'rgba(0, 0, 255, 0.1)' : '#e0eaf0' },
              ]}
            >
              <Ionicons name={entry.glyph} size={24} color={active ? 'blue' : 'black'} />
            </View>
            <Text style={[styles.label, active && styles.labelActive]}>{entry.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The signed-in customer's main place: five entries, each keeping its screen once built. */
export function DrawerTab() {
  const { device } = useAppServices();
  // Every press while the drawer exists leaves the app, unless a screen built later takes it first.
  useBackHandler(() => {
    // Returning true marks the press as handled, so it goes no further.
    device.closeApp();
    return true;
  });
  // with animations removed the panel appears and goes at once
  const reduceMotion = useReduceMotion();
  return (
    <Drawer.Navigator
      initialRouteName="Dashboard"
      drawerContent={(props) => <DrawerPanel {...props} />}
      screenLayout={guardedLayout}
      screenOptions={{ headerTintColor: '#000' }}
      still={reduceMotion}
    >
      {DRAWER_ENTRIES.map((entry) => (
        <Drawer.Screen
          key={entry.name}
          name={entry.name}
          component={screens[entry.screen]}
          options={{ title: entry.name }}
        />
      ))}
    </Drawer.Navigator>
  );
}

/**
 * The tile's size and the panel's other paddings are missing here because they depend on the
 * window and the safe area, and are set inline: a top inset of 24 gives a top padding of 36.
 */
const styles = StyleSheet.create({
  panel: { paddingEnd: 12 },
  // On a narrow phone the panel is less than 300 wide: the logo shrinks with it instead of being cut.
  logo: { width: 300, height: 150, maxWidth: '100%', alignSelf: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  tile: { borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  label: { fontSize: 16, color: '#000' },
  labelActive: { color: 'blue', fontWeight: 'bold' },
});
