import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { Colors } from '../core/ui/Colors';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { LIST_IDLE, listRefreshControl, listStandIn } from '../core/ui/listStandIn';
import type { ListLoadState } from '../core/ui/listStandIn';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import type { Movie, Theater, TheaterListRequest } from '../core/venueApi';
import { VenueApi } from '../core/venueApi';
import { FilterButton, readListAnswer, theaterSummary } from '../core/ui/venueListParts';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { TheaterFilter } from '../core/filters';
import { readTheaterFilter } from '../core/filters';
import { THEATER_ROW_HEIGHT, TheaterItem } from './TheaterItem';

export type ListTheaterProps = ScreenProps<'ListTheater'>;

interface ListTheaterState extends ListLoadState {
  data: Theater[];
}

// The same in both languages.
const TITLE = 'Select Theater';

/**
 * With keys taken from the position, a row keeps its component when the data is replaced, so
 * anything a row remembered for itself would carry over to another cinema.
 */
const keyOf = (_: Theater, index: number): string => String(index);
/**
 * Lets the list compute positions instead of measuring: row 3 starts at 3 times the row height.
 * This holds only while every row is exactly that tall and nothing is drawn between rows.
 */
const rowLayout = (_: ArrayLike<Theater> | null | undefined, index: number) => ({
  length: THEATER_ROW_HEIGHT,
  offset: THEATER_ROW_HEIGHT * index,
  index,
});

/** The cinemas that show one film, narrowed by the stored cinema keyword. */
export class ListTheater extends React.Component<ListTheaterProps, ListTheaterState> {
  private readonly movie: Movie;
  private readonly vendors: string[];
  private filter: TheaterFilter;

  constructor(props: ListTheaterProps) {
    super(props);
    this.movie = props.route.params.movie as unknown as Movie;
    // A film without a vendor array gives an empty list here, and the request is still sent with
    // it.
    this.vendors = Array.isArray(this.movie.vendor) ? this.movie.vendor : [];
    this.filter = readTheaterFilter();
    this.state = { data: [], ...LIST_IDLE };
  }

  override componentDidMount(): void {
    // The request starts in the setState callback, once the loading flag is applied, so a quick
    // answer cannot clear the flag before it has been set.
    this.setState({ isLoading: true }, () => void this.theaterListRequest());
  }

  /** Reads the stored filter again and reloads: the filter screen, pull-to-refresh, Retry, Reload, RETRY. */
  refreshList = (): void => {
    // The field has to be replaced before setState, because both the next render and the request
    // read it.
    this.filter = readTheaterFilter();
    this.setState({ isRefresh: true }, () => void this.theaterListRequest());
  };

  async theaterListRequest(): Promise<void> {
    const params: TheaterListRequest = { vendor_list: this.vendors, movie_title: this.movie.title };
    // The keyword is optional in the request and is left out when blank, leaving just the chains
    // and the title.
    if (this.filter.keyword !== '') params.keyword = this.filter.keyword;
    try {
      this.theaterListResponse(await VenueApi.theaterList(params));
    } catch (error) {
      // The offline view is for a screen with nothing to show. If 12 cinemas are loaded and a
      // refresh fails, the 12 stay visible.
      if (this.state.data.length === 0) this.setState({ isOffline: true });
      NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.refreshList);
    }
  }

  theaterListResponse(response: ResponseEnvelope<{ theater_list: Theater[] }>): void {
    const answer = readListAnswer<Theater>(response, guardNavigation(this.props.navigation), 'theater_list');
    // A stopped answer writes nothing, so the rows and the flags stay as they were.
    if (answer.kind === 'stopped') return;
    const ended = { isLoading: false, isRefresh: false, isOffline: false };
    // An empty answer replaces the old rows and raises the no-data flag. Any other kind ends the
    // load but keeps both the rows and that flag.
    if (answer.kind === 'rows')
      this.setState({ ...ended, data: answer.rows, isNoData: answer.rows.length === 0 });
    else this.setState(ended);
  }

  onPressFilter = (): void => {
    // The callback travels as a bare function, which works because refreshList is an arrow field
    // and keeps its `this`.
    this.props.navigation.navigate('FilterTheater', { refreshList: this.refreshList });
  };

  private renderBody(): React.ReactNode {
    const { data, isRefresh, isNoData, isOffline } = this.state;
    const standIn = listStandIn({ isOffline, isNoData, isRefresh, onRefresh: this.refreshList });
    if (standIn) return standIn;
    return (
      <FlatList
        data={data}
        keyExtractor={keyOf}
        getItemLayout={rowLayout}
        initialNumToRender={10}
        renderItem={({ item }) => (
          <TheaterItem theater={item} movie={this.movie} navigation={this.props.navigation} />
        )}
        refreshControl={listRefreshControl(isRefresh, this.refreshList)}
        testID="theater-list"
      />
    );
  }

  override render(): React.JSX.Element {
    const { isLoading, isNoData, isOffline } = this.state;
    // The summary waits for the first load, since its text depends on whether cinemas were found.
    // During a refresh it stays visible, with the newly read filter but the previous answer's
    // no-data flag.
    const { applied } = this.filter;
    return (
      <View style={Styles.container} testID="list-theater">
        <Toolbar title={TITLE} navigation={this.props.navigation} />
        {isOffline ? null : (
          <View style={styles.header}>
            <Text style={styles.summary} numberOfLines={2} testID="theater-summary">
              {applied && !isLoading ? theaterSummary(this.filter, isNoData) : ''}
            </Text>
            <FilterButton applied={applied} onPress={this.onPressFilter} testID="theater-filter" />
          </View>
        )}
        <View style={styles.body}>{this.renderBody()}</View>
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * The body takes the height left by the toolbar and header, which gives the list a bounded window
 * to scroll in.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.greyEF,
  },
  summary: { flex: 1, fontSize: 12, color: Colors.grey93 },
  body: { flex: 1 },
});
