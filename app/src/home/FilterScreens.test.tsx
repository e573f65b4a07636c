/*
 * Drives the four filter screens by test ID and checks what each leaves in storage and on the
 * screen. A test seeds storage before rendering when it needs a saved filter, edits fields through
 * the small helpers, presses a button and compares the stored keys with a literal object. Where
 * the list should reload, a shared check looks at the reload, the toast and the closing together.
 * Storage and Feedback live outside the rendered screen, so the tests that expect null keys or
 * default values hold only if storage is empty when they begin.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Services } from '../core/platform/services';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { propsWith } from '../core/testing/browseTestKit';
import { FilterAsk } from './FilterAsk';
import { FilterFound } from './FilterFound';
import { FilterOpen } from './FilterOpen';
import { FilterTheater } from './FilterTheater';

/**
 * A union of the classes, not of their instances, so renderFilter can take a component and build
 * the element itself.
 */
type Screen = typeof FilterAsk | typeof FilterFound | typeof FilterOpen | typeof FilterTheater;

/**
 * Hands back the two mocks that expectFinished inspects. params is spread after refreshList, so a
 * refreshList passed in params would replace the mock, and the returned one would then never be
 * called.
 */
function renderFilter(Filter: Screen, params: Record<string, unknown> = {}) {
  const refreshList = jest.fn();
  const { props, navigation } = propsWith({ refreshList, ...params }, 'Filter');
  render(<Filter {...props} />);
  return { refreshList, navigation };
}

/**
 * Gathers the keys into one object so that a single toEqual covers the whole filter. A key that
 * was never written reads as null.
 */
function stored(keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, Util.storageRead(key)]));
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Fires the slider's event directly with a value in the slider's unit: kilometres for the
 * distance, rupiah for the cost.
 */
const slide = (testID: string, value: number) => fireEvent(screen.getByTestId(testID), 'valueChange', value);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('filter-keyword'), text);
/**
 * Opens the drop-down first, then picks from it. With field filter-type and value m, the second
 * press goes to filter-type-option-m.
 */
const choose = (field: string, value: string) => {
  press(field);
  press(`${field}-option-${value}`);
};

/**
 * These lists decide what stored reads, so each must name the same keys as the literal objects it
 * is compared with; an extra key would come back as null and fail the match.
 */
const ASK_KEYS = [
  'ask_filter_ptype',
  'ask_filter_keyword',
  'ask_filter_max_meter',
  'ask_filter_sort_by',
  'ask_filter_applied',
];
const FOUND_KEYS = [
  'found_filter_ptypes',
  'found_filter_roles',
  'found_filter_matched_only',
  'found_filter_applied',
];
const RESTO_KEYS = [
  'open_filter_resto_keyword',
  'open_filter_resto_max_meter',
  'open_filter_resto_max_cost',
  'open_filter_resto_applied',
];
const THEATER_KEYS = ['open_filter_theater_keyword', 'open_filter_theater_applied'];

/** After APPLY or RESET: the list reloads once, the toast shows, the screen closes. */
function expectFinished(
  { refreshList, navigation }: ReturnType<typeof renderFilter>,
  toast: 'Filter saved' | 'Filter reset',
): void {
  // The count is exact on purpose of the contract: a second reload would be wasted work, and a
  // second goBack below could also close the screen underneath.
  expect(refreshList).toHaveBeenCalledTimes(1);
  // With no toast at all this compares undefined with the text, so the test fails on the
  // expectation instead of throwing.
  expect(Feedback.current().toast?.text).toBe(toast);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
}

describe('FilterAsk', () => {
  it('APPLY writes every key of the filter, the keyword as typed', () => {
    const screenCalls = renderFilter(FilterAsk);
    choose('filter-type', 'm');
    // The spaces at both ends show that the keyword is not trimmed: they must come back from
    // storage unchanged.
    type('  sate padang ');
    choose('filter-sort', 'participant_asc');
    // The slider counts kilometres while storage holds metres, so 1 is shown as 1 km and stored as
    // 1000.
    slide('filter-distance', 1);
    expect(screen.getByTestId('filter-distance-value')).toHaveTextContent('1 km');
    press('filter-apply');
    expect(stored(ASK_KEYS)).toEqual({
      ask_filter_ptype: 'm',
      ask_filter_keyword: '  sate padang ',
      ask_filter_max_meter: 1000,
      ask_filter_sort_by: 'participant_asc',
      ask_filter_applied: true,
    });
    expectFinished(screenCalls, 'Filter saved');
  });

  it('starts from the stored filter and RESET writes the defaults', () => {
    // Every seeded value differs from the default that RESET writes further down, so neither the
    // fields nor the reset can pass by coincidence. The 7000 metres must show as 7 km.
    Util.storageWrite('ask_filter_ptype', 'r');
    Util.storageWrite('ask_filter_sort_by', 'meet_date');
    Util.storageWrite('ask_filter_max_meter', 7000);
    Util.storageWrite('ask_filter_keyword', 'kopi');
    Util.storageWrite('ask_filter_applied', true);
    const screenCalls = renderFilter(FilterAsk);
    expect(screen.getByTestId('filter-type-value')).toHaveTextContent('Restaurant');
    expect(screen.getByTestId('filter-sort-value')).toHaveTextContent('Meet date');
    expect(screen.getByTestId('filter-distance-value')).toHaveTextContent('7 km');
    expect(screen.getByTestId('filter-keyword')).toHaveProp('value', 'kopi');
    press('filter-reset');
    // RESET stores the defaults as real values instead of removing the keys; a removed key would
    // read null and fail here.
    expect(stored(ASK_KEYS)).toEqual({
      ask_filter_ptype: 'rm',
      ask_filter_keyword: '',
      ask_filter_max_meter: 20000,
      ask_filter_sort_by: 'open_time',
      ask_filter_applied: false,
    });
    expectFinished(screenCalls, 'Filter reset');
  });

  it('shows a stored value outside its list as an empty text, and the defaults when nothing is stored', () => {
    // Only the sort key is stored, with a value the drop-down does not offer. It must not fall
    // back to the default label, while the three untouched fields show their own defaults.
    Util.storageWrite('ask_filter_sort_by', 'nearest');
    renderFilter(FilterAsk);
    expect(screen.getByTestId('filter-sort-value')).toHaveTextContent('');
    expect(screen.getByTestId('filter-type-value')).toHaveTextContent('All');
    expect(screen.getByTestId('filter-distance-value')).toHaveTextContent('20 km');
    expect(screen.getByTestId('filter-keyword')).toHaveProp('maxLength', 32);
  });

  it('the drop-down marks the current option and closes on a choice', () => {
    renderFilter(FilterAsk);
    press('filter-sort');
    // Nothing is stored, so the current option is the default, open_time.
    expect(screen.getByTestId('filter-sort-option-open_time')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByTestId('filter-sort-option-meet_date')).toHaveProp('accessibilityState', {
      selected: false,
    });
    press('filter-sort-option-meet_date');
    // queryByTestId gives null for an absent element, where getByTestId would throw before the
    // expectation ran.
    expect(screen.queryByTestId('filter-sort-options')).toBeNull();
    expect(screen.getByTestId('filter-sort-value')).toHaveTextContent('Meet date');
  });

  it('the back button writes nothing', () => {
    const { refreshList } = renderFilter(FilterAsk);
    // Makes an unsaved edit first, so that the null check below shows the choice itself did not
    // reach storage before APPLY.
    choose('filter-type', 'm');
    press('toolbar-back');
    expect(stored(ASK_KEYS)).toEqual(Object.fromEntries(ASK_KEYS.map((k) => [k, null])));
    expect(refreshList).not.toHaveBeenCalled();
  });

  it('speaks Indonesian on an Indonesian device', () => {
    // Set before the render so that the labels are built with this locale; the toast raised later
    // has to follow it too.
    Services.override({ locale: () => 'id-ID' });
    renderFilter(FilterAsk);
    expect(screen.getByText('TERAPKAN')).toBeTruthy();
    expect(screen.getByTestId('filter-sort-value')).toHaveTextContent('Waktu buka');
    press('filter-apply');
    expect(Feedback.current().toast?.text).toBe('Filter disimpan');
  });
});

describe('FilterFound', () => {
  it('APPLY writes every key, RESET the defaults', () => {
    const applied = renderFilter(FilterFound);
    choose('filter-type', 'r');
    choose('filter-roles', 'a');
    // A toggle: one press turns the default false into true.
    press('filter-matched-only');
    expect(screen.getByTestId('filter-matched-only')).toHaveProp('accessibilityState', { checked: true });
    press('filter-apply');
    expect(stored(FOUND_KEYS)).toEqual({
      found_filter_ptypes: 'r',
      found_filter_roles: 'a',
      found_filter_matched_only: true,
      found_filter_applied: true,
    });
    expectFinished(applied, 'Filter saved');

    // Ends the first round. Feedback outlives the screen, so its toast is cleared by hand, while
    // storage is kept so that the second screen starts from the values just applied, hence Asker
    // below.
    screen.unmount();
    Feedback.reset();
    const reset = renderFilter(FilterFound);
    expect(screen.getByTestId('filter-roles-value')).toHaveTextContent('Asker');
    press('filter-reset');
    expect(stored(FOUND_KEYS)).toEqual({
      found_filter_ptypes: 'rm',
      found_filter_roles: 'oa',
      found_filter_matched_only: false,
      found_filter_applied: false,
    });
    expectFinished(reset, 'Filter reset');
  });
});

describe('FilterOpen', () => {
  it('starts at 20 km and IDR 500.000 on a fresh install', () => {
    // No ptype is passed, yet the restaurant fields appear: a missing ptype is treated like resto.
    renderFilter(FilterOpen);
    expect(screen.getByTestId('filter-distance-value')).toHaveTextContent('20 km');
    expect(screen.getByTestId('filter-cost-value')).toHaveTextContent('IDR 500.000');
  });

  it('APPLY keeps the keyword of the search box; RESET empties it', () => {
    // This test never types a keyword. It is seeded so that APPLY can be seen to carry it through
    // unchanged while the two sliders are saved.
    Util.storageWrite('open_filter_resto_keyword', 'bakso');
    const applied = renderFilter(FilterOpen, { ptype: 'resto' });
    // Distance is converted on saving, 35 km to 35000 metres; the cost is stored as slid.
    slide('filter-distance', 35);
    slide('filter-cost', 1200000);
    expect(screen.getByTestId('filter-cost-value')).toHaveTextContent('IDR 1.200.000');
    press('filter-apply');
    expect(stored(RESTO_KEYS)).toEqual({
      open_filter_resto_keyword: 'bakso',
      open_filter_resto_max_meter: 35000,
      open_filter_resto_max_cost: 1200000,
      open_filter_resto_applied: true,
    });
    expectFinished(applied, 'Filter saved');

    screen.unmount();
    renderFilter(FilterOpen);
    press('filter-reset');
    expect(stored(RESTO_KEYS)).toEqual({
      open_filter_resto_keyword: '',
      open_filter_resto_max_meter: 20000,
      open_filter_resto_max_cost: 500000,
      open_filter_resto_applied: false,
    });
  });

  test.each(['filter-apply', 'filter-reset'])('another ptype has no fields and %s only closes', (button) => {
    // expectFinished does not fit here, since it wants a reload. For this ptype both buttons may
    // only close the screen, leaving all four restaurant keys null.
    const { refreshList, navigation } = renderFilter(FilterOpen, { ptype: 'theater' });
    expect(screen.queryByTestId('filter-distance')).toBeNull();
    press(button);
    expect(stored(RESTO_KEYS)).toEqual(Object.fromEntries(RESTO_KEYS.map((k) => [k, null])));
    expect(refreshList).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('FilterTheater', () => {
  // The applied flag follows from the keyword alone: text gives true, an empty string gives false.
  test.each([
    ['XXI', true],
    ['', false],
  ])('APPLY with keyword %j stores applied %s', (keyword, applied) => {
    // An old keyword is stored in both rows, so the empty row shows that APPLY overwrites it with
    // an empty string rather than leaving it. Even then the toast says the filter was saved.
    Util.storageWrite('open_filter_theater_keyword', 'old');
    const calls = renderFilter(FilterTheater);
    type(keyword);
    press('filter-apply');
    expect(stored(THEATER_KEYS)).toEqual({
      open_filter_theater_keyword: keyword,
      open_filter_theater_applied: applied,
    });
    expectFinished(calls, 'Filter saved');
  });

  it('RESET writes an empty keyword and applied false', () => {
    // Both keys start opposite to their reset values, so a RESET that wrote nothing would fail.
    Util.storageWrite('open_filter_theater_keyword', 'XXI');
    Util.storageWrite('open_filter_theater_applied', true);
    renderFilter(FilterTheater);
    press('filter-reset');
    expect(stored(THEATER_KEYS)).toEqual({
      open_filter_theater_keyword: '',
      open_filter_theater_applied: false,
    });
  });
});
