/*
 * Sends each kind of chat message through its endpoint and checks the answer, then what a reader
 * gets or what the database holds. The limits under test are text length, the asker's group chat
 * allowance, the flood limit, sticker ownership and picture format and size. The server starts
 * with small limits so that a few calls reach them. Tests make their own rooms, and put coins,
 * wallet credit, shop items and closed or matched rooms in place directly, without the endpoints.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeRoom, creditWallet } from '../../src/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { addItem, own } from '../shop/fixtures.js';
import { cameraJpeg, leftoverMetadata } from '../jpeg-fixtures.js';
import { ChatWorld, messagesOf, tinyJpeg } from './chat-world.js';

let server: TestServer;
let world: ChatWorld;
beforeAll(async () => {
  // Three chats per coin, four writes per flood window and pictures up to 2048 bytes. The window
  // lasts a minute, so it does not run out during the flood test. A test that needs more than four
  // writes from one member would meet that limit first.
  server = await startTestServer({
    TEMARU_CHATS_PER_COIN: '3',
    TEMARU_CHAT_FLOOD_MAX: '4',
    TEMARU_CHAT_FLOOD_WINDOW_MS: '60000',
    TEMARU_CHAT_IMAGE_MAX_BYTES: '2048',
    TEMARU_MAP_PREVIEW_URL: 'https://maps.example/static?c={lat},{lng}',
  });
  world = new ChatWorld(server);
});
afterAll(() => server.close());

/**
 * Pages list the oldest message first, so the newest is at the end. In a room without messages
 * this gives undefined.
 */
const last = async (who: Parameters<ChatWorld['readOld']>[0], room: number) =>
  messagesOf(await world.readOld(who, room)).at(-1);

describe('text', () => {
  // 200 and 201 stand on either side of the length limit. Three spaces are well within it and are
  // still refused, so length is not the only rule.
  test.each([
    ['200 characters', 'x'.repeat(200), 'done'],
    ['201 characters', 'x'.repeat(201), 'invalid_field:text'],
    ['only spaces', '   ', 'invalid_field:text'],
  ])('%s', async (_name, text, code) => {
    const cast = await world.cast();
    const answer = await world.write(cast.asker, cast.room, text);
    // A success carries `scode` and a refusal carries `fcode`, so one expression compares either
    // with the expected code.
    expect(answer.scode ?? answer.fcode).toBe(code);
  });
});

describe('the group chat allowance', () => {
  test('each write of an asker takes one chat; at 0 the write is refused and nothing is written', async () => {
    // The asker starts with two chats: the text takes the first and the choose-me message the
    // second, so both kinds draw on one count.
    const cast = await world.cast(2);
    expect(await world.write(cast.asker, cast.room)).toMatchObject({
      scode: 'done',
      data: { dr_participant: { remained_chat: 1 } },
    });
    expect(await world.call(cast.asker, '/c/write-chat-choose-me', { dr_id: cast.room })).toMatchObject({
      data: { dr_participant: { remained_chat: 0 } },
    });
    // Remembered so that the refused write can be shown to have added no message.
    const before = await last(cast.asker, cast.room);
    expect(await world.write(cast.asker, cast.room)).toMatchObject({ fcode: 'no_remained_chat' });
    expect(await last(cast.asker, cast.room)).toEqual(before);
    const ledger = await server.db
      .selectFrom('chat_allowance_ledger')
      .select(['delta', 'balance_after'])
      .orderBy('id')
      .execute();
    // The query is not limited to this member, so it relies on these two writes being the latest
    // in the ledger. The balances go 2 to 1 to 0; a row for the refused write would push the first
    // one out of the slice.
    expect(ledger.slice(-2)).toEqual([
      { delta: -1, balance_after: 1 },
      { delta: -1, balance_after: 0 },
    ]);
  });

  test.each([
    ['text', '/c/write-chat-text', { text: 'halo' }, 'no_remained_chat'],
    ['location', '/c/write-chat-location', { lat: -6.2, lng: 106.8 }, 'no_remained_chat'],
    ['choose me', '/c/write-chat-choose-me', {}, 'no_remained_chat'],
    // Showing the wallet balance is not a chat: its answer carries no new count, as with pictures.
    ['a money note', '/c/write-chat-money', {}, 'done'],
  ])('with no chats left, %s answers %s and the count stays 0', async (_kind, path, fields, code) => {
    const cast = await world.cast(0);
    const answer = await world.call(cast.asker, path, { dr_id: cast.room, ...fields });
    expect(answer.scode ?? answer.fcode).toBe(code);
    if (code === 'done') expect(answer.data).toMatchObject({ dr_participant: { remained_chat: 0 } });
    // Read separately from the answer, so a write that was refused but still took a chat would
    // show up as a count below 0.
    expect(await world.remained(cast.room, cast.asker.id)).toBe(0);
  });

  test('the opener and the private chat are not counted', async () => {
    const cast = await world.matchedCast();
    expect(await world.write(cast.asker, cast.room)).toMatchObject({
      data: { dr_participant: { remained_chat: null } },
    });
    // The write in the private chat left the group allowance at the 5 it started with.
    expect(await world.remained(cast.room, cast.asker.id)).toBe(5);
    // The opener is tried in a second, unmatched room, because the first cast has already moved to
    // the private chat and would not show that the opener is free in the group.
    const opener = await world.cast();
    expect(await world.write(opener.opener, opener.room)).toMatchObject({
      data: { dr_participant: { remained_chat: null } },
    });
  });

  test("a text's answer carries the writer's coins, as every answer does", async () => {
    const cast = await world.cast();
    await server.db.updateTable('member').set({ coin: 7 }).where('id', '=', cast.asker.id).execute();
    const answer = await world.write(cast.asker, cast.room);
    // Compares the exact keys in their order, so an extra field such as `your_money` in a text's
    // answer would fail here.
    expect(Object.keys(answer)).toEqual(['scode', 'data', 'your_coin']);
    expect(answer).toMatchObject({ scode: 'done', your_coin: 7 });
  });

  test('one coin buys more chats and tells the room', async () => {
    const cast = await world.cast(0);
    // Exactly one coin, so the first purchase succeeds (0 + 3 chats, 1 - 1 coins) and the second
    // has nothing to pay with.
    await server.db.updateTable('member').set({ coin: 1 }).where('id', '=', cast.asker.id).execute();
    const answer = await world.call(cast.asker, '/c/buy-remained-chat', { dr_id: cast.room });
    expect(answer).toMatchObject({
      scode: 'done',
      data: { dr_participant: { remained_chat: 3 } },
      your_coin: 0,
    });
    expect(await world.notices(cast.room)).toEqual(['buy_coin']);
    expect(await world.call(cast.asker, '/c/buy-remained-chat', { dr_id: cast.room })).toMatchObject({
      fcode: 'not_enough_coin',
      your_coin: 0,
    });
    // Still 3 and not 6: the refused purchase added no chats.
    expect(await world.remained(cast.room, cast.asker.id)).toBe(3);
  });

  test('no chats are sold for the private chat', async () => {
    const cast = await world.matchedCast();
    expect(await world.call(cast.asker, '/c/buy-remained-chat', { dr_id: cast.room })).toMatchObject({
      fcode: 'group_chat_only',
    });
  });
});

test('the flood limit answers a code with "wait" and writes nothing', async () => {
  // Twenty chats are far more than the four allowed writes, so the fifth is stopped by the flood
  // limit and not by the allowance. The count ends at 20 - 4 = 16, which shows that the refused
  // write took no chat.
  const cast = await world.cast(20);
  for (let i = 0; i < 4; i += 1) expect((await world.write(cast.asker, cast.room)).scode).toBe('done');
  expect(await world.write(cast.asker, cast.room)).toMatchObject({ fcode: expect.stringContaining('wait') });
  expect(await world.remained(cast.room, cast.asker.id)).toBe(16);
  // Another member is not held back by it.
  expect((await world.write(cast.other, cast.room)).scode).toBe('done');
});

test('a closed room takes no more messages but can still be read', async () => {
  const cast = await world.cast();
  // Closing stops writing only: the asker's read below still answers done.
  await closeRoom(server.db, cast.room);
  expect(await world.write(cast.asker, cast.room)).toMatchObject({ fcode: 'dr_closed' });
  expect((await world.readOld(cast.asker, cast.room)).scode).toBe('done');
});

describe('stickers', () => {
  // Price, ownership, file name and release date each decide a case. A negative `daysAgo` puts the
  // release in the future, so -3 is a set that comes out in three days and is refused although it
  // is free.
  test.each([
    ['a free set', { coin: 0 }, false, '01.png', 'done'],
    ['a set the member owns', { coin: 5 }, true, '02.png', 'done'],
    ['a paid set not owned', { coin: 5 }, false, '01.png', 'invalid_sticker'],
    ['the cover of a set', { coin: 0 }, false, 'cover.png', 'invalid_sticker'],
    ['a picture the set does not have', { coin: 0 }, false, '09.png', 'invalid_sticker'],
    ['a free set not released yet', { coin: 0, daysAgo: -3 }, false, '01.png', 'invalid_sticker'],
  ])('%s', async (_name, fields, owned, file, code) => {
    const cast = await world.cast();
    const item = await addItem(server.db, fields);
    if (owned) await own(server.db, cast.asker.id, item.id);
    // The address names a foreign host on purpose; the folder and file name in its path are what
    // identify the sticker.
    const answer = await world.call(cast.asker, '/c/write-chat-sticker', {
      dr_id: cast.room,
      item_id: item.id,
      sticker_image_url: `https://elsewhere.example/shop/${item.folder}/${file}`,
    });
    expect(answer.scode ?? answer.fcode).toBe(code);
    if (code === 'done') {
      // Stored by path: readers get it from this server, never from the host the writer named.
      const message = await last(cast.opener, cast.room);
      expect(message?.content_json).toEqual({
        sticker_image_url: `http://localhost:80/shop/${item.folder}/${file}`,
      });
    }
  });
});

test('a location carries its map picture', async () => {
  const cast = await world.cast();
  const answer = await world.call(cast.asker, '/c/write-chat-location', {
    dr_id: cast.room,
    lat: -6.25,
    lng: 106.8,
  });
  expect(answer.scode).toBe('done');
  // The coordinates are stored as the numbers sent, while the picture address fills its template
  // with six decimals: -6.25 becomes -6.250000.
  expect((await last(cast.opener, cast.room))?.content_json).toEqual({
    location: { lat: -6.25, lng: 106.8, preview: 'https://maps.example/static?c=-6.250000,106.800000' },
  });
});

test('the money message shows the wallet balance, and the reads carry it as your_money', async () => {
  const cast = await world.cast();
  expect((await world.call(cast.opener, '/c/write-chat-money', { dr_id: cast.room })).scode).toBe('done');
  expect(await last(cast.asker, cast.room)).toMatchObject({
    content_code: 'money',
    content_json: { money: 0 },
  });
  // The first message showed 0 because nothing had been credited yet. The second must show the new
  // balance, so the amount is looked up at each write.
  await creditWallet(server.db, cast.opener.id, 75_000);
  expect((await world.call(cast.opener, '/c/write-chat-money', { dr_id: cast.room })).scode).toBe('done');
  expect(await last(cast.asker, cast.room)).toMatchObject({
    content_code: 'money',
    content_json: { money: 75_000 },
  });
  expect(await world.readNew(cast.opener, cast.room)).toMatchObject({ your_money: 75_000 });
});

describe('pictures in the private chat', () => {
  test('a JPEG is stored without its metadata and sent by its photo id', async () => {
    const cast = await world.matchedCast();
    const sent = cameraJpeg();
    // Makes sure the fixture really has metadata; otherwise the check on the stored photo would
    // pass without proving anything.
    expect(leftoverMetadata(sent)).not.toEqual([]);
    const answer = await world.call(cast.asker, '/c/write-chat-image', {
      dr_id: cast.room,
      image_base64: sent.toString('base64'),
    });
    expect(answer.scode).toBe('done');
    const message = await last(cast.opener, cast.room);
    const id = (message?.content_json as { image_rid: string }).image_rid;
    expect(message?.content_code).toBe('image_rid');
    // The message holds only the photo's id, so the picture is fetched by a request of its own,
    // and the checks below run on the bytes a reader would get.
    const photo = await server.app.inject({ method: 'GET', url: `/photos/${id}` });
    expect(photo.statusCode).toBe(200);
    expect(leftoverMetadata(photo.rawPayload)).toEqual([]);
    // Turned as the camera's orientation tag said: the 32 × 16 picture stands 16 × 32.
    expect(await sharp(photo.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 16, height: 32 });
  });

  // The second case has a JPEG's start and end markers around 40 filler bytes, so looking at the
  // two ends is not enough to refuse it. The third is 3 + 2100 + 2 = 2105 bytes, just over the
  // 2048 cap, and is refused for its size although it would not decode either.
  test.each([
    ['not a JPEG', Buffer.from('GIF89a-not-a-jpeg').toString('base64'), 'photo_not_jpeg'],
    [
      'a JPEG only at its two ends',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
        Buffer.alloc(40, 7),
        Buffer.from([0xff, 0xd9]),
      ]).toString('base64'),
      'photo_not_jpeg',
    ],
    [
      'over the size cap',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff]),
        Buffer.alloc(2100),
        Buffer.from([0xff, 0xd9]),
      ]).toString('base64'),
      'photo_too_large',
    ],
  ])('%s is refused', async (_name, image, fcode) => {
    // A matched pair, so the refusal comes from the picture and not from the kind of chat.
    const cast = await world.matchedCast();
    expect(
      await world.call(cast.asker, '/c/write-chat-image', { dr_id: cast.room, image_base64: image }),
    ).toMatchObject({ fcode });
  });

  test('a refused picture leaves no photo behind', async () => {
    // Not a matched cast, unlike the other picture tests, so this picture is sent to the group
    // chat.
    const cast = await world.cast();
    // Compares the ids of the whole photo table before and after, so a photo stored ahead of the
    // refusal and never removed would be found.
    const before = await server.db.selectFrom('photo').select('id').execute();
    await world.call(cast.asker, '/c/write-chat-image', { dr_id: cast.room, image_base64: tinyJpeg });
    expect(await server.db.selectFrom('photo').select('id').execute()).toEqual(before);
  });
});
