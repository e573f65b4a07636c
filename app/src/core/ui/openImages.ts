import logoCgv from '../../../assets/open/logo_cgv.png';
import logoCinemaxx from '../../../assets/open/logo_cinemaxx.png';
import logoXxi from '../../../assets/open/logo_xxi.png';
import markCheck from '../../../assets/open/mark_check.png';
import plus from '../../../assets/open/plus.png';
import sampleMember from '../../../assets/open/sample_member.png';
import send from '../../../assets/open/send.png';
import theaterDefault from '../../../assets/open/theater_default.png';

/** Pictures of the venue lists and the opening screens (drawn by app/scripts/make-open-images.mjs). */
export const OpenImages = {
  logoCgv,
  logoCinemaxx,
  logoXxi,
  markCheck,
  plus,
  sampleMember,
  send,
  theaterDefault,
} as const;
