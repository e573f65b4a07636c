/*
 * Lets the member pick a point by moving a map under a pin that stays still. Whenever the map
 * settles, onSettle stores the point and looks up its address, and the bubble above the pin shows
 * a spinner until a text arrives. Pressing the bubble passes the stored point to the route's
 * callback and goes back. The point and its text are separate state, so sending does not wait for
 * the address.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../../core/navigation/routes';
import { addressAt, PointMap, pointText, regionAround } from '../../core/platform/maps';
import type { MapPoint, PointMapHandle } from '../../core/platform/maps';
import { TestMode } from '../../core/TestMode';
import { Colors } from '../../core/ui/Colors';
import { Dimen } from '../../core/ui/Dimen';
import { Styles } from '../../core/ui/Styles';
import { Text } from '../../core/ui/Text';
import { Toolbar } from '../../core/ui/Toolbar';
import { Util } from '../../core/Util';
import { ComposerImages } from '../ChatComposerImages';
import { useScreenView } from './sideHooks';
import { Spinner } from '../../core/ui/Spinner';

export type SendLocationProps = StackScreenProps<RootStackParamList, 'SendLocation'>;

const PIN = 48;

/**
 * The stored position; without one (no fix yet) the test position stands in, so the map still
 * opens somewhere sensible.
 */
export function storedPoint(): MapPoint {
  const lat = Util.storageRead('lat');
  const lng = Util.storageRead('lng');
  // Both values must be numbers, otherwise the pair is replaced as a whole and a stored half is
  // never mixed with a test half. Testing the type keeps a coordinate of 0 valid, while a number
  // stored as text counts as missing.
  return typeof lat === 'number' && typeof lng === 'number'
    ? { lat, lng }
    : { lat: TestMode.DEV_LAT, lng: TestMode.DEV_LNG };
}

/** A map to pick the point sent into the chat: whatever lies under the pin when it comes to rest. */
export function SendLocation({ route, navigation }: SendLocationProps): React.JSX.Element {
  useScreenView('Chat Send Location');
  // The function is passed, not called, so storage is read only for the first render. The same
  // object is then kept, which is why the effect depending on it runs once per mount.
  const [start] = useState(storedPoint);
  const [initialRegion] = useState(() => regionAround(start));
  const [point, setPoint] = useState<MapPoint>(start);
  // Empty means the address is still awaited and shows the spinner.
  const [locationText, setLocationText] = useState('');
  // A first estimate, replaced by the real height once the map area has been laid out.
  const [mapHeight, setMapHeight] = useState(Dimen.scrHeight - 80);
  const map = useRef<PointMapHandle>(null);
  // Only the address of the latest point may land: an earlier lookup can answer later.
  const lookup = useRef(0);

  const onSettle = (next: MapPoint): void => {
    setPoint(next);
    setLocationText('');
    // Each call takes the next number. If point A takes 1 and point B takes 2 before A is
    // answered, A's answer finds 2 in the counter and is dropped.
    const asked = ++lookup.current;
    // Without an address the point itself is shown: the spinner must always end.
    const show = (text: string): void => {
      if (asked === lookup.current) setLocationText(text || pointText(next));
    };
    // A failed lookup is turned into an empty text, which show replaces with the point's own text.
    addressAt(next).then(show, () => show(''));
  };
  const settleRef = useRef(onSettle);
  // onSettle is created anew at each render; going through the ref lets the effect call the
  // current one without listing it as a dependency and running again every time.
  settleRef.current = onSettle;

  // The start point has an address too; a map need not report the place it opens on.
  useEffect(() => settleRef.current(start), [start]);

  const send = (): void => {
    // Only coordinates are handed over, not the address text.
    route.params.sendLocation(point.lat, point.lng);
    navigation.goBack();
  };

  // The pin's bottom edge sits at half the map's height, and the bubble is stacked on top of the
  // pin: a map 600 high puts them at 300 and 348.
  const pinBottom = mapHeight / 2;
  // The pin ignores touches, so a drag that starts on it still moves the map. The bubble's wrapper
  // lets touches beside the bubble through in the same way, while the bubble itself stays
  // pressable.
  return (
    <View style={Styles.container} testID="send-location">
      <StatusBar style="dark" />
      <Toolbar
        title={Util.globstr({ en: 'Send Location', id: 'Kirim Lokasi' })}
        navigation={navigation}
        styles="light"
      />
      <View style={styles.mapArea} onLayout={(event) => setMapHeight(event.nativeEvent.layout.height)}>
        <PointMap
          ref={map}
          initialRegion={initialRegion}
          onSettle={onSettle}
          style={StyleSheet.absoluteFill}
          testID="location-map"
        />
        <View style={[styles.overPin, { bottom: pinBottom + PIN }]} pointerEvents="box-none">
          <Pressable style={styles.bubble} onPress={send} accessibilityRole="button" testID="location-send">
            <View style={styles.bubbleTitle}>
              <Text style={styles.bubbleText}>
                {Util.globstr({ en: 'Send this location', id: 'Kirim lokasi ini' })}
              </Text>
              <Image source={ComposerImages.sendLocation} style={styles.bubbleIcon} />
            </View>
            {locationText === '' ? (
              <Spinner size="small" color={Colors.grey93} testID="location-address-loading" />
            ) : (
              <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail" testID="location-address">
                {locationText}
              </Text>
            )}
          </Pressable>
        </View>
        <View style={[styles.pin, { bottom: pinBottom }]} pointerEvents="none">
          <Image source={ComposerImages.pin} style={styles.pinPicture} />
        </View>
        <Pressable
          style={styles.myLocation}
          onPress={() => map.current?.moveTo(storedPoint())}
          accessibilityRole="button"
          accessibilityLabel={Util.globstr({ en: 'My location', id: 'Lokasi saya' })}
          testID="location-mine"
        >
          <Image source={ComposerImages.myLocation} style={Styles.icon_medium} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pin is centred by hand: on a screen 400 wide its left edge is at 176, half the width less
 * half of PIN. The bubble's width matches its wrapper's margins of 16 on either side. iOS gets a
 * border because elevation draws a shadow only on Android.
 */
const styles = StyleSheet.create({
  mapArea: { flex: 1 },
  pin: { position: 'absolute', left: Dimen.scrWidth / 2 - PIN / 2, width: PIN, height: PIN },
  pinPicture: { width: PIN, height: PIN },
  overPin: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bubble: {
    width: Dimen.scrWidth - 32,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: Colors.white,
    alignItems: 'center',
    ...(Platform.OS === 'ios' ? { borderWidth: 1, borderColor: Colors.greyCC } : { elevation: 2 }),
  },
  bubbleTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  bubbleText: { fontSize: 16, color: Colors.accent },
  bubbleIcon: { width: 16, height: 16, marginLeft: 6 },
  address: { fontSize: 12, color: Colors.grey63 },
  myLocation: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 4,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
});
