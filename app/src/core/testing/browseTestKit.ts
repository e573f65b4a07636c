import type { ResponseEnvelope } from '@temaru/contract';
import { postUntyped } from '../api';
import type { StoredUser } from '../Util';
import { Util } from '../Util';
import type { DatingRoom } from '../drRecord';

// For the tests of the room lists, filters, More tab and profile, which mock '../core/api'.

export const post = postUntyped as jest.MockedFunction<typeof postUntyped>;

export interface FakeNavigation {
  navigate: jest.Mock;
  push: jest.Mock;
  reset: jest.Mock;
  goBack: jest.Mock;
}

export function fakeNavigation(): FakeNavigation {
  return { navigate: jest.fn(), push: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
}

/** Props for a screen or a home tab: a recording navigation and a route with `params`. */
export function propsWith<P>(
  params: P,
  name = 'Home',
): { props: { navigation: never; route: never }; navigation: FakeNavigation } {
  const navigation = fakeNavigation();
  const route = { key: `${name}-1`, name, params };
  return { props: { navigation: navigation as never, route: route as never }, navigation };
}

export const ME = 7;

export function storeMe(fields: Partial<StoredUser> = {}): void {
  Util.storageWrite('user', { id: ME, nickname: 'temaru7', photo_rid_list: ['me.jpg'], ...fields });
}

/** A room opened by member 1, with no askers, that member 7 has not joined. */
export function room(fields: Partial<DatingRoom> = {}): DatingRoom {
  return {
    id: 100,
    ptype: 'r',
    title: 'Sate Senayan',
    subtitle: 'IDR 150.000',
    thumbnail_url: 'https://img.example.test/sate.jpg',
    webview_url: 'https://venue.example.test/sate',
    meet_date: '20170805',
    place_json: {},
    applied_item_json: { list_background: '' },
    user_id: 1,
    user_photo_rid_list: ['opener.jpg'],
    selected_user_id: null,
    selected_user_photo_rid_list: [],
    closed_by_opener_at: null,
    _participant_list: askers(),
    _meters: 2500,
    ...fields,
  };
}

/** The participant list of a room of opener 1 with these askers. */
export function askers(...ids: number[]): DatingRoom['_participant_list'] {
  return [
    { user_id: 1, user_nickname: 'opener', user_photo_rid_list: [], _is_opener: true },
    ...ids.map((id) => ({
      user_id: id,
      user_nickname: `m${id}`,
      user_photo_rid_list: [],
      _is_opener: false,
    })),
  ];
}

/** Answers the next request with `envelope`. */
export function answer(envelope: ResponseEnvelope): void {
  post.mockResolvedValueOnce(envelope);
}

/** Fails the next request in transport. */
export function failNext(): void {
  post.mockRejectedValueOnce(new TypeError('Network request failed'));
}

/** The request fields (without the envelope fields) of call `n` (0 = the first). */
export function sent(n = 0): [string, object] {
  const call = post.mock.calls[n];
  if (!call) throw new Error(`no request ${n}`);
  return [call[0], call[1]];
}
