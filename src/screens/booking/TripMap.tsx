import { FontAwesome } from '../../ui/icons';
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import {
  Circle,
  MapView,
  Marker,
  Polyline,
  type EdgePadding,
  type MapHandle,
  type Region,
} from '../../platform/map';
import { useWindowSize } from '../../platform/window';
import { CircleComponent } from '../../ui/map/CircleComponent';
import { RouteLine } from '../../ui/map/RouteLine';
import type { Coordinate } from '../../services/types';

/** A first view around the pickup point until the camera is fitted to the trip. */
const START_SPAN = 0.05;

export interface TripMapProps {
  pickup: Coordinate | null;
  destination: Coordinate | null;
  /** The held encoded route line, drawn when present. */
  route: string | null;
  showCircle: boolean;
  style?: StyleProp<ViewStyle>;
  /** The map's edges under the system bars. */
  padding?: EdgePadding;
  /** Further map children, such as a route overlay. */
  children?: ReactNode;
}

/** The trip on the map as the car class and driver search screens show it: two pins, the route, the circle. */
export const TripMap = forwardRef<MapHandle, TripMapProps>(function TripMap(
  { pickup, destination, route, showCircle, style, padding, children },
  ref,
) {
  const pinSize = 0.05 * useWindowSize().width;
  const initialRegion: Region | undefined = pickup
    ? { ...pickup, latitudeDelta: START_SPAN, longitudeDelta: START_SPAN }
    : undefined;
  return (
    <MapView
      ref={ref}
      style={[styles.map, style]}
      initialRegion={initialRegion}
      padding={padding}
      testID="trip-map"
      accessibilityLabel="Trip map"
    >
      {pickup ? (
        <Marker
          coordinate={pickup}
          anchor={{ x: 0.5, y: 1 }}
          testID="pickup-marker"
          accessibilityLabel="Pickup"
        >
          <FontAwesome name="map-pin" size={pinSize} color="red" />
        </Marker>
      ) : null}
      {destination ? (
        <Marker
          coordinate={destination}
          anchor={{ x: 0.5, y: 1 }}
          testID="destination-marker"
          accessibilityLabel="Destination"
        >
          <FontAwesome name="map-pin" size={pinSize} color="green" />
        </Marker>
      ) : null}
      {route ? <RouteLine encoded={route} Polyline={Polyline} /> : null}
      {showCircle && pickup ? <CircleComponent center={pickup} Circle={Circle} /> : null}
      {children}
    </MapView>
  );
});

const styles = StyleSheet.create({ map: { flex: 1 } });
