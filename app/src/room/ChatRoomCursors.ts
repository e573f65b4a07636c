import type { DatingRoom } from '../core/drRecord';
import type { ChatMessage, ChatroomCode, Id } from './types';

/** The older-messages cursor once the history is exhausted. */
export const NO_MORE = 'nomore';
export type BeforeCursor = Id | typeof NO_MORE | null;

/** The conversation and the reading position of the chat room, kept in step with the answers. */
export interface ChatModel {
  chat_list: ChatMessage[];
  unread_chat_list: ChatMessage[];
  unread: number;
  before_this_chat_id: BeforeCursor;
  after_this_chat_id: Id | null;
  chatroom_code: ChatroomCode | null;
  remained_chat: number | null;
  myMoney: number;
  myCoin: number;
  dr_list: DatingRoom[];
  scrolled: boolean;
}

export function emptyModel(): ChatModel {
  return {
    chat_list: [],
    unread_chat_list: [],
    unread: 0,
    before_this_chat_id: null,
    after_this_chat_id: null,
    chatroom_code: null,
    remained_chat: null,
    myMoney: 0,
    myCoin: 0,
    dr_list: [],
    scrolled: false,
  };
}

/** The model of a room read again from scratch: the room list and balances stay, nothing else. */
export function resetConversation(model: ChatModel): ChatModel {
  return {
    ...model,
    chat_list: [],
    unread_chat_list: [],
    unread: 0,
    before_this_chat_id: null,
    after_this_chat_id: null,
    chatroom_code: null,
  };
}

/** Cursors compare loosely: null and absent are equal, and an id equals its decimal text. */
export function sameCursor(a: unknown, b: unknown): boolean {
  const noneA = a === null || a === undefined;
  const noneB = b === null || b === undefined;
  if (noneA || noneB) return noneA && noneB;
  return String(a) === String(b);
}

/** What a read answers in `data`, oldest message first, in one of the two conversation keys. */
export interface ChatPageData {
  chatroom_code?: ChatroomCode | null;
  dr_gchat_list?: ChatMessage[] | null;
  dr_schat_list?: ChatMessage[] | null;
}

export interface OldPageData extends ChatPageData {
  before_this_chat_id?: Id | null;
  dr_participant?: { remained_chat?: number | null } | null;
}

export interface NewBatchData extends ChatPageData {
  after_this_chat_id?: Id | null;
  '/fo/get-dr-list'?: { data?: { dr_list?: DatingRoom[] | null } | null } | null;
}

/** The balances that come beside `data`. */
export interface Balances {
  your_money?: number | null;
  your_coin?: number | null;
}

function pageOf(data: ChatPageData): ChatMessage[] {
  return data.dr_gchat_list ?? data.dr_schat_list ?? [];
}

function balances(model: ChatModel, extra: Balances): Pick<ChatModel, 'myMoney' | 'myCoin'> {
  return { myMoney: extra.your_money ?? 0, myCoin: extra.your_coin ?? 0 };
}

/** The model after a page of older messages, or null when the page answers an earlier cursor. */
export function applyOldPage(
  model: ChatModel,
  data: OldPageData,
  extra: Balances,
  isFirst: boolean,
): ChatModel | null {
  if (!sameCursor(data.before_this_chat_id, model.before_this_chat_id)) return null;
  const page = pageOf(data);
  let { before_this_chat_id, after_this_chat_id, chat_list } = model;
  if (page.length > 0) {
    before_this_chat_id = (page[0] as ChatMessage).id;
    chat_list = [...chat_list, ...[...page].reverse()];
    if (isFirst) after_this_chat_id = (chat_list[0] as ChatMessage).id;
  } else if (!isFirst) {
    before_this_chat_id = NO_MORE;
  }
  const participant = data.dr_participant;
  return {
    ...model,
    before_this_chat_id,
    after_this_chat_id,
    chat_list,
    chatroom_code: data.chatroom_code ?? null,
    remained_chat: participant ? (participant.remained_chat ?? null) : model.remained_chat,
    ...balances(model, extra),
  };
}

export interface NewBatchResult {
  model: ChatModel;
  /** The messages of the batch, newest first. */
  batch: ChatMessage[];
}

/**
 * The model after the messages that follow the cursor, or null when they answer an earlier
 * cursor. While the member reads older messages the batch is held back for the badge.
 */
export function applyNewBatch(model: ChatModel, data: NewBatchData, extra: Balances): NewBatchResult | null {
  if (!sameCursor(data.after_this_chat_id, model.after_this_chat_id)) return null;
  const batch = [...pageOf(data)].reverse();
  let { chat_list, unread_chat_list, unread, after_this_chat_id } = model;
  if (batch.length > 0) {
    if (model.scrolled) {
      unread += batch.length;
      unread_chat_list = [...batch, ...unread_chat_list];
      after_this_chat_id = (unread_chat_list[0] as ChatMessage).id;
    } else {
      chat_list = [...batch, ...chat_list];
      after_this_chat_id = (chat_list[0] as ChatMessage).id;
    }
  }
  const withList = data['/fo/get-dr-list'];
  const dr_list = withList !== undefined ? (withList?.data?.dr_list ?? []) : model.dr_list;
  return {
    model: {
      ...model,
      after_this_chat_id,
      chatroom_code: data.chatroom_code ?? null,
      chat_list,
      unread_chat_list,
      dr_list,
      unread,
      ...balances(model, extra),
    },
    batch,
  };
}

/** Shows what was held back: it goes in front of the list, and the badge clears. */
export function releaseHeld(model: ChatModel): ChatModel {
  if (model.unread_chat_list.length === 0 && model.unread === 0) return model;
  return {
    ...model,
    chat_list: [...model.unread_chat_list, ...model.chat_list],
    unread_chat_list: [],
    unread: 0,
  };
}

const PARTICIPANT_EVENTS = ['ask', 'exit_from_dr', 'kickout'] as const;

/** A member joined, left or was removed: the room list (and so the choose-me buttons) is stale. */
export function isDRListNeedUpdate(batch: readonly ChatMessage[]): boolean {
  return batch.some((m) => {
    const sys = m.content_code === 'sys' ? m.content_json?.sys : undefined;
    return !!sys && PARTICIPANT_EVENTS.some((key) => key in sys);
  });
}

/** The scroll button's count: the number up to 99, "99+" above. */
export function unreadText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}
