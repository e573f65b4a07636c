/*
 * Shows restaurants in a paged list with a search box, a filter button and a way back to the top.
 * Every load, whether first, search, refresh or next page, sets its own flag in state and then
 * calls restoListRequest from the setState callback. The answer goes to restoListResponse, which
 * replaces or extends the rows and clears the flags. The filter is held outside state and mirrors
 * what is in storage, so it must be assigned before the setState that redraws and reloads.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import { StatusBar } from 'expo-status-bar';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { Colors } from '../core/ui/Colors';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { LIST_IDLE, listRefreshControl, listStandIn } from '../core/ui/listStandIn';
import type { ListLoadState } from '../core/ui/listStandIn';
import { Styles } from '../core/ui/Styles';
import { Text, TextInput } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import type { Resto } from '../core/venueApi';
import { VenueApi } from '../core/venueApi';
import {
  FilterButton,
  isScrolledAway,
  readListAnswer,
  readRestoListFilter,
  restoSummary,
  ScrollTopButton,
  scrollListToTop,
} from '../core/ui/venueListParts';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { RestoFilter } from '../core/filters';
import { RESTO_CARD_GAP, RESTO_CARD_HEIGHT, RestoItem } from './RestoItem';
import { Spinner } from '../core/ui/Spinner';

export type ListRestoProps = ScreenProps<'ListResto'>;

export interface ListRestoState extends ListLoadState {
  /**
   * Rows of all pages so far, in the order they were loaded.
   */
  data: Resto[];
  /** The search box's text. */
  keyword: string;
  /** Pages loaded so far: the index of the next page. */
  page: number;
  /**
   * Turns false when a page comes back empty, and true again with the next page that has rows.
   */
  canNext: boolean;
  /** A next page is loading. */
  isRefreshBottom: boolean;
  /**
   * Shows the button that leads back to the top. Scrolling sets it, and so does reaching the end
   * of the list.
   */
  scrolled: boolean;
}

const TITLE = { en: 'Restaurants', id: 'Restoran' };
const PLACEHOLDER = { en: 'Restaurant name', id: 'Nama restoran' };
/**
 * The distance from the top of one card to the top of the next. rowLayout relies on it, so a card
 * drawn at another height would put the list's offsets wrong; top padding on the content would
 * shift them too.
 */
const ROW_STEP = RESTO_CARD_HEIGHT + RESTO_CARD_GAP;
const MORE_SPINNER = '#939393';

/**
 * FlatList wants string keys, while the id may be a number.
 */
const keyOf = (resto: Resto): string => String(resto.id);
const rowLayout = (_: ArrayLike<Resto> | null | undefined, index: number) => ({
  length: ROW_STEP,
  offset: ROW_STEP * index,
  index,
});

/** All restaurants near the member, searchable by name and loaded page by page. */
export class ListResto extends React.Component<ListRestoProps, ListRestoState> {
  // Distance, cost and the applied flag as stored; the keyword lives in the search box.
  private filter: RestoFilter;
  private readonly list = React.createRef<FlatList<Resto>>();

  constructor(props: ListRestoProps) {
    super(props);
    this.filter = readRestoListFilter();
    this.state = {
      data: [],
      keyword: this.filter.keyword,
      page: 0,
      canNext: true,
      isRefreshBottom: false,
      scrolled: false,
      ...LIST_IDLE,
    };
  }

  override componentDidMount(): void {
    this.setState({ isLoading: true }, () => void this.restoListRequest(0));
  }

  /**
   * Blank text is ignored: nothing is stored and the rows stay. Otherwise "  sate " is stored,
   * shown and sent as "sate", and the filter counts as applied from then on.
   */
  onSearch = (): void => {
    const keyword = this.state.keyword.trim();
    if (keyword === '') return;
    Util.storageWrite('open_filter_resto_keyword', keyword);
    Util.storageWrite('open_filter_resto_applied', true);
    // Assigned before setState, because this field is not state and cannot cause a redraw by
    // itself.
    this.filter = { ...this.filter, keyword, applied: true };
    this.setState({ keyword, page: 0, isLoading: true }, () => void this.restoListRequest(0));
  };

  /**
   * Reloads with the filter already in memory, whereas refreshList reads storage first.
   */
  onRefresh = (): void => {
    this.setState({ isRefresh: true, page: 0 }, () => void this.restoListRequest(0));
  };

  /** Reads the stored filter again and reloads; the filter screen and RETRY call it. */
  refreshList = (): void => {
    this.filter = readRestoListFilter();
    this.setState(
      { keyword: this.filter.keyword, isRefresh: true, page: 0 },
      () => void this.restoListRequest(0),
    );
  };

  /**
   * FlatList may report the end more than once, so a page already on its way blocks another. The
   * page in state is the index to ask for: after page 0 has loaded it is 1.
   */
  loadMore = (): void => {
    const { canNext, isRefreshBottom, page } = this.state;
    if (!canNext || isRefreshBottom) return;
    this.setState({ isRefreshBottom: true }, () => void this.restoListRequest(page));
  };

  /**
   * The keyword comes from state and the limits from the filter, so callers must have both in
   * place first. The page index travels as an argument to the response, which therefore does not
   * depend on what state.page has become meanwhile.
   */
  async restoListRequest(pageIndex: number): Promise<void> {
    const { maxMeter, maxCost } = this.filter;
    try {
      const response = await VenueApi.restoList({
        keyword: this.state.keyword,
        max_meter: maxMeter,
        max_cost: maxCost,
        page_index: pageIndex,
      });
      // Stands inside the try, so an error thrown while handling the answer reaches the same catch
      // as a failed request.
      this.restoListResponse(response, pageIndex);
    } catch (error) {
      // The offline page appears only when there is nothing to show; rows already loaded stay on
      // screen.
      if (this.state.data.length === 0) this.setState({ isOffline: true });
      // isRefreshBottom stays set: paging waits for the next answer.
      NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.refreshList);
    }
  }

  /**
   * Sorts an answer into its cases. A stopped one returns before any state is touched, and another
   * that is neither failed nor rows only clears the flags.
   */
  restoListResponse(response: ResponseEnvelope<{ zomato_resto_list: Resto[] }>, pageIndex: number): void {
    const answer = readListAnswer<Resto>(
      response,
      guardNavigation(this.props.navigation),
      'zomato_resto_list',
    );
    if (answer.kind === 'stopped') return;
    // Shared by the branches below, so that each of them ends whichever kind of load was running.
    const ended = { isLoading: false, isRefresh: false, isRefreshBottom: false, isOffline: false };
    if (answer.kind === 'failed') {
      this.setState({ ...ended, isNoData: true, scrolled: false });
      return;
    }
    if (answer.kind === 'other') {
      this.setState(ended);
      return;
    }
    const { rows } = answer;
    if (rows.length > 0) {
      // Page 0 replaces the rows and later pages are added to the latest state. If page 0 brings
      // 10 rows and page 1 brings 4, there are 14 and page is 2; an empty page 2 then ends the
      // paging.
      this.setState((prev) => ({
        ...ended,
        data: pageIndex === 0 ? rows : [...prev.data, ...rows],
        page: pageIndex + 1,
        canNext: true,
        isNoData: false,
      }));
    } else if (pageIndex === 0) {
      // An empty first page also drops the old rows, so an earlier search's results do not linger
      // behind the no-data page.
      this.setState({ ...ended, data: [], isNoData: true, scrolled: false, canNext: false });
    } else {
      // The end of the list: the rows stay and the way back to the top shows.
      this.setState({ ...ended, isNoData: false, scrolled: true, canNext: false });
    }
    // The Open tab's preview follows the filter this list has just used.
    this.props.route.params.refreshList();
  }

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const scrolled = isScrolledAway(event);
    // Scroll events arrive many times a second, so state is set only when the answer changes.
    if (scrolled !== this.state.scrolled) this.setState({ scrolled });
  };

  onPressScrollTop = (): void => {
    scrollListToTop(this.list);
  };

  onPressFilter = (): void => {
    // The filter screen receives refreshList as a parameter, and through it this list picks up the
    // newly stored filter.
    this.props.navigation.navigate('FilterOpen', { ptype: 'resto', refreshList: this.refreshList });
  };

  private renderBody(): React.ReactNode {
    const { data, isRefresh, isRefreshBottom, isNoData, isOffline } = this.state;
    const standIn = listStandIn({ isOffline, isNoData, isRefresh, onRefresh: this.onRefresh });
    if (standIn) return standIn;
    return (
      <FlatList
        ref={this.list}
        data={data}
        keyExtractor={keyOf}
        getItemLayout={rowLayout}
        initialNumToRender={5}
        renderItem={({ item }) => <RestoItem resto={item} navigation={this.props.navigation} />}
        onEndReached={this.loadMore}
        onEndReachedThreshold={0.5}
        onScroll={this.onScroll}
        scrollEventThrottle={16}
        refreshControl={listRefreshControl(isRefresh, this.onRefresh)}
        ListFooterComponent={
          isRefreshBottom ? (
            <Spinner size="large" color={MORE_SPINNER} style={styles.more} testID="resto-more" />
          ) : undefined
        }
        contentContainerStyle={styles.listContent}
        testID="resto-list"
      />
    );
  }

  override render(): React.JSX.Element {
    const { keyword, isLoading, isRefresh, isNoData, isOffline, scrolled } = this.state;
    // Changes as soon as a search is submitted, before its rows arrive. That is why the summary
    // below waits until neither a load nor a refresh is running, as it would otherwise describe
    // the old rows.
    const { applied } = this.filter;
    return (
      <View style={Styles.container} testID="list-resto">
        <StatusBar style="light" />
        <Toolbar title={Util.globstr(TITLE)} navigation={this.props.navigation} />
        {isOffline ? null : (
          <View style={styles.searchRow}>
            <View style={[Styles.text_input_wrapper, styles.searchBox]}>
              <TextInput
                style={[Styles.text_input, styles.searchInput]}
                value={keyword}
                placeholder={Util.globstr(PLACEHOLDER)}
                placeholderTextColor={Colors.greyCC}
                maxLength={32}
                returnKeyType="search"
                onChangeText={(text) => this.setState({ keyword: text })}
                onSubmitEditing={this.onSearch}
                testID="resto-search"
              />
            </View>
            <FilterButton applied={applied} onPress={this.onPressFilter} testID="resto-filter" />
          </View>
        )}
        {!isOffline && applied && !isLoading && !isRefresh ? (
          <Text style={styles.summary} testID="resto-summary">
            {restoSummary(this.filter, keyword, isNoData)}
          </Text>
        ) : null}
        <View style={styles.body}>{this.renderBody()}</View>
        {scrolled && !isNoData ? (
          <ScrollTopButton onPress={this.onPressScrollTop} testID="resto-scroll-top" />
        ) : null}
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingTop: 8 },
  searchBox: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  searchInput: { color: Colors.grey63 },
  summary: { fontSize: 12, color: Colors.grey93, marginHorizontal: 12, marginTop: 6 },
  body: { flex: 1, marginTop: 8 },
  listContent: { paddingBottom: 8 },
  more: { marginVertical: 12 },
});
