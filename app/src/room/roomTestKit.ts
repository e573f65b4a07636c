import type { ChatMessage, Id } from './types';

// For the room's tests, beside home/browseTestKit (the mocked request layer, rooms, the member).

/** A text message of writer `writer` at `at` (local time). */
export function chat(id: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    dr_id: 100,
    writer_user_id: 1,
    writer_user_nickname: 'opener',
    writer_user_photo_rid_list: ['opener.jpg'],
    inserted_at: '2024-03-05T10:00:00',
    content_code: 'text',
    content_json: { text: `message ${id}` },
    ...fields,
  };
}

/** Messages `from`..`to` (ascending ids), oldest first as the server sends them. */
export function chats(from: number, to: number, fields: Partial<ChatMessage> = {}): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let id = from; id <= to; id++) out.push(chat(id, fields));
  return out;
}

/** A system message naming `event` with member `[id, nickname]`. */
export function sys(id: number, event: string, member: string, nickname: string): ChatMessage {
  return chat(id, {
    writer_user_id: null,
    content_code: 'sys',
    content_json: { sys: { [event]: { [member]: [1 as Id, nickname] } } },
  });
}
