/*
 * Shows the rooms a member may ask to join, loaded by a filter kept in storage. Mounting, a pull,
 * a retry and the filter screen all lead to one request method, whose answer is sorted into rows,
 * an empty view or no change. The filter is held outside the state, so it has to be replaced
 * before the state change that redraws the header and sends the request. Rows already loaded
 * survive both a failed request and an empty answer.
 */
import React from 'react';
import { View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, FlatList } from 'react-native';
import { DateHelper } from '../core/DateHelper';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { LIST_IDLE } from '../core/ui/listStandIn';
import type { ListLoadState } from '../core/ui/listStandIn';
import { Styles } from '../core/ui/Styles';
import { Util } from '../core/Util';
import { isScrolledAway, scrollListToTop, ScrollTopButton } from '../core/ui/venueListParts';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { AskListData, BrowseResponse } from '../core/browseApi';
import { postAskList } from '../core/browseApi';
import type { DatingRoom } from '../core/drRecord';
import type { AskFilter } from '../core/filters';
import { askSummary, readAskFilter } from '../core/filters';
import type { HomeTabProps } from '../core/navigation/homeTabs';
import { readRoomsAnswer, RoomListView } from './RoomList';

/**
 * `data` may hold rows that are not visible, because an empty answer sets `isNoData` without
 * clearing them.
 */
export interface TabAskState extends ListLoadState {
  data: DatingRoom[];
  scrolled: boolean;
}

const TITLE = { en: 'AVAILABLE DATING ROOM', id: 'DAFTAR DATING ROOM' };

/** The Ask sub-tab: the rooms near the member that the member may ask to join, by the stored filter. */
export class TabAsk extends React.Component<HomeTabProps, TabAskState> {
  /**
   * Not part of the state: assigning it draws nothing by itself. `refreshList` follows it with a
   * `setState`, so the summary changes before the new rows arrive.
   */
  private filter: AskFilter;
  // The day the tab was created; the tab lives as long as Home.
  private readonly date = DateHelper.formatForRequest(new Date());
  private readonly list = React.createRef<FlatList<DatingRoom>>();

  constructor(props: HomeTabProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Tab Ask');
    this.filter = readAskFilter();
    this.state = {
      data: [],
      scrolled: false,
      ...LIST_IDLE,
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    // The request starts in the callback, after the loading state has been applied, so the overlay
    // is up before any answer can remove it.
    this.setState({ isLoading: true }, () => void this.getDRListRequest());
  }

  /** Reads the stored filter again and reloads; the filter screen and RETRY call it. */
  refreshList = (): void => {
    // Must come before `setState`, because both the redraw and the request in its callback read
    // this field.
    this.filter = readAskFilter();
    this.setState({ isRefresh: true }, () => void this.getDRListRequest());
  };

  /** Reloads with the filter held; pull-to-refresh, Retry, Reload and every room card call it. */
  onRefresh = (): void => {
    this.setState({ isRefresh: true }, () => void this.getDRListRequest());
  };

  async getDRListRequest(): Promise<void> {
    const { ptype, keyword, maxMeter, sortBy } = this.filter;
    try {
      const response = await postAskList({
        client_today_date: this.date,
        sort_by: sortBy,
        keyword,
        max_meter: maxMeter,
        ptypes: ptype,
      });
      this.getDRListResponse(response);
    } catch (error) {
      // The full-screen offline view is for a tab that has never received rows. With rows held,
      // even ones hidden behind the empty view, the current view stays.
      if (this.state.data.length === 0) this.setState({ isOffline: true });
      // Hands over `refreshList` rather than `onRefresh`, so a retry picks up filter values stored
      // since the failure.
      NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.refreshList);
    }
  }

  getDRListResponse(response: BrowseResponse<AskListData>): void {
    const answer = readRoomsAnswer(response, guardNavigation(this.props.navigation));
    // Leaves the state untouched, the loading flags included.
    if (answer.kind === 'stopped') return;
    // The flags that end a load are shared by the three outcomes below. Rows replace the old ones,
    // 'other' changes nothing more, and an empty list or a remaining kind of answer raises
    // `isNoData` and resets `scrolled`.
    const ended = { isLoading: false, isRefresh: false, isOffline: false };
    // An empty answer keeps the old rows, hidden behind the empty view.
    if (answer.kind === 'rows' && answer.rows.length > 0)
      this.setState({ ...ended, data: answer.rows, isNoData: false });
    else if (answer.kind === 'other') this.setState(ended);
    else this.setState({ ...ended, isNoData: true, scrolled: false });
  }

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const scrolled = isScrolledAway(event);
    // Scroll events come in quick succession, so the state is set just when the limit is crossed,
    // not on each event.
    if (scrolled !== this.state.scrolled) this.setState({ scrolled });
  };

  onPressScrollTop = (): void => {
    scrollListToTop(this.list);
  };

  onPressFilter = (): void => {
    this.props.navigation.navigate('FilterAsk', { refreshList: this.refreshList });
  };

  /**
   * The overlay comes last so that it lies over the list and the button. The button also checks
   * `isNoData`, as there are no visible rows to scroll back through then.
   */
  override render(): React.JSX.Element {
    const { data, isLoading, isRefresh, isNoData, isOffline, scrolled } = this.state;
    return (
      <View style={Styles.container} testID="tab-ask">
        <RoomListView
          title={Util.globstr(TITLE)}
          summary={this.filter.applied ? askSummary(this.filter, isNoData) : null}
          onPressFilter={this.onPressFilter}
          data={data}
          isOffline={isOffline}
          isNoData={isNoData}
          isRefresh={isRefresh}
          onRefresh={this.onRefresh}
          navigation={this.props.navigation}
          listRef={this.list}
          onScroll={this.onScroll}
          testID="ask"
        />
        {scrolled && !isNoData ? (
          <ScrollTopButton onPress={this.onPressScrollTop} testID="ask-scroll-top" />
        ) : null}
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/** The name `TabFind` hosts the tab under. */
export const AskTab = TabAsk;
