/*
 * Drives the payment tab as a member would, from typing a code through the bill box to the
 * confirmed payment, with server answers supplied by each test. Most cases follow one path:
 * `serve` sets the answers, `renderTab` mounts the tab, `checkBill` types and presses, and
 * `settle` lets the pending work finish before anything is checked. The assertions look at what
 * was sent, what is on screen and which callbacks ran. The clock starts at a fixed noon, so the
 * time left on a bill is predictable.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';
import { Feedback } from '../core/ui/Feedback';
import { PaymentTab } from './PaymentTab';
import type { PaymentTabProps } from './PaymentTab';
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

// babel-jest lifts this call above the imports, so the tab is loaded with the mocked module
// already in place.
jest.mock('../core/api');

/**
 * Months count from 0, so 11 is December.
 */
const NOON = new Date(2026, 11, 24, 12, 0, 0);
/**
 * Expires 30 × 60000 = 1800000 ms after `NOON`, which is why the bill box is expected to say 30
 * minutes.
 */
const BILL = {
  dc_price: 50000,
  expired_at: new Date(NOON.getTime() + 30 * 60000).toISOString(),
  security_code: 'sec-1',
  resto_name: 'Warung Senja',
};
const CHECK = '/p/o/check-tranx-token';
const PAY = '/p/o/pay-tranx-token';

/**
 * The given props are spread last and so replace the defaults. The returned mocks are the ones
 * passed by default, so a test that overrides one has to watch its own.
 */
function renderTab(props: Partial<PaymentTabProps> = {}) {
  const navigation = fakeNavigation();
  const setBalance = jest.fn();
  const setKeyboardUp = jest.fn();
  render(
    <PaymentTab
      navigation={navigation as never}
      isShown
      setBalance={setBalance}
      setKeyboardUp={setKeyboardUp}
      {...props}
    />,
  );
  return { navigation, setBalance, setKeyboardUp };
}

/**
 * Functions rather than stored elements, so each use looks at the tree as it is after the latest
 * render.
 */
const field = () => screen.getByTestId('bill-code');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * `queryBy` gives null when nothing matches, where `getBy` would throw, so the overlay's absence
 * can be asserted.
 */
const overlay = () => screen.queryByTestId('loading-overlay');

/**
 * Needs the answers served and the tab rendered first. The default code is in small letters, so
 * every check also passes through the change to capitals.
 */
async function checkBill(code = 'ab12cd'): Promise<void> {
  type(code);
  fireEvent.press(screen.getByTestId('bill-check'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOON });
  // Clears the recorded calls and the answers of the test before, so the lists of sent paths start
  // empty.
  post.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the code field', () => {
  // `changeText` calls the handler directly, without the native length limit, so the handler
  // itself has to hold the value at six characters. The `maxLength` prop is checked separately.
  it('shows capitals and refuses a seventh character', () => {
    renderTab();
    type('ab12cd');
    expect(field().props.value).toBe('AB12CD');
    type('ab12cde');
    expect(field().props.value).toBe('AB12CD');
    expect(field().props.maxLength).toBe(6);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['a', false],
  ])('with %p CHECK BILL is disabled: %p', async (code, disabled) => {
    // An answer is ready in the disabled rows too, so an empty list of paths means the press was
    // blocked.
    serve({ [CHECK]: { scode: 'done', data: BILL } });
    renderTab();
    type(code);
    fireEvent.press(screen.getByTestId('bill-check'));
    await settle();
    expect(screen.getByTestId('bill-check').props.accessibilityState.disabled).toBe(disabled);
    expect(paths()).toEqual(disabled ? [] : [CHECK]);
  });
});

describe('checking a bill', () => {
  it('sends the code and opens the bill box with the restaurant, the total and the time left', async () => {
    serve({ [CHECK]: { scode: 'done', data: BILL } });
    renderTab();
    await checkBill();
    // Typed as `ab12cd` but sent in capitals, the same as the field shows.
    expect(lastSent(CHECK)).toEqual({ tranx_token: 'AB12CD' });
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('bill-resto')).toHaveTextContent('Pay to Warung Senja');
    expect(screen.getByTestId('bill-total')).toHaveTextContent('Total IDR 50.000');
    expect(screen.getByTestId('bill-valid')).toHaveTextContent('Valid Until 30 minutes');
  });

  it.each([
    [
      'no_such_tranx_token_for_you',
      'Incorrect transaction code. Please make sure the code you entered is correct.',
    ],
    ['already_expired', 'The transaction code is expired'],
    ['already_paid', 'Already paid'],
    ['too_many_tranx_token_tries', 'Too many wrong codes. Please wait a moment and try again.'],
    // A code the app does not know still ends the overlay, with the general text.
    ['something_new', 'Unknown error something_new'],
  ])('%s: the overlay ends and the alert says %p; the code stays', async (fcode, text) => {
    serve({ [CHECK]: { fcode } });
    renderTab();
    await checkBill();
    expect(overlay()).toBeNull();
    // Compares the whole list, so a second alert would fail the test as well.
    expect(alertMessages()).toEqual([text]);
    expect(screen.queryByTestId('bill-box')).toBeNull();
    expect(field().props.value).toBe('AB12CD');
  });

  it.each([
    ['without a bill', undefined],
    // Never a payment to a restaurant the member was not shown.
    ['with a bill that names no restaurant', { ...BILL, resto_name: undefined }],
  ])('a success %s ends the overlay too and opens no bill box', async (_, data) => {
    serve({ [CHECK]: { scode: 'done', data } });
    renderTab();
    await checkBill();
    expect(overlay()).toBeNull();
    expect(screen.queryByTestId('bill-box')).toBeNull();
    expect(alertMessages()).toEqual(['No data']);
  });

  it('a lost connection ends the overlay with the connection snackbar', async () => {
    serve({ [CHECK]: offline });
    renderTab();
    await checkBill();
    expect(overlay()).toBeNull();
    expect(Feedback.current().snackbar?.text).toBe('Check your internet connection');
  });

  it('a session taken over signs the member out', async () => {
    serve({ [CHECK]: { fcode: 'authfail' } });
    const { navigation } = renderTab();
    await checkBill();
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(overlay()).toBeNull();
  });
});

describe('paying the bill', () => {
  // Stops at the open question, with the bill checked and nothing paid yet, so each test gives its
  // own YES or NO.
  async function openBill(payAnswer: Parameters<typeof serve>[0][string]) {
    serve({ [CHECK]: { scode: 'done', data: BILL }, [PAY]: payAnswer });
    const tab = renderTab();
    await checkBill();
    fireEvent.press(screen.getByTestId('bill-pay'));
    expect(alertMessages()).toEqual(['Are you sure you want to pay this bill?']);
    return tab;
  }

  // A successful payment is served, so a request sent by mistake would show in the paths and close
  // the box.
  it('NO pays nothing', async () => {
    await openBill({ scode: 'done', your_money: 25000 });
    pressAlert('NO');
    await settle();
    expect(paths()).toEqual([CHECK]);
    expect(screen.getByTestId('bill-box')).toBeTruthy();
  });

  it('YES pays with the security code; the box closes, a toast, the new balance', async () => {
    const { setBalance } = await openBill({ scode: 'done', your_money: 25000, data: null });
    pressAlert('YES');
    await settle();
    // The security code comes from the checked bill; the member never types it.
    expect(lastSent(PAY)).toEqual({ tranx_token: 'AB12CD', security_code: 'sec-1' });
    expect(screen.queryByTestId('bill-box')).toBeNull();
    expect(Feedback.current().toast?.text).toBe('Temaru Pay Sukses');
    // The balance is taken from `your_money`, which stands beside `data` in the answer, so a null
    // `data` does not matter here.
    expect(setBalance).toHaveBeenCalledWith(25000);
    expect(field().props.value).toBe('AB12CD');
  });

  it.each([
    ['you_have_not_enough_balance', 'You have not enough balance'],
    ['already_expired', 'The transaction code is expired'],
    ['already_paid', 'Already paid'],
  ])('%s: the alert %p, the box stays and the balance too', async (fcode, text) => {
    const { setBalance } = await openBill({ fcode });
    pressAlert('YES');
    await settle();
    expect(alertMessages()).toEqual([text]);
    expect(screen.getByTestId('bill-box')).toBeTruthy();
    // A refused payment brings no new balance, so the one shown must not be touched.
    expect(setBalance).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('a second YES while the payment is on its way sends nothing more', async () => {
    // This promise never settles, so the first payment is still under way when the second YES is
    // pressed.
    await openBill(() => new Promise(() => undefined) as never);
    pressAlert('YES');
    fireEvent.press(screen.getByTestId('bill-pay'));
    pressAlert('YES');
    await settle();
    expect(paths()).toEqual([CHECK, PAY]);
  });
});

describe('the keyboard', () => {
  // Takes the handler registered last for the event, as the spy may hold earlier registrations
  // too. With none it is undefined, and the `?.()` in the tests then calls nothing.
  const listener = (name: string) =>
    ((Keyboard.addListener as jest.Mock).mock.calls as [string, () => void][])
      .filter(([event]) => event === name)
      .at(-1)?.[1];

  beforeEach(() => {
    jest.spyOn(Keyboard, 'addListener');
  });

  it.each<[typeof Platform.OS, string, string]>([
    ['android', 'keyboardDidShow', 'keyboardDidHide'],
    ['ios', 'keyboardWillShow', 'keyboardWillHide'],
  ])('on %s folds the header on %s and unfolds it on %s, while the tab shows', (os, show, hide) => {
    // Set before the render, so the tab sees this platform from its first mount.
    jest.replaceProperty(Platform, 'OS', os);
    const setKeyboardUp = jest.fn();
    const props = { navigation: fakeNavigation() as never, setBalance: jest.fn(), setKeyboardUp };
    const view = render(<PaymentTab {...props} isShown />);
    act(() => listener(show)?.());
    act(() => listener(hide)?.());
    expect(setKeyboardUp.mock.calls).toEqual([[true], [false]]);
    view.rerender(<PaymentTab {...props} isShown={false} />);
    act(() => listener(show)?.());
    // Still the two calls from the first show and hide: once the tab is hidden, a keyboard opening
    // elsewhere must not fold the header.
    expect(setKeyboardUp).toHaveBeenCalledTimes(2);
  });
});
