/*
 * Mounts the real `App` around the real `Root` and checks the first route, the console switch and
 * the stored navigation state. The tests share process-wide state: `App.navigation`, the console
 * methods, `Config` and storage. So a test first waits for Login to appear, then for the
 * navigation ref to be ready before it reads or drives it.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { App, storeRoutes } from './core/App';
import { Config } from './core/config';
import { Util } from './core/Util';
import { Root } from './Root';

// The native safe-area provider draws nothing until the platform reports insets; the library's mock does at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The first render pays for loading the navigator and the fonts; give it room on a cold run.
const findLogin = () => screen.findByTestId('login', {}, { timeout: 5000 });

/**
 * Taken while the module loads, before a mount can swap the methods; the console test compares
 * against these by identity.
 */
const original = { log: console.log, error: console.error, warn: console.warn };

afterEach(() => {
  // A silenced console would otherwise carry over into the next test.
  Object.assign(console, original);
  // Every mount starts the position refresh.
  Util.clearLastInterval('zombie_interval');
});

describe('App', () => {
  it('starts on Login', async () => {
    render(<App root={Root} />);
    expect(await findLogin()).toBeTruthy();
    await waitFor(() => expect(App.navigation.isReady()).toBe(true));
    expect(App.navigation.getCurrentRoute()?.name).toBe('Login');
  });

  test.each([
    [false, 'silenced'],
    [true, 'left on'],
  ])('with testAvailable %s the console is %s once mounted', async (testAvailable) => {
    // Set before the render, so the flag is already in place when `App` mounts.
    Config.override({ testAvailable });
    render(<App root={Root} />);
    await findLogin();
    expect(console.log === original.log).toBe(testAvailable);
    expect(console.error === original.error).toBe(testAvailable);
    expect(console.warn === original.warn).toBe(testAvailable);
  });
});

describe('storing routes', () => {
  it('writes the state after every change', async () => {
    render(<App root={Root} />);
    await findLogin();
    await waitFor(() => expect(App.navigation.isReady()).toBe(true));
    App.navigation.navigate('LoginEula');
    // The write follows the state change, so storage is polled instead of read straight after
    // `navigate`.
    await waitFor(() => expect(Util.storageRead('routes')).not.toBeNull());
    const routes = Util.storageRead<{ routes: { name: string }[] }>('routes');
    expect(routes?.routes.map((r) => r.name)).toEqual(['Login', 'LoginEula']);
  });

  it('drops callbacks from the stored state', () => {
    const state = {
      key: 'stack-1',
      index: 0,
      routeNames: ['DatingRoom'],
      routes: [
        { key: 'DatingRoom-1', name: 'DatingRoom', params: { dr_id: 7, updateList: () => undefined } },
      ],
      type: 'stack',
      stale: false,
      preloadedRoutes: [],
    } as const;
    storeRoutes(state as unknown as Parameters<typeof storeRoutes>[0]);
    // `updateList` is gone while plain data such as `dr_id` survives.
    expect(Util.storageRead<typeof state>('routes')?.routes[0]?.params).toEqual({ dr_id: 7 });
  });
});
