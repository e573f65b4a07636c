import type { Member } from '../db/index.js';
import type { Position } from './distance.js';

/** The request's position, else the member's last known one, else null. */
export function positionOf(
  body: { readonly lat?: number | null; readonly lng?: number | null },
  member: Pick<Member, 'lat' | 'lng'>,
): Position | null {
  if (typeof body.lat === 'number' && typeof body.lng === 'number') return { lat: body.lat, lng: body.lng };
  if (member.lat !== null && member.lng !== null) return { lat: member.lat, lng: member.lng };
  return null;
}
