import camera from '../../assets/composer/camera.png';
import chooseMe from '../../assets/composer/choose_me.png';
import download from '../../assets/composer/download.png';
import gallery from '../../assets/composer/gallery.png';
import info from '../../assets/composer/info.png';
import leave from '../../assets/composer/leave.png';
import location from '../../assets/composer/location.png';
import myLocation from '../../assets/composer/my_location.png';
import participants from '../../assets/composer/participants.png';
import pay from '../../assets/composer/pay.png';
import pin from '../../assets/composer/pin.png';
import quit from '../../assets/composer/quit.png';
import sendLocation from '../../assets/composer/send_location.png';
import shopPlus from '../../assets/composer/shop_plus.png';
import smiley from '../../assets/composer/smiley.png';
import smileyOn from '../../assets/composer/smiley_on.png';
import tabMark from '../../assets/composer/tab_mark.png';
import theme from '../../assets/composer/theme.png';
import wallet from '../../assets/composer/wallet.png';
import { OpenImages } from '../core/ui/openImages';

/**
 * Icons of the composer, the sticker pane, the room's side screens and the room actions (drawn by
 * app/scripts/make-composer-images.mjs); the plus and send icons are the ones the theme
 * preview already draws.
 */
export const ComposerImages = {
  camera,
  chooseMe,
  download,
  gallery,
  info,
  leave,
  location,
  myLocation,
  participants,
  pay,
  pin,
  quit,
  sendLocation,
  shopPlus,
  smiley,
  smileyOn,
  tabMark,
  theme,
  wallet,
  plus: OpenImages.plus,
  send: OpenImages.send,
} as const;
