/*
 * Lists shop items for a member under the request's filters, together with a hash of the list.
 * When the app sends back a matching hash, the reply leaves the list out; the list is still built
 * every time.
 */
import { endpoints } from '@temaru/contract';
import { responseSameAsBefore } from '@temaru/contract/src/groups/s.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { shopItemList, shopItemListHash } from '../../shop/index.js';

export const getItemList = memberEndpoint(
  endpoints['/s/get-item-list'],
  async ({ db, body, member, publicBase }) => {
    const itemId = body.item_id === undefined ? undefined : Number(body.item_id);
    // Text that is no number becomes NaN and is refused here, as is 9007199254740993, which would
    // round to a different id.
    if (itemId !== undefined && !Number.isSafeInteger(itemId)) return { fcode: 'no_data_item' };
    const list = await shopItemList(
      db,
      member.id,
      {
        itemType: body.item_type,
        itemId,
        price: body.free_or_paid,
        boughtOnly: body.bought_only === true,
        maxCount: body.max_item_count,
        allPictures: body.get_all_in_res_list === true,
      },
      { publicBase, now: new Date() },
    );
    if (list === null) return { fcode: 'no_data_item' };
    const hash = shopItemListHash(list);
    if (body.shop_item_list_hash === hash) return { scode: responseSameAsBefore };
    return { scode: 'done', data: { shop_item_list: list, shop_item_list_hash: hash } };
  },
);
