/*
 * Draws a fixed, non-interactive sample of a list: a coloured band with three cards below it,
 * built from constant texts and bundled pictures. Every card has the same content and today's
 * date; only the wrapper differs, being either the given background image or plain white. Nothing
 * is kept in state, so a new background shows at the next render.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { DateHelper } from '../DateHelper';
import { Colors, Fonts } from './Colors';
import { Dimen } from './Dimen';
import { Text } from './Text';
import { Util } from '../Util';
import { BrowseImages } from './browseImages';
import { OpenImages } from './openImages';
import { BackdropImage } from './BackdropImage';

export interface ThemePreviewListProps {
  /** The theme's room-card background, or null for a white card. */
  listBackground: string | null;
}

/**
 * `venue` doubles as the React key, so it must differ between cards.
 */
interface SampleCard {
  distance: string;
  venue: string;
  icon: ImageSourcePropType;
  /**
   * Marks a card that takes the theme's background when there is one.
   */
  themed: boolean;
}

// The sample texts are the same in both languages.
const CARDS: readonly SampleCard[] = [
  { distance: '1 km', venue: 'Really Nice Restaurant', icon: BrowseImages.resto, themed: false },
  { distance: '1 km', venue: 'Fancy Restaurant', icon: BrowseImages.resto, themed: true },
  { distance: '2 km', venue: 'Cool Movie', icon: BrowseImages.movie, themed: false },
];
/**
 * The trailing space matters, as the date is appended directly.
 */
const GO_ON_DATE = { en: 'Go on date on ', id: 'Dating pada hari ' };
/**
 * Worked out once, when the module loads: on a screen 400 wide the member picture is 40 across
 * with a radius of 20, and the icon is 20.
 */
const PICTURE = 0.1 * Dimen.scrWidth;

/** A small sample of the Ask list, its second card dressed in the theme. */
export function ThemePreviewList({ listBackground }: ThemePreviewListProps): React.JSX.Element {
  // Today's date is put into the request form first, since that is what `formatForView` is given
  // here. If it returns null, the line shows the prefix alone.
  const today = DateHelper.formatForView(DateHelper.formatForRequest(new Date()));
  const dateLine = Util.globstr(GO_ON_DATE) + (today ?? '');
  return (
    <View style={styles.pane} testID="theme-preview-list">
      <View style={styles.band} />
      {CARDS.map((card, i) => {
        // Built once per card and placed in whichever wrapper is chosen below, so themed and white
        // cards can't differ in content.
        const body = (
          <>
            <Image source={OpenImages.sampleMember} style={styles.member} />
            <View style={styles.texts}>
              <View style={styles.pill}>
                <Text style={styles.pillText}>{card.distance}</Text>
              </View>
              <Text style={styles.venue} numberOfLines={1}>
                {card.venue}
              </Text>
              <Text style={styles.date} numberOfLines={1}>
                {dateLine}
              </Text>
            </View>
            <Image source={card.icon} style={styles.icon} />
          </>
        );
        // Both conditions are needed: with a null background even the themed card falls to the
        // white branch, so no image is requested without an address.
        return card.themed && listBackground ? (
          <BackdropImage
            key={card.venue}
            source={{ uri: listBackground }}
            style={styles.card}
            resizeMode="cover"
            testID={`theme-sample-card-${i}`}
          >
            {body}
          </BackdropImage>
        ) : (
          <View key={card.venue} style={[styles.card, styles.white]} testID={`theme-sample-card-${i}`}>
            {body}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Heights are shares of the pane: the band takes one part and each of the three cards two, seven
 * in all. A pane 350 high gives a band of 50 and cards of 100, so another card would shrink the
 * rest.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: Colors.white },
  band: { flex: 1, backgroundColor: Colors.primary },
  card: {
    flex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.greyCC,
    overflow: 'hidden',
  },
  white: { backgroundColor: Colors.white },
  member: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  texts: { flex: 1, marginHorizontal: 4 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.greyA3,
    borderRadius: 6,
    paddingHorizontal: 4,
  },
  pillText: { fontSize: 8, color: Colors.white },
  venue: { fontSize: 10, fontFamily: Fonts.bold, color: Colors.black },
  date: { fontSize: 8, color: Colors.grey63 },
  icon: { width: PICTURE / 2, height: PICTURE / 2, resizeMode: 'contain' },
});
