/*
 * Shows a picked picture and waits for the member to send it or go back. The picture and the
 * callbacks come in as route parameters, so this screen uploads nothing itself: sending hands the
 * image to process, going back calls onBack if there is one, and both then leave the screen. It
 * also exports the top bar styles that the gallery screen uses.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../../core/navigation/routes';
import { AutoSizeImage } from '../../core/ui/AutoSizeImage';
import { Colors } from '../../core/ui/Colors';
import { Dimen } from '../../core/ui/Dimen';
import { Images } from '../../core/ui/Images';
import { Styles } from '../../core/ui/Styles';
import { ComposerImages } from '../ChatComposerImages';
import { useBackKey, useScreenView } from './sideHooks';
import { Util } from '../../core/Util';

export type DRPreviewImageProps = StackScreenProps<RootStackParamList, 'DRPreviewImage'>;

const SEND = 0.16 * Dimen.scrWidth;

/** A picked picture before it goes into the chat; back picks another one. */
export function DRPreviewImage({ route, navigation }: DRPreviewImageProps): React.JSX.Element {
  useScreenView('Dating Room Image Preview');
  // The image is bare base64 without a data: prefix, since the prefix is added where it is drawn
  // and process receives the string unchanged. process is required; onBack may be left out.
  const { image, process, onBack } = route.params;
  // Shared by the on-screen button and useBackKey, so both ways back run onBack before the screen
  // is left.
  const back = (): void => {
    onBack?.();
    navigation.goBack();
  };
  useBackKey(back);
  return (
    <View style={Styles.container} testID="dr-preview-image">
      <StatusBar style="light" />
      <View style={[Styles.container, Styles.center]}>
        <AutoSizeImage source={{ uri: `data:image/jpeg;base64,${image}` }} maxWidth={Dimen.scrWidth} />
      </View>
      <View style={styles.top}>
        {Platform.OS === 'ios' ? <View style={styles.iosStrip} /> : null}
        <View style={styles.bar}>
          <Pressable
            style={styles.back}
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel={Util.globstr({ en: 'Back', id: 'Kembali' })}
            testID="preview-back"
          >
            <Image source={Images.backDark} style={Styles.icon_medium} />
          </Pressable>
        </View>
      </View>
      <Pressable
        style={styles.send}
        onPress={() => {
          // process is not awaited, so the screen closes straight after handing the image over and
          // whatever process starts goes on without it. onBack is not called on this path.
          process(image);
          navigation.goBack();
        }}
        accessibilityRole="button"
        accessibilityLabel={Util.globstr({ en: 'Send', id: 'Kirim' })}
        testID="preview-send"
      >
        <Image source={ComposerImages.send} style={styles.sendIcon} />
      </Pressable>
    </View>
  );
}

/**
 * Must stay above styles, which spreads it while the module loads. The bar uses space-between, so
 * a lone button sits at the left and a second one, as in the gallery, goes to the right edge.
 */
export const sideStyles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  iosStrip: { height: 20, backgroundColor: Colors.greyCC },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: 48, height: 48, marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Half of SEND as the radius makes the button a circle. On a screen 400 wide it is 64 across with
 * a radius of 32, and the icon box is 28.8.
 */
const styles = StyleSheet.create({
  ...sideStyles,
  send: {
    position: 'absolute',
    right: Dimen.bodyPadding,
    bottom: Dimen.bodyPadding,
    width: SEND,
    height: SEND,
    borderRadius: SEND / 2,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { width: SEND * 0.45, height: SEND * 0.45, resizeMode: 'contain' },
});
