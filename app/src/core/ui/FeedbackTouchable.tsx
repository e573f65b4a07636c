import React from 'react';
import { Platform, Pressable } from 'react-native';
import type { PressableProps, ViewInstance } from 'react-native';

/** The ripple of Android's "selectable item" background. */
const SELECTABLE_RIPPLE = { color: 'rgba(0, 0, 0, 0.12)', borderless: false } as const;

export type FeedbackTouchableProps = PressableProps & { ref?: React.Ref<ViewInstance> };

/** A touchable with the native ripple on Android, reacting at once (no press-in delay); plain elsewhere. */
export function FeedbackTouchable(props: FeedbackTouchableProps): React.JSX.Element {
  if (Platform.OS === 'android') {
    return <Pressable android_ripple={SELECTABLE_RIPPLE} unstable_pressDelay={0} {...props} />;
  }
  return <Pressable {...props} />;
}
