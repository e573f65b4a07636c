/*
 * Draws one restaurant as a card of fixed height: a picture with promo, rating and link laid over
 * it, then the name, distance and cost. The same card serves vertical lists and horizontal rows,
 * and one flag switches its width and the side its gap is on. Sizes are fractions of the screen
 * and are exported, because lists compute card positions from them without measuring.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { RootStackParamList } from '../core/navigation/routes';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import { ratingText } from '../core/venueApi';
import type { Resto } from '../core/venueApi';

/** Every restaurant card is this tall; lists place card n at n times it plus the gap. */
export const RESTO_CARD_HEIGHT = 0.32 * Dimen.scrHeight;
/**
 * Applied below a card in a vertical list and to its right in a row, so the distance from one card
 * to the next is always its size plus 8.
 */
export const RESTO_CARD_GAP = 8;
/** The picture's width in a horizontal row. */
export const RESTO_ROW_WIDTH = 0.8 * Dimen.scrWidth;
/**
 * On a screen 800 high the card is 256 and the picture 174.08, which leaves 81.92 for the name and
 * the info row. Larger text or margins there must still fit, as the card does not grow.
 */
const PICTURE_HEIGHT = 0.68 * RESTO_CARD_HEIGHT;

/**
 * Asks for `navigate` alone, so a card can be given any object that has this method rather than a
 * complete stack navigation. MovieItem uses the same type.
 */
export type VenueNavigation = Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;

export interface RestoItemProps {
  resto: Resto;
  navigation: VenueNavigation;
  /** In the preview's horizontal row rather than a vertical list. */
  horizontal?: boolean;
}

const FOR_TWO = { en: 'for two', id: 'untuk berdua' };

/** One restaurant: touching it opens the day picker for it, its "zomato" button its Zomato page. */
export function RestoItem({ resto, navigation, horizontal }: RestoItemProps): React.JSX.Element {
  const onPressCard = () => navigation.navigate('OpenDRDate', { ptype: 'r', zmt_resto_id: resto.id });
  // The button sits inside the touchable card. React Native gives a touch to the innermost
  // responder, so pressing the button opens the web page without also opening the day picker.
  const onPressZomato = () => navigation.navigate('WebPage', { url: resto.zomato_url, title: resto.name });
  // Restaurants without a promo get no badge; for the others both the text and the background
  // colour come from the data.
  const promo = resto.promo_tag;
  return (
    <Pressable
      style={[styles.card, horizontal ? styles.horizontal : styles.vertical]}
      onPress={onPressCard}
      accessibilityRole="button"
      testID={`resto-${resto.id}`}
    >
      <View style={styles.picture}>
        <Image source={{ uri: resto.thumbnail_url }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        {promo ? (
          <View style={[styles.promo, { backgroundColor: promo.promo_tag_hex }]} testID="resto-promo">
            <Text style={styles.promoText}>{promo.promo_tag_txt}</Text>
          </View>
        ) : null}
        <View style={styles.corner}>
          <View style={styles.rating}>
            <Text style={styles.white} testID="resto-rating">
              {ratingText(resto.rating)}
            </Text>
          </View>
          <Pressable
            style={styles.zomato}
            onPress={onPressZomato}
            accessibilityRole="link"
            testID="resto-zomato"
          >
            <Text style={styles.white}>zomato</Text>
          </Pressable>
        </View>
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {resto.name}
      </Text>
      <View style={styles.infoRow}>
        <View style={styles.distance}>
          <Text style={styles.distanceText}>{Util.formatDistance(resto.meters)}</Text>
        </View>
        <Text style={styles.cost} numberOfLines={1} testID="resto-cost">
          {`${resto.cost_unit} ${Util.formatCurrency(resto.cost)} ${Util.globstr(FOR_TWO)}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Promo, rating and link are positioned absolutely, so they take no room in the picture and cannot
 * push the name down. Changing the card's height, row width or margins here without the exported
 * constants would break the offsets computed by the lists.
 */
const styles = StyleSheet.create({
  card: { height: RESTO_CARD_HEIGHT },
  horizontal: { width: RESTO_ROW_WIDTH, marginRight: RESTO_CARD_GAP },
  vertical: { width: '100%', marginBottom: RESTO_CARD_GAP, paddingHorizontal: 8 },
  picture: {
    height: PICTURE_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Colors.greyA3,
  },
  promo: {
    position: 'absolute',
    top: 8,
    left: 8,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  promoText: { color: Colors.white, fontSize: 11, fontFamily: Fonts.bold },
  corner: { position: 'absolute', right: 8, bottom: 8, flexDirection: 'row', alignItems: 'center' },
  rating: {
    backgroundColor: Colors.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
  },
  zomato: { backgroundColor: Colors.primary, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2 },
  white: { color: Colors.white, fontSize: 12 },
  name: { fontFamily: Fonts.bold, fontSize: 16, color: Colors.black, marginTop: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  distance: { backgroundColor: Colors.greyA3, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  distanceText: { color: Colors.white, fontSize: 12 },
  cost: { flex: 1, marginLeft: 8, fontSize: 12, color: Colors.grey63 },
});
