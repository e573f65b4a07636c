import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { idSchema, maxRowId } from './u.js';

export const shopItemTypeSchema = z.enum(['sticker', 'theme']);
export type ShopItemType = z.infer<typeof shopItemTypeSchema>;

/** The two themes every member has; they live in the app only and are never sent by the server. */
export const builtInThemeIds = [-1, -2] as const;

/**
 * A shop item as this member sees it. `_res_list` holds picture URLs: for a sticker set the cover
 * and then the stickers, for a theme the chat background, the room card background and the
 * thumbnail. Lists asked for without `item_id` or `get_all_in_res_list` carry the first one only.
 */
export const shopItemSchema = z.object({
  id: z.number().int(),
  item_type: shopItemTypeSchema,
  /** The display name. */
  s3_folder_name: z.string(),
  coin: z.number().int().nonnegative(),
  _you_bought: z.boolean(),
  _is_new: z.boolean(),
  _res_list: z.array(z.string()),
  /** Only on the built-in themes, which the app builds itself. */
  bg_color: z.string().optional(),
});
export type ShopItem = z.infer<typeof shopItemSchema>;

/** A list with the hash that guards it; the app stores both and sends the hash back unchanged. */
export const shopItemListSchema = z.object({
  shop_item_list: z.array(shopItemSchema),
  shop_item_list_hash: z.string(),
});
export type ShopItemList = z.infer<typeof shopItemListSchema>;

/** The success code of a list request whose hash is still current: no list comes with it. */
export const responseSameAsBefore = 'response_same_as_before';

export const sEndpoints = {
  '/s/get-item-list': defineEndpoint({
    path: '/s/get-item-list',
    auth: true,
    // The theme chooser adds its position; every other caller sends none.
    withLocation: false,
    request: z.object({
      item_type: shopItemTypeSchema,
      free_or_paid: z.enum(['free', 'paid']).optional(),
      bought_only: z.boolean().optional(),
      max_item_count: z.number().int().positive().max(maxRowId).optional(),
      item_id: idSchema.optional(),
      get_all_in_res_list: z.boolean().optional(),
      // The theme chooser sends null when it has no hash yet.
      shop_item_list_hash: z.string().max(128).nullable().optional(),
    }),
    // Absent when the answer is "response_same_as_before".
    data: shopItemListSchema.optional(),
  }),
  '/s/buy-item': defineEndpoint({
    path: '/s/buy-item',
    auth: true,
    withLocation: false,
    request: z.object({ item_id: idSchema }),
    data: z.object({
      shop_item: z.object({
        /** The bought item at index 0, as `/s/get-item-list` shows it now (every picture). */
        data: shopItemListSchema,
        /** The balance after the purchase. */
        your_coin: z.number().int().nonnegative(),
      }),
    }),
  }),
} as const;
