export {
  newBadgeDays,
  shopItemList,
  shopItemListHash,
  type ItemListQuery,
  type ItemListView,
} from './items.js';
export {
  acquireItem,
  builtInThemeColors,
  builtInThemeIds,
  isBuiltInTheme,
  ownsTheme,
  themeLook,
  type AcquireResult,
  type ThemeLook,
} from './ownership.js';
export { defaultShopPictureDir, registerShopPictures, shopPictureUrl } from './pictures.js';
export { seedShopItems, seedShopItemSchema, type SeedShopItem } from './seed.js';
