/*
 * Checks the film grid, the film preview, the cinema list and the Open tab against a mocked API.
 * Each test sets up its answers or rejections first, renders a screen with props from the kit,
 * lets the answer arrive and then reads the drawn elements, the recorded requests or the
 * navigation mock. Stored filter values and the feedback state are shared with the screens through
 * Util and Feedback, so the order of writing, rendering and reading matters within a test.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { OpenImages } from '../core/ui/openImages';
import type { Movie, Theater } from '../core/venueApi';
import { answer, post, screenProps, trackedScreens } from '../core/testing/profileTestKit';
import { ListMovie } from './ListMovie';
import { ListTheater } from './ListTheater';
import { CHAIN_NOT_SHOWN, CHAIN_SHOWN } from './MovieItem';
import { MoviePreview } from './MoviePreview';
import { TabOpen } from './TabOpen';

// `post` is the typed face of `postUntyped`: both are one mock, answered through the kit.
jest.mock('../core/api', () => {
  // Created inside the factory because Jest hoists jest.mock above the imports, where an outer
  // variable would not be ready yet.
  const postUntyped = jest.fn();
  return { postUntyped, post: postUntyped };
});

// Lets the mocked answers arrive and the screen draw them.
const settle = () => act(async () => {});

/**
 * The title also names the image, so films with different titles differ in both fields.
 */
const movie = (title: string, vendor: string[]): Movie => ({
  title,
  image: `https://img.test/${title}.jpg`,
  vendor,
});
const theater = (name: string, vendor: string): Theater => ({ name, addr: `Jl. ${name}`, vendor });
const movies = (...list: Movie[]) => ({ scode: 'done', data: { movie_list: list } });
const theaters = (...list: Theater[]) => ({ scode: 'done', data: { theater_list: list } });
/**
 * Gives the bodies sent to one path, in call order, so index 1 is the second request to that path
 * whatever went to others between.
 */
const callsTo = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body);

describe('films', () => {
  test('the grid shows three to a row and lights the chains that show each film', async () => {
    answer(movies(movie('A', ['CGV']), movie('B', ['XXI', 'Cinemaxx']), movie('C', [])));
    const { props, navigation } = screenProps('ListMovie');
    render(<ListMovie {...props} />);
    await settle();
    const [first] = screen.getAllByTestId('movie-item');
    // One colour per film, in drawing order. For CGV the films A, B and C give shown, not shown,
    // not shown, because A alone lists that chain.
    const colour = (chain: string) =>
      screen.getAllByTestId(`movie-chain-${chain}`).map((el) => StyleSheet.flatten(el.props.style).color);
    expect(colour('CGV')).toEqual([CHAIN_SHOWN, CHAIN_NOT_SHOWN, CHAIN_NOT_SHOWN]);
    expect(colour('XXI')).toEqual([CHAIN_NOT_SHOWN, CHAIN_SHOWN, CHAIN_NOT_SHOWN]);
    expect(colour('Cinemaxx')).toEqual([CHAIN_NOT_SHOWN, CHAIN_SHOWN, CHAIN_NOT_SHOWN]);
    // The three chain names stand in a fixed order on an item, even though film A lists just CGV;
    // colour alone tells them apart.
    expect(first).toHaveTextContent('XXI|CGV|Cinemaxx');

    fireEvent.press(first as never);
    expect(navigation.navigate).toHaveBeenCalledWith('ListTheater', { movie: movie('A', ['CGV']) });
  });

  // Each row holds a function, so rendering happens inside the test, after its answer is set, and
  // not while the table is built.
  test.each([
    ['the grid', () => render(<ListMovie {...screenProps('ListMovie').props} />)],
    ['the preview', () => render(<MoviePreview {...screenProps('Home', {}).props} />)],
  ])('an empty list shows the no-result view in %s', async (_, draw) => {
    answer(movies());
    draw();
    await settle();
    expect(screen.getByText('No result found')).toBeTruthy();
  });

  test('a transport failure: the preview stays silent, the grid offers RETRY', async () => {
    // Each rejection serves one request, so the second screen needs its own. fetch reports a lost
    // connection as a TypeError, which is why that type is used.
    post.mockRejectedValueOnce(new TypeError('offline'));
    render(<MoviePreview {...screenProps('Home', {}).props} />);
    await screen.findByText('Check your internet connection');
    // Must be read before the grid is rendered, because the grid's failure puts its snackbar into
    // the same feedback state.
    expect(Feedback.current().snackbar).toBeNull();

    post.mockRejectedValueOnce(new TypeError('offline'));
    render(<ListMovie {...screenProps('ListMovie').props} />);
    await waitFor(() => expect(Feedback.current().snackbar?.action?.label).toBe('RETRY'));
  });
});

describe('cinemas', () => {
  const film = movie('Dune', ['XXI', 'CGV']);

  async function renderTheaters() {
    // The film is spread into a new object for each render, so a screen that set a field on it
    // would not change the shared one.
    const { props, navigation } = screenProps('ListTheater', { movie: { ...film } });
    render(<ListTheater {...props} />);
    await settle();
    return navigation;
  }

  test("asks with the film's chains and no keyword field while none is stored; each row opens the day picker", async () => {
    answer(
      theaters(
        theater('Plaza XXI', 'XXI'),
        theater('Grand CGV', 'CGV'),
        theater('Mall Cinemaxx', 'Cinemaxx'),
        theater('Indie', 'Other'),
      ),
    );
    const navigation = await renderTheaters();
    expect(callsTo('/fi/get-theater-list')).toEqual([{ vendor_list: ['XXI', 'CGV'], movie_title: 'Dune' }]);
    // One logo per row, in the order of the answer. The fourth cinema's vendor is none of the
    // three known chains, so it gets the default picture.
    expect(screen.getAllByTestId('theater-logo').map((el) => el.props.source)).toEqual([
      OpenImages.logoXxi,
      OpenImages.logoCgv,
      OpenImages.logoCinemaxx,
      OpenImages.theaterDefault,
    ]);
    expect(screen.queryByTestId('theater-filter-check')).toBeNull();
    expect(screen.getByTestId('theater-summary')).toHaveTextContent('');

    fireEvent.press(screen.getAllByTestId('theater-item')[0] as never);
    expect(navigation.navigate).toHaveBeenCalledWith('OpenDRDate', {
      ptype: 'm',
      movie_title: 'Dune',
      theater_name: 'Plaza XXI',
    });
  });

  test('the stored keyword is sent; an empty answer shows the no-result view and its summary', async () => {
    // Both values are stored before rendering, because the request made on mount must already
    // carry the keyword.
    Util.storageWrite('open_filter_theater_keyword', 'plaza');
    Util.storageWrite('open_filter_theater_applied', true);
    answer(theaters());
    await renderTheaters();
    expect(callsTo('/fi/get-theater-list')).toEqual([
      { vendor_list: ['XXI', 'CGV'], movie_title: 'Dune', keyword: 'plaza' },
    ]);
    expect(screen.getByText('No result found')).toBeTruthy();
    expect(screen.getByTestId('theater-summary')).toHaveTextContent('No result found for keyword plaza');
    expect(screen.getByTestId('theater-filter-check')).toBeTruthy();
  });

  test('the filter screen reloads the list with the keyword it stored', async () => {
    answer(theaters(theater('Plaza XXI', 'XXI')));
    const navigation = await renderTheaters();
    fireEvent.press(screen.getByTestId('theater-filter'));
    // The callback is taken from the params of the first navigate call, which is how the filter
    // screen would receive it.
    const { refreshList } = navigation.navigate.mock.calls[0][1] as { refreshList: () => void };
    Util.storageWrite('open_filter_theater_keyword', 'grand');
    Util.storageWrite('open_filter_theater_applied', true);
    // The new keyword and the new answer must both be in place before the callback runs, since it
    // sends its request straight away.
    answer(theaters(theater('Grand CGV', 'CGV')));
    await act(async () => refreshList());
    // Index 0 is the request from mounting, so index 1 is the reload.
    expect(callsTo('/fi/get-theater-list')[1]).toEqual({
      vendor_list: ['XXI', 'CGV'],
      movie_title: 'Dune',
      keyword: 'grand',
    });
    expect(screen.getByTestId('theater-summary')).toHaveTextContent('Search results with keyword grand');
  });
});

test('the Open tab records its view and loads both previews', async () => {
  // One answer for each preview: this one carries films, the next an empty list of restaurants.
  answer(movies(movie('A', ['XXI'])));
  answer({ scode: 'done', data: { zomato_resto_list: [] } });
  const { props, navigation } = screenProps('Home', {});
  render(<TabOpen {...props} />);
  await settle();
  expect(trackedScreens()).toEqual(['Tab Open']);
  // Exactly one request per path shows that mounting the tab does not load a preview twice.
  expect(callsTo('/fi/get-movie-list')).toHaveLength(1);
  expect(callsTo('/fi/get-resto-list')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('movie-see-all'));
  expect(navigation.navigate).toHaveBeenCalledWith('ListMovie');
});
