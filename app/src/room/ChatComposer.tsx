/*
 * Turns what the member types, picks or presses into writes to the room, and shows the controls
 * for it. Every write goes through `write`, which posts it, restarts the polling through
 * `beforeAnswer` and then branches on done or refused. Callers stop the polling before they start
 * a write, so the two calls must stay paired. The room, its code and the remaining chats are read
 * from the parent through getters, while the text, the picked sticker and the open pane live in
 * the state here. Other screens hand their results back through callbacks passed in the navigation
 * params.
 */
import React from 'react';
import { Animated, Image, Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { EmitterSubscription, NativeEventSubscription } from 'react-native';
import { afterIdle } from '../core/afterIdle';
import { ErrorMessages } from '../core/ErrorMessages';
import type { RecordParam } from '../core/navigation/routes';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { addBackKeyListener } from '../core/platform/backKey';
import type { PictureSource } from '../core/platform/imagePicker';
import { SessionGuard } from '../core/SessionGuard';
import { Colors } from '../core/ui/Colors';
import { Feedback } from '../core/ui/Feedback';
import { PopupDialog } from '../core/ui/PopupDialog';
import { hasNotch } from '../core/ui/Styles';
import { Text, TextInput } from '../core/ui/Text';
import type { StoredUser } from '../core/Util';
import { Util } from '../core/Util';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { WriteData, WritePath, WriteRequests, WriteResponse } from './ChatComposerApi';
import { postWrite, remainingOf } from './ChatComposerApi';
import { ComposerImages } from './ChatComposerImages';
import type { ActionKey } from './ChatComposerRules';
import { hasInput, placeholderText, quitQuestion, sendButtonLook } from './ChatComposerRules';
import { ActionGrid } from './ActionGrid';
import { DialogPill, dialogStyles, YES } from './actions/DialogPill';
import { BuyChatBar } from './BuyChatBar';
import { pickChatPicture } from './chatPictures';
import { PickedSticker } from './PickedSticker';
import { StickerPane } from './StickerPane';
import type { ChatComposerProps, DatingRoom, Id } from './types';
import { GROUP_CHAT } from './types';

/**
 * Height of the open pane, and the end value of its animation.
 */
export const PANE_HEIGHT = 240;
const PANE_MS = 400;
const TEXT_MAX_LENGTH = 200;
const TEXT_MIN_HEIGHT = 32;
// The field grows with its lines up to this height, then scrolls.
const TEXT_GROW_LIMIT = 120;
export interface ChatComposerState {
  /**
   * Set while a text, sticker or choose-me write is under way; `onPressSend` does nothing
   * meanwhile.
   */
  isLoading: boolean;
  text: string;
  textInputHeight: number;
  showActions: boolean;
  showSmiley: boolean;
  /**
   * Changed only by the iOS keyboard events; on other platforms it stays false.
   */
  keyboardShow: boolean;
  /**
   * The picture's address and its item id are set and cleared together, since a sticker is only
   * sent when both are there.
   */
  selectedSticker: string | null;
  selectedItemId: Id | null;
  activeStickerTab: number;
  /**
   * A copy of the stored balance, so it has to be read again after a top-up or a purchase.
   */
  userCoin: number;
}

interface WriteHandling {
  /**
   * Runs for each answer, even one the session guard then stops, but not when the connection
   * fails.
   */
  beforeAnswer(): void;
  onDone(data: WriteData | undefined): void;
  /**
   * For undoing what the write had prepared; runs before the text is put back and the alert is
   * shown.
   */
  onRefused?(): void;
  /** The write showed the screen's loading overlay. */
  overlay?: boolean;
  /** A text that did not go out, for the field. */
  unsentText?: string;
}

/**
 * The writing end of a room: the text field with the sticker and send buttons, the option pane
 * (action grid or sticker pane) below it, the buy-more-chat bar once no chats remain, and the
 * quit dialog. Each write stops the room's polling and starts it again when its answer is in.
 */
export class ChatComposer extends React.Component<ChatComposerProps, ChatComposerState> {
  /**
   * Animated values live outside the state, so the pane moves without a render for each frame.
   */
  private readonly paneHeight = new Animated.Value(0);
  /**
   * The turn of the plus icon in degrees, from 0 to 45, where the plus looks like a cross.
   */
  private readonly plusTurn = new Animated.Value(0);
  private readonly quitDialog = React.createRef<PopupDialog>();
  /**
   * Read once from storage when the composer is made; null when no user is stored.
   */
  private readonly memberId: Id | null;
  private readonly listeners: (EmitterSubscription | NativeEventSubscription)[] = [];

  constructor(props: ChatComposerProps) {
    super(props);
    this.memberId = Util.storageRead<StoredUser>('user')?.id ?? null;
    this.state = {
      isLoading: false,
      text: '',
      textInputHeight: TEXT_MIN_HEIGHT,
      showActions: false,
      showSmiley: false,
      keyboardShow: false,
      selectedSticker: null,
      selectedItemId: null,
      activeStickerTab: 0,
      userCoin: storedCoins(),
    };
  }

  override componentDidMount(): void {
    // React Native sends the `keyboardWill` events on iOS only, and they come before the keyboard
    // moves, so the margin under the bar changes along with it.
    if (Platform.OS === 'ios') {
      this.listeners.push(
        Keyboard.addListener('keyboardWillShow', () => this.setState({ keyboardShow: true })),
        Keyboard.addListener('keyboardWillHide', () => this.setState({ keyboardShow: false })),
      );
    }
    this.listeners.push(addBackKeyListener(this.onBackPress));
  }

  override componentDidUpdate(_props: ChatComposerProps, previous: ChatComposerState): void {
    // An empty field is one line high again, however its text went (sent, or cleared after a
    // sticker). The web reports no smaller content size for a field that already is taller.
    if (previous.text !== '' && this.state.text === '' && this.state.textInputHeight !== TEXT_MIN_HEIGHT) {
      this.setState({ textInputHeight: TEXT_MIN_HEIGHT });
    }
  }

  override componentWillUnmount(): void {
    this.listeners.forEach((listener) => listener.remove());
  }

  /**
   * Asks for the room at each call, so the answer follows a room that the parent has replaced.
   */
  private isOpener(): boolean {
    return Util.sameId(this.props.getDR().user_id, this.memberId);
  }

  private drId(): Id {
    return this.props.getDR().id;
  }

  // ---- the option pane ----

  private animatePane(open: boolean, turnPlus: boolean): void {
    // Both animations run together for the same time. The native driver cannot animate a height,
    // which is a layout property, so the pane has to run on the JavaScript side.
    Animated.parallel([
      Animated.timing(this.paneHeight, {
        toValue: open ? PANE_HEIGHT : 0,
        duration: PANE_MS,
        useNativeDriver: false,
      }),
      Animated.timing(this.plusTurn, {
        toValue: turnPlus ? 45 : 0,
        duration: PANE_MS,
        useNativeDriver: false,
      }),
    ]).start();
  }

  private closePane(): void {
    // The flags drop at once while the height still shrinks, so a closing sticker pane already
    // shows the action grid. Closing a closed pane is harmless, as both values run from 0 to 0.
    this.animatePane(false, false);
    this.setState({ showSmiley: false, showActions: false });
  }

  onFocusText = (): void => this.closePane();

  onPressToggle = (): void => {
    Keyboard.dismiss();
    // The flag is read inside the callback, so the toggle goes by the state at that moment and not
    // by the one at the press.
    afterIdle(() => {
      const open = !this.state.showActions;
      this.animatePane(open, open);
      this.setState({ showSmiley: false, showActions: open });
    });
  };

  onPressSmiley = (): void => {
    Keyboard.dismiss();
    afterIdle(() => {
      if (this.state.showSmiley) {
        this.closePane();
      } else {
        // Only the action grid turns the plus. Going from the grid to the stickers keeps the pane
        // open and turns the icon back to 0.
        this.animatePane(true, false);
        this.setState({ showSmiley: true, showActions: false });
      }
    });
  };

  /**
   * Returning true consumes the back key, so the first press only closes the open pane; with no
   * pane open, false lets the press go on to the next handler.
   */
  onBackPress = (): boolean => {
    if (!this.state.showActions && !this.state.showSmiley) return false;
    this.closePane();
    return true;
  };

  // ---- sending ----

  onPressSend = (): void => {
    if (this.state.isLoading) return;
    const { text, selectedSticker, selectedItemId } = this.state;
    if (hasInput(text, selectedSticker)) {
      // The field empties at once, but the local `text` still holds what was typed. It goes out
      // with the write, and `restoreText` puts it back if the write fails.
      this.setState({ isLoading: true, text: '' });
      this.props.stopIntervals();
      if (selectedSticker !== null && selectedItemId !== null) {
        void this.writeChatStickerRequest(selectedItemId, selectedSticker, text);
      } else {
        void this.writeChatRequest(text);
      }
      return;
    }
    // With nothing to send, the button has a use only in a group chat: the opener gets the user
    // list to choose from, and another member asks to be chosen.
    if (this.props.getChatRoomCode() !== GROUP_CHAT) return;
    if (this.isOpener()) {
      this.openUserList();
    } else {
      this.setState({ isLoading: true });
      this.props.stopIntervals();
      void this.writeChooseMeRequest();
    }
  };

  /**
   * Posts one write. Whatever the server answers, `beforeAnswer` runs first (it starts the polling
   * again); a "done" answer goes to `onDone`, a refusal shows its alert after `onRefused`. A
   * failure of the connection gets the snackbar and hides the screen's overlay where the write
   * showed it. After a refusal or a failed connection an unsent text goes back into an empty field.
   */
  private async write<P extends WritePath>(
    path: P,
    params: WriteRequests[P],
    handling: WriteHandling,
  ): Promise<void> {
    // Declared outside the try so that only the post itself is guarded; an error thrown by the
    // answer handlers is not mistaken for a failed connection.
    let response: WriteResponse;
    try {
      response = await postWrite(path, params);
    } catch (error) {
      // `beforeAnswer`, which normally hides the overlay, does not run on this path, so it is
      // hidden here.
      if (handling.overlay) this.props.stopLoading();
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
      this.restoreText(handling.unsentText);
      return;
    }
    // Must come before the session check, whose early return would otherwise leave the polling
    // stopped and the overlay up.
    handling.beforeAnswer();
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode === 'done') {
      handling.onDone(response.data);
      return;
    }
    this.setState({ isLoading: false });
    handling.onRefused?.();
    this.restoreText(handling.unsentText);
    if (response.fcode) Feedback.alert(ErrorMessages.messages(response.fcode), '');
  }

  private restoreText(text: string | undefined): void {
    // A text typed in the meantime wins: if "see you" fails while the field already holds "hello",
    // the field keeps "hello". An undefined or empty text changes nothing.
    if (text && this.state.text === '') this.setState({ text });
  }

  /** The usual answer of a write: sending may go on, and the chat room learns the new count. */
  private readonly doneCounting = (data: WriteData | undefined): void => {
    this.setState({ isLoading: false });
    // When the count reaches 0, the next render puts the buy bar in place of the input bar.
    this.props.setRemainedChat(remainingOf(data));
  };

  writeChatRequest(text: string): Promise<void> {
    return this.write(
      '/c/write-chat-text',
      { dr_id: this.drId(), text },
      { beforeAnswer: () => this.props.startIntervals(), onDone: this.doneCounting, unsentText: text },
    );
  }

  /** The sticker first; a text typed with it follows once the sticker is in, if chats remain. */
  writeChatStickerRequest(itemId: Id, url: string, text: string): Promise<void> {
    // Used for a done answer and for a refusal. A failed connection uses neither callback, so the
    // sticker stays picked.
    const clearSticker = { selectedSticker: null, selectedItemId: null };
    return this.write(
      '/c/write-chat-sticker',
      { dr_id: this.drId(), item_id: itemId, sticker_image_url: url },
      {
        beforeAnswer: () => afterIdle(() => this.props.startIntervals()),
        onDone: (data) => {
          const remaining = remainingOf(data);
          this.setState({ isLoading: false, ...clearSticker });
          this.props.setRemainedChat(remaining);
          // A text of spaces alone counts as none. With "hi" typed and 3 chats remaining, the text
          // follows as a second write; with 0 remaining, the sequence ends with the sticker.
          if (text.trim() === '' || remaining === 0) return;
          this.setState({ isLoading: true });
          this.props.stopIntervals();
          void this.writeChatRequest(text);
        },
        onRefused: () => this.setState(clearSticker),
        unsentText: text,
      },
    );
  }

  writeChooseMeRequest(): Promise<void> {
    return this.write(
      '/c/write-chat-choose-me',
      { dr_id: this.drId() },
      { beforeAnswer: () => this.props.startIntervals(), onDone: this.doneCounting },
    );
  }

  /** Called by the location screen with the point the member chose. */
  sendLocation = (lat: number, lng: number): void => {
    this.props.stopIntervals();
    void this.write(
      '/c/write-chat-location',
      { dr_id: this.drId(), lat, lng },
      {
        beforeAnswer: () => {
          this.closePane();
          afterIdle(() => this.props.startIntervals());
        },
        onDone: this.doneCounting,
      },
    );
  };

  /** Called by the preview screen's send button with the picture's Base64 JPEG data. */
  processImage = (image: string): void => {
    // Polling stops and the overlay appears before the post; `overlay: true` below tells `write`
    // to hide it again if the connection fails.
    this.props.stopIntervals();
    this.props.startLoading();
    void this.write(
      '/c/write-chat-image',
      { dr_id: this.drId(), image_base64: image },
      {
        beforeAnswer: () => {
          this.props.stopLoading();
          this.closePane();
          afterIdle(() => this.props.startIntervals());
        },
        onDone: () => this.setState({ isLoading: false }),
        overlay: true,
      },
    );
  };

  onPressBuy = (): void => {
    // Without coins nothing is posted. The member goes to the top-up screen, whose callback reads
    // the balance again, so the buy bar shows the new amount on return.
    if (this.state.userCoin <= 0) {
      this.props.navigation.navigate('CoinTopUp', {
        callback: () => this.setState({ userCoin: storedCoins() }),
      });
      return;
    }
    this.props.stopIntervals();
    this.props.startLoading();
    void this.write(
      '/c/buy-remained-chat',
      { dr_id: this.drId() },
      {
        beforeAnswer: () => {
          this.props.stopLoading();
          afterIdle(() => this.props.startIntervals());
        },
        // The balance comes first and the shared counting step after it; once the count is above 0
        // the input bar returns.
        onDone: (data) => {
          // The session guard has stored the answer's balance under user_coin.
          this.setState({ userCoin: storedCoins() });
          this.doneCounting(data);
        },
        overlay: true,
      },
    );
  };

  // ---- pictures ----

  pickPicture(source: PictureSource): Promise<void> {
    // The picker gets `processImage` as its last step, so the picture comes back here as a write
    // after the member has confirmed it.
    return pickChatPicture(source, this.props.navigation, this.processImage);
  }

  // ---- the action grid ----

  private openUserList(): void {
    this.props.navigation.navigate('DRUserList', {
      dr_id: this.drId(),
      selectUser: this.props.selectUser,
      updateList: this.props.updateList,
    });
  }

  /**
   * Gallery, camera and quit leave the pane open for now: a picture closes it when its answer
   * arrives, and quitting closes it on the confirmation. Every other entry closes it before its
   * screen or dialog opens.
   */
  onPressAction(key: ActionKey): void {
    switch (key) {
      case 'gallery':
      case 'camera':
        void this.pickPicture(key);
        return;
      case 'quit':
        this.quitDialog.current?.show();
        return;
      case 'pay':
        this.closePane();
        this.props.showTemaruPayModal();
        return;
    }
    this.closePane();
    const { navigation } = this.props;
    const dr = this.props.getDR();
    if (key === 'info') navigation.navigate('DRInfo', { dr: dr as unknown as RecordParam });
    else if (key === 'participants') this.openUserList();
    else if (key === 'location') navigation.navigate('SendLocation', { sendLocation: this.sendLocation });
    else if (key === 'theme') {
      // Passing a `drId` puts the theme screen into edit mode. A room without an applied theme
      // sends null, which that screen reads as the default theme, and `setDR` brings the changed
      // room back.
      navigation.navigate('OpenDROption', {
        drId: dr.id,
        themeId: dr.applied_item_json?.theme_item_id ?? null,
        setDR: (room) => this.props.setDR(room as unknown as DatingRoom),
      });
    }
  }

  /**
   * The dialog is hidden and the pane closed first; leaving the room is put off through
   * `afterIdle` so that it comes behind both.
   */
  onPressQuitYes = (): void => {
    this.quitDialog.current?.hide();
    this.closePane();
    afterIdle(() => this.props.exitDR());
  };

  onOpenShop = (): void => {
    this.closePane();
    this.props.navigation.navigate('TemaruShop', { type: 'sticker' });
  };

  // ---- drawing ----

  private renderInputBar(): React.ReactNode {
    const { isLoading, text, selectedSticker, showSmiley, textInputHeight } = this.state;
    const code = this.props.getChatRoomCode();
    // One call decides colour, icon and whether the button is disabled, so what the button shows
    // stays in one place.
    const look = sendButtonLook({
      isLoading,
      code,
      text,
      sticker: selectedSticker,
      isOpener: this.isOpener(),
    });
    // A rotation needs a string with its unit, so the plain number from 0 to 45 is mapped to
    // '0deg' to '45deg'.
    const turn = this.plusTurn.interpolate({ inputRange: [0, 45], outputRange: ['0deg', '45deg'] });
    return (
      <View style={[styles.bar, this.barMargin()]}>
        <Pressable
          style={styles.toggle}
          onPress={this.onPressToggle}
          accessibilityRole="button"
          accessibilityLabel={Util.globstr({ en: 'More actions', id: 'Aksi lainnya' })}
          testID="composer-toggle"
        >
          <Animated.Image
            source={ComposerImages.plus}
            style={[styles.icon, { transform: [{ rotate: turn }] }]}
          />
        </Pressable>
        <View style={styles.field}>
          <TextInput
            style={[styles.input, { height: textInputHeight }]}
            multiline
            maxLength={TEXT_MAX_LENGTH}
            value={text}
            placeholder={placeholderText(this.props.getRemainedChat(), code)}
            placeholderTextColor={Colors.grey93}
            onChangeText={(value) => this.setState({ text: value })}
            onFocus={this.onFocusText}
            onContentSizeChange={(event) => {
              const height = event.nativeEvent.contentSize.height;
              // The field follows its content between the two limits: a content height of 20 gives
              // 32, and 75 gives 75. At 120 or more the last height stays, and the text scrolls
              // inside the field.
              if (height < TEXT_GROW_LIMIT)
                this.setState({ textInputHeight: Math.max(TEXT_MIN_HEIGHT, height) });
            }}
            underlineColorAndroid="transparent"
            testID="composer-input"
          />
          <Pressable
            style={styles.smiley}
            onPress={this.onPressSmiley}
            accessibilityRole="button"
            accessibilityLabel={Util.globstr({ en: 'Stickers', id: 'Stiker' })}
            testID="composer-sticker-button"
          >
            <Image
              source={showSmiley ? ComposerImages.smileyOn : ComposerImages.smiley}
              style={styles.smileyIcon}
            />
          </Pressable>
        </View>
        <Pressable
          style={[styles.send, { backgroundColor: look.color }]}
          onPress={this.onPressSend}
          disabled={look.disabled}
          accessibilityRole="button"
          accessibilityLabel={Util.globstr(
            look.icon === 'send' ? { en: 'Send', id: 'Kirim' } : { en: 'Choose me', id: 'Pilih aku' },
          )}
          aria-disabled={look.disabled}
          testID="composer-send"
        >
          <Image
            source={look.icon === 'send' ? ComposerImages.send : ComposerImages.chooseMe}
            style={styles.icon}
            testID={look.icon === 'send' ? 'composer-send-icon' : 'composer-choose-icon'}
          />
        </Pressable>
      </View>
    );
  }

  /**
   * Takes the same frame and margin as the input bar, so the swap does not shift the layout around
   * it. Quit opens the same dialog as the grid's quit entry.
   */
  private renderBuyBar(): React.ReactNode {
    return (
      <BuyChatBar
        userCoin={this.state.userCoin}
        onBuy={this.onPressBuy}
        onQuit={() => this.quitDialog.current?.show()}
        style={[styles.bar, this.barMargin()]}
      />
    );
  }

  private barMargin(): { marginBottom: number } | null {
    // On a device with a notch the bar keeps 35 points free at the bottom edge, but only while it
    // is the lowest thing on the screen. An open pane or a visible iOS keyboard lies below it and
    // makes the margin needless.
    const { showActions, showSmiley, keyboardShow } = this.state;
    return hasNotch() && !showActions && !showSmiley && !keyboardShow ? { marginBottom: 35 } : null;
  }

  override render(): React.ReactNode {
    const { selectedSticker, showSmiley } = this.state;
    // Only an exact 0 brings the buy bar; a count that is not known as 0 leaves the input bar in
    // place.
    const remained = this.props.getRemainedChat();
    return (
      <View style={styles.composer} testID="chat-composer">
        {selectedSticker !== null ? (
          <PickedSticker
            url={selectedSticker}
            onClose={() => this.setState({ selectedSticker: null, selectedItemId: null })}
          />
        ) : null}
        {remained === 0 ? this.renderBuyBar() : this.renderInputBar()}
        <Animated.View style={[styles.pane, { height: this.paneHeight }]}>
          {showSmiley ? (
            <StickerPane
              activeTab={this.state.activeStickerTab}
              onTabChange={(activeStickerTab) => this.setState({ activeStickerTab })}
              onPick={(url, itemId) => this.setState({ selectedSticker: url, selectedItemId: itemId })}
              onOpenShop={this.onOpenShop}
              navigation={this.props.navigation}
            />
          ) : (
            <ActionGrid
              isOpener={this.isOpener()}
              code={this.props.getChatRoomCode()}
              onPress={(key) => this.onPressAction(key)}
            />
          )}
        </Animated.View>
        <PopupDialog ref={this.quitDialog}>
          <View style={dialogStyles.body}>
            <Text style={dialogStyles.text} testID="composer-quit-question">
              {quitQuestion(this.props.getChatRoomCode())}
            </Text>
            <DialogPill label={YES} onPress={this.onPressQuitYes} testID="composer-quit-yes" />
          </View>
        </PopupDialog>
      </View>
    );
  }
}

/**
 * A missing balance, or one stored as something other than a number, counts as 0, which makes
 * `onPressBuy` lead to the top-up screen.
 */
function storedCoins(): number {
  const coins = Util.storageRead('user_coin', 0);
  return typeof coins === 'number' ? coins : 0;
}

/**
 * `pane` clips its content. The grid or sticker pane stays mounted below the bar, and at height 0
 * this clipping is what hides it.
 */
const styles = StyleSheet.create({
  composer: { backgroundColor: 'transparent' },
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingVertical: 6 },
  toggle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginHorizontal: 6,
    paddingLeft: 12,
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: Colors.white,
  },
  input: { flex: 1, fontSize: 16, color: Colors.grey63, paddingVertical: 4, marginVertical: 4 },
  smiley: {
    width: Platform.OS === 'ios' ? 32 : 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smileyIcon: { width: 24, height: 24 },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pane: { backgroundColor: Colors.white, overflow: 'hidden' },
});
