import type { ShopItem } from '../core/itemList';
import { ItemListExchange } from '../core/itemList';

/** The two colour themes every member has; they exist only in the app and always come first. */
export const BUILT_IN_THEMES: readonly ShopItem[] = [colourTheme(-1, '#EF7171'), colourTheme(-2, '#6DCCC7')];

// A built-in theme has no pictures, only a plain colour.
function colourTheme(id: number, bgColor: string): ShopItem {
  return {
    id,
    item_type: 'theme',
    s3_folder_name: '',
    coin: 0,
    _you_bought: true,
    _is_new: false,
    _res_list: [''],
    bg_color: bgColor,
  };
}

/** The theme of a room that names none. */
export const DEFAULT_THEME_ID = -1;

/**
 * The theme chooser's hold on `themes_hash` / `themes_list`. The cached list is the list as
 * shown, built-in themes included; an empty reply keeps it, and the hash sent stays the one read
 * when the screen was made.
 */
export function themeChooserExchange(): ItemListExchange<ShopItem> {
  return new ItemListExchange<ShopItem>(
    { caller: 'themeChooser' },
    {
      keepFirstHash: true,
      toCached: (received) => (received.length === 0 ? null : [...BUILT_IN_THEMES, ...received]),
    },
  );
}

/** The themes to show from a cached list: the built-in ones alone when nothing is cached. */
export function shownThemes(cached: readonly ShopItem[]): ShopItem[] {
  return cached.length > 0 ? [...cached] : [...BUILT_IN_THEMES];
}

/** Picture `index` of a theme (0 chat background, 1 room-card background, 2 thumbnail), or null. */
export function themePicture(theme: ShopItem | undefined, index: 0 | 1 | 2): string | null {
  const url = theme?._res_list?.[index];
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The entry with `id`, else the first one. */
export function themeWithId(themes: readonly ShopItem[], id: number): ShopItem {
  return themes.find((t) => Number(t.id) === id) ?? (themes[0] as ShopItem);
}
