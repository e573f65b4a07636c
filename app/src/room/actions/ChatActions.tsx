/*
 * Holds three dialogs and the server requests behind them, and acts on the surrounding room only
 * through its props. An action typically closes its dialog, stops the parent's polling if it
 * changes the conversation, and goes through one shared request method, whose callbacks then
 * reload the room, navigate or show feedback. Copy and forward need no server and use the device
 * services instead. Dialogs are opened and closed through refs, while the message or member they
 * concern is kept in state, set just before opening.
 */
import type { ResponseEnvelope } from '@temaru/contract';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { postUntyped } from '../../core/api';
import { ErrorMessages } from '../../core/ErrorMessages';
import { NetErrorHandler } from '../../core/NetErrorHandler';
import { Services } from '../../core/platform/services';
import type { ShareOutcome } from '../../core/platform/shareTextTypes';
import { SessionGuard } from '../../core/SessionGuard';
import { Colors, Fonts } from '../../core/ui/Colors';
import { Feedback } from '../../core/ui/Feedback';
import { PopupDialog } from '../../core/ui/PopupDialog';
import { Text } from '../../core/ui/Text';
import type { StoredUser, TextPair } from '../../core/Util';
import { Util } from '../../core/Util';
import { guardNavigation } from '../../core/navigation/guardNavigation';
import { ComposerImages } from '../ChatComposerImages';
import type { ChatActionsHandle, ChatActionsProps, ChatMessage, ChatroomCode, Id } from '../types';
import { GROUP_CHAT } from '../types';
import { messageText } from '../messages/messageRules';
import { DialogPill, dialogStyles, YES } from './DialogPill';

/** The rows of the chat actions dialog. */
export type ChatActionRow = 'copy' | 'forward' | 'report' | 'reportKick';

/**
 * The Record type demands a label for each row, so a new row kind without one does not compile.
 */
const ROW_LABELS: Readonly<Record<ChatActionRow, TextPair>> = {
  copy: { en: 'Copy', id: 'Salin' },
  forward: { en: 'Forward', id: 'Teruskan' },
  report: { en: 'Report', id: 'Laporkan' },
  reportKick: { en: 'Report & kick', id: 'Laporkan & keluarkan' },
};

/** Only the opener may remove a writer, and only from the group chat. */
export function chatActionRows(isOpener: boolean, code: ChatroomCode | null): ChatActionRow[] {
  // The array's order is the order on screen. An opener in the group chat gets four rows; the same
  // opener in the private chat, or with a null code, gets three.
  const rows: ChatActionRow[] = ['copy', 'forward', 'report'];
  if (isOpener && code === GROUP_CHAT) rows.push('reportKick');
  return rows;
}

const COPIED = { en: 'Copied', id: 'Disalin' };
const FORWARDED = { en: 'Forwarded', id: 'Diteruskan' };
const NOT_COPIED = { en: 'Could not copy the message', id: 'Pesan tidak bisa disalin' };
const LEFT_ROOM = { en: 'Left dating room', id: 'Keluar dari dating room' };
const BACK_TO_GROUP = { en: 'Back to group chat', id: 'Kembali ke group chat' };
/**
 * Passed to the Home screen as initialTab, so it has to match the position of the wallet among
 * that screen's tabs.
 */
const WALLET_TAB = 2;

/**
 * Limits the shared request method to these four endpoints, so a mistyped path fails to compile.
 */
type ActionPath = '/c/select-and-match' | '/c/exit' | '/c/report-chat' | '/c/write-chat-money';

/**
 * The values outlast the dialog they were set for and are replaced at the next opening; they are
 * null only until the first one.
 */
interface State {
  selectedChat: ChatMessage | null;
  chooseMeNickname: string;
  chooseMeId: Id | null;
}

/**
 * The room actions that change who is in a conversation or reach outside it: choosing an asker,
 * leaving, reporting a message, and showing the wallet balance to the room. They live with the
 * chat room (which keeps a ref) and hold its three dialogs.
 */
export class ChatActionsView extends React.Component<ChatActionsProps, State> implements ChatActionsHandle {
  override state: State = { selectedChat: null, chooseMeNickname: '', chooseMeId: null };
  private readonly chatActionsDialog = React.createRef<PopupDialog>();
  private readonly walletDialog = React.createRef<PopupDialog>();
  private readonly chooseMeDialog = React.createRef<PopupDialog>();
  /**
   * Read once at construction, so the user must be in storage before the view is mounted.
   */
  private readonly memberId = Util.storageRead<StoredUser>('user')?.id ?? null;

  /**
   * The room is fetched anew at each call, so a render after a change of room judges the opener by
   * the new one.
   */
  private isOpener(): boolean {
    return Util.sameId(this.props.getDR().user_id, this.memberId);
  }

  /**
   * Posts one action. The session guard sees every answer first; a "done" goes to `onDone`, a
   * refusal to `onRefused` and then its alert; a failed connection to `onUnsent` and the snackbar.
   */
  private async request(
    path: ActionPath,
    params: object,
    handling: {
      /**
       * Runs for any answer, before the session guard looks at it, so clean-up placed here happens
       * even when the guard ends the request.
       */
      onAnswer?(): void;
      onDone(): void;
      onRefused?(): void;
      /**
       * Runs only when the post itself throws. For one request either this or onAnswer is called,
       * not both.
       */
      onUnsent?(): void;
    },
  ): Promise<void> {
    let response: ResponseEnvelope;
    // Only the post is inside the try, so an exception thrown by a callback further down is not
    // mistaken for a failed connection.
    try {
      response = await postUntyped(path, params, true);
    } catch (error) {
      handling.onUnsent?.();
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
      return;
    }
    handling.onAnswer?.();
    // When the guard says no, neither onDone nor onRefused is called and no alert is shown from
    // here.
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    // An answer with neither "done" nor an fcode passes through silently.
    if (response.scode === 'done') {
      handling.onDone();
    } else if (response.fcode) {
      handling.onRefused?.();
      Feedback.alert(ErrorMessages.messages(response.fcode), '');
    }
  }

  // ---- choose ----

  showChooseMe(userId: Id, nickname: string): void {
    // The id and nickname go into state before the dialog opens, since its question is built from
    // them and the yes button reads the id back.
    this.setState({ chooseMeId: userId, chooseMeNickname: nickname });
    this.chooseMeDialog.current?.show();
  }

  private onPressChooseYes = (): void => {
    this.chooseMeDialog.current?.hide();
    // Compared with null and not tested for truth, so an id of 0 would still be sent.
    if (this.state.chooseMeId !== null) this.selectUser(this.state.chooseMeId);
  };

  selectUser = (userId: Id): void => {
    // Polling stops before the post goes out, so that no new poll is started while the room is
    // changing. In this class only writeChatMoney calls startIntervals.
    this.props.stopIntervals();
    void this.selectUserRequest(userId);
  };

  selectUserRequest(userId: Id): Promise<void> {
    return this.request(
      '/c/select-and-match',
      { dr_id: this.props.getDR().id, selected_user_id: userId },
      // The pair now meets in the private chat: read the room from scratch.
      { onDone: () => this.props.setDR(this.props.getDR()) },
    );
  }

  // ---- leave ----

  exitDR = (): void => {
    // Read before the request and carried along, so the toast and the way out match the chat the
    // member was in when leaving, whatever the code is once the answer arrives.
    const fromGroup = this.props.getChatRoomCode() === GROUP_CHAT;
    this.props.stopIntervals();
    void this.exitChatRequest(fromGroup);
  };

  exitChatRequest(fromGroup: boolean): Promise<void> {
    return this.request(
      '/c/exit',
      { dr_id: this.props.getDR().id },
      {
        // The room list is refreshed in both cases and before any navigation. From the group chat
        // the member leaves the screen; from the private chat the screen stays and the room is set
        // again.
        onDone: () => {
          Feedback.toast(Util.globstr(fromGroup ? LEFT_ROOM : BACK_TO_GROUP));
          this.props.updateList();
          if (fromGroup) this.props.navigation.goBack();
          else this.props.setDR(this.props.getDR());
        },
      },
    );
  }

  // ---- report ----

  showChatActions(message: ChatMessage): void {
    this.setState({ selectedChat: message });
    this.chatActionsDialog.current?.show();
  }

  /**
   * The room id comes from the message and not from getDR, so the report names the room the
   * message belongs to. The kickout key is left out entirely for a plain report. The dialog stays
   * open until the server has answered; on a refusal it is hidden first and the alert follows.
   */
  reportChatRequest(message: ChatMessage, code: ChatroomCode, kickout: boolean): Promise<void> {
    const hide = (): void => this.chatActionsDialog.current?.hide();
    return this.request(
      '/c/report-chat',
      {
        dr_id: message.dr_id,
        chat_id: message.id,
        chatroom_code: code,
        ...(kickout ? { kickout: true } : {}),
      },
      {
        onDone: () => {
          Feedback.toast('Report sent');
          hide();
        },
        onRefused: hide,
      },
    );
  }

  /**
   * Copy and forward close the dialog at once, as they depend on no answer from the server; the
   * report rows leave closing to reportChatRequest. With no message selected, or a report without
   * a chat room code, nothing happens.
   */
  private onPressRow(row: ChatActionRow): void {
    const message = this.state.selectedChat;
    if (message === null) return;
    if (row === 'copy' || row === 'forward') {
      this.chatActionsDialog.current?.hide();
      void (row === 'copy' ? this.copy(message) : this.forward(message));
      return;
    }
    const code = this.props.getChatRoomCode();
    if (code !== null) void this.reportChatRequest(message, code, row === 'reportKick');
  }

  // ---- copy and forward ----

  async copy(message: ChatMessage): Promise<void> {
    // Starts as false so that a clipboard that throws and one that returns false end in the same
    // "could not copy" toast.
    let copied = false;
    try {
      copied = await Services.get().clipboard.copy(messageText(message));
    } catch (error) {
      console.log('copy failed:', error);
    }
    Feedback.toast(Util.globstr(copied ? COPIED : NOT_COPIED));
  }

  /** Through the system's share sheet; where there is none, the message is copied to paste on. */
  async forward(message: ChatMessage): Promise<void> {
    // Starts as "unavailable" so that a share call that throws falls through to copying, just like
    // a device without a sheet. A dismissed sheet is the member's own choice and gets no toast.
    let outcome: ShareOutcome = 'unavailable';
    try {
      outcome = await Services.get().shareText.share(messageText(message));
    } catch (error) {
      console.log('share failed:', error);
    }
    if (outcome === 'shared') Feedback.toast(Util.globstr(FORWARDED));
    else if (outcome === 'unavailable') await this.copy(message);
  }

  // ---- wallet ----

  showTemaruPayModal = (): void => {
    this.walletDialog.current?.show();
  };

  /**
   * The overlay goes up before the request starts; writeChatMoney is responsible for taking it
   * down again.
   */
  private onPressShow = (): void => {
    this.walletDialog.current?.hide();
    this.props.stopIntervals();
    this.props.startLoading();
    void this.writeChatMoney();
  };

  /** The money message itself arrives with the next poll. */
  writeChatMoney(): Promise<void> {
    return this.request(
      '/c/write-chat-money',
      { dr_id: this.props.getDR().id },
      {
        // Any answer, a refusal included, ends the overlay and restarts polling, in that order.
        onAnswer: () => {
          this.props.stopLoading();
          this.props.startIntervals();
        },
        onDone: () => undefined,
        // Without an answer onAnswer does not run, so the overlay needs its own way down here.
        onUnsent: () => this.props.stopLoading(),
      },
    );
  }

  private onPressTopUp = (): void => {
    this.walletDialog.current?.hide();
    // Reset replaces the whole stack, so going back from the wallet does not return to the room.
    this.props.navigation.reset({ index: 0, routes: [{ name: 'Home', params: { initialTab: WALLET_TAB } }] });
  };

  // ---- drawing ----

  private renderWallet(): React.ReactNode {
    // The balance is read while drawing, not when the dialog opens. Zero counts as no balance and
    // gives the top-up view; 75000 is shown as "IDR 75.000".
    const money = this.props.getMoney();
    const icons = (
      <View style={styles.walletIcons}>
        <Image source={ComposerImages.wallet} style={styles.walletIcon} />
        <Image source={ComposerImages.wallet} style={[styles.walletIcon, styles.walletIconTurned]} />
      </View>
    );
    if (money) {
      return (
        <View style={dialogStyles.body} testID="wallet-balance">
          {icons}
          <Text style={dialogStyles.text}>
            {Util.globstr({ en: 'Your Temaru Pay', id: 'Temaru Pay kamu' })}
          </Text>
          <Text style={styles.money} testID="wallet-money">{`IDR ${Util.formatCurrency(money)}`}</Text>
          <DialogPill
            label={{ en: 'SHOW', id: 'TAMPILKAN' }}
            onPress={this.onPressShow}
            testID="wallet-show"
          />
        </View>
      );
    }
    return (
      <View style={dialogStyles.body} testID="wallet-empty">
        {icons}
        <Text style={dialogStyles.text}>
          {Util.globstr({ en: "You don't have\n Temaru Pay", id: 'Temaru Pay kamu kosong' })}
        </Text>
        <DialogPill
          label={{ en: 'TOP UP', id: 'TOP UP' }}
          onPress={this.onPressTopUp}
          testID="wallet-topup"
        />
      </View>
    );
  }

  override render(): React.ReactNode {
    // Worked out on each render from the current room and chat, so the kick row appears or
    // disappears as the member moves between group and private chat.
    const rows = chatActionRows(this.isOpener(), this.props.getChatRoomCode());
    return (
      <>
        <PopupDialog ref={this.chatActionsDialog} title="Chat actions">
          <View testID="chat-actions">
            {rows.map((row) => (
              <Pressable
                key={row}
                style={styles.row}
                onPress={() => this.onPressRow(row)}
                accessibilityRole="button"
                testID={`chat-action-${row}`}
              >
                <Text style={styles.rowText}>{Util.globstr(ROW_LABELS[row])}</Text>
              </Pressable>
            ))}
          </View>
        </PopupDialog>
        <PopupDialog ref={this.walletDialog}>{this.renderWallet()}</PopupDialog>
        <PopupDialog ref={this.chooseMeDialog}>
          <View style={dialogStyles.body}>
            <Text style={dialogStyles.text} testID="choose-me-question">
              {Util.globstr({
                en: `Choose ${this.state.chooseMeNickname} ?`,
                id: `Pilih ${this.state.chooseMeNickname} ?`,
              })}
            </Text>
            <DialogPill label={YES} onPress={this.onPressChooseYes} testID="choose-me-yes" />
          </View>
        </PopupDialog>
      </>
    );
  }
}

/** The chat room holds the actions by their handle; the view behind it is an implementation. */
export function ChatActions({
  ref,
  ...props
}: ChatActionsProps & { ref?: React.Ref<ChatActionsHandle> }): React.JSX.Element {
  // The view is a handle, so it may fill a slot typed for one.
  return <ChatActionsView ref={ref as React.Ref<ChatActionsView>} {...props} />;
}

const styles = StyleSheet.create({
  row: { height: 40, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { fontSize: 14, color: Colors.grey63 },
  money: { fontSize: 24, fontFamily: Fonts.bold, color: Colors.black, marginBottom: 16 },
  walletIcons: { flexDirection: 'row', marginBottom: 8 },
  walletIcon: { width: 40, height: 40, marginHorizontal: 4 },
  walletIconTurned: { transform: [{ rotate: '-15deg' }] },
});
