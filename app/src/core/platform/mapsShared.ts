import type { StyleProp, ViewStyle } from 'react-native';

export interface MapPoint {
  lat: number;
  lng: number;
}

/** A map's centre and the degrees it shows across, north to south and west to east. */
export interface MapRegion extends MapPoint {
  latDelta: number;
  lngDelta: number;
}

const METRES_PER_DEGREE_OF_LATITUDE = 111320;
const EARTH_CIRCUMFERENCE_KM = 40075;
const HALF_WIDTH = 10;

/**
 * The region about 20 metres across around a point. The longitude span widens with the latitude,
 * which the trigonometric functions take in radians; given degrees, a point near the equator
 * (say 1.5°, read as 1.5 rad) got a span over ten times too wide.
 */
export function regionAround(point: MapPoint): MapRegion {
  const a = HALF_WIDTH / EARTH_CIRCUMFERENCE_KM;
  const phi = (point.lat * Math.PI) / 180;
  const lngDelta = Math.abs(
    Math.atan2(Math.sin(a) * Math.cos(phi), Math.cos(a) - Math.sin(phi) * Math.sin(phi)),
  );
  return { ...point, latDelta: HALF_WIDTH / METRES_PER_DEGREE_OF_LATITUDE, lngDelta };
}

/** "-6.20000, 106.81667": a point as text, where no address is known. */
export function pointText(point: MapPoint): string {
  return `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}

/** What the location screen needs of a map: where it starts, where it comes to rest, and a move. */
export interface PointMapProps {
  initialRegion: MapRegion;
  /** Called with the centre each time the map comes to rest after a move. */
  onSettle(point: MapPoint): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PointMapHandle {
  /** Moves the map, animated, so that `point` is its centre; `onSettle` follows. */
  moveTo(point: MapPoint): void;
}

/** The formatted address at a point, best match first; rejects when the lookup fails. */
export type AddressLookup = (point: MapPoint) => Promise<string>;
