/*
 * Checks what NetErrorHandler does to a screen after a failed request: it clears the loading flags
 * in one state update and then, depending on the policy, shows nothing, an alert or a snackbar. A
 * fake screen records the updates, while Feedback holds what would be on display and lets a test
 * press the snackbar's button. The clock is faked because repeated alerts are held back by the
 * time between them. The last test drives StateBuffer directly with the same fake screen.
 */
import { Colors } from '../src/core/ui/Colors';
import { NetErrorHandler } from '../src/core/NetErrorHandler';
import { Services } from '../src/core/platform/services';
import type { StatefulComponent } from '../src/core/StateBuffer';
import { StateBuffer } from '../src/core/StateBuffer';
import { Feedback } from '../src/core/ui/Feedback';

// Undo Platform.OS replacements and console/BackHandler spies.
afterEach(() => jest.restoreAllMocks());

type Flags = { isLoading?: boolean; isRefresh?: boolean; items?: number[] };

/**
 * Stands in for a component and keeps two views: `updates` lists the partial states as they were
 * passed, which shows how many calls came and with which keys, and `state` holds the merged
 * result.
 */
function screen(initial: Flags): StatefulComponent<Flags> & { state: Flags; updates: Partial<Flags>[] } {
  const updates: Partial<Flags>[] = [];
  return {
    updates,
    state: initial,
    setState(partial) {
      updates.push(partial);
      // Relies on `this`, so it has to be called on the screen object; a detached `setState` would
      // fail. Merging into a new object leaves `initial` untouched.
      this.state = { ...this.state, ...partial };
    },
  };
}

const error = new TypeError('Network request failed');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Freezes the clock at a fixed start, so gaps between calls are exactly what
  // `advanceTimersByTime` adds.
  jest.useFakeTimers({ now: new Date(2024, 0, 1, 12, 0, 0) });
});
afterEach(() => jest.useRealTimers());

describe('common reset', () => {
  // A flag is reset if the screen's state has it and isn't added otherwise; `items` is left alone.
  // A screen with neither flag still gets one update, an empty one.
  test.each([
    [
      { isLoading: true, isRefresh: true, items: [1] },
      { isLoading: false, isRefresh: false },
    ],
    [{ isLoading: true, items: [1] }, { isLoading: false }],
    [{ items: [1] }, {}],
  ])('state %j gets one update %j', (state, update) => {
    const s = screen(state);
    NetErrorHandler.processNoAlert(s, error);
    expect(s.updates).toEqual([update]);
    expect(Feedback.current()).toEqual({ alerts: [], toast: null, snackbar: null });
  });
});

describe('process', () => {
  const alerts = () => Feedback.current().alerts;

  // The quiet period includes its end: a repeat after 1000 ms is dropped, one after 1001 ms shows
  // a second alert.
  test.each([
    [500, 1],
    [1000, 1],
    [1001, 2],
  ])('the same screen twice, %i ms apart, shows %i alert(s)', (gap, count) => {
    const s = screen({ isLoading: true });
    NetErrorHandler.process(s, error);
    jest.advanceTimersByTime(gap);
    NetErrorHandler.process(s, error);
    expect(alerts()).toHaveLength(count);
    expect(alerts()[0]).toMatchObject({ title: null, message: 'Check your internet connection' });
  });

  // The quiet period belongs to one screen, so another screen's alert isn't swallowed even 10 ms
  // later.
  test('two screens 10 ms apart show two alerts', () => {
    NetErrorHandler.process(screen({}), error);
    jest.advanceTimersByTime(10);
    NetErrorHandler.process(screen({}), error);
    expect(alerts()).toHaveLength(2);
  });

  test('noAlert only resets', () => {
    const s = screen({ isLoading: true });
    NetErrorHandler.process(s, error, true);
    expect(alerts()).toHaveLength(0);
    expect(s.state).toEqual({ isLoading: false });
  });
});

describe('snackbar policies', () => {
  test('processAndRetry without a callback offers OK', () => {
    NetErrorHandler.processAndRetry(screen({}), error, {});
    expect(Feedback.current().snackbar).toMatchObject({
      text: 'Check your internet connection',
      duration: 'long',
      action: { label: 'OK', color: Colors.primary },
    });
  });

  // The id is taken before the first press and used for both. The second press finds that snackbar
  // already handled, so a double tap can't send the request twice.
  test('processAndRetry with a callback offers RETRY and calls it once when pressed', () => {
    const retry = jest.fn();
    NetErrorHandler.processAndRetry(screen({}), error, {}, retry);
    const bar = Feedback.current().snackbar;
    expect(bar?.action?.label).toBe('RETRY');
    Feedback.pressSnackbarAction(bar?.id ?? -1);
    Feedback.pressSnackbarAction(bar?.id ?? -1);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('labels follow the device language', () => {
    Services.override({ locale: () => 'id-ID' });
    NetErrorHandler.processAndRetry(screen({}), error, {}, () => {});
    expect(Feedback.current().snackbar).toMatchObject({
      text: 'Cek koneksi internet',
      action: { label: 'COBA LAGI' },
    });
    // The second policy's snackbar takes the place of the first in `Feedback.current()`, so no
    // press is needed in between.
    NetErrorHandler.processAndExit(screen({}), error, {});
    expect(Feedback.current().snackbar?.action?.label).toBe('OKE');
  });

  test('processAndBack stays until pressed, then goes back one screen', () => {
    const navigation = { goBack: jest.fn() };
    NetErrorHandler.processAndBack(screen({}), error, navigation);
    const bar = Feedback.current().snackbar;
    expect(bar).toMatchObject({ duration: 'indefinite', action: { label: 'OK' } });
    Feedback.pressSnackbarAction(bar?.id ?? -1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('processAndExit only closes the snackbar', () => {
    // The navigation object is empty, so an attempt to go back would throw instead of passing
    // unnoticed.
    NetErrorHandler.processAndExit(screen({ isRefresh: true }), error, {});
    const bar = Feedback.current().snackbar;
    expect(bar).toMatchObject({ duration: 'long', action: { label: 'OK' } });
    Feedback.pressSnackbarAction(bar?.id ?? -1);
    expect(Feedback.current().snackbar).toBeNull();
  });
});

test('StateBuffer merges pending changes, later values winning, into one update', () => {
  const s = screen({ isLoading: true, isRefresh: true });
  const buffer = new StateBuffer(s);
  buffer.setState({ isLoading: false, isRefresh: false });
  buffer.setState({ isRefresh: true });
  // The first flush sends both pending changes as one update, with `isRefresh` true from the later
  // call, and empties the buffer. The second therefore sends `{}`, which shows that flushing with
  // nothing pending still calls `setState`.
  buffer.flush();
  buffer.flush();
  expect(s.updates).toEqual([{ isLoading: false, isRefresh: true }, {}]);
});
