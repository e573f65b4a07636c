import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { coordinateSchema } from '../envelope.js';
import { calendarDayTextSchema, idSchema } from './u.js';
import { foEndpoints } from './fo.js';

/** The two conversations of a room: the group chat of everybody, the private chat of the matched pair. */
export const chatroomCodeSchema = z.enum(['dr_gchat_list', 'dr_schat_list']);
export type ChatroomCode = z.infer<typeof chatroomCodeSchema>;

/** The failure code of a read whose conversation is no longer the member's; `data` names the new one. */
export const chatroomCodeChanged = 'chatroom_code_changed';
/** `data` of `chatroom_code_changed`: the conversation the member now belongs in. */
export const chatroomChangeTexts = {
  dr_gchat_list: '=> dr_gchat_list',
  dr_schat_list: '=> dr_schat_list',
} as const satisfies Record<ChatroomCode, string>;

/** The most characters a text message holds (the composer's field takes no more). */
export const chatTextMaxLength = 200;

/** One message of a room's chat; the server's own notices have `content_code` "sys" and no writer. */
export const chatMessageSchema = z.object({
  id: z.number(),
  dr_id: z.number(),
  writer_user_id: z.number().nullable(),
  writer_user_nickname: z.string(),
  writer_user_photo_rid_list: z.array(z.string()),
  /** ISO 8601. */
  inserted_at: z.string(),
  content_code: z.string(),
  content_json: z.record(z.string(), z.unknown()),
});
export type ChatMessageRecord = z.infer<typeof chatMessageSchema>;

/** The member's own seat: chats left in the group chat, null where nothing is counted. */
export const drParticipantSchema = z.object({ remained_chat: z.number().int().nonnegative().nullable() });

const messageLists = {
  dr_gchat_list: z.array(chatMessageSchema).optional(),
  dr_schat_list: z.array(chatMessageSchema).optional(),
};

/** A cursor as the app sends it back: a message id, or null for the newest page / the beginning. */
const cursorSchema = idSchema.nullable().optional();

/** The answer of every write: the member's remaining chats after it and the new message's id. */
const writeDataSchema = z.object({ dr_participant: drParticipantSchema, chat_id: z.number() });

const roomOnly = z.object({ dr_id: idSchema });

const write = <P extends `/c/${string}`, R extends z.ZodObject>(path: P, request: R, withLocation = true) =>
  defineEndpoint({ path, auth: true, withLocation, request, data: writeDataSchema });

export const chatEndpoints = {
  '/c/read-chat-old': defineEndpoint({
    path: '/c/read-chat-old',
    auth: true,
    withLocation: true,
    request: z.object({
      dr_id: idSchema,
      before_this_chat_id: cursorSchema,
      chatroom_code: chatroomCodeSchema.nullable().optional(),
    }),
    data: z.object({
      /** The request's cursor, echoed so the app can drop an answer to an older one. */
      before_this_chat_id: idSchema.nullable(),
      chatroom_code: chatroomCodeSchema,
      ...messageLists,
      dr_participant: drParticipantSchema.optional(),
    }),
  }),
  '/c/read-chat-new': defineEndpoint({
    path: '/c/read-chat-new',
    auth: true,
    withLocation: true,
    request: z.object({
      dr_id: idSchema,
      after_this_chat_id: cursorSchema,
      chatroom_code: chatroomCodeSchema.nullable().optional(),
      client_today_date: calendarDayTextSchema.optional(),
      with_dr_list: z.boolean().default(false),
    }),
    data: z.object({
      after_this_chat_id: idSchema.nullable(),
      chatroom_code: chatroomCodeSchema,
      ...messageLists,
      /** With `with_dr_list`: the whole answer of `/fo/get-dr-list` for the member's rooms. */
      '/fo/get-dr-list': z
        .object({
          scode: z.string(),
          data: foEndpoints['/fo/get-dr-list'].data,
          your_coin: z.number().nullable().optional(),
        })
        .optional(),
    }),
  }),
  '/c/write-chat-text': write(
    '/c/write-chat-text',
    z.object({
      dr_id: idSchema,
      text: z
        .string()
        .max(chatTextMaxLength)
        .refine((text) => text.trim() !== '', 'empty'),
    }),
  ),
  '/c/write-chat-sticker': write(
    '/c/write-chat-sticker',
    z.object({ dr_id: idSchema, item_id: idSchema, sticker_image_url: z.string().min(1).max(2048) }),
  ),
  // The chosen point travels in `lat`/`lng`, so the member's own position is not sent.
  '/c/write-chat-location': write(
    '/c/write-chat-location',
    z.object({ dr_id: idSchema, lat: coordinateSchema(90), lng: coordinateSchema(180) }),
    false,
  ),
  '/c/write-chat-image': write(
    '/c/write-chat-image',
    z.object({ dr_id: idSchema, image_base64: z.string().min(1) }),
  ),
  '/c/write-chat-choose-me': write('/c/write-chat-choose-me', roomOnly),
  '/c/write-chat-money': write('/c/write-chat-money', roomOnly),
  '/c/buy-remained-chat': write('/c/buy-remained-chat', roomOnly),
  '/c/select-and-match': defineEndpoint({
    path: '/c/select-and-match',
    auth: true,
    withLocation: true,
    request: z.object({ dr_id: idSchema, selected_user_id: idSchema }),
    data: z.object({ dr_id: z.number() }),
  }),
  '/c/exit': defineEndpoint({
    path: '/c/exit',
    auth: true,
    withLocation: true,
    request: roomOnly,
    /** The conversation the member is in afterwards; null once out of the room. */
    data: z.object({ chatroom_code: chatroomCodeSchema.nullable() }),
  }),
  '/c/report-chat': defineEndpoint({
    path: '/c/report-chat',
    auth: true,
    withLocation: true,
    request: z.object({
      dr_id: idSchema,
      chat_id: idSchema,
      chatroom_code: chatroomCodeSchema,
      kickout: z.boolean().optional(),
    }),
    data: z.object({ kicked_out: z.boolean() }),
  }),
} as const;
