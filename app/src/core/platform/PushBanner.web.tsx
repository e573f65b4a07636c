import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Colors, Fonts } from '../ui/Colors';
import { Images } from '../ui/Images';
import { Text } from '../ui/Text';
import { Util } from '../Util';
import { streamPush as platformPush } from './push.web';
import type { ShownPush } from './pushStream';

const CLOSE = { en: 'Close', id: 'Tutup' };
/** How far up a finger pulls the banner before letting go closes it. */
export const SWIPE_CLOSE_PX = 24;

interface BannerProps {
  push: ShownPush;
  /** Pushes that came before it and are still waiting under it. */
  waiting: number;
}

/** The newest push: a tap opens what it names, ✕ or a swipe up puts it away. */
function Banner({ push, waiting }: BannerProps): React.JSX.Element {
  const lift = useRef(new Animated.Value(0)).current;
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Only an upward pull is the banner's, taken from the pressables under the finger; a tap
        // stays theirs.
        onMoveShouldSetPanResponderCapture: (_, g) => g.dy < -6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => lift.setValue(Math.min(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy <= -SWIPE_CLOSE_PX) platformPush.dismiss(push.id);
          else Animated.spring(lift, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => lift.setValue(0),
      }),
    [lift, push.id],
  );
  return (
    <Animated.View
      style={[styles.banner, { transform: [{ translateY: lift }] }]}
      testID="push-banner-card"
      {...pan.panHandlers}
    >
      <Pressable
        style={styles.open}
        onPress={() => platformPush.tap(push.id)}
        accessibilityRole="button"
        accessibilityLabel={push.body}
        testID="push-banner"
      >
        <Image source={Images.logo} style={styles.logo} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {waiting > 0 ? `${push.title} (+${waiting})` : push.title}
          </Text>
          <Text style={styles.body} numberOfLines={1} testID="push-banner-body">
            {push.body}
          </Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.close}
        onPress={() => platformPush.dismiss(push.id)}
        accessibilityRole="button"
        accessibilityLabel={Util.globstr(CLOSE)}
        hitSlop={6}
        testID="push-banner-close"
      >
        <Text style={styles.cross}>✕</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The pushes that came in, over the top of the page: only the newest shows, one line high, with
 * a count of those under it, so the screen's own controls stay covered as little as possible.
 */
export function PushBanner(): React.JSX.Element | null {
  const [shown, setShown] = useState<readonly ShownPush[]>(platformPush.shown());
  useEffect(() => platformPush.watch(setShown), []);
  const newest = shown[shown.length - 1];
  if (newest === undefined) return null;
  return (
    <View style={styles.stack} pointerEvents="box-none">
      <Banner key={newest.id} push={newest} waiting={shown.length - 1} />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 6, left: 8, right: 8, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 10,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: 10 },
  logo: { width: 28, height: 28, borderRadius: 6, marginRight: 10 },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.bold, fontSize: 13, color: Colors.grey63 },
  body: { fontSize: 13, color: Colors.grey63 },
  close: { width: 40, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 16, color: Colors.grey63 },
});
