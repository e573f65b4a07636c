import type { ResponseEnvelope } from '@temaru/contract';
import React from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ListRenderItem } from 'react-native';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { SessionGuard } from '../core/SessionGuard';
import { AutoSizeImage } from '../core/ui/AutoSizeImage';
import { Colors } from '../core/ui/Colors';
import { listRefreshControl } from '../core/ui/listStandIn';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { NO_RESULT_ICON_MAX_HEIGHT, Styles } from '../core/ui/Styles';
import type { SubTabRoute } from '../core/ui/SubTabBar';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import type { WalletNavigation } from './walletApi';

/** The state of one of the wallet's lists (the two histories and the partner restaurants). */
export interface WalletListState<T> {
  records: T[];
  isLoading: boolean;
  isRefresh: boolean;
  isNoData: boolean;
}

/** The two tabs of the wallet home and of the history: bills paid ("Payment") and top-ups. */
export function walletTabRoutes(): SubTabRoute[] {
  return [
    { key: 'payment', title: Util.globstr({ en: 'Payment', id: 'Pembayaran' }) },
    { key: 'topup', title: Util.globstr({ en: 'Top Up', id: 'Top Up' }) },
  ];
}

/** The look of a row of the wallet's lists, without its height. */
export const walletRow = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 16,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: Colors.greyCC,
} as const;

export const WALLET_LIST_START = {
  records: [],
  isLoading: false,
  isRefresh: false,
  isNoData: false,
} as const;

/**
 * A screen (or tab) showing one wallet list. It loads when it mounts and again on pull-to-refresh:
 * a non-empty array shows, an empty or missing one is "no data", and the loading and refreshing
 * flags end with the answer. A transport failure gets the connection snackbar.
 */
export abstract class WalletListScreen<
  T,
  P extends { navigation: WalletNavigation },
  S extends WalletListState<T> = WalletListState<T>,
> extends React.Component<P, S> {
  protected unmounted = false;

  /** The list's request. */
  protected abstract request(): Promise<ResponseEnvelope<unknown>>;

  /** The records in the answer (checked to be an array here). */
  protected abstract pick(response: ResponseEnvelope<unknown>): unknown;

  override componentDidMount(): void {
    this.setFlags({ isLoading: true }, () => void this.load());
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  readonly onRefresh = (): void => {
    this.setFlags({ isRefresh: true }, () => void this.load());
  };

  private setFlags(flags: Partial<WalletListState<T>>, then?: () => void): void {
    this.setState(flags as Pick<S, keyof WalletListState<T>>, then);
  }

  async load(): Promise<void> {
    let response: ResponseEnvelope<unknown>;
    try {
      response = await this.request();
      if (this.unmounted) return;
      if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    } catch (error) {
      if (!this.unmounted) NetErrorHandler.processAndExit(this, error, this.props.navigation);
      return;
    }
    const records = this.pick(response);
    const ended = { isLoading: false, isRefresh: false };
    if (Array.isArray(records) && records.length > 0) {
      this.setFlags({ ...ended, records: records as T[], isNoData: false });
    } else {
      this.setFlags({ ...ended, records: [], isNoData: true });
    }
    this.loaded();
  }

  /** After an answer has been taken in. */
  protected loaded(): void {}
}

export interface WalletListViewProps<T> {
  state: WalletListState<T>;
  /** What the list shows; the records themselves when absent. */
  rows?: readonly T[];
  renderItem: ListRenderItem<T>;
  rowHeight: number;
  onRefresh(): void;
  /** The picture and text shown when there is nothing to list. */
  empty: { picture: ImageSourcePropType; text: string } | null;
  testID: string;
  header?: React.ReactElement | null;
}

/** A wallet list's body: blank while loading, the empty view, or the rows with pull-to-refresh. */
export function WalletListView<T>({
  state,
  rows,
  renderItem,
  rowHeight,
  onRefresh,
  empty,
  testID,
  header,
}: WalletListViewProps<T>): React.JSX.Element {
  const { isLoading, isRefresh } = state;
  return (
    <View style={Styles.container} testID={testID}>
      {header}
      {empty ? (
        // Pull-to-refresh works on the empty view too: a history may fill up later.
        <ScrollView
          contentContainerStyle={[styles.empty, Styles.center]}
          refreshControl={listRefreshControl(isRefresh, onRefresh)}
          keyboardShouldPersistTaps="handled"
          testID={`${testID}-empty`}
        >
          <AutoSizeImage source={empty.picture} maxHeight={NO_RESULT_ICON_MAX_HEIGHT} />
          <Text style={styles.emptyText}>{empty.text}</Text>
        </ScrollView>
      ) : (
        <FlatList
          data={rows ?? state.records}
          renderItem={renderItem}
          keyExtractor={(_, index) => String(index)}
          getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          refreshControl={listRefreshControl(isRefresh, onRefresh)}
          keyboardShouldPersistTaps="handled"
        />
      )}
      {isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flexGrow: 1, padding: 24 },
  emptyText: { color: Colors.grey93, fontSize: 18, textAlign: 'center', marginTop: 16 },
});
