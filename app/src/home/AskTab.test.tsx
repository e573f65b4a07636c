/*
 * Renders the Ask tab against a mocked request module and checks what it sends, which view it
 * shows for each kind of answer, its header and its scroll button. A test first stores the filter
 * values and sets the coming answer, then renders, because the tab reads the filter on
 * construction and sends its request on mounting. Waiting for a card or a replacement view marks
 * the point where the answer has been handled. Later requests are started by a pull, a Retry or
 * the callback handed to the filter screen.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateHelper } from '../core/DateHelper';
import { Services } from '../core/platform/services';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { TabAsk } from './AskTab';
import { answer, failNext, post, propsWith, room, sent, storeMe } from '../core/testing/browseTestKit';

// Jest hoists this call above the imports, so the tab and the test kit both load the mocked
// module.
jest.mock('../core/api');

function renderTab() {
  const { props, navigation } = propsWith({});
  render(<TabAsk {...props} />);
  return navigation;
}

const done = (rooms: ReturnType<typeof room>[]) => answer({ scode: 'done', data: { dr_list: rooms } });
/**
 * The anchored pattern takes the cards themselves and leaves out their parts, such as
 * 'dr-card-100-person'. The ids come back in drawing order, which the order test relies on.
 */
const cards = () => screen.queryAllByTestId(/^dr-card-\d+$/).map((el) => el.props.testID as string);
/**
 * The test renderer has no pull gesture, so the refresh control's handler is called directly,
 * inside `act` because it sets state.
 */
const pullToRefresh = () =>
  act(() => {
    screen.getByTestId('ask-list').props.refreshControl.props.onRefresh();
  });

beforeEach(() => {
  // Clears the recorded calls and prepared answers, so that `sent()` and `sent(1)` count from the
  // first request of the current test.
  post.mockReset();
  storeMe();
});

describe('TabAsk request', () => {
  it('sends the defaults when no filter is stored', async () => {
    done([room()]);
    renderTab();
    await screen.findByTestId('dr-card-100');
    expect(sent()).toEqual([
      '/fi/get-dr-list-to-ask',
      {
        client_today_date: DateHelper.formatForRequest(new Date()),
        sort_by: 'open_time',
        keyword: '',
        max_meter: 20000,
        ptypes: 'rm',
      },
    ]);
    // The comparison above covers the path and the body, so the call's third argument is checked
    // on its own.
    expect(post.mock.calls[0]?.[2]).toBe(true);
  });

  it('sends the stored filter, an unknown sort order unchanged, and empty values as defaults', async () => {
    // The keyword must reach the request with its blanks untouched, while the empty type falls
    // back to 'rm'. The unknown 'nearest' is sent as stored, although the header words such a
    // value as "meet date".
    Util.storageWrite('ask_filter_keyword', ' sate  ');
    Util.storageWrite('ask_filter_max_meter', 7000);
    Util.storageWrite('ask_filter_sort_by', 'nearest');
    Util.storageWrite('ask_filter_ptype', '');
    done([room()]);
    renderTab();
    await screen.findByTestId('dr-card-100');
    expect(sent()[1]).toMatchObject({
      keyword: ' sate  ',
      max_meter: 7000,
      sort_by: 'nearest',
      ptypes: 'rm',
    });
  });
});

describe('TabAsk body', () => {
  it('shows one card per room, in the order received', async () => {
    done([room({ id: 3 }), room({ id: 1 }), room({ id: 2 })]);
    renderTab();
    await screen.findByTestId('dr-card-3');
    expect(cards()).toEqual(['dr-card-3', 'dr-card-1', 'dr-card-2']);
    expect(screen.queryByTestId('no-result')).toBeNull();
    expect(screen.queryByTestId('no-connection')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('ask-title')).toHaveTextContent('AVAILABLE DATING ROOM');
  });

  it('lays rows out by their fixed height', async () => {
    done([room()]);
    renderTab();
    await screen.findByTestId('dr-card-100');
    // With fixed heights the list can place a row without measuring the ones before it. Row 1
    // supplies the height, and row 4 must then start at four times that height.
    const layout = screen.getByTestId('ask-list').props.getItemLayout;
    const first = layout(null, 1);
    expect(layout(null, 4)).toEqual({ length: first.length, offset: 4 * first.length, index: 4 });
  });

  it('an empty answer shows the no-result view in place of the rows', async () => {
    done([room({ id: 5 })]);
    renderTab();
    await screen.findByTestId('dr-card-5');
    // The second answer is set before the pull that consumes it. The tab keeps room 5 in its
    // state, so the empty `cards()` below shows that the view hides old rows rather than that they
    // were removed.
    done([]);
    pullToRefresh();
    await screen.findByTestId('no-result');
    expect(cards()).toEqual([]);
    expect(screen.getByText('No result found')).toBeTruthy();
  });

  it('a failure code shows the no-result view and an alert without title', async () => {
    answer({ fcode: 'no_dr' });
    renderTab();
    await screen.findByTestId('no-result');
    // The code 'no_dr' is turned into a readable message, and the null title is part of what is
    // checked.
    expect(Feedback.current().alerts).toMatchObject([{ title: null, message: 'Dating room not found' }]);
  });

  it('a transport failure on the first load shows the no-connection view; its Retry brings the list', async () => {
    failNext();
    renderTab();
    await screen.findByTestId('no-connection');
    // The no-connection view takes the place of the header as well as the rows; the header returns
    // once the retry succeeds.
    expect(screen.queryByTestId('ask-header')).toBeNull();
    expect(Feedback.current().snackbar).toMatchObject({
      text: 'Check your internet connection',
      action: { label: 'RETRY' },
    });
    done([room()]);
    fireEvent.press(screen.getByTestId('no-connection-button'));
    await screen.findByTestId('dr-card-100');
    expect(screen.queryByTestId('no-connection')).toBeNull();
    expect(screen.getByTestId('ask-header')).toBeTruthy();
  });

  it('a transport failure with rows keeps them and only shows the snackbar', async () => {
    done([room()]);
    renderTab();
    await screen.findByTestId('dr-card-100');
    failNext();
    pullToRefresh();
    // The card is on screen before and after the pull, so the snackbar is the one sign that the
    // failed request has ended. Checking earlier would pass without testing anything.
    await waitFor(() => expect(Feedback.current().snackbar).not.toBeNull());
    expect(cards()).toEqual(['dr-card-100']);
    expect(screen.queryByTestId('no-connection')).toBeNull();
  });

  it("the snackbar's RETRY reads the stored filter again", async () => {
    failNext();
    renderTab();
    await screen.findByTestId('no-connection');
    // Written after the tab has read its filter, so 'm' can reach the second request only if RETRY
    // reads the storage again. A plain reload would send 'rm' once more.
    Util.storageWrite('ask_filter_ptype', 'm');
    done([room()]);
    act(() => Feedback.pressSnackbarAction(Feedback.current().snackbar?.id ?? -1));
    await screen.findByTestId('dr-card-100');
    expect(sent(1)[1]).toMatchObject({ ptypes: 'm' });
  });
});

describe('TabAsk header', () => {
  const applied = (fields: Record<string, unknown>) => {
    // This flag switches the header from the title to the summary. The other stored values shape
    // the request even without it.
    Util.storageWrite('ask_filter_applied', true);
    for (const [key, value] of Object.entries(fields)) Util.storageWrite(`ask_filter_${key}`, value);
  };

  // Metres are shown as kilometres, 7000 as "7 km", and a missing distance reads as the default 20
  // km. An unknown sort order is worded "meet date" and an unknown type "all"; an absent keyword
  // leaves its words out.
  test.each<[string, Record<string, unknown>, string]>([
    ['no keyword', { max_meter: 7000 }, 'Search results with distance 7 km sort by open time type all'],
    [
      'every piece',
      { keyword: 'sate', max_meter: 1000, sort_by: 'participant_desc', ptype: 'r' },
      'Search results with keyword sate distance 1 km sort by most participant type restaurant',
    ],
    [
      'an unknown sort order',
      { sort_by: 'nearest', ptype: 'x' },
      'Search results with distance 20 km sort by meet date type all',
    ],
    [
      'least participant, movies',
      { sort_by: 'participant_asc', ptype: 'm' },
      'sort by least participant type movie',
    ],
  ])('summary with %s', async (_, fields, text) => {
    applied(fields);
    done([room()]);
    renderTab();
    await screen.findByTestId('dr-card-100');
    // `exact: false` accepts a part of the text, which lets the last row of the table give just
    // the end of the summary.
    expect(screen.getByTestId('ask-summary')).toHaveTextContent(text, { exact: false });
    expect(screen.getByTestId('ask-filter-check')).toBeTruthy();
    expect(screen.queryByTestId('ask-title')).toBeNull();
  });

  it('after an empty answer the summary starts with "No result found for"', async () => {
    // The empty answer changes the opening words, while the filter pieces after them stay the
    // same.
    applied({ keyword: 'zzz' });
    done([]);
    renderTab();
    await screen.findByTestId('no-result');
    expect(screen.getByTestId('ask-summary')).toHaveTextContent(
      'No result found for keyword zzz distance 20 km sort by open time type all',
    );
  });

  it('Indonesian summary keeps the English option words', async () => {
    // Just the connecting words are translated: "meet date" and "restaurant" stay English inside
    // the Indonesian sentence.
    Services.override({ locale: () => 'id-ID' });
    applied({ keyword: 'sate', sort_by: 'meet_date', ptype: 'r' });
    done([room()]);
    renderTab();
    await screen.findByTestId('dr-card-100');
    expect(screen.getByTestId('ask-summary')).toHaveTextContent(
      'Hasil pencarian dengan kata kunci sate jarak 20 km urutkan dengan meet date tipe restaurant',
    );
  });

  it('the filter button opens FilterAsk, whose refreshList reloads with the new filter', async () => {
    done([room()]);
    const navigation = renderTab();
    await screen.findByTestId('dr-card-100');
    expect(screen.queryByTestId('ask-filter-check')).toBeNull();
    fireEvent.press(screen.getByTestId('ask-filter'));
    expect(navigation.navigate).toHaveBeenCalledWith('FilterAsk', { refreshList: expect.any(Function) });

    // The filter screen is not rendered, so the test stores the new values itself and then calls
    // the function the tab passed along, as that screen would.
    applied({ ptype: 'r' });
    done([room({ id: 8 })]);
    const { refreshList } = navigation.navigate.mock.calls[0][1] as { refreshList: () => void };
    act(() => refreshList());
    await screen.findByTestId('dr-card-8');
    expect(sent(1)[1]).toMatchObject({ ptypes: 'r' });
    expect(screen.getByTestId('ask-filter-check')).toBeTruthy();
  });
});

describe('TabAsk scroll-to-top', () => {
  // The list's own scroll handling also reads the content and frame sizes, so the event carries
  // them along with the offset.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('ask-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  it('shows past 10 points down and hides at 10 or less', async () => {
    done([room({ id: 1 }), room({ id: 2 })]);
    renderTab();
    await screen.findByTestId('dr-card-1');
    expect(screen.queryByTestId('ask-scroll-top')).toBeNull();
    // 11 and 10 stand on either side of the limit: the button needs an offset strictly greater
    // than 10.
    scrollTo(11);
    expect(screen.getByTestId('ask-scroll-top')).toBeTruthy();
    scrollTo(10);
    expect(screen.queryByTestId('ask-scroll-top')).toBeNull();
  });

  it('scrolls the list to its first row', async () => {
    done([room()]);
    renderTab();
    await screen.findByTestId('dr-card-100');
    scrollTo(300);
    // The list's instance is needed here because `scrollToOffset` is a method of the component,
    // not of the host element a test id finds. It is replaced by a stub, since nothing really
    // scrolls in the test renderer.
    const list = screen.UNSAFE_getByProps({ testID: 'ask-list' }).instance as { scrollToOffset: jest.Mock };
    const scroll = jest.spyOn(list, 'scrollToOffset').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('ask-scroll-top'));
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
  });
});
