/*
 * Shows a set of photos one per screen-wide page, with a back arrow and a position counter laid
 * over them. The pager owns only the current page number, worked out from the scroll offset, while
 * every photo keeps its own zoom and loading state. Zoom changes from a pinch or from the web
 * buttons meet in one function, which limits the value, moves the image and tells the owner. The
 * owner decides through its props whether the pager may scroll, so a zoom reported upward can come
 * back down as a locked pager.
 */
import { StatusBar } from 'expo-status-bar';
import React, { useRef, useState } from 'react';
import { Animated, FlatList, Image, Platform, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { GestureDetector, GestureHandlerRootView, usePinchGesture } from 'react-native-gesture-handler';
import { Colors, Fonts } from './Colors';
import { Dimen } from './Dimen';
import { FeedbackTouchable } from './FeedbackTouchable';
import { Images } from './Images';
import { Styles } from './Styles';
import { Text } from './Text';
import { Util } from '../Util';
import { BackModal } from './BackModal';
import { Spinner } from './Spinner';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
// The web has no pinch on a mouse: buttons step the zoom instead.
const WEB_ZOOM_STEP = 0.5;

/**
 * Holds a zoom inside the allowed range: 0.4 becomes 1, 2.5 stays 2.5 and 4 becomes 3.
 */
const clampZoom = (scale: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));

export interface ZoomablePhotoProps {
  uri: string;
  /** Called at every zoom event, so the pager can hold still during a pinch. */
  onZoom: () => void;
  testID?: string;
}

/** One page of the viewer: the photo on black, pinched from 1x to 3x, a spinner until it loads. */
export function ZoomablePhoto({ uri, onZoom, testID }: ZoomablePhotoProps): React.JSX.Element {
  // Goes to false once and stays there. `onLoadEnd` fires after a failed load too, so a broken
  // photo doesn't leave the spinner turning.
  const [loading, setLoading] = useState(true);
  // Kept in a ref so that one animated value lasts for the page's whole life; a new one at each
  // render would throw the image back to 1x.
  const scale = useRef(new Animated.Value(MIN_ZOOM)).current;
  // The zoom where the current pinch started, and where it is now.
  const start = useRef(MIN_ZOOM);
  // A plain number beside the animated value, because `Animated.Value` offers no public way to
  // read its current value synchronously. `zoomTo` writes both together, and they must stay equal.
  const now = useRef(MIN_ZOOM);

  // Stores the limited zoom first, so the next step or pinch counts from what is on screen: "+" at
  // 2.5 gives 3, and "+" again stays at 3. `onZoom` is called even when the limit leaves the zoom
  // unchanged. `setValue` moves the image without a state change here.
  const zoomTo = (value: number): void => {
    now.current = clampZoom(value);
    scale.setValue(now.current);
    onZoom();
  };
  // The pinch handler goes through this ref, refreshed at every render, so it reaches the newest
  // `zoomTo` and with it the newest `onZoom`, even if the gesture still holds a callback from an
  // earlier render.
  const zoomRef = useRef(zoomTo);
  zoomRef.current = zoomTo;

  // The handlers touch refs and call the owner's callback, which live on the JavaScript thread,
  // hence `runOnJS`.
  const pinch = usePinchGesture({
    runOnJS: true,
    onBegin: () => {
      start.current = now.current;
    },
    // The event's scale is relative to the start of the pinch, not to the previous event, so it
    // multiplies the fixed starting zoom. From 2x, a scale of 1.25 gives 2.5x, and a scale of 2
    // gives 4, cut to 3x. Multiplying the current zoom instead would compound at every event.
    onUpdate: (event) => zoomRef.current(start.current * event.scale),
    onDeactivate: () => {
      start.current = now.current;
    },
  });

  return (
    <GestureDetector gesture={pinch}>
      <View style={styles.page} testID={testID}>
        <Animated.Image
          source={{ uri }}
          style={[styles.photo, { transform: [{ scale }] }]}
          resizeMode="contain"
          onLoadEnd={() => setLoading(false)}
        />
        {loading ? (
          <Spinner
            size="large"
            color={Colors.greyCC}
            style={StyleSheet.absoluteFill}
            testID={testID && `${testID}-loading`}
          />
        ) : null}
        {Platform.OS === 'web' ? (
          <View style={styles.zoomButtons}>
            {(
              [
                ['-', -WEB_ZOOM_STEP],
                ['+', WEB_ZOOM_STEP],
              ] as const
            ).map(([label, step]) => (
              <FeedbackTouchable
                key={label}
                style={styles.zoomButton}
                onPress={() => zoomTo(now.current + step)}
                accessibilityRole="button"
                accessibilityLabel={Util.globstr(
                  step > 0 ? { en: 'Zoom in', id: 'Perbesar' } : { en: 'Zoom out', id: 'Perkecil' },
                )}
                testID={testID && `${testID}-zoom-${step > 0 ? 'in' : 'out'}`}
              >
                <Text style={styles.zoomText}>{label}</Text>
              </FeedbackTouchable>
            ))}
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

export interface PhotoViewerProps {
  visible: boolean;
  /**
   * May be empty, which makes the counter read "0 / 0". The same address may appear twice, since
   * pages are keyed by position.
   */
  photos: readonly string[];
  /** Swiping between pages is allowed. */
  swipeEnabled: boolean;
  /**
   * Handed on to every page; the web's zoom buttons trigger it as well as a pinch.
   */
  onZoom: () => void;
  /** The back key: closes only the viewer. */
  onRequestClose: () => void;
  /** The back arrow: leaves the profile itself. */
  onPressBack: () => void;
}

interface PhotoViewerState {
  /**
   * Counted from zero; the counter adds one when it shows it.
   */
  page: number;
}

/**
 * The full-screen viewer over all of a member's photos. Its owner renews the `key` at every
 * opening, so each opening starts at the first page with no zoom carried over.
 */
export class PhotoViewer extends React.Component<PhotoViewerProps, PhotoViewerState> {
  override state: PhotoViewerState = { page: 0 };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // Rounding changes the page at the halfway point: on a screen 400 wide, offset 190 is still
    // page 0 and offset 210 is page 1. Scroll events come many times per swipe, so state is set
    // only when the page differs.
    const page = Math.round(event.nativeEvent.contentOffset.x / Dimen.scrWidth);
    if (page !== this.state.page) this.setState({ page });
  };

  override render(): React.ReactNode {
    // The gesture root sits inside the modal because the pages' `GestureDetector` needs one above
    // it. The bar comes after the list in order to draw over it, and its `box-none` lets touches
    // between its children through to the photo.
    const { visible, photos, swipeEnabled, onZoom, onRequestClose, onPressBack } = this.props;
    return (
      <BackModal
        visible={visible}
        animationType="slide"
        onRequestClose={onRequestClose}
        statusBarTranslucent
        label={Util.globstr({ en: 'Photos', id: 'Foto' })}
      >
        <GestureHandlerRootView style={styles.viewer} testID="photo-viewer">
          <StatusBar style="light" />
          <FlatList
            horizontal
            pagingEnabled
            scrollEnabled={swipeEnabled}
            data={photos.map((url) => encodeURI(url))}
            keyExtractor={(_, index) => String(index)}
            getItemLayout={(_, index) => ({ length: Dimen.scrWidth, offset: Dimen.scrWidth * index, index })}
            renderItem={({ item, index }) => (
              <ZoomablePhoto uri={item} onZoom={onZoom} testID={`photo-page-${index}`} />
            )}
            onScroll={this.onScroll}
            scrollEventThrottle={16}
            showsHorizontalScrollIndicator={false}
            testID="photo-pager"
          />
          <View style={[styles.bar, Styles.header]} pointerEvents="box-none">
            <FeedbackTouchable
              style={styles.back}
              onPress={onPressBack}
              accessibilityRole="button"
              accessibilityLabel={Util.globstr({ en: 'Back', id: 'Kembali' })}
              testID="photo-viewer-back"
            >
              <Image source={Images.backWhite} style={Styles.icon_medium} />
            </FeedbackTouchable>
            <View style={styles.counter}>
              <Text style={styles.counterText} testID="photo-counter">
                {`${photos.length === 0 ? 0 : this.state.page + 1} / ${photos.length}`}
              </Text>
            </View>
            <View style={styles.back} />
          </View>
        </GestureHandlerRootView>
      </BackModal>
    );
  }
}

/**
 * A page's width must equal the `Dimen.scrWidth` used by `getItemLayout` and `onScroll`, or the
 * offsets and the counter drift apart. Its hidden overflow keeps an enlarged photo off the
 * neighbouring pages. `back` also styles an empty box on the right, balancing the arrow around the
 * counter.
 */
const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: Colors.black },
  page: {
    width: Dimen.scrWidth,
    height: Dimen.scrHeight,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: Dimen.scrWidth, height: Dimen.scrHeight },
  bar: {
    position: 'absolute',
    top: Platform.OS === 'ios' ? 20 : 0,
    left: 0,
    right: 0,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  back: { width: 48, height: 48, marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
  counter: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  counterText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: 14 },
  zoomButtons: { position: 'absolute', bottom: 32, flexDirection: 'row', gap: 16 },
  zoomButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { color: Colors.white, fontSize: 24, fontFamily: Fonts.bold },
});
