import React, { useRef } from 'react';
import { Image, View } from 'react-native';
import { DateHelper } from '../../core/DateHelper';
import { Text } from '../../core/ui/Text';
import type { BirthdayFieldProps } from './BirthdayField.types';
import { birthdayFieldStyles as styles, calendarIcon } from './birthdayFieldStyles';

export type { BirthdayFieldProps } from './BirthdayField.types';

/** "1990-09-05": the value form of a date input. */
function inputValue(date: Date): string {
  const day = DateHelper.formatForRequest(date);
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;
}

/** The local day of an input value, or null for an empty or broken one. */
function parseInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The browser's own date chooser behind the same field as on Android: a transparent date input
 * covers the field, so a click anywhere on it opens the chooser at the start date.
 */
export function BirthdayField({
  start,
  minimumDate,
  maximumDate,
  text,
  onChange,
}: BirthdayFieldProps): React.JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const min = inputValue(minimumDate);
  const max = inputValue(maximumDate);
  return (
    <View style={styles.field} testID="birthday-field">
      <Text style={styles.text}>{text}</Text>
      <Image source={calendarIcon} style={styles.icon} />
      <input
        ref={input}
        type="date"
        aria-label={text}
        value={inputValue(start)}
        min={min}
        max={max}
        onClick={() => {
          // Without it Chrome only focuses the day, month and year parts of the hidden input.
          try {
            input.current?.showPicker?.();
          } catch {
            // Not allowed outside a click, or not offered: the focused input still takes typing.
          }
        }}
        onChange={(event) => {
          const date = parseInputValue(event.target.value);
          const value = event.target.value;
          if (date && value >= min && value <= max) onChange(date);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          cursor: 'pointer',
        }}
      />
    </View>
  );
}
