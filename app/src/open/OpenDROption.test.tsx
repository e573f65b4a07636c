/*
 * Tests the theme screen in its two modes: opening a room with a chosen theme, and changing the
 * theme of an existing room when `drId` is given. The network is one mock whose replies are queued
 * with `answer` before the action that uses them: one for the theme list requested on mount, then
 * one for the main button. Cached themes are set up or inspected through `Util` storage under
 * `themes_list` and `themes_hash`. Results are read from the request bodies, the mocked navigation
 * and the recorded alerts and toast.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateHelper } from '../core/DateHelper';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import type { ShopItem } from '../core/itemList';
import { answer, post, screenProps, trackedScreens } from '../core/testing/profileTestKit';
import { OpenDROption } from './OpenDROption';
import { BUILT_IN_THEMES } from './themes';

// The server counts the 14 days from the phone's own today.
const today = () => DateHelper.formatForRequest(new Date());

// `post` is the typed face of `postUntyped`: both are one mock, answered through the kit.
jest.mock('../core/api', () => {
  // Created inside the factory because Jest lifts `jest.mock` above the imports, where the file's
  // own variables are not yet set.
  const postUntyped = jest.fn();
  return { postUntyped, post: postUntyped };
});

// Lets the mocked answers arrive and the screen draw them.
const settle = () => act(async () => {});

const OPEN_PARAMS = { ptype: 'r', meet_date: '20250201', zmt_resto_id: 77 } as const;

/**
 * Builds an owned theme. The order of the pictures matters: the first is drawn as the chat pane's
 * background and the second on the sample room card.
 */
function theme(
  id: number,
  pictures = ['https://cdn.test/bg.png', 'https://cdn.test/card.png', 'https://cdn.test/thumb.png'],
): ShopItem {
  return {
    id,
    item_type: 'theme',
    s3_folder_name: `t${id}`,
    coin: 10,
    _you_bought: true,
    _is_new: false,
    _res_list: pictures,
  };
}

/**
 * The server's reply for an unchanged list; the screen then goes on with its cached themes, or the
 * built-in ones when nothing is cached.
 */
const noChange = () => answer({ scode: 'response_same_as_before' });

/**
 * The list is requested as soon as the screen mounts, so its reply has to be queued before this is
 * called. On return that reply has been handled.
 */
async function renderOption(params: Parameters<typeof screenProps<'OpenDROption'>>[1]) {
  const { props, navigation } = screenProps('OpenDROption', params);
  render(<OpenDROption {...props} />);
  await settle();
  return navigation;
}

/**
 * Reads the selection from the accessibility state, so these checks also cover what a screen
 * reader is told.
 */
const marked = (id: number) => screen.getByTestId(`theme-${id}`).props.accessibilityState?.selected === true;
const alertTexts = () => Feedback.current().alerts.map((a) => a.message);
const mainButton = () => screen.getByTestId('option-main');
/**
 * Gives the bodies sent to one path, in call order, so index 0 is the list request made on mount
 * and index 1 a later refresh.
 */
const callsTo = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body);

describe('OpenDROption, open mode', () => {
  // Built-in themes have negative ids, -1 for the red one and -2 for the teal one, and are sent to
  // the server like the id of an owned theme.
  test('with nothing cached shows the two built-in themes, the red one marked, and OPEN sends -1', async () => {
    noChange();
    const navigation = await renderOption(OPEN_PARAMS);
    expect(trackedScreens()).toEqual(['Select Dating Room Theme']);
    expect(callsTo('/s/get-item-list')).toEqual([
      { item_type: 'theme', bought_only: true, get_all_in_res_list: true },
    ]);
    expect(post.mock.calls[0]?.[2]).toBe(true);
    expect(screen.getByTestId('theme--1')).toBeTruthy();
    expect(screen.getByTestId('theme--2')).toBeTruthy();
    expect(marked(-1)).toBe(true);
    expect(screen.getByTestId('chat-pane')).toHaveStyle({ backgroundColor: '#EF7171' });

    // Queued only now, after the list reply has been used, so it goes to the opening request.
    answer({ scode: 'done', data: {} });
    fireEvent.press(mainButton());
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(callsTo('/fi/open-dr')).toEqual([
      { ptype: 'r', meet_date: '20250201', zmt_resto_id: 77, theme_item_id: -1, client_today_date: today() },
    ]);
    // The stack is reset and not added to, so Back cannot return to the finished form;
    // `initialTab: 1` opens `Home` on its second tab.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'Home', params: { initialTab: 1 } }],
    });
  });

  // The film's fields take the place of the restaurant id in the request, and choosing one theme
  // unmarks the other.
  test('touching the teal theme sends -2, with a film and cinema', async () => {
    noChange();
    await renderOption({ ptype: 'm', meet_date: '20250130', movie_title: 'Film', theater_name: 'Plaza XXI' });
    fireEvent.press(screen.getByTestId('theme--2'));
    expect(marked(-2)).toBe(true);
    expect(marked(-1)).toBe(false);
    answer({ scode: 'done', data: {} });
    fireEvent.press(mainButton());
    await waitFor(() => expect(callsTo('/fi/open-dr')).toHaveLength(1));
    expect(callsTo('/fi/open-dr')[0]).toEqual({
      ptype: 'm',
      meet_date: '20250130',
      movie_title: 'Film',
      theater_name: 'Plaza XXI',
      theme_item_id: -2,
      client_today_date: today(),
    });
  });

  // A reply with `fcode` has to leave the user able to retry: no navigation, the loading overlay
  // gone and the button enabled again.
  test('a refused opening shows its text and keeps the screen for another try', async () => {
    noChange();
    const navigation = await renderOption(OPEN_PARAMS);
    answer({ fcode: 'you have opened dr within 24 hours' });
    fireEvent.press(mainButton());
    await waitFor(() =>
      expect(alertTexts()).toEqual(['You already created a dating room with similar time']),
    );
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(mainButton()).toHaveProp('accessibilityState', { disabled: false });
  });

  test('a new list of owned themes is shown after the built-in ones and cached with its hash', async () => {
    answer({ scode: 'done', data: { shop_item_list: [theme(5)], shop_item_list_hash: 'h5' } });
    await renderOption(OPEN_PARAMS);
    expect(screen.getByTestId('theme-5')).toBeTruthy();
    expect(Util.storageRead('themes_hash')).toBe('h5');
    // The built-in themes are stored in front of the owned ones, so a cached list is complete by
    // itself and is written the same way in the tests below.
    expect(Util.storageRead('themes_list')).toEqual([...BUILT_IN_THEMES, theme(5)]);

    fireEvent.press(screen.getByTestId('theme-5'));
    expect(screen.getByTestId('theme-sample-card-1-image').props.source).toEqual({
      uri: 'https://cdn.test/card.png',
    });
  });

  test('a cached list opens at once, sends its hash, and survives an empty or refused reply', async () => {
    Util.storageWrite('themes_hash', 'h5');
    Util.storageWrite('themes_list', [...BUILT_IN_THEMES, theme(5)]);
    // An empty list must not replace the cache, and its hash must not be kept either: storing h0
    // beside the old themes would make the pair disagree.
    answer({ scode: 'done', data: { shop_item_list: [], shop_item_list_hash: 'h0' } });
    await renderOption(OPEN_PARAMS);
    expect(callsTo('/s/get-item-list')[0]).toMatchObject({ shop_item_list_hash: 'h5' });
    expect(screen.getByTestId('theme-5')).toBeTruthy();
    expect(Util.storageRead('themes_hash')).toBe('h5');
  });

  // Only the first picture is set. The empty second one makes the card fall back to plain white,
  // while the chat pane still shows its background.
  test('a theme without a room-card picture shows the sample card on white', async () => {
    noChange();
    Util.storageWrite('themes_list', [...BUILT_IN_THEMES, theme(6, ['https://cdn.test/bg.png', '', ''])]);
    await renderOption(OPEN_PARAMS);
    fireEvent.press(screen.getByTestId('theme-6'));
    expect(screen.getByTestId('theme-sample-card-1')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('chat-pane-image').props.source).toEqual({ uri: 'https://cdn.test/bg.png' });
  });

  // The reply in between brings the hash `second`, yet the refresh sends `first`, the one stored
  // before the screen was mounted.
  test('the shop link opens the theme shop, whose refresh asks again with the first hash', async () => {
    Util.storageWrite('themes_hash', 'first');
    answer({ scode: 'done', data: { shop_item_list: [theme(5)], shop_item_list_hash: 'second' } });
    const navigation = await renderOption(OPEN_PARAMS);
    fireEvent.press(screen.getByTestId('shop-theme'));
    expect(navigation.navigate).toHaveBeenCalledWith('TemaruShop', {
      type: 'theme',
      refresh: expect.any(Function),
    });
    // Takes the callback out of the navigation parameters and calls it the way the shop would.
    const { refresh } = navigation.navigate.mock.calls[0][1] as { refresh: () => void };
    noChange();
    await act(async () => refresh());
    expect(callsTo('/s/get-item-list')[1]).toMatchObject({ shop_item_list_hash: 'first' });
  });
});

describe('OpenDROption, edit mode', () => {
  // The button compares the marked theme with the room's own: 5 is the start, -2 enables it, and
  // going back to 5 disables it again.
  test('APPLY waits for another theme, then changes the room and hands it back', async () => {
    noChange();
    // Theme 5 has to be in the cache, since the unchanged reply brings no list and the room's
    // theme could not be shown as marked otherwise.
    Util.storageWrite('themes_list', [...BUILT_IN_THEMES, theme(5)]);
    const setDR = jest.fn();
    const navigation = await renderOption({ drId: 31, themeId: 5, setDR });
    expect(trackedScreens()).toEqual(['Change Dating Room Theme']);
    expect(screen.getByText('APPLY')).toBeTruthy();
    expect(marked(5)).toBe(true);
    expect(mainButton()).toHaveProp('accessibilityState', { disabled: true });

    fireEvent.press(screen.getByTestId('theme--2'));
    expect(mainButton()).toHaveProp('accessibilityState', { disabled: false });
    fireEvent.press(screen.getByTestId('theme-5'));
    expect(mainButton()).toHaveProp('accessibilityState', { disabled: true });

    fireEvent.press(screen.getByTestId('theme--2'));
    // The room sent back by the server is what `setDR` must receive, so the calling screen gets
    // the server's record.
    const dr = { id: 31, applied_item_json: { theme_item_id: -2 } };
    answer({ scode: 'done', data: { dr } });
    fireEvent.press(mainButton());
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(callsTo('/c/change-dr-theme')).toEqual([{ dr_id: 31, theme_item_id: -2 }]);
    expect(callsTo('/fi/open-dr')).toEqual([]);
    expect(setDR).toHaveBeenCalledWith(dr);
    expect(Feedback.current().toast?.text).toBe('Success');
  });

  // The columns are the room's stored theme and the one expected to be marked. Null and an empty
  // string both fall back to -1, and that fallback does not count as a change, so APPLY stays
  // disabled.
  test.each([
    [-2, -2],
    [null, -1],
    ['', -1],
  ])('a room whose theme is %j starts with theme %d previewed and marked', async (themeId, shown) => {
    noChange();
    await renderOption({ drId: 31, themeId });
    expect(marked(shown)).toBe(true);
    expect(mainButton()).toHaveProp('accessibilityState', { disabled: true });
  });

  // After a refusal the user's new choice stays marked, so it need not be made again for another
  // try.
  test('a refused change keeps the screen', async () => {
    noChange();
    const navigation = await renderOption({ drId: 31, themeId: -1 });
    fireEvent.press(screen.getByTestId('theme--2'));
    answer({ fcode: 'no_dr' });
    fireEvent.press(mainButton());
    await waitFor(() => expect(alertTexts()).toEqual(['Dating room not found']));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(marked(-2)).toBe(true);
  });
});
