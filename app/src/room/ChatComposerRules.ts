/**
 * What the composer draws, as plain functions of the room's state: the placeholder, the entries of
 * the action grid and its layout, the send button, and the buy-more-chat bar.
 */
import { Colors } from '../core/ui/Colors';
import type { TextPair } from '../core/Util';
import { Util } from '../core/Util';
import type { ChatroomCode } from './types';
import { GROUP_CHAT, PRIVATE_CHAT } from './types';

/** Chats remaining in the group chat; null where the server sets no limit. */
export function placeholderText(remained: number | null, code: ChatroomCode | null): string {
  if (remained === null || code === PRIVATE_CHAT) {
    return Util.globstr({ en: 'Type a message', id: 'Ketik pesan' });
  }
  return Util.globstr({
    en: `${remained} ${remained === 1 ? 'chat' : 'chats'} remaining`,
    id: `${remained} chat tersisa`,
  });
}

export type ActionKey =
  'info' | 'participants' | 'location' | 'pay' | 'gallery' | 'camera' | 'theme' | 'quit';

export const ACTION_LABELS: Readonly<Record<ActionKey, TextPair>> = {
  info: { en: 'Info', id: 'Info' },
  participants: { en: 'Participants', id: 'Partisipan' },
  location: { en: 'Location', id: 'Lokasi' },
  pay: { en: 'Temaru Pay', id: 'Temaru Pay' },
  gallery: { en: 'Gallery', id: 'Galeri' },
  camera: { en: 'Camera', id: 'Kamera' },
  theme: { en: 'Theme', id: 'Tema' },
  quit: { en: 'Quit', id: 'Keluar' },
};

const LEFT_CHAT: TextPair = { en: 'Left Chat', id: 'Keluar Chat' };

/** The label of an entry; the last one reads differently in the private chat. */
export function actionLabel(key: ActionKey, code: ChatroomCode | null): string {
  return Util.globstr(key === 'quit' && code === PRIVATE_CHAT ? LEFT_CHAT : ACTION_LABELS[key]);
}

export interface ActionContext {
  isOpener: boolean;
  code: ChatroomCode | null;
  /** The stored wallet flag. */
  payActive: boolean;
}

/** The grid's entries, in order. */
export function actionEntries({ isOpener, code, payActive }: ActionContext): ActionKey[] {
  const inPrivate = code === PRIVATE_CHAT;
  return [
    'info',
    'participants',
    'location',
    ...(payActive ? (['pay'] as const) : []),
    ...(inPrivate ? (['gallery', 'camera'] as const) : []),
    ...(isOpener ? (['theme'] as const) : []),
    'quit',
  ];
}

export interface GridLayout {
  /** The cells row by row; null is the empty cell that fills an odd row. */
  cells: (ActionKey | null)[];
  columns: 3 | 4;
}

/** Five or seven entries get an empty cell; more than six cells go in rows of four, else three. */
export function gridLayout(entries: readonly ActionKey[]): GridLayout {
  const cells: (ActionKey | null)[] = [...entries];
  if (entries.length === 5 || entries.length === 7) cells.push(null);
  return { cells, columns: cells.length > 6 ? 4 : 3 };
}

export interface SendContext {
  isLoading: boolean;
  code: ChatroomCode | null;
  text: string;
  sticker: string | null;
  isOpener: boolean;
}

export interface SendButtonLook {
  disabled: boolean;
  color: string;
  /** In the group chat with nothing to send the button means "choose". */
  icon: 'send' | 'chooseMe';
}

export function hasInput(text: string, sticker: string | null): boolean {
  return text.trim() !== '' || sticker !== null;
}

export function sendButtonLook({ isLoading, code, text, sticker, isOpener }: SendContext): SendButtonLook {
  const input = hasInput(text, sticker);
  const inGroup = code === GROUP_CHAT;
  const disabled = isLoading || (!inGroup && !input);
  const color = disabled ? Colors.greyC3 : isOpener ? Colors.primary : Colors.accent;
  return { disabled, color, icon: inGroup && !input ? 'chooseMe' : 'send' };
}

/** The buy-more-chat bar's lines; the second only while the member has coins. */
export function buyBarTexts(userCoin: number): { title: string; remaining: string | null } {
  if (userCoin > 0) {
    return {
      title: Util.globstr({ en: '1 COIN FOR MORE CHAT', id: '1 COIN UNTUK CHAT LAGI' }),
      remaining: `(${userCoin}${Util.globstr({ en: ' remaining', id: ' tersisa' })})`,
    };
  }
  return {
    title: Util.globstr({ en: 'GET MORE COIN TO CHAT', id: 'BELI COIN UNTUK CHAT' }),
    remaining: null,
  };
}

/** The quit dialog's question. */
export function quitQuestion(code: ChatroomCode | null): string {
  return Util.globstr(
    code === PRIVATE_CHAT
      ? { en: 'Back to group chat ?', id: 'Kembali ke grup chat ?' }
      : { en: 'Quit chat room ?', id: 'Keluar dari chat room ?' },
  );
}
