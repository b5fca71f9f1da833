// Android's system bars as the browser frame draws them over the app: the app runs edge to edge beneath.
// Their glyphs keep their size under the font size setting: the bars are the system's, not the app's.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BarsKind } from './settings';

export type { BarsKind } from './settings';
export { barsKindOf } from './settings';

/**
 * The bars are positioned absolutely and take no room in the layout, so this height and the ones
 * below are how much of the app's top and bottom edge they cover.
 */
export const STATUS_BAR_HEIGHT = 24;
/** The three-button bar of Android, or the thin gesture bar with its handle. */
export const NAVIGATION_BAR_HEIGHT: Record<BarsKind, number> = { 'three-button': 48, gesture: 20 };

/**
 * Hours go without a leading zero and minutes with one: five past nine in the morning gives
 * "9:05", midnight "0:00".
 */
function clockText(now: Date) {
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/**
 * Reads the time again every 15 seconds instead of waiting for the minute to turn, so the shown
 * minute can lag by about that much. The timer is started once per mount and cleared on unmount;
 * without that it would go on setting state for a bar that is gone.
 */
function useClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return clockText(now);
}

/** Clock on the left; signal, wifi and battery on the right; no background of its own, as edge to edge. */
export function StatusBarView({ content }: { content: 'light' | 'dark' }) {
  const clock = useClock();
  // `content` names the glyphs' own shade, not the background's: "light" is for a dark screen
  // beneath.
  const colour = content === 'light' ? '#FFFFFF' : '#1F1F1F';
  // With `pointerEvents` off, touches in the top strip go through to the app. The label carries
  // the content shade, so it can be read without looking at styles.
  return (
    <View
      style={[styles.status, { height: STATUS_BAR_HEIGHT }]}
      testID="device-status-bar"
      accessibilityLabel={`Status bar, ${content} content`}
      pointerEvents="none"
    >
      <Text allowFontScaling={false} style={[styles.clock, { color: colour }]}>
        {clock}
      </Text>
      <View style={styles.icons}>
        <View style={styles.signal}>
          {[4, 6, 8, 10].map((h) => (
            <View key={h} style={[styles.signalBar, { height: h, backgroundColor: colour }]} />
          ))}
        </View>
        <View style={[styles.battery, { borderColor: colour }]}>
          <View style={[styles.batteryLevel, { backgroundColor: colour }]} />
        </View>
        <View style={[styles.batteryTip, { backgroundColor: colour }]} />
      </View>
    </View>
  );
}

/**
 * `background` changes only the Home key's label, to "Resume"; the press still goes to `onHome`,
 * so the owner decides what it does in either state. Disabling is separate for each key and does
 * not follow from `background`.
 */
interface NavigationBarProps {
  kind: BarsKind;
  backDisabled: boolean;
  homeDisabled: boolean;
  background: boolean;
  onBack: () => void;
  onHome: () => void;
}

interface KeyProps {
  label: string;
  testID: string;
  disabled: boolean;
  onPress: () => void;
  style: object;
  children: ReactNode;
}

/**
 * Both bar kinds build their Back and Home from this, so label, test id and disabled state work
 * alike and only style and glyph differ.
 */
function Key({ label, testID, disabled, onPress, style, children }: KeyProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** Back, Home and a dimmed Recents; the gesture bar keeps Back beside its Home handle, where a swipe starts. */
export function NavigationBarView({
  kind,
  backDisabled,
  homeDisabled,
  background,
  onBack,
  onHome,
}: NavigationBarProps) {
  const gesture = kind === 'gesture';
  // Back and Home are made once, before the layout, and keep their test ids in both bar kinds; a
  // lookup by id need not know which bar is shown.
  const back = (
    <Key
      label="Back"
      testID="device-back"
      disabled={backDisabled}
      onPress={onBack}
      style={gesture ? styles.gestureBack : styles.key}
    >
      <Text allowFontScaling={false} style={gesture ? styles.gestureBackText : styles.keyText}>
        {gesture ? '‹' : '◀'}
      </Text>
    </Key>
  );
  const home = (
    <Key
      label={background ? 'Resume' : 'Home'}
      testID="device-home"
      disabled={homeDisabled}
      onPress={onHome}
      style={gesture ? styles.handleArea : styles.key}
    >
      {gesture ? (
        <View style={styles.handle} />
      ) : (
        <Text allowFontScaling={false} style={styles.keyText}>
          ●
        </Text>
      )}
    </Key>
  );
  // The third slot balances Back. In the gesture bar it is an empty view of the same 40 width,
  // which keeps the handle centred: on a 360 wide bar the handle area gets the 280 in between. In
  // the three-button bar it is a plain view, not a `Key`, so Recents takes no press.
  return (
    <View
      style={[styles.nav, gesture && styles.gesture, { height: NAVIGATION_BAR_HEIGHT[kind] }]}
      testID="device-navigation-bar"
      accessibilityRole="toolbar"
      accessibilityLabel={`Navigation bar, ${kind}`}
    >
      {back}
      {home}
      {gesture ? (
        <View style={styles.gestureBack} />
      ) : (
        <View style={styles.key} accessibilityElementsHidden>
          <Text allowFontScaling={false} style={[styles.keyText, styles.dimmed]}>
            ■
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Heights of the two bars are set where they are rendered, not here. The tallest signal bar, 10,
 * fills the `signal` row exactly, so a taller one needs a taller row. The battery's inside is 13
 * wide (18 less two borders of 1.5 and two paddings of 1), and its level takes 70% of that, about
 * 9; it is a fixed drawing, not a reading.
 */
const styles = StyleSheet.create({
  status: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  clock: { fontSize: 13, fontWeight: '600' },
  icons: { flexDirection: 'row', alignItems: 'center' },
  signal: { flexDirection: 'row', alignItems: 'flex-end', height: 10, marginRight: 6 },
  signalBar: { width: 3, marginLeft: 1 },
  battery: { width: 18, height: 10, borderWidth: 1.5, borderRadius: 2, padding: 1 },
  batteryLevel: { flex: 1, width: '70%' },
  batteryTip: { width: 2, height: 4, marginLeft: 1 },
  // The three-button bar keeps a light scrim behind its keys, as Android does edge to edge.
  nav: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: 'rgba(250,250,250,0.86)',
  },
  key: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  keyText: { color: '#1F1F1F', fontSize: 16 },
  dimmed: { opacity: 0.45 },
  gesture: { backgroundColor: 'transparent', justifyContent: 'space-between' },
  gestureBack: { width: 40, height: '100%', alignItems: 'center', justifyContent: 'center' },
  gestureBackText: { color: '#1F1F1F', fontSize: 16, lineHeight: 18 },
  handleArea: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  handle: { width: 108, height: 4, borderRadius: 2, backgroundColor: '#1F1F1F' },
});
