import { FontAwesome } from '../../ui/icons';
import { useEffect, useRef, type ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { announce, useAnnouncement } from '../../ui/a11y/announce';
import { useMapPadding } from '../../ui/layout/insets';
import { ACCENT, Colors, commonStyles } from '../../ui/theme';
import { TripMap } from './TripMap';
import { useCarTap } from './useCarTap';

function Row({
  icon,
  text,
  label,
  testID,
}: {
  icon: ComponentProps<typeof FontAwesome>['name'];
  text: string;
  label: string;
  /** Of the row's text. */
  testID: string;
}) {
  return (
    <View style={styles.row} accessibilityLabel={label}>
      <FontAwesome name={icon} size={16} color={Colors.lightBlackColor} style={styles.rowIcon} />
      <Text style={styles.rowText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const PROGRESS_EVERY_S = 30;

/** What the reader is told of the search: its start, then every half minute how long it has run. */
export function searchAnnouncement(searching: boolean, elapsed: string): string | null {
  if (!searching) return null;
  const [minutes, seconds] = elapsed.split(':').map(Number);
  const marks = Math.floor((minutes * 60 + seconds) / PROGRESS_EVERY_S);
  if (!(marks > 0)) return 'Searching for a driver';
  const total = marks * PROGRESS_EVERY_S;
  const spoken =
    total < 60
      ? `${total} seconds`
      : `${Math.floor(total / 60)} minute${total >= 120 ? 's' : ''}${total % 60 ? ` ${total % 60} seconds` : ''}`;
  return `Still searching for a driver, ${spoken}`;
}

/** Driver search: the trip, the chosen class, and the wait for a driver to accept. */
export function CarTap() {
  const {
    mapRef,
    pickup,
    destination,
    route,
    showCircle,
    carName,
    imageSource,
    shownFare,
    searching,
    elapsed,
    handleContinue,
    handleCancelSearch,
  } = useCarTap();
  // the map runs under the status bar, its camera fits below it
  const mapPadding = useMapPadding();
  useAnnouncement(searchAnnouncement(searching, elapsed));
  // A search that ends here (cancelled, no driver, stopped in the background) leaves the screen; a driver found
  // opens the tracking over it, which says so itself.
  const stillSearching = useRef(searching);
  stillSearching.current = searching;
  useEffect(
    () => () => {
      if (stillSearching.current) announce('Search stopped');
    },
    [],
  );
  return (
    <View style={styles.root}>
      <TripMap
        ref={mapRef}
        pickup={pickup}
        destination={destination}
        route={route}
        showCircle={showCircle}
        style={styles.map}
        padding={mapPadding}
      />
      <View style={styles.bar} />
      <View style={styles.panel}>
        {/* the reader takes the chosen class as one item: class, fare and luggage */}
        <View
          style={[styles.card, commonStyles.shadow]}
          accessible
          accessibilityLabel={`${carName}${shownFare ? `, fare $${shownFare}` : ''}, luggage 5`}
          testID="chosen-class"
        >
          {imageSource ? (
            <Image
              source={{ uri: imageSource }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel={`${carName} picture`}
            />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.rows}>
            <Row icon="car" text={carName} label="Car class" testID="car-name" />
            <Row icon="dollar" text={shownFare} label="Fare" testID="fare-text" />
            <Row icon="suitcase" text="5" label="Luggage" testID="luggage" />
          </View>
        </View>
        {searching ? (
          <View style={styles.search}>
            <View style={styles.searchRow}>
              <ActivityIndicator color={ACCENT} testID="search-indicator" accessibilityLabel="Searching" />
              <Text style={styles.searching}>Searching for a driver...</Text>
              <Text
                style={styles.elapsed}
                testID="search-elapsed"
                accessibilityLabel={`Searched for ${elapsed}`}
              >
                {elapsed}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => void handleCancelSearch()}
              hitSlop={{ top: 6, bottom: 6 }}
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>Cancel search</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={handleContinue}
            hitSlop={{ top: 3, bottom: 3 }}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Continue</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.whiteColor },
  map: { flex: 3 },
  bar: {
    alignSelf: 'center',
    width: 60,
    height: 5,
    borderRadius: 3,
    backgroundColor: Colors.lightGrayColor,
    marginVertical: 8,
  },
  // A quarter of the screen at least, and never less than its content (the search with its button is taller
  // than the "Continue" state): a short window gives the map less room rather than cutting the panel.
  panel: {
    flexShrink: 0,
    minHeight: '25%',
    paddingHorizontal: 16,
    paddingBottom: 12,
    justifyContent: 'space-between',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 10,
    backgroundColor: Colors.whiteColor,
    borderWidth: 1,
    borderColor: Colors.shadowColor,
  },
  picture: { width: 110, height: 55, marginRight: 12 },
  rows: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  rowIcon: { width: 22 },
  rowText: { color: Colors.blackColor, fontSize: 15 },
  button: {
    marginTop: 12,
    backgroundColor: ACCENT,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Colors.blackColor, fontWeight: 'bold', fontSize: 16 },
  search: { marginTop: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  searching: { marginHorizontal: 8, color: Colors.blackColor, fontSize: 16 },
  elapsed: { color: Colors.lightBlackColor, fontSize: 15, fontVariant: ['tabular-nums'] },
  cancel: {
    marginTop: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.lightGrayColor,
    paddingVertical: 10,
    alignItems: 'center',
  },
  cancelText: { color: Colors.blackColor, fontWeight: 'bold', fontSize: 15 },
});
