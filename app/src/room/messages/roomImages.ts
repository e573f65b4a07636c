import arrowDown from '../../../assets/room/arrow_down.png';
import chatbubbleleft from '../../../assets/room/chatbubbleleft.png';
import chatbubbleleftnone from '../../../assets/room/chatbubbleleftnone.png';
import chatbubbleright from '../../../assets/room/chatbubbleright.png';
import chatbubblerightnone from '../../../assets/room/chatbubblerightnone.png';
import markArrow from '../../../assets/room/mark_arrow.png';
import money from '../../../assets/room/money.png';
import stickerPlaceholder from '../../../assets/room/sticker_placeholder.png';
import user from '../../../assets/room/user.png';

/** The chat room's pictures (drawn by app/scripts/make-room-images.mjs). */
export const RoomImages = {
  arrowDown,
  chatbubbleleft,
  chatbubbleleftnone,
  chatbubbleright,
  chatbubblerightnone,
  markArrow,
  money,
  stickerPlaceholder,
  user,
} as const;
