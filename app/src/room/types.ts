/**
 * What the parts of a dating room agree on: the chat message record, and the operations the
 * chat room hands to the parts it hosts (the room strip, the composer and the room actions).
 * Every operation reads the chat room's current state when called, so a part may keep the
 * functions it was given for as long as it lives.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import type { Id, RootStackParamList } from '../core/navigation/routes';
import type { DatingRoom, DRParticipant } from '../core/drRecord';

export type { DatingRoom, DRParticipant as Participant };
export type { Id };

/** The navigation of the `DatingRoom` screen, which everything inside the room uses. */
export type RoomNavigation = StackNavigationProp<RootStackParamList>;

/** The group chat and the private chat of the matched pair; the server names the one it sends. */
export type ChatroomCode = 'dr_gchat_list' | 'dr_schat_list';
export const GROUP_CHAT = 'dr_gchat_list' satisfies ChatroomCode;
export const PRIVATE_CHAT = 'dr_schat_list' satisfies ChatroomCode;

/** The timers of the chat polling, remembered under these names. */
export const CHAT_INTERVAL = 'chat_interval';
export const DR_LIST_INTERVAL = 'dr_list_interval';

/** Element 0 the named member's id (not read), element 1 the nickname shown. */
export type SysMember = [Id | null, string];

/** A system message's event: one key naming it; the first of `SYS_EVENTS` present wins. */
export interface SysEvent {
  open?: { opener?: SysMember };
  ask?: { asker?: SysMember };
  select?: { opener?: SysMember; asker?: SysMember };
  exit_from_schat?: { exiter?: SysMember };
  exit_from_dr?: { exiter?: SysMember };
  exit_from_dr_and_closed?: { opener?: SysMember };
  buy_coin?: { buyer?: SysMember };
  kickout?: { asker?: SysMember };
}

/** A point sent into the chat, with a picture of the map around it. */
export interface ChatLocation {
  lat: number;
  lng: number;
  preview: string;
}

/**
 * The content of a message; which key is filled depends on `content_code`: "sticker_image_url",
 * "image_rid", "location", "money" (rupiah, written by the server), "choose_me" ([asker id,
 * nickname]), "sys" (written by the server); any other code is a text message.
 */
export interface ChatContent {
  text?: string;
  sticker_image_url?: string;
  image_rid?: string;
  location?: ChatLocation;
  money?: number;
  choose_me?: SysMember;
  sys?: SysEvent;
}

export type ContentCode = 'sticker_image_url' | 'image_rid' | 'location' | 'money' | 'choose_me' | 'sys';

/** One message of `dr_gchat_list` or `dr_schat_list`, as the server sends it. */
export interface ChatMessage {
  /** Unique within the room; the list key and the cursors. A number or its decimal text. */
  id: Id;
  /** Sent back when the message is reported. */
  dr_id: Id;
  /** Null on the server's own notices ("sys"). */
  writer_user_id: Id | null;
  writer_user_nickname: string;
  /** Element 0, through `Util.photoUrl`, is the writer's avatar. */
  writer_user_photo_rid_list: string[];
  /** A date-time text the platform's date parser reads. */
  inserted_at: string;
  /** One of `ContentCode`, or anything else for a text message. */
  content_code: string;
  content_json: ChatContent;
}

/** What the `DatingRoom` screen gives the chat room it hosts. */
export interface ChatRoomProps {
  /** The first loaded record; the chat room copies it once. */
  dr: DatingRoom;
  /** Switches the screen to room `dr` (or reloads it): the screen loads the record again. */
  setDR(dr: DatingRoom): void;
  /** The member has joined the screen's current record (a present `_unread_count`). */
  isJoined(): boolean;
  /** The screen's loading overlay. */
  startLoading(): void;
  stopLoading(): void;
  /** Lets the screen that opened the room refresh its list. */
  updateList(): void;
  navigation: RoomNavigation;
}

/** The polling and room switch that the composer and the actions drive. */
interface ChatRoomControls {
  /** The room shown. */
  getDR(): DatingRoom;
  /** Switches to room `dr`, or reloads the room shown when `dr` is that room. */
  setDR(dr: DatingRoom): void;
  /** The conversation the server last named; null until the first read has answered. */
  getChatRoomCode(): ChatroomCode | null;
  /** The member's wallet balance (`your_money`) from the last read. */
  getMoney(): number;
  /** The member's coin balance (`your_coin`) from the last read. */
  getCoin(): number;
  /** Starts the 2 s and 10 s polls, stopping any pair that runs. */
  startIntervals(): void;
  stopIntervals(): void;
  startLoading(): void;
  stopLoading(): void;
  updateList(): void;
  navigation: RoomNavigation;
}

/** Room actions (choose, leave, wallet): the chat room passes them on from `ChatActionsHandle`. */
export interface ChatRoomActionOps {
  /** Chooses an asker (`/c/select-and-match`); the participant list calls it too. */
  selectUser(userId: Id): void;
  /** Leaves the private chat back to the group chat, or the group chat and so the room. */
  exitDR(): void;
  /** Opens the wallet dialog. */
  showTemaruPayModal(): void;
}

/**
 * Props of `ChatComposer` (exported by app/src/room/ChatComposer.tsx), which the chat room draws under the
 * message list while the member has joined the room, keyed so that it is created anew when that
 * changes.
 */
export interface ChatComposerProps extends ChatRoomControls, ChatRoomActionOps {
  /** Chats the member may still write here; null when the server sets no limit (private chat). */
  getRemainedChat(): number | null;
  /**
   * Hands back the count a write answered (`data.dr_participant.remained_chat`); the chat room
   * stores it, reads the new messages at once and scrolls to the newest.
   */
  setRemainedChat(count: number | null): void;
  /** Scrolls the message list to the newest message. */
  scroll(): void;
}

/**
 * Props of `ChatActions` (exported by app/src/room/actions/ChatActions.tsx), drawn once inside the
 * chat room: it holds the three dialogs (chat actions, wallet, choose me) and the four server calls.
 * The chat room keeps a ref to it (`React.createRef<ChatActionsHandle>()`, so a class component or
 * a function component with `useImperativeHandle` both fit).
 */
export interface ChatActionsProps extends ChatRoomControls {
  /** The member's rooms as last read with the room list. */
  getDRList(): DatingRoom[];
}

/** What `ChatActions` offers the chat room through its ref. */
export interface ChatActionsHandle extends ChatRoomActionOps {
  /** Opens the chat actions dialog for another member's message (held for 1000 ms). */
  showChatActions(message: ChatMessage): void;
  /** Opens the choose-me dialog; the chat room calls it only while the asker is still in the room. */
  showChooseMe(userId: Id, nickname: string): void;
}

/** Props of the `RoomStrip` along the top of the chat room. */
export interface RoomStripProps {
  setDR(dr: DatingRoom): void;
  getDR(): DatingRoom;
  getDRList(): DatingRoom[];
  navigation: Pick<RoomNavigation, 'goBack'>;
}
