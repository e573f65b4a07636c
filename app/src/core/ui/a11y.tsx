import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { TextProps, ViewInstance } from 'react-native';

/**
 * Marks a screen's title as its heading: a level-1 heading in the browser, a header on phones.
 * React Native's types lack `aria-level`, which react-native-web reads.
 */
export const SCREEN_HEADING = (
  Platform.OS === 'web' ? { role: 'heading', 'aria-level': 1 } : { accessibilityRole: 'header' }
) as TextProps;

/**
 * One page of a tab view. The pages not shown stay mounted beside the shown one; they leave the
 * keyboard order and the screen reader's tree (`inert` in the browser, hidden descendants on
 * phones), so Tab and swipes never wander into a page nobody can see.
 */
export function TabPage({
  hidden,
  children,
}: {
  hidden: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  const page = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web hands a View's ref out as its DOM element.
    const node = page.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={page}
      style={styles.fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

/** Each screen of the stack as the page's one main region. */
export function ScreenRegion({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.fill} role={Platform.OS === 'web' ? 'main' : undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
