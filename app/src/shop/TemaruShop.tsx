/*
 * Shows the shop of one item type as three tabs, each a grid that loads its own list. The screen
 * checks the type in its route params, builds the tab routes once, and hands each grid the same
 * navigation and the opener's refresh callback. A grid starts from its cached items, asks its
 * exchange for the list once mounted, and redraws with the outcome. A tapped item is opened with
 * the grid's own refresh, which reloads both that tab and the opener's lists. With an unknown type
 * no tabs are drawn and the toolbar falls back to a general title.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { listRefreshControl } from '../core/ui/listStandIn';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { Styles } from '../core/ui/Styles';
import type { SubTabRoute } from '../core/ui/SubTabBar';
import { SubTabView } from '../core/ui/SubTabBar';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import type { TextPair } from '../core/Util';
import { ItemCard, openItemDetail } from './ItemCard';
import type { ItemListCaller, ItemType, ShopItem } from '../core/itemList';
import { ItemListExchange } from '../core/itemList';

export type TemaruShopProps = ScreenProps<'TemaruShop'>;

/** Which list a grid tab shows. */
export type ListKind = 'new' | 'free' | 'own';

const TITLES: Record<ItemType, string> = { sticker: 'Sticker Shop', theme: 'Theme Shop' };
const FALLBACK_TITLE = 'Temaru Shop';

const TAB_LABELS: Record<ItemType, Record<ListKind, TextPair>> = {
  sticker: {
    new: { en: 'Home', id: 'Beranda' },
    free: { en: 'Free', id: 'Gratis' },
    own: { en: 'My Sticker', id: 'Stikerku' },
  },
  theme: {
    new: { en: 'Home', id: 'Beranda' },
    free: { en: 'Free', id: 'Gratis' },
    own: { en: 'My Theme', id: 'Temaku' },
  },
};
/**
 * The order here is the tab order. The screen starts at index 0, so 'new', labelled Home, is the
 * tab it opens on.
 */
const KINDS: readonly ListKind[] = ['new', 'free', 'own'];

/**
 * Param types are not checked at run time, so the value is tested before it indexes TITLES or
 * TAB_LABELS. A missing type (undefined) fails the test too.
 */
export function isItemType(type: unknown): type is ItemType {
  return type === 'sticker' || type === 'theme';
}

/** The exchange caller of a grid tab. */
export function gridCaller(type: ItemType, kind: ListKind): ItemListCaller {
  // 'own' is the remaining case. For example, type 'sticker' with kind 'free' gives { caller:
  // 'gridFree', type: 'sticker' }.
  const caller = kind === 'new' ? 'gridHome' : kind === 'free' ? 'gridFree' : 'gridOwn';
  return { caller, type };
}

/**
 * Narrows the key to ListKind so that renderScene can pass route.key straight on as the grid's
 * kind.
 */
type TabRoute = SubTabRoute & { key: ListKind };

export interface ShopGridProps {
  type: ItemType;
  kind: ListKind;
  /** The opener's reload, run with every pull-to-refresh. */
  refresh: () => void;
  navigation: TemaruShopProps['navigation'];
}

interface ShopGridState {
  items: ShopItem[];
  isLoading: boolean;
  isRefresh: boolean;
}

const keyOf = (item: ShopItem): string => String(item.id);

/** One tab: a three-column grid of one list kind, loaded when built and on pull-to-refresh. */
export class ShopGrid extends React.Component<ShopGridProps, ShopGridState> {
  private readonly exchange: ItemListExchange;
  private mounted = false;

  constructor(props: ShopGridProps) {
    super(props);
    // The exchange is tied to the type and kind given at construction; a later change of these
    // props would not reach it.
    this.exchange = new ItemListExchange(gridCaller(props.type, props.kind));
    // isLoading starts true, so the overlay lies over the cached items until the first reply.
    // Later reloads show isRefresh instead.
    this.state = { items: this.exchange.cachedList, isLoading: true, isRefresh: false };
  }

  override componentDidMount(): void {
    this.mounted = true;
    void this.getItemList();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  async getItemList(): Promise<void> {
    try {
      const outcome = await this.exchange.request(guardNavigation(this.props.navigation));
      // The screen may have been left during the await, so mounted is checked before state is set.
      // A 'stopped' outcome leaves the state as it is.
      if (!this.mounted || outcome.kind === 'stopped') return;
      // Outcomes other than 'changed' keep the items already shown and just clear both flags.
      if (outcome.kind === 'changed')
        this.setState({ items: outcome.list, isLoading: false, isRefresh: false });
      else this.setState({ isLoading: false, isRefresh: false });
    } catch (error) {
      if (this.mounted) NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  /** Pull-to-refresh: this tab again, and the opener's lists with it. */
  refresh = (): void => {
    // The request starts from the setState callback, once the spinner flag is applied, so the
    // reply's isRefresh: false comes after it.
    this.setState({ isRefresh: true }, () => void this.getItemList());
    this.props.refresh();
  };

  onPressItem = (item: ShopItem): void => openItemDetail(this.props.navigation, item, this.refresh);

  override render(): React.JSX.Element {
    const { items, isLoading, isRefresh } = this.state;
    return (
      <View style={styles.tab} testID={`shop-grid-${this.props.kind}`}>
        <FlatList
          data={items}
          keyExtractor={keyOf}
          numColumns={3}
          renderItem={({ item }) => <ItemCard item={item} onPress={this.onPressItem} />}
          refreshControl={listRefreshControl(isRefresh, this.refresh)}
          contentContainerStyle={styles.grid}
        />
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * Stands in when the opener passed no refresh, so a grid can call its refresh prop without a
 * check.
 */
const noRefresh = (): void => undefined;

/** The full shop of one item type: the newest, the free and the member's own items. */
export class TemaruShop extends React.Component<TemaruShopProps, { index: number }> {
  private readonly routes: TabRoute[];

  constructor(props: TemaruShopProps) {
    super(props);
    const type = props.route.params?.type;
    // Built once, so the titles keep the language picked at construction. An unknown type gets no
    // routes, matching render, which then leaves the tab view out.
    this.routes = isItemType(type)
      ? KINDS.map((kind) => ({ key: kind, title: Util.globstr(TAB_LABELS[type][kind]) }))
      : [];
    this.state = { index: 0 };
  }

  override componentDidMount(): void {
    const type = this.props.route.params?.type;
    if (!isItemType(type)) return;
    ScreenHooks.withComponentWillMount(TITLES[type]);
    ScreenHooks.withComponentDidMount();
  }

  override render(): React.JSX.Element {
    const type = this.props.route.params?.type;
    const refresh = this.props.route.params?.refresh ?? noRefresh;
    return (
      <View style={Styles.container} testID="temaru-shop">
        <StatusBar style="light" />
        <Toolbar
          title={isItemType(type) ? TITLES[type] : FALLBACK_TITLE}
          navigation={this.props.navigation}
        />
        {isItemType(type) ? (
          <SubTabView
            routes={this.routes}
            index={this.state.index}
            onIndexChange={(index) => this.setState({ index })}
            renderScene={({ route }) => (
              <ShopGrid type={type} kind={route.key} refresh={refresh} navigation={this.props.navigation} />
            )}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  grid: { paddingHorizontal: 4, paddingTop: 4 },
});
