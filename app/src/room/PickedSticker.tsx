/*
 * Draws the sticker at the right of a dark translucent band with a close button at the left. It
 * holds no state: the parent decides when it is shown, and `onClose` only reports the press.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../core/ui/Colors';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';

/**
 * The sticker picked for the next send, shown over the bottom of the message list until it goes
 * out or the member takes it back.
 */
export function PickedSticker({ url, onClose }: { url: string; onClose(): void }): React.JSX.Element {
  // `encodeURI` escapes characters such as spaces, which a sticker address may contain.
  return (
    <View style={styles.picked} testID="composer-picked-sticker">
      <Image source={{ uri: encodeURI(url) }} style={styles.sticker} resizeMode="contain" />
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={Util.globstr({ en: 'Remove sticker', id: 'Hapus stiker' })}
        testID="composer-picked-close"
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * `bottom: '100%'` sets the band's lower edge on the parent's top edge, so it covers what lies
 * above without pushing the layout. Band and sticker share the height 100.
 */
const styles = StyleSheet.create({
  picked: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '100%',
    height: 100,
    backgroundColor: '#00000088',
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  sticker: { width: 100, height: 100 },
  close: {
    position: 'absolute',
    top: 4,
    left: 8,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: Colors.white, fontSize: 22 },
});
