/*
 * Lets a member pick a birthday on a phone and hands each accepted day to the parent through
 * `onChange`. iOS gets an inline wheel that keeps its own current day, while the other branch
 * opens a system dialog from a field whose text the parent supplies.
 */
import React, { useState } from 'react';
import { Image, Platform } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import type { BirthdayFieldProps } from './BirthdayField.types';
import { birthdayFieldStyles as styles, calendarIcon } from './birthdayFieldStyles';
import { FeedbackTouchable } from '../../core/ui/FeedbackTouchable';
import { Text } from '../../core/ui/Text';

export type { BirthdayFieldProps } from './BirthdayField.types';

/** iOS: the wheel stands in the form and reports every turn. */
function Wheel({ start, minimumDate, maximumDate, onChange }: BirthdayFieldProps): React.JSX.Element {
  // `start` only seeds this state; a later change of the prop does not move a mounted wheel.
  const [shown, setShown] = useState(start);
  return (
    <DateTimePicker
      value={shown}
      mode="date"
      display="spinner"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={(_event: DateTimePickerEvent, date?: Date) => {
        // Without a date there is nothing to show or report.
        if (!date) return;
        // The picker displays `value`, so the turned day must be stored here for the wheel to stay
        // on it.
        setShown(date);
        onChange(date);
      }}
      testID="birthday-wheel"
    />
  );
}

/** Android: a field that opens the system date dialog; dismissing the dialog changes nothing. */
function DialogField({
  start,
  minimumDate,
  maximumDate,
  text,
  onChange,
}: BirthdayFieldProps): React.JSX.Element {
  const open = (): void =>
    DateTimePickerAndroid.open({
      value: start,
      mode: 'date',
      minimumDate,
      maximumDate,
      onChange: (event, date) => {
        // The event type separates a confirmed day from a dismissal, so the presence of a date is
        // not enough.
        if (event.type === 'set' && date) onChange(date);
      },
    });
  return (
    <FeedbackTouchable style={styles.field} onPress={open} accessibilityRole="button" testID="birthday-field">
      <Text style={styles.text}>{text}</Text>
      <Image source={calendarIcon} style={styles.icon} />
    </FeedbackTouchable>
  );
}

/** The birthday input of the phones. */
export function BirthdayField(props: BirthdayFieldProps): React.JSX.Element {
  return Platform.OS === 'ios' ? <Wheel {...props} /> : <DialogField {...props} />;
}
