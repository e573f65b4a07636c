/*
 * Checks the rules that turn raw messages into what the list shows: separators and grouping,
 * notice texts, money, message kinds and whether an asker is still in the room. The rules are
 * called directly with built messages, without rendering. For the row flags, lists run newest
 * first, so index 0 is the latest message and the older neighbour sits at the next index.
 */
import { Services } from '../../core/platform/services';
import { room, askers } from '../../core/testing/browseTestKit';
import { chat, sys } from '../roomTestKit';
import type { ChatMessage } from '../types';
import { askerInRoom, formatCost, messageKind, rowFlags, sysText } from './messageRules';

// Jest hoists this above the imports, so modules loaded there already get the mocked api.
jest.mock('../../core/api');

/** Newest first, as the list holds them. */
function newestFirst(...messages: ChatMessage[]): ChatMessage[] {
  // Copies first, because reverse works in place.
  return [...messages].reverse();
}

describe('row flags', () => {
  test('a message at 23:59 and the next at 00:01 have a date separator between them', () => {
    const list = newestFirst(
      chat(1, { inserted_at: '2024-03-05T23:59:00' }),
      chat(2, { inserted_at: '2024-03-06T00:01:00' }),
    );
    expect(rowFlags(list, 0)).toMatchObject({ sameDate: false, continuation: false });
    // The oldest loaded message always has its separator.
    expect(rowFlags(list, 1).sameDate).toBe(false);
  });

  test('three messages by one writer within a minute: one head (the oldest), one time (the newest)', () => {
    const list = newestFirst(
      chat(1, { inserted_at: '2024-03-05T10:00:05' }),
      chat(2, { inserted_at: '2024-03-05T10:00:20' }),
      chat(3, { inserted_at: '2024-03-05T10:00:40' }),
    );
    // Results run from message 3 down to message 1. Message 2 hides its time because message 3,
    // just after it, has the same writer and minute; message 1 has no older neighbour, so it
    // starts the run.
    expect(list.map((_, i) => rowFlags(list, i))).toEqual([
      { sameDate: true, continuation: true, sameTime: false },
      { sameDate: true, continuation: true, sameTime: true },
      { sameDate: false, continuation: false, sameTime: false },
    ]);
  });

  // All three may share a minute, yet message 2 still shows its time because the newer message has
  // another writer.
  test('another writer in between breaks the run', () => {
    const list = newestFirst(chat(1), chat(2, { writer_user_id: 9 }), chat(3));
    expect(list.map((_, i) => rowFlags(list, i).continuation)).toEqual([false, false, false]);
    expect(rowFlags(list, 1).sameTime).toBe(false);
  });
});

describe('system notices', () => {
  test.each([
    ['open', 'opener', 'ann opened dating room'],
    ['ask', 'asker', 'ann joined dating room'],
    ['exit_from_schat', 'exiter', 'ann has left private chat'],
    ['exit_from_dr', 'exiter', 'ann has left dating room'],
    ['exit_from_dr_and_closed', 'opener', 'ann closed dating room'],
    ['buy_coin', 'buyer', 'ann buy more chat'],
    ['kickout', 'asker', 'ann kicked out from chat'],
  ])('%s', (event, member, text) => {
    expect(sysText(sys(1, event, member, 'ann').content_json.sys)).toBe(text);
  });

  // In the last case kickout is written first but ask wins: the order is the one sysText checks
  // in, not the order of the object's keys.
  test('a choice names both; an unknown event is a plain notice; the first key present wins', () => {
    expect(sysText({ select: { opener: [1, 'ann'], asker: [2, 'bo'] } })).toBe('ann choose bo');
    expect(sysText({ other: {} } as never)).toBe('This is system message');
    expect(sysText({ kickout: { asker: [2, 'bo'] }, ask: { asker: [2, 'bo'] } })).toBe(
      'bo joined dating room',
    );
  });

  test('in Indonesian', () => {
    Services.override({ locale: () => 'id-ID' });
    expect(sysText({ select: { opener: [1, 'ann'], asker: [2, 'bo'] } })).toBe('ann memilih bo');
  });
});

// Dots group the thousands, and fractions are rounded to whole amounts: 1234.5 becomes 1.235.
test.each([
  [250000, '250.000'],
  [1500000, '1.500.000'],
  [500, '500'],
  [1234.5, '1.235'],
])('money %p reads Rp. %s', (amount, text) => {
  expect(formatCost(amount)).toBe(text);
});

test('a code none of the known ones is a text message', () => {
  expect(messageKind(chat(1, { content_code: 'whatever' }))).toBe('text');
  expect(messageKind(chat(1, { content_code: 'sticker_image_url' }))).toBe('sticker');
});

// The room and the asker are looked up with text ids here although the room is built from numbers,
// so the match must hold across both forms. An empty room list counts as not in the room.
describe('the asker of a choose-me message', () => {
  const rooms = [room({ id: 100, _participant_list: askers(5, 6) })];
  test.each([
    ['still in the room', rooms, '5', true],
    ['gone', rooms, 7, false],
    ['with no room list yet', [], 5, false],
  ])('%s', (_name, list, asker, inRoom) => {
    expect(askerInRoom(list, '100', asker)).toBe(inRoom);
  });
});
