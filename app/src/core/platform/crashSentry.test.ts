/*
 * Exercises the Sentry crash reporter and the release channel's update check against fakes, so
 * neither SDK is loaded or contacted. Reporter cases follow the order configure, start, setScreen
 * and then read the calls recorded on the fake. A fake passed as an object is started
 * synchronously inside start, while one passed as a function goes through a promise first. The
 * update cases await checkForExpoUpdate and count its check and download calls.
 */
import { Config } from '../config';
import { ScreenHooks } from '../ScreenHooks';
import { Services } from './services';
import { LocalCrashReporter } from './crash';
import { checkForExpoUpdate, platformCrashReporter, sentryCrashReporter } from './crashSentry';
import type { SentryApi, UpdatesApi } from './crashSentry';

function fakeSentry() {
  return { init: jest.fn(), setTag: jest.fn() } as unknown as jest.Mocked<SentryApi>;
}

const DSN = 'https://public@sentry.example.test/3';

describe('crash reports through Sentry', () => {
  test('the screens’ configure and start at every mount start the SDK once, anonymous, tagged with each screen', () => {
    const sdk = fakeSentry();
    Services.override({
      crash: sentryCrashReporter(sdk),
      device: { ...Services.get().device, os: () => 'web' },
    });
    // Three mounts repeat configure and start, but init is expected once because the reporter
    // ignores both after its first start. The tag, by contrast, follows each mount.
    for (const screen of ['Login', 'Set User Nickname', 'Homepage']) {
      ScreenHooks.withComponentWillMount(screen);
      ScreenHooks.withComponentDidMount();
    }
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: DSN, environment: 'production', sendDefaultPii: false }),
    );
    // objectContaining cannot show that a key is absent, so this checks separately that an empty
    // tunnel setting leaves the key out altogether.
    expect(sdk.init.mock.calls[0]?.[0]).not.toHaveProperty('tunnel');
    expect(sdk.setTag.mock.calls).toEqual([
      ['screen', 'Login'],
      ['screen', 'Set User Nickname'],
      ['screen', 'Homepage'],
    ]);
  });

  test('a tunnel on the page’s origin carries the reports to the development collector', () => {
    Config.override({ crashTunnel: 'https://dev.example.test/dev/crash/envelope' });
    const sdk = fakeSentry();
    const crash = sentryCrashReporter(sdk);
    crash.configure(DSN, { autoSendCrashReports: true, anonymous: true });
    crash.start();
    expect(sdk.init).toHaveBeenCalledWith(
      expect.objectContaining({ tunnel: 'https://dev.example.test/dev/crash/envelope' }),
    );
  });

  test('an SDK fetched when reporting starts is started once it arrives, with the screen mounted meanwhile', async () => {
    const sdk = fakeSentry();
    let arrive: (api: SentryApi) => void = () => {};
    // The executor runs as soon as start calls this function, so arrive holds the real resolve
    // only after start; calling it earlier would do nothing.
    const crash = sentryCrashReporter(() => new Promise<SentryApi>((resolve) => (arrive = resolve)));
    crash.configure(DSN, { autoSendCrashReports: true, anonymous: true });
    crash.start();
    // No SDK is running yet, so the name is only stored; begin tags it right after init.
    crash.setScreen?.('Login');
    expect(sdk.init).not.toHaveBeenCalled();
    arrive(sdk);
    // The reporter starts in a promise callback, so the test must yield to the microtask queue
    // before looking at init.
    await Promise.resolve();
    await Promise.resolve();
    expect(sdk.init).toHaveBeenCalledTimes(1);
    crash.setScreen?.('Homepage');
    expect(sdk.setTag.mock.calls).toEqual([
      ['screen', 'Login'],
      ['screen', 'Homepage'],
    ]);
  });

  // An empty DSN makes start return before anything runs, so the later setScreen has no SDK to
  // tag.
  test('without a DSN the SDK is never started', () => {
    const sdk = fakeSentry();
    const crash = platformCrashReporter(new LocalCrashReporter(), sentryCrashReporter(sdk));
    crash.configure('', { autoSendCrashReports: true, anonymous: true });
    crash.start();
    crash.setScreen?.('Login');
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.setTag).not.toHaveBeenCalled();
  });
});

describe('the update check of the release channel', () => {
  function fakeUpdates(isEnabled: boolean, isAvailable: boolean) {
    return {
      isEnabled,
      checkForUpdateAsync: jest.fn(async () => ({ isAvailable })),
      fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    } as unknown as jest.Mocked<UpdatesApi>;
  }

  // The columns after the title are isEnabled, isAvailable, expected checks and expected
  // downloads. The last row offers an update yet expects 0 and 0, because isEnabled is tested
  // first.
  test.each([
    ['a newer update is downloaded for the next start', true, true, 1, 1],
    ['no newer update: nothing is downloaded', true, false, 1, 0],
    ['a build without updates asks nothing', false, true, 0, 0],
  ])('%s', async (_case, enabled, available, checks, fetches) => {
    const updates = fakeUpdates(enabled, available);
    await checkForExpoUpdate(updates);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(checks);
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(fetches);
  });

  test('the module fetched when the check runs is asked once it arrives', async () => {
    const updates = fakeUpdates(true, true);
    await checkForExpoUpdate(async () => updates);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  });

  // The loader is awaited inside the try block, so its rejection is caught too. This matters
  // because platformCrashReporter does not await the check, and a rejection would go unhandled.
  test('a module that cannot be fetched (offline) is only logged', async () => {
    await expect(
      checkForExpoUpdate(() => Promise.reject(new Error('Failed to fetch'))),
    ).resolves.toBeUndefined();
  });

  test('a failed check is only logged', async () => {
    const updates = fakeUpdates(true, true);
    updates.checkForUpdateAsync.mockRejectedValueOnce(new Error('offline'));
    await expect(checkForExpoUpdate(updates)).resolves.toBeUndefined();
  });
});
