import { buyRemainedChat } from './buy-remained-chat.js';
import { exitChat } from './exit.js';
import { readChatNew, readChatOld } from './read-chat.js';
import { reportChat } from './report-chat.js';
import { selectAndMatch } from './select-and-match.js';
import {
  writeChatChooseMe,
  writeChatImage,
  writeChatLocation,
  writeChatMoney,
  writeChatSticker,
  writeChatText,
} from './write-chat.js';

/** The chat endpoints of `/c`. */
export const chatHandlers = {
  '/c/read-chat-old': readChatOld,
  '/c/read-chat-new': readChatNew,
  '/c/write-chat-text': writeChatText,
  '/c/write-chat-sticker': writeChatSticker,
  '/c/write-chat-location': writeChatLocation,
  '/c/write-chat-image': writeChatImage,
  '/c/write-chat-choose-me': writeChatChooseMe,
  '/c/write-chat-money': writeChatMoney,
  '/c/buy-remained-chat': buyRemainedChat,
  '/c/select-and-match': selectAndMatch,
  '/c/exit': exitChat,
  '/c/report-chat': reportChat,
} as const;
