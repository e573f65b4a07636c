/*
 * Draws the round action buttons of the chat composer and reports a press by its key, leaving the
 * action itself to the caller. Which entries appear and how they are arranged comes from the rules
 * module; this component turns the result into cells of equal width, blank ones included.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import { ComposerImages } from './ChatComposerImages';
import type { ActionKey } from './ChatComposerRules';
import { actionEntries, actionLabel, gridLayout } from './ChatComposerRules';
import type { ChatroomCode } from './types';

/**
 * Dividing by a little more than 4 lets a row of four fit with room to spare: at a width of 420 a
 * cell is 100 and four take 400.
 */
const ACTION_CELL = Dimen.scrWidth / 4.2;

/**
 * The `Record` type demands an icon for every `ActionKey`, so a new key does not compile until it
 * has one here.
 */
const ACTION_ICONS: Readonly<Record<ActionKey, number>> = {
  info: ComposerImages.info,
  participants: ComposerImages.participants,
  location: ComposerImages.location,
  pay: ComposerImages.pay,
  gallery: ComposerImages.gallery,
  camera: ComposerImages.camera,
  theme: ComposerImages.theme,
  quit: ComposerImages.quit,
};

/** The composer's action grid: the entries the member has here, in rows of 3 or 4. */
export function ActionGrid({
  isOpener,
  code,
  onPress,
}: {
  isOpener: boolean;
  code: ChatroomCode | null;
  onPress(key: ActionKey): void;
}): React.JSX.Element {
  // Only a stored `true` switches payment on; a missing value or any other type counts as off. It
  // is read at each render, so a change shows at the next one.
  const entries = actionEntries({
    isOpener,
    code,
    payActive: Util.storageRead('temaru_pay_active') === true,
  });
  // The grid is exactly `columns` cells wide, which makes the wrapping break each row in the right
  // place. Null cells are drawn as blanks so the entries after them keep their columns.
  const { cells, columns } = gridLayout(entries);
  return (
    <View style={styles.gridPane}>
      <View style={[styles.grid, { width: columns * ACTION_CELL }]} testID={`composer-grid-${columns}`}>
        {cells.map((key, index) =>
          key === null ? (
            <View key={`empty-${index}`} style={styles.cell} testID="composer-action-empty" />
          ) : (
            <Pressable
              key={key}
              style={styles.cell}
              onPress={() => onPress(key)}
              accessibilityRole="button"
              testID={`composer-action-${key}`}
            >
              <View style={styles.cellCircle}>
                <Image source={ACTION_ICONS[key]} style={styles.icon} />
              </View>
              <Text style={styles.cellLabel} numberOfLines={1}>
                {actionLabel(key, code)}
              </Text>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gridPane: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: ACTION_CELL, paddingVertical: 8, alignItems: 'center' },
  cellCircle: {
    width: 0.64 * ACTION_CELL,
    height: 0.64 * ACTION_CELL,
    borderRadius: 0.32 * ACTION_CELL,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  cellLabel: { marginTop: 4, fontSize: 14, color: Colors.grey93, textAlign: 'center' },
});
