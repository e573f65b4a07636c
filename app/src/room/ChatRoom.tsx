import React from 'react';
import { Dimensions, FlatList, Platform, StyleSheet, View } from 'react-native';
import type {
  LayoutChangeEvent,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';
import { changeStream, SAFETY_POLL_MS } from '../core/changeHints';
import type { ChangeHint } from '../core/changeHints';
import { DateHelper } from '../core/DateHelper';
import { ErrorMessages } from '../core/ErrorMessages';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { Services } from '../core/platform/services';
import { SessionGuard } from '../core/SessionGuard';
import { Colors } from '../core/ui/Colors';
import { Feedback } from '../core/ui/Feedback';
import type { StoredUser } from '../core/Util';
import { Util } from '../core/Util';
import { isOpener } from '../core/drRecord';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { ChatActions } from './actions/ChatActions';
import { ChatComposer } from './ChatComposer';
import type { ChatReadResponse } from './ChatRoomApi';
import { readChatNew, readChatOld } from './ChatRoomApi';
import type { ChatModel, NewBatchData, OldPageData } from './ChatRoomCursors';
import {
  applyNewBatch,
  applyOldPage,
  emptyModel,
  isDRListNeedUpdate,
  NO_MORE,
  releaseHeld,
  resetConversation,
} from './ChatRoomCursors';
import { ChatMessageRow } from './messages/ChatMessageRow';
import type { RowActions } from './messages/ChatMessageRow';
import { askerInRoom, directionsLink, messageKind, rowFlags } from './messages/messageRules';
import { KeyboardSpacer } from './KeyboardSpacer';
import { RoomStrip } from './RoomStrip';
import { ScrollToNewest } from './ScrollToNewest';
import type { ChatActionsHandle, ChatMessage, ChatRoomProps, ChatroomCode, DatingRoom, Id } from './types';
import { CHAT_INTERVAL, DR_LIST_INTERVAL } from './types';
import { Spinner } from '../core/ui/Spinner';

export const CHAT_POLL_MS = 2000;
/**
 * At the tenth second both timers fire and may send the same cursor. If the first answer brings
 * messages and moves the cursor, the second no longer matches and is dropped, so no message is
 * added twice.
 */
export const DR_LIST_POLL_MS = 10000;
/** Scrolled further than this from the newest message, new messages are held back. */
const SCROLLED_OFFSET = 10;
const CODE_CHANGED = 'chatroom_code_changed';
/**
 * Arrives as the whole `data` of a refusal with the code above; any other value there is taken as
 * a return to the group chat.
 */
const TO_PRIVATE = '=> dr_schat_list';
const WELCOME_PRIVATE = { en: 'Welcome to private chat', id: 'Kamu di obrolan pribadi' };
const BACK_TO_GROUP = { en: 'Back to group chat', id: 'Kembali ke group chat' };

/**
 * The copy that is drawn. The model fields mirror the instance's model, while `canScroll` and
 * `isRefresh` exist only here because no request depends on them.
 */
export interface ChatRoomState extends ChatModel {
  dr: DatingRoom;
  canScroll: boolean;
  isRefresh: boolean;
}

/**
 * The conversation of one room: older messages read backwards in pages, new ones polled every
 * 2 seconds (and with the member's room list every 10), held back while the member reads older
 * ones. The strip above, the composer below and the room actions are driven from here.
 *
 * The model is kept on the instance as well as in the state: answers and timer ticks come one after
 * another and each must see the cursor the previous one left, before React has drawn it.
 */
export class ChatRoom extends React.Component<ChatRoomProps, ChatRoomState> {
  private model: ChatModel = emptyModel();
  private dr: DatingRoom;
  private readonly memberId: Id | null;
  private readonly requestDate = DateHelper.formatForRequest(new Date());
  private readonly bubbleWidth = 0.64 * Dimensions.get('window').width;
  private readonly list = React.createRef<FlatList<ChatMessage>>();
  private readonly actions = React.createRef<ChatActionsHandle>();
  private mounted = false;
  // Answers to reads of a room shown before the last switch are dropped: the cursors of two rooms
  // both start at null, so the echoed cursor cannot tell them apart.
  private generation = 0;
  private refreshing = false;
  // The failure code of the polls already shown: the server repeats it at every tick.
  private shownPollFcode: string | null = null;
  // Whether the polls run now (a write, an action or a read of older messages stops them), and
  // the poll that the hints which came meanwhile asked for, which the restart then makes at once
  // (null: none came; true: with the room list). A writer hears of its own text while its write is
  // out: that poll needs the chat alone.
  private polling = false;
  private hintWhileStopped: boolean | null = null;
  private stopHearing: (() => void) | null = null;
  private areaHeight = 0;
  private contentHeight = 0;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly rowActions: RowActions;

  /**
   * Field initialisers have run by the time super returns, so `this.model` is already the empty
   * model when it is spread into the state. The row actions are built once here, so rows get the
   * same object on every draw.
   */
  constructor(props: ChatRoomProps) {
    super(props);
    this.dr = props.dr;
    this.memberId = Util.storageRead<StoredUser>('user')?.id ?? null;
    this.state = { ...this.model, dr: props.dr, canScroll: false, isRefresh: false };
    this.rowActions = {
      onPressUser: (userId) => this.props.navigation.navigate('UserProfile', { userId }),
      onPressImage: (uri) => this.props.navigation.navigate('DRImageGallery', { uri }),
      onPressLocation: (lat, lng) => {
        Services.get()
          .linking.openURL(directionsLink(lat, lng))
          .catch((error: unknown) => console.log('map link failed:', error));
      },
      // Copying, reporting and putting out are for those in the room.
      onLongPress: (message) => {
        if (this.props.isJoined()) this.actions.current?.showChatActions(message);
      },
      onPressChooseMe: (userId, nickname) => this.actions.current?.showChooseMe(userId, nickname),
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.stopHearing = changeStream.listen(this.onHints, this.onStreamUp);
    // Also ends the polls an earlier chat room left running under the same names.
    this.stopIntervals();
    // A member who may still ask to join reads the group chat too (read-only: no composer), so
    // the coin buys a conversation already seen.
    if (this.dr?.id !== undefined && this.dr.id !== null && this.dr.id !== '') {
      void this.readChatOldRequest(true, this.dr.id, null, null);
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.stopHearing?.();
    this.stopIntervals();
    if (this.settleTimer) clearTimeout(this.settleTimer);
  }

  /**
   * The one place where the model is replaced. The instance copy is written before setState, so a
   * read started on the caller's next line already sends the new cursor. `extra` carries the state
   * fields that are not part of the model.
   */
  private commit(model: ChatModel, extra: Partial<ChatRoomState> = {}): void {
    this.model = model;
    this.setState({ ...this.state, ...model, ...extra });
  }

  // ---- operations handed to the strip, the composer and the actions ----

  getDR = (): DatingRoom => this.dr;
  /**
   * These getters answer from the instance rather than the state, so a child asking right after an
   * answer gets the new value. They are arrow functions because they are handed over as props and
   * must keep `this`.
   */
  getDRList = (): DatingRoom[] => this.model.dr_list;
  getRemainedChat = (): number | null => this.model.remained_chat;
  getChatRoomCode = (): ChatroomCode | null => this.model.chatroom_code;
  getMoney = (): number => this.model.myMoney;
  getCoin = (): number => this.model.myCoin;

  /**
   * An undefined count is stored as null. The count is committed first, then the new messages are
   * fetched.
   */
  setRemainedChat = (count: number | null): void => {
    this.commit({ ...this.model, remained_chat: count ?? null });
    this.updateChat();
  };

  /** After a write: the member's message shows at once, without waiting for the next tick. */
  updateChat(): void {
    void this.readChatNewRequest(false);
    this.chatListScrollToEnd();
  }

  /** Switches to room `dr`, or reads the room shown again from scratch. */
  setDR = (dr: DatingRoom): void => {
    this.stopIntervals();
    // Raised before the new read starts, so that read captures the new number. A read sent under
    // generation 0 finds 1 on its return and is dropped, whether it succeeded or failed.
    this.generation++;
    this.dr = dr;
    this.refreshing = false;
    this.shownPollFcode = null;
    this.commit(resetConversation(this.model), { dr, isRefresh: false });
    // A null cursor and a null room code ask for the first page. Its answer starts the timers
    // stopped above.
    void this.readChatOldRequest(true, dr.id, null, null);
    this.props.setDR(dr);
  };

  /**
   * The polls: every 2 and 10 seconds; while hints arrive, only one slow safety read of the room's
   * chat (the room list is read on its hints, and on `repoll` when the server may have missed one).
   */
  startIntervals = (): void => {
    this.stopIntervals();
    // A write answered after the room closed must not leave polls running for nobody.
    if (!this.mounted) return;
    if (changeStream.isUp()) {
      Util.rememberInterval(
        CHAT_INTERVAL,
        setInterval(() => void this.readChatNewRequest(false), SAFETY_POLL_MS),
      );
    } else {
      Util.rememberInterval(
        CHAT_INTERVAL,
        setInterval(() => void this.readChatNewRequest(false), CHAT_POLL_MS),
      );
      Util.rememberInterval(
        DR_LIST_INTERVAL,
        setInterval(() => void this.readChatNewRequest(true), DR_LIST_POLL_MS),
      );
    }
    this.polling = true;
    if (this.hintWhileStopped !== null) {
      const withList = this.hintWhileStopped;
      this.hintWhileStopped = null;
      void this.readChatNewRequest(withList);
    }
  };

  stopIntervals = (): void => {
    this.polling = false;
    Util.clearLastInterval(CHAT_INTERVAL);
    Util.clearLastInterval(DR_LIST_INTERVAL);
  };

  /** The stream came up or went down: the running polls take the other pace. */
  private onStreamUp = (): void => {
    if (this.polling) this.startIntervals();
  };

  /**
   * News for this room's conversation, or for the member's room list (which a text in another of
   * the member's rooms changes too: its unread count on the strip): the poll that brings it.
   */
  private onHints = (hints: readonly ChangeHint[]): void => {
    const shown = String(this.dr?.id);
    const here = hints.some((h) => h.kind === 'chat' && String(h.drId) === shown);
    const withList = hints.some(
      (h) => h.kind === 'dr_list' || h.kind === 'repoll' || (h.kind === 'chat' && String(h.drId) !== shown),
    );
    if (!withList && !here) return;
    if (!this.polling) {
      this.hintWhileStopped = this.hintWhileStopped === true || withList;
      return;
    }
    void this.readChatNewRequest(withList);
  };

  chatListScrollToEnd = (): void => {
    // The list is inverted, so offset 0 is the newest message at the bottom and offsets grow
    // towards older ones.
    this.list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  /**
   * The three calls below go through the ref to the mounted actions component and do nothing while
   * that ref is null.
   */
  selectUser = (userId: Id): void => this.actions.current?.selectUser(userId);
  exitDR = (): void => this.actions.current?.exitDR();
  showTemaruPayModal = (): void => this.actions.current?.showTemaruPayModal();

  // ---- reads ----

  async readChatOldRequest(
    isFirst: boolean,
    drId: Id,
    before: Id | null,
    chatroomCode: ChatroomCode | null,
  ): Promise<void> {
    // Remembered before the await, so the comparison afterwards tells whether setDR ran in the
    // meantime.
    const generation = this.generation;
    try {
      const response = await readChatOld({
        dr_id: drId,
        before_this_chat_id: before,
        chatroom_code: chatroomCode,
      });
      if (!this.mounted || generation !== this.generation) return;
      this.readChatOldResponse(isFirst, response);
    } catch (error) {
      // A late failure from a room already left must not clear the `refreshing` flag of the room
      // now shown, nor be reported there.
      if (!this.mounted || generation !== this.generation) return;
      this.refreshing = false;
      NetErrorHandler.processNoAlert(this, error);
    }
  }

  readChatOldResponse(isFirst: boolean, response: ChatReadResponse<OldPageData>): void {
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode === 'done' && response.data) {
      const next = applyOldPage(this.model, response.data, response, isFirst);
      if (!next) return;
      this.refreshing = false;
      this.commit(next, { isRefresh: false });
      if (isFirst) {
        void this.readChatNewRequest(true);
        this.startIntervals();
      } else {
        this.startIntervals();
      }
    } else {
      this.refreshing = false;
      this.setState({ isRefresh: false });
      // Only a read that named its conversation can learn that it changed; a first read names
      // none, and reading again from scratch on such an answer would never end.
      if (response.fcode === CODE_CHANGED && !isFirst) this.conversationChanged(response);
      else if (response.fcode) Feedback.alert(ErrorMessages.messages(response.fcode), '');
    }
  }

  /**
   * The member was moved between the group and the private chat (a match, a leave, a kick) while
   * a read was on its way: say where they are now and read the room again from scratch.
   */
  private conversationChanged(response: ChatReadResponse<unknown>): void {
    const toPrivate = (response.data as unknown) === TO_PRIVATE;
    Feedback.toast(Util.globstr(toPrivate ? WELCOME_PRIVATE : BACK_TO_GROUP));
    this.props.updateList();
    this.setDR(this.dr);
  }

  async readChatNewRequest(withDRList: boolean): Promise<void> {
    const generation = this.generation;
    // Read from the instance at the moment of sending. The answer echoes the cursor, and
    // applyNewBatch compares it with the model as it stands by then.
    const { after_this_chat_id, chatroom_code } = this.model;
    try {
      const response = await readChatNew({
        dr_id: this.dr.id,
        after_this_chat_id,
        chatroom_code,
        client_today_date: this.requestDate,
        with_dr_list: withDRList,
      });
      if (!this.mounted || generation !== this.generation) return;
      this.readChatNewResponse(response);
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      this.refreshing = false;
      NetErrorHandler.processNoAlert(this, error);
    }
  }

  readChatNewResponse(response: ChatReadResponse<NewBatchData>): void {
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode === 'done' && response.data) {
      this.shownPollFcode = null;
      const result = applyNewBatch(this.model, response.data, response);
      if (!result) return;
      this.commit(result.model);
      if (isDRListNeedUpdate(result.batch)) {
        this.stopIntervals();
        void this.readChatNewRequest(true);
        this.startIntervals();
      }
    } else if (response.fcode === CODE_CHANGED) {
      this.conversationChanged(response);
    } else if (response.fcode && response.fcode !== this.shownPollFcode) {
      this.shownPollFcode = response.fcode;
      Feedback.alert(ErrorMessages.messages(response.fcode), '');
    }
  }

  // ---- scrolling ----

  /** Older messages, once the member has scrolled back at least one screenful. */
  onLoadMore = (): void => {
    const before = this.model.before_this_chat_id;
    // Without a cursor every message shown came by polling into an empty room: nothing is older.
    if (this.refreshing || before === NO_MORE || before === null) return;
    // Polling pauses while the older page is fetched; the page's answer starts it again.
    this.stopIntervals();
    this.refreshing = true;
    this.setState({ isRefresh: true });
    void this.readChatOldRequest(false, this.dr.id, before, this.model.chatroom_code);
  };

  /**
   * Commits only when the threshold is crossed, so the stream of scroll events causes no needless
   * draws. Offset 11 starts holding messages back; returning to 10 or less releases them into the
   * list.
   */
  private scrolledTo(offset: number): void {
    if (offset > SCROLLED_OFFSET && !this.model.scrolled) {
      this.commit({ ...this.model, scrolled: true });
    } else if (offset <= SCROLLED_OFFSET && this.model.scrolled) {
      this.commit(releaseHeld({ ...this.model, scrolled: false }));
    }
  }

  private settled(offset: number): void {
    // A page of short messages can be less than two screens tall, so a member who reached its
    // oldest row may never be a whole screen away from the newest: reaching the end reads on too.
    const atOldEnd = offset + this.areaHeight >= this.contentHeight - 1;
    // With 600 visible of 900 in all, the offset stops at 300, short of a full screen, but 300 +
    // 600 reaches 899 and loads more. `canScroll` is needed because a list of 400 would pass the
    // end test at offset 0 without any scrolling. The 1 leaves room for fractional offsets.
    if (offset >= this.areaHeight || (this.state.canScroll && atOldEnd)) this.onLoadMore();
  }

  onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const offset = e.nativeEvent.contentOffset.y;
    // Holding back follows each scroll event, while loading older pages waits until the movement
    // has ended.
    this.scrolledTo(offset);
    // The web reports no end of momentum: a pause in the scroll events stands for it.
    if (Platform.OS === 'web') {
      if (this.settleTimer) clearTimeout(this.settleTimer);
      // Each event cancels the timer of the one before, so only the last offset is used, once 150
      // ms pass without another event.
      this.settleTimer = setTimeout(() => this.settled(offset), 150);
    }
  };

  onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.settled(e.nativeEvent.contentOffset.y);
  };

  onListLayout = (e: LayoutChangeEvent): void => {
    this.areaHeight = e.nativeEvent.layout.height;
    this.checkCanScroll();
  };

  /**
   * This and onListLayout may come in either order, so both store their height and repeat the
   * check.
   */
  onContentSizeChange = (_width: number, height: number): void => {
    this.contentHeight = height;
    this.checkCanScroll();
  };

  private checkCanScroll(): void {
    const taller = this.contentHeight > this.areaHeight;
    if (taller && !this.state.canScroll) {
      this.setState({ canScroll: true });
    } else if (!taller && this.state.canScroll) {
      // Once the rows fit the area, no scrolling can bring the offset back under the threshold, so
      // held messages are released here. With 600 visible, this happens when the content shrinks
      // from 700 to 500.
      this.commit(releaseHeld({ ...this.model, scrolled: false }), { canScroll: false });
    }
  }

  scrollToEndPress = (): void => {
    // Releases first, so the held messages are already in the list when it moves, instead of
    // appearing once the offset falls to 10.
    this.commit(releaseHeld(this.model));
    this.chatListScrollToEnd();
  };

  // ---- drawing ----

  private renderItem = ({ item, index }: ListRenderItemInfo<ChatMessage>): React.JSX.Element => {
    const { chat_list, dr_list, dr } = this.state;
    const flags = rowFlags(chat_list, index);
    const own = Util.sameId(item.writer_user_id, this.memberId);
    // Null draws no button. One appears only on another member's `choose_me` message and only for
    // the room's opener: active while the asker is found in the room by the current room list,
    // grey otherwise.
    const chooseMe =
      !own && messageKind(item) === 'choose_me' && isOpener(dr, this.memberId)
        ? askerInRoom(dr_list, dr.id, item.content_json?.choose_me?.[0])
          ? 'active'
          : 'grey'
        : null;
    return (
      <ChatMessageRow
        message={item}
        own={own}
        sameDate={flags.sameDate}
        continuation={flags.continuation}
        sameTime={flags.sameTime}
        bubbleWidth={this.bubbleWidth}
        chooseMeButton={chooseMe}
        joined={this.props.isJoined()}
        actions={this.rowActions}
      />
    );
  };

  override render(): React.JSX.Element {
    const { chat_list, isRefresh, dr_list, dr } = this.state;
    const joined = this.props.isJoined();
    return (
      <View style={styles.container} testID="chat-room">
        <RoomStrip
          setDR={this.setDR}
          getDR={this.getDR}
          getDRList={this.getDRList}
          navigation={this.props.navigation}
        />
        <View style={styles.area}>
          <FlatList
            ref={this.list}
            inverted
            data={chat_list}
            extraData={[dr_list, dr, joined]}
            keyExtractor={(m) => String(m.id)}
            renderItem={this.renderItem}
            ListHeaderComponent={<View style={styles.under} />}
            ListFooterComponent={
              isRefresh ? <Spinner size="small" color={Colors.white} style={styles.spinner} /> : undefined
            }
            onScroll={this.onScroll}
            scrollEventThrottle={16}
            onMomentumScrollEnd={this.onMomentumScrollEnd}
            onLayout={this.onListLayout}
            onContentSizeChange={this.onContentSizeChange}
            initialNumToRender={15}
            maxToRenderPerBatch={10}
            windowSize={11}
            removeClippedSubviews={Platform.OS === 'android'}
            testID="chat-list"
          />
          {this.state.scrolled ? (
            <ScrollToNewest unread={this.state.unread} onPress={this.scrollToEndPress} />
          ) : null}
        </View>
        {joined ? (
          <ChatComposer
            getDR={this.getDR}
            setDR={this.setDR}
            getRemainedChat={this.getRemainedChat}
            setRemainedChat={this.setRemainedChat}
            getChatRoomCode={this.getChatRoomCode}
            getMoney={this.getMoney}
            getCoin={this.getCoin}
            startIntervals={this.startIntervals}
            stopIntervals={this.stopIntervals}
            scroll={this.chatListScrollToEnd}
            selectUser={this.selectUser}
            exitDR={this.exitDR}
            showTemaruPayModal={this.showTemaruPayModal}
            updateList={this.props.updateList}
            startLoading={this.props.startLoading}
            stopLoading={this.props.stopLoading}
            navigation={this.props.navigation}
          />
        ) : null}
        {Platform.OS === 'ios' ? <KeyboardSpacer /> : null}
        <ChatActions
          ref={this.actions}
          getDR={this.getDR}
          setDR={this.setDR}
          getDRList={this.getDRList}
          getChatRoomCode={this.getChatRoomCode}
          getMoney={this.getMoney}
          getCoin={this.getCoin}
          startIntervals={this.startIntervals}
          stopIntervals={this.stopIntervals}
          startLoading={this.props.startLoading}
          stopLoading={this.props.stopLoading}
          updateList={this.props.updateList}
          navigation={this.props.navigation}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  area: { flex: 1, justifyContent: 'flex-end' },
  under: { height: 8 },
  spinner: { marginVertical: 8 },
});
