import { FontAwesome } from '../../ui/icons';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CarClass } from '../../services/booking';
import { useMapPadding, useTopInset } from '../../ui/layout/insets';
import { Colors, commonStyles } from '../../ui/theme';
import { RouteOverlay } from '../../ui/map/RouteOverlay';
import { TripMap } from './TripMap';
import { useCars } from './useCars';

function classKey(record: CarClass, index: number) {
  return record.class_id === undefined ? `class-${index}` : String(record.class_id);
}

/** Car class selection: the trip on the map and the classes to choose from. */
export function Cars() {
  const {
    mapRef,
    pickup,
    destination,
    route,
    carClasses,
    backShown,
    imageAddress,
    fareLabel,
    handleColumnPress,
    handleBack,
    onRouteReady,
    onRouteError,
  } = useCars();
  // the map runs under the status bar; its camera and the back button keep below it
  const top = useTopInset();
  const mapPadding = useMapPadding();
  return (
    <View style={styles.root}>
      <View style={styles.mapArea}>
        <TripMap
          ref={mapRef}
          pickup={pickup}
          destination={destination}
          route={route}
          showCircle
          padding={mapPadding}
        >
          {pickup && destination ? (
            <RouteOverlay
              origin={pickup}
              destination={destination}
              strokeColor="blue"
              strokeWidth={3}
              onReady={onRouteReady}
              onError={onRouteError}
            />
          ) : null}
        </TripMap>
        {backShown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={handleBack}
            style={[styles.back, commonStyles.shadow, { top: top + BACK_OFFSET }]}
            hitSlop={4}
          >
            <FontAwesome name="arrow-left" size={20} color={Colors.blackColor} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.bar} />
      <View style={styles.panel}>
        <Text style={styles.heading} accessibilityRole="header">
          Select Ride
        </Text>
        {/* Drawn as it scrolls: a class list of any length cannot hold the screen up. */}
        <FlatList
          horizontal
          data={carClasses}
          keyExtractor={classKey}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.list}
          renderItem={({ item: record }) => (
            <Pressable
              accessibilityRole="button"
              // The name says all that the card shows: the class and, once known, its fare.
              accessibilityLabel={[record.class_name ?? 'Car class', fareLabel(record)].join(' ').trim()}
              onPress={() => void handleColumnPress(record)}
              style={({ pressed }) => [styles.card, commonStyles.shadow, pressed && styles.pressed]}
              testID="car-class"
            >
              <Image
                source={{ uri: imageAddress(record) }}
                style={styles.picture}
                resizeMode="contain"
                accessibilityLabel={`${record.class_name ?? 'Car class'} picture`}
              />
              <Text style={styles.name}>{record.class_name ?? ''}</Text>
              <Text style={styles.fare} testID="car-class-fare">
                {fareLabel(record)}
              </Text>
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

const BACK_OFFSET = 16;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.whiteColor },
  // The map takes whatever the class list leaves.
  mapArea: { flex: 1 },
  back: {
    position: 'absolute',
    left: BACK_OFFSET,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    alignSelf: 'center',
    width: 60,
    height: 5,
    borderRadius: 3,
    backgroundColor: Colors.lightGrayColor,
    marginVertical: 8,
  },
  panel: { paddingBottom: 12 },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    color: Colors.blackColor,
    marginBottom: 12,
    paddingHorizontal: 16,
  },
  // Cards keep their own height, and the list scrolls out to the screen's edge.
  list: { paddingHorizontal: 16, paddingBottom: 12, alignItems: 'flex-start' },
  // Narrow enough that a third card peeks in on a small phone, hinting that the list scrolls.
  card: {
    width: 128,
    marginRight: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: Colors.whiteColor,
    borderWidth: 1,
    borderColor: Colors.shadowColor,
    alignItems: 'center',
  },
  picture: { width: 108, height: 54 },
  pressed: { opacity: 0.7 },
  name: { marginTop: 8, fontWeight: 'bold', color: Colors.blackColor },
  // Holds its line before the distance is known, so the cards do not grow when the fares come in.
  fare: { marginTop: 2, minHeight: 18, color: Colors.blackColor },
});
