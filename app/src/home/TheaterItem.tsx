/*
 * Draws one cinema as a touchable list row and passes the touch on to navigation. The vendor
 * string picks the logo from a small map, and the name and address come straight from the theater
 * record. The row keeps no state: the film it is shown for arrives as a prop and is needed only
 * when the row is pressed.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Text } from '../core/ui/Text';
import { OpenImages } from '../core/ui/openImages';
import type { Movie, Theater } from '../core/venueApi';
import type { VenueNavigation } from './RestoItem';

/** Every cinema row is this tall; the list places row n at n times it. */
export const THEATER_ROW_HEIGHT = 0.1 * Dimen.scrHeight;
/**
 * The logo takes 80% of the row: on a screen 800 high the row is 80 and the logo 64, which leaves
 * about 8 above and below.
 */
const LOGO_SIDE = 0.8 * THEATER_ROW_HEIGHT;

const LOGOS = new Map<string, ImageSourcePropType>([
  ['XXI', OpenImages.logoXxi],
  ['CGV', OpenImages.logoCgv],
  ['Cinemaxx', OpenImages.logoCinemaxx],
]);

/** The chain's logo, or the plain cinema picture for any other chain. */
export function theaterLogo(vendor: string): ImageSourcePropType {
  // The match is exact, capitals included, so 'CGV' finds its logo while 'cgv' falls back to the
  // default picture.
  return LOGOS.get(vendor) ?? OpenImages.theaterDefault;
}

export interface TheaterItemProps {
  theater: Theater;
  movie: Movie;
  navigation: VenueNavigation;
}

/** One cinema showing the film: touching it opens the day picker for the film there. */
export function TheaterItem({ theater, movie, navigation }: TheaterItemProps): React.JSX.Element {
  // Only the film's title and the cinema's name travel on, not the records; ptype 'm' goes with
  // exactly these two fields.
  const onPress = () =>
    navigation.navigate('OpenDRDate', { ptype: 'm', movie_title: movie.title, theater_name: theater.name });
  // The name is held to one line and the address to two, so long text is cut with an ellipsis
  // instead of outgrowing the fixed row height.
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID="theater-item">
      <Image source={theaterLogo(theater.vendor)} style={styles.logo} testID="theater-logo" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {theater.name}
        </Text>
        <Text style={styles.addr} numberOfLines={2} ellipsizeMode="tail">
          {theater.addr}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: THEATER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.greyEF,
  },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, resizeMode: 'contain' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontFamily: Fonts.bold, fontSize: 16, color: Colors.black },
  addr: { fontSize: 14, color: Colors.grey93 },
});
