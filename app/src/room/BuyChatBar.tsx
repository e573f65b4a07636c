/*
 * Shows a wide buy button and a small quit button in the frame handed in by the composer. It holds
 * no state and decides nothing: both presses go straight to the callbacks.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Colors } from '../core/ui/Colors';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import { ComposerImages } from './ChatComposerImages';
import { buyBarTexts } from './ChatComposerRules';

/** In place of the input bar once no chats remain: a coin buys more, or the member leaves. */
export function BuyChatBar({
  userCoin,
  onBuy,
  onQuit,
  style,
}: {
  userCoin: number;
  /**
   * Called whatever the balance is; the composer decides between buying and sending the member to
   * top up.
   */
  onBuy(): void;
  onQuit(): void;
  /** The input bar's own frame, so the two take the same place. */
  style: StyleProp<ViewStyle>;
}): React.JSX.Element {
  // Both texts follow from the balance. An empty `remaining` drops the second line, leaving a
  // button with the title alone.
  const { title, remaining } = buyBarTexts(userCoin);
  // `styles.bar` comes after the passed frame so that its centring wins over the frame's own
  // `alignItems`.
  return (
    <View style={[style, styles.bar]}>
      <Pressable style={[Styles.button_big, styles.buy]} onPress={onBuy} testID="composer-buy">
        <Text style={Styles.button_big_text}>{title}</Text>
        {remaining ? <Text style={[Styles.text_tiny, Styles.text_white]}>{remaining}</Text> : null}
      </Pressable>
      <Pressable
        style={styles.quit}
        onPress={onQuit}
        accessibilityRole="button"
        accessibilityLabel={Util.globstr({ en: 'Quit', id: 'Keluar' })}
        testID="composer-buy-quit"
      >
        <Image source={ComposerImages.leave} style={Styles.icon_medium} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center' },
  buy: { flex: 1 },
  quit: {
    width: 48,
    height: 48,
    marginLeft: 8,
    borderRadius: 8,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
