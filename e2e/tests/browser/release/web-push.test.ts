import { createECDH, randomBytes, randomUUID } from 'node:crypto';
import ece from 'http_ece';
import type { BrowserContext, Page } from 'playwright-core';
import { tap, typeInto } from '../../../src/finger.js';
import { callApi, waitForHome, waitShown } from '../../../src/signin.js';
import type { ApiMember } from '../../../src/signin.js';
import { createRoom, describe, expect, newMember, test } from '../../../src/rooms.js';

const LANGUAGES = [
  { locale: 'en-US', joined: ' joined dating room' },
  { locale: 'id-ID', joined: ' masuk ke dating room' },
] as const;

interface ReceivedPush {
  body: string;
  content_encoding: string | null;
}

/**
 * A subscription whose keys the test holds, so that it can read what the push service received.
 * Chromium cannot reach a real push service here, so `PushManager` hands out this subscription:
 * everything else (the app's service worker, the server's encryption and VAPID signature, the
 * delivery to the worker) is the real thing.
 */
function testSubscription(baseUrl: string) {
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  const auth = randomBytes(16);
  const id = randomUUID().replace(/-/g, '');
  const json = {
    endpoint: new URL(`/dev/web-push/${id}`, baseUrl).href,
    expirationTime: null,
    keys: { p256dh: keys.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
  return {
    json,
    messagesUrl: new URL(`/dev/web-push/${id}/messages`, baseUrl).href,
    decrypt: (push: ReceivedPush) =>
      ece
        .decrypt(Buffer.from(push.body, 'base64'), {
          version: 'aes128gcm',
          privateKey: keys,
          authSecret: auth,
        })
        .toString('utf8'),
  };
}

async function fakePushManager(context: BrowserContext, subscription: object): Promise<void> {
  await context.addInitScript((json) => {
    let current: PushSubscription | null = null;
    const made = {
      endpoint: (json as { endpoint: string }).endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: () => null,
      toJSON: () => json,
      unsubscribe: async () => {
        current = null;
        return true;
      },
    } as unknown as PushSubscription;
    PushManager.prototype.subscribe = async () => (current = made);
    PushManager.prototype.getSubscription = async () => current;
  }, subscription);
}

/** Signs an existing member in through the release build's Facebook dialog, as far as `Home`. */
async function signInThroughOAuthDialog(page: Page, member: ApiMember): Promise<void> {
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    tap(await waitShown(page.getByTestId('login-facebook'))),
  ]);
  await popup.waitForLoadState('load');
  await typeInto(popup.locator('#name'), member.identity.name);
  await tap(popup.getByLabel(member.identity.gender === 'male' ? 'Male' : 'Female', { exact: true }));
  const closed = popup.waitForEvent('close');
  await tap(popup.locator('#continue'));
  await closed;
  await waitForHome(page);
}

async function pushesAt(url: string): Promise<ReceivedPush[]> {
  const answer = (await (await fetch(url)).json()) as { messages: ReceivedPush[] };
  return answer.messages;
}

describe('web push in the release web build', () => {
  test.for(LANGUAGES)(
    'a member ($locale) subscribed to web push is shown the join to their room by the service worker',
    { timeout: 90_000 },
    async ({ locale, joined }, { db, baseUrl, openApp }) => {
      const opener = await newMember(baseUrl, 'f', 'm');
      const asker = await newMember(baseUrl, 'm', 'f');
      const drId = await createRoom(db, { openerId: opener.id, title: 'Soto Betawi Haji Mamat' });
      const subscription = testSubscription(baseUrl);

      const { context, page, problems } = await openApp({ locale });
      await context.grantPermissions(['notifications'], { origin: baseUrl });
      await fakePushManager(context, subscription.json);
      await page.reload({ waitUntil: 'load' });
      await signInThroughOAuthDialog(page, opener);

      // The sign-in registered the subscription as the session's device token.
      await expect
        .poll(
          async () =>
            (
              await db
                .selectFrom('session')
                .select('device_token')
                .where('member_id', '=', opener.id)
                .where('device_token', 'is not', null)
                .executeTakeFirst()
            )?.device_token,
          { timeout: 15_000 },
        )
        .toBe(JSON.stringify(subscription.json));

      expect((await callApi(baseUrl, '/fi/ask-dr', { dr_id: drId }, asker.fbToken)).scode).toBe('done');
      await expect.poll(() => pushesAt(subscription.messagesUrl), { timeout: 15_000 }).toHaveLength(1);
      const [received] = await pushesAt(subscription.messagesUrl);
      if (received === undefined) throw new Error('no push arrived at the push service');
      expect(received.content_encoding).toBe('aes128gcm');
      const text = subscription.decrypt(received);
      expect(JSON.parse(text)).toEqual({
        title: 'Temaru',
        body: `${asker.nickname}${joined}`,
        data: { dr_id: drId },
      });

      // The browser's push service would hand the message to the app's service worker now.
      const cdp = await context.newCDPSession(page);
      const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
      const workerEvents: unknown[] = [];
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
        registrations.push(...updated);
      });
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => workerEvents.push(...versions));
      cdp.on('ServiceWorker.workerErrorReported', ({ errorMessage }) => workerEvents.push(errorMessage));
      await cdp.send('ServiceWorker.enable');
      const ours = () => registrations.find((r) => r.scopeURL === `${baseUrl}/` && !r.isDeleted);
      await expect.poll(() => ours() !== undefined).toBe(true);
      const deliver = () =>
        cdp.send('ServiceWorker.deliverPushMessage', {
          origin: baseUrl,
          registrationId: ours()?.registrationId ?? '',
          data: text,
        });

      const shown = () =>
        page.evaluate(async () => {
          const worker = await navigator.serviceWorker.ready;
          const notifications = await worker.getNotifications();
          return notifications.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
        });
      const expected = [{ title: 'Temaru', body: `${asker.nickname}${joined}`, data: { dr_id: drId } }];
      await deliver();
      try {
        await expect.poll(shown, { timeout: 5_000 }).toEqual(expected);
      } catch {
        // Once in many runs on a loaded machine, DevTools' delivery (the stand-in for the push
        // service) has shown nothing; what the worker went through is printed to tell why, and
        // the message is delivered again, as a push service does with one not taken. A worker
        // that drops pushes still fails here; one notification per room, the tag, stays checked.
        console.warn('no notification 5 s after the push; the worker:', JSON.stringify(workerEvents));
        await deliver();
        await expect.poll(shown, { timeout: 10_000 }).toEqual(expected);
      }
      expect(problems.pageErrors).toEqual([]);
    },
  );
});
