/*
 * Checks rowTag on its own, without rendering: one opener and two askers are tagged for different
 * members and room states, and the tags are compared in list order.
 */
import type { DatingRoom, Participant } from '../types';
import { rowTag } from './DRUserList';

const opener: Participant = { user_id: 1, user_nickname: 'Budi', user_photo_rid_list: [], _is_opener: true };
const asker = (id: number): Participant => ({
  user_id: id,
  user_nickname: `A${id}`,
  user_photo_rid_list: [],
  _is_opener: false,
});
const list = [opener, asker(2), asker(3)];
/**
 * Holds just a few fields of a room, hence the cast through unknown. Passing null means nobody is
 * chosen yet; passing 3 means the second asker is.
 */
const room = (selected: number | null): DatingRoom =>
  ({ id: 9, user_id: 1, selected_user_id: selected, _participant_list: list }) as unknown as DatingRoom;

describe('participant rows', () => {
  test.each([
    ['the opener sees CHOOSE on every asker', 1, room(null), ['opener', 'choose', 'choose']],
    ['an asker sees no CHOOSE', 2, room(null), ['opener', null, null]],
    ['once somebody is chosen nobody sees CHOOSE', 1, room(3), ['opener', null, null]],
    ['before the room has loaded there is no CHOOSE', 1, null, ['opener', null, null]],
  ])('%s', (_, member, dr, tags) => {
    expect(list.map((row) => rowTag(row, dr, list, member))).toEqual(tags);
  });
});
