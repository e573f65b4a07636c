/*
 * Checks the pure functions that move the room's cursors, without drawing anything or using the
 * network. Each case builds a model, applies one or more answers and looks at the order of the
 * ids, the cursors and the held messages. An answer must echo the model's current cursor to be
 * applied; otherwise the result is null.
 */
import type { ChatModel } from './ChatRoomCursors';
import {
  applyNewBatch,
  applyOldPage,
  emptyModel,
  isDRListNeedUpdate,
  NO_MORE,
  releaseHeld,
  sameCursor,
  unreadText,
} from './ChatRoomCursors';
import { chat, chats, sys } from './roomTestKit';

/**
 * Ids are turned into numbers so that order can be compared whatever type they came in.
 */
const ids = (model: ChatModel): number[] => model.chat_list.map((m) => Number(m.id));
const money = { your_money: 5000, your_coin: 3 };

describe('cursors compare loosely', () => {
  test.each([
    [null, undefined, true],
    [12, '12', true],
    [12, 13, false],
    [null, 12, false],
    [NO_MORE, NO_MORE, true],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameCursor(a, b)).toBe(same);
  });
});

describe('pages of older messages', () => {
  // The page arrives oldest first, 11 to 13, and is stored reversed. The older cursor becomes its
  // lowest id and the newer cursor its highest.
  test('the first page sets both cursors, newest first, with balances and the remaining count', () => {
    const model = applyOldPage(
      emptyModel(),
      {
        before_this_chat_id: null,
        chatroom_code: 'dr_gchat_list',
        dr_gchat_list: chats(11, 13),
        dr_participant: { remained_chat: 4 },
      },
      money,
      true,
    );
    expect(model && ids(model)).toEqual([13, 12, 11]);
    expect(model).toMatchObject({
      before_this_chat_id: 11,
      after_this_chat_id: 13,
      chatroom_code: 'dr_gchat_list',
      remained_chat: 4,
      myMoney: 5000,
      myCoin: 3,
    });
  });

  // The echoed cursor is the string '11' while the model holds the number 11, so this also relies
  // on the loose comparison.
  test('a later page goes after the oldest message and keeps the newer cursor', () => {
    const start = {
      ...emptyModel(),
      chat_list: chats(11, 13).reverse(),
      before_this_chat_id: 11,
      after_this_chat_id: 13,
    };
    const model = applyOldPage(start, { before_this_chat_id: '11', dr_schat_list: chats(8, 10) }, {}, false);
    expect(model && ids(model)).toEqual([13, 12, 11, 10, 9, 8]);
    expect(model).toMatchObject({ before_this_chat_id: 8, after_this_chat_id: 13 });
  });

  test('a page answering an earlier cursor is dropped', () => {
    const start = { ...emptyModel(), before_this_chat_id: 8 };
    expect(
      applyOldPage(start, { before_this_chat_id: 11, dr_gchat_list: chats(5, 7) }, {}, false),
    ).toBeNull();
  });

  // The two empty cases must differ: NO_MORE stops further loading, while null after a first page
  // means that the room had no messages yet.
  test('an empty later page exhausts the history; an empty first page leaves both cursors null', () => {
    const older = applyOldPage(
      { ...emptyModel(), before_this_chat_id: 8 },
      { before_this_chat_id: 8, dr_gchat_list: [] },
      {},
      false,
    );
    expect(older?.before_this_chat_id).toBe(NO_MORE);
    const first = applyOldPage(emptyModel(), { before_this_chat_id: null, dr_gchat_list: [] }, {}, true);
    expect(first).toMatchObject({ before_this_chat_id: null, after_this_chat_id: null });
  });

  // A missing `dr_participant` means "not told", not "none left".
  test('without dr_participant the remaining count stays', () => {
    const model = applyOldPage(
      { ...emptyModel(), remained_chat: 2 },
      { before_this_chat_id: null },
      {},
      true,
    );
    expect(model?.remained_chat).toBe(2);
  });
});

describe('new messages after the cursor', () => {
  const shown = { ...emptyModel(), chat_list: chats(11, 13).reverse(), after_this_chat_id: 13 };

  test('go in front of the list and move the cursor', () => {
    const result = applyNewBatch(shown, { after_this_chat_id: 13, dr_gchat_list: chats(14, 15) }, {});
    expect(result && ids(result.model)).toEqual([15, 14, 13, 12, 11]);
    expect(result?.model.after_this_chat_id).toBe(15);
  });

  // Two polls can leave with the same cursor. The first answer moves it from 13 to 14, so the
  // second, still echoing 13, must not add message 14 again.
  test('a second answer to the same cursor is dropped', () => {
    const first = applyNewBatch(shown, { after_this_chat_id: 13, dr_gchat_list: chats(14, 14) }, {});
    expect(
      first && applyNewBatch(first.model, { after_this_chat_id: 13, dr_gchat_list: chats(14, 14) }, {}),
    ).toBeNull();
  });

  // The batches hold 87 and 63 messages, 150 together. The cursor moves on to 163 although nothing
  // new is shown; otherwise the next poll would fetch the held messages again.
  test('are held back while the member reads older ones, and shown in order once released', () => {
    let model: ChatModel = { ...shown, scrolled: true };
    for (const [from, to] of [
      [14, 100],
      [101, 163],
    ] as const) {
      const result = applyNewBatch(
        model,
        { after_this_chat_id: model.after_this_chat_id, dr_gchat_list: chats(from, to) },
        {},
      );
      if (!result) throw new Error('dropped');
      model = result.model;
    }
    expect(ids(model)).toEqual([13, 12, 11]);
    expect(model.unread).toBe(150);
    expect(unreadText(model.unread)).toBe('99+');
    expect(model.after_this_chat_id).toBe(163);
    const released = releaseHeld(model);
    expect(ids(released)).toEqual(
      chats(11, 163)
        .map((m) => Number(m.id))
        .reverse(),
    );
    expect(released).toMatchObject({ unread: 0, unread_chat_list: [] });
  });

  // Neither answer carries messages, so the cursor stays at 13 and both are accepted. `toBe`
  // demands the very same array: an answer without a list must leave the old one untouched.
  test('the room list comes only with the answer that carries it', () => {
    const list = [{ id: 100 }] as never;
    const withList = applyNewBatch(
      shown,
      { after_this_chat_id: 13, '/fo/get-dr-list': { data: { dr_list: list } } },
      {},
    );
    expect(withList?.model.dr_list).toBe(list);
    const without = withList && applyNewBatch(withList.model, { after_this_chat_id: 13 }, {});
    expect(without?.model.dr_list).toBe(list);
  });
});

test.each([
  ['ask', 'asker', true],
  ['exit_from_dr', 'exiter', true],
  ['kickout', 'asker', true],
  ['select', 'opener', false],
  ['open', 'opener', false],
])('a %s notice makes the room list stale: %p', (event, member, stale) => {
  // The notice stands second, after an ordinary message, so looking at the first row alone would
  // not find it.
  expect(isDRListNeedUpdate([chat(1), sys(2, event, member, 'bo')])).toBe(stale);
});

// The two values on either side of the limit: 99 is still written out, 100 is the first to be
// shortened.
test.each([
  [99, '99'],
  [100, '99+'],
])('unread %p reads %p', (n, text) => {
  expect(unreadText(n)).toBe(text);
});
