import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { LIST_IDLE, listRefreshControl, listStandIn } from '../core/ui/listStandIn';
import type { ListLoadState } from '../core/ui/listStandIn';
import { Styles } from '../core/ui/Styles';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import type { Movie } from '../core/venueApi';
import { VenueApi } from '../core/venueApi';
import { readListAnswer } from '../core/ui/venueListParts';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { MovieItem } from './MovieItem';
import { movieKey } from './MoviePreview';

export type ListMovieProps = ScreenProps<'ListMovie'>;

interface ListMovieState extends ListLoadState {
  data: Movie[];
}

const TITLE = { en: 'Movies', id: 'Film' };

/** All films on offer, three to a row. */
export class ListMovie extends React.Component<ListMovieProps, ListMovieState> {
  override state: ListMovieState = {
    data: [],
    ...LIST_IDLE,
  };

  override componentDidMount(): void {
    // The request starts in the setState callback, so the loading flag is already in state when an
    // answer or failure is handled. The promise can be dropped because the request catches its own
    // errors.
    this.setState({ isLoading: true }, () => void this.movieListRequest());
  }

  onRefresh = (): void => {
    this.setState({ isRefresh: true }, () => void this.movieListRequest());
  };

  /**
   * The try also covers the handling of the answer, so an exception thrown there ends in the same
   * retry path as a failed request. The offline view is asked for just when there are no rows;
   * otherwise the films already loaded stay in view.
   */
  async movieListRequest(): Promise<void> {
    try {
      this.movieListResponse(await VenueApi.movieList());
    } catch (error) {
      if (this.state.data.length === 0) this.setState({ isOffline: true });
      NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.onRefresh);
    }
  }

  /**
   * A stopped answer leaves state untouched, and 'other' ends loading without changing the rows or
   * the no-data flag. Rows replace the old list. An empty list, like any remaining kind, sets the
   * no-data flag while the earlier rows stay in state.
   */
  movieListResponse(response: ResponseEnvelope<{ movie_list: Movie[] }>): void {
    const answer = readListAnswer<Movie>(response, guardNavigation(this.props.navigation), 'movie_list');
    if (answer.kind === 'stopped') return;
    const ended = { isLoading: false, isRefresh: false, isOffline: false };
    if (answer.kind === 'other') this.setState(ended);
    else if (answer.kind === 'rows' && answer.rows.length > 0)
      this.setState({ ...ended, data: answer.rows, isNoData: false });
    else this.setState({ ...ended, isNoData: true });
  }

  private renderBody(): React.ReactNode {
    const { data, isRefresh, isNoData, isOffline } = this.state;
    const standIn = listStandIn({ isOffline, isNoData, isRefresh, onRefresh: this.onRefresh });
    if (standIn) return standIn;
    // With three columns FlatList counts whole rows, so the first 6 drawn hold up to 18 films.
    return (
      <FlatList
        data={data}
        numColumns={3}
        keyExtractor={movieKey}
        initialNumToRender={6}
        renderItem={({ item }) => <MovieItem movie={item} navigation={this.props.navigation} />}
        refreshControl={listRefreshControl(isRefresh, this.onRefresh)}
        contentContainerStyle={styles.grid}
        testID="movie-grid"
      />
    );
  }

  override render(): React.JSX.Element {
    return (
      <View style={Styles.container} testID="list-movie">
        <Toolbar title={Util.globstr(TITLE)} navigation={this.props.navigation} />
        <View style={styles.body}>{this.renderBody()}</View>
        {this.state.isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  grid: { paddingHorizontal: 4, paddingTop: 8 },
});
