/*
 * Checks the wallet's payment and top-up history and its restaurant list against served answers. A
 * test sets the answers by path, renders the screen, lets the requests settle and then reads rows,
 * badges and empty texts by test id. The history cases also cover a refresh that fails and an
 * interval that must outlive the screen; the restaurant cases cover the search.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScreenHooks } from '../core/ScreenHooks';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { History } from './History';
import { RestoTemaruPay } from './RestoTemaruPay';
import { drawTabs, fakeNavigation, offline, paths, post, serve, settle } from './walletTestKit';

jest.mock('../core/api');

const PAYMENTS = '/p/o/get-payment-history';
const TOP_UPS = '/p/get-tranx-record-list';
const RESTOS = '/p/o/get-available-resto-list';

function props(name: string): { navigation: never; route: never } {
  return {
    navigation: fakeNavigation() as never,
    route: { key: `${name}-1`, name, params: undefined } as never,
  };
}

/**
 * The answers must be in place before rendering, because the screen sends its requests on
 * mounting.
 */
async function openHistory(answers: Parameters<typeof serve>[0]) {
  serve(answers);
  render(<History {...props('History')} />);
  await settle();
  await drawTabs();
}

/**
 * The extra fields are spread last, so a case can override the pending status. The code is
 * accepted as number or text, and the cases below use both.
 */
const topUp = (status_code: number | string, fields: object = {}) => ({
  inserted_at: '2026-12-24T13:05:00',
  _pg_server_status: { status_code, gross_amount: '100000.00', transaction_status: 'pending', ...fields },
});

beforeEach(() => {
  // Drops the recorded calls and any set implementation, so that request counts start from zero in
  // the next test.
  post.mockReset();
});

describe('History', () => {
  it('loads both tabs at once and lists payments and top-ups', async () => {
    await openHistory({
      [PAYMENTS]: {
        scode: 'done',
        data: [{ resto_name: 'Temaru Demo Bistro', dc_price: 50000, paid_at: '2026-12-24T19:30:00' }],
      },
      [TOP_UPS]: {
        scode: 'done',
        your_money: 50000,
        data: {
          tranx_history: [
            topUp('201', { payment_type: 'bank_transfer', va_numbers: [{ bank: 'bca', va_number: '1234' }] }),
            topUp(200, { payment_type: 'credit_card', transaction_status: 'capture' }),
            topUp(202, { payment_type: 'credit_card', transaction_status: 'deny' }),
          ],
        },
      },
    });
    expect(ScreenHooks.currentScene()).toBe('Temaru Pay History');
    // Both sides are sorted because the test asks that both requests went out, not which was
    // first.
    expect(paths().sort()).toEqual([PAYMENTS, TOP_UPS].sort());
    // Text content joins the nested texts without separators, so name, amount and time run
    // together. The amount 50000 reads "IDR 50.000" and 19:30 reads "07:30 PM".
    expect(screen.getByTestId('payment-row-0')).toHaveTextContent(
      'Temaru Demo BistroIDR 50.000Thu, 24 Dec 2026  07:30 PM',
    );
    fireEvent.press(screen.getByTestId('sub-tab-topup'));
    expect(screen.getByTestId('topup-row-0')).toHaveTextContent(
      'IDR 100.000Bank Transfer / BCA1234Thu, 24 Dec 2026  01:05 PMPENDING',
    );
    // The three records cover the three badges: pending with 201, capture with 200 and deny with
    // 202.
    expect(['0', '1', '2'].map((i) => screen.getByTestId(`topup-badge-${i}`).props.children)).toEqual([
      'PENDING',
      'SUCCESSFUL',
      'FAILED',
    ]);
  });

  it('shows "No History" for empty lists, but an empty list for top-ups the gateway does not list', async () => {
    await openHistory({
      [PAYMENTS]: { scode: 'done', data: [] },
      [TOP_UPS]: { scode: 'done', data: { tranx_history: [topUp(403), topUp('403')] } },
    });
    expect(screen.getByTestId('history-payment-empty')).toHaveTextContent('No History');
    fireEvent.press(screen.getByTestId('sub-tab-topup'));
    // The server's list has two records, so "No History" would be wrong, yet neither gets a row:
    // code 403 is left out both as a number and as text.
    expect(screen.getByTestId('history-topup')).toBeTruthy();
    expect(screen.queryByTestId('history-topup-empty')).toBeNull();
    expect(screen.queryByTestId('topup-row-0')).toBeNull();
  });

  it('pull-to-refresh loads again; a lost connection gets the snackbar and ends the spinner', async () => {
    let payments: object | Error = { scode: 'done', data: [] };
    // Payments are served through a function, so reassigning the variable below changes what the
    // refresh receives after a first load that succeeded.
    await openHistory({ [PAYMENTS]: () => payments as never, [TOP_UPS]: { scode: 'done', data: {} } });
    payments = offline();
    const empty = screen.getByTestId('history-payment-empty');
    act(() => empty.props.refreshControl.props.onRefresh());
    await settle();
    // One request comes from mounting and one from the refresh.
    expect(paths().filter((p) => p === PAYMENTS)).toHaveLength(2);
    expect(Feedback.current().snackbar?.text).toBe('Check your internet connection');
    // The element is looked up again because `empty` may still hold the props of an earlier
    // render.
    expect(screen.getByTestId('history-payment-empty').props.refreshControl.props.refreshing).toBe(false);
  });
});

it("closing the history leaves the Found tab's poll running", async () => {
  const poll = jest.fn();
  const timer = setInterval(poll, 20);
  // Registers the timer under the name the closing screen must leave alone.
  Util.rememberInterval('unread_interval', timer);
  try {
    serve({ [PAYMENTS]: { scode: 'done', data: [] }, [TOP_UPS]: { scode: 'done', data: {} } });
    const view = render(<History {...props('History')} />);
    await settle();
    await drawTabs();
    view.unmount();
    // Forgets the ticks from before the unmount, so that only later ones count. The wait of 60 ms
    // leaves room for several ticks of the 20 ms timer.
    poll.mockClear();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
    expect(poll).toHaveBeenCalled();
    expect(Util.storageRead('unread_interval')).not.toBeNull();
  } finally {
    // Stops the timer even when an assertion fails, so it cannot run on into later tests.
    clearInterval(timer);
  }
});

describe('RestoTemaruPay', () => {
  const restos = [
    { resto_name: 'Sate Senayan', resto_addr: 'Jl. Kebon Sirih No. 31A, Menteng' },
    { resto_name: 'Bakmi GM', resto_addr: 'Grand Indonesia' },
  ];

  async function openRestos(answer: object) {
    serve({ [RESTOS]: answer });
    render(<RestoTemaruPay {...props('RestoTemaruPay')} />);
    await settle();
  }

  const search = (text: string) => fireEvent.changeText(screen.getByTestId('resto-search'), text);

  it('finds by name or address without regard to case, and shows all again when cleared', async () => {
    await openRestos({ scode: 'done', data: restos });
    expect(screen.getByTestId('resto-row-1')).toHaveTextContent('Bakmi GMGrand Indonesia');
    // The capitals match "Menteng", which stands only in the first restaurant's address, so this
    // covers both the address and the letter case.
    search('MENTENG');
    expect(screen.getByTestId('resto-row-0')).toHaveTextContent(
      'Sate SenayanJl. Kebon Sirih No. 31A, Menteng',
    );
    expect(screen.queryByTestId('resto-row-1')).toBeNull();
    search('sushi');
    expect(screen.getByTestId('resto-list-empty')).toHaveTextContent('No search result');
    search('');
    expect(screen.queryByTestId('resto-list-empty')).toBeNull();
    expect(screen.getByTestId('resto-row-1')).toBeTruthy();
  });

  it('without restaurants says so, and any search text matches none', async () => {
    await openRestos({ scode: 'done', data: [] });
    // The two empty texts differ by cause: no restaurants at all, or a search without a match.
    // Typing a single letter switches from the first to the second.
    expect(screen.getByTestId('resto-list-empty')).toHaveTextContent('No Restoran');
    search('a');
    expect(screen.getByTestId('resto-list-empty')).toHaveTextContent('No search result');
  });
});
