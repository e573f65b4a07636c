/*
 * Shows the members the signed-in member has blocked and lets each block be lifted. Mounting
 * requests the list; its answer fills `list`, from which the rows are drawn. Pressing a row's
 * button sends the unblock request, and a `done` answer removes that row locally instead of
 * fetching the list again. Both requests share `isLoading`, which draws the overlay, and both pass
 * their answer through `SessionGuard` before touching state.
 */
import type { BlockedMember } from '@temaru/contract/src/groups/u';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import { postUntyped } from '../core/api';
import { ErrorMessages } from '../core/ErrorMessages';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { NoResultView } from '../core/ui/NoResultView';
import { PillButton } from '../core/ui/PillButton';
import { SpinnerImage } from '../core/ui/SpinnerImage';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import { Spinner } from '../core/ui/Spinner';

/**
 * Texts come as English and Indonesian pairs; `Util.globstr` turns a pair into the string shown.
 */
export const BLOCKED_MEMBERS = { en: 'Blocked members', id: 'Anggota yang diblokir' };
const UNBLOCK = { en: 'Unblock', id: 'Buka blokir' };
const NONE_BLOCKED = { en: 'You have not blocked anybody', id: 'Kamu belum memblokir siapa pun' };

/**
 * Row height is a fixed share of the screen: on a height of 800 a row is 88 and its photo 70.4.
 * `getItemLayout` and the row style both use it, so they must change together.
 */
const ROW = 0.11 * Dimen.scrHeight;
const PHOTO = 0.8 * ROW;

/**
 * `isLoading` covers the first load and an unblock, `isRefresh` a pull on the empty view.
 */
interface State {
  isLoading: boolean;
  isRefresh: boolean;
  list: BlockedMember[];
}

/** The members the member blocked, each with the way to lift the block. */
export class BlockedMembers extends React.Component<ScreenProps<'BlockedMembers'>, State> {
  constructor(props: ScreenProps<'BlockedMembers'>) {
    super(props);
    ScreenHooks.withComponentWillMount('Blocked Members');
    // Loading starts as true so that the still empty list isn't taken for "nobody blocked" before
    // the first answer.
    this.state = { isLoading: true, isRefresh: false, list: [] };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    this.getBlockListRequest();
  }

  /**
   * An arrow field, so `this` holds when the function is handed to `processAndRetry` as the retry.
   */
  getBlockListRequest = (): void => {
    postUntyped('/u/get-block-list', {}).then(
      (answer) => {
        const response = answer as ResponseEnvelope<{ block_list?: BlockedMember[] }>;
        // When the guard says no, the answer is dropped and state stays as it was.
        if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
        // Both flags are cleared for a refusal as well as for `done`, since either a first load or
        // a pull may have started this request.
        this.setState({ isLoading: false, isRefresh: false });
        // A `done` answer without `block_list` counts as an empty list; a refusal keeps the
        // current list and alerts when it carries an `fcode`.
        if (response.scode === 'done') this.setState({ list: response.data?.block_list ?? [] });
        else if (response.fcode) Feedback.alert(null, ErrorMessages.messages(response.fcode));
      },
      (error: unknown) =>
        NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.getBlockListRequest),
    );
  };

  onRefresh = (): void => {
    // Leaves `isLoading` alone, so the empty view stays up with its own refresh indicator instead
    // of giving way to the overlay.
    this.setState({ isRefresh: true });
    this.getBlockListRequest();
  };

  /**
   * Unlike the list request, a connection error here is handed over without a retry function, so
   * the member has to press again.
   */
  unblockRequest(member: BlockedMember): void {
    this.setState({ isLoading: true });
    postUntyped('/u/unblock-member', { user_id: member.user_id }).then(
      (response) => {
        if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
        if (response.scode === 'done') {
          // The updater form filters the list as it is when the answer lands, so an earlier
          // removal isn't undone by a stale copy.
          this.setState((state) => ({
            isLoading: false,
            list: state.list.filter((entry) => entry.user_id !== member.user_id),
          }));
        } else {
          // The row stays, because the block still stands.
          this.setState({ isLoading: false });
          if (response.fcode) Feedback.alert(null, ErrorMessages.messages(response.fcode));
        }
      },
      (error: unknown) => NetErrorHandler.process(this, error),
    );
  }

  private renderRow(member: BlockedMember): React.ReactElement {
    // Undefined for a member without photos; the image then gets an empty source and the grey
    // circle behind it shows.
    const photo = member.user_photo_rid_list[0];
    return (
      <View style={styles.row} testID={`blocked-${member.user_id}`}>
        <SpinnerImage
          source={photo ? { uri: Util.photoUrl(photo) } : {}}
          style={styles.photo}
          renderLoading={() => <Spinner size="small" color={Colors.white} />}
        />
        <Text style={styles.name} numberOfLines={1}>
          {member.user_nickname}
        </Text>
        <PillButton
          label={Util.globstr(UNBLOCK)}
          onPress={() => this.unblockRequest(member)}
          testID={`blocked-unblock-${member.user_id}`}
        />
      </View>
    );
  }

  override render(): React.ReactNode {
    // The empty text needs both no rows and no loading. Unblocking the last member therefore
    // switches to it once the answer has cleared `isLoading` and emptied `list`.
    const { isLoading, isRefresh, list } = this.state;
    return (
      <View style={Styles.container} testID="blocked-members">
        <StatusBar style="light" />
        <Toolbar title={Util.globstr(BLOCKED_MEMBERS)} navigation={this.props.navigation} styles="light" />
        {!isLoading && list.length === 0 ? (
          <NoResultView text={Util.globstr(NONE_BLOCKED)} refreshing={isRefresh} onRefresh={this.onRefresh} />
        ) : (
          <FlatList
            data={list}
            keyExtractor={(item) => String(item.user_id)}
            renderItem={({ item }) => this.renderRow(item)}
            getItemLayout={(_data, index) => ({ length: ROW, offset: ROW * index, index })}
          />
        )}
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * The row's fixed height includes its bottom border, which is what makes row 3 start at exactly 3
 * × `ROW` for `getItemLayout`.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.greyEF,
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: Colors.greyEF },
  name: { flex: 1, marginLeft: 12, fontSize: 14, color: Colors.grey63 },
});
