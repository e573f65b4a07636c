/*
 * Checks the composer's drawing rules against tables of state and expected result: the prompt
 * text, the action grid, the send button and the buy bar. Nothing is rendered, since the rules
 * take the room's state as plain arguments; the prompt's rows also set the locale. Each grid row
 * feeds two functions in turn, the entry list and then the layout. The send button's rows state
 * just what differs from a shared starting context.
 */
import { Colors } from '../core/ui/Colors';
import { Services } from '../core/platform/services';
import type { ActionContext, ActionKey, SendContext } from './ChatComposerRules';
import {
  actionEntries,
  actionLabel,
  buyBarTexts,
  gridLayout,
  placeholderText,
  sendButtonLook,
} from './ChatComposerRules';
import type { ChatroomCode } from './types';

const G: ChatroomCode = 'dr_gchat_list';
const P: ChatroomCode = 'dr_schat_list';

describe('placeholder', () => {
  test.each([
    [5, G, 'en-US', '5 chats remaining'],
    [1, G, 'en-US', '1 chat remaining'],
    [0, G, 'en-US', '0 chats remaining'],
    [1, G, 'id-ID', '1 chat tersisa'],
    [null, G, 'en-US', 'Type a message'],
    [7, P, 'en-US', 'Type a message'],
    [null, P, 'id-ID', 'Ketik pesan'],
  ] as const)('%p left in %s (%s): %s', (remained, code, locale, text) => {
    // The override has to come before the call, because the text is picked by locale while it is
    // built. Indonesian has a single form here, so 1 gives "1 chat tersisa" where English switches
    // between chat and chats.
    Services.override({ locale: () => locale });
    expect(placeholderText(remained, code)).toBe(text);
  });
});

describe('action grid', () => {
  test.each<[string, ActionContext, ActionKey[], 3 | 4, number]>([
    [
      'opener, private chat, wallet on',
      { isOpener: true, code: P, payActive: true },
      ['info', 'participants', 'location', 'pay', 'gallery', 'camera', 'theme', 'quit'],
      4,
      8,
    ],
    [
      'asker, group chat, no wallet',
      { isOpener: false, code: G, payActive: false },
      ['info', 'participants', 'location', 'quit'],
      3,
      4,
    ],
    [
      'opener, group chat, no wallet',
      { isOpener: true, code: G, payActive: false },
      ['info', 'participants', 'location', 'theme', 'quit'],
      3,
      6,
    ],
    [
      'asker, private chat, no wallet',
      { isOpener: false, code: P, payActive: false },
      ['info', 'participants', 'location', 'gallery', 'camera', 'quit'],
      3,
      6,
    ],
    [
      'opener, private chat, no wallet',
      { isOpener: true, code: P, payActive: false },
      ['info', 'participants', 'location', 'gallery', 'camera', 'theme', 'quit'],
      4,
      8,
    ],
  ])('%s', (_, context, entries, columns, cellCount) => {
    // toEqual compares order as well as content, so moving an entry within the grid fails here.
    expect(actionEntries(context)).toEqual(entries);
    // Seven entries become eight cells in rows of four, five become six cells in rows of three,
    // and four stay four cells, which leaves the second row short.
    const layout = gridLayout(entries);
    expect(layout.columns).toBe(columns);
    expect(layout.cells).toHaveLength(cellCount);
    // Only an odd row of five or seven gets the empty cell, always last.
    expect(layout.cells.indexOf(null)).toBe(
      entries.length % 2 === 1 && entries.length > 4 ? entries.length : -1,
    );
  });

  test('the last entry reads Left Chat in the private chat and Quit in the group chat', () => {
    expect(actionLabel('quit', P)).toBe('Left Chat');
    expect(actionLabel('quit', G)).toBe('Quit');
  });
});

describe('send button', () => {
  const base: SendContext = { isLoading: false, code: G, text: '', sticker: null, isOpener: false };
  test.each<[string, Partial<SendContext>, boolean, string, 'send' | 'chooseMe']>([
    ['asker in the group chat with nothing typed means choose', {}, false, Colors.accent, 'chooseMe'],
    ['only spaces count as nothing', { text: '   ' }, false, Colors.accent, 'chooseMe'],
    ['the opener sends in red', { isOpener: true, text: 'hi' }, false, Colors.primary, 'send'],
    ['a picked sticker is something to send', { sticker: 'https://s/1.png' }, false, Colors.accent, 'send'],
    ['waiting for an answer', { text: 'hi', isLoading: true }, true, '#C3C3C3', 'send'],
    ['private chat with only spaces', { code: P, text: '  ' }, true, '#C3C3C3', 'send'],
    ['private chat with a text', { code: P, text: 'hi' }, false, Colors.accent, 'send'],
    ['room code not known yet', { code: null }, true, '#C3C3C3', 'send'],
  ])('%s', (_, change, disabled, color, icon) => {
    // Each row is laid over an idle asker in the group chat with nothing typed. A null code is not
    // the group chat, so an empty input disables the button there just as in the private chat.
    expect(sendButtonLook({ ...base, ...change })).toEqual({ disabled, color, icon });
  });
});

test.each([
  [3, '1 COIN FOR MORE CHAT', '(3 remaining)'],
  [0, 'GET MORE COIN TO CHAT', null],
])('buy bar with %p coins', (coins, title, remaining) => {
  // At zero coins the second line is null, not "(0 remaining)".
  expect(buyBarTexts(coins)).toEqual({ title, remaining });
});
