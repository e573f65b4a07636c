import React from 'react';
import { changeStream } from '../core/changeHints';
import type { ChangeHint } from '../core/changeHints';
import { Image, StyleSheet, View } from 'react-native';
import { DateHelper } from '../core/DateHelper';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { RoomOnScreen } from '../core/roomOnScreen';
import { ScreenHooks } from '../core/ScreenHooks';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { LIST_IDLE } from '../core/ui/listStandIn';
import type { ListLoadState } from '../core/ui/listStandIn';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { BrowseImages } from '../core/ui/browseImages';
import type { BrowseResponse, FoundListData } from '../core/browseApi';
import { postFoundList } from '../core/browseApi';
import type { DatingRoom } from '../core/drRecord';
import type { FoundFilter } from '../core/filters';
import { foundSummary, readFoundFilter } from '../core/filters';
import type { HomeTabProps } from '../core/navigation/homeTabs';
import { readRoomsAnswer, RoomListView } from './RoomList';

export const UNREAD_INTERVAL = 'unread_interval';
export const UNREAD_POLL_MS = 30000;

const NOTI_BUTTON = 0.18 * Dimen.scrWidth;

/** The notification button's count: the number up to 98, "99+" from 99 on. */
export function notiCountText(count: number): string {
  return count >= 99 ? '99+' : String(count);
}

export interface TabFoundState extends ListLoadState {
  data: DatingRoom[];
  notiCount: number;
  /** A poll is waiting for its answer. */
  intervalRunning: boolean;
}

const TITLE = { en: 'MY DATING ROOM', id: 'DATING ROOM SAYA' };
const EMPTY = { en: 'Find or create a dating room', id: 'Cari atau buat dating room' };

/** The Found tab: the member's own rooms with their unread counts, polled every 30 seconds or on hints. */
export class TabFound extends React.Component<HomeTabProps, TabFoundState> {
  private filter: FoundFilter;
  private stopHearing: (() => void) | null = null;
  private stopHearingRooms: (() => void) | null = null;
  private hintWaiting = false;
  // The day the tab was created; the tab lives as long as Home.
  private readonly date = DateHelper.formatForRequest(new Date());

  constructor(props: HomeTabProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Tab Found');
    this.filter = readFoundFilter();
    this.state = {
      data: [],
      notiCount: 0,
      intervalRunning: false,
      ...LIST_IDLE,
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    this.stopHearing = changeStream.listen(this.onHints, this.onStreamUp);
    this.stopHearingRooms = RoomOnScreen.onUncover(() => this.readHeldHint());
    this.setState({ isLoading: true }, () => void this.getDRListRequest());
    this.onStreamUp(changeStream.isUp());
  }

  /**
   * The unread poll runs while the stream is down; while it is up the list is read on its hints
   * alone (every text, notification and change of a room sends one), with no timer of its own.
   */
  private onStreamUp = (up: boolean): void => {
    // One unread poll in the app: a Found tab of an earlier Home stops its own first.
    Util.clearLastInterval(UNREAD_INTERVAL);
    if (!up) Util.rememberInterval(UNREAD_INTERVAL, setInterval(this.refreshInterval, UNREAD_POLL_MS));
  };

  override componentWillUnmount(): void {
    this.stopHearing?.();
    this.stopHearingRooms?.();
    Util.clearLastInterval(UNREAD_INTERVAL);
  }

  override componentDidUpdate(): void {
    this.readHeldHint();
  }

  /** A hint that came while a read was on its way, or while a room covered the tab, is read now. */
  private readHeldHint(): void {
    const { intervalRunning, isLoading, isRefresh } = this.state;
    if (this.hintWaiting && !RoomOnScreen.covers() && !intervalRunning && !isLoading && !isRefresh) {
      this.hintWaiting = false;
      this.refreshInterval();
    }
  }

  /**
   * The rooms' unread counts or the bell changed: the tab's poll, now rather than at its next tick;
   * while a room's screen covers the tab (whose own reads bring the room strip) it waits for the
   * room to leave the top, so that a busy room costs no list reads nobody sees.
   */
  private onHints = (hints: readonly ChangeHint[]): void => {
    if (!hints.some((h) => h.kind === 'found' || h.kind === 'bell' || h.kind === 'repoll')) return;
    this.hintWaiting = true;
    this.readHeldHint();
  };

  /**
   * Skips the round while a poll, a load or a refresh is on its way. Only an answer clears
   * `intervalRunning`, so after a poll lost in transport the polls wait for the next refresh.
   */
  refreshInterval = (): void => {
    const { intervalRunning, isLoading, isRefresh } = this.state;
    if (intervalRunning || isLoading || isRefresh) return;
    this.setState({ intervalRunning: true }, () => void this.getDRListRequest());
  };

  /** Reads the stored filter again and reloads; the filter screen calls it. */
  refreshList = (): void => {
    this.filter = readFoundFilter();
    this.setState({ isRefresh: true }, () => void this.getDRListRequest());
  };

  /** Reloads with the filter held; pull-to-refresh, Retry, Reload, the cards' rooms and NotiList call it. */
  onRefresh = (): void => {
    this.setState({ isRefresh: true }, () => void this.getDRListRequest());
  };

  async getDRListRequest(): Promise<void> {
    // A read sent now brings whatever the hints held so far were about (a reload on leaving a
    // room, say); only hints that come while it is on its way call for another.
    this.hintWaiting = false;
    const { ptypes, roles, matchedOnly } = this.filter;
    try {
      const response = await postFoundList({
        client_today_date: this.date,
        ptypes,
        roles,
        matched_with_me_only: matchedOnly,
      });
      this.getDRListResponse(response);
    } catch (error) {
      if (this.state.data.length === 0) this.setState({ isOffline: true });
      NetErrorHandler.processAndExit(this, error, this.props.navigation);
    }
  }

  getDRListResponse(response: BrowseResponse<FoundListData>): void {
    const answer = readRoomsAnswer(response, guardNavigation(this.props.navigation));
    if (answer.kind === 'stopped') return;
    const ended = { isLoading: false, isRefresh: false, intervalRunning: false, isOffline: false };
    if (answer.kind === 'rows') {
      const noti = response.data?._unread_count_in_app_noti;
      const notiCount = typeof noti === 'number' ? noti : 0;
      if (answer.rows.length > 0) this.setState({ ...ended, data: answer.rows, isNoData: false, notiCount });
      else this.setState({ ...ended, isNoData: true, notiCount });
    } else if (answer.kind === 'failed') {
      this.setState({ ...ended, isNoData: true });
    } else {
      this.setState(ended);
    }
  }

  onPressFilter = (): void => {
    this.props.navigation.navigate('FilterFound', { refreshList: this.refreshList });
  };

  onPressNoti = (): void => {
    this.props.navigation.navigate('NotiList', { updateList: this.onRefresh });
  };

  private renderNotiButton(): React.ReactNode {
    const { notiCount } = this.state;
    return (
      <FeedbackTouchable
        style={styles.noti}
        onPress={this.onPressNoti}
        accessibilityRole="button"
        accessibilityLabel={Util.globstr({ en: 'Notifications', id: 'Notifikasi' })}
        testID="found-noti"
      >
        {notiCount > 0 ? (
          <View style={Styles.row}>
            <Image source={BrowseImages.bellRing} style={Styles.icon_medium} testID="found-noti-ringing" />
            <Text style={styles.notiCount} testID="found-noti-count">
              {notiCountText(notiCount)}
            </Text>
          </View>
        ) : (
          <Image source={BrowseImages.bell} style={Styles.icon_medium} testID="found-noti-plain" />
        )}
      </FeedbackTouchable>
    );
  }

  override render(): React.JSX.Element {
    const { data, isLoading, isRefresh, isNoData, isOffline } = this.state;
    return (
      <View style={Styles.container} testID="tab-found">
        <RoomListView
          title={Util.globstr(TITLE)}
          summary={this.filter.applied ? foundSummary(this.filter, isNoData) : null}
          onPressFilter={this.onPressFilter}
          data={data}
          isOffline={isOffline}
          isNoData={isNoData}
          isRefresh={isRefresh}
          onRefresh={this.onRefresh}
          navigation={this.props.navigation}
          noResultText={Util.globstr(EMPTY)}
          contentContainerStyle={styles.listContent}
          testID="found"
        />
        {this.renderNotiButton()}
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/** The name `Home` hosts the tab under. */
export const FoundTab = TabFound;

const styles = StyleSheet.create({
  // Room above the first card, and below the last one for the floating button.
  listContent: { paddingTop: 8, paddingBottom: NOTI_BUTTON + 32 },
  noti: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: NOTI_BUTTON,
    height: NOTI_BUTTON,
    borderRadius: NOTI_BUTTON / 2,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: Colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  notiCount: { marginLeft: 2, color: Colors.white, fontFamily: Fonts.bold, fontSize: 14 },
});
