import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Circle, MapView, Marker, Polyline } from '../../platform/map';
import { CircleComponent } from '../../ui/map/CircleComponent';
import { RouteLine } from '../../ui/map/RouteLine';
import { ACCENT } from '../../ui/theme';
import { PlacesSearchBox } from '../../ui/places/PlacesSearchBox';
import { RideBar } from './RideBar';
import { useHome } from './useHome';
import { useRideBar } from './useRideBar';

const CLEAR_RED = '#FF0000';
const NO_COVER = { top: 0, right: 0, bottom: 0, left: 0 };
const BAR_GAP = 8;
const MARKER_ANCHOR = { x: 0.5, y: 1 };

function ClearButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.clear}>
      <Text style={styles.clearText}>✖</Text>
    </Pressable>
  );
}

/** The booking map: pickup and destination, the road route between them, and "Book Ride". */
export function Home() {
  const home = useHome();
  const rideBar = useRideBar();
  // the bar lies over the map's foot: a fit keeps the route clear of it
  const [barHeight, setBarHeight] = useState(0);
  const { pickup, destination, route, windowSize, suggestionsOpen, busy } = home;
  const covered = rideBar.bar.kind === 'none' ? undefined : { ...NO_COVER, bottom: barHeight + BAR_GAP };
  return (
    <View style={styles.root}>
      <View style={styles.map}>
        <MapView
          ref={home.mapRef}
          style={StyleSheet.absoluteFill}
          padding={covered}
          testID="home-map"
          accessibilityLabel="Map"
        >
          {pickup ? (
            <Marker
              coordinate={pickup}
              anchor={MARKER_ANCHOR}
              testID="pickup-marker"
              accessibilityLabel="Pickup point"
            >
              <MaterialCommunityIcons name="map-marker" size={0.07 * windowSize.width} color="blue" />
            </Marker>
          ) : null}
          {destination ? (
            <Marker
              coordinate={destination}
              anchor={MARKER_ANCHOR}
              testID="destination-marker"
              accessibilityLabel="Destination point"
            >
              <MaterialCommunityIcons name="map-marker" size={0.05 * windowSize.width} color="green" />
            </Marker>
          ) : null}
          {route ? <RouteLine encoded={route} Polyline={Polyline} /> : null}
          {pickup && !route ? <CircleComponent center={pickup} Circle={Circle} /> : null}
        </MapView>
        {/* over the map, so that the form and its buttons stay where they are */}
        <View
          style={styles.rideBar}
          pointerEvents="box-none"
          onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
        >
          <RideBar bar={rideBar.bar} onOpen={rideBar.openRide} onDismiss={rideBar.dismissReview} />
        </View>
      </View>

      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          Going Somewhere...
        </Text>
        <Pressable accessibilityRole="button" onPress={home.handleCurrentLocationPress} style={styles.locate}>
          <Text style={styles.locateText}> Get My Current Location</Text>
        </Pressable>
      </View>

      <View style={styles.box}>
        <Text style={styles.label}>Pickup Point</Text>
        <View style={styles.row}>
          {/* Hidden icons keep their room: a row moving under a press would lose the press. */}
          {suggestionsOpen ? (
            <View style={styles.icon} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Use my current location"
              onPress={home.handleCurrentLocationPress}
              style={styles.icon}
            >
              <MaterialIcons name="my-location" size={24} color="blue" />
            </Pressable>
          )}
          <PlacesSearchBox
            ref={home.pickupBox}
            placeholder={home.fromLocation ? (home.currentAddress ?? '') : 'Enter Pick-up Location'}
            accessibilityLabel="Pickup Point"
            onPlaceSelected={home.handlePickupSelected}
            onOpenChange={home.setSuggestionsOpen}
            showAttribution
            listAbove
            testID="pickup-search"
          />
          {home.fromLocation ? (
            <ClearButton label="Clear pickup" onPress={home.handleClearFromLocation} />
          ) : null}
        </View>

        <Text style={styles.label}>Destination</Text>
        <View style={styles.row}>
          <View style={styles.icon}>
            {suggestionsOpen ? null : <MaterialIcons name="share-location" size={24} color="green" />}
          </View>
          <PlacesSearchBox
            ref={home.destinationBox}
            placeholder="Enter Drop-off Location"
            accessibilityLabel="Destination"
            onPlaceSelected={home.handleDestinationSelected}
            onOpenChange={home.setSuggestionsOpen}
            listAbove
            testID="destination-search"
          />
          {home.toLocation ? (
            <ClearButton label="Clear destination" onPress={home.handleClearToLocation} />
          ) : null}
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void home.handleNextPress()}
        style={[styles.book, busy && styles.bookBusy]}
      >
        <Text style={styles.bookText}>{busy ? 'Processing...' : 'Book Ride'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  // the map takes what the form leaves, so that "Book Ride" stands whole above the navigation bar on a small phone
  map: { flex: 1, minHeight: 120 },
  rideBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#000000' },
  locate: { paddingVertical: 6 },
  locateText: { fontSize: 14, color: 'blue', fontWeight: '600' },
  box: {
    marginHorizontal: 12,
    marginVertical: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#F2F5F7',
  },
  label: { fontSize: 14, fontWeight: 'bold', color: '#000000', marginBottom: 4, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  icon: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  clear: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center' },
  clearText: { color: CLEAR_RED, fontSize: 18 },
  book: {
    backgroundColor: ACCENT,
    marginHorizontal: 12,
    marginBottom: 12,
    paddingVertical: 14,
    borderRadius: 8,
    alignItems: 'center',
  },
  bookBusy: { opacity: 0.7 },
  bookText: { color: '#000000', fontWeight: 'bold', fontSize: 16 },
});
