import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GestureResponderEvent, RefreshControlProps, ViewInstance } from 'react-native';
import { Colors } from './Colors';
import { Spinner } from './Spinner';

/** How far the finger pulls down, past the list's top, before letting go refreshes. */
export const PULL_THRESHOLD = 64;
// The spinner follows the finger at half its pace, and no further than this.
const MAX_DRAG = 96;

/**
 * The web's pull-to-refresh: react-native-web's own refresh control draws nothing and reacts to
 * nothing. The list hands this its scroll view as the only child (and its own style); a finger
 * that starts on a list scrolled to its top and pulls down past the threshold calls `onRefresh`,
 * as a phone's would, and a spinner shows while `refreshing`.
 */
/** Where the finger is: react-native-web hands the DOM's own touch event to these handlers. */
function fingerY(event: GestureResponderEvent): number {
  const native = event.nativeEvent as unknown as Partial<TouchEvent> & { pageY?: number };
  return native.changedTouches?.[0]?.pageY ?? native.pageY ?? 0;
}

export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  tintColor,
  colors,
  style,
  children,
  testID,
}: RefreshControlProps & { children?: React.ReactNode }): React.JSX.Element {
  const box = useRef<ViewInstance>(null);
  const start = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);
  const color = tintColor ?? colors?.[0] ?? Colors.greyCC;

  const scroller = useCallback((): HTMLElement | null => {
    const node = box.current as unknown as HTMLElement | null;
    return (node?.firstElementChild as HTMLElement | null) ?? null;
  }, []);

  // The browser's own pull (reloading the page, or bouncing it) must not answer the same pull.
  useEffect(() => {
    const node = scroller();
    if (node) node.style.overscrollBehaviorY = 'contain';
  });

  const onTouchStart = (event: GestureResponderEvent): void => {
    const top = scroller()?.scrollTop ?? 0;
    start.current = enabled && !refreshing && top <= 0 ? fingerY(event) : null;
  };
  const onTouchMove = (event: GestureResponderEvent): void => {
    if (start.current === null) return;
    if ((scroller()?.scrollTop ?? 0) > 0) {
      // The list scrolled instead: this is no pull.
      start.current = null;
      setDrag(0);
      return;
    }
    setDrag(Math.max(0, Math.min(MAX_DRAG, (fingerY(event) - start.current) / 2)));
  };
  const onTouchEnd = (event: GestureResponderEvent): void => {
    const from = start.current;
    start.current = null;
    setDrag(0);
    const pulled = from === null ? 0 : (fingerY(event) - from) / 2;
    if (pulled * 2 >= PULL_THRESHOLD && onRefresh) onRefresh();
  };

  const spinnerAt = refreshing ? 16 : drag - 40;
  return (
    <View
      ref={box}
      style={[styles.box, style]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setDrag(0);
      }}
      testID={testID}
    >
      {children}
      {refreshing || drag > 0 ? (
        <View style={[styles.spinner, { transform: [{ translateY: spinnerAt }] }]} pointerEvents="none">
          <Spinner
            color={color}
            animating={refreshing || drag * 2 >= PULL_THRESHOLD}
            testID="pull-refresh-spinner"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
