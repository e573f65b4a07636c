import coin from '../../assets/browse/coin.png';
import stickerPlaceholder from '../../assets/room/sticker_placeholder.png';

/** The pictures of the shop and the top-up screens (drawn by the app's image scripts). */
export const ShopImages = { coin, stickerPlaceholder } as const;
