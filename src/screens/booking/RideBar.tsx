/*
 * Draws a bar for the stored ride in one of three forms chosen by `bar.kind`: nothing, a ride in
 * progress, or a completed ride waiting for its review. It keeps no state; what it shows comes
 * from `bar`, and taps go back through `onOpen` and `onDismiss`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from '../../ui/icons';
import { ACCENT, Colors } from '../../ui/theme';
import type { RideBar as Bar } from './useRideBar';

interface Props {
  bar: Bar;
  /**
   * Called without arguments from both visible forms, so the caller has to tell from its own state
   * whether to open the tracking or the review.
   */
  onOpen: () => void;
  /**
   * Reached from the completed form alone; a ride in progress offers no way to dismiss the bar.
   */
  onDismiss: () => void;
}

/** The stored ride kept in sight over Home's map: a tap opens its tracking, or its review once it is over. */
export function RideBar({ bar, onOpen, onDismiss }: Props) {
  if (bar.kind === 'none') return null;
  if (bar.kind === 'ride') {
    // Empty parts are dropped before joining, so no stray separator appears: 'Saloon' and '4 min'
    // give 'Saloon · 4 min', the name alone gives 'Saloon', and with neither the line is left out.
    const detail = [bar.carName, bar.minutes].filter(Boolean).join(' · ');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={['Ride in progress', bar.carName, bar.minutes].filter(Boolean).join(', ')}
        accessibilityHint="Opens the ride's tracking"
        onPress={onOpen}
        style={[styles.bar, styles.shadow]}
        testID="ride-bar"
      >
        <FontAwesome5 name="car" size={20} color="red" aria-hidden />
        <View style={styles.texts}>
          <Text style={styles.title}>Ride in progress</Text>
          {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        </View>
      </Pressable>
    );
  }
  // This form holds two separate buttons, so its container is a plain View, whereas the ride in
  // progress is one button as a whole.
  return (
    <View style={[styles.bar, styles.review, styles.shadow]} testID="ride-bar">
      <View style={styles.row}>
        <FontAwesome5 name="car" size={20} color="red" aria-hidden />
        <View style={styles.texts}>
          <Text style={styles.title}>Ride completed</Text>
          {bar.carName ? <Text style={styles.detail}>{bar.carName}</Text> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss the review"
          onPress={onDismiss}
          style={styles.dismiss}
        >
          <Text style={styles.dismissText}>✖</Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.rate}>
        <Text style={styles.rateText}>Rate your driver</Text>
      </Pressable>
    </View>
  );
}

/**
 * Order matters where these are combined: `review` comes after `bar` in the style array, so its
 * column direction and stretch replace the row layout.
 */
const styles = StyleSheet.create({
  bar: {
    margin: 8,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: Colors.whiteColor,
  },
  shadow: {
    shadowColor: Colors.blackColor,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.25,
    shadowRadius: 3,
    elevation: 4,
  },
  // the review's button goes under its text, so that neither is squeezed on a narrow phone
  review: { flexDirection: 'column', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: 15, fontWeight: 'bold', color: Colors.blackColor },
  detail: { fontSize: 14, color: Colors.blackColor },
  rate: {
    backgroundColor: ACCENT,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginLeft: 8,
  },
  rateText: { fontSize: 14, fontWeight: 'bold', color: Colors.blackColor, textAlign: 'center' },
  dismiss: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  dismissText: { color: '#FF0000', fontSize: 16 },
});
