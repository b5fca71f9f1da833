import { useEffect, useEffectEvent, useState } from 'react';

import { useAppServices } from '../../app/services';
import { Polyline } from '../../platform/map';
import { decodePolyline } from '../../services/geometry';
import type { Coordinate } from '../../services/types';

export interface RouteSummary {
  /** Kilometres, summed over the route's legs; null when the legs do not say. */
  distance: number | null;
  /** Minutes, summed over the route's legs; null when the legs do not say. */
  duration: number | null;
  coordinates: Coordinate[];
}

export interface RouteOverlayProps {
  origin: Coordinate;
  destination: Coordinate;
  strokeColor?: string;
  strokeWidth?: number;
  onReady?: (route: RouteSummary) => void;
  /** A failed request, or an answer without a route ("No route found"). */
  onError?: (message: string) => void;
}

/** A road route drawn on the map, fetched by the overlay itself; asks again when either end moves. */
export function RouteOverlay({
  origin,
  destination,
  strokeColor = 'blue',
  strokeWidth = 4,
  onReady,
  onError,
}: RouteOverlayProps) {
  const { maps } = useAppServices();
  const [coordinates, setCoordinates] = useState<Coordinate[]>([]);
  const ready = useEffectEvent((summary: RouteSummary) => onReady?.(summary));
  const failed = useEffectEvent((message: string) => onError?.(message));
  const { latitude: oLat, longitude: oLng } = origin;
  const { latitude: dLat, longitude: dLng } = destination;

  useEffect(() => {
    let live = true;
    maps
      .directions({ latitude: oLat, longitude: oLng }, { latitude: dLat, longitude: dLng })
      .then((result) => {
        // An answer for ends that have since moved is dropped.
        if (!live) return;
        if (!result.ok) return failed(result.error);
        if (!result.value) return failed('No route found');
        const line = decodePolyline(result.value.points);
        setCoordinates(line);
        ready({
          // A route without its leg figures is drawn, but prices nothing.
          distance: result.value.distanceKm,
          duration: result.value.durationMin,
          coordinates: line,
        });
      });
    return () => {
      live = false;
    };
  }, [maps, oLat, oLng, dLat, dLng]);

  if (coordinates.length === 0) return null;
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}
