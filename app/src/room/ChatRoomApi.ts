/*
 * Sends the two chat reads and ties their hand-written types to the shared contract at compile
 * time.
 */
import type { ResponseEnvelope } from '@temaru/contract';
import type { chatEndpoints } from '@temaru/contract/src/groups/chat';
import type { z } from 'zod';
import { postUntyped } from '../core/api';
import type { Balances, NewBatchData, OldPageData } from './ChatRoomCursors';
import type { ChatroomCode, Id } from './types';

type ChatEndpoints = typeof chatEndpoints;

export interface ReadChatOldRequest {
  dr_id: Id;
  before_this_chat_id: Id | null;
  chatroom_code: ChatroomCode | null;
}

export interface ReadChatNewRequest {
  dr_id: Id;
  after_this_chat_id: Id | null;
  chatroom_code: ChatroomCode | null;
  /**
   * The caller's own date, already formatted as text.
   */
  client_today_date: string;
  with_dr_list: boolean;
}

/** A read's answer: the envelope, with the wallet balance beside `data`. */
export type ChatReadResponse<D> = ResponseEnvelope<D> & Balances;

// The app's requests must be requests the server takes, and its answers what the app reads.
type Fits<T extends A, A> = T;
/**
 * Nothing uses these aliases at run time. If a request here stops matching the contract, the
 * `extends` bound fails and the build breaks.
 */
export type OldRequestFits = Fits<ReadChatOldRequest, z.input<ChatEndpoints['/c/read-chat-old']['request']>>;
export type NewRequestFits = Fits<ReadChatNewRequest, z.input<ChatEndpoints['/c/read-chat-new']['request']>>;
/**
 * Checked the other way round: what the contract puts out must fit what the app reads. The two
 * message lists are left out of the comparison.
 */
export type OldDataFits = Fits<
  z.output<ChatEndpoints['/c/read-chat-old']['data']>,
  Omit<OldPageData, 'dr_gchat_list' | 'dr_schat_list'>
>;

export function readChatOld(params: ReadChatOldRequest): Promise<ChatReadResponse<OldPageData>> {
  // The cast only names the type; nothing here checks the answer's shape at run time.
  return postUntyped('/c/read-chat-old', params, true) as Promise<ChatReadResponse<OldPageData>>;
}

export function readChatNew(params: ReadChatNewRequest): Promise<ChatReadResponse<NewBatchData>> {
  return postUntyped('/c/read-chat-new', params, true) as Promise<ChatReadResponse<NewBatchData>>;
}
