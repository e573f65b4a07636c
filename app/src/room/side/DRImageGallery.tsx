/*
 * Shows one chat picture full screen and saves it to the photo library on request. The uri arrives
 * as a route parameter and feeds both the zoomable photo and downloadPicture, which turns the
 * outcome of the save into a toast and a boolean. The component adds a guard so that taps made
 * during a running save are dropped. The bar over the picture borrows its layout from the preview
 * screen's shared styles.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React, { useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { RootStackParamList } from '../../core/navigation/routes';
import { downloadFileName, pictureSaver } from '../../core/platform/media';
import { Feedback } from '../../core/ui/Feedback';
import { Images } from '../../core/ui/Images';
import { Styles } from '../../core/ui/Styles';
import { Util } from '../../core/Util';
import { ZoomablePhoto } from '../../core/ui/PhotoViewer';
import { ComposerImages } from '../ChatComposerImages';
import { sideStyles } from './DRPreviewImage';
import { useBackKey, useScreenView } from './sideHooks';

export type DRImageGalleryProps = StackScreenProps<RootStackParamList, 'DRImageGallery'>;

const DOWNLOADED = { en: 'Downloaded', id: 'Berhasil didownload' };
const FAILED = { en: 'Download failed', id: 'Gagal didownload' };

/**
 * Saves the picture and says so only once it is in the photo library; a failed download (a
 * status other than 2xx included), a refused library or a failed save all read as failed.
 */
export async function downloadPicture(uri: string): Promise<boolean> {
  try {
    // The file name is worked out inside the try as well, so an error there reads as a failed
    // download. For an address ending in /chat/R42 the name is R42.
    await pictureSaver.savePicture(uri, downloadFileName(uri));
  } catch (error) {
    console.log('picture not saved:', error);
    Feedback.toast(Util.globstr(FAILED));
    return false;
  }
  Feedback.toast(Util.globstr(DOWNLOADED));
  return true;
}

/** A picture of the chat on the whole screen, zoomable, with a download button. */
export function DRImageGallery({ route, navigation }: DRImageGalleryProps): React.JSX.Element {
  useScreenView('Dating Room Image Gallery');
  useBackKey(() => navigation.goBack());
  // A ref changes at once and without a new render, so a second tap sees the flag even before
  // React has drawn again; state would leave a gap between the two taps.
  const saving = useRef(false);
  const { uri } = route.params;
  const download = (): void => {
    if (saving.current) return;
    saving.current = true;
    // The flag is cleared whether the save worked or not, so a failed download can be tried again
    // with the same button. The boolean result is not needed here because downloadPicture has
    // already shown its toast.
    void downloadPicture(uri).finally(() => {
      saving.current = false;
    });
  };
  return (
    <GestureHandlerRootView style={Styles.container} testID="dr-image-gallery">
      <StatusBar style="light" />
      <ZoomablePhoto uri={uri} onZoom={() => undefined} testID="gallery-photo" />
      <View style={sideStyles.top}>
        {Platform.OS === 'ios' ? <View style={sideStyles.iosStrip} /> : null}
        <View style={sideStyles.bar}>
          <Pressable
            style={sideStyles.back}
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel={Util.globstr({ en: 'Back', id: 'Kembali' })}
            testID="gallery-back"
          >
            <Image source={Images.backWhite} style={Styles.icon_medium} />
          </Pressable>
          <Pressable
            style={styles.download}
            onPress={download}
            accessibilityRole="button"
            accessibilityLabel={Util.globstr({ en: 'Download', id: 'Unduh' })}
            testID="gallery-download"
          >
            <Image source={ComposerImages.download} style={Styles.icon_medium} />
          </Pressable>
        </View>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  download: { width: 48, height: 48, marginRight: 6, alignItems: 'center', justifyContent: 'center' },
});
