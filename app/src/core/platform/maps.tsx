import * as Location from 'expo-location';
import React, { useImperativeHandle, useRef } from 'react';
import type MapViewType from 'react-native-maps';
import type { Region } from 'react-native-maps';
import type { AddressLookup, MapRegion, PointMapHandle, PointMapProps } from './mapsShared';

export * from './mapsShared';

// Zooming out further than this shows more town than a meeting point needs.
const MIN_ZOOM_LEVEL = 14;
const MOVE_MS = 500;

/**
 * The map's module is loaded when a map is first drawn: it needs its native half at once, which
 * only a phone build has, and every screen that merely links to the location screen (the tests'
 * renderer among them) must load without it.
 */
function mapView(): typeof MapViewType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-maps') as { default: typeof MapViewType }).default;
}

function toRegion(region: MapRegion): Region {
  return {
    latitude: region.lat,
    longitude: region.lng,
    latitudeDelta: region.latDelta,
    longitudeDelta: region.lngDelta,
  };
}

/** Phones: the platform's map, showing the member's location, without rotation. */
export function PointMap({
  initialRegion,
  onSettle,
  style,
  testID,
  ref,
}: PointMapProps & { ref?: React.Ref<PointMapHandle> }): React.JSX.Element {
  const MapView = mapView();
  const map = useRef<MapViewType>(null);
  const spans = useRef(initialRegion);
  useImperativeHandle(ref, () => ({
    moveTo(point) {
      map.current?.animateToRegion(toRegion({ ...spans.current, ...point }), MOVE_MS);
    },
  }));
  return (
    <MapView
      ref={map}
      style={style}
      testID={testID}
      initialRegion={toRegion(initialRegion)}
      showsUserLocation
      showsMyLocationButton={false}
      rotateEnabled={false}
      minZoomLevel={MIN_ZOOM_LEVEL}
      onRegionChangeComplete={(region) => {
        spans.current = {
          lat: region.latitude,
          lng: region.longitude,
          latDelta: region.latitudeDelta,
          lngDelta: region.longitudeDelta,
        };
        onSettle({ lat: region.latitude, lng: region.longitude });
      }}
    />
  );
}

/** The system geocoder's formatted address, or the address parts it has when it gives none. */
export const addressAt: AddressLookup = async ({ lat, lng }) => {
  const [first] = await Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
  if (!first) throw new Error('no address here');
  const formatted =
    first.formattedAddress ??
    [first.name, first.street, first.district, first.city, first.region]
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .join(', ');
  if (formatted === '') throw new Error('no address here');
  return formatted;
};
