/*
 * Lays out a centred picture, a text and one slot below them that holds either a spinner or a
 * button. The caller owns the refreshing flag and supplies all the wording; nothing here keeps
 * state. The button styles are exported so that other empty boxes can look the same.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { AutoSizeImage } from './AutoSizeImage';
import { Colors } from './Colors';
import { FeedbackTouchable } from './FeedbackTouchable';
import { NO_RESULT_ICON_MAX_HEIGHT, Styles } from './Styles';
import { Text } from './Text';
import { Spinner } from './Spinner';

export interface EmptyStateProps {
  /**
   * AutoSizeImage measures on mount only, so a picture swapped in later is drawn at the first
   * one's size.
   */
  picture: ImageSourcePropType;
  text: string;
  buttonLabel: string;
  /**
   * While true the spinner takes the button's place, so a second refresh cannot be pressed.
   */
  refreshing?: boolean;
  onRefresh?: () => void;
  /**
   * Also the stem of the inner ids: 'no-result' gives 'no-result-spinner' and 'no-result-button'.
   */
  testID: string;
}

/** The shared body of the no-connection and no-result views: picture, text, then a spinner or a button. */
export function EmptyState({
  picture,
  text,
  buttonLabel,
  refreshing,
  onRefresh,
  testID,
}: EmptyStateProps): React.JSX.Element {
  return (
    <View style={[styles.box, Styles.center]} testID={testID}>
      <AutoSizeImage source={picture} maxHeight={NO_RESULT_ICON_MAX_HEIGHT} style={Styles.icon_no_result} />
      <Text style={styles.text}>{text}</Text>
      {refreshing ? (
        <Spinner size="large" color={Colors.greyCC} testID={`${testID}-spinner`} />
      ) : (
        <FeedbackTouchable
          style={emptyButtonStyles.button}
          onPress={onRefresh}
          accessibilityRole="button"
          testID={`${testID}-button`}
        >
          <Text style={emptyButtonStyles.text}>{buttonLabel}</Text>
        </FeedbackTouchable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, padding: 24 },
  text: { color: Colors.grey93, fontSize: 18, textAlign: 'center', marginTop: 16, marginBottom: 16 },
});

/** The round teal button under an empty view's text, for other empty boxes to match. */
export const emptyButtonStyles = StyleSheet.create({
  button: {
    minHeight: 36,
    paddingHorizontal: 24,
    borderRadius: 18,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.white, fontSize: 14 },
});
