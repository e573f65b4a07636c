import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListViewToken } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ResponseEnvelope } from '@temaru/contract';
import { DateHelper } from '../core/DateHelper';
import { ErrorMessages } from '../core/ErrorMessages';
import type { RootStackParamList } from '../core/navigation/routes';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { LIST_IDLE, listRefreshControl, listStandIn } from '../core/ui/listStandIn';
import type { ListLoadState } from '../core/ui/listStandIn';
import { SpinnerImage } from '../core/ui/SpinnerImage';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { send } from './diaryApi';
import { DiaryImages } from './diaryImages';
import type { NotiRecord } from './notiRecords';
import { memberIdsOf, mergeNotis, rowPicture } from './notiRecords';

export type NotiListProps = StackScreenProps<RootStackParamList, 'NotiList'>;

/**
 * Rows have a fixed height because `getItemLayout` computes offsets from it; the row style must
 * keep using the same constant. On a screen 800 high a row is 88 and its picture 70.4.
 */
const ROW_HEIGHT = 0.11 * Dimen.scrHeight;
const PICTURE = 0.8 * ROW_HEIGHT;

/**
 * Photos are asked for a page of rows at a time, from the top, and the next page once the rows on
 * screen come near its end: the stored list only grows, while one request takes at most 1,000
 * ids. A page of 30 rows names at most 90 members, and covers about three screens.
 */
export const PHOTO_PAGE_ROWS = 30;
const PHOTO_PAGE_AHEAD_ROWS = 10;

export interface NotiListState extends ListLoadState {
  list: NotiRecord[];
  /**
   * Id of the newest notification received so far, or null when none is known, in which case the
   * server is asked without a lower bound.
   */
  lastReadId: number | null;
  memberIds: string[];
  photos: Record<string, string>;
  /**
   * Used as the key of the list and raised with each photo answer, so the list is mounted anew
   * with the new pictures.
   */
  listKey: number;
}

/**
 * Storage may hold nothing or something of another shape; whatever isn't an array counts as an
 * empty list.
 */
function storedList(): NotiRecord[] {
  const list = Util.storageRead('user_notif');
  return Array.isArray(list) ? (list as NotiRecord[]) : [];
}

/**
 * A missing value, zero, a negative number or another type all become null, which makes `read` ask
 * for everything.
 */
function storedLastRead(): number | null {
  const id = Util.storageRead('last_read_notif_id');
  return typeof id === 'number' && id > 0 ? id : null;
}

type NotiResponse = ResponseEnvelope<{ noti_list?: NotiRecord[] }>;
type PhotoResponse = ResponseEnvelope<{ from_id_to_url?: Record<string, string> }>;

/** The member's notifications, kept on the phone; each visit adds only the newer ones on top. */
export class NotiList extends React.Component<NotiListProps, NotiListState> {
  private unmounted = false;
  /** Rows whose members' photos have been asked for since the last read. */
  private photoRows = 0;
  private photoPageWaiting = false;

  constructor(props: NotiListProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Notification List');
    this.state = {
      ...LIST_IDLE,
      list: storedList(),
      lastReadId: storedLastRead(),
      memberIds: [],
      photos: {},
      listKey: 0,
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    // The read starts from the `setState` callback, so the loading flag is already in place when
    // the request goes out.
    this.setState({ isLoading: true }, () => void this.read());
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    // The Found tab's bell counts what was not received here: it is read again on the way back.
    this.props.route.params?.updateList?.();
  }

  /**
   * Sends `lr_noti_id` only when a marker exists: a marker of 3 gives `{ lr_noti_id: 3 }`, null
   * gives an empty body. Pull to refresh comes through here too, so it continues from the latest
   * marker.
   */
  async read(): Promise<void> {
    const { lastReadId } = this.state;
    try {
      const response = await send(
        '/u/read-in-app-noti-list',
        lastReadId === null ? {} : { lr_noti_id: lastReadId },
      );
      if (!this.unmounted) this.readResponse(response as NotiResponse);
    } catch (error) {
      if (!this.unmounted) this.transportFailed(error);
    }
  }

  private transportFailed(error: unknown): void {
    // `memberIds` starts empty even when a stored list exists and is filled by `readResponse`. A
    // failure before that marks the screen offline; a later one, such as a lost photo request,
    // leaves the flag alone.
    if (this.state.memberIds.length === 0) this.setState({ isOffline: true });
    NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.onRefresh);
  }

  /** Whether an answer carries data to show; a refusal ends the loading and is explained. */
  private isUsable(response: ResponseEnvelope): boolean {
    // The session check comes before the look at `fcode`, so an answer it rejects doesn't raise
    // the refusal alert as well.
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return false;
    if (response.fcode) {
      this.setState({ isLoading: false, isRefresh: false });
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
      return false;
    }
    return Boolean(response.scode);
  }

  readResponse(response: NotiResponse): void {
    if (!this.isUsable(response)) return;
    const fresh = response.data?.noti_list ?? [];
    let { list, lastReadId } = this.state;
    const newest = fresh[0];
    if (newest !== undefined) {
      list = mergeNotis(fresh, list);
      lastReadId = newest.id;
      Util.storageWrite('user_notif', list);
      Util.storageWrite('last_read_notif_id', lastReadId);
    }
    // Every read asks for the photos anew, from the first page.
    this.photoRows = 0;
    this.setState({ list, lastReadId, memberIds: [], isNoData: list.length === 0 }, () => {
      void this.readPhotoPage(true);
    });
  }

  /**
   * Asks for the photos of the next page of rows that are not known yet. The first page after a
   * read is always sent, also with no ids: its answer ends the loading.
   */
  async readPhotoPage(first = false): Promise<void> {
    const { list, memberIds: asked } = this.state;
    if (!first && (this.photoPageWaiting || this.photoRows >= list.length)) return;
    const rows = list.slice(this.photoRows, this.photoRows + PHOTO_PAGE_ROWS);
    this.photoRows += rows.length;
    const ids = memberIdsOf(rows).filter((id) => !asked.includes(id));
    if (!first && ids.length === 0) {
      void this.readPhotoPage();
      return;
    }
    this.photoPageWaiting = true;
    this.setState({ memberIds: [...asked, ...ids] });
    try {
      const response = await send('/u/get-main-profile-photo-list', { user_id_list: ids });
      this.photoPageWaiting = false;
      if (!this.unmounted) this.photoResponse(response as PhotoResponse);
    } catch (error) {
      this.photoPageWaiting = false;
      if (!this.unmounted) this.transportFailed(error);
    }
  }

  /** The rows on screen came near the end of the pages asked for: the next page. */
  private onViewableItemsChanged = ({ viewableItems }: { viewableItems: ListViewToken[] }): void => {
    const last = Math.max(-1, ...viewableItems.map((item) => item.index ?? -1));
    if (last + PHOTO_PAGE_AHEAD_ROWS >= this.photoRows) void this.readPhotoPage();
  };

  photoResponse(response: PhotoResponse): void {
    if (!this.isUsable(response)) return;
    this.setState((state) => ({
      photos: { ...state.photos, ...response.data?.from_id_to_url },
      isLoading: false,
      isRefresh: false,
      isOffline: false,
      listKey: state.listKey + 1,
    }));
  }

  onRefresh = (): void => {
    this.setState({ isRefresh: true }, () => void this.read());
  };

  openRoom(noti: NotiRecord): void {
    if (noti.dr_id === null || noti.dr_id === undefined) return;
    this.props.navigation.navigate('DatingRoom', {
      dr_id: noti.dr_id,
      updateList: this.props.route.params?.updateList,
      fromNotification: true,
    });
  }

  private renderRow = ({ item }: { item: NotiRecord }): React.JSX.Element => {
    // The result is either the word 'coin' or 'default', each with a bundled image, or an object
    // whose `photo` still has to be turned into a URL.
    const picture = rowPicture(item, this.state.photos);
    const source =
      picture === 'coin'
        ? DiaryImages.coin
        : picture === 'default'
          ? DiaryImages.notiDefault
          : { uri: Util.photoUrl(picture.photo) };
    return (
      <FeedbackTouchable style={styles.row} onPress={() => this.openRoom(item)} testID={`noti-${item.id}`}>
        <SpinnerImage source={source} style={styles.picture} testID={`noti-${item.id}-picture`} />
        <View style={styles.texts}>
          <Text style={styles.content} numberOfLines={2}>
            {item.content_text}
          </Text>
          <Text style={styles.age}>{DateHelper.format(item.inserted_at).togo}</Text>
        </View>
      </FeedbackTouchable>
    );
  };

  private renderBody(): React.JSX.Element {
    const { list, isRefresh, listKey } = this.state;
    const standIn = listStandIn({ ...this.state, onRefresh: this.onRefresh });
    if (standIn) return standIn;
    return (
      <FlatList
        testID="noti-list"
        data={list}
        // Renewed with every photo answer, so the rows draw again with their pictures; the list
        // itself stays, and so does its scroll position.
        extraData={listKey}
        onViewableItemsChanged={this.onViewableItemsChanged}
        keyExtractor={(noti) => String(noti.id)}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        renderItem={this.renderRow}
        refreshControl={listRefreshControl(isRefresh, this.onRefresh)}
      />
    );
  }

  override render(): React.JSX.Element {
    return (
      <View style={Styles.container} testID="noti-screen">
        <Toolbar
          navigation={this.props.navigation}
          title={Util.globstr({ en: 'Notifications', id: 'Notifikasi' })}
          styles="light"
        />
        {this.renderBody()}
        {this.state.isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.greyCC,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  texts: { flex: 1, marginLeft: 12 },
  content: { fontSize: 14, color: Colors.grey63 },
  age: { marginTop: 2, fontSize: 12, color: Colors.grey93 },
});
