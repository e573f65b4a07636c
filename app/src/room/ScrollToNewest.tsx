/*
 * Draws a stateless floating button: the parent decides when it is mounted, supplies the count and
 * does the scrolling in onPress.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Colors } from '../core/ui/Colors';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import { unreadText } from './ChatRoomCursors';
import { RoomImages } from './messages/roomImages';

/**
 * The round button over the list while the member reads older messages: back to the newest, with
 * a badge counting the messages held back meanwhile.
 */
export function ScrollToNewest({ unread, onPress }: { unread: number; onPress(): void }): React.JSX.Element {
  // A count of zero draws the bare arrow without a badge; above zero, unreadText turns the number
  // into the badge's text.
  return (
    <FeedbackTouchable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Util.globstr({ en: 'Newest messages', id: 'Pesan terbaru' })}
      testID="chat-scroll-button"
    >
      <Image source={RoomImages.arrowDown} style={styles.icon} />
      {unread > 0 ? (
        <View style={styles.badge} testID="chat-unread-badge">
          <Text style={styles.badgeText}>{unreadText(unread)}</Text>
        </View>
      ) : null}
    </FeedbackTouchable>
  );
}

/**
 * The button is placed absolutely, so its parent must be the area it floats over. Offsets of -12
 * centre the 24 high badge on the top left corner of the button's box. One digit gives a circle;
 * longer text widens it to the right, since the left edge is fixed.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.greyEF,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 24, height: 24 },
  badge: {
    position: 'absolute',
    top: -12,
    left: -12,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 3,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontSize: 12 },
});
