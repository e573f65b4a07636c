/*
 * Draws one film as a touchable column sized to a third of the window, with the poster above a
 * line of cinema chain names. The sizes are worked out once when the module loads, from the window
 * width known then. A touch opens the theatre list with a shallow copy of the film.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { SpinnerImage } from '../core/ui/SpinnerImage';
import { Text } from '../core/ui/Text';
import type { Movie } from '../core/venueApi';
import { CHAINS } from '../core/venueApi';
import type { VenueNavigation } from './RestoItem';
import { Spinner } from '../core/ui/Spinner';

/** Three films side by side fill the window less 8 points. */
export const MOVIE_COLUMN_WIDTH = (Dimen.scrWidth - 8) / 3;
/**
 * In a window 368 wide a column is 120, so the poster is 110.4 wide and about 161.2 high.
 */
const POSTER_WIDTH = 0.92 * MOVIE_COLUMN_WIDTH;
const POSTER_HEIGHT = 1.46 * POSTER_WIDTH;

/**
 * Exported together with the dim colour below, so other code can use the same pair.
 */
export const CHAIN_SHOWN = Colors.accent;
export const CHAIN_NOT_SHOWN = '#C3C3C3';

export interface MovieItemProps {
  movie: Movie;
  navigation: VenueNavigation;
}

/**
 * Defined once outside the component, so each poster gets the same function at every drawing.
 */
const whiteSpinner = () => <Spinner size="large" color={Colors.white} />;

/** One film: its poster and the three chains, lit where the film runs. Touching it lists its cinemas. */
export function MovieItem({ movie, navigation }: MovieItemProps): React.JSX.Element {
  // The row below goes through CHAINS, so the order is the same on every film, and a vendor
  // outside that list is not drawn.
  const shownBy = new Set(movie.vendor);
  return (
    <Pressable
      style={styles.column}
      onPress={() => navigation.navigate('ListTheater', { movie: { ...movie } })}
      accessibilityRole="button"
      accessibilityLabel={movie.title}
      testID="movie-item"
    >
      <View style={styles.poster}>
        <SpinnerImage
          source={{ uri: movie.image }}
          style={{ width: POSTER_WIDTH, height: POSTER_HEIGHT }}
          resizeMode="cover"
          renderLoading={whiteSpinner}
        />
      </View>
      <Text style={styles.chains} numberOfLines={1}>
        {CHAINS.map((chain, i) => (
          <Text key={chain}>
            {i > 0 ? <Text style={{ color: CHAIN_NOT_SHOWN }}>|</Text> : null}
            <Text
              style={{ color: shownBy.has(chain) ? CHAIN_SHOWN : CHAIN_NOT_SHOWN }}
              testID={`movie-chain-${chain}`}
            >
              {chain}
            </Text>
          </Text>
        ))}
      </Text>
    </Pressable>
  );
}

/**
 * The poster's hidden overflow is what cuts the image to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { width: MOVIE_COLUMN_WIDTH, alignItems: 'center', paddingTop: 4, paddingBottom: 8 },
  poster: {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Colors.greyA3,
  },
  chains: { fontSize: 11, marginTop: 4 },
});
