/*
 * Drives the Facebook dialog through its whole exchange: a login is requested, the form is filled
 * in, and the promise given to the caller must settle as granted, cancelled or failed. The network
 * is replaced by a spy on the global fetch, so each test decides the server's answer before it
 * presses Continue. The login object belongs to its module and outlives a rendered dialog, which
 * is why every test ends with a logout.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Config } from '../core/config';
import { devFacebookLogin } from '../core/platform/facebook';
import type { FacebookLoginOutcome } from '../core/platform/facebook';
import { FacebookDialog } from './FacebookDialog';

let fetchMock: jest.SpyInstance;

/**
 * Derives ok from the status as fetch does, so 200 gives true and 400 or 502 gives false.
 */
function answerWith(status: number, body: unknown): void {
  fetchMock.mockResolvedValue({ ok: status < 400, status, json: async () => body } as Response);
}

/** Opens the stand-in dialog as the sign-in screen would; the outcome arrives later. */
function openDialog(): Promise<FacebookLoginOutcome> {
  // The dialog is mounted before the login starts, and the login runs inside act so that the
  // resulting redraw is finished when the caller looks for the form.
  render(<FacebookDialog />);
  let outcome!: Promise<FacebookLoginOutcome>;
  act(() => {
    outcome = devFacebookLogin.logIn(['public_profile', 'email']);
  });
  // The promise is handed back unawaited. It settles only after a button is pressed, so waiting
  // here would hang the test.
  return outcome;
}

function fillIn(name: string, gender: 'male' | 'female' | 'other'): void {
  fireEvent.changeText(screen.getByTestId('fb-dialog-name'), name);
  fireEvent.press(screen.getByTestId(`fb-dialog-gender-${gender}`));
}

beforeEach(() => {
  Config.override({ testAvailable: true });
  fetchMock = jest.spyOn(global, 'fetch');
});
afterEach(async () => {
  // Clears the token a granted login leaves behind; otherwise the failure cases, which expect
  // null, could see it.
  await devFacebookLogin.logOut();
  jest.restoreAllMocks();
});

describe('the Facebook stand-in dialog', () => {
  test('grants with the token the development server gives for the name and gender', async () => {
    answerWith(200, { access_token: 'dev-token-1', id: '1001' });
    const outcome = openDialog();
    fillIn('  Budi Santoso ', 'male');
    await act(async () => fireEvent.press(screen.getByTestId('fb-dialog-continue')));

    expect(screen.queryByTestId('fb-dialog')).toBeNull();
    await expect(outcome).resolves.toEqual({
      kind: 'granted',
      grantedPermissions: ['public_profile', 'email'],
    });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://dev.example.test/dev/facebook/token');
    expect(JSON.parse(String(init.body))).toEqual({ name: 'Budi Santoso', gender: 'male' });
    expect(await devFacebookLogin.currentAccessToken()).toBe('dev-token-1');
  });

  test('continues only with a name and a gender', () => {
    void openDialog();
    // Looks the button up afresh on each call, because the props of an earlier lookup would show
    // the old state.
    const isDisabled = () => screen.getByTestId('fb-dialog-continue').props.accessibilityState.disabled;
    expect(isDisabled()).toBe(true);
    // Three spaces trim to an empty name, so choosing a gender is not enough.
    fireEvent.changeText(screen.getByTestId('fb-dialog-name'), '   ');
    fireEvent.press(screen.getByTestId('fb-dialog-gender-other'));
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('fb-dialog-name'), 'Sari');
    expect(isDisabled()).toBe(false);
  });

  test('cancel closes it as cancelled, without asking the server', async () => {
    const outcome = openDialog();
    fireEvent.press(screen.getByTestId('fb-dialog-cancel'));
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('fb-dialog')).toBeNull();
  });

  test.each([
    [
      'its error text',
      () => answerWith(400, { error: { message: 'invalid field: name' } }),
      'invalid field: name',
    ],
    ['its plain error text', () => answerWith(503, { error: 'dev sign-in is off' }), 'dev sign-in is off'],
    ['the status without a text', () => answerWith(502, null), 'Facebook sign-in failed (HTTP 502)'],
    ['a success without a token', () => answerWith(200, { id: '1' }), 'Facebook sign-in failed (HTTP 200)'],
    [
      'the transport error',
      () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
  ])('fails with %s when the stand-in refuses or cannot be reached', async (_case, arrange, error) => {
    // The table holds functions because it is built before beforeEach has created the fetch spy;
    // the answer can be set only once the test runs.
    arrange();
    const outcome = openDialog();
    fillIn('Sari', 'female');
    await act(async () => fireEvent.press(screen.getByTestId('fb-dialog-continue')));
    await expect(outcome).resolves.toEqual({ kind: 'failed', error });
    expect(await devFacebookLogin.currentAccessToken()).toBeNull();
  });

  test('is not drawn outside the test build', () => {
    Config.override({ testAvailable: false });
    void openDialog();
    expect(screen.queryByTestId('fb-dialog')).toBeNull();
  });
});
