/*
 * Shows a calendar limited to a fixed range and passes the chosen day on to the next screen
 * together with the venue it was opened with. The constructor reads the venue from the route and
 * fixes the range; a touch goes through `pickDay`, whose result sets the date and whether NEXT is
 * enabled; NEXT then navigates with both. Loading the module also registers the month and weekday
 * names in the calendar library's shared `LocaleConfig`, which the constructor then points at the
 * user's language.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Calendar, LocaleConfig } from 'react-native-calendars';
import type { DateData } from 'react-native-calendars';
import { DateHelper } from '../core/DateHelper';
import type { ScreenProps } from '../core/navigation/screenProps';
import { ScreenHooks } from '../core/ScreenHooks';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import { BottomButton } from './BottomButton';
import type { DateLimits } from './openDate';
import { calendarDay, dateLimits, pickDay } from './openDate';
import type { Venue } from '../core/venueApi';
import { venueFields, venueOf } from '../core/venueApi';

export type OpenDRDateProps = ScreenProps<'OpenDRDate'>;

interface OpenDRDateState {
  /** The chosen moment; today until a day is touched. */
  date: Date;
  /**
   * Starts false although `date` already holds today, so the user has to touch a day, even today,
   * before going on.
   */
  canProceed: boolean;
  /** The day touched last, as the calendar marks it; none at the start. */
  touched: string | null;
}

const TITLE = { en: 'Select Date', id: 'Pilih Tanggal' };
const NEXT = { en: 'NEXT', id: 'LANJUT' };
// Read by screen readers after the day's date; the calendar's own words are English only.
const SELECTED = { en: 'selected', id: 'dipilih' };
/**
 * Used by both the theme and the marked day, so the two cannot differ.
 */
const CHOSEN = Colors.primary;

// The calendar's month and weekday names in both languages; weeks start on Sunday.
LocaleConfig.locales.en = {
  monthNames: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  dayNamesShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  today: 'Today',
};
// The key has to equal the string assigned to `defaultLocale` in the constructor. The weekday
// lists begin with Sunday, the order the library expects whatever `firstDay` says.
LocaleConfig.locales.id = {
  monthNames: [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ],
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'],
  dayNames: ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'],
  dayNamesShort: ['Ming', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'],
  today: 'Hari ini',
};

/**
 * Kept outside the component so that renders pass the same object.
 */
const CALENDAR_THEME = {
  todayTextColor: Colors.accent,
  selectedDayBackgroundColor: CHOSEN,
  arrowColor: Colors.grey63,
  monthTextColor: Colors.grey63,
  textDisabledColor: Colors.greyCC,
};

/**
 * The two spaces sit on the outer side of each arrow, which pushes it in from the calendar's edge.
 */
function renderArrow(direction: 'left' | 'right'): React.ReactNode {
  return <Text style={styles.arrow}>{direction === 'left' ? '  <<' : '>>  '}</Text>;
}

/** The first step after choosing a venue: the day of the date, today or up to 14 days ahead. */
export class OpenDRDate extends React.Component<OpenDRDateProps, OpenDRDateState> {
  private readonly venue: Venue;
  /**
   * Fixed when the screen is built, so the range offered does not move while it stays open, even
   * past midnight.
   */
  private readonly limits: DateLimits;

  /**
   * One `now` serves both the limits and the starting date, so the two agree even if the day turns
   * in between.
   */
  constructor(props: OpenDRDateProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Select Dating Room Date');
    this.venue = venueOf(props.route.params);
    const now = new Date();
    this.limits = dateLimits(now);
    this.state = { date: now, canProceed: false, touched: null };
    // This is a global setting of the library, not a prop, so it must be in place before the first
    // render of `Calendar`.
    LocaleConfig.defaultLocale = Util.globstr({ en: 'en', id: 'id' });
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  onDateChanged = (day: DateData): void => {
    // The calendar counts months from 1 and `Date` from 0: 1 February arrives as month 2 and
    // becomes `new Date(2025, 1, 1)`, at local midnight.
    const reported = new Date(day.year, day.month - 1, day.day);
    // The updater form hands `pickDay` the latest state even when touches come close together.
    // `touched` keeps the calendar's own date string, because that is the key its marks are looked
    // up by.
    this.setState((prev) => ({
      ...pickDay(prev, reported, this.limits, new Date()),
      touched: day.dateString,
    }));
  };

  /**
   * Reached only once `canProceed` is true, as the button drops its handler until then. The date
   * travels as eight digits, for example 20250125, and the venue's fields are spread in beside it.
   */
  onNext = (): void => {
    this.props.navigation.navigate('OpenDROption', {
      meet_date: DateHelper.formatForRequest(this.state.date),
      ptype: this.venue.ptype,
      ...venueFields(this.venue),
    });
  };

  override render(): React.JSX.Element {
    const { canProceed, touched } = this.state;
    // Marks are keyed by date string, so a new touch replaces the old mark instead of adding to
    // it. Before the first touch the object is empty and no day is highlighted.
    const marked = touched
      ? {
          [touched]: {
            selected: true,
            selectedColor: CHOSEN,
            accessibilityLabel: Util.globstr(SELECTED),
          },
        }
      : {};
    // The limits are used twice: `minDate` and `maxDate` grey out the days outside them and, with
    // touches on disabled days turned off, keep those from reaching `onDateChanged`; `pickDay`
    // then checks the day again.
    return (
      <View style={Styles.container} testID="open-dr-date">
        <StatusBar style="light" />
        <Toolbar title={Util.globstr(TITLE)} navigation={this.props.navigation} />
        <View style={[styles.body, Styles.center]}>
          <View style={styles.box}>
            <Calendar
              testID="calendar"
              current={calendarDay(this.limits.first)}
              minDate={calendarDay(this.limits.first)}
              maxDate={calendarDay(this.limits.last)}
              firstDay={0}
              markedDates={marked}
              onDayPress={this.onDateChanged}
              renderArrow={renderArrow}
              enableSwipeMonths
              disableAllTouchEventsForDisabledDays
              theme={CALENDAR_THEME}
              style={styles.calendar}
            />
          </View>
        </View>
        <BottomButton
          title={Util.globstr(NEXT)}
          enabled={canProceed}
          onPress={this.onNext}
          testID="date-next"
        />
      </View>
    );
  }
}

/**
 * The body's two half paddings add up to one `bodyPadding`, so with a width of 360 and a padding
 * of 16 the calendar is 340 wide, leaving a little for the box's border. `overflow` clips the
 * calendar to the box's rounded corners.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: Dimen.bodyPadding / 2 },
  box: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.greyEF,
    overflow: 'hidden',
  },
  calendar: { width: Dimen.scrWidth - Dimen.bodyPadding - 4 },
  arrow: { fontSize: 16, color: Colors.grey63 },
});
