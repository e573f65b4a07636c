/*
 * Draws one tappable room picture for a horizontal row and hands the room to the parent when it is
 * picked. On each render stripLook turns the room and the stored member id into a plain
 * description, which render and renderThumb translate into layers without deciding roles
 * themselves. Size and corner radius live in two animated values outside React state, so a press
 * animates without a render. The parent owns which room is shown: the item reads it through getDR
 * and changes it through setDR.
 */
import React from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Colors, Fonts } from '../core/ui/Colors';
import { Text } from '../core/ui/Text';
import type { StoredUser } from '../core/Util';
import { Util } from '../core/Util';
import { whenIdle } from '../core/ui/whenIdle';
import { BrowseImages } from '../core/ui/browseImages';
import { RoomImages } from './messages/roomImages';
import type { StripLook } from './RoomStripRules';
import { STRIP_HEIGHT, STRIP_ITEM_WIDTH, stripLook } from './RoomStripRules';
import type { DatingRoom, Id } from './types';

/**
 * Each radius is at least half its side (24 of 48, 28 of 54), so the frame stays round at both
 * ends of the animation. The pressed side of 54 still fits the 60 wide cell, and with the cell's
 * top padding of 8 it ends at 62 of 64.
 */
const REST = { side: 48, radius: Platform.OS === 'ios' ? 24 : 32 };
const PRESSED = { side: 54, radius: Platform.OS === 'ios' ? 28 : 36 };
const POP_MS = 160;
const UNREAD = { en: 'unread', id: 'belum dibaca' };
const HEART = 18;

export interface RoomStripItemProps {
  dr: DatingRoom;
  setDR(dr: DatingRoom): void;
  /**
   * A getter, not a value: it is asked again on each render, so the item notices a change of room
   * only when something renders it again.
   */
  getDR(): DatingRoom;
}

/** One round thumbnail of the strip: the member's role and the room's state at a glance. */
export class RoomStripItem extends React.Component<RoomStripItemProps> {
  /**
   * Read once, when the item is created; a user stored later is not picked up by an item already
   * mounted.
   */
  private readonly memberId: Id | null = Util.storageRead<StoredUser>('user')?.id ?? null;
  private readonly side = new Animated.Value(REST.side);
  private readonly radius = new Animated.Value(REST.radius);

  /**
   * Both values run together, so the corners keep pace with the size. The native driver cannot
   * animate width and height, hence useNativeDriver false. Starting a timing stops the one running
   * on the same value, so a quick release shrinks from the size reached so far.
   */
  private animateTo(target: { side: number; radius: number }): void {
    const timing = { duration: POP_MS, easing: Easing.linear, useNativeDriver: false };
    Animated.parallel([
      Animated.timing(this.side, { toValue: target.side, ...timing }),
      Animated.timing(this.radius, { toValue: target.radius, ...timing }),
    ]).start();
  }

  /**
   * Compares ids, not objects, so a reloaded copy of the same room still counts as the shown one.
   */
  private isShown(): boolean {
    return Util.sameId(this.props.dr.id, this.props.getDR().id);
  }

  onPressIn = (): void => this.animateTo(PRESSED);

  onPressOut = (): void => this.animateTo(REST);

  onPick = (): void => {
    // A hold gets here with the finger still down. Once the room is the shown one, render drops
    // onPressOut, so without this call the picture could stay at 54.
    this.animateTo(REST);
    // The room is taken now, so the deferred call passes the one that was tapped even if the props
    // have changed by then.
    const { dr, setDR } = this.props;
    whenIdle(() => setDR(dr));
  };

  /**
   * The counter is the only kind without a photo. Its text is null when nobody but the opener
   * takes part: one participant gives null and the grey icon, four give "3", and 101 give "99+".
   */
  private renderThumb(look: StripLook): React.ReactNode {
    const { thumb } = look;
    if (thumb.kind === 'counter') {
      return (
        <View style={[StyleSheet.absoluteFill, styles.center, styles.light]}>
          {thumb.text === null ? (
            <View style={[styles.counter, styles.noAskers]} testID="strip-no-askers">
              <Image source={RoomImages.user} style={styles.userIcon} />
            </View>
          ) : (
            <View style={[styles.counter, styles.askers]}>
              <Text style={styles.counterText} testID="strip-asker-count">
                {thumb.text}
              </Text>
            </View>
          )}
        </View>
      );
    }
    const photo = thumb.photo ? { uri: Util.photoUrl(thumb.photo) } : undefined;
    return <Image source={photo} style={[StyleSheet.absoluteFill, styles.photo]} testID="strip-photo" />;
  }

  override render(): React.JSX.Element {
    const { dr } = this.props;
    const look = stripLook(dr, this.memberId);
    const { thumb } = look;
    // The heart has two sources: the member opened the room and has chosen somebody, or somebody
    // else opened it and chose this member.
    const chosen = thumb.kind === 'chosen' || (thumb.kind === 'opener' && thumb.chosen);
    const closed = thumb.kind === 'opener' && thumb.closed;
    // The shown room loses its handlers and is disabled, so tapping it cannot call setDR for the
    // room already open.
    const shown = this.isShown();
    const frame = {
      width: this.side,
      height: this.side,
      borderRadius: this.radius,
    };
    // Heart, badge and arrow are siblings of the animated frame, not children, because the frame
    // clips its content to the circle and would cut them off.
    return (
      <Pressable
        style={styles.cell}
        onPressIn={shown ? undefined : this.onPressIn}
        onPressOut={shown ? undefined : this.onPressOut}
        onPress={shown ? undefined : this.onPick}
        onLongPress={shown ? undefined : this.onPick}
        disabled={shown}
        accessibilityRole="tab"
        aria-selected={shown}
        // The picture says nothing to a screen reader: the room's title, and the unread count shown.
        accessibilityLabel={look.unread ? `${dr.title}, ${look.unread} ${Util.globstr(UNREAD)}` : dr.title}
        testID={`strip-item-${dr.id}`}
      >
        <Animated.View
          style={[
            styles.frame,
            frame,
            thumb.kind === 'opener' ? styles.raised : null,
            chosen ? styles.chosen : null,
          ]}
        >
          {this.renderThumb(look)}
          {closed ? (
            <View style={[StyleSheet.absoluteFill, styles.center, styles.veil]} testID="strip-closed">
              <Image source={BrowseImages.closed} style={styles.closedIcon} />
            </View>
          ) : null}
        </Animated.View>
        {chosen ? <Image source={BrowseImages.heart} style={styles.heart} testID="strip-heart" /> : null}
        {look.unread ? (
          <View style={styles.badge} testID="strip-unread">
            <Text style={styles.badgeText}>{look.unread}</Text>
          </View>
        ) : null}
        {shown ? <Image source={RoomImages.markArrow} style={styles.mark} testID="strip-shown" /> : null}
      </Pressable>
    );
  }
}

/**
 * The offsets count from the resting picture, which spans 8 to 56 in the cell. The heart's top is
 * 8 + 48 - 18 + 2 = 40, so it ends at 58, 2 below the picture; the arrow fills the last 8, from 56
 * to 64. A change to REST.side or the padding has to be carried into these numbers.
 */
const styles = StyleSheet.create({
  cell: {
    width: STRIP_ITEM_WIDTH,
    height: STRIP_HEIGHT,
    paddingTop: 8,
    alignItems: 'center',
    overflow: 'visible',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  frame: {
    overflow: 'hidden',
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { marginTop: -2 },
  chosen: { borderWidth: 2, borderColor: Colors.primary },
  light: { backgroundColor: Colors.greyEF },
  photo: { resizeMode: 'cover' },
  counter: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  askers: { backgroundColor: Colors.primary },
  noAskers: { backgroundColor: Colors.greyA3 },
  counterText: { color: Colors.white, fontSize: 12, fontFamily: Fonts.bold },
  userIcon: { width: 14, height: 14 },
  veil: { backgroundColor: '#00000088' },
  closedIcon: { width: 24, height: 24 },
  heart: { position: 'absolute', left: 4, top: 8 + 48 - HEART + 2, width: HEART, height: HEART },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontSize: 12, fontFamily: Fonts.bold },
  mark: { position: 'absolute', bottom: 0, width: 16, height: 8 },
});
