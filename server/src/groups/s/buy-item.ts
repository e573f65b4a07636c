import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { acquireItem, shopItemList, shopItemListHash } from '../../shop/index.js';

const refusals = {
  no_item: 'no_data_item',
  already_owned: 'already_bought_item',
  insufficient: 'not_enough_coin',
  no_member: 'authfail',
} as const;

/**
 * Buys a shop item for its price (nothing for a free one). The answer carries the item as the
 * detail screen's own list request now shows it, with that list's hash, and the new balance.
 */
export const buyItem = memberEndpoint(endpoints['/s/buy-item'], async ({ db, body, member, publicBase }) => {
  const itemId = Number(body.item_id);
  const bought = await acquireItem(db, member.id, itemId);
  if (!bought.ok) return { fcode: refusals[bought.reason] };
  const item = await db
    .selectFrom('shop_item')
    .select('item_type')
    .where('id', '=', itemId)
    .executeTakeFirst();
  const list =
    item === undefined
      ? null
      : await shopItemList(
          db,
          member.id,
          { itemType: item.item_type === 'theme' ? 'theme' : 'sticker', itemId },
          {
            publicBase,
            now: new Date(),
          },
        );
  if (list === null) return { fcode: refusals.no_item };
  return {
    scode: 'done',
    data: {
      shop_item: {
        data: { shop_item_list: list, shop_item_list_hash: shopItemListHash(list) },
        your_coin: bought.balance,
      },
    },
  };
});
