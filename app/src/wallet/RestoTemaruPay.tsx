/*
 * Shows the restaurants that accept the wallet, beneath a search field. The class tells
 * WalletListScreen which request to send and which part of the answer to take, and inherits the
 * refresh handler and the mount step from it. Typing changes `searchText` alone: the visible rows
 * are filtered from `records` on each render, so a search sends no request and clearing it brings
 * the full list back.
 */
import type { ResponseEnvelope } from '@temaru/contract';
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/screenProps';
import { ScreenHooks } from '../core/ScreenHooks';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Images } from '../core/ui/Images';
import { Styles } from '../core/ui/Styles';
import { Text, TextInput } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import { postWallet } from './walletApi';
import { WALLET_LIST_START, WalletListScreen, WalletListView } from './WalletList';
import type { WalletListState } from './WalletList';
import type { PartnerResto } from './walletRules';
import { filterRestos } from './walletRules';

/**
 * Used for the row's style and for the list's `rowHeight`; a change here keeps the two equal.
 */
const ROW_HEIGHT = 72;

/**
 * Platform.OS is read once, when the module loads. The two Indonesian intros differ in their first
 * letter alone.
 */
const TEXTS = {
  title: { en: 'Restaurants', id: 'Restoran' },
  intro: {
    en: 'You can use Temaru Pay\nin the following restaurants ',
    id:
      Platform.OS === 'ios'
        ? 'Kamu bisa menggunakan\nTemaru Pay di restoran berikut '
        : 'kamu bisa menggunakan\nTemaru Pay di restoran berikut ',
  },
  search: { en: 'Search Keyword', id: 'Cari Kata Kunci' },
  noMatch: { en: 'No search result', id: 'Tidak ada hasil pencarian' },
  noData: { en: 'No Restoran', id: 'Tidak Ada Restoran' },
} as const;

export interface RestoTemaruPayState extends WalletListState<PartnerResto> {
  searchText: string;
}

/** The partner restaurants where the wallet pays, with a search over their names and addresses. */
export class RestoTemaruPay extends WalletListScreen<
  PartnerResto,
  ScreenProps<'RestoTemaruPay'>,
  RestoTemaruPayState
> {
  /**
   * The shared start values are spread first, so `records` and `searchText` after them win.
   */
  override state: RestoTemaruPayState = { ...WALLET_LIST_START, records: [], searchText: '' };

  constructor(props: ScreenProps<'RestoTemaruPay'>) {
    super(props);
    // Runs in the constructor, thus before the first render.
    ScreenHooks.withComponentWillMount('Temaru Pay Restaurants');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    // The override hides the inherited method, so without this call the base class's own mount
    // step would not run.
    super.componentDidMount();
  }

  protected request(): Promise<ResponseEnvelope<unknown>> {
    return postWallet('/p/o/get-available-resto-list', {});
  }

  /**
   * Hands over the whole `data`, not a field inside it.
   */
  protected pick(response: ResponseEnvelope<unknown>): unknown {
    return response.data;
  }

  onChangeSearch = (searchText: string): void => {
    this.setState({ searchText });
  };

  /**
   * A missing name or address is drawn as an empty text. The line limits, one for the name and two
   * for the address, keep long texts from outgrowing the fixed row. As a class field the function
   * stays the same between renders.
   */
  private readonly renderItem = ({
    item,
    index,
  }: {
    item: PartnerResto;
    index: number;
  }): React.ReactElement => (
    <View style={styles.row} testID={`resto-row-${index}`}>
      <Text style={styles.name} numberOfLines={1}>
        {item.resto_name ?? ''}
      </Text>
      <Text style={styles.addr} numberOfLines={2}>
        {item.resto_addr ?? ''}
      </Text>
    </View>
  );

  /** The no-match view (a text that matches no restaurant, also with none loaded), or the no-data one. */
  private empty(shown: readonly PartnerResto[]): { picture: number; text: string } | null {
    const { searchText, isNoData } = this.state;
    // The search is tested first, so with a text typed and nothing loaded the answer is "No search
    // result", not "No Restoran". With an empty field and `isNoData` false, as before any answer,
    // the result is null and neither view is chosen.
    if (searchText !== '' && shown.length === 0)
      return { picture: Images.noResult, text: Util.globstr(TEXTS.noMatch) };
    if (isNoData) return { picture: Images.noResult, text: Util.globstr(TEXTS.noData) };
    return null;
  }

  override render(): React.JSX.Element {
    const { records, searchText } = this.state;
    // Filtered once and given to both the list and `empty`, so the rows and the no-match view
    // cannot disagree.
    const shown = filterRestos(records, searchText);
    // Built as an element, not as a component declared inside render: a new component type on each
    // render would remount the field and lose its focus at every letter.
    const header = (
      <View style={styles.header}>
        <Text style={styles.intro}>{Util.globstr(TEXTS.intro)}</Text>
        <TextInput
          style={[Styles.text_input, Styles.text_input_wrapper, styles.search]}
          value={searchText}
          onChangeText={this.onChangeSearch}
          placeholder={Util.globstr(TEXTS.search)}
          autoCapitalize="sentences"
          returnKeyType="search"
          testID="resto-search"
        />
      </View>
    );
    return (
      // On iOS the list ends above the keyboard instead of under it.
      <KeyboardAvoidingView
        style={Styles.container}
        behavior="padding"
        enabled={Platform.OS === 'ios'}
        testID="resto-temaru-pay"
      >
        <Toolbar title={Util.globstr(TEXTS.title)} navigation={this.props.navigation} />
        <WalletListView
          state={this.state}
          rows={shown}
          renderItem={this.renderItem}
          rowHeight={ROW_HEIGHT}
          onRefresh={this.onRefresh}
          empty={this.empty(shown)}
          header={header}
          testID="resto-list"
        />
      </KeyboardAvoidingView>
    );
  }
}

/**
 * React Native counts the border within the height, so a row with its hairline still measures
 * ROW_HEIGHT.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: Dimen.bodyPadding, paddingVertical: 12 },
  intro: { fontFamily: Fonts.bold, fontSize: 16, color: Colors.grey63, textAlign: 'center' },
  search: { marginTop: 12, paddingHorizontal: 16, color: Colors.black },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: Dimen.bodyPadding,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.greyCC,
  },
  name: { fontSize: 18, fontFamily: Fonts.bold, color: Colors.black },
  addr: { fontSize: 13, color: Colors.grey93, marginTop: 2 },
});
