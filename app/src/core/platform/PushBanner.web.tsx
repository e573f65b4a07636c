/*
 * Draws the pushes held by `platformPush` as a column of banners over the page. The component
 * keeps only a copy of the list for rendering: `watch` replaces it on a change, and a tap goes
 * back to `platformPush` with the push's id.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Colors, Fonts } from '../ui/Colors';
import { Images } from '../ui/Images';
import { Text } from '../ui/Text';
import { platformPush } from './push.web';
import type { ShownPush } from './pushStream';

/** The pushes that came in, as notifications over the page; a tap opens what the push names. */
export function PushBanner(): React.JSX.Element | null {
  const [shown, setShown] = useState<readonly ShownPush[]>(platformPush.shown());
  // The function `watch` returns serves as the effect's cleanup, so the subscription ends on
  // unmount; the empty list keeps it to one per mount.
  useEffect(() => platformPush.watch(setShown), []);
  // Stays below the hooks, which must run on every render, even with nothing to show.
  if (shown.length === 0) return null;
  return (
    <View style={styles.stack} pointerEvents="box-none">
      {shown.map((push) => (
        <Pressable
          key={push.id}
          style={styles.banner}
          onPress={() => platformPush.tap(push.id)}
          accessibilityRole="button"
          accessibilityLabel={push.body}
          testID="push-banner"
        >
          <Image source={Images.logo} style={styles.logo} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {push.title}
            </Text>
            <Text style={styles.body} numberOfLines={2} testID="push-banner-body">
              {push.body}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The stack is absolute, so banners take no room in the layout; its high zIndex lifts them over
 * sibling views.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  logo: { width: 36, height: 36, borderRadius: 8, marginRight: 12 },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.bold, fontSize: 14, color: Colors.grey63 },
  body: { fontSize: 14, color: Colors.grey63 },
});
