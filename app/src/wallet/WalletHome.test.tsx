/*
 * Checks the wallet home together with its Payment and Top Up tabs, with the network layer mocked.
 * The balance and the opening tab follow from the first reply, so most tests serve the record list
 * and the top-up list, wait for both and then read the header or the sub-tab bar. Others follow a
 * payment through to the new balance, or close the home while a foreign timer runs.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { WalletHome } from './WalletHome';
import { drawTabs, fakeNavigation, offline, paths, post, pressAlert, serve, settle } from './walletTestKit';

jest.mock('../core/api');

const RECORDS = '/p/get-tranx-record-list';
const TOP_UPS = '/p/get-available-topup-list';

/**
 * Returns without waiting, so a test can still see the loading state. The navigation answers that
 * there is no way back.
 */
function renderHome() {
  const navigation = fakeNavigation(false);
  const view = render(<WalletHome navigation={navigation as never} />);
  return { navigation, view };
}

/** Renders the wallet home and lets its load and its tabs' loads end. */
async function loadHome() {
  const home = renderHome();
  // The order counts: the home shows just its overlay until the records have answered, and the
  // tabs come after that.
  await settle();
  await drawTabs();
  return home;
}

/** The tab the sub-tab bar marks as selected. */
function selectedTab(): string {
  // Joins the keys of all selected tabs. None gives an empty string and both give "payment,topup",
  // so comparing with one key also proves that exactly one is selected.
  const tabs = ['payment', 'topup'].filter(
    (key) => screen.getByTestId(`sub-tab-${key}`).props.accessibilityState?.selected,
  );
  return tabs.join();
}

const topUps = { scode: 'done', data: { available_topup_list: [{ get: 100000, pay: 100000 }] } };

beforeEach(() => {
  post.mockReset();
});

describe('the wallet home', () => {
  // An empty wallet opens on Top Up, one with money on Payment.
  it.each([
    [0, 'topup', 'IDR 0'],
    [75000, 'payment', 'IDR 75.000'],
  ])('with a balance of %p opens on %s and shows %p', async (money, tab, shown) => {
    serve({
      [RECORDS]: { scode: 'done', data: { tranx_history: [] }, your_money: money },
      [TOP_UPS]: topUps,
    });
    renderHome();
    // Looked at before `settle`, while the first request is still open: overlay, but no header
    // yet.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('wallet-header')).toBeNull();
    await settle();
    await drawTabs();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(shown);
    expect(selectedTab()).toBe(tab);
    // Both tabs are built at once, so the Top Up tab has asked for its list either way.
    expect(paths()).toEqual([RECORDS, TOP_UPS]);
  });

  it('a reply without the list keeps the balance at 0 and opens Top Up', async () => {
    // The reply does carry 5000, yet the header must show 0: a balance that comes with a refusal
    // is not taken over.
    serve({ [RECORDS]: { fcode: 'temaru_pay_inactive', your_money: 5000 }, [TOP_UPS]: topUps });
    await loadHome();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('IDR 0');
    expect(selectedTab()).toBe('topup');
  });

  it('a lost connection shows the snackbar and still draws the tabs', async () => {
    serve({ [RECORDS]: offline, [TOP_UPS]: topUps });
    await loadHome();
    expect(Feedback.current().snackbar?.text).toBe('Check your internet connection');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(selectedTab()).toBe('topup');
  });

  it('opens the restaurants and the history', async () => {
    serve({ [RECORDS]: { scode: 'done', data: { tranx_history: [] }, your_money: 1 }, [TOP_UPS]: topUps });
    const { navigation } = await loadHome();
    fireEvent.press(screen.getByTestId('wallet-restaurants'));
    fireEvent.press(screen.getByTestId('wallet-history'));
    expect(navigation.navigate.mock.calls).toEqual([['RestoTemaruPay'], ['History']]);
  });

  it('after a payment shows the balance of the reply without loading again', async () => {
    // The wallet starts at 75000, the bill costs 50000, and the payment's own reply states 25000.
    // The expiry is set 600000 ms, ten minutes, after the moment the test runs, so the bill does
    // not lie in the past.
    serve({
      [RECORDS]: { scode: 'done', data: { tranx_history: [] }, your_money: 75000 },
      [TOP_UPS]: topUps,
      '/p/o/check-tranx-token': {
        scode: 'done',
        data: {
          dc_price: 50000,
          expired_at: new Date(Date.now() + 600000).toISOString(),
          security_code: 's',
          resto_name: 'Warung Senja',
        },
      },
      '/p/o/pay-tranx-token': { scode: 'done', your_money: 25000 },
    });
    await loadHome();
    fireEvent.changeText(screen.getByTestId('bill-code'), 'ab12cd');
    fireEvent.press(screen.getByTestId('bill-check'));
    await settle();
    fireEvent.press(screen.getByTestId('bill-pay'));
    // PAY merely opens the question; the payment request goes out on YES.
    pressAlert('YES');
    await settle();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('IDR 25.000');
    // One record request in all, from the first load, so the new balance came with the payment's
    // reply.
    expect(paths().filter((p) => p === RECORDS)).toHaveLength(1);
  });

  it("leaves other screens' timers running when it closes", async () => {
    // Must come before setInterval, or the interval would run on the real clock and could not be
    // moved forward.
    jest.useFakeTimers();
    try {
      const poll = jest.fn();
      Util.rememberInterval('unread_interval', setInterval(poll, 30000));
      serve({ [RECORDS]: { scode: 'done', data: { tranx_history: [] }, your_money: 0 }, [TOP_UPS]: topUps });
      const { view } = renderHome();
      await settle();
      // Fires timers that are due at once; under the fake clock they do not run by themselves.
      act(() => jest.advanceTimersByTime(0));
      await settle();
      view.unmount();
      act(() => jest.advanceTimersByTime(30000));
      // The 30000 ms step after unmounting reaches the interval once. Had closing the home cleared
      // it, the count would be 0.
      expect(poll).toHaveBeenCalledTimes(1);
      expect(Util.storageRead('unread_interval')).not.toBeNull();
    } finally {
      // Restored even when an expectation fails, so the fake clock cannot leak into a later test.
      jest.useRealTimers();
    }
  });
});
