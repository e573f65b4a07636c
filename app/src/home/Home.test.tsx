/*
 * Renders the real Home screen with fake navigation and checks two things: which tabs it shows and
 * selects, and how the tutorial drives those tabs until it is done. Stored flags and route
 * parameters go in first, because Home reads them while it is being built and drawn. The tests
 * then press buttons by test id and read back the selected state, the tutorial's text or the
 * stored flag. Timers are faked throughout, since the tabs that are not shown appear only after a
 * tick that renderHome runs by hand.
 */
import React from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Util } from '../core/Util';
import { Dimen } from '../core/ui/Dimen';
import { Home } from './Home';
import { HomeTabScreensContext } from '../core/navigation/homeTabs';
import type { HomeScreenProps, HomeTabScreens } from '../core/navigation/homeTabs';

// The tabs load their lists on mount; these tests are about the shell, so the answers never come.
jest.mock('../core/api', () => {
  // A promise that never settles keeps each tab waiting, so no late answer can change state in the
  // middle of a test.
  const never = () => new Promise(() => undefined);
  return { postUntyped: never, post: never };
});

// Tabs of other features arrive from the navigator; a stand-in shows where the shell puts them.
const otherTabs: HomeTabScreens = { MORE: () => <View testID="tab-more" /> };

type HomeParams = NonNullable<HomeScreenProps['route']['params']>;

/**
 * Stored flags must be written before this call, because the constructor reads newMember just
 * once. The navigation object has only four mocked methods, hence the cast through unknown.
 */
function renderHome(params: HomeParams = {}) {
  const navigation = { reset: jest.fn(), push: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  const route = { key: 'Home-1', name: 'Home' as const, params };
  const props = { navigation, route } as unknown as HomeScreenProps;
  render(
    <HomeTabScreensContext.Provider value={otherTabs}>
      <Home {...props} />
    </HomeTabScreensContext.Provider>,
  );
  // Tabs that are not shown are created on the next tick.
  act(() => jest.runOnlyPendingTimers());
  // Returned so that a test can check what Home asked of the navigator; reset is a mock, so no
  // real navigation follows.
  return navigation;
}

// The overlay is modal, which hides the tabs beneath it from accessibility queries.
const byTestId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Gives undefined when the element has no accessibilityState, so an expectation of false also
 * proves that the state is reported.
 */
const selected = (testID: string) => byTestId(testID).props.accessibilityState?.selected;
const press = (testID: string) => fireEvent.press(byTestId(testID));
const tutorialText = () => screen.getByTestId('tutorial-text').props.children as string;

// renderHome runs the pending timers itself, which works only while they are faked.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('main tabs', () => {
  test.each([
    [false, ['FIND', 'FOUND', 'MORE'], 'MORE'],
    [true, ['FIND', 'FOUND', 'DIARY', 'MORE'], 'DIARY'],
  ])('wallet %s: tabs %j, initialTab 2 opens %s', (wallet, keys, second) => {
    // Index 2 means a different tab in each case: MORE when there are three tabs, DIARY when the
    // wallet adds a fourth before MORE.
    Util.storageWrite('temaru_pay_active', wallet);
    renderHome({ initialTab: 2 });
    // The prefix "main-tab-" is 9 characters long, so slice(9) turns "main-tab-FIND" into "FIND".
    // The closing hyphen in the pattern keeps out the bar itself, whose id is "main-tabs".
    const shown = screen.getAllByTestId(/^main-tab-/).map((el) => String(el.props.testID).slice(9));
    expect(shown).toEqual(keys);
    expect(selected(`main-tab-${second}`)).toBe(true);
    expect(selected('main-tab-FIND')).toBe(false);
  });

  it('starts on the first tab without initialTab, and hosts every tab at once', () => {
    renderHome();
    expect(selected('main-tab-FIND')).toBe(true);
    // Ask and Open are the two sub-tabs inside Find. The lookup throws when an id is missing, so
    // this fails if a tab is created only once it is selected.
    for (const id of ['tab-ask', 'tab-open', 'tab-found', 'tab-more']) expect(byTestId(id)).toBeTruthy();
  });

  it('closes the keyboard when the member changes tab', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderHome();
    // Forgets any call made while mounting, so that the expectation below rests on the tap alone.
    dismiss.mockClear();
    press('main-tab-MORE');
    expect(selected('main-tab-MORE')).toBe(true);
    expect(dismiss).toHaveBeenCalled();
  });

  it('switches the Find sub-tabs by tap', () => {
    renderHome();
    expect(selected('sub-tab-ask')).toBe(true);
    press('sub-tab-open');
    expect(selected('sub-tab-open')).toBe(true);
    expect(selected('sub-tab-ask')).toBe(false);
  });
});

describe('tutorial', () => {
  test.each([
    ['a new member', {}, true, true],
    ['the tutorial parameter', { tutorial: true }, false, true],
    ['a member who has done it', {}, false, false],
  ])('is shown for %s: %s', (_, params, newMember, shown) => {
    // Written in every case, so the middle row proves that the parameter alone is enough while the
    // flag is false.
    Util.storageWrite('newMember', newMember);
    renderHome(params);
    expect(screen.queryByTestId('tutorial-overlay') !== null).toBe(shown);
  });

  // initialTab 1 is Found, which shows that step 1 leaves the starting tab alone. The steps after
  // it then select Ask, Open New and Found in turn.
  it('starts at step 1 over the initial tab and moves the tabs beneath as it steps', () => {
    Util.storageWrite('newMember', true);
    renderHome({ initialTab: 1 });
    expect(tutorialText()).toBe('Here to find your perfect dating partner!');
    expect(screen.queryByTestId('tutorial-back')).toBeNull();
    expect(selected('main-tab-FOUND')).toBe(true);

    press('tutorial-next');
    expect(tutorialText()).toBe('Choose and ask whom you like for a date!');
    press('tutorial-next');
    expect(tutorialText()).toBe('Create your dream date, get your soulmate!');
    expect(selected('sub-tab-open')).toBe(true);
    press('tutorial-next');
    expect(tutorialText()).toBe('Here to see your dating list!');
    // The last step swaps Next for Done, so both the presence of one and the absence of the other
    // are checked.
    expect(screen.getByTestId('tutorial-done')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-next')).toBeNull();

    // Back at 4: the Find tab again, Open New still showing.
    press('tutorial-back');
    expect(selected('main-tab-FIND')).toBe(true);
    expect(selected('sub-tab-open')).toBe(true);

    // Back at 3: the sub-tab goes back to Ask.
    press('tutorial-back');
    expect(tutorialText()).toBe('Choose and ask whom you like for a date!');
    expect(selected('sub-tab-ask')).toBe(true);

    // Forward again from the Find tab: 3 shows Open New, 4 selects Found.
    press('tutorial-next');
    expect(selected('sub-tab-open')).toBe(true);
    expect(selected('main-tab-FIND')).toBe(true);
    press('tutorial-next');
    expect(selected('main-tab-FOUND')).toBe(true);
  });

  test.each([
    [false, 3],
    [true, 4],
  ])('with wallet %s the main-tab slots are 1/%i of the screen', (wallet, tabs) => {
    Util.storageWrite('temaru_pay_active', wallet);
    renderHome({ tutorial: true });
    // On a screen 360 wide a slot is 120 with three tabs and 90 with four.
    const width = Dimen.scrWidth / tabs;
    expect(StyleSheet.flatten(screen.getByTestId('tutorial-slot').props.style)).toMatchObject({
      left: 0,
      width,
    });
    // Three presses lead from step 1 to step 4, where the slot sits over the second tab, Found, so
    // its left edge is one slot width in.
    for (let i = 0; i < 3; i++) press('tutorial-next');
    expect(StyleSheet.flatten(screen.getByTestId('tutorial-slot').props.style)).toMatchObject({
      left: width,
      width,
    });
  });

  // Done exists only on step 4, so the three presses of Next must come first.
  const toDone = () => {
    for (let i = 0; i < 3; i++) press('tutorial-next');
    press('tutorial-done');
  };

  it('Done from About resets to a single Home without the tutorial and leaves newMember', () => {
    // Set to true so that the last expectation can tell an untouched flag from a cleared one.
    Util.storageWrite('newMember', true);
    const navigation = renderHome({ tutorial: true, from: 'about' });
    toDone();
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'Home', params: { tutorial: false } }],
    });
    expect(Util.storageRead('newMember')).toBe(true);
  });

  it('Done otherwise ends the tutorial on Find/Ask and clears newMember', () => {
    Util.storageWrite('newMember', true);
    const navigation = renderHome();
    toDone();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
    expect(selected('main-tab-FIND')).toBe(true);
    expect(selected('sub-tab-ask')).toBe(true);
    expect(Util.storageRead('newMember')).toBe(false);
  });

  it('Done on a replay by parameter does not invent a newMember flag', () => {
    renderHome({ tutorial: true });
    toDone();
    // Null means nothing was ever stored. Home writes false only over a stored true, so a replay
    // leaves the key absent.
    expect(Util.storageRead('newMember')).toBeNull();
  });
});
