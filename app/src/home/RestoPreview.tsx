/*
 * Loads the first page of restaurants matching the stored filter and shows it as a horizontal row
 * of cards. Mounting, the section's refresh and the callback given to the full list all lead to
 * one request method, and its argument decides only how a failure is reported. The filter is kept
 * in a field that the callback alone renews, so the other two paths reuse the values read earlier.
 */
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { LIST_IDLE } from '../core/ui/listStandIn';
import type { ListLoadState } from '../core/ui/listStandIn';
import { Util } from '../core/Util';
import type { Resto } from '../core/venueApi';
import { VenueApi } from '../core/venueApi';
import { readListAnswer, readRestoListFilter, PreviewSection } from '../core/ui/venueListParts';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { RestoFilter } from '../core/filters';
import type { HomeTabProps } from '../core/navigation/homeTabs';
import { RESTO_CARD_GAP, RESTO_ROW_WIDTH, RestoItem } from './RestoItem';

interface RestoPreviewState extends ListLoadState {
  restoList: Resto[];
}

const TITLE = { en: 'RESTAURANTS', id: 'RESTORAN' };
/**
 * The gap is a margin on the card and has to be counted in the step. On a screen 400 wide a card
 * is 320, the step 328, and card 3 has offset 984.
 */
const CARD_STEP = RESTO_ROW_WIDTH + RESTO_CARD_GAP;

/**
 * Keys come from the restaurant's id, so a card follows its restaurant when the order changes; ids
 * must be unique within one answer.
 */
const keyOf = (resto: Resto): string => String(resto.id);
const cardLayout = (_: ArrayLike<Resto> | null | undefined, index: number) => ({
  length: CARD_STEP,
  offset: CARD_STEP * index,
  index,
});

/** The Open tab's row of nearby restaurants, by the stored filter, leading to the full list. */
export class RestoPreview extends React.Component<HomeTabProps, RestoPreviewState> {
  private filter: RestoFilter = readRestoListFilter();

  override state: RestoPreviewState = {
    restoList: [],
    ...LIST_IDLE,
  };

  override componentDidMount(): void {
    this.setState({ isLoading: true }, () => void this.restoListRequest(false));
  }

  onRefresh = (): void => {
    this.setState({ isRefresh: true }, () => void this.restoListRequest(false));
  };

  /** Reads the stored filter again and reloads; `ListResto` calls it after each page it loads. */
  refreshList = (): void => {
    // Renewed before the request, which reads its keyword and limits from this field.
    this.filter = readRestoListFilter();
    this.setState({ isLoading: true }, () => void this.restoListRequest(true));
  };

  async restoListRequest(fromRefreshList: boolean): Promise<void> {
    // The limits are taken from the filter at the moment of the call, so a filter replaced while a
    // request is running does not alter that request.
    const { keyword, maxMeter, maxCost } = this.filter;
    try {
      const response = await VenueApi.restoList({
        keyword,
        max_meter: maxMeter,
        max_cost: maxCost,
        page_index: 0,
      });
      this.restoListResponse(response);
    } catch (error) {
      // Cards from an earlier load outlive a failure; the offline state is set only when there are
      // none.
      if (this.state.restoList.length === 0) this.setState({ isOffline: true });
      // Only a reload the member caused offers RETRY; the tab's own loads fail silently.
      if (fromRefreshList)
        NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.refreshList);
      else NetErrorHandler.processNoAlert(this, error);
    }
  }

  restoListResponse(response: ResponseEnvelope<{ zomato_resto_list: Resto[] }>): void {
    const answer = readListAnswer<Resto>(
      response,
      guardNavigation(this.props.navigation),
      'zomato_resto_list',
    );
    if (answer.kind === 'stopped') return;
    const ended = { isLoading: false, isRefresh: false, isOffline: false };
    // Only a non-empty answer replaces the cards. The kind 'other' ends the load and leaves the
    // no-data flag alone, while everything else, an empty list included, raises it.
    if (answer.kind === 'rows' && answer.rows.length > 0)
      this.setState({ ...ended, restoList: answer.rows, isNoData: false });
    else if (answer.kind === 'other') this.setState(ended);
    else this.setState({ ...ended, isNoData: true });
  }

  onPressSeeAll = (): void => {
    // Hands over the bound callback so that the full list can make this row reload with the filter
    // stored by then.
    this.props.navigation.navigate('ListResto', { refreshList: this.refreshList });
  };

  private renderRow(): React.ReactNode {
    return (
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={this.state.restoList}
        keyExtractor={keyOf}
        getItemLayout={cardLayout}
        initialNumToRender={5}
        contentContainerStyle={styles.row}
        renderItem={({ item }) => <RestoItem resto={item} navigation={this.props.navigation} horizontal />}
        testID="resto-preview-list"
      />
    );
  }

  override render(): React.JSX.Element {
    return (
      <PreviewSection
        title={Util.globstr(TITLE)}
        onPressSeeAll={this.onPressSeeAll}
        load={this.state}
        onRefresh={this.onRefresh}
        testID="resto-preview"
        seeAllTestID="resto-see-all"
      >
        {this.renderRow()}
      </PreviewSection>
    );
  }
}

/**
 * The padding sets the first card off the screen edge; the space after each card is its own
 * margin.
 */
const styles = StyleSheet.create({
  row: { paddingLeft: 8 },
});
