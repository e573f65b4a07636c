// A message reaches the other member's open room as soon as it is written: the server's change
// stream says so and the room polls at once. Without the stream the room's own 2-second poll
// still brings it.
import type { Route } from 'playwright-core';
import { createRoom, describe, expect, joinRoom, newMember, test, writeChatText } from '../../src/rooms.js';
import type { Db } from '../../src/rooms.js';
import { shown, signInToHome } from '../../src/signin.js';
import { tap } from '../../src/finger.js';

/** An opener and one asker seated in the opener's new room. */
async function roomOfTwo(baseUrl: string, db: Db, title: string) {
  const [opener, asker] = await Promise.all([newMember(baseUrl, 'f', 'm'), newMember(baseUrl, 'm', 'f')]);
  const drId = await createRoom(db, { openerId: opener.id, title });
  await joinRoom(db, drId, asker.id);
  return { opener, asker, drId };
}

describe('chat in real time', () => {
  test.for([
    // Well under the 2-second poll: only the hint can bring it this soon.
    { name: 'a hint brings a message within a second', blocked: false, withinMs: 1000 },
    // The poll's 2 s, and a little for the answer to be drawn.
    { name: 'with the stream blocked the poll still brings it', blocked: true, withinMs: 3000 },
  ])('$name', { timeout: 60_000 }, async ({ blocked, withinMs }, { openApp, baseUrl, db }) => {
    const { opener, asker, drId } = await roomOfTwo(baseUrl, db, 'Sate Khas Senayan');

    const { page, problems } = await openApp();
    let refused = 0;
    if (blocked) {
      await page.route('**/stream/changes', (route: Route) => {
        refused += 1;
        return route.abort();
      });
    }
    const streamOpen = blocked
      ? null
      : page.waitForResponse((response) => response.url().endsWith('/stream/changes'));
    await signInToHome(page, asker.identity);
    await tap(shown(page.getByTestId('main-tab-FOUND')));
    await tap(shown(page.getByTestId(`dr-card-${drId}`)));
    await shown(page.getByTestId('chat-composer')).waitFor();
    if (streamOpen !== null) expect((await streamOpen).status()).toBe(200);
    // Past the room's first reads, so that what comes next is brought by a hint or a poll.
    await page.waitForTimeout(500);

    const words = `Sampai jumpa jam ${blocked ? 'delapan' : 'tujuh'}`;
    await writeChatText(baseUrl, opener, drId, words);
    await shown(page.getByText(words)).waitFor({ timeout: withinMs });

    if (blocked) expect(refused).toBeGreaterThan(0);
    else expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  // While the stream is up the Found tab has no timer of its own: the text's hint alone reads it.
  test(
    'a text shows its unread count on the Found tab within a second',
    { timeout: 60_000 },
    async ({ openApp, baseUrl, db }) => {
      const { opener, asker, drId } = await roomOfTwo(baseUrl, db, 'Bakso Malang Kemang');

      const { page, problems } = await openApp();
      const streamOpen = page.waitForResponse((response) => response.url().endsWith('/stream/changes'));
      await signInToHome(page, asker.identity);
      await tap(shown(page.getByTestId('main-tab-FOUND')));
      await shown(page.getByTestId(`dr-card-${drId}`)).waitFor();
      expect((await streamOpen).status()).toBe(200);
      await expect.poll(() => page.getByTestId(`dr-card-${drId}-unread`).count()).toBe(0);
      await page.waitForTimeout(500);

      await writeChatText(baseUrl, opener, drId, 'Sudah sampai?');
      const unread = page.getByTestId(`dr-card-${drId}-unread`);
      await shown(unread).waitFor({ timeout: 1000 });
      expect(await unread.textContent()).toBe('1');
      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );

  // Under the room's screen the Found tab's list is out of sight: its hints wait for Home.
  test(
    'a text in the open room reads no Found list until the room is left',
    { timeout: 60_000 },
    async ({ openApp, baseUrl, db }) => {
      const { opener, asker, drId } = await roomOfTwo(baseUrl, db, 'Soto Betawi Tebet');

      const { page, problems } = await openApp();
      const foundReads: number[] = [];
      page.on('request', (request) => {
        if (!request.url().includes('/fo/get-dr-list')) return;
        const body = JSON.parse(request.postData() ?? '{}') as { target_dr_id?: unknown };
        // The room's own record is read by id; the Found tab reads the whole list.
        if (body.target_dr_id === undefined) foundReads.push(Date.now());
      });
      const streamOpen = page.waitForResponse((response) => response.url().endsWith('/stream/changes'));
      await signInToHome(page, asker.identity);
      await tap(shown(page.getByTestId('main-tab-FOUND')));
      await tap(shown(page.getByTestId(`dr-card-${drId}`)));
      const room = shown(page.getByTestId('dating-room'));
      await shown(page.getByTestId('chat-composer')).waitFor();
      expect((await streamOpen).status()).toBe(200);
      await page.waitForTimeout(500);

      const since = Date.now();
      const words = 'Meja dekat jendela ya';
      await writeChatText(baseUrl, opener, drId, words);
      await shown(page.getByText(words)).waitFor({ timeout: 1000 });
      await page.waitForTimeout(1000);
      expect(foundReads.filter((at) => at >= since)).toEqual([]);

      await tap(room.getByRole('button', { name: 'Back' }));
      await shown(page.getByTestId(`dr-card-${drId}`)).waitFor();
      await expect.poll(() => foundReads.filter((at) => at >= since).length).toBeGreaterThan(0);
      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});
