/*
 * Provides the frame and the input fields from which filter screens are built, plus the helpers
 * that turn stored values into slider positions and texts. The fields are controlled: each shows
 * the value in its props and reports a change through a callback, so the screen using them owns
 * the filter values. The one piece of state held here is whether a drop-down is open. RESET and
 * APPLY only call the screen's handlers; `finishFilter` is the common last step and expects the
 * filter to be stored already.
 */
import Slider from '@react-native-community/slider';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { Styles } from '../core/ui/Styles';
import { Text, TextInput } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import { BrowseImages } from '../core/ui/browseImages';
import type { FilterOption } from '../core/filters';

/**
 * Enforced by the input's `maxLength`, so longer typing or pasting is cut off there and `onChange`
 * needs no length check.
 */
export const KEYWORD_MAX_LENGTH = 32;
/**
 * Useful when choosing a `listHeight`: 185 shows about five rows, as 5 × 37 = 185, less the list's
 * thin border.
 */
const OPTION_ROW_HEIGHT = 37;

export interface FilterScreenProps {
  /**
   * Used by the toolbar alone; the frame doesn't leave the screen by itself after RESET or APPLY.
   */
  navigation: { goBack(): void };
  /**
   * Both handlers get no arguments, so the screen must read the current field values from its own
   * state.
   */
  onReset: () => void;
  onApply: () => void;
  children?: React.ReactNode;
  testID: string;
}

/** The frame of every filter screen: light toolbar, the fields, then RESET and APPLY side by side. */
export function FilterScreen({
  navigation,
  onReset,
  onApply,
  children,
  testID,
}: FilterScreenProps): React.JSX.Element {
  // The buttons stand outside the scroll view and so stay visible however long the fields are.
  // `keyboardShouldPersistTaps="handled"` lets a tap reach a field while the keyboard is up,
  // instead of being spent on closing it. The button list is `as const` so each entry keeps its
  // tuple type and `onPress` is typed as a function.
  return (
    <View style={Styles.container} testID={testID}>
      <StatusBar style="light" />
      <Toolbar navigation={navigation} styles="light" />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <View style={styles.buttons}>
        {(
          [
            ['filter-reset', { en: 'RESET', id: 'RESET' }, onReset],
            ['filter-apply', { en: 'APPLY', id: 'TERAPKAN' }, onApply],
          ] as const
        ).map(([id, label, onPress]) => (
          <FeedbackTouchable
            key={id}
            style={[Styles.button_big, styles.button]}
            onPress={onPress}
            accessibilityRole="button"
            testID={id}
          >
            <Text style={Styles.button_big_text}>{Util.globstr(label)}</Text>
          </FeedbackTouchable>
        ))}
      </View>
    </View>
  );
}

export interface DropDownFieldProps {
  label: string;
  /**
   * Values must be unique within the list, because they serve as React keys and as part of the
   * test ids.
   */
  options: readonly FilterOption[];
  value: string;
  /**
   * Called on every touch of an option, including the one already chosen.
   */
  onChange: (value: string) => void;
  /** A fixed height for the open list (it scrolls); by default it fits its rows. */
  listHeight?: number;
  testID: string;
}

/** A label and a box with the current option; touching the box opens the options below it. */
export function DropDownField({
  label,
  options,
  value,
  onChange,
  listHeight,
  testID,
}: DropDownFieldProps): React.JSX.Element {
  // Local to each field, so several drop-downs can be open at once. Only touching the box or an
  // option closes the list.
  const [open, setOpen] = useState(false);
  // A stored value outside the list shows as an empty text.
  const current = options.find((o) => o.value === value);
  // The open list takes its place in the layout and pushes later fields down rather than floating
  // over them. `nestedScrollEnabled` is what lets it scroll on Android inside the screen's own
  // scroll view.
  return (
    <View style={styles.field}>
      <View style={Styles.row}>
        <Text style={styles.label}>{label}</Text>
        <FeedbackTouchable
          style={styles.dropBox}
          onPress={() => setOpen(!open)}
          accessibilityRole="combobox"
          aria-expanded={open}
          testID={testID}
        >
          <Text style={styles.dropText} numberOfLines={1} testID={`${testID}-value`}>
            {current ? Util.globstr(current.text) : ''}
          </Text>
          <Image source={BrowseImages.dropdown} style={Styles.icon_small} />
        </FeedbackTouchable>
      </View>
      {open ? (
        <ScrollView
          style={[styles.options, listHeight !== undefined ? { height: listHeight } : null]}
          nestedScrollEnabled
          testID={`${testID}-options`}
        >
          {options.map((option, i) => {
            // Marks the current option for both the eye and assistive technology. In the styles
            // below, the first and last rows get rounded corners to match the list's border, and
            // the last has no line under it; a single option gets both roundings.
            const chosen = option.value === value;
            return (
              <FeedbackTouchable
                key={option.value}
                style={[
                  styles.option,
                  chosen ? styles.optionChosen : null,
                  i === 0 ? styles.optionFirst : null,
                  i === options.length - 1 ? styles.optionLast : styles.optionLine,
                ]}
                onPress={() => {
                  // Closes the list and then reports the choice. The box shows the new text only
                  // once the parent passes the new `value` back.
                  setOpen(false);
                  onChange(option.value);
                }}
                accessibilityRole="menuitem"
                aria-selected={chosen}
                testID={`${testID}-option-${option.value}`}
              >
                <Text style={chosen ? styles.optionTextChosen : styles.optionText}>
                  {Util.globstr(option.text)}
                </Text>
              </FeedbackTouchable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

export interface SliderFieldProps {
  label: string;
  /**
   * Shown as given, so the caller must format it from the same number it passes as `value`.
   */
  valueText: string;
  value: number;
  minimumValue: number;
  maximumValue: number;
  /**
   * Must not be 0, since reported values are divided by it. Rounding counts multiples from zero,
   * not from `minimumValue`: with a step of 50000, 512000 gives 10.24, then 10, and so 500000.
   * Both ends of the range should therefore be multiples of the step, or a rounded value can miss
   * or pass them.
   */
  step: number;
  onChange: (value: number) => void;
  testID: string;
}

/** A label with the value at the right end of its line, and a slider below. */
export function SliderField(props: SliderFieldProps): React.JSX.Element {
  // `props` stays in use beside the destructured names, because the slider's callback needs `step`
  // and `onChange` too.
  const { label, valueText, testID } = props;
  return (
    <View style={styles.field}>
      <View style={Styles.row}>
        <Text style={[styles.label, styles.sliderLabel]}>{label}</Text>
        <Text style={styles.sliderValue} testID={`${testID}-value`}>
          {valueText}
        </Text>
      </View>
      <Slider
        style={styles.slider}
        value={props.value}
        minimumValue={props.minimumValue}
        maximumValue={props.maximumValue}
        step={props.step}
        // The slider reports in-between values while dragging; only whole steps are kept.
        onValueChange={(v) => props.onChange(Math.round(v / props.step) * props.step)}
        minimumTrackTintColor={Colors.accent}
        maximumTrackTintColor={Colors.greyCC}
        thumbTintColor={Colors.accent}
        testID={testID}
      />
    </View>
  );
}

/** "Max Distance": whole kilometres from 1 to 100. */
export function DistanceField({
  km,
  onChange,
}: {
  /**
   * In kilometres, while `kmOf` takes metres; a screen that stores metres converts on the way in
   * with `kmOf` and multiplies by 1000 on the way out.
   */
  km: number;
  onChange: (km: number) => void;
}): React.JSX.Element {
  return (
    <SliderField
      label={Util.globstr({ en: 'Max Distance', id: 'Jarak Maksimum' })}
      valueText={kmText(km)}
      value={km}
      minimumValue={1}
      maximumValue={100}
      step={1}
      onChange={onChange}
      testID="filter-distance"
    />
  );
}

export interface KeywordFieldProps {
  value: string;
  placeholder: string;
  /**
   * Receives the raw text at each change; nothing is trimmed here, so blanks are the caller's
   * concern.
   */
  onChange: (value: string) => void;
}

/** "Keyword" and a one-line input of at most 32 characters, kept as typed. */
export function KeywordField({ value, placeholder, onChange }: KeywordFieldProps): React.JSX.Element {
  return (
    <View style={[styles.field, Styles.row]}>
      <Text style={styles.label}>{Util.globstr({ en: 'Keyword', id: 'Kata kunci' })}</Text>
      <View style={[Styles.text_input_wrapper, styles.inputBox]}>
        <TextInput
          style={[Styles.text_input, styles.input]}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={Colors.greyCC}
          maxLength={KEYWORD_MAX_LENGTH}
          numberOfLines={1}
          autoCapitalize="none"
          testID="filter-keyword"
        />
      </View>
    </View>
  );
}

export interface CheckBoxFieldProps {
  label: string;
  checked: boolean;
  /**
   * Carries no value: the caller flips its own flag, and the box changes when `checked` comes
   * back.
   */
  onToggle: () => void;
  testID: string;
}

/**
 * The whole row is the touch target, so pressing the label works like pressing the box.
 */
export function CheckBoxField({ label, checked, onToggle, testID }: CheckBoxFieldProps): React.JSX.Element {
  return (
    <FeedbackTouchable
      style={[styles.field, Styles.row]}
      onPress={onToggle}
      accessibilityRole="checkbox"
      aria-checked={checked}
      testID={testID}
    >
      <Image
        source={checked ? BrowseImages.checkboxOn : BrowseImages.checkboxOff}
        style={Styles.icon_medium}
      />
      <Text style={styles.checkText}>{label}</Text>
    </FeedbackTouchable>
  );
}

/** The slider position of a stored distance: whole kilometres from 1 to 100. */
export function kmOf(meters: number): number {
  // Rounds first and then clamps, so the result always fits the distance slider for any real
  // number: 20400 m gives 20, 300 m rounds to 0 and is raised to 1, and 250000 m is lowered to
  // 100. A NaN would pass through unchanged.
  return Math.min(100, Math.max(1, Math.round(meters / 1000)));
}

/** The value text of a distance slider: "20 km". */
export function kmText(km: number): string {
  return `${km} km`;
}

/** The value text of a cost slider: "IDR 500.000". */
export function costText(cost: number): string {
  // Adds only the prefix; the grouping of the digits comes from `Util.formatCurrency`.
  return `IDR ${Util.formatCurrency(cost)}`;
}

/**
 * The option list is indented by the label's width and is as wide as the box, which lines it up
 * under the box; change those together. `sliderLabel` is applied after `label` and clears its
 * fixed width, so the label can stretch and push the value to the right end.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: Dimen.bodyPadding, paddingTop: 16, paddingBottom: 24 },
  buttons: {
    flexDirection: 'row',
    paddingHorizontal: Dimen.bodyPadding,
    paddingVertical: 16,
    gap: 12,
  },
  button: { flex: 1 },
  field: { marginBottom: 20 },
  label: { width: Dimen.filterLabelWidth, fontSize: 14, color: Colors.grey63 },
  dropBox: {
    width: Dimen.filterDropDownWidth,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.greyCC,
  },
  dropText: { flex: 1, fontSize: 14, color: Colors.grey63 },
  options: {
    marginTop: 4,
    marginLeft: Dimen.filterLabelWidth,
    width: Dimen.filterDropDownWidth,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.greyCC,
  },
  option: { height: OPTION_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  optionChosen: { backgroundColor: Colors.accent },
  optionFirst: { borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  optionLast: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  optionLine: { borderBottomWidth: 1, borderBottomColor: Colors.greyCC },
  optionText: { fontSize: 14, color: Colors.grey93 },
  optionTextChosen: { fontSize: 14, color: Colors.white, fontFamily: Fonts.bold },
  sliderLabel: { flex: 1, width: undefined },
  sliderValue: { fontSize: 14, color: Colors.grey63, fontFamily: Fonts.bold },
  slider: { width: Dimen.filterBodyWidth, height: 40 },
  inputBox: { flex: 1, paddingHorizontal: 16, justifyContent: 'center' },
  input: { paddingVertical: 0 },
  checkText: { marginLeft: 12, fontSize: 14, color: Colors.grey63 },
});

/**
 * Toast texts for the two outcomes, picked by the `saved` flag below.
 */
const SAVED = { en: 'Filter saved', id: 'Filter disimpan' };
const RESET = { en: 'Filter reset', id: 'Filter reset' };

/**
 * What APPLY (`saved` true) and RESET do on every filter screen once the keys are written: the
 * list reloads, a toast says so, the screen closes.
 */
export function finishFilter(saved: boolean, refreshList: () => void, navigation: { goBack(): void }): void {
  // Runs while the filter screen is still open and isn't waited for. If the reload reads the
  // stored filter, keys written after this call would come too late for it. An exception thrown
  // here would skip both the toast and the return to the list.
  refreshList();
  Feedback.toast(Util.globstr(saved ? SAVED : RESET));
  navigation.goBack();
}
