import backDark from '../../../assets/images/back_dark.png';
import backWhite from '../../../assets/images/back_white.png';
import close from '../../../assets/images/close.png';
import facebookLogo from '../../../assets/images/fb_logo.png';
import loginBackground from '../../../assets/images/login_bg.png';
import logo from '../../../assets/images/logo.png';
import noConnection from '../../../assets/images/no_connection.png';
import noResult from '../../../assets/images/no_result.png';

/** The pictures packed with the app (drawn by app/scripts/make-images.mjs). */
export const Images = {
  backDark,
  backWhite,
  close,
  facebookLogo,
  loginBackground,
  logo,
  noConnection,
  noResult,
} as const;
