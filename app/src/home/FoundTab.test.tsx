/*
 * Tests the Found tab against a mocked API and a fake change stream, mostly by counting posts to
 * tell whether the list was read. A test queues its answers in the order the requests will go out,
 * triggers a request and calls settle to let the answer arrive. Time is faked, so the poll fires
 * only when a test advances the clock. Together the groups cover the request and what is shown,
 * reads caused by hints while the stream is up, and the poll that runs while it is down.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Feedback } from '../core/ui/Feedback';
import { RoomOnScreen } from '../core/roomOnScreen';
import { Util } from '../core/Util';
import { answer, failNext, post, propsWith, room, sent, storeMe } from '../core/testing/browseTestKit';
import { signedInOnFakeStreams } from '../core/testing/streamTestKit';
import { TabFound, UNREAD_POLL_MS } from './FoundTab';

// babel-jest hoists this call above the imports, so the tab's modules load with the mock already
// in place.
jest.mock('../core/api');

function renderTab() {
  const { props, navigation } = propsWith({});
  const view = render(<TabFound {...props} />);
  return { navigation, view };
}

/**
 * Without noti the count key is left out altogether, which the tab turns into a count of 0.
 */
const done = (rooms: ReturnType<typeof room>[], noti?: number) =>
  answer({
    scode: 'done',
    data: { dr_list: rooms, ...(noti === undefined ? {} : { _unread_count_in_app_noti: noti }) },
  });

/** Lets the answers already given arrive. */
const settle = () => act(async () => undefined);
/**
 * Moves the clock by one full poll period; the async act also lets the answer of a poll fired on
 * the way arrive.
 */
const tick = () => act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS));
/**
 * Calls the refresh control's handler directly in place of the pull gesture. The act is
 * synchronous, so the answer needs a settle afterwards.
 */
const pullToRefresh = () =>
  act(() => {
    screen.getByTestId('found-list').props.refreshControl.props.onRefresh();
  });

beforeEach(() => {
  // Must come before any render, because the tab starts its interval while mounting and a real
  // timer would not follow the advanced clock.
  jest.useFakeTimers();
  // Also drops answers queued but not used, which would otherwise be served to the next test.
  post.mockReset();
  storeMe();
});
afterEach(() => jest.useRealTimers());

describe('TabFound request and body', () => {
  it('sends the filter defaults, and the stored filter after a refreshList', async () => {
    done([room()]);
    const { navigation } = renderTab();
    await settle();
    expect(sent()).toEqual([
      '/fo/get-dr-list',
      {
        client_today_date: expect.stringMatching(/^\d{8}$/),
        ptypes: 'rm',
        roles: 'oa',
        matched_with_me_only: false,
      },
    ]);
    fireEvent.press(screen.getByTestId('found-filter'));
    // Takes the callback out of the navigation parameters, so the test can call it just as the
    // filter screen does.
    const { refreshList } = navigation.navigate.mock.calls[0][1] as { refreshList: () => void };
    expect(navigation.navigate).toHaveBeenCalledWith('FilterFound', { refreshList });

    // Written after the tab has read its filter in the constructor; only refreshList reads storage
    // again, so the second request must carry these values.
    Util.storageWrite('found_filter_roles', 'a');
    Util.storageWrite('found_filter_matched_only', true);
    Util.storageWrite('found_filter_applied', true);
    done([room()]);
    act(() => refreshList());
    await settle();
    expect(sent(1)[1]).toMatchObject({ roles: 'a', matched_with_me_only: true });
    expect(screen.getByTestId('found-summary')).toHaveTextContent(
      'Search results with type all role as asker and matched only',
    );
    expect(screen.getByTestId('found-filter-check')).toBeTruthy();
  });

  it('shows the unread badge of a joined room', async () => {
    done([room({ _unread_count: 3 })]);
    renderTab();
    await settle();
    expect(screen.getByTestId('dr-card-100-unread')).toHaveTextContent('3');
    expect(screen.getByTestId('found-title')).toHaveTextContent('MY DATING ROOM');
  });

  it('an empty list invites to find or create a room, with a Reload button', async () => {
    done([]);
    renderTab();
    await settle();
    expect(screen.getByTestId('no-result')).toHaveTextContent('Find or create a dating room', {
      exact: false,
    });
    expect(screen.getByTestId('no-result-button')).toHaveTextContent('Reload');
  });

  it('a failure code shows the no-result view and an alert; the poll goes on', async () => {
    // A failure code is still an answer: it ends the loading state, so the next poll is free to go
    // out and its row replaces the no-result view.
    answer({ fcode: 'no_data' });
    renderTab();
    await settle();
    expect(screen.getByTestId('no-result')).toBeTruthy();
    expect(Feedback.current().alerts).toMatchObject([{ title: null, message: 'No data' }]);
    done([room()]);
    await tick();
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dr-card-100')).toBeTruthy();
  });

  it('a transport failure with no rows shows the no-connection view and an OK snackbar', async () => {
    // The offline view depends on there being no rows yet; a failure after rows have loaded keeps
    // them on screen.
    failNext();
    renderTab();
    await settle();
    expect(screen.getByTestId('no-connection')).toBeTruthy();
    expect(screen.queryByTestId('found-header')).toBeNull();
    expect(Feedback.current().snackbar).toMatchObject({ action: { label: 'OK' } });
  });

  // The rows sit on both sides of each limit: 98 is the last count shown as a number, 99 the first
  // shown as 99+, and 0 or a missing count gives the plain bell.
  test.each<[number | undefined, string | null]>([
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [0, null],
    [undefined, null],
  ])('notification count %p shows %p', async (count, shown) => {
    done([room()], count);
    renderTab();
    await settle();
    if (shown === null) {
      expect(screen.getByTestId('found-noti-plain')).toBeTruthy();
      expect(screen.queryByTestId('found-noti-count')).toBeNull();
    } else {
      expect(screen.getByTestId('found-noti-ringing')).toBeTruthy();
      expect(screen.getByTestId('found-noti-count')).toHaveTextContent(shown);
    }
  });

  it('the notification button opens NotiList with the list refresh', async () => {
    done([room()]);
    const { navigation } = renderTab();
    await settle();
    fireEvent.press(screen.getByTestId('found-noti'));
    expect(navigation.navigate).toHaveBeenCalledWith('NotiList', { updateList: expect.any(Function) });
  });
});

describe('TabFound on the change stream', () => {
  /** The tab shown and its stream up: the first load, then the read everything gets on opening. */
  async function shownOnStream(session: string, opened = [room()]) {
    // The stream is prepared before the render because the tab starts listening, and asks whether
    // the stream is up, as it mounts.
    const streams = signedInOnFakeStreams(session);
    done([room()]);
    renderTab();
    await settle();
    // Queued before accept, since opening the stream sends the second read.
    done(opened);
    act(() => streams.accept());
    await settle();
    // Tests using this helper start from two posts, so the first read caused by a hint is the
    // third.
    expect(post).toHaveBeenCalledTimes(2);
    return streams;
  }

  it('a hint about its rooms or the bell reads the list at once; one during a read, after it', async () => {
    const streams = await shownOnStream('found-session', [room({ _unread_count: 1 })]);
    done([room({ _unread_count: 2 })], 1);
    act(() => streams.send('bell'));
    await settle();
    expect(post).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('dr-card-100-unread')).toHaveTextContent('2');
    // A chat hint alone is not one of the kinds the tab reacts to, even for a room in its list, so
    // the count stays at three.
    act(() => streams.send('chat', { dr_id: 100, chatroom_code: 'dr_gchat_list' }));
    await settle();
    expect(post).toHaveBeenCalledTimes(3);

    let answerSlowly: (envelope: object) => void = () => undefined;
    // Keeps the fourth read open until the test resolves it, so that a hint can arrive in the
    // middle of it.
    post.mockReturnValueOnce(new Promise((resolve) => (answerSlowly = resolve)));
    act(() => streams.send('found'));
    await settle();
    // Arrives while intervalRunning is true: the hint is remembered, but no request goes out yet.
    act(() => streams.send('found'));
    await settle();
    expect(post).toHaveBeenCalledTimes(4);
    done([room({ _unread_count: 3 })]);
    // The slow answer brings 2 and clears intervalRunning; the update that follows finds the hint
    // still waiting and sends the fifth read, which brings 3.
    await act(async () => answerSlowly({ scode: 'done', data: { dr_list: [room({ _unread_count: 2 })] } }));
    await settle();
    expect(post).toHaveBeenCalledTimes(5);
    expect(screen.getByTestId('dr-card-100-unread')).toHaveTextContent('3');
  });

  it('a hint while a room covers the tab is read once the room leaves the top, once', async () => {
    const streams = await shownOnStream('found-covered-session');
    // Marks a room as covering the tab, so the hints below are held instead of read.
    RoomOnScreen.show(100);
    act(() => {
      streams.send('found');
      streams.send('bell');
    });
    await settle();
    act(() => streams.send('found'));
    await settle();
    // Switching rooms leaves the tab covered.
    act(() => {
      RoomOnScreen.hide(100);
      RoomOnScreen.show(200);
    });
    await settle();
    // Still the two reads from opening: three hints and a change of room have cost nothing while
    // covered.
    expect(post).toHaveBeenCalledTimes(2);
    done([room({ _unread_count: 4 })]);
    act(() => RoomOnScreen.hide(200));
    await settle();
    expect(post).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('dr-card-100-unread')).toHaveTextContent('4');
    // Gives a surplus read the chance to show itself. The hints are held as one flag, so three of
    // them lead to a single read.
    await settle();
    expect(post).toHaveBeenCalledTimes(3);

    // Held hints that a reload on leaving the room answers need no read of their own.
    RoomOnScreen.show(100);
    act(() => streams.send('found'));
    await settle();
    // One answer for one request: the reload clears the waiting flag as it sends, so leaving the
    // room must not add a read. That makes four posts, not five.
    done([room()]);
    act(() => RoomOnScreen.hide(100));
    act(() => {
      screen.getByTestId('found-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    await settle();
    expect(post).toHaveBeenCalledTimes(4);
  });

  it('keeps no timer while the stream is up; the 30-second poll runs while it is down', async () => {
    const streams = await shownOnStream('found-timer-session');
    // Two whole periods pass without a post, which shows that the interval is gone and not just
    // skipping a round.
    await tick();
    await tick();
    expect(post).toHaveBeenCalledTimes(2);
    // Losing the stream starts a new interval, so the first poll comes one full period after the
    // drop.
    act(() => streams.drop());
    done([room()]);
    await tick();
    expect(post).toHaveBeenCalledTimes(3);
    // Back up: one read for what came meanwhile, then quiet again.
    done([room()]);
    act(() => streams.accept());
    await settle();
    expect(post).toHaveBeenCalledTimes(4);
    await tick();
    expect(post).toHaveBeenCalledTimes(4);
  });
});

describe('TabFound unread poll', () => {
  it('asks again every 30 seconds, with the filter it holds', async () => {
    done([room()]);
    renderTab();
    await settle();
    // Changes storage behind the tab's back. The poll uses the filter held in memory, so it must
    // still send oa.
    Util.storageWrite('found_filter_roles', 'o');
    done([room({ _unread_count: 4 })]);
    // Stops at 29,999 ms, one short of the poll. The tick after it passes 30,000 and ends at
    // 59,999, so exactly one poll fires.
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS - 1));
    expect(post).toHaveBeenCalledTimes(1);
    await tick();
    expect(post).toHaveBeenCalledTimes(2);
    expect(sent(1)[1]).toMatchObject({ roles: 'oa' });
    expect(screen.getByTestId('dr-card-100-unread')).toHaveTextContent('4');
  });

  it('skips its round while a pull-to-refresh is on its way', async () => {
    done([room()]);
    renderTab();
    await settle();
    // A promise that never settles keeps isRefresh true, so the poll due in the next tick has to
    // give way.
    post.mockReturnValueOnce(new Promise(() => undefined));
    pullToRefresh();
    await tick();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('keeps one poll in flight at a time', async () => {
    done([room()]);
    renderTab();
    await settle();
    // The first tick sends this poll and intervalRunning stays true for want of an answer, so the
    // second tick sends nothing.
    post.mockReturnValueOnce(new Promise(() => undefined));
    await tick();
    await tick();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('after a poll lost in transport, sends no poll until a refresh is answered', async () => {
    done([room()]);
    renderTab();
    await settle();
    // A lost poll never reaches the code that clears intervalRunning, so the two further periods
    // below stay silent, while the rows already loaded remain.
    failNext();
    await tick();
    expect(post).toHaveBeenCalledTimes(2);
    await tick();
    await tick();
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dr-card-100')).toBeTruthy();

    done([room()]);
    // A pull does not check intervalRunning, so it gets through; its answer clears the flag and
    // the next tick polls again.
    pullToRefresh();
    await settle();
    expect(post).toHaveBeenCalledTimes(3);
    done([room()]);
    await tick();
    expect(post).toHaveBeenCalledTimes(4);
  });

  it('is remembered as unread_interval and cleared when the tab goes', async () => {
    done([room()]);
    const { view } = renderTab();
    await settle();
    expect(Util.storageRead('unread_interval')).toEqual(expect.any(String));
    view.unmount();
    expect(Util.storageRead('unread_interval')).toBeNull();
    // Shows that the timer itself has stopped, beyond the stored key being gone.
    await tick();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a second Found tab stops the first one’s poll', async () => {
    // One answer for each of the two tabs, as both load on mounting and the first is not
    // unmounted.
    done([room()]);
    done([room()]);
    renderTab();
    const { props } = propsWith({});
    render(<TabFound {...props} />);
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    // The second tab cleared the interval kept under the shared key before setting its own, so one
    // period adds one post, from 2 to 3, and not two.
    done([room()]);
    await tick();
    expect(post).toHaveBeenCalledTimes(3);
  });
});
