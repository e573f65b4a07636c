/*
 * Covers the restaurant list, its item and its preview on the Open tab. The list tests follow
 * paging, search, filter and failure by comparing the body of each request with the rows and
 * summary then drawn. Answers are set before the action that triggers the request, and act waits
 * for the state changes they cause. The callbacks handed to the navigation mock are picked up and
 * called, in place of the screens that would call them.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import type { Resto } from '../core/venueApi';
import { answer, post, screenProps } from '../core/testing/profileTestKit';
import { ListResto } from './ListResto';
import { RestoItem } from './RestoItem';
import { RestoPreview } from './RestoPreview';

// `post` is the typed face of `postUntyped`: both are one mock, answered through the kit.
jest.mock('../core/api', () => {
  // The mock is made within the factory, since Jest moves this call above the imports and outer
  // variables are not set by then.
  const postUntyped = jest.fn();
  return { postUntyped, post: postUntyped };
});

// Lets the mocked answers arrive and the screen draw them.
const settle = () => act(async () => {});

/**
 * Fields given by a test are spread last and win over the defaults, so a test names just what it
 * is about.
 */
function resto(id: number, fields: Partial<Resto> = {}): Resto {
  return {
    id,
    name: `Resto ${id}`,
    thumbnail_url: `https://img.test/${id}.jpg`,
    rating: 4.25,
    zomato_url: `https://zomato.test/${id}`,
    meters: 1500,
    cost: 250000,
    cost_unit: 'IDR',
    ...fields,
  };
}

/**
 * Called without ids it builds a successful answer with no rows, which is how the end of the list
 * is signalled.
 */
const page = (...ids: number[]) => ({
  scode: 'done',
  data: { zomato_resto_list: ids.map((id) => resto(id)) },
});
const restoCalls = () => post.mock.calls.filter(([p]) => p === '/fi/get-resto-list').map(([, body]) => body);
const lastCall = () => restoCalls().at(-1);

/**
 * The refreshList mock takes the place of the callback that the opening screen passes in the route
 * params.
 */
async function renderList() {
  const refreshList = jest.fn();
  const { props, navigation } = screenProps('ListResto', { refreshList });
  render(<ListResto {...props} />);
  await settle();
  return { navigation, refreshList };
}

/**
 * Nothing scrolls under the test renderer, so the list's handler is called directly. The async act
 * also waits for the page that follows.
 */
async function reachEnd() {
  await act(async () => {
    screen.getByTestId('resto-list').props.onEndReached();
  });
}

describe('ListResto', () => {
  test('first asks for page 0 with the stored keyword and no cost limit before one was stored', async () => {
    Util.storageWrite('open_filter_resto_keyword', 'sushi');
    answer(page(1));
    const { refreshList } = await renderList();
    expect(restoCalls()).toEqual([
      { keyword: 'sushi', max_meter: 20000, max_cost: 1000000000, page_index: 0 },
    ]);
    // The third argument is checked on the raw call because restoCalls keeps just the body.
    expect(post.mock.calls[0]?.[2]).toBe(true);
    expect(screen.getByTestId('resto-search')).toHaveProp('value', 'sushi');
    expect(screen.getByTestId('resto-search')).toHaveProp('maxLength', 32);
    // The Open tab's preview follows every page loaded.
    expect(refreshList).toHaveBeenCalledTimes(1);
  });

  test('pages append until an empty page, which stops paging and shows the way to the top', async () => {
    answer(page(1, 2));
    await renderList();
    // The first page had two rows and this one has one. Seeing 1 and 3 together proves that the
    // new page is added rather than put in place of the old.
    answer(page(3));
    await reachEnd();
    expect(lastCall()).toMatchObject({ page_index: 1 });
    expect(screen.getByTestId('resto-3')).toBeTruthy();
    expect(screen.getByTestId('resto-1')).toBeTruthy();

    answer(page());
    await reachEnd();
    expect(lastCall()).toMatchObject({ page_index: 2 });
    expect(screen.getByTestId('resto-1')).toBeTruthy();
    expect(screen.getByTestId('resto-scroll-top')).toBeTruthy();

    // Reaching the end a fourth time sends nothing: the requests stay at pages 0, 1 and 2.
    await reachEnd();
    expect(restoCalls()).toHaveLength(3);
  });

  test('a search trims its text, stores it, starts again at page 0 and then asks for page 1', async () => {
    answer(page(1));
    await renderList();
    // Loading a second page moves the counter to 2 before the search, so the later indexes 0 and 1
    // prove that it was reset.
    answer(page(2));
    await reachEnd();

    answer(page(7));
    fireEvent.changeText(screen.getByTestId('resto-search'), '  bakso ');
    await act(async () => fireEvent(screen.getByTestId('resto-search'), 'submitEditing'));
    expect(lastCall()).toEqual({ keyword: 'bakso', max_meter: 20000, max_cost: 1000000000, page_index: 0 });
    expect(Util.storageRead('open_filter_resto_keyword')).toBe('bakso');
    expect(Util.storageRead('open_filter_resto_applied')).toBe(true);
    expect(screen.queryByTestId('resto-1')).toBeNull();
    expect(screen.getByTestId('resto-filter-check')).toBeTruthy();
    // The limits are the defaults from the request: 20000 metres reads as 20 km, and the cost gets
    // dots between its thousands.
    expect(screen.getByTestId('resto-summary')).toHaveTextContent(
      'Search results with keyword bakso distance 20 km cost IDR 1.000.000.000',
    );

    answer(page(8));
    await reachEnd();
    expect(lastCall()).toMatchObject({ keyword: 'bakso', page_index: 1 });
  });

  test('a search of only spaces changes nothing', async () => {
    answer(page(1));
    await renderList();
    // Trimming leaves nothing, so the handler returns before it stores or requests anything; the
    // single call is the one from mounting.
    fireEvent.changeText(screen.getByTestId('resto-search'), '   ');
    fireEvent(screen.getByTestId('resto-search'), 'submitEditing');
    expect(restoCalls()).toHaveLength(1);
    expect(Util.storageRead('open_filter_resto_applied')).toBeNull();
  });

  test('a filter that finds nothing replaces the rows with the no-result view and its summary', async () => {
    answer(page(1));
    const { navigation } = await renderList();
    fireEvent.press(screen.getByTestId('resto-filter'));
    expect(navigation.navigate).toHaveBeenCalledWith('FilterOpen', {
      ptype: 'resto',
      refreshList: expect.any(Function),
    });
    const { refreshList } = navigation.navigate.mock.calls[0][1] as { refreshList: () => void };

    // The callback reads storage again when it runs, so all the values must be written before it
    // is called.
    Util.storageWrite('open_filter_resto_keyword', 'zzz');
    Util.storageWrite('open_filter_resto_max_meter', 5000);
    Util.storageWrite('open_filter_resto_max_cost', 300000);
    Util.storageWrite('open_filter_resto_applied', true);
    answer(page());
    await act(async () => refreshList());
    expect(lastCall()).toEqual({ keyword: 'zzz', max_meter: 5000, max_cost: 300000, page_index: 0 });
    // The old row has to go as well, because it does not match the new filter.
    expect(screen.queryByTestId('resto-1')).toBeNull();
    expect(screen.getByText('No result found')).toBeTruthy();
    expect(screen.getByTestId('resto-summary')).toHaveTextContent(
      'No result found for keyword zzz distance 5 km cost IDR 300.000',
    );
  });

  test('a refusal shows its text over the no-result view', async () => {
    // This answer has a failure code and no rows. The code is not a known one, so the alert shows
    // it as it came.
    answer({ fcode: 'x_new_code' });
    await renderList();
    expect(screen.getByText('No result found')).toBeTruthy();
    expect(Feedback.current().alerts.map((a) => a.message)).toEqual(['Unknown error x_new_code']);
  });

  test('a transport failure without rows shows the no-connection view and RETRY reloads', async () => {
    post.mockRejectedValueOnce(new TypeError('Network request failed'));
    await renderList();
    expect(screen.getByText('Check your internet connection')).toBeTruthy();
    // The search row is hidden while the offline view shows.
    expect(screen.queryByTestId('resto-search')).toBeNull();
    const bar = Feedback.current().snackbar;
    expect(bar?.action?.label).toBe('RETRY');
    answer(page(4));
    // RETRY runs the list's own reload. The row appearing afterwards shows that a successful
    // answer clears the offline state.
    await act(async () => bar?.action?.onPress?.());
    expect(screen.getByTestId('resto-4')).toBeTruthy();
  });
});

describe('RestoItem', () => {
  // The rating may be a number or a string and is shown with one decimal. The half in 4.25 goes up
  // to 4.3, and 3.96 becomes 4.0 with its zero kept.
  test.each([
    [4, '4.0'],
    ['4.25', '4.3'],
    [3.96, '4.0'],
  ])('rating %j reads %s', (rating, shown) => {
    render(<RestoItem resto={resto(1, { rating })} navigation={{ navigate: jest.fn() }} />);
    expect(screen.getByTestId('resto-rating')).toHaveTextContent(shown);
  });

  test('shows distance and cost, and opens the day picker or the Zomato page', () => {
    const navigation = { navigate: jest.fn() };
    render(
      <RestoItem
        resto={resto(9, { promo_tag: { promo_tag_hex: '#FF0000', promo_tag_txt: 'PROMO' } })}
        navigation={navigation}
      />,
    );
    // The default 1500 metres reads as 1 km here, so the half kilometre is dropped.
    expect(screen.getByText('1 km')).toBeTruthy();
    expect(screen.getByTestId('resto-cost')).toHaveTextContent('IDR 250.000 for two');
    expect(screen.getByTestId('resto-promo')).toHaveStyle({ backgroundColor: '#FF0000' });
    fireEvent.press(screen.getByTestId('resto-zomato'));
    // Both presses go to the same mock, so each check looks at the latest call.
    expect(navigation.navigate).toHaveBeenLastCalledWith('WebPage', {
      url: 'https://zomato.test/9',
      title: 'Resto 9',
    });
    fireEvent.press(screen.getByTestId('resto-9'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('OpenDRDate', { ptype: 'r', zmt_resto_id: 9 });
  });
});

describe('RestoPreview', () => {
  function renderPreview() {
    const { props, navigation } = screenProps('Home', {});
    const ref = React.createRef<RestoPreview>();
    render(<RestoPreview ref={ref} {...props} />);
    return { navigation, ref };
  }

  test('its own failed load shows no message; a reload through the list offers RETRY', async () => {
    post.mockRejectedValueOnce(new TypeError('offline'));
    const { navigation } = renderPreview();
    await screen.findByText('Check your internet connection');
    expect(Feedback.current().snackbar).toBeNull();

    fireEvent.press(screen.getByTestId('resto-see-all'));
    const { refreshList } = navigation.navigate.mock.calls[0][1] as { refreshList: () => void };
    // A new limit is stored between the two loads, so finding 3000 in the last body proves that
    // the reload reads the filter again.
    Util.storageWrite('open_filter_resto_max_meter', 3000);
    post.mockRejectedValueOnce(new TypeError('offline'));
    await act(async () => refreshList());
    expect(lastCall()).toMatchObject({ max_meter: 3000, page_index: 0 });
    expect(Feedback.current().snackbar?.action?.label).toBe('RETRY');
  });

  test('an empty first page shows the no-result view', async () => {
    answer(page());
    renderPreview();
    // findByText keeps looking until the answer has been drawn, so no settle step is needed.
    await screen.findByText('No result found');
  });
});
