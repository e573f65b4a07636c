/*
 * Shows a paged grid of pictures with a tab bar and reports the one picked to the parent. The pane
 * starts from the list its exchange has cached, asks for a newer one once mounted, and draws a
 * spinner, an empty notice or the grid depending on state. The open page is kept in state and also
 * reported upwards, so that the parent can pass it back as activeTab on the next mount. Picking
 * and opening the shop are left wholly to the parent's callbacks.
 */
import React, { useRef } from 'react';
import { Animated, FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { afterIdle } from '../core/afterIdle';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { emptyButtonStyles } from '../core/ui/EmptyState';
import { SpinnerImage } from '../core/ui/SpinnerImage';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import type { ShopItem } from '../core/itemList';
import { ItemListExchange } from '../core/itemList';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { ComposerImages } from './ChatComposerImages';
import type { Id, RoomNavigation } from './types';
import { Spinner } from '../core/ui/Spinner';

const COLUMNS = 4;
/** One cell of the sticker grid: the window less the grid's padding, in four. */
export const STICKER_CELL = Math.floor((Dimen.scrWidth - 4) / COLUMNS);
/**
 * The picture takes 84% of the cell to leave room for the press. On a 360 wide window the cell is
 * floor(356 / 4) = 89 and the picture floor(74.76) = 74, which grows to 82 when pressed and still
 * fits.
 */
const STICKER_PICTURE = Math.floor(STICKER_CELL * 0.84);
const PRESS_GROWTH = 8;
const PRESS_MS = 160;

export interface StickerPaneProps {
  /** The page shown first: the set the member last looked at. */
  activeTab: number;
  /**
   * Called with the page index on each tap of a tab, including a tap on the page already open.
   */
  onTabChange(tab: number): void;
  /** A sticker was picked: its URL as listed and the id of its set. */
  onPick(url: string, itemId: Id): void;
  /** The plus button: the composer closes the pane and opens the sticker shop. */
  onOpenShop(): void;
  /**
   * Used only by the list request, for the guarded navigation it passes on and for the error
   * handler.
   */
  navigation: RoomNavigation;
}

/**
 * While isLoading is true the spinner is drawn whatever sets holds. The tab may point past the end
 * of sets; render corrects for that.
 */
interface State {
  isLoading: boolean;
  sets: ShopItem[];
  tab: number;
}

interface CellProps {
  url: string;
  onPick(): void;
  testID: string;
}

/** One sticker: grows a little while pressed; a tap or a hold picks it. */
export function StickerCell({ url, onPick, testID }: CellProps): React.JSX.Element {
  // Kept in a ref so that one value survives renders; a fresh one on each render would lose the
  // running animation.
  const growth = useRef(new Animated.Value(0)).current;
  const grow = (to: number): void => {
    Animated.timing(growth, { toValue: to, duration: PRESS_MS, useNativeDriver: false }).start();
  };
  // The derived value follows growth from the picture's size to 8 more, and serves as both width
  // and height, so the picture stays square.
  const size = Animated.add(growth, STICKER_PICTURE);
  return (
    <Pressable
      style={styles.cell}
      onPressIn={() => grow(PRESS_GROWTH)}
      onPressOut={() => grow(0)}
      onPress={() => afterIdle(onPick)}
      onLongPress={() => {
        // The finger is still down when a hold fires, so the cell shrinks now and does not wait
        // for the release. Pressable does not follow a handled long press with onPress, so one
        // gesture picks once.
        grow(0);
        afterIdle(onPick);
      }}
      accessibilityRole="button"
      testID={testID}
    >
      <Animated.View style={{ width: size, height: size }}>
        <SpinnerImage source={{ uri: encodeURI(url) }} style={styles.stickerPicture} resizeMode="contain" />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The member's sticker sets, one page each, chosen by the tab bar below them. The list is the
 * shop's item list for the pane, shown from the store at once and replaced when the server has a
 * newer one.
 */
export class StickerPane extends React.Component<StickerPaneProps, State> {
  /**
   * Field initialisers run right after super(), so the exchange exists by the time the constructor
   * reads its cached list.
   */
  private readonly exchange = new ItemListExchange({ caller: 'stickerPane' });

  constructor(props: StickerPaneProps) {
    super(props);
    // activeTab is copied once; a later change of the prop does not turn the page.
    this.state = { isLoading: false, sets: this.exchange.cachedList, tab: props.activeTab };
  }

  override componentDidMount(): void {
    void this.getStickerListRequest();
  }

  /**
   * Only a "changed" outcome carries a list to take over; with any other the sets in state stay.
   * List and flag are set in one call, so there is no render in between with the spinner gone and
   * the old list showing.
   */
  async getStickerListRequest(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const outcome = await this.exchange.request(guardNavigation(this.props.navigation));
      if (outcome.kind === 'changed') this.setState({ isLoading: false, sets: outcome.list });
      else this.setState({ isLoading: false });
    } catch (error) {
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  /**
   * State turns the page here, while the callback lets the parent remember it; neither does the
   * other's work.
   */
  private showTab(tab: number): void {
    this.setState({ tab });
    this.props.onTabChange(tab);
  }

  override render(): React.ReactNode {
    const { isLoading, sets } = this.state;
    if (isLoading) {
      return (
        <View style={styles.center} testID="sticker-pane-loading">
          <Spinner size="large" color={Colors.accent} />
        </View>
      );
    }
    if (sets.length === 0) {
      // A blank box would read as broken: say why it is empty and where stickers come from.
      return (
        <View style={[styles.center, styles.emptyPane]} testID="sticker-pane-empty">
          <Text style={styles.emptyText}>{Util.globstr(NO_STICKERS)}</Text>
          <Pressable
            style={emptyButtonStyles.button}
            onPress={this.props.onOpenShop}
            accessibilityRole="button"
            testID="sticker-pane-empty-shop"
          >
            <Text style={emptyButtonStyles.text}>{Util.globstr(TO_SHOP)}</Text>
          </Pressable>
        </View>
      );
    }
    // A page index kept from a longer list of sets falls back to the first.
    const tab = this.state.tab < sets.length ? this.state.tab : 0;
    // The fallback index is not written back to state, nor reported through onTabChange. As sets
    // is not empty here, index 0 exists.
    const set = sets[tab];
    // The first entry of a set's list is its tab icon, so the grid starts from the second: nine
    // entries make one icon and eight stickers, which fill two rows.
    const stickers = set?._res_list.slice(1) ?? [];
    // Keying the list by set id mounts a new one for each set, so a page opens at its top and not
    // at the last page's scroll position. The item keys carry the index because a URL listed twice
    // would otherwise give two equal keys.
    return (
      <View style={styles.pane} testID="sticker-pane">
        <FlatList
          key={set?.id}
          style={styles.page}
          contentContainerStyle={styles.grid}
          data={stickers}
          numColumns={COLUMNS}
          keyExtractor={(url, index) => `${index}:${url}`}
          getItemLayout={(_, index) => ({
            length: STICKER_CELL,
            offset: STICKER_CELL * Math.floor(index / COLUMNS),
            index,
          })}
          renderItem={({ item, index }) => (
            <StickerCell
              url={item}
              onPick={() => set && this.props.onPick(item, set.id)}
              testID={`sticker-cell-${tab}-${index}`}
            />
          )}
        />
        <View style={styles.tabBar}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs}>
            {sets.map((item, index) => (
              <Pressable
                key={item.id}
                style={styles.tab}
                onPress={() => this.showTab(index)}
                accessibilityRole="tab"
                aria-selected={index === tab}
                testID={`sticker-tab-${index}`}
              >
                {item._res_list[0] ? (
                  <Image source={{ uri: encodeURI(item._res_list[0]) }} style={styles.tabIcon} />
                ) : null}
                {index === tab ? <Image source={ComposerImages.tabMark} style={styles.tabMark} /> : null}
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            style={styles.tab}
            onPress={this.props.onOpenShop}
            accessibilityRole="button"
            accessibilityLabel={Util.globstr(STICKER_SHOP)}
            testID="sticker-shop"
          >
            <Image source={ComposerImages.shopPlus} style={styles.tabIcon} />
          </Pressable>
        </View>
      </View>
    );
  }
}

/**
 * These constants and the styles below may stand after the class because they are read only while
 * rendering, when the module has finished loading.
 */
const NO_STICKERS = {
  en: 'You have no stickers yet. Get a sticker set in the shop.',
  id: 'Kamu belum punya stiker. Dapatkan set stiker di toko.',
};
const TO_SHOP = { en: 'GO TO SHOP', id: 'KE TOKO' };
const STICKER_SHOP = { en: 'Sticker shop', id: 'Toko stiker' };

/**
 * One measure gives the bar's height and both sides of a tab, so tabs stay square and the icons,
 * at 60% of it, scale along.
 */
const TAB = Dimen.tabStickerWidth;

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  emptyPane: { paddingHorizontal: 24 },
  emptyText: { color: Colors.grey93, fontSize: 14, textAlign: 'center', marginBottom: 12 },
  page: { flex: 1 },
  grid: { padding: 2 },
  cell: { width: STICKER_CELL, height: STICKER_CELL, alignItems: 'center', justifyContent: 'center' },
  stickerPicture: { width: '100%', height: '100%' },
  tabBar: {
    height: TAB,
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: Colors.greyEF,
    backgroundColor: Colors.white,
  },
  tabs: { flex: 1 },
  tab: { width: TAB, height: TAB, alignItems: 'center', justifyContent: 'center' },
  tabIcon: { width: TAB * 0.6, height: TAB * 0.6, resizeMode: 'contain' },
  tabMark: { position: 'absolute', bottom: 0, width: 12, height: 6 },
});
