import { FontAwesome, FontAwesome5, MaterialIcons } from '../../ui/icons';
import { useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { MapView, Marker } from '../../platform/map';
import { useAnnouncement } from '../../ui/a11y/announce';
import { useMapPadding } from '../../ui/layout/insets';
import { ACCENT, Colors, TARGET_SLOP } from '../../ui/theme';
import { RouteOverlay } from '../../ui/map/RouteOverlay';
import { useDriverDetails } from './useDriverDetails';

const GREEN = '#008000';
const DRIVER_ROUTE = '#4ee44e';

/** A narrow card breaks the line before the number plate, never inside it. */
const plate = (vehicleNo: string) => vehicleNo.replace(/ /g, '\u00a0');

/**
 * What the reader is told of the ride: the driver found as the screen first shows it, then each change of phase
 * (at the pickup, under way, payment failed); the minutes to the pickup change too often to be said each time.
 */
export function rideAnnouncement(statusLine: string, first: boolean): string {
  const phase = statusLine.replace(/,.*$/, '');
  return first ? `Driver found. ${phase}` : phase;
}

/** Follows the accepted driver until the ride ends: map, arrival, car and pickup code. */
export function DriverDetails() {
  const d = useDriverDetails();
  // the map runs under the status bar, its camera fits below it
  const mapPadding = useMapPadding();
  const { fontScale } = useWindowDimensions();
  // the first phase shown comes with "Driver found"; every later change is said alone
  const firstPhase = useRef<string | null>(null);
  const movedOn = useRef(false);
  const phase = d.loading ? null : rideAnnouncement(d.statusLine, false);
  if (phase && firstPhase.current === null) firstPhase.current = phase;
  if (phase && phase !== firstPhase.current) movedOn.current = true;
  useAnnouncement(phase && (movedOn.current ? phase : rideAnnouncement(d.statusLine, true)));

  if (d.loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={ACCENT} testID="driver-loading" />
      </View>
    );
  }

  const centre = d.pickup ?? { latitude: 0, longitude: 0 };
  // as wide as the text in them needs: beside each other at the default size, stacked when large text needs it
  const column = { minWidth: 120 * fontScale };
  return (
    <View style={styles.root}>
      <MapView
        ref={d.mapRef}
        style={styles.map}
        padding={mapPadding}
        testID="driver-map"
        accessibilityLabel="Map of the ride"
        initialRegion={{ ...centre, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }}
      >
        {d.pickup ? (
          <Marker coordinate={d.pickup} title="Pickup" testID="pickup-marker" accessibilityLabel="Pickup">
            <MaterialIcons name="person" size={30} color="black" />
          </Marker>
        ) : null}
        {d.dropoff ? (
          <Marker
            coordinate={d.dropoff}
            title="Drop-off"
            testID="dropoff-marker"
            accessibilityLabel="Drop-off"
          >
            <MaterialIcons name="location-pin" size={30} color="blue" />
          </Marker>
        ) : null}
        {d.driverPosition ? (
          <Marker
            coordinate={d.driverPosition}
            title="Driver"
            testID="driver-marker"
            accessibilityLabel="Driver"
            // the car sits on the road, not above it
            anchor={{ x: 0.5, y: 0.5 }}
          >
            <FontAwesome5 name="car" size={26} color="red" />
          </Marker>
        ) : null}
        {/* the way to the pickup, until the car has been there */}
        {d.driverPosition && d.pickup && !d.rideStarted ? (
          <RouteOverlay
            origin={d.driverPosition}
            destination={d.pickup}
            strokeColor={DRIVER_ROUTE}
            strokeWidth={4}
          />
        ) : null}
        {d.pickup && d.dropoff ? (
          <RouteOverlay origin={d.pickup} destination={d.dropoff} strokeColor="blue" strokeWidth={4} />
        ) : null}
      </MapView>

      {/* with large text the panel scrolls rather than taking the map's last room */}
      <ScrollView style={styles.panelScroll} contentContainerStyle={styles.panel}>
        {/* to the pickup, then, once the ride is under way, to the destination */}
        <View style={styles.arrival} testID="arrival-row">
          <Text style={styles.arrivalText}>{`🚘 : ${d.distance} miles `}</Text>
          <View
            style={styles.badge}
            accessible
            accessibilityLabel={d.rideStarted ? 'To the destination' : 'To the pickup'}
          >
            <MaterialIcons
              name={d.rideStarted ? 'location-pin' : 'person'}
              size={26}
              color={Colors.whiteColor}
            />
          </View>
          <Text style={styles.arrivalText}>{`⏰ : ${d.duration}`}</Text>
        </View>

        <View style={[styles.card, styles.shadow]}>
          <Text style={styles.statusLine} testID="ride-status-line" accessibilityRole="summary">
            {d.statusLine}
          </Text>
          <View style={styles.cardRow}>
            <View style={[styles.carColumn, column]}>
              {d.imageSource ? (
                <Image
                  source={{ uri: d.imageSource }}
                  style={styles.carImage}
                  resizeMode="contain"
                  accessibilityLabel={d.carName ? `${d.carName} car` : 'Car'}
                />
              ) : (
                <View style={styles.carImage} />
              )}
              <Text style={[styles.detail, styles.plate]}>{`Vehicle No: ${plate(d.vehicleNo)}`}</Text>
            </View>
            <View style={[styles.infoColumn, column]}>
              <Text style={styles.carName}>{d.carName}</Text>
              <Text style={styles.detail}>{`$: ${d.totalFare}`}</Text>
              <Text style={styles.detail}>{`Color: ${d.color}`}</Text>
              <Text style={styles.otp}>{`OTP : ${d.otp}`}</Text>
            </View>
          </View>
        </View>

        <View style={styles.buttons}>
          {d.rideStarted ? (
            <Text style={styles.started}>Ride Started ....</Text>
          ) : (
            <>
              <Pressable
                accessibilityRole="button"
                onPress={d.handleCancel}
                style={styles.cancel}
                hitSlop={TARGET_SLOP}
              >
                <Text style={styles.cancelText}>Cancel Ride</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Call driver"
                onPress={() => void d.callDriver()}
                style={styles.call}
              >
                <FontAwesome name="phone" size={26} color={Colors.whiteColor} />
              </Pressable>
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.whiteColor },
  root: { flex: 1, backgroundColor: Colors.whiteColor },
  map: { flex: 1, minHeight: 160 },
  panelScroll: { flexGrow: 0, flexShrink: 1 },
  panel: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: Colors.whiteColor },
  arrival: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  arrivalText: { fontSize: 16, color: Colors.blackColor, flex: 1, textAlign: 'center' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  // the two columns stack when large text does not fit beside each other
  cardRow: { flexDirection: 'row', flexWrap: 'wrap' },
  statusLine: { fontSize: 15, fontWeight: 'bold', color: Colors.blackColor, marginBottom: 8 },
  shadow: {
    shadowColor: Colors.blackColor,
    shadowOffset: { width: 1, height: 1 },
    shadowOpacity: 0.15,
    elevation: 3,
  },
  carColumn: { flex: 1, alignItems: 'center' },
  carImage: { width: 120, height: 60, marginBottom: 6 },
  infoColumn: { flex: 1, justifyContent: 'center', paddingLeft: 12 },
  carName: { fontSize: 18, fontWeight: 'bold', color: Colors.blackColor, marginBottom: 4 },
  detail: { fontSize: 15, color: Colors.blackColor, marginBottom: 2 },
  plate: { textAlign: 'center' },
  otp: { fontSize: 16, fontWeight: 'bold', color: GREEN, marginTop: 2 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52 },
  cancel: {
    flex: 1,
    backgroundColor: ACCENT,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginRight: 12,
  },
  cancelText: { color: Colors.blackColor, fontWeight: 'bold', fontSize: 16 },
  call: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  started: { flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 18, color: GREEN },
});
