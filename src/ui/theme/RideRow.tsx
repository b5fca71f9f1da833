import { Ionicons, MaterialIcons } from '../icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HistoryEntry } from '../../services/booking';
import { Colors, commonStyles, Fonts, Sizes } from './index';

const ADDRESS_CHARS = 35;
const FARE_CHARS = 5;

/** The first 35 characters and "...", cut or not; a missing address shows the dots alone. */
export function addressLine(address: string | undefined): string {
  return `${Array.from(address ?? '')
    .slice(0, ADDRESS_CHARS)
    .join('')}...`;
}

/** "$" and the fare as sent; a text fare longer than five characters is cut to five and "..". */
export function fareText(fare: string | number | undefined): string {
  if (fare === undefined) return '$-';
  if (typeof fare === 'number') return `$${fare}`;
  return fare.length > FARE_CHARS ? `$${fare.slice(0, FARE_CHARS)}..` : `$${fare}`;
}

/** Only an explicit null marks a completed ride as unpaid; an absent field does not. */
export function isIncomplete(ride: HistoryEntry): boolean {
  return 'driver_amount' in ride && ride.driver_amount === null;
}

export interface RideRowProps {
  ride: HistoryEntry;
  /** Completed list: an unpaid ride shows "Incomplete Ride" instead of its fare. */
  markIncomplete?: boolean;
  /** Rows of the history lists only dim when touched. */
  onPress?: () => void;
}

const DOTS = Array.from({ length: 7 }, (_, i) => i);

/** One ride: fare, pickup, a dotted connector, destination. */
export function RideRow({ ride, markIncomplete = false, onPress }: RideRowProps) {
  const incomplete = markIncomplete && isIncomplete(ride);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="ride-row"
      style={({ pressed }) => [styles.card, commonStyles.shadow, pressed && styles.pressed]}
    >
      <View style={styles.head}>
        <View style={styles.badge}>
          <Ionicons name="person" size={55} color="blue" aria-hidden />
        </View>
        {incomplete ? (
          <Text style={[Fonts.primaryColor16Bold, styles.incomplete]}>Incomplete Ride</Text>
        ) : (
          <Text style={Fonts.primaryColor16Bold}>{fareText(ride.total_fare)}</Text>
        )}
      </View>
      <View style={styles.line}>
        <View style={styles.ring}>
          <View style={styles.dot} />
        </View>
        <Text style={[Fonts.blackColor15SemiBold, styles.address]}>{addressLine(ride.from_location)}</Text>
      </View>
      <View style={styles.connector}>
        <View style={styles.dots}>
          {DOTS.map((i) => (
            <Text key={i} style={[Fonts.blackColor8SemiBold, styles.connectorDot]} aria-hidden>
              •
            </Text>
          ))}
        </View>
        <View style={styles.rule} />
      </View>
      <View style={[styles.line, styles.destination]}>
        <MaterialIcons name="location-on" size={24} color="blue" aria-hidden />
        <Text style={[Fonts.blackColor15SemiBold, styles.address]}>{addressLine(ride.to_location)}</Text>
      </View>
    </Pressable>
  );
}

const RING = 18;
const INCOMPLETE_RED = '#D32F2F';

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.whiteColor,
    borderWidth: 1,
    borderColor: Colors.shadowColor,
    borderRadius: 5,
    elevation: 1,
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding * 2,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 2,
  },
  pressed: { opacity: 0.6 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Sizes.fixPadding * 2,
  },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#D3E3F1',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  incomplete: {
    fontSize: 14,
    // a deeper red than the theme's: white on pure red is too faint to read at this size
    backgroundColor: INCOMPLETE_RED,
    color: Colors.whiteColor,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: Colors.blackColor,
    alignItems: 'center',
    justifyContent: 'center',
    // the pin below is 24 wide: centre the ring over it
    marginHorizontal: 3,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: Colors.blackColor },
  address: { flex: 1, marginLeft: 15 },
  connector: { flexDirection: 'row', alignItems: 'center' },
  dots: { width: 24, alignItems: 'center' },
  connectorDot: { lineHeight: 6 },
  rule: { flex: 1, height: 1, backgroundColor: Colors.shadowColor, marginLeft: 15 },
  destination: { marginTop: -5 },
});
