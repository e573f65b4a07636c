/*
 * Loads one dating room by id and draws its themed background around the chat, adding a venue card
 * and a join button while the member has not joined. Mounting starts the request, and the reply
 * puts the record and coin balance in state, from which everything is drawn. Joining either spends
 * a coin through a request and resets the stack to a fresh copy of the room, or opens the top-up
 * with the reload as callback. `ChatRoom` gets functions to switch rooms, drive the overlay and
 * refresh the caller's list. The screen also keeps `RoomOnScreen` in step with focus, and on
 * unmount calls the caller's callback or resets to the Found tab.
 */
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { ResponseEnvelope } from '@temaru/contract';
import { postUntyped } from '../core/api';
import { DateHelper } from '../core/DateHelper';
import { ErrorMessages } from '../core/ErrorMessages';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { RoomOnScreen } from '../core/roomOnScreen';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { hasNotch, Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import type { FoundListData } from '../core/browseApi';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { RecordParam } from '../core/navigation/routes';
import { ChatRoom } from './ChatRoom';
import { infoRows } from './side/DRInfo';
import type { DatingRoom as RoomRecord, Id } from './types';
import { BackdropImage } from '../core/ui/BackdropImage';

const INVALID = { en: 'Dating room invalid', id: 'Sudah tidak berlaku' };
const CLOSED = { en: 'This dating room has closed', id: 'Dating room ini sudah ditutup' };
const JOIN_WITH_COIN = { en: '1 COIN TO START CHAT', id: '1 COIN UNTUK MULAI CHAT' };
const GET_COIN = { en: 'GET MORE COIN TO START CHAT', id: 'BELI COIN UNTUK MULAI CHAT' };
const SUCCESS = 'Success';
/**
 * Looked for inside the `fcode` with `includes`, so a longer code that contains it counts as well.
 */
const CANNOT_ASK = 'you_cannot_ask';

export interface DatingRoomState {
  /**
   * Null until the first successful load. Error handling uses this to tell a first load from a
   * reload.
   */
  dr: RoomRecord | null;
  /**
   * Known before the record is, and replaced by `setDR`. Null means the route carried no usable
   * id, and then nothing is requested.
   */
  dr_id: Id | null;
  isLoading: boolean;
  myCoin: number;
}

/** The join button's lines for a balance: with coins the count under the offer, without a top-up offer. */
export function joinTexts(myCoin: number): { first: string; second: string | null } {
  // The same test as in `onPressJoin`, so the label and the action agree: 3 gives the offer with
  // "(3 remaining)", while 0 gives the top-up line and no second line.
  if (myCoin > 0) return { first: Util.globstr(JOIN_WITH_COIN), second: `(${myCoin} remaining)` };
  return { first: Util.globstr(GET_COIN), second: null };
}

/**
 * A theme background holding "https" is a picture; anything else is a colour. A development
 * server serves its pictures over plain http, so an http URL is a picture too.
 */
export function backgroundOf(dr: RoomRecord): { image: string } | { colour: string } {
  const background = dr.applied_item_json?.background ?? '';
  const isPicture = background.includes('https') || background.startsWith('http://');
  return isPicture ? { image: background } : { colour: background };
}

/**
 * Rejects just null, undefined and the empty string. A numeric 0 passes as an id, which a plain
 * truthiness test would refuse.
 */
function hasRoomId(id: unknown): id is Id {
  return id !== null && id !== undefined && id !== '';
}

type DatingRoomProps = ScreenProps<'DatingRoom'>;
type RemovingEvent = { data: { action: { type: string } } };

/** One dating room: its theme, its chat, and the join button while the member is outside it. */
export class DatingRoomScreen extends React.Component<DatingRoomProps, DatingRoomState> {
  // Fixed for the life of the screen, however long it stays open.
  private readonly requestDate = DateHelper.formatForRequest(new Date());
  /**
   * Read once at construction. Whether it is present also decides, on unmount, between calling it
   * and resetting the stack.
   */
  private readonly updateListParam: (() => void) | undefined;
  /**
   * Checked after each awaited request, so a reply or error that arrives once the screen is gone
   * is dropped.
   */
  private mounted = false;
  // Set when a reset of the whole stack (a logout, the wallet's top-up, a push) removes the screen.
  private removedByReset = false;
  private unsubscribers: (() => void)[] = [];
  /**
   * Remembered so that `setDR` can tell whether the room it switches to should count as the one on
   * screen.
   */
  private focused = false;

  constructor(props: DatingRoomProps) {
    super(props);
    this.updateListParam = props.route.params?.updateList;
    const id = props.route.params?.dr_id;
    this.state = { dr: null, dr_id: hasRoomId(id) ? id : null, isLoading: false, myCoin: 0 };
  }

  override componentDidMount(): void {
    this.mounted = true;
    const { navigation } = this.props;
    this.unsubscribers = [
      navigation.addListener('beforeRemove', (e: RemovingEvent) => {
        // Evaluated on each removal event, so a later removal of another type sets it back to
        // false. `componentWillUnmount` reads it.
        this.removedByReset = e.data.action.type === 'RESET';
      }),
      navigation.addListener('focus', () => this.setFocused(true)),
      navigation.addListener('blur', () => this.setFocused(false)),
    ];
    // The present focus is read directly, so the first registration does not depend on a focus
    // event arriving after the listeners are added.
    this.setFocused(navigation.isFocused());
    // Without an id there is nothing to load, so the screen leaves before a request or overlay
    // starts.
    if (this.state.dr_id === null) {
      this.props.navigation.goBack();
      return;
    }
    this.updateDR();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // Listeners go first, so no late focus event can register the room again after
    // `setFocused(false)` has taken it off.
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.setFocused(false);
    Util.storageWrite('notifDRId', null);
    // The callback is looked at before the reset flag: a screen opened with `updateList` calls it
    // however it was removed, and never resets the stack itself.
    if (this.updateListParam) {
      this.updateListParam();
    } else if (!this.removedByReset) {
      // A room reached by joining returns to the Found tab; another reset has its own destination.
      this.props.navigation.reset({ index: 0, routes: [{ name: 'Home', params: { initialTab: 1 } }] });
    }
  }

  updateList = (): void => {
    this.updateListParam?.();
  };

  /** While on top, the room is the one on screen: pushes about it are not drawn over it. */
  private setFocused(focused: boolean): void {
    this.focused = focused;
    // Uses `dr_id` rather than the record, so the room is registered even while its first load is
    // still running.
    if (focused) RoomOnScreen.show(this.state.dr_id);
    else RoomOnScreen.hide(this.state.dr_id);
  }

  /**
   * Joined means the record carries an unread count, even 0. Before the record has loaded the
   * answer is false.
   */
  isJoined = (): boolean => {
    const count = this.state.dr?._unread_count;
    return count !== null && count !== undefined;
  };

  /**
   * Handed to `ChatRoom` together with `stopLoading`, so the chat can raise and lower this
   * screen's overlay.
   */
  startLoading = (): void => this.setState({ isLoading: true });

  stopLoading = (): void => this.setState({ isLoading: false });

  /**
   * Switches this same screen to another room. The previous record stays drawn under the overlay
   * until the reply replaces it.
   */
  setDR = (dr: RoomRecord): void => {
    // Has to run before `setState`, while the state still holds the id of the room being left.
    RoomOnScreen.hide(this.state.dr_id);
    if (this.focused) RoomOnScreen.show(dr.id);
    this.setState({ dr_id: dr.id, isLoading: true }, () => void this.getDRDetailRequest(dr.id));
  };

  /** Shows the overlay and loads the room again by the current id; `CoinTopUp` calls it too. */
  updateDR = (): void => {
    // The id is taken before `setState`, so the request is for the room that was current when the
    // reload was asked for.
    const id = this.state.dr_id;
    if (id === null) return;
    this.setState({ isLoading: true }, () => void this.getDRDetailRequest(id));
  };

  /**
   * Fetches one room through the list endpoint by naming it as the target. Both the first load and
   * every reload come through here.
   */
  async getDRDetailRequest(drId: Id): Promise<void> {
    try {
      const response = await postUntyped(
        '/fo/get-dr-list',
        { client_today_date: this.requestDate, target_dr_id: drId },
        true,
      );
      if (!this.mounted) return;
      this.getDRDetailResponse(response as ResponseEnvelope<FoundListData>);
    } catch (error) {
      if (!this.mounted) return;
      // With no record there is nothing to show, so a failure leads back. Once a room is drawn it
      // can stay, and `updateDR` is handed over as the retry.
      if (this.state.dr === null) NetErrorHandler.processAndBack(this, error, this.props.navigation);
      else NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.updateDR);
    }
  }

  getDRDetailResponse(response: ResponseEnvelope<FoundListData>): void {
    // When the session guard does not permit the reply, nothing in it is read.
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode === 'done') {
      const first = response.data?.dr_list?.[0];
      if (first) {
        // A missing or non-numeric balance counts as 0, which turns the join button into the
        // top-up offer.
        const coin = response.your_coin;
        // Record, balance and overlay change in one update, so the button is not drawn for the new
        // room with the old balance.
        this.setState({ dr: first, myCoin: typeof coin === 'number' ? coin : 0, isLoading: false });
        // Runs after each successful load, reloads and room switches included, so the list that
        // opened this screen can refresh.
        this.updateList();
      } else if (this.state.dr === null && this.props.route.params?.fromNotification === true) {
        // A notification names a room the member was in: an empty answer means it has closed.
        // Say so over the screen below rather than leave an empty room behind an alert.
        this.setState({ isLoading: false });
        // A toast does not wait for a press, so the screen can go back right after showing it.
        Feedback.toast(Util.globstr(CLOSED), 'long');
        this.props.navigation.goBack();
      } else {
        // Also reached for a room opened from a notification if it had already loaded and a reload
        // comes back empty, because the branch above needs `dr` to be null.
        this.setState({ isLoading: false });
        Feedback.alert(
          null,
          Util.globstr(INVALID),
          [{ text: 'OK', onPress: () => this.props.navigation.goBack() }],
          {
            cancelable: false,
          },
        );
      }
    } else if (response.fcode) {
      // A refusal with a code is shown, but the member stays here. Any record already loaded
      // remains drawn.
      this.setState({ isLoading: false });
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    } else {
      this.setState({ isLoading: false });
    }
  }

  onPressJoin = (): void => {
    if (this.state.myCoin > 0) {
      // The request starts from the `setState` callback, after the overlay has been put in state.
      this.setState({ isLoading: true }, () => void this.askDRRequest());
    } else {
      // `updateDR` is an arrow field, so it keeps its `this` when the other screen calls it. The
      // reload then fetches the new balance along with the room.
      this.props.navigation.navigate('CoinTopUp', { callback: this.updateDR });
    }
  };

  async askDRRequest(): Promise<void> {
    // Kept from before the await, so the reply is handled for the room that was asked about even
    // if `setDR` changes the state meanwhile.
    const drId = this.state.dr_id;
    try {
      const response = await postUntyped(
        '/fi/ask-dr',
        { client_today_date: this.requestDate, dr_id: drId },
        true,
      );
      if (!this.mounted) return;
      this.askDRResponse(response, drId as Id);
    } catch (error) {
      if (!this.mounted) return;
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  askDRResponse(response: ResponseEnvelope, drId: Id): void {
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode === 'done') {
      // Stores the balance the server reports after the join instead of working it out here.
      Util.storageWrite('user_coin', response.your_coin);
      Feedback.toast(SUCCESS);
      // Replaces the whole stack, this screen included, so the overlay is not lowered first. The
      // new room gets no `updateList`, so leaving it by going back takes the reset branch of
      // `componentWillUnmount`.
      this.props.navigation.reset({
        index: 1,
        routes: [
          { name: 'Home', params: { initialTab: 1 } },
          { name: 'DatingRoom', params: { dr_id: drId } },
        ],
      });
    } else if (response.fcode) {
      this.setState({ isLoading: false });
      const fcode = response.fcode;
      // This refusal closes the room for the member: OK is the only way on, and it goes back.
      // Other codes are just shown, and the screen stays.
      if (fcode.includes(CANNOT_ASK)) {
        Feedback.alert(
          null,
          ErrorMessages.messages(fcode),
          [{ text: 'OK', onPress: () => this.props.navigation.goBack() }],
          {
            cancelable: false,
          },
        );
      } else {
        Feedback.alert(null, ErrorMessages.messages(fcode));
      }
    } else {
      this.setState({ isLoading: false });
    }
  }

  /** What the coin buys, for one who has not joined: the place and the day, and the way to more. */
  private renderVenue(dr: RoomRecord): React.ReactNode {
    // The card takes its texts from the same rows as the information screen, so the two agree.
    const rows = infoRows(dr);
    const value = (key: string): string => rows.find((row) => row.key === key)?.value ?? '';
    // The date row is kept whole because its label is printed too, as in "Dating Date: ...". The
    // other two lines print only their values.
    const date = rows.find((row) => row.key === 'date');
    return (
      <FeedbackTouchable
        style={styles.venue}
        onPress={() => this.props.navigation.navigate('DRInfo', { dr: dr as unknown as RecordParam })}
        accessibilityRole="button"
        testID="dr-venue"
      >
        <Text style={styles.venueTitle} numberOfLines={1} testID="dr-venue-title">
          {value('title')}
        </Text>
        <Text style={styles.venueLine} numberOfLines={1} testID="dr-venue-subtitle">
          {value('subtitle')}
        </Text>
        <Text style={styles.venueLine} numberOfLines={1} testID="dr-venue-date">
          {`${date?.label ?? ''}: ${date?.value ?? ''}`}
        </Text>
      </FeedbackTouchable>
    );
  }

  private renderJoinButton(): React.ReactNode {
    const { first, second } = joinTexts(this.state.myCoin);
    return (
      <FeedbackTouchable
        style={[Styles.button_big, styles.join]}
        onPress={this.onPressJoin}
        accessibilityRole="button"
        testID="dr-join-button"
      >
        <Text style={Styles.button_big_text} testID="dr-join-text">
          {first}
        </Text>
        {second ? (
          <Text style={[Styles.text_tiny, Styles.text_white]} testID="dr-join-remaining">
            {second}
          </Text>
        ) : null}
      </FeedbackTouchable>
    );
  }

  private renderRoom(dr: RoomRecord): React.ReactNode {
    const background = backgroundOf(dr);
    // Built once and placed in either background below. `isJoined` is passed as a function, so the
    // chat reads the current state whenever it asks.
    const content = (
      <>
        <ChatRoom
          dr={dr}
          setDR={this.setDR}
          isJoined={this.isJoined}
          startLoading={this.startLoading}
          stopLoading={this.stopLoading}
          updateList={this.updateList}
          navigation={this.props.navigation}
        />
        {this.isJoined() ? null : this.renderVenue(dr)}
        {this.isJoined() ? null : this.renderJoinButton()}
      </>
    );
    // The key that is present tells the two shapes apart. For a picture, the grey style lies
    // beneath it.
    if ('image' in background) {
      return (
        <BackdropImage
          source={{ uri: background.image }}
          resizeMode="cover"
          style={[styles.room, styles.grey]}
          testID="dr-background-image"
        >
          {content}
        </BackdropImage>
      );
    }
    return (
      <View style={[styles.room, { backgroundColor: background.colour }]} testID="dr-background-colour">
        {content}
      </View>
    );
  }

  /**
   * The overlay comes last and so is drawn over the room, which stays mounted during a reload.
   * Until the first record arrives there is no room content at all.
   */
  override render(): React.JSX.Element {
    const { dr, isLoading } = this.state;
    return (
      <View style={styles.screen} testID="dating-room">
        <StatusBar style="light" />
        {Platform.OS === 'ios' ? <View style={styles.iosStrip} /> : null}
        {dr ? this.renderRoom(dr) : null}
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/** The name the route table registers. */
export const DatingRoom = DatingRoomScreen;

/**
 * The notch is checked once, when the module loads. With one, `marginBottom` 35 overrides the
 * bottom half of `marginVertical` 8, and the top stays at 8.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  iosStrip: { height: 20, backgroundColor: Colors.primary },
  room: { flex: 1 },
  grey: { backgroundColor: Colors.greyCC },
  venue: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
  },
  venueTitle: { fontFamily: Fonts.bold, fontSize: 15, color: Colors.grey63 },
  // The darker grey: the card lets the room's picture show through a little.
  venueLine: { fontSize: 12, color: Colors.grey63 },
  join: { marginHorizontal: 16, marginVertical: 8, ...(hasNotch() ? { marginBottom: 35 } : {}) },
});
