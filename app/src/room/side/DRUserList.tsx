/*
 * Lists the participants of one room and lets its opener pick one of them. Mounting sends one
 * request for the room named in the route, and the reply fills the room record and the participant
 * list in state. Each row is then drawn from both, with rowTag deciding between the opener mark, a
 * CHOOSE button and nothing. Choosing is handed to the route's callbacks and closes the screen,
 * while blocking goes through confirmBlock and does not itself navigate away.
 */
import type { ResponseEnvelope } from '@temaru/contract';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { postUntyped } from '../../core/api';
import { DateHelper } from '../../core/DateHelper';
import { ErrorMessages } from '../../core/ErrorMessages';
import type { RootStackParamList } from '../../core/navigation/routes';
import { NetErrorHandler } from '../../core/NetErrorHandler';
import { ScreenHooks } from '../../core/ScreenHooks';
import { SessionGuard } from '../../core/SessionGuard';
import { Colors } from '../../core/ui/Colors';
import { Dimen } from '../../core/ui/Dimen';
import { Feedback } from '../../core/ui/Feedback';
import { LoadingOverlay } from '../../core/ui/LoadingOverlay';
import { PillButton } from '../../core/ui/PillButton';
import { SpinnerImage } from '../../core/ui/SpinnerImage';
import { Styles } from '../../core/ui/Styles';
import { Text } from '../../core/ui/Text';
import { Toolbar } from '../../core/ui/Toolbar';
import type { StoredUser } from '../../core/Util';
import { Util } from '../../core/Util';
import { isMatched } from '../../core/drRecord';
import { BLOCK, confirmBlock } from '../../core/memberBlock';
import { guardNavigation } from '../../core/navigation/guardNavigation';
import type { DatingRoom, Id, Participant } from '../types';
import { Spinner } from '../../core/ui/Spinner';

export type DRUserListProps = StackScreenProps<RootStackParamList, 'DRUserList'>;

/**
 * Row height, shared by the row style and the list's getItemLayout. On a screen 800 high it is
 * 112, so the row at index 3 starts at offset 336.
 */
const ROW = 0.14 * Dimen.scrHeight;
const PHOTO = 0.8 * ROW;

/** What a participant's row carries beside the name. */
export type RowTag = 'opener' | 'choose' | null;

/**
 * The opener's row is marked; while nobody is chosen the opener sees a CHOOSE button on every
 * other row, and nobody else does.
 */
export function rowTag(
  row: Participant,
  dr: DatingRoom | null,
  list: readonly Participant[],
  memberId: Id | null,
): RowTag {
  // Tested first so that the opener's own row is marked and can never offer the opener a button to
  // choose themselves.
  if (row._is_opener) return 'opener';
  // The opener is found by the flag in the list, not from the room record. With an empty list or
  // no flagged row, nobody is treated as the opener and no CHOOSE button appears.
  const opener = list.find((p) => p._is_opener);
  const memberIsOpener = opener !== undefined && Util.sameId(opener.user_id, memberId);
  // Seen by the opener, a room is matched exactly when somebody has been chosen.
  return memberIsOpener && dr !== null && !isMatched(dr, memberId) ? 'choose' : null;
}

interface State {
  isLoading: boolean;
  /**
   * Null until a reply is accepted, and also afterwards if that reply lists no room; rowTag offers
   * no CHOOSE button in either case.
   */
  dr: DatingRoom | null;
  userList: Participant[];
}

/** Everybody in a room, with the opener's way to choose an asker. */
export class DRUserList extends React.Component<DRUserListProps, State> {
  /**
   * Read once per instance, before the first drawing; a different stored user is not picked up
   * while the screen stays mounted.
   */
  private readonly memberId = Util.storageRead<StoredUser>('user')?.id ?? null;

  constructor(props: DRUserListProps) {
    super(props);
    // Called in the constructor so the screen view is named before the first render;
    // componentDidMount makes the matching second call.
    ScreenHooks.withComponentWillMount('Dating Room User List');
    this.state = { isLoading: true, dr: null, userList: [] };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    void this.getDRDetailRequest();
  }

  /**
   * Only the request itself sits inside the try. A thrown error goes to NetErrorHandler and a
   * reply refused by SessionGuard ends the method, so the code below them deals only with
   * permitted replies.
   */
  async getDRDetailRequest(): Promise<void> {
    let response: ResponseEnvelope<{ dr_list?: DatingRoom[] }>;
    try {
      response = (await postUntyped('/fo/get-dr-list', {
        client_today_date: DateHelper.formatForRequest(new Date()),
        target_dr_id: this.props.route.params.dr_id,
      })) as ResponseEnvelope<{ dr_list?: DatingRoom[] }>;
    } catch (error) {
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
      return;
    }
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode === 'done') {
      const dr = response.data?.dr_list?.[0] ?? null;
      // Record, list and loading flag change in one update, so a row is never judged with a new
      // list against an old record.
      this.setState({ isLoading: false, dr, userList: dr?._participant_list ?? [] });
    } else {
      // The overlay is lifted before the alert, and the list keeps what it had. A reply without an
      // `fcode` shows no message.
      this.setState({ isLoading: false });
      if (response.fcode) Feedback.alert(null, ErrorMessages.messages(response.fcode));
    }
  }

  /**
   * Sends no request itself: the choice is made by the route's selectUser. Both callbacks are
   * optional, and they are called before goBack, while this screen is still the current one.
   */
  private choose(userId: Id): void {
    const { selectUser, updateList } = this.props.route.params;
    selectUser?.(userId);
    updateList?.();
    this.props.navigation.goBack();
  }

  /** The member stays listed: blocking hides their messages and keeps their rooms away, nothing here. */
  private block(row: Participant): void {
    // The last argument looks up updateList when it runs, not when the button is pressed, so it
    // uses the route params current at that time.
    confirmBlock(
      this,
      { id: row.user_id, nickname: row.user_nickname },
      guardNavigation(this.props.navigation),
      () => this.props.route.params.updateList?.(),
    );
  }

  private renderRow(row: Participant): React.ReactElement {
    // The member's own row shows YOU in place of the nickname and has no block button. For the
    // opener, another participant's row can carry both CHOOSE and block.
    const own = Util.sameId(row.user_id, this.memberId);
    const tag = rowTag(row, this.state.dr, this.state.userList, this.memberId);
    // The first picture is the one shown; without one the image gets an empty source instead of a
    // URL built from nothing.
    const photo = row.user_photo_rid_list?.[0];
    return (
      <View style={styles.row} testID={`participant-${row.user_id}`}>
        <Pressable
          style={styles.photoCell}
          onPress={() => this.props.navigation.navigate('UserProfile', { userId: row.user_id })}
          accessibilityRole="button"
          accessibilityLabel={row.user_nickname}
          testID={`participant-photo-${row.user_id}`}
        >
          <SpinnerImage
            source={photo ? { uri: Util.photoUrl(photo) } : {}}
            style={styles.photo}
            renderLoading={() => <Spinner size="small" color={Colors.white} />}
          />
        </Pressable>
        <Text style={styles.name} numberOfLines={1}>
          {own ? Util.globstr({ en: 'YOU', id: 'KAMU' }) : row.user_nickname}
        </Text>
        {tag === 'opener' ? (
          <View style={styles.openerTag} testID="participant-opener-tag">
            <Text style={styles.openerText}>OPENER</Text>
          </View>
        ) : null}
        {tag === 'choose' ? (
          <Pressable
            style={styles.choose}
            onPress={() => this.choose(row.user_id)}
            accessibilityRole="button"
            testID={`participant-choose-${row.user_id}`}
          >
            <Text style={styles.chooseText}>{Util.globstr({ en: 'CHOOSE', id: 'PILIH' })}</Text>
          </Pressable>
        ) : null}
        {own ? null : (
          <PillButton
            label={Util.globstr(BLOCK)}
            look="outline"
            style={styles.block}
            onPress={() => this.block(row)}
            testID={`participant-block-${row.user_id}`}
          />
        )}
      </View>
    );
  }

  override render(): React.ReactNode {
    // Rows depend on the room record as well as on `data`. The inline renderItem is a new function
    // at each render, which makes the list redraw its rows when only the record changes.
    return (
      <View style={Styles.container}>
        <StatusBar style="light" />
        <Toolbar
          title={Util.globstr({ en: 'User List', id: 'Daftar User' })}
          navigation={this.props.navigation}
          styles="light"
        />
        <FlatList
          data={this.state.userList}
          keyExtractor={(row) => String(row.user_id)}
          getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
          renderItem={({ item }) => this.renderRow(item)}
          testID="participant-list"
        />
        {this.state.isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * React Native counts the bottom border inside the fixed height, so a row takes exactly ROW.
 * Adding a margin would make the offsets from getItemLayout drift further with each row.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.greyEF,
  },
  photoCell: { width: ROW, height: ROW, alignItems: 'center', justifyContent: 'center' },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: Colors.greyCC },
  name: { flex: 1, fontSize: 14, color: Colors.grey63 },
  openerTag: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.greyCC,
    backgroundColor: Colors.white,
  },
  openerText: { fontSize: 12, color: Colors.grey63 },
  choose: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 14, backgroundColor: Colors.primary },
  chooseText: { fontSize: 12, color: Colors.white },
  block: { marginLeft: 8 },
});
