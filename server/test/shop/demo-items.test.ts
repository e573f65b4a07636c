/*
 * Seeds the demo data once, then has one member buy every item in the shop table and fetch the
 * pictures named in each reply. The purchases run one after another on a single balance, which
 * must end at exactly zero.
 */
import type { ShopItemList } from '@temaru/contract/src/groups/s.js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadSeedFile, seedDatabase } from '../../src/seed/index.js';
import { appFields, engineName, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';

describe(`the demo shop on ${engineName}`, () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ TEMARU_PUBLIC_BASE: 'http://shop.test' });
    await seedDatabase(server.db, await loadSeedFile());
  });
  afterAll(() => server.close());

  test('every demo item can be bought, and its pictures are served', async () => {
    const items = await server.db.selectFrom('shop_item').select(['id', 'coin']).execute();
    // The member gets the sum of the prices and nothing more. Items at 2, 0 and 3 need 5 coins,
    // and an overcharge on one would leave too little for a later one or a wrong final balance.
    const total = items.reduce((sum, item) => sum + item.coin, 0);
    const { token } = await server.signIn({ coin: total });
    for (const item of items) {
      const reply = await server.call('/s/buy-item', { ...appFields, fb_token: token, item_id: item.id });
      expect(reply, `item ${item.id}`).toMatchObject({ scode: 'done' });
      const [bought] = (reply.data as { shop_item: { data: ShopItemList } }).shop_item.data.shop_item_list;
      for (const url of bought?._res_list ?? []) {
        // `inject` hands the request to the app without a network, so the public base is cut off
        // and the path remains.
        const response = await server.app.inject({ method: 'GET', url: url.replace('http://shop.test', '') });
        expect(response.statusCode, url).toBe(200);
      }
    }
    // The price list is asked for its `your_coin` field, which gives the balance once the last
    // purchase is done.
    const left = await server.call('/o/coin-price-list', {
      ...appFields,
      fb_token: token,
      device_os: 'android',
    });
    expect(left).toMatchObject({ scode: 'done', your_coin: 0 });
  });
});
