/*
 * Draws a back button and a horizontal list of the member's rooms, and scrolls the shown room into
 * view where the rules allow it. The rooms and the shown id are pulled from the parent's getter
 * functions into state on each update, and the strip redraws only if one of them changed.
 * Mounting, updates, layout and content size changes all lead to the same scroll check, which
 * compares the shown item with the visible stretch tracked from scroll events.
 */
import React from 'react';
import { Dimensions, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Images } from '../core/ui/Images';
import { Util } from '../core/Util';
import { RoomStripItem } from './RoomStripItem';
import {
  keepsInView,
  scrollTargetFor,
  STRIP_HEIGHT,
  STRIP_ITEM_WIDTH,
  visibleStretch,
} from './RoomStripRules';
import type { DatingRoom, Id, RoomStripProps } from './types';

/**
 * How long to wait after starting an animated scroll before recording its target as the visible
 * stretch.
 */
const SETTLE_MS = 500;

export interface RoomStripState {
  drList: DatingRoom[];
  /** The list as JSON text: the strip draws again only when it changes. */
  drListJson: string;
  drId: Id | null;
  /**
   * Position of the shown room in `drList`, or null when it is not listed; then there is nothing
   * to scroll to.
   */
  activeIndex: number | null;
}

/**
 * Builds the whole state in one go, so the list, its JSON text, the id and the index belong
 * together.
 */
function take(props: RoomStripProps): RoomStripState {
  const drList = props.getDRList();
  const drId = props.getDR().id;
  const index = drList.findIndex((dr) => Util.sameId(dr.id, drId));
  return { drList, drListJson: JSON.stringify(drList), drId, activeIndex: index < 0 ? null : index };
}

/** The back button and the member's rooms as round thumbnails, along the top of the chat room. */
export class RoomStrip extends React.Component<RoomStripProps, RoomStripState> {
  /**
   * Width left for the list: the window less the back button, which is as wide as one item.
   */
  private readonly visible = Dimensions.get('window').width - STRIP_ITEM_WIDTH;
  private readonly list = React.createRef<FlatList<DatingRoom>>();
  /**
   * The visible stretch is kept in plain fields rather than state, so scrolling does not redraw
   * the strip.
   */
  private minPos = 0;
  private maxPos = this.visible;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: RoomStripProps) {
    super(props);
    this.state = take(props);
  }

  static getDerivedStateFromProps(
    props: RoomStripProps,
    state: RoomStripState,
  ): Partial<RoomStripState> | null {
    // Comparing text means a new array with equal content changes nothing, while a room altered in
    // place is still noticed.
    const list = props.getDRList();
    const json = JSON.stringify(list);
    if (json === state.drListJson && Util.sameId(props.getDR().id, state.drId)) return null;
    return take(props);
  }

  /**
   * Props are left out on purpose of the comparison: a new callback alone does not cause a redraw.
   */
  override shouldComponentUpdate(_props: RoomStripProps, next: RoomStripState): boolean {
    return next.drListJson !== this.state.drListJson || !Util.sameId(next.drId, this.state.drId);
  }

  override componentDidMount(): void {
    this.keepShownInView();
  }

  override componentDidUpdate(): void {
    this.keepShownInView();
  }

  override componentWillUnmount(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
  }

  /**
   * Does nothing if the item is already in view. It sets no state, so calling it from
   * `componentDidUpdate` cannot loop.
   */
  private keepShownInView = (): void => {
    if (!keepsInView()) return;
    const { drList, activeIndex } = this.state;
    const start = scrollTargetFor(activeIndex, drList.length, this.minPos, this.maxPos);
    if (start === null) return;
    this.list.current?.scrollToOffset({ offset: start, animated: true });
    // Drops the timer of an earlier scroll, which would otherwise overwrite the stretch with an
    // outdated target.
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.minPos = start;
      this.maxPos = start + this.visible;
    }, SETTLE_MS);
  };

  onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (!keepsInView()) return;
    // With a view of 300, a scroll to 120 in a long row gives 120 to 420; in a short row the end
    // is cut at the last item.
    const stretch = visibleStretch(e.nativeEvent.contentOffset.x, this.state.drList.length, this.visible);
    this.minPos = stretch.minPos;
    this.maxPos = stretch.maxPos;
  };

  onLayout = (_e: LayoutChangeEvent): void => this.keepShownInView();

  override render(): React.JSX.Element {
    const { setDR, getDR, navigation } = this.props;
    // `extraData` carries the shown id so the list redraws its items when that changes.
    // `getItemLayout` relies on all items having the same width, which lets the list find offsets
    // without measuring.
    return (
      <View style={styles.strip} testID="room-strip">
        <Pressable
          style={styles.back}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={Util.globstr({ en: 'Back', id: 'Kembali' })}
          testID="room-strip-back"
        >
          <Image source={Images.backDark} style={styles.backIcon} />
        </Pressable>
        <FlatList
          ref={this.list}
          horizontal
          data={this.state.drList}
          extraData={this.state.drId}
          keyExtractor={(dr) => String(dr.id)}
          renderItem={({ item }) => <RoomStripItem dr={item} setDR={setDR} getDR={getDR} />}
          getItemLayout={(_data, index) => ({
            length: STRIP_ITEM_WIDTH,
            offset: STRIP_ITEM_WIDTH * index,
            index,
          })}
          showsHorizontalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          onScroll={this.onScroll}
          scrollEventThrottle={32}
          onContentSizeChange={this.keepShownInView}
          onLayout={this.onLayout}
          style={styles.list}
          accessibilityRole="tablist"
          testID="room-strip-list"
        />
      </View>
    );
  }
}

/**
 * The back button's width is the one subtracted in `visible`, so the two must change together.
 */
const styles = StyleSheet.create({
  strip: {
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    backgroundColor: 'transparent',
    borderBottomWidth: 0.5,
    borderBottomColor: '#A3A3A3',
  },
  back: { width: STRIP_ITEM_WIDTH, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  list: { flex: 1, overflow: 'visible' },
});
