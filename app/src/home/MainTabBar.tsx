import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import { TestMode } from '../core/TestMode';
import { Util } from '../core/Util';
import type { TextPair } from '../core/Util';
import { Colors } from '../core/ui/Colors';
import { TabCell } from '../core/ui/TabCell';
import tabFind from '../../assets/home/tab_find.png';
import tabFound from '../../assets/home/tab_found.png';
import tabMore from '../../assets/home/tab_more.png';
import tabWallet from '../../assets/home/tab_wallet.png';
import type { MainTabKey, MainTabRoute } from '../core/navigation/homeTabs';

/** The icon of each main tab; the tutorial repeats them at the same places. */
export const MAIN_TAB_ICONS: Record<MainTabKey, ImageSourcePropType> = {
  FIND: tabFind,
  FOUND: tabFound,
  DIARY: tabWallet,
  MORE: tabMore,
};

/** What a screen reader says for each icon-only tab. */
const MAIN_TAB_LABELS: Record<MainTabKey, TextPair> = {
  FIND: { en: 'Find a date', id: 'Cari kencan' },
  FOUND: { en: 'My dating room', id: 'Dating room saya' },
  DIARY: { en: 'Temaru Pay', id: 'Temaru Pay' },
  MORE: { en: 'More', id: 'Lainnya' },
};

export const MAIN_TAB_BAR_HEIGHT = 60;
// The test build's bar is grey, so a tester sees at a glance which servers the app talks to.
const TEST_BUILD_BAR = '#565656';

export type MainTabBarProps = SceneRendererProps & { navigationState: NavigationState<MainTabRoute> };

/** Icons only, side by side with equal widths; the active one at full opacity. */
export function MainTabBar({ navigationState, jumpTo }: MainTabBarProps): React.JSX.Element {
  return (
    <View
      style={[styles.bar, { backgroundColor: TestMode.is() ? TEST_BUILD_BAR : Colors.primary }]}
      accessibilityRole="tablist"
      testID="main-tabs"
    >
      {navigationState.routes.map((route, i) => {
        const focused = i === navigationState.index;
        return (
          <TabCell
            key={route.key}
            focused={focused}
            onPress={() => jumpTo(route.key)}
            label={Util.globstr(MAIN_TAB_LABELS[route.key])}
            testID={`main-tab-${route.key}`}
          >
            <Image
              source={MAIN_TAB_ICONS[route.key]}
              style={[styles.icon, focused ? null : styles.inactive]}
            />
          </TabCell>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: MAIN_TAB_BAR_HEIGHT, flexDirection: 'row' },
  icon: { width: 40, height: 40 },
  inactive: { opacity: 0.3 },
});
