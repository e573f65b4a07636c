import React from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Colors, Fonts } from './Colors';
import { FeedbackTouchable } from './FeedbackTouchable';
import { Images } from './Images';
import { hasNotch, Styles } from './Styles';
import { Text } from './Text';
import { Util } from '../Util';
import { SCREEN_HEADING } from './a11y';

/** Upper-cases the first letter of each word and lower-cases the rest; words with a parenthesis stay. */
export function titleCase(title: string): string {
  return title
    .split(' ')
    .map((word) =>
      word.includes('(') || word.includes(')')
        ? word
        : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join(' ');
}

export interface ToolbarProps {
  title?: string;
  navigation?: { goBack(): void };
  noback?: boolean;
  /** false shows the title as given; otherwise it is shown in title case. */
  formatTitle?: boolean;
  /** Any value selects the light variant (white bar, dark title and arrow). */
  styles?: unknown;
}

function ToolbarView({
  title = '',
  navigation,
  noback,
  formatTitle,
  styles: variant,
}: ToolbarProps): React.JSX.Element {
  const light = variant !== undefined && variant !== null;
  const shown = formatTitle === false ? title : titleCase(title);
  const bar: StyleProp<ViewStyle> = [Styles.toolbar, light ? styles.lightBar : null];
  return (
    <View>
      {Platform.OS === 'ios' ? (
        <View style={[styles.iosStatusStrip, light ? styles.lightStrip : null]} />
      ) : null}
      <View style={bar} testID="toolbar">
        {noback ? (
          <View style={styles.noBackGap} />
        ) : (
          <FeedbackTouchable
            style={styles.back}
            onPress={() => navigation?.goBack()}
            accessibilityRole="button"
            accessibilityLabel={Util.globstr({ en: 'Back', id: 'Kembali' })}
            testID="toolbar-back"
          >
            <Image source={light ? Images.backDark : Images.backWhite} style={styles.backIcon} />
          </FeedbackTouchable>
        )}
        <Text
          style={[styles.title, light ? styles.lightTitle : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
          allowFontScaling={false}
          {...SCREEN_HEADING}
        >
          {shown}
        </Text>
      </View>
    </View>
  );
}

/** The top bar of most screens. It draws once: later property changes do not redraw it. */
export const Toolbar = React.memo(ToolbarView, () => true);

const styles = StyleSheet.create({
  // Room for the iOS status bar, and for the notch on phones that have one.
  iosStatusStrip: { height: 20 + (hasNotch() ? 35 : 0), backgroundColor: Colors.primary },
  lightStrip: { backgroundColor: Colors.greyCC },
  lightBar: {
    backgroundColor: Colors.white,
    ...(Platform.OS === 'ios' ? { borderBottomWidth: 1, borderBottomColor: Colors.greyCC } : {}),
  },
  back: { width: 48, height: 48, marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  noBackGap: { width: 16 },
  title: { flex: 1, fontSize: 19, color: Colors.white, fontFamily: Fonts.bold, marginRight: 16 },
  lightTitle: { color: Colors.grey63 },
});
