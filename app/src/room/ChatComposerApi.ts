import type { ResponseEnvelope } from '@temaru/contract';
import { postUntyped } from '../core/api';
import type { Id } from './types';

/** What every write of the composer answers: the member's chats left after it. */
export interface WriteData {
  dr_participant?: { remained_chat: number | null } | null;
  chat_id?: number;
}

export type WriteResponse = ResponseEnvelope<WriteData>;

/** The writes of the composer, by path, with their own fields. */
export interface WriteRequests {
  '/c/write-chat-text': { dr_id: Id; text: string };
  '/c/write-chat-sticker': { dr_id: Id; item_id: Id; sticker_image_url: string };
  '/c/write-chat-choose-me': { dr_id: Id };
  '/c/write-chat-location': { dr_id: Id; lat: number; lng: number };
  '/c/write-chat-image': { dr_id: Id; image_base64: string };
  '/c/buy-remained-chat': { dr_id: Id };
}

export type WritePath = keyof WriteRequests;

/**
 * Posts one write. The location write goes without the member's position: the chosen point
 * travels in the same `lat`/`lng` keys.
 */
export function postWrite<P extends WritePath>(path: P, params: WriteRequests[P]): Promise<WriteResponse> {
  return postUntyped(path, params, path !== '/c/write-chat-location') as Promise<WriteResponse>;
}

/** The remaining count of an answer; null where the server counts nothing. */
export function remainingOf(data: WriteData | undefined): number | null {
  const count = data?.dr_participant?.remained_chat;
  return typeof count === 'number' ? count : null;
}
