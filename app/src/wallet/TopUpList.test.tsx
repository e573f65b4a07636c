/*
 * Checks the top-up list in its two variants, "tab" and "screen", with the network layer mocked.
 * Each test gives `serve` an answer per path, renders the list, waits with `settle`, and then
 * looks at the screen, the alerts, the navigation calls or the requests sent. The cases cover the
 * way to the checkout, refusals and a lost connection.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Feedback } from '../core/ui/Feedback';
import { TopUpList } from './TopUpList';
import type { TopUpListProps } from './TopUpList';
import {
  alertMessages,
  fakeNavigation,
  lastSent,
  offline,
  paths,
  post,
  pressAlert,
  serve,
  settle,
} from './walletTestKit';

jest.mock('../core/api');

const LIST = '/p/get-available-topup-list';
const TOKEN = '/p/get-tranx-token';
/**
 * The two amounts differ on purpose of the checks: 100000 is credited and 102000 is paid, so a
 * mix-up of `get` and `pay` shows.
 */
const OPTIONS = { scode: 'done', data: { available_topup_list: [{ get: 100000, pay: 102000 }] } };

/**
 * Waits for the list's answer before returning, so tests can look at the rows at once. The
 * navigation is handed back for its recorded calls.
 */
async function renderList(variant: TopUpListProps['variant'], canGoBack = true, callback?: () => void) {
  const navigation = fakeNavigation(canGoBack);
  render(<TopUpList navigation={navigation as never} variant={variant} callback={callback} />);
  await settle();
  return navigation;
}

beforeEach(() => {
  // Drops the recorded calls and the answers of the test before.
  post.mockReset();
});

describe('the top-up list', () => {
  it('shows what is credited and what is paid, and opens the checkout on the token', async () => {
    serve({ [LIST]: OPTIONS, [TOKEN]: { scode: 'done', data: { tranx_token: 'snap-token-1' } } });
    const navigation = await renderList('tab');
    // The row's two texts are compared as one string, the credited amount first.
    expect(screen.getByTestId('topup-option-0')).toHaveTextContent('IDR 100.000IDR 102.000');
    fireEvent.press(screen.getByTestId('topup-pay-102000'));
    await settle();
    expect(lastSent(TOKEN)).toEqual({ pay_amount: 102000 });
    expect(navigation.navigate).toHaveBeenCalledWith('PaySnap', { tranx_token: 'snap-token-1' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('the screen passes its callback on to the checkout', async () => {
    const callback = jest.fn();
    serve({ [LIST]: OPTIONS, [TOKEN]: { scode: 'done', data: { tranx_token: 't' } } });
    const navigation = await renderList('screen', true, callback);
    fireEvent.press(screen.getByTestId('topup-pay-102000'));
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('PaySnap', { tranx_token: 't', callback });
  });

  it.each([
    ['invalid_topup_amount', 'Top up amount not available'],
    ['payment_gateway_unavailable', 'Payment service unavailable, please try again later'],
    ['invalid_whatever', 'Transaction code invalid'],
  ])('a refused token (%s) ends the overlay with %p', async (fcode, text) => {
    // The token's answer has an fcode and no scode, which takes the component past its "done"
    // branch to the alert.
    serve({ [LIST]: OPTIONS, [TOKEN]: { fcode } });
    const navigation = await renderList('tab');
    fireEvent.press(screen.getByTestId('topup-pay-102000'));
    await settle();
    expect(alertMessages()).toEqual([text]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The last column is the expected number of goBack calls: 1 where there is a way back, 0 where
  // canGoBack answers false.
  it.each([
    ['screen', true, 1],
    ['tab', false, 0],
  ] as const)(
    'a refused list on the %s: the alert, then back where there is a way back',
    async (variant, canGoBack, backs) => {
      serve({ [LIST]: { fcode: 'temaru_pay_inactive' } });
      const navigation = await renderList(variant, canGoBack);
      expect(alertMessages()).toEqual(['Temaru Pay is not available']);
      // Going back hangs on the alert's OK, so nothing is called until it is pressed.
      pressAlert('OK');
      expect(navigation.goBack).toHaveBeenCalledTimes(backs);
    },
  );

  it('the tab without a connection shows the offline view, whose Retry loads the list', async () => {
    // A variable read anew at each request, so the same path can fail first and succeed on Retry.
    let answer: Error | object = offline();
    serve({ [LIST]: () => answer as never });
    await renderList('tab');
    expect(screen.getByTestId('no-connection')).toBeTruthy();
    expect(Feedback.current().snackbar?.action?.label).toBe('RETRY');
    answer = OPTIONS;
    fireEvent.press(screen.getByTestId('no-connection-button'));
    await settle();
    expect(screen.queryByTestId('no-connection')).toBeNull();
    expect(screen.getByTestId('topup-option-0')).toBeTruthy();
    // Two entries show that Retry sent one more list request and no other.
    expect(paths()).toEqual([LIST, LIST]);
  });

  it('the screen without a connection stays blank, without the offline view', async () => {
    serve({ [LIST]: offline });
    await renderList('screen');
    expect(screen.queryByTestId('no-connection')).toBeNull();
    expect(screen.queryByTestId('topup-option-0')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
