import coin from '../../assets/diary/noti_coin.png';
import commentGrey from '../../assets/diary/comment_grey.png';
import commentWhite from '../../assets/diary/comment_white.png';
import deleteIcon from '../../assets/diary/delete.png';
import notiDefault from '../../assets/diary/noti_default.png';
import send from '../../assets/diary/send.png';
import shareGrey from '../../assets/diary/share_grey.png';
import toTop from '../../assets/diary/to_top.png';
import viewWhite from '../../assets/diary/view_white.png';

/** The diary's and the notification list's pictures (drawn by app/scripts/make-diary-images.mjs). */
export const DiaryImages = {
  coin,
  commentGrey,
  commentWhite,
  delete: deleteIcon,
  notiDefault,
  send,
  shareGrey,
  toTop,
  viewWhite,
} as const;
