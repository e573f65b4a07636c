import bell from '../../../assets/browse/bell.png';
import bellRing from '../../../assets/browse/bell_ring.png';
import chat from '../../../assets/browse/chat.png';
import check from '../../../assets/browse/check.png';
import checkboxOff from '../../../assets/browse/checkbox_off.png';
import checkboxOn from '../../../assets/browse/checkbox_on.png';
import closed from '../../../assets/browse/closed.png';
import coin from '../../../assets/browse/coin.png';
import dropdown from '../../../assets/browse/dropdown.png';
import filter from '../../../assets/browse/filter.png';
import heart from '../../../assets/browse/heart.png';
import menuAbout from '../../../assets/browse/menu_about.png';
import menuDiary from '../../../assets/browse/menu_diary.png';
import menuLogout from '../../../assets/browse/menu_logout.png';
import menuShop from '../../../assets/browse/menu_shop.png';
import movie from '../../../assets/browse/movie.png';
import offline from '../../../assets/browse/offline.png';
import online from '../../../assets/browse/online.png';
import resto from '../../../assets/browse/resto.png';
import up from '../../../assets/browse/up.png';

/** Icons of the room lists, filters, More tab and profile (drawn by app/scripts/make-browse-images.mjs). */
export const BrowseImages = {
  bell,
  bellRing,
  chat,
  check,
  checkboxOff,
  checkboxOn,
  closed,
  coin,
  dropdown,
  filter,
  heart,
  menuAbout,
  menuDiary,
  menuLogout,
  menuShop,
  movie,
  offline,
  online,
  resto,
  up,
} as const;
