/*
 * Shows the place and date of one dating room, drawn entirely from the record passed in the route.
 * infoRows turns that record into label and value pairs, and the component lists them under a
 * picture. Both branch on whether `ptype` is 'r': a restaurant gets a wide picture with promo,
 * rating and link laid over it, anything else gets a poster that is itself the link. Either link
 * opens the room's web page.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { DateHelper } from '../../core/DateHelper';
import type { RootStackParamList } from '../../core/navigation/routes';
import { Colors, Fonts } from '../../core/ui/Colors';
import { Dimen } from '../../core/ui/Dimen';
import { SpinnerImage } from '../../core/ui/SpinnerImage';
import { Styles } from '../../core/ui/Styles';
import { Text } from '../../core/ui/Text';
import { Toolbar } from '../../core/ui/Toolbar';
import type { TextPair } from '../../core/Util';
import { Util } from '../../core/Util';
import { ratingText } from '../../core/venueApi';
import type { DatingRoom } from '../types';
import { useScreenView } from './sideHooks';
import { Spinner } from '../../core/ui/Spinner';

export type DRInfoProps = StackScreenProps<RootStackParamList, 'DRInfo'>;

/**
 * The key is more than React's list key: the drawing code compares it with 'title' and 'date' to
 * pick the bold style and the line limits, so renaming one changes the layout.
 */
interface InfoRow {
  key: string;
  label: string;
  value: string;
  /** The distance chip under the address. */
  distance?: string;
}

/** The information block, label above value, worded for a restaurant or a movie. */
export function infoRows(dr: DatingRoom): InfoRow[] {
  // Every `ptype` other than 'r' is worded as a movie. The picture branch in DRInfo makes the same
  // test, so a new kind of place has to be added in both.
  const resto = dr.ptype === 'r';
  const pick = (restaurant: TextPair, movie: TextPair): string => Util.globstr(resto ? restaurant : movie);
  const place = dr.place_json;
  // Each kind keeps its address under its own branch and field name. If any step of the path is
  // missing the result is an empty text, so the location row stays and can still carry its
  // distance chip.
  const address = (resto ? place?.resto?.address : place?.theater?.addr) ?? '';
  // The array order is the order on screen. A missing participant list counts as 0, and a list of
  // three people reads "3".
  return [
    {
      key: 'title',
      label: pick({ en: 'Restaurant Name', id: 'Nama Restoran' }, { en: 'Movie Title', id: 'Judul Film' }),
      value: dr.title,
    },
    {
      key: 'subtitle',
      label: pick({ en: 'Est Cost', id: 'Estimasi Biaya' }, { en: 'Theater', id: 'Bioskop' }),
      value: dr.subtitle,
    },
    {
      key: 'location',
      label: Util.globstr({ en: 'Location', id: 'Lokasi' }),
      value: address,
      distance: Util.formatDistance(dr._meters),
    },
    {
      key: 'date',
      label: Util.globstr({ en: 'Dating Date', id: 'Tanggal Kencan' }),
      value: DateHelper.formatForView(String(dr.meet_date)) ?? '',
    },
    {
      key: 'participants',
      label: Util.globstr({ en: 'Participants', id: 'Jumlah Pelamar' }),
      value: String(dr._participant_list?.length ?? 0),
    },
  ];
}

/** The room's place and date as the chat room holds them; nothing is loaded again. */
export function DRInfo({ route, navigation }: DRInfoProps): React.JSX.Element {
  // The double cast switches off type checking between the route's type and DatingRoom, so the
  // compiler will not notice if the two drift apart.
  const dr = route.params.dr as unknown as DatingRoom;
  useScreenView('Dating Room Info');
  // Shared by the restaurant's link pill and the whole movie poster; the restaurant picture itself
  // does not respond to a press.
  const openPage = (): void => navigation.navigate('WebPage', { url: dr.webview_url, title: dr.title });
  const promo = dr.place_json?.promo_tag;
  const rawRating = dr.place_json?.resto?.rating;
  // Null means no rating chip. Only undefined and the empty text count as absent here, so a
  // numeric 0 still goes through ratingText.
  const rating = rawRating === undefined || rawRating === '' ? null : ratingText(rawRating);
  return (
    <View style={Styles.container} testID="dr-info">
      <StatusBar style="light" />
      <Toolbar
        title={Util.globstr({ en: 'Dating Room Info', id: 'Info Dating Room' })}
        navigation={navigation}
        styles="light"
      />
      <ScrollView contentContainerStyle={styles.body}>
        {dr.ptype === 'r' ? (
          <View style={styles.restoBox} testID="dr-info-resto">
            <SpinnerImage
              source={{ uri: dr.thumbnail_url }}
              style={styles.restoPicture}
              resizeMode="cover"
              renderLoading={() => <Spinner size="large" color={Colors.white} />}
            />
            {promo ? (
              <View
                style={[styles.promo, { backgroundColor: promo.promo_tag_hex ?? Colors.primary }]}
                testID="dr-info-promo"
              >
                <Text style={styles.promoText}>{promo.promo_tag_txt ?? ''}</Text>
              </View>
            ) : null}
            <View style={styles.rating}>
              {rating !== null ? (
                <View style={styles.ratingChip} testID="dr-info-rating">
                  <Text style={styles.ratingText}>{rating}</Text>
                </View>
              ) : null}
              <Pressable
                style={styles.zomato}
                onPress={openPage}
                accessibilityRole="link"
                testID="dr-info-zomato"
              >
                <Text style={styles.zomatoText}>zomato</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <Pressable onPress={openPage} accessibilityRole="link" testID="dr-info-poster">
            <SpinnerImage source={{ uri: dr.thumbnail_url }} style={styles.poster} resizeMode="cover" />
          </Pressable>
        )}
        {infoRows(dr).map((row) => (
          <View key={row.key} style={styles.info}>
            <Text style={styles.label}>{row.label}</Text>
            <Text
              style={[styles.value, row.key === 'title' ? styles.title : null]}
              numberOfLines={row.key === 'title' ? 2 : row.key === 'date' ? 1 : undefined}
              ellipsizeMode="tail"
            >
              {row.value}
            </Text>
            {row.distance !== undefined ? (
              <View style={styles.distance}>
                <Text style={styles.distanceText}>{row.distance}</Text>
              </View>
            ) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Poster width, from which the style also derives the height: on a screen 400 wide it is 128, and
 * 1.46 times that gives about 187.
 */
const POSTER = 0.32 * Dimen.scrWidth;

/**
 * The restaurant box and its picture repeat the same 0.24 height and must change together, or the
 * picture is cut off or leaves the grey background showing. The box's hidden overflow is what
 * rounds the picture's corners, and the promo and rating are positioned against the box. Sizes are
 * computed once, when the module loads.
 */
const styles = StyleSheet.create({
  body: { padding: Dimen.bodyPadding },
  restoBox: {
    height: 0.24 * Dimen.scrHeight,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Colors.greyA3,
    marginBottom: 16,
  },
  restoPicture: { width: '100%', height: 0.24 * Dimen.scrHeight },
  promo: {
    position: 'absolute',
    top: 10,
    left: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
  },
  promoText: { fontSize: 14, fontFamily: Fonts.bold, color: Colors.white },
  rating: { position: 'absolute', right: 10, bottom: 10, flexDirection: 'row', alignItems: 'center' },
  ratingChip: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: '#3F7E00',
    marginRight: 6,
  },
  ratingText: { fontSize: 12, fontFamily: Fonts.bold, color: Colors.white },
  zomato: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 6, backgroundColor: '#CB202D' },
  zomatoText: { fontSize: 12, fontFamily: Fonts.bold, color: Colors.white },
  poster: { width: POSTER, height: 1.46 * POSTER, borderRadius: 16, marginBottom: 16 },
  info: { marginBottom: 14 },
  label: { fontSize: 14, color: Colors.grey93, marginBottom: 2 },
  value: { fontSize: 16, color: Colors.grey63 },
  title: { fontFamily: Fonts.bold },
  distance: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: Colors.greyA3,
  },
  distanceText: { fontSize: 12, color: Colors.white },
});
