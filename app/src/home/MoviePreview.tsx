/*
 * Loads the films on offer and shows them as a horizontal row inside a titled section. Mounting
 * and refreshing differ only in the flag they raise; both then run the same request, whose answer
 * is folded into state by the response method. The section receives that whole state as its load
 * status, together with the row, while failures are reported without an alert.
 */
import React from 'react';
import { FlatList } from 'react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { LIST_IDLE } from '../core/ui/listStandIn';
import type { ListLoadState } from '../core/ui/listStandIn';
import { Util } from '../core/Util';
import type { Movie } from '../core/venueApi';
import { VenueApi } from '../core/venueApi';
import { readListAnswer, PreviewSection } from '../core/ui/venueListParts';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { HomeTabProps } from '../core/navigation/homeTabs';
import { MOVIE_COLUMN_WIDTH, MovieItem } from './MovieItem';

interface MoviePreviewState extends ListLoadState {
  movieList: Movie[];
}

const TITLE = { en: 'MOVIES', id: 'FILM' };

// Films have no id of their own: they are keyed by position.
export const movieKey = (_: Movie, index: number): string => String(index);
/**
 * In a horizontal list the length is a width. With columns 120 wide, film 4 starts at 480; the
 * figure must stay equal to the width MovieItem gives its column.
 */
export const movieColumnLayout = (_: ArrayLike<Movie> | null | undefined, index: number) => ({
  length: MOVIE_COLUMN_WIDTH,
  offset: MOVIE_COLUMN_WIDTH * index,
  index,
});

/** The Open tab's row of films on offer, leading to the full grid. Loads once, then on Retry or Reload. */
export class MoviePreview extends React.Component<HomeTabProps, MoviePreviewState> {
  override state: MoviePreviewState = {
    movieList: [],
    ...LIST_IDLE,
  };

  override componentDidMount(): void {
    this.setState({ isLoading: true }, () => void this.movieListRequest());
  }

  /**
   * An arrow field, because the section receives it as a bare callback.
   */
  onRefresh = (): void => {
    this.setState({ isRefresh: true }, () => void this.movieListRequest());
  };

  async movieListRequest(): Promise<void> {
    try {
      // The answer is handled inside the try as well, so an exception thrown while reading it ends
      // in the same catch as a failed request.
      this.movieListResponse(await VenueApi.movieList());
    } catch (error) {
      // Films already loaded stay on show after a failed reload; only an empty row turns to the
      // offline state.
      if (this.state.movieList.length === 0) this.setState({ isOffline: true });
      NetErrorHandler.processNoAlert(this, error);
    }
  }

  movieListResponse(response: ResponseEnvelope<{ movie_list: Movie[] }>): void {
    const answer = readListAnswer<Movie>(response, guardNavigation(this.props.navigation), 'movie_list');
    if (answer.kind === 'stopped') return;
    const ended = { isLoading: false, isRefresh: false, isOffline: false };
    // Three outcomes: an answer without rows just ends the load, films replace the old ones and
    // clear the no-data flag, and an empty list raises that flag while the earlier films remain in
    // state.
    if (answer.kind !== 'rows') this.setState(ended);
    else if (answer.rows.length > 0) this.setState({ ...ended, movieList: answer.rows, isNoData: false });
    else this.setState({ ...ended, isNoData: true });
  }

  /**
   * Built on every render whatever the load flags say; the section gets it as its child.
   */
  private renderRow(): React.ReactNode {
    return (
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={this.state.movieList}
        keyExtractor={movieKey}
        getItemLayout={movieColumnLayout}
        initialNumToRender={5}
        renderItem={({ item }) => <MovieItem movie={item} navigation={this.props.navigation} />}
        testID="movie-preview-list"
      />
    );
  }

  override render(): React.JSX.Element {
    return (
      <PreviewSection
        title={Util.globstr(TITLE)}
        onPressSeeAll={() => this.props.navigation.navigate('ListMovie')}
        load={this.state}
        onRefresh={this.onRefresh}
        testID="movie-preview"
        seeAllTestID="movie-see-all"
      >
        {this.renderRow()}
      </PreviewSection>
    );
  }
}
