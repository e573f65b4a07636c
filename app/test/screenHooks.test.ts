/*
 * Checks what happens around mounting a screen: the crash reporter is configured and the view
 * recorded before the mount, and the reporter is started after it. `withComponentWillMount` must
 * come first, since it sets the current scene that the update check in `withComponentDidMount`
 * depends on.
 */
import { Platform } from 'react-native';
import { Analytics } from '../src/core/Analytics';
import { Config } from '../src/core/config';
import type { LocalCrashReporter } from '../src/core/platform/crash';
import { Services } from '../src/core/platform/services';
import { ScreenHooks } from '../src/core/ScreenHooks';

// Undo Platform.OS replacements and console/BackHandler spies.
afterEach(() => jest.restoreAllMocks());

/**
 * The cast gives access to `calls()`, the local reporter's record of what it was asked to do.
 */
function crash(): LocalCrashReporter {
  return Services.get().crash as LocalCrashReporter;
}

// Each platform has its own app id, told apart here by the repeated letter.
test.each([
  ['android', 'a'.repeat(32)],
  ['ios', 'b'.repeat(32)],
] as const)('mounting a screen on %s configures crash reports and records its view', (os, appId) => {
  jest.replaceProperty(Platform, 'OS', os);
  ScreenHooks.withComponentWillMount('About');
  expect(ScreenHooks.currentScene()).toBe('About');
  expect(crash().calls()).toEqual([
    { kind: 'configure', appId, options: { autoSendCrashReports: true, anonymous: true } },
  ]);
  expect(Analytics.hits()).toEqual([{ kind: 'screen', name: 'About' }]);
});

// An update check needs both a test build and the Login scene.
test.each([
  [true, 'Login', true],
  [true, 'About', false],
  [false, 'Login', false],
])('test build %s, scene %s: update check %s', (testBuild, scene, checks) => {
  Config.override({ testAvailable: testBuild });
  ScreenHooks.withComponentWillMount(scene);
  ScreenHooks.withComponentDidMount();
  // Mounting twice starts the reporter twice, so starting is not limited to the first mount.
  ScreenHooks.withComponentDidMount();
  const kinds = crash()
    .calls()
    .map((c) => c.kind);
  expect(kinds.filter((k) => k === 'start')).toHaveLength(2);
  expect(kinds.includes('checkForUpdate')).toBe(checks);
});
