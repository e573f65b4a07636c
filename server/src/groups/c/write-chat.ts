import { endpoints } from '@temaru/contract';
import { sendableSticker } from '../../chat/stickers.js';
import { roomIdOf } from '../../chat/seat.js';
import type { ChatWrite } from '../../chat/write.js';
import { writeChat, writeReply } from '../../chat/write.js';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { readJpeg } from '../../photos/index.js';

async function answer(db: Db, config: Config, memberId: number, rawDrId: number | string, write: ChatWrite) {
  const drId = roomIdOf(rawDrId);
  if (drId === null) return { fcode: 'no_dr' };
  const result = await writeChat(db, config, memberId, drId, write);
  return 'fcode' in result ? result : writeReply(result);
}

export const writeChatText = memberEndpoint(
  endpoints['/c/write-chat-text'],
  async ({ db, config, member, body }) => {
    const reply = await answer(db, config, member.id, body.dr_id, {
      contentCode: 'text',
      content: { text: body.text },
      counted: true,
    });
    // A text spends no coins: the balance read with the session spares the pipeline a query.
    return 'fcode' in reply ? reply : { ...reply, your_coin: member.coin };
  },
);

export const writeChatSticker = memberEndpoint(
  endpoints['/c/write-chat-sticker'],
  async ({ db, config, member, body }) => {
    const itemId = roomIdOf(body.item_id);
    const sticker =
      itemId === null ? null : await sendableSticker(db, member.id, itemId, body.sticker_image_url);
    if (sticker === null) return { fcode: 'invalid_sticker' };
    return answer(db, config, member.id, body.dr_id, {
      contentCode: 'sticker_image_url',
      content: { sticker_image_url: sticker },
      counted: true,
    });
  },
);

/** The map picture of a point, from the settings' template. */
export function mapPreviewUrl(template: string, lat: number, lng: number): string {
  return template.replaceAll('{lat}', lat.toFixed(6)).replaceAll('{lng}', lng.toFixed(6));
}

export const writeChatLocation = memberEndpoint(
  endpoints['/c/write-chat-location'],
  ({ db, config, member, body }) =>
    answer(db, config, member.id, body.dr_id, {
      contentCode: 'location',
      content: {
        location: {
          lat: body.lat,
          lng: body.lng,
          preview: mapPreviewUrl(config.mapPreviewUrl, body.lat, body.lng),
        },
      },
      counted: true,
    }),
);

export const writeChatChooseMe = memberEndpoint(
  endpoints['/c/write-chat-choose-me'],
  ({ db, config, member, body }) =>
    answer(db, config, member.id, body.dr_id, {
      contentCode: 'choose_me',
      content: { choose_me: [member.id, member.nickname ?? ''] },
      counted: true,
      only: 'group',
      askerOnly: true,
      beforeMatchOnly: true,
    }),
);

export const writeChatMoney = memberEndpoint(
  endpoints['/c/write-chat-money'],
  ({ db, config, member, body }) =>
    answer(db, config, member.id, body.dr_id, {
      contentCode: 'money',
      // The balance as the session read it at the start of this call.
      content: { money: member.money },
      // Not a chat: the count belongs to text, sticker, location and "choose me" writes, whose
      // answers carry it; a money note, like a picture, leaves it as it is, even at 0.
      counted: false,
    }),
);

/**
 * Pictures go to the private chat only. The bytes are checked and stored first; the photo row and
 * the message then commit together, and a refused write removes the stored file again.
 */
export const writeChatImage = memberEndpoint(
  endpoints['/c/write-chat-image'],
  async ({ db, config, photos, member, body, log }) => {
    const drId = roomIdOf(body.dr_id);
    if (drId === null) return { fcode: 'no_dr' };
    const bytes = await readJpeg(body.image_base64, config.chatImageMaxBytes);
    if (typeof bytes === 'string') return { fcode: bytes };
    const photoId = await photos.put(bytes);
    let result: Awaited<ReturnType<typeof writeChat>>;
    try {
      result = await writeChat(db, config, member.id, drId, {
        contentCode: 'image_rid',
        content: { image_rid: photoId },
        counted: false,
        only: 'private',
        alsoWrite: (trx) =>
          trx
            .insertInto('photo')
            .values({ id: photoId, member_id: member.id, bytes: bytes.length, created_at: nowIso() })
            .execute(),
      });
    } catch (error) {
      await discard(photoId);
      throw error;
    }
    if ('fcode' in result) {
      await discard(photoId);
      return result;
    }
    return writeReply(result);

    async function discard(id: string) {
      try {
        await photos.delete(id);
      } catch (error) {
        log.warn({ err: error, photoId: id }, 'chat photo not removed');
      }
    }
  },
);
