/*
 * Loads the wallet balance once on mount, then shows a collapsible balance header above two tabs.
 * Until that load leads to a chosen tab, neither header nor tabs are drawn. The balance decides
 * the opening tab, and after that the index follows the user's tab changes. The Payment tab gets
 * two callbacks that write back into this component's state, one for the balance and one for
 * hiding the header while the keyboard is up.
 */
import React from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { SceneRendererProps } from 'react-native-tab-view';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { Styles } from '../core/ui/Styles';
import { SubTabView } from '../core/ui/SubTabBar';
import type { SubTabRoute } from '../core/ui/SubTabBar';
import { SCREEN_HEADING } from '../core/ui/a11y';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import { PaymentTab } from './PaymentTab';
import { walletTabRoutes } from './WalletList';
import { TopUpList } from './TopUpList';
import type { WalletNavigation, WalletResponse } from './walletApi';
import { postWallet } from './walletApi';
import { idr, initialWalletTab, PAYMENT_TAB } from './walletRules';

export interface WalletHomeProps {
  navigation: WalletNavigation;
}

export interface WalletHomeState {
  /** IDR; 0 until the first answer. */
  balance: number;
  /**
   * Either `HEADER_HEIGHT` or 0, the latter while the keyboard is reported up.
   */
  headerHeight: number;
  isLoading: boolean;
  /**
   * True after an answer without a history array or a numeric balance; an empty array still counts
   * as data.
   */
  isNoData: boolean;
  /** The tab shown; null until the first load has ended, which decides it. */
  tabIndex: number | null;
}

/**
 * A fifth of the screen height, worked out once when the module loads: a height of 800 gives 160.
 */
const HEADER_HEIGHT = 0.2 * Dimen.scrHeight;

const TEXTS = {
  myBalance: { en: 'My Balance', id: 'Saldo Saya' },
  restaurants: { en: 'RESTAURANTS', id: 'RESTORAN' },
  history: { en: 'HISTORY', id: 'RIWAYAT' },
} as const;

/**
 * The wallet home: the balance, the ways to the partner restaurants and the history, and the
 * Payment and Top Up tabs. It is `Home`'s wallet tab and the `PayTemaru` screen.
 */
export class WalletHome extends React.Component<WalletHomeProps, WalletHomeState> {
  /**
   * A plain field, not state: async code reads it after an await, and changing it needs no redraw.
   */
  private unmounted = false;

  constructor(props: WalletHomeProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Temaru Pay');
    this.state = {
      balance: 0,
      headerHeight: HEADER_HEIGHT,
      isLoading: true,
      isNoData: false,
      tabIndex: null,
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    void this.getTranxRecordListRequest();
  }

  override componentWillUnmount(): void {
    // Only the wallet's own work stops here: the Found tab's poll ("unread_interval") is not ours.
    this.unmounted = true;
  }

  async getTranxRecordListRequest(): Promise<void> {
    try {
      const response = await postWallet('/p/get-tranx-record-list', {});
      // Runs inside the `try`, so an exception thrown while taking in the answer also ends in the
      // `catch`.
      this.getTranxRecordListResponse(response);
    } catch (error) {
      // A failure that arrives after unmounting is dropped, so it neither reports an error nor
      // navigates from a screen that has gone.
      if (this.unmounted) return;
      NetErrorHandler.processAndExit(this, error, this.props.navigation);
      // A failed first load must still pick a tab, or the screen would stay without any. With the
      // balance still at its initial 0, that is Top Up.
      this.chooseTab();
    }
  }

  getTranxRecordListResponse(response: WalletResponse<'/p/get-tranx-record-list'>): void {
    if (this.unmounted) return;
    // Comes before any field is read: an answer the guard refuses changes neither the balance nor
    // the tab here.
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    const listed = Array.isArray(response.data?.tranx_history);
    const money = response.your_money;
    // Both checks must pass for the balance to change. With `your_money` at 50000 but no history
    // array, the balance stays as it was.
    if (listed && typeof money === 'number') this.setState({ balance: money, isNoData: false });
    else this.setState({ isNoData: true });
    this.setState({ isLoading: false });
    this.chooseTab();
  }

  /** The first drawing of the tabs picks the one to show, by the balance just loaded. */
  private chooseTab(): void {
    // The updater form sees the balance queued just before by `setState`, which `this.state` may
    // not show yet. A balance of 75000 gives index 0 and a balance of 0 gives index 1. Once an
    // index is set, returning null leaves it alone, so a later load can't move the user to another
    // tab.
    this.setState((state) =>
      state.tabIndex === null ? { tabIndex: initialWalletTab(state.balance) } : null,
    );
  }

  readonly setBalance = (balance: number): void => {
    this.setState({ balance });
  };

  /**
   * Collapses the header to zero height instead of removing it, leaving the room to the tab below.
   */
  readonly setKeyboardUp = (up: boolean): void => {
    this.setState({ headerHeight: up ? 0 : HEADER_HEIGHT });
  };

  private readonly onIndexChange = (index: number): void => {
    // A tab change takes the code field's focus, and its keyboard, away.
    Keyboard.dismiss();
    // Restores the header together with the index, without waiting for the tab to report the
    // keyboard down.
    this.setState({ tabIndex: index, headerHeight: HEADER_HEIGHT });
  };

  private readonly renderScene = ({
    route,
  }: SceneRendererProps & { route: SubTabRoute }): React.ReactNode => {
    const { navigation } = this.props;
    if (route.key === 'payment') {
      // `isShown` is passed because a tab view may keep a page mounted while the other one is in
      // front.
      return (
        <PaymentTab
          navigation={navigation}
          isShown={this.state.tabIndex === PAYMENT_TAB}
          setBalance={this.setBalance}
          setKeyboardUp={this.setKeyboardUp}
        />
      );
    }
    return <TopUpList navigation={navigation} variant="tab" />;
  };

  private renderHeader(): React.ReactNode {
    const { navigation } = this.props;
    const { balance, headerHeight } = this.state;
    return (
      <View style={[styles.header, { height: headerHeight }]} testID="wallet-header">
        <Text style={styles.myBalance} {...SCREEN_HEADING}>
          {Util.globstr(TEXTS.myBalance)}
        </Text>
        <Text style={styles.balance} numberOfLines={1} testID="wallet-balance">
          {idr(balance)}
        </Text>
        <View style={styles.buttons}>
          <FeedbackTouchable
            style={styles.button}
            onPress={() => navigation.navigate('RestoTemaruPay')}
            accessibilityRole="button"
            testID="wallet-restaurants"
          >
            <Text style={styles.buttonText}>{Util.globstr(TEXTS.restaurants)}</Text>
          </FeedbackTouchable>
          <FeedbackTouchable
            style={styles.button}
            onPress={() => navigation.navigate('History')}
            accessibilityRole="button"
            testID="wallet-history"
          >
            <Text style={styles.buttonText}>{Util.globstr(TEXTS.history)}</Text>
          </FeedbackTouchable>
        </View>
      </View>
    );
  }

  override render(): React.JSX.Element {
    const { isLoading, tabIndex } = this.state;
    // The order of the routes must match `PAYMENT_TAB` (0) and `TOP_UP_TAB` (1), since `tabIndex`
    // points into this array.
    const routes = walletTabRoutes();
    return (
      <View style={Styles.container} testID="wallet-home">
        {tabIndex !== null ? (
          <>
            {this.renderHeader()}
            <SubTabView
              routes={routes}
              index={tabIndex}
              onIndexChange={this.onIndexChange}
              renderScene={this.renderScene}
            />
          </>
        ) : null}
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * `overflow: 'hidden'` on the header is what clips its texts and buttons when its height goes to
 * 0; without it they could draw over the tabs.
 */
const styles = StyleSheet.create({
  header: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
  },
  myBalance: { fontSize: 14, color: Colors.grey63 },
  balance: { fontSize: 30, fontFamily: Fonts.bold, color: Colors.black, marginVertical: 4 },
  buttons: { flexDirection: 'row', marginTop: 4 },
  button: {
    minWidth: 120,
    height: 32,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.accent, fontSize: 13, fontFamily: Fonts.bold },
});
