/*
 * Draws one chat message as a list row, from flags that are already worked out when they arrive as
 * props. The row first settles the message's kind, an optional date separator and an optional
 * sticker, then picks one of three bodies: a right-aligned line for the member's own message, a
 * centred notice for a system message, or an avatar column with nickname and content for another
 * member. Bubble content comes from MessageContent and the bubble picture from bubbles, while taps
 * and holds leave through the `actions` object. The exported component is memoized, so props must
 * keep their identity while nothing has changed.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { DateHelper } from '../../core/DateHelper';
import { Colors, Fonts } from '../../core/ui/Colors';
import { Text } from '../../core/ui/Text';
import { Util } from '../../core/Util';
import type { ChatMessage, Id } from '../types';
import { bubbleLook, bubbleName, BUBBLE_SIZE } from './bubbles';
import type { ContentActions } from './MessageContent';
import { BubbleContent, ChatSticker, ChooseMeButton, DateSeparator, SystemNotice } from './MessageContent';
import { messageKind } from './messageRules';
import { StretchableView } from './StretchableView';

/**
 * Width of the avatar column too, which a continuation row leaves empty so that its bubble lines
 * up with the one above.
 */
const AVATAR = 48;
const LONG_PRESS_MS = 1000;

export interface RowActions extends ContentActions {
  onPressUser(userId: Id): void;
  /** Held another member's bubble: the chat actions. */
  onLongPress(message: ChatMessage): void;
  onPressChooseMe(userId: Id, nickname: string): void;
}

export interface ChatMessageRowProps {
  message: ChatMessage;
  own: boolean;
  sameDate: boolean;
  /**
   * True hides the avatar and nickname of another member's message and selects the bubble picture
   * without a tail.
   */
  continuation: boolean;
  sameTime: boolean;
  /**
   * Upper limit for the bubble and the date separator; pictures inside a bubble derive their width
   * from it as well.
   */
  bubbleWidth: number;
  /** Another member's choose-me message seen by the opener: a button, teal while the asker is in. */
  chooseMeButton: 'active' | 'grey' | null;
  /** Holding a bubble opens the chat actions only while the member has joined. */
  joined: boolean;
  actions: RowActions;
}

function TimeLabel({ message }: { message: ChatMessage }): React.JSX.Element {
  // A time the formatter cannot give as text becomes an empty label instead of breaking the row.
  return <Text style={styles.time}>{DateHelper.chatTimeFormat(message.inserted_at) ?? ''}</Text>;
}

function Bubble({
  message,
  own,
  continuation,
  bubbleWidth,
  actions,
}: Pick<
  ChatMessageRowProps,
  'message' | 'own' | 'continuation' | 'bubbleWidth' | 'actions'
>): React.JSX.Element {
  // The same two flags choose the picture, its caps and the padding, so the content stays clear of
  // the tail side whichever way the bubble faces.
  const look = bubbleLook(own, continuation);
  return (
    <StretchableView
      source={look.source}
      imageSize={BUBBLE_SIZE}
      capInsets={look.caps}
      style={[styles.bubble, look.padding, { maxWidth: bubbleWidth }]}
      testID={`chat-bubble-${message.id}-${bubbleName(own, continuation)}`}
    >
      <BubbleContent message={message} own={own} bubbleWidth={bubbleWidth} actions={actions} />
    </StretchableView>
  );
}

/**
 * A bubble that opens the chat actions when held. The dialog opens while the finger is still down,
 * right under it; a browser turns the lifted finger into a click on whatever lies there then, which
 * would be the dialog's backdrop and close it at once. Cancelling the touch's end after a hold
 * keeps that click from being made.
 */
function HoldArea({
  onHold,
  testID,
  children,
}: {
  /**
   * Undefined turns the hold off: `held` then stays false and the end of the touch is never
   * cancelled.
   */
  onHold: (() => void) | undefined;
  testID: string;
  children: React.ReactNode;
}): React.JSX.Element {
  // A ref rather than state, because the value only has to pass from the long press to the release
  // of the same touch and must not cause a redraw.
  const held = React.useRef(false);
  return (
    <Pressable
      delayLongPress={LONG_PRESS_MS}
      onPressIn={() => {
        // Each touch starts afresh; without this reset, a plain tap following a hold would have
        // its end cancelled too.
        held.current = false;
      }}
      onLongPress={
        onHold &&
        (() => {
          held.current = true;
          onHold();
        })
      }
      onPressOut={(event: GestureResponderEvent) => {
        // A touch of 300 ms ends before the 1000 ms delay, so `held` is false and its click goes
        // through; one of 1200 ms has set it and is cancelled.
        if (held.current) event.preventDefault();
      }}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * One message of the list with its date separator. Its neighbours decide the flags, which the list
 * computes, so a row draws again only when its own message or flags change.
 */
function ChatMessageRowView(props: ChatMessageRowProps): React.JSX.Element {
  const { message, own, sameDate, continuation, sameTime, bubbleWidth, chooseMeButton, joined, actions } =
    props;
  const kind = messageKind(message);
  const separator = sameDate ? null : (
    <DateSeparator text={DateHelper.chatDateFormat(message.inserted_at)} maxWidth={bubbleWidth} />
  );
  // Null for every other kind, which lets both the own and the other branch fall through to a
  // bubble with `??`.
  const sticker =
    kind === 'sticker' ? (
      <ChatSticker
        url={message.content_json?.sticker_image_url ?? ''}
        testID={`chat-sticker-${message.id}`}
      />
    ) : null;
  let body: React.ReactNode;
  // Own messages are taken first, so the notice, the choose-me button and the hold area are
  // reached only when `own` is false.
  if (own) {
    body = (
      <View style={[styles.line, styles.right]}>
        {sameTime ? null : <TimeLabel message={message} />}
        {sticker ?? <Bubble {...props} />}
      </View>
    );
  } else if (kind === 'sys') {
    body = <SystemNotice message={message} />;
  } else {
    const writer = message.writer_user_id;
    const photo = message.writer_user_photo_rid_list?.[0];
    const openWriter = (): void => {
      // A message without a writer id still shows its avatar and nickname, but pressing them does
      // nothing.
      if (writer !== null) actions.onPressUser(writer);
    };
    // Order of precedence: a sticker, then the choose-me button, then the bubble. Only the bubble
    // sits in a HoldArea, so holding a sticker or the button does not open the chat actions.
    const content =
      sticker ??
      (chooseMeButton ? (
        <ChooseMeButton
          message={message}
          active={chooseMeButton === 'active'}
          onPress={actions.onPressChooseMe}
        />
      ) : (
        <HoldArea
          onHold={joined ? () => actions.onLongPress(message) : undefined}
          testID={`chat-hold-${message.id}`}
        >
          <Bubble {...props} />
        </HoldArea>
      ));
    body = (
      <View style={styles.line}>
        {continuation ? (
          <View style={styles.avatarColumn} />
        ) : (
          <Pressable style={styles.avatarColumn} onPress={openWriter}>
            <Image
              source={photo ? { uri: Util.photoUrl(photo) } : undefined}
              style={styles.avatar}
              testID={`chat-avatar-${message.id}`}
            />
          </Pressable>
        )}
        <View style={styles.column}>
          {continuation ? null : (
            <Text style={styles.nickname} onPress={openWriter} numberOfLines={1}>
              {message.writer_user_nickname}
            </Text>
          )}
          <View style={styles.contentLine}>
            {content}
            {sameTime ? null : <TimeLabel message={message} />}
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={`chat-row-${message.id}-${kind}`}>
      {separator}
      {body}
    </View>
  );
}

/**
 * The comparison is shallow: a message changed in place would not redraw its row, and a new
 * `actions` object on each list render would redraw every row.
 */
export const ChatMessageRow = React.memo(ChatMessageRowView);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, paddingVertical: 2 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  right: { justifyContent: 'flex-end', alignItems: 'flex-end' },
  column: { flexShrink: 1 },
  contentLine: { flexDirection: 'row', alignItems: 'flex-end' },
  avatarColumn: { width: AVATAR, marginRight: 6 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Colors.greyCC },
  nickname: {
    fontSize: 14,
    fontFamily: Fonts.bold,
    color: Colors.black,
    textShadowColor: Colors.white,
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 0 },
    marginBottom: 2,
  },
  bubble: { minHeight: BUBBLE_SIZE.height, minWidth: BUBBLE_SIZE.width, justifyContent: 'center' },
  time: {
    fontSize: 12,
    color: Colors.white,
    textShadowColor: Colors.black,
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 0 },
    marginHorizontal: 4,
    alignSelf: 'flex-end',
  },
});
