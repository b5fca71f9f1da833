import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Circle, MapView, Marker, Polyline } from '../../platform/map';
import { CircleComponent } from '../../ui/map/CircleComponent';
import { RouteLine } from '../../ui/map/RouteLine';
import { ACCENT, TARGET_SLOP } from '../../ui/theme';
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.clear}
      // 48 by 48 to touch: out into the box's edge, never over the field
      hitSlop={{ top: 4, bottom: 4, right: 16 }}
    >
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
  // The heights measured after each layout stay out of state: only whether the content overflows is drawn, so
  // that the first layout's report does not draw the whole screen again when it fits.
  const sizes = useRef({ viewport: 0, content: 0 });
  const [overflows, setOverflows] = useState(false);
  const measured = (size: Partial<typeof sizes.current>) => {
    const { viewport, content } = Object.assign(sizes.current, size);
    setOverflows(viewport > 0 && content > viewport + 1);
  };
  const covered = rideBar.bar.kind === 'none' ? undefined : { ...NO_COVER, bottom: barHeight + BAR_GAP };
  return (
    // With large text the screen's content can outgrow a short phone: it then scrolls, the map keeping its least
    // height; while everything fits, nothing moves.
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      scrollEnabled={overflows}
      onLayout={(e) => measured({ viewport: e.nativeEvent.layout.height })}
      onContentSizeChange={(_, h) => measured({ content: h })}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.map}>
        <MapView
          ref={home.mapRef}
          initialRegion={home.initialRegion}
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
        <Pressable
          accessibilityRole="button"
          onPress={home.handleCurrentLocationPress}
          style={styles.locate}
          hitSlop={{ top: 10, bottom: 10 }}
        >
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
              hitSlop={{ top: 4, bottom: 4, left: 12 }}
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
        hitSlop={TARGET_SLOP}
        style={[styles.book, busy && styles.bookBusy]}
      >
        <Text style={styles.bookText}>{busy ? 'Processing...' : 'Book Ride'}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  // the map takes what the form leaves, so that "Book Ride" stands whole above the navigation bar on a small phone
  content: { flexGrow: 1 },
  map: { flex: 1, minHeight: 120 },
  rideBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // the link goes below the heading when the two do not fit side by side
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#000000', flexShrink: 1 },
  // under large text the link takes two lines rather than running past the screen's edge
  locate: { paddingVertical: 6, maxWidth: '100%' },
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
