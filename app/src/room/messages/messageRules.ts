import { DateHelper } from '../../core/DateHelper';
import type { TextPair } from '../../core/Util';
import { Util } from '../../core/Util';
import type { DatingRoom } from '../../core/drRecord';
import type { ChatMessage, Id, SysEvent, SysMember } from '../types';

/** How a message is drawn, from its `content_code`. */
export type MessageKind = 'sticker' | 'image' | 'location' | 'money' | 'choose_me' | 'sys' | 'text';

export function messageKind(message: ChatMessage): MessageKind {
  switch (message.content_code) {
    case 'sticker_image_url':
      return 'sticker';
    case 'image_rid':
      return 'image';
    case 'location':
      return 'location';
    case 'money':
      return 'money';
    case 'choose_me':
      return 'choose_me';
    case 'sys':
      return 'sys';
    default:
      return 'text';
  }
}

type SysKey = keyof SysEvent;

// Checked in this order: the first key present names the event.
const SYS_TEXTS: readonly (readonly [SysKey, string, TextPair])[] = [
  ['open', 'opener', { en: ' opened dating room', id: ' membuka dating room' }],
  ['ask', 'asker', { en: ' joined dating room', id: ' masuk ke dating room' }],
  ['select', 'opener', { en: ' choose ', id: ' memilih ' }],
  ['exit_from_schat', 'exiter', { en: ' has left private chat', id: ' keluar dari obrolan pribadi' }],
  ['exit_from_dr', 'exiter', { en: ' has left dating room', id: ' keluar dari dating room' }],
  ['exit_from_dr_and_closed', 'opener', { en: ' closed dating room', id: ' tutup dating room' }],
  ['buy_coin', 'buyer', { en: ' buy more chat', id: ' membeli chat lebih banyak' }],
  ['kickout', 'asker', { en: ' kicked out from chat', id: ' dikeluarkan dari chat' }],
];
const SYSTEM_MESSAGE = { en: 'This is system message', id: 'Ini pesan sistem' };

function nickname(member: SysMember | undefined): string {
  const name = Array.isArray(member) ? member[1] : undefined;
  return typeof name === 'string' ? name : '';
}

/** The notice a system message shows. */
export function sysText(sys: SysEvent | null | undefined): string {
  if (sys && typeof sys === 'object') {
    for (const [key, member, text] of SYS_TEXTS) {
      const event = sys[key] as Record<string, SysMember | undefined> | undefined;
      if (!event) continue;
      const first = nickname(event[member]);
      if (key === 'select') return first + Util.globstr(text) + nickname(event.asker);
      return first + Util.globstr(text);
    }
  }
  return Util.globstr(SYSTEM_MESSAGE);
}

/** "1.500.000" from 1500000: a whole number with a dot before each group of three digits. */
export function formatCost(amount: number): string {
  return Util.formatCurrency(amount);
}

/** How a row relates to its neighbours in the newest-first list. */
export interface RowFlags {
  /** No date separator above the message. */
  sameDate: boolean;
  /** The message before it has the same writer on the same day: no avatar, name or tail. */
  continuation: boolean;
  /** No time label: the message after it has the same writer and the same minute text. */
  sameTime: boolean;
}

/** The flags of the message at `index` (0 = newest) of `list`. */
export function rowFlags(list: readonly ChatMessage[], index: number): RowFlags {
  const message = list[index] as ChatMessage;
  const before = list[index + 1];
  const after = index > 0 ? list[index - 1] : undefined;
  const sameDate = before !== undefined && DateHelper.isSameDate(message.inserted_at, before.inserted_at);
  const samePerson = before !== undefined && Util.sameId(before.writer_user_id, message.writer_user_id);
  const sameTime =
    before !== undefined &&
    after !== undefined &&
    Util.sameId(after.writer_user_id, message.writer_user_id) &&
    DateHelper.chatTimeFormat(after.inserted_at) === DateHelper.chatTimeFormat(message.inserted_at);
  return { sameDate, continuation: samePerson && sameDate, sameTime };
}

/**
 * Whether the asker of a choose-me message is still in the room, by the member's room list; not
 * while the list does not hold the room (it has not arrived yet, or the room is gone).
 */
export function askerInRoom(
  drList: readonly DatingRoom[],
  drId: Id,
  askerId: Id | null | undefined,
): boolean {
  const room = drList.find((dr) => Util.sameId(dr.id, drId));
  return !!room && (room._participant_list ?? []).some((p) => Util.sameId(p.user_id, askerId));
}

/** Sticker and map pictures travel as listed; spaces and other characters need encoding. */
export function encodedUrl(url: string | null | undefined): string {
  return encodeURI(url ?? '');
}

/** The web host of map directions links. */
export const GOOGLE_MAPS_HOST = 'https://www.google.com';

/** The directions link to a point, opened by the platform's handler. */
export function directionsLink(lat: number, lng: number): string {
  return `${GOOGLE_MAPS_HOST}/maps/dir//${lat},${lng}`;
}

export const CHOOSE_ME: TextPair = { en: 'CHOOSE ME', id: 'PILIH AKU' };

/**
 * A message as text, for copying and forwarding: what its bubble reads, and for a picture or a
 * place the link that opens it.
 */
export function messageText(message: ChatMessage): string {
  const content = message.content_json ?? {};
  switch (messageKind(message)) {
    case 'sticker':
      return content.sticker_image_url ?? '';
    case 'image':
      return Util.photoUrl(content.image_rid ?? '');
    case 'location':
      return content.location ? directionsLink(content.location.lat, content.location.lng) : '';
    case 'money':
      return `Rp. ${formatCost(Number(content.money ?? 0))}`;
    case 'choose_me':
      return Util.globstr(CHOOSE_ME);
    case 'sys':
      return sysText(content.sys);
    default:
      return content.text ?? '';
  }
}
