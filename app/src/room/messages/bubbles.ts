import type { ImageSourcePropType, ViewStyle } from 'react-native';
import type { CapInsets } from './StretchableView';
import { RoomImages } from './roomImages';

/** The bubble pictures are 36 by 32 points; the tail side keeps 18 points, the other 13. */
export const BUBBLE_SIZE = { width: 36, height: 32 } as const;
const LEFT_CAPS: CapInsets = { top: 14, left: 18, bottom: 13, right: 13 };
const RIGHT_CAPS: CapInsets = { top: 14, left: 13, bottom: 13, right: 18 };

export interface BubbleLook {
  source: ImageSourcePropType;
  caps: CapInsets;
  /** Keeps the content on the bubble's body, clear of the tail side. */
  padding: ViewStyle;
}

const OWN_PADDING: ViewStyle = { paddingLeft: 9, paddingRight: 14, paddingVertical: 7 };
const OTHER_PADDING: ViewStyle = { paddingLeft: 14, paddingRight: 9, paddingVertical: 7 };

/** The member's bubbles stand right, everybody else's left; a continuation has no tail. */
export function bubbleLook(own: boolean, continuation: boolean): BubbleLook {
  if (own) {
    return {
      source: continuation ? RoomImages.chatbubblerightnone : RoomImages.chatbubbleright,
      caps: RIGHT_CAPS,
      padding: OWN_PADDING,
    };
  }
  return {
    source: continuation ? RoomImages.chatbubbleleftnone : RoomImages.chatbubbleleft,
    caps: LEFT_CAPS,
    padding: OTHER_PADDING,
  };
}

/** Which bubble picture a message sits on; for tests and browser checks. */
export function bubbleName(own: boolean, continuation: boolean): string {
  return `chatbubble${own ? 'right' : 'left'}${continuation ? 'none' : ''}`;
}
