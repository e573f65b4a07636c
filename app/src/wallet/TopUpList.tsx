/*
 * Lists the top-up amounts offered by the server and, when one is pressed, fetches a payment token
 * and opens the checkout with it. Mounting and `reload` both go through the same list request; a
 * press goes through the token request. `variant` decides how failures are handled: the tab can
 * show an offline view and retry, the screen hands a failed list load to processAndExit. Both
 * response handlers check for unmounting and the session before they read the answer.
 */
import React from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { ErrorMessages } from '../core/ErrorMessages';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { NoConnectionView } from '../core/ui/NoConnectionView';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import type { TopUpOption, WalletNavigation, WalletResponse } from './walletApi';
import { postWallet } from './walletApi';
import { WalletImages } from './walletImages';
import { walletRow } from './WalletList';
import { idr } from './walletRules';

export interface TopUpListProps {
  navigation: WalletNavigation;
  /**
   * "tab": the wallet home's Top Up tab (pictures, the offline view with Retry);
   * "screen": the `PayTopUp` screen (no pictures, no offline view).
   */
  variant: 'tab' | 'screen';
  /** Passed on to `PaySnap` by the screen. */
  callback?: () => void;
}

/**
 * `isLoading` draws the overlay and blocks presses, `isRefresh` marks a reload, and `isOffline` is
 * set by the tab's failed load alone.
 */
export interface TopUpListState {
  options: TopUpOption[];
  isLoading: boolean;
  isRefresh: boolean;
  isOffline: boolean;
}

/**
 * Worked out once, when the module loads. The row's style and getItemLayout share it: on a screen
 * 800 high a row is 80, and the row with index 3 starts at 240. If the drawn height differed, the
 * list would compute wrong positions.
 */
const ROW_HEIGHT = 0.1 * Dimen.scrHeight;

/**
 * Keeps entries whose two amounts are not numbers out of the state; the list's other entries still
 * show.
 */
function isOption(value: unknown): value is TopUpOption {
  if (typeof value !== 'object' || value === null) return false;
  const option = value as Partial<TopUpOption>;
  return typeof option.get === 'number' && typeof option.pay === 'number';
}

/** The top-up amounts the server offers; pressing one opens the gateway's checkout for it. */
export class TopUpList extends React.Component<TopUpListProps, TopUpListState> {
  override state: TopUpListState = { options: [], isLoading: false, isRefresh: false, isOffline: false };
  /**
   * Lets an answer that arrives after the list has closed end quietly, without touching state,
   * raising an alert or opening the checkout.
   */
  private unmounted = false;

  override componentDidMount(): void {
    this.setState({ isLoading: true }, () => void this.getAvailableTopupListRequest());
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  /**
   * Sets `isRefresh` and not `isLoading`, so a reload shows in the offline view's own refresh sign
   * and not as an overlay. An arrow field, because it is handed on as a callback.
   */
  reload = (): void => {
    this.setState({ isRefresh: true }, () => void this.getAvailableTopupListRequest());
  };

  async getAvailableTopupListRequest(): Promise<void> {
    try {
      const response = await postWallet('/p/get-available-topup-list', {});
      this.getAvailableTopupListResponse(response);
    } catch (error) {
      if (this.props.variant === 'screen') {
        NetErrorHandler.processAndExit(this, error, this.props.navigation);
        return;
      }
      // With options already loaded, a failed reload leaves them on screen; the offline view takes
      // over only an empty list.
      if (this.state.options.length === 0) this.setState({ isOffline: true });
      NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.reload);
    }
  }

  getAvailableTopupListResponse(response: WalletResponse<'/p/get-available-topup-list'>): void {
    if (this.unmounted) return;
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    // Cleared before the answer is judged, so a refused list also ends the overlay and leaves the
    // offline view.
    this.setState({ isLoading: false, isRefresh: false, isOffline: false });
    const list = response.data?.available_topup_list;
    if (response.scode === 'done' && Array.isArray(list)) {
      // A "done" answer with an empty list, or with no valid entry, gives a list without rows and
      // no alert.
      this.setState({ options: list.filter(isOption) });
      return;
    }
    // The list is left when OK is pressed, not when the alert appears.
    Feedback.alert(null, ErrorMessages.messages(response.fcode ?? 'no_data'), [
      { text: 'OK', onPress: this.leave },
    ]);
  }

  /** Back from the list; the wallet home's tab has nowhere to go back to when `Home` is alone. */
  private readonly leave = (): void => {
    const { navigation } = this.props;
    if (navigation.canGoBack()) navigation.goBack();
  };

  onPressOption(option: TopUpOption): void {
    if (this.state.isLoading) return;
    // Sends what the user pays, not what is credited: an option of `get` 100000 and `pay` 102000
    // asks for a token over 102000.
    this.setState({ isLoading: true }, () => void this.getTranxTokenRequest(option.pay));
  }

  async getTranxTokenRequest(payAmount: number): Promise<void> {
    try {
      const response = await postWallet('/p/get-tranx-token', { pay_amount: payAmount });
      this.getTranxTokenResponse(response);
    } catch (error) {
      if (this.props.variant === 'screen') NetErrorHandler.process(this, error);
      else NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  getTranxTokenResponse(response: WalletResponse<'/p/get-tranx-token'>): void {
    if (this.unmounted) return;
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) {
      this.setState({ isLoading: false });
      return;
    }
    const token = response.data?.tranx_token;
    // The overlay ends before the checkout opens, so whoever comes back finds the list ready for
    // another press.
    this.setState({ isLoading: false });
    // An empty token counts as none: the checkout stays closed and the alert follows instead.
    if (response.scode === 'done' && typeof token === 'string' && token !== '') {
      const { callback, variant } = this.props;
      // The tab leaves the `callback` key out altogether, even if the prop was given.
      this.props.navigation.navigate(
        'PaySnap',
        variant === 'screen' ? { tranx_token: token, callback } : { tranx_token: token },
      );
      return;
    }
    Feedback.alert(null, ErrorMessages.messages(response.fcode ?? 'no_data', 'notify-purchase'));
  }

  /**
   * The test id carries `pay`, the amount on the button, while the row's own id carries its index.
   */
  private readonly renderOption = ({
    item,
    index,
  }: {
    item: TopUpOption;
    index: number;
  }): React.ReactElement => (
    <View style={styles.row} testID={`topup-option-${index}`}>
      {this.props.variant === 'tab' ? <Image source={WalletImages.topUp} style={styles.picture} /> : null}
      <Text style={styles.get} numberOfLines={1}>{` ${idr(item.get)}`}</Text>
      <FeedbackTouchable
        style={styles.button}
        onPress={() => this.onPressOption(item)}
        accessibilityRole="button"
        testID={`topup-pay-${item.pay}`}
      >
        <Text style={styles.buttonText}>{idr(item.pay)}</Text>
      </FeedbackTouchable>
    </View>
  );

  override render(): React.JSX.Element {
    const { options, isLoading, isRefresh, isOffline } = this.state;
    // Both conditions are needed, as the "screen" variant has no offline view whatever the state
    // says.
    const offline = this.props.variant === 'tab' && isOffline;
    return (
      <View style={Styles.container} testID={`topup-${this.props.variant}`}>
        {offline ? (
          <NoConnectionView refreshing={isRefresh} onRefresh={this.reload} />
        ) : (
          <FlatList
            data={options}
            renderItem={this.renderOption}
            keyExtractor={(item, index) => `${index}-${item.pay}`}
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          />
        )}
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * `height` follows the spread, so it wins over any height in `walletRow`. The picture takes 0.6 of
 * the row: 48 in a row of 80.
 */
const styles = StyleSheet.create({
  row: { ...walletRow, height: ROW_HEIGHT },
  picture: { width: 0.6 * ROW_HEIGHT, height: 0.6 * ROW_HEIGHT, resizeMode: 'contain' },
  get: { flex: 1, fontSize: 20, fontFamily: Fonts.bold, color: Colors.black },
  button: {
    minWidth: 120,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.white, fontSize: 14, fontFamily: Fonts.bold },
});
