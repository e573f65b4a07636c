/*
 * Renders what a chat message contains: the inside of a bubble, and the pieces that stand in the
 * list without one, namely stickers, the choose-me button, system notices and date separators. The
 * bubble content is chosen by the message's content code and falls back to plain text. Pictures,
 * locations and the choose-me button report presses through callbacks, so navigation and room
 * logic stay with the caller. Location previews and stickers each keep their own loading state,
 * driven by the image's events.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Colors, Fonts } from '../../core/ui/Colors';
import { AutoSizeImage } from '../../core/ui/AutoSizeImage';
import { Dimen } from '../../core/ui/Dimen';
import { Text } from '../../core/ui/Text';
import { Util } from '../../core/Util';
import type { ChatMessage, Id } from '../types';
import { CHOOSE_ME, encodedUrl, formatCost, sysText } from './messageRules';
import { ComposerImages } from '../ChatComposerImages';
import { RoomImages } from './roomImages';
import { Spinner } from '../../core/ui/Spinner';

export const STICKER_SIDE = 120;
const PLACEHOLDER_SIDE = 64;
/** Room between the bubble's edge and a picture inside it. */
const PICTURE_INSET = 16;

/**
 * Extended by the row's own actions, so one object can be handed down from the list row to the
 * bubble content.
 */
export interface ContentActions {
  onPressImage(uri: string): void;
  onPressLocation(lat: number, lng: number): void;
}

/** The content inside a bubble, by the message's kind; white on the member's own bubble. */
export function BubbleContent({
  message,
  own,
  bubbleWidth,
  actions,
}: {
  message: ChatMessage;
  own: boolean;
  bubbleWidth: number;
  actions: ContentActions;
}): React.JSX.Element {
  // A message without content gets an empty object, so every case below works from its own
  // fallback instead of failing on null.
  const content = message.content_json ?? {};
  // Another member's bubble is held for its actions (Copy among them); a browser would start
  // selecting its words under the finger instead and so cancel the hold.
  const colour = own ? styles.white : styles.unselectable;
  // A bubble width of 240 gives pictures 224 wide.
  const pictureWidth = bubbleWidth - PICTURE_INSET;
  // Any code not listed here, such as one added later, ends in the default case and shows its
  // `text`, or an empty string if there is none.
  switch (message.content_code) {
    case 'image_rid': {
      // The same address is shown in the bubble and passed to `onPressImage`, so the opened
      // picture is the one that was pressed.
      const uri = Util.photoUrl(content.image_rid ?? '');
      return (
        <AutoSizeImage
          source={{ uri }}
          maxWidth={pictureWidth}
          resizeMode="cover"
          style={{ width: pictureWidth, height: pictureWidth }}
          onPress={() => actions.onPressImage(uri)}
          testID={`chat-image-${message.id}`}
        />
      );
    }
    case 'location': {
      // May be undefined. The preview then starts as the pin placeholder, and the press handler
      // does nothing because it has no coordinates to pass on.
      const point = content.location;
      return (
        <LocationPreview
          preview={point?.preview}
          width={pictureWidth}
          own={own}
          onPress={() => point && actions.onPressLocation(point.lat, point.lng)}
          testID={`chat-location-${message.id}`}
        />
      );
    }
    // The amount goes through `Number`, so a numeric string is accepted as well; a missing amount
    // counts as 0.
    case 'money':
      return (
        <View style={styles.row}>
          <Image source={RoomImages.money} style={styles.moneyIcon} />
          <Text style={[styles.chatText, colour]}>{`Rp. ${formatCost(Number(content.money ?? 0))}`}</Text>
        </View>
      );
    case 'choose_me':
      return <Text style={[styles.chatText, colour]}>{Util.globstr(CHOOSE_ME)}</Text>;
    default:
      return <Text style={[styles.chatText, colour]}>{content.text ?? ''}</Text>;
  }
}

const LOCATION = { en: 'Location', id: 'Lokasi' };

/**
 * A sent location: its map picture, a spinner while it loads, and a pin with "Location" when the
 * picture cannot be had (no preview, or a map service that does not answer).
 */
function LocationPreview({
  preview,
  width,
  own,
  onPress,
  testID,
}: {
  preview: string | undefined;
  width: number;
  own: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // Starts at 'failed' when the preview is undefined or empty, so no image is mounted and no
  // request is made. Otherwise it begins at 'loading' and the image moves it on: `onLoad` to
  // 'shown', `onError` to 'failed'. The image has to be mounted during 'loading' as well, since
  // its events are what end that state. Once failed, the image is unmounted and is not tried again
  // while this component lives.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(preview ? 'loading' : 'failed');
  // Five to four, fixed before the picture arrives so that the row does not change height on
  // loading: a width of 224 gives a height of 179.2.
  const box = { width, height: 0.8 * width };
  // Colours both the spinner and the pin with its label, so that they stand out on the own and on
  // the other bubble.
  const tint = own ? Colors.white : Colors.grey93;
  return (
    <Pressable
      style={[box, styles.center]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Util.globstr(LOCATION)}
      testID={testID}
    >
      {state === 'loading' ? <Spinner size="small" color={tint} testID={`${testID}-loading`} /> : null}
      {state === 'failed' ? (
        <View style={styles.center} testID={`${testID}-placeholder`}>
          <Image source={ComposerImages.pin} style={[styles.pin, { tintColor: tint }]} />
          <Text style={[styles.locationText, { color: tint }]}>{Util.globstr(LOCATION)}</Text>
        </View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.clip]}>
          <Image
            source={{ uri: encodedUrl(preview) }}
            resizeMode="cover"
            style={box}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </View>
      )}
    </Pressable>
  );
}

/** A sticker: its picture on a 120-point square, with a placeholder until loading has ended. */
export function ChatSticker({ url, testID }: { url: string; testID?: string }): React.JSX.Element {
  // Cleared by `onLoadEnd`, which fires after success and failure alike, so a sticker that cannot
  // be loaded leaves an empty square rather than a lasting placeholder.
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.sticker} testID={testID}>
      <Image
        source={{ uri: encodedUrl(url) }}
        resizeMode="cover"
        style={styles.sticker}
        onLoadEnd={() => setLoading(false)}
      />
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Image source={RoomImages.stickerPlaceholder} style={styles.placeholder} />
        </View>
      ) : null}
    </View>
  );
}

/** The opener's button in place of an asker's choose-me message; grey once the asker has left. */
export function ChooseMeButton({
  message,
  active,
  onPress,
}: {
  message: ChatMessage;
  active: boolean;
  onPress(userId: Id, nickname: string): void;
}): React.JSX.Element {
  // The content holds a pair of asker id and nickname; without it the id is null, which the press
  // handler checks.
  const [askerId, nickname] = message.content_json?.choose_me ?? [null, ''];
  return (
    <Pressable
      style={[styles.chooseMe, active ? styles.chooseMeActive : styles.chooseMeGrey]}
      onPress={() => {
        // This check is what blocks a grey button. `aria-disabled` only announces the state to
        // assistive technology, and the Pressable still receives the press.
        if (active && askerId !== null) onPress(askerId, nickname);
      }}
      accessibilityRole="button"
      aria-disabled={!active}
      testID={`chat-choose-me-${message.id}`}
    >
      <Text style={styles.chooseMeText}>{Util.globstr(CHOOSE_ME)}</Text>
    </Pressable>
  );
}

/**
 * Also sets the corner radius, at half the height, so the button's ends stay round if this
 * changes.
 */
export const CHOOSE_ME_HEIGHT = 32;

/**
 * Stands centred in the list with no avatar, time or hold action; its words come from `sysText`,
 * which is handed undefined when the message has no content.
 */
export function SystemNotice({ message }: { message: ChatMessage }): React.JSX.Element {
  return (
    <View style={styles.sys}>
      <Text style={[styles.chatText, styles.centred]}>{sysText(message.content_json?.sys)}</Text>
    </View>
  );
}

export function DateSeparator({ text, maxWidth }: { text: string; maxWidth: number }): React.JSX.Element {
  return (
    <View style={[styles.date, { maxWidth }]} testID="chat-date-separator">
      <Text style={styles.dateText}>{text}</Text>
    </View>
  );
}

/**
 * Android draws the shadow from `elevation` and iOS from the `shadow` values, so both are needed
 * for a similar look. Shared by the choose-me button, the notices and the date separators.
 */
const raised = {
  elevation: 2,
  shadowColor: Colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 1.5,
  shadowOffset: { width: 0, height: 1 },
} as const;

/**
 * The grey is a base colour: in a bubble a second style follows it in the array, where `white`
 * overrides it on own messages, while `unselectable` sets no colour and leaves it grey.
 */
export const chatTextStyle = { color: Colors.grey63, fontSize: 14 } as const;

const styles = StyleSheet.create({
  unselectable: { userSelect: 'none' },
  chatText: chatTextStyle,
  white: { color: Colors.white },
  centred: { textAlign: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden', borderRadius: 4 },
  pin: { width: 32, height: 32, resizeMode: 'contain' },
  locationText: { fontSize: 12, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  moneyIcon: { width: 32, height: 32, marginRight: 6 },
  sticker: { width: STICKER_SIDE, height: STICKER_SIDE },
  placeholder: { width: PLACEHOLDER_SIDE, height: PLACEHOLDER_SIDE },
  chooseMe: {
    height: CHOOSE_ME_HEIGHT,
    borderRadius: CHOOSE_ME_HEIGHT / 2,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised,
  },
  chooseMeActive: { backgroundColor: Colors.accent },
  chooseMeGrey: { backgroundColor: Colors.greyA3 },
  chooseMeText: { color: Colors.white, fontSize: 14, fontFamily: Fonts.bold },
  sys: {
    alignSelf: 'center',
    maxWidth: 0.98 * Dimen.scrWidth,
    backgroundColor: '#C4EBEA',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginVertical: 4,
    ...raised,
  },
  date: {
    alignSelf: 'center',
    backgroundColor: Colors.grey93,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginVertical: 8,
    ...raised,
  },
  dateText: { color: Colors.white, fontSize: 12 },
});
