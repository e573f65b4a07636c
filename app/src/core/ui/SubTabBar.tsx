import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import { Colors, Fonts } from './Colors';
import { Dimen } from './Dimen';
import { Text } from './Text';
import { TabCell } from './TabCell';
import { TabPage } from './a11y';

/** A finger's 44 points: the labels are the bar's only touch targets. */
export const SUB_TAB_BAR_HEIGHT = 44;

/** A tab of a text tab bar; `title` is the label as shown (already picked by language). */
export interface SubTabRoute {
  key: string;
  title: string;
}

export type SubTabBarProps<T extends SubTabRoute> = SceneRendererProps & {
  navigationState: NavigationState<T>;
};

/**
 * The text tab bar shared by the Find tab, the wallet screens and the policy screen: equal-width
 * labels, the active one in the app's red, with a red underline that slides with the page.
 */
export function SubTabBar<T extends SubTabRoute>({
  navigationState,
  position,
  jumpTo,
  layout,
}: SubTabBarProps<T>): React.JSX.Element {
  const { routes, index } = navigationState;
  // Before the first layout the tab view reports width 0; the screen is as wide as the window.
  const tabWidth = (layout.width || Dimen.scrWidth) / Math.max(routes.length, 1);
  // interpolate needs at least two points; a single tab never moves.
  const translateX =
    routes.length > 1
      ? position.interpolate({
          inputRange: routes.map((_, i) => i),
          outputRange: routes.map((_, i) => i * tabWidth),
        })
      : 0;

  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {routes.map((route, i) => {
        const focused = i === index;
        return (
          <TabCell
            key={route.key}
            focused={focused}
            onPress={() => jumpTo(route.key)}
            testID={`sub-tab-${route.key}`}
          >
            <Text style={[styles.label, focused ? styles.labelActive : null]} numberOfLines={1}>
              {route.title}
            </Text>
          </TabCell>
        );
      })}
      <Animated.View style={[styles.underline, { width: tabWidth, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: SUB_TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.greyCC,
  },
  label: { fontSize: 14, fontFamily: Fonts.bold, color: Colors.grey93 },
  labelActive: { color: Colors.primary },
  underline: { position: 'absolute', left: 0, bottom: 0, height: 2, backgroundColor: Colors.primary },
});

export interface SubTabViewProps<T extends SubTabRoute> {
  routes: T[];
  index: number;
  onIndexChange(index: number): void;
  renderScene(props: SceneRendererProps & { route: T }): React.ReactNode;
}

/**
 * A tab view under the text tab bar, with swiping off: pages change only by a tap on a label
 * or by the host. Every page is created with the view and kept while the member switches.
 */
export function SubTabView<T extends SubTabRoute>({
  routes,
  index,
  onIndexChange,
  renderScene,
}: SubTabViewProps<T>): React.JSX.Element {
  return (
    <TabView
      navigationState={{ index, routes }}
      renderScene={(props) => (
        <TabPage hidden={routes[index]?.key !== props.route.key}>{renderScene(props)}</TabPage>
      )}
      renderTabBar={(props) => <SubTabBar {...props} />}
      onIndexChange={onIndexChange}
      swipeEnabled={false}
      initialLayout={{ width: Dimen.scrWidth }}
    />
  );
}
