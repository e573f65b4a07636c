import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import { engineOf } from '../db/index.js';

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/** Mean Earth radius in metres. */
const earthRadius = 6_371_008.8;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** Latitude and longitude limits of every point within `meters`; null limits mean "no limit". */
export interface BoundingBox {
  readonly minLat: number;
  readonly maxLat: number;
  readonly lng: { readonly min: number; readonly max: number } | null;
}

/**
 * The box around a circle on the sphere. Its longitude span is the circle's widest (at the latitude
 * where the circle touches its meridians); near a pole or across the 180th meridian the box keeps
 * only its latitude limits, which still prefilter correctly.
 */
export function boundingBox(center: Position, meters: number): BoundingBox {
  const angle = meters / earthRadius;
  const dLat = toDegrees(angle);
  const minLat = center.lat - dLat;
  const maxLat = center.lat + dLat;
  const ratio = Math.sin(angle) / Math.cos(toRadians(center.lat));
  if (minLat <= -90 || maxLat >= 90 || ratio >= 1) return { minLat, maxLat, lng: null };
  const dLng = toDegrees(Math.asin(ratio));
  if (center.lng - dLng < -180 || center.lng + dLng > 180) return { minLat, maxLat, lng: null };
  return { minLat, maxLat, lng: { min: center.lng - dLng, max: center.lng + dLng } };
}

/**
 * Great-circle distance in metres from `center` to the row's `lat`/`lng` columns, computed by the
 * database (spherical law of cosines). Rounding can push the cosine just past ±1, where acos has no
 * value (SQLite answers NULL, PostgreSQL fails), so it is clamped with each engine's own spelling.
 */
export function metersFrom(
  db: Pick<Kysely<unknown>, 'getExecutor'>,
  center: Position,
  latColumn: string,
  lngColumn: string,
): RawBuilder<number> {
  const lat = sql.ref(latColumn);
  const lng = sql.ref(lngColumn);
  const cosine = sql`cos(radians(${center.lat})) * cos(radians(${lat})) * cos(radians(${lng}) - radians(${center.lng})) + sin(radians(${center.lat})) * sin(radians(${lat}))`;
  const clamped =
    engineOf(db) === 'postgres'
      ? sql`least(1.0, greatest(-1.0, ${cosine}))`
      : sql`min(1.0, max(-1.0, ${cosine}))`;
  return sql<number>`${sql.lit(earthRadius)} * acos(${clamped})`;
}

/** The same distance in JavaScript, for checks and for data that is not in the database. */
export function metersBetween(a: Position, b: Position): number {
  const cosine =
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.cos(toRadians(b.lng) - toRadians(a.lng)) +
    Math.sin(toRadians(a.lat)) * Math.sin(toRadians(b.lat));
  return earthRadius * Math.acos(Math.min(1, Math.max(-1, cosine)));
}
