/*
 * Draws the wallet's history as a screen with two tabs, one for paid bills and one for top-ups.
 * Both tabs extend the same abstract list: a subclass supplies the request, a pick that takes the
 * records out of the answer, and a row renderer, while the shared render hands them and the state
 * to WalletListView. Records live in the state of their own tab; the screen itself holds nothing
 * but the selected tab's index. Top-ups pass through listedTopUps and topUpRow before they are
 * drawn, payments are drawn straight from their records.
 */
import type { ResponseEnvelope } from '@temaru/contract';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import type { SceneRendererProps } from 'react-native-tab-view';
import type { ScreenProps } from '../core/navigation/screenProps';
import { ScreenHooks } from '../core/ScreenHooks';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Styles } from '../core/ui/Styles';
import { SubTabView } from '../core/ui/SubTabBar';
import type { SubTabRoute } from '../core/ui/SubTabBar';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import type { WalletNavigation } from './walletApi';
import { postWallet } from './walletApi';
import { WalletImages } from './walletImages';
import {
  WALLET_LIST_START,
  walletRow,
  WalletListScreen,
  WalletListView,
  walletTabRoutes,
} from './WalletList';
import type { WalletListState } from './WalletList';
import type { BadgeKind, PaymentRecord, TranxRecord } from './walletRules';
import { badgeText, historyDate, idr, listedTopUps, topUpRow } from './walletRules';

/**
 * Worked out once, when the module loads: a scrHeight of 800 gives rows of 144. The list gets this
 * number as rowHeight and styles.row uses it as the real height, so both must keep using the one
 * constant.
 */
const ROW_HEIGHT = 0.18 * Dimen.scrHeight;

const TEXTS = {
  title: { en: 'History', id: 'Riwayat' },
  noHistory: { en: 'No History', id: 'Tidak Ada Riwayat' },
} as const;

interface TabProps {
  navigation: WalletNavigation;
}

/** A history tab: its list, with "No History" when there is nothing in it. */
abstract class HistoryTab<T> extends WalletListScreen<T, TabProps> {
  /**
   * Subclass fields are filled in after this class's constructor has run, so testID and renderItem
   * may be read in render but would still be undefined in a constructor here.
   */
  protected abstract readonly testID: string;

  protected abstract readonly renderItem: ListRenderItem<T>;

  /** What the list shows; the records themselves when absent. */
  protected rows(): readonly T[] | undefined {
    // Undefined makes the list use state.records as they are; a tab that filters or reorders
    // overrides this method.
    return undefined;
  }

  /**
   * The empty picture hangs on state.isNoData and not on the length of records, because records is
   * already [] before any answer has come.
   */
  override render(): React.JSX.Element {
    return (
      <WalletListView
        state={this.state}
        rows={this.rows()}
        renderItem={this.renderItem}
        rowHeight={ROW_HEIGHT}
        onRefresh={this.onRefresh}
        empty={
          this.state.isNoData
            ? { picture: WalletImages.noHistory, text: Util.globstr(TEXTS.noHistory) }
            : null
        }
        testID={this.testID}
      />
    );
  }
}

/** The bills paid from the wallet. */
export class PaymentHistoryTab extends HistoryTab<PaymentRecord> {
  /**
   * The spread gives this tab its own state object, so two tabs never write into the shared
   * WALLET_LIST_START.
   */
  override state: WalletListState<PaymentRecord> = { ...WALLET_LIST_START, records: [] };

  protected readonly testID = 'history-payment';

  protected request(): Promise<ResponseEnvelope<unknown>> {
    return postWallet('/p/o/get-payment-history', {});
  }

  /**
   * Here the answer's data is the list itself, unlike the top-ups, which sit one level deeper.
   */
  protected pick(response: ResponseEnvelope<unknown>): unknown {
    return response.data;
  }

  /**
   * A record without a restaurant name gets an empty line and one without a price shows idr(0), so
   * the row keeps its three lines.
   */
  protected readonly renderItem = ({
    item,
    index,
  }: {
    item: PaymentRecord;
    index: number;
  }): React.ReactElement => (
    <View style={styles.row} testID={`payment-row-${index}`}>
      <View style={styles.lines}>
        <Text style={styles.large} numberOfLines={1}>
          {item.resto_name ?? ''}
        </Text>
        <Text style={styles.medium}>{idr(item.dc_price ?? 0)}</Text>
        <Text style={styles.small}>{historyDate(item.paid_at)}</Text>
      </View>
    </View>
  );
}

/**
 * The Record type makes the compiler demand a colour for every BadgeKind. The same colour is used
 * for the badge's border and its text.
 */
const BADGE_COLOURS: Readonly<Record<BadgeKind, string>> = {
  pending: '#F5A623',
  success: Colors.accent,
  failed: Colors.primary,
};

/** The wallet's top-ups through the gateway, each with its method, codes and state. */
export class TopUpHistoryTab extends HistoryTab<TranxRecord> {
  override state: WalletListState<TranxRecord> = { ...WALLET_LIST_START, records: [] };

  protected readonly testID = 'history-topup';

  protected request(): Promise<ResponseEnvelope<unknown>> {
    return postWallet('/p/get-tranx-record-list', {});
  }

  /**
   * The optional chaining turns null or absent data into undefined instead of throwing.
   */
  protected pick(response: ResponseEnvelope<unknown>): unknown {
    return (response.data as { tranx_history?: unknown } | null | undefined)?.tranx_history;
  }

  /**
   * The index counts the rows on show, after listedTopUps, so topup-row-0 is the first listed
   * top-up and not necessarily the first record received.
   */
  protected readonly renderItem = ({
    item,
    index,
  }: {
    item: TranxRecord;
    index: number;
  }): React.ReactElement => {
    const row = topUpRow(item);
    return (
      <View style={styles.row} testID={`topup-row-${index}`}>
        <View style={styles.lines}>
          <Text style={styles.large} numberOfLines={1}>
            {row.amount}
          </Text>
          {row.details.map((line, i) => (
            <Text key={i} style={styles.medium} numberOfLines={1}>
              {line}
            </Text>
          ))}
          <Text style={styles.small}>{row.date}</Text>
        </View>
        <View style={[styles.badge, { borderColor: BADGE_COLOURS[row.badge] }]}>
          <Text
            style={[styles.badgeText, { color: BADGE_COLOURS[row.badge] }]}
            testID={`topup-badge-${index}`}
          >
            {badgeText(row.badge)}
          </Text>
        </View>
      </View>
    );
  };

  /**
   * Derived from the records on each render rather than kept in state, so it cannot fall behind
   * them after a refresh.
   */
  protected override rows(): readonly TranxRecord[] {
    return listedTopUps(this.state.records);
  }
}

interface HistoryState {
  tabIndex: number;
}

/** The wallet's history: bills paid and top-ups, in two tabs that both load when it opens. */
export class History extends React.Component<ScreenProps<'History'>, HistoryState> {
  /**
   * An index into the routes of walletTabRoutes(); 0 opens the first.
   */
  override state: HistoryState = { tabIndex: 0 };

  constructor(props: ScreenProps<'History'>) {
    super(props);
    ScreenHooks.withComponentWillMount('Temaru Pay History');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  /**
   * Only 'payment' is tested: any other key shows the top-ups, so a further route needs its own
   * case here. As an arrow field it keeps one identity between renders.
   */
  private readonly renderScene = ({ route }: SceneRendererProps & { route: SubTabRoute }): React.ReactNode =>
    route.key === 'payment' ? (
      <PaymentHistoryTab navigation={this.props.navigation} />
    ) : (
      <TopUpHistoryTab navigation={this.props.navigation} />
    );

  /**
   * The tab index makes a round trip: SubTabView reports the new one, setState stores it, and the
   * next render hands it back.
   */
  override render(): React.JSX.Element {
    const routes = walletTabRoutes();
    return (
      <View style={Styles.container} testID="history">
        <Toolbar title={Util.globstr(TEXTS.title)} navigation={this.props.navigation} />
        <SubTabView
          routes={routes}
          index={this.state.tabIndex}
          onIndexChange={(tabIndex) => this.setState({ tabIndex })}
          renderScene={this.renderScene}
        />
      </View>
    );
  }
}

/**
 * The height comes after the spread, so it wins over a height in walletRow.
 */
const styles = StyleSheet.create({
  row: { ...walletRow, height: ROW_HEIGHT },
  lines: { flex: 1, justifyContent: 'center' },
  large: { fontSize: 18, fontFamily: Fonts.bold, color: Colors.black },
  medium: { fontSize: 14, color: Colors.grey63 },
  small: { fontSize: 12, color: Colors.grey93, marginTop: 2 },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    borderWidth: 1,
  },
  badgeText: { fontSize: 12, fontFamily: Fonts.bold },
});
