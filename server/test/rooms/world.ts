import type { Chatroom } from '../../src/db/index.js';
import { addDays, dayTextOf, memberToday } from '../../src/rooms/index.js';
import type { Position } from '../../src/rooms/index.js';
import { createRoom, joinRoom, postChatText } from '../../src/index.js';
import type { MemberFixture, RoomFixture } from '../../src/index.js';
import { appFields } from '../helpers.js';
import type { TestServer } from '../helpers.js';

let towns = 0;

/**
 * A place of its own for one test, far from every other test's rooms (2.5° apart, more than the
 * largest search radius), so tests that share a database cannot see each other's rooms.
 */
export function newTown(): Position {
  towns += 1;
  return { lat: -60 + (towns % 48) * 2.5, lng: -170 + Math.floor(towns / 48) * 5 };
}

/** A point `meters` east of `from` (along the parallel; exact enough for tests under 100 km). */
export function east(from: Position, meters: number): Position {
  const degrees = meters / (111_194.93 * Math.cos((from.lat * Math.PI) / 180));
  return { lat: from.lat, lng: from.lng + degrees };
}

/** A day relative to Jakarta's today, as the app sends days. */
export const day = (offset: number): string => dayTextOf(addDays(memberToday(undefined), offset));

export interface Room {
  readonly id: number;
}

export class World {
  constructor(
    readonly server: TestServer,
    readonly town: Position = newTown(),
  ) {}

  /** A signed-in member living in this town. */
  async member(fields: MemberFixture = {}): Promise<{ id: number; token: string }> {
    const { member, token } = await this.server.signIn({ ...this.town, ...fields });
    return { id: member.id, token };
  }

  room(openerId: number, fixture: Omit<RoomFixture, 'openerId'> = {}): Promise<number> {
    return createRoom(this.server.db, { ...this.town, ...fixture, openerId });
  }

  join(drId: number, memberId: number): Promise<void> {
    return joinRoom(this.server.db, drId, memberId);
  }

  say(drId: number, writerId: number, text = 'halo', chatroom: Chatroom = 'group'): Promise<number> {
    return postChatText(this.server.db, drId, writerId, text, chatroom);
  }

  /** The Ask list as the member's app asks for it from the middle of the town. */
  async ask(token: string, fields: Record<string, unknown> = {}) {
    return this.server.call('/fi/get-dr-list-to-ask', {
      ...appFields,
      fb_token: token,
      ...this.town,
      client_today_date: day(0),
      ...fields,
    });
  }

  async found(token: string, fields: Record<string, unknown> = {}) {
    return this.server.call('/fo/get-dr-list', {
      ...appFields,
      fb_token: token,
      ...this.town,
      client_today_date: day(0),
      ...fields,
    });
  }
}

export interface RoomCard {
  id: number;
  _unread_count?: number;
  _meters: number;
  [key: string]: unknown;
}

/** The room records of a "done" answer. */
export function roomsOf(envelope: { scode?: string; fcode?: string; data?: unknown }): RoomCard[] {
  if (envelope.scode !== 'done') throw new Error(`not done: ${envelope.fcode ?? JSON.stringify(envelope)}`);
  return (envelope.data as { dr_list: RoomCard[] }).dr_list;
}

export const idsOf = (envelope: Parameters<typeof roomsOf>[0]): number[] =>
  roomsOf(envelope).map((r) => r.id);
