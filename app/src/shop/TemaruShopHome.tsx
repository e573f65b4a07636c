/*
 * Draws the shop's front page with one sideways row of themes and one of stickers, both filled
 * from cache first. Mounting starts a reload that asks for the themes and then the stickers, one
 * after the other, under a single loading overlay. That same reload is handed to the item detail
 * and to the full shop, so those screens can bring this page up to date. Tapping an item opens its
 * detail, and the link under a row opens the full shop for that type.
 */
import React from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { hasNotch, Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import type { TextPair } from '../core/Util';
import { ItemCard, openItemDetail } from './ItemCard';
import type { ItemType, ShopItem } from '../core/itemList';
import { ItemListExchange } from '../core/itemList';

export type TemaruShopHomeProps = ScreenProps<'TemaruShopHome'>;

export interface TemaruShopHomeState {
  themes: ShopItem[];
  stickers: ShopItem[];
  /**
   * Covers the whole chain of two requests, not one row.
   */
  isLoading: boolean;
}

/**
 * Serves both as the toolbar title and as the screen name given to ScreenHooks.
 */
const TITLE = 'Temaru Shop';
const NEW_THEMES = { en: 'New Themes', id: 'Tema Terbaru' };
const NEW_STICKERS = { en: 'New Stickers', id: 'Stiker Terbaru' };
const SEE_ALL = { en: 'see all >>', id: 'lihat semua >>' };

const keyOf = (item: ShopItem): string => String(item.id);

/** The shop's front: the newest themes and the newest sticker sets, each in a sideways row. */
export class TemaruShopHome extends React.Component<TemaruShopHomeProps, TemaruShopHomeState> {
  /**
   * One exchange per type, each with its own cached list. Field initialisers run before the rest
   * of the constructor, so both lists can be read when the state is built.
   */
  private readonly themeList = new ItemListExchange({ caller: 'shopHome', type: 'theme' });
  private readonly stickerList = new ItemListExchange({ caller: 'shopHome', type: 'sticker' });
  /**
   * Tells the async methods whether setting state still makes sense after an await.
   */
  private mounted = false;

  constructor(props: TemaruShopHomeProps) {
    super(props);
    ScreenHooks.withComponentWillMount(TITLE);
    this.state = {
      themes: this.themeList.cachedList,
      stickers: this.stickerList.cachedList,
      isLoading: false,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    ScreenHooks.withComponentDidMount();
    // Runs after mounted is set; otherwise the replies would be dropped by the mounted checks.
    this.reload();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** The loading chain: the themes, then (unless they were refused) the sticker sets. */
  reload = (): void => {
    // The overlay goes up first and the request follows from the callback. An arrow function,
    // because it is passed to other screens and must keep its this.
    this.setState({ isLoading: true }, () => void this.getThemeList());
  };

  async getThemeList(): Promise<void> {
    try {
      const outcome = await this.themeList.request(guardNavigation(this.props.navigation));
      if (!this.mounted || outcome.kind === 'stopped') return;
      // A refusal ends the chain here: the overlay is removed, the themes on show stay, and the
      // stickers are not asked for.
      if (outcome.kind === 'failed') {
        this.setState({ isLoading: false });
        return;
      }
      // isLoading is left true on purpose of the chain: the sticker step that follows clears it.
      if (outcome.kind === 'changed') this.setState({ themes: outcome.list });
      // Awaited so that an error from the sticker request also lands in the catch below;
      // getStickerList has none of its own.
      await this.getStickerList();
    } catch (error) {
      if (this.mounted) NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  /**
   * Last step of the chain, so it takes the overlay down. Here a failed outcome is treated like an
   * unchanged one: the row keeps what it shows.
   */
  async getStickerList(): Promise<void> {
    const outcome = await this.stickerList.request(guardNavigation(this.props.navigation));
    if (!this.mounted || outcome.kind === 'stopped') return;
    if (outcome.kind === 'changed') this.setState({ stickers: outcome.list, isLoading: false });
    else this.setState({ isLoading: false });
  }

  onPressItem = (item: ShopItem): void => openItemDetail(this.props.navigation, item, this.reload);

  onSeeAll(type: ItemType): void {
    // The full shop passes this reload to its grids, where a pull-to-refresh runs it, so the front
    // page reloads along with the grid.
    this.props.navigation.navigate('TemaruShop', { type, refresh: this.reload });
  }

  /**
   * Shared by both rows; the type also forms the test ids and the target of the link. The given
   * height applies only on devices without a notch, while on the others the content sets it. On a
   * screen 800 high the theme section gets 0.46 * 800 = 368 and the sticker section 296.
   */
  private renderSection(
    type: ItemType,
    heading: TextPair,
    items: ShopItem[],
    height: number,
  ): React.JSX.Element {
    return (
      <View style={[styles.section, hasNotch() ? null : { height }]} testID={`shop-home-${type}`}>
        <Text style={styles.heading}>{Util.globstr(heading)}</Text>
        <FlatList
          horizontal
          data={items}
          keyExtractor={keyOf}
          renderItem={({ item }) => <ItemCard item={item} onPress={this.onPressItem} />}
          showsHorizontalScrollIndicator={false}
          style={styles.row}
        />
        <FeedbackTouchable
          style={styles.seeAll}
          onPress={() => this.onSeeAll(type)}
          accessibilityRole="link"
          testID={`shop-home-see-all-${type}`}
        >
          <Text style={styles.seeAllText}>{Util.globstr(SEE_ALL)}</Text>
        </FeedbackTouchable>
      </View>
    );
  }

  /**
   * The themes get the taller share of the screen. The overlay is a sibling of the ScrollView, so
   * it does not scroll with the rows.
   */
  override render(): React.JSX.Element {
    const { themes, stickers, isLoading } = this.state;
    return (
      <View style={Styles.container} testID="temaru-shop-home">
        <StatusBar style="light" />
        <Toolbar title={TITLE} navigation={this.props.navigation} />
        <ScrollView style={styles.body}>
          {this.renderSection('theme', NEW_THEMES, themes, 0.46 * Dimen.scrHeight)}
          {this.renderSection('sticker', NEW_STICKERS, stickers, 0.37 * Dimen.scrHeight)}
        </ScrollView>
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * flexGrow on the row lets the list take up spare height in a fixed-height section, which pushes
 * the link to the bottom; alignSelf then sets the link at the right edge.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  section: {
    paddingTop: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.greyCC,
  },
  heading: { fontSize: 16, fontFamily: Fonts.bold, color: Colors.grey63, marginLeft: 12, marginBottom: 6 },
  row: { flexGrow: 1 },
  seeAll: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  seeAllText: { fontSize: 13, color: Colors.primary },
});
