/*
 * Checks the choice of a day at two levels: `pickDay` and `dateLimits` as plain functions, then
 * the whole screen through the calendar's test ids. The clock is frozen at `NOW` for both, so the
 * range runs from 25 January to 8 February 2025 and spans two months. Screen tests go through
 * `renderDate`, press days and read either the button's state or the parameters passed to
 * `navigate`.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Services } from '../core/platform/services';
import { screenProps, trackedScreens } from '../core/testing/profileTestKit';
import { dateLimits, pickDay } from './openDate';
import { OpenDRDate } from './OpenDRDate';

// 25 Jan 2025, 10:00 in Jakarta (the zone the tests run in).
const NOW = new Date(2025, 0, 25, 10, 0);

// The screen reads the clock itself when built and when a day is touched, so the time has to be
// frozen before rendering.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('pickDay', () => {
  const limits = dateLimits(NOW);
  const start = { date: NOW, canProceed: false };

  // 25 January plus 14 days is day 39, which less January's 31 is 8 February; the time of day is
  // kept.
  test('the last day offered is 14 days after today', () => {
    expect(limits.last).toEqual(new Date(2025, 1, 8, 10, 0));
  });

  // The columns are the case's name, the touched day, the date expected and whether the user may
  // go on. A day outside the limits is replaced by the nearer one, the last day or now, and leaves
  // `canProceed` false.
  test.each([
    ['a day of the shown month', new Date(2025, 0, 27), new Date(2025, 0, 27), true],
    ['a day of another month within the limits', new Date(2025, 1, 3), new Date(2025, 1, 3), true],
    ['a day after the last one', new Date(2025, 1, 9), limits.last, false],
    ['a day before today, in another month', new Date(2024, 11, 30), NOW, false],
  ])('%s', (_, day, date, canProceed) => {
    expect(pickDay(start, day, limits, NOW)).toEqual({ date, canProceed });
  });
});

/**
 * Returns the mocked navigation, so a test can see where NEXT leads and with which parameters.
 */
function renderDate(params: Parameters<typeof screenProps<'OpenDRDate'>>[1]) {
  const { props, navigation } = screenProps('OpenDRDate', params);
  render(<OpenDRDate {...props} />);
  return navigation;
}

const day = (iso: string) => screen.getByTestId(`calendar.day_${iso}`);
const next = () => screen.getByTestId('date-next');
// The calendar hides its header controls from accessibility services.
const hidden = { includeHiddenElements: true };
const nextMonth = () => screen.getByTestId('calendar.header.rightArrow', hidden);

describe('OpenDRDate', () => {
  test('records its screen; NEXT stays disabled until a day is touched, today included', () => {
    const navigation = renderDate({ ptype: 'r', zmt_resto_id: 77 });
    expect(trackedScreens()).toEqual(['Select Dating Room Date']);
    expect(next()).toHaveProp('accessibilityState', { disabled: true });
    fireEvent.press(next());
    expect(navigation.navigate).not.toHaveBeenCalled();

    // Today is already the state's date at the start, yet it must be touched before NEXT opens;
    // the press changes the permission, not the day.
    fireEvent.press(day('2025-01-25'));
    expect(next()).toHaveProp('accessibilityState', { disabled: false });
    fireEvent.press(next());
    expect(navigation.navigate).toHaveBeenCalledWith('OpenDROption', {
      meet_date: '20250125',
      ptype: 'r',
      zmt_resto_id: 77,
    });
  });

  // Tests both sides of both ends: 24 January is out and 25 in, 8 February is in and 9 out. The
  // later pair is on the next month's page.
  test('offers today and the 14 days after it, no more and no less', () => {
    renderDate({ ptype: 'r', zmt_resto_id: 1 });
    expect(day('2025-01-24')).toBeDisabled();
    expect(day('2025-01-25')).not.toBeDisabled();
    fireEvent.press(nextMonth());
    expect(day('2025-02-08')).not.toBeDisabled();
    expect(day('2025-02-09')).toBeDisabled();
  });

  // Both month and day have one digit here, so a missing pad would give 202521 instead of
  // 20250201.
  test('the first day of the next month travels with leading zeros, with the film and cinema', () => {
    const navigation = renderDate({ ptype: 'm', movie_title: 'Film', theater_name: 'Plaza XXI' });
    fireEvent.press(nextMonth());
    fireEvent.press(day('2025-02-01'));
    fireEvent.press(next());
    expect(navigation.navigate).toHaveBeenCalledWith('OpenDROption', {
      meet_date: '20250201',
      ptype: 'm',
      movie_title: 'Film',
      theater_name: 'Plaza XXI',
    });
  });

  // Two months on is March, entirely past 8 February; its first and last days are checked.
  test('a month wholly outside the range shows every day greyed out', () => {
    renderDate({ ptype: 'r', zmt_resto_id: 1 });
    fireEvent.press(nextMonth());
    fireEvent.press(nextMonth());
    expect(day('2025-03-01')).toBeDisabled();
    expect(day('2025-03-31')).toBeDisabled();
  });

  test.each([
    ['en-US', 'January 2025', 'SunMonTueWedThuFriSat'],
    ['id-ID', 'Januari 2025', 'MingSenSelRabKamJumSab'],
  ])('on a %s device shows the arrows, month and weekday names', (locale, month, weekdays) => {
    // Has to come before rendering, since the screen picks the calendar's language in its
    // constructor.
    Services.override({ locale: () => locale });
    renderDate({ ptype: 'r', zmt_resto_id: 1 });
    expect(screen.getByTestId('calendar.header.title', hidden)).toHaveTextContent(month);
    // The default normalizer trims and collapses spaces; returning the text unchanged lets the
    // arrow's two padding spaces be compared.
    expect(screen.getByTestId('calendar.header.leftArrow', hidden)).toHaveTextContent('  <<', {
      normalizer: (text: string) => text,
    });
    expect(nextMonth()).toHaveTextContent('>>  ', { normalizer: (text: string) => text });
    expect(screen.getByTestId('calendar.header.dayNames', hidden)).toHaveTextContent(weekdays);
  });

  // The last word of each label comes from the screen's own mark, the date before it from the
  // calendar with the names set in its locale.
  test.each([
    ['en-US', ' Monday 27 January 2025 selected'],
    ['id-ID', ' Senin 27 Januari 2025 dipilih'],
  ])('a screen reader hears the chosen day in the language of a %s device: %p', (locale, label) => {
    Services.override({ locale: () => locale });
    renderDate({ ptype: 'r', zmt_resto_id: 1 });
    fireEvent.press(day('2025-01-27'));
    expect(day('2025-01-27')).toHaveProp('accessibilityLabel', label);
  });
});
