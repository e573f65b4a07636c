import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import type { TextPair } from '../core/Util';
import type { ShopItem } from '../core/itemList';
import type { ScreenProps } from '../core/navigation/screenProps';

export type ShopNavigation = Pick<ScreenProps<'TemaruShop'>['navigation'], 'navigate'>;
import { ShopImages } from './shopImages';
import { Spinner } from '../core/ui/Spinner';

const PURCHASED = { en: 'Purchased', id: 'Sudah dibeli' };
const FREE = { en: 'Free', id: 'Gratis' };
const NEW = { en: 'NEW', id: 'BARU' };

export const STICKER_CARD_WIDTH = (Dimen.scrWidth - 8) / 3;
const STICKER_BOX = 0.82 * STICKER_CARD_WIDTH;
const STICKER_PICTURE = 0.82 * STICKER_BOX;
export const THEME_CARD_WIDTH = (Dimen.scrWidth - 16) / 3;
const THEME_BOX_WIDTH = 0.92 * THEME_CARD_WIDTH;
const THEME_BOX_HEIGHT = 1.5 * THEME_BOX_WIDTH;

/** What a card's price line says; `null` for a price in coins, shown as the coin icon and number. */
export function priceLabel(item: Pick<ShopItem, '_you_bought' | 'coin'>): TextPair | null {
  if (item._you_bought) return PURCHASED;
  if (item.coin) return null;
  return FREE;
}

/** The first picture of an item (a set's cover, a theme's chat background), ready for a URI. */
export function coverOf(item: ShopItem): string | null {
  const first = item._res_list[0];
  return typeof first === 'string' && first !== '' ? encodeURI(first) : null;
}

export interface ItemCardProps {
  item: ShopItem;
  onPress(item: ShopItem): void;
}

function PriceLine({ item }: { item: ShopItem }): React.JSX.Element {
  const label = priceLabel(item);
  return (
    <View style={styles.priceLine} testID={`shop-card-price-${item.id}`}>
      {label ? (
        <Text style={styles.priceText}>{Util.globstr(label)}</Text>
      ) : (
        <>
          <Image source={ShopImages.coin} style={styles.coin} />
          <Text style={styles.priceText}>{item.coin}</Text>
        </>
      )}
    </View>
  );
}

/** The NEW badge, in the language of the device. */
function NewBadge(): React.JSX.Element {
  return (
    <View style={styles.badge} pointerEvents="none" testID="shop-new-badge">
      <Text style={styles.badgeText}>{Util.globstr(NEW)}</Text>
    </View>
  );
}

/** A picture that keeps a spinner over it until it has loaded. */
function LoadingPicture({
  uri,
  width,
  height,
  spinner,
}: {
  uri: string | null;
  width: number;
  height: number;
  spinner: string;
}): React.JSX.Element {
  const [loading, setLoading] = React.useState(uri !== null);
  return (
    <View style={[{ width, height }, styles.center]}>
      {uri ? (
        <Image
          source={{ uri }}
          style={{ width, height }}
          resizeMode="cover"
          onLoadEnd={() => setLoading(false)}
        />
      ) : null}
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Spinner size="small" color={spinner} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * An item in a grid or a shop home row: a sticker set's square cover with a white spinner, or a
 * theme's portrait background with a grey one; the name, the price line and the NEW badge.
 */
export function ItemCard({ item, onPress }: ItemCardProps): React.JSX.Element {
  const theme = item.item_type === 'theme';
  return (
    <FeedbackTouchable
      style={[
        styles.card,
        theme ? styles.themeCard : null,
        { width: theme ? THEME_CARD_WIDTH : STICKER_CARD_WIDTH },
      ]}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      testID={`shop-card-${item.id}`}
    >
      <View style={theme ? styles.themeBox : [styles.stickerBox, styles.center]}>
        <LoadingPicture
          uri={coverOf(item)}
          width={theme ? THEME_BOX_WIDTH : STICKER_PICTURE}
          height={theme ? THEME_BOX_HEIGHT : STICKER_PICTURE}
          spinner={theme ? Colors.grey93 : Colors.white}
        />
      </View>
      <Text style={styles.caption} numberOfLines={2} ellipsizeMode="tail">
        {item.s3_folder_name}
      </Text>
      <PriceLine item={item} />
      {item._is_new ? <NewBadge /> : null}
    </FeedbackTouchable>
  );
}

/** Where a card leads: the item's detail, which calls `refresh` after a purchase. */
export function openItemDetail(navigation: ShopNavigation, item: ShopItem, refresh: () => void): void {
  navigation.navigate('TemaruShopDetail', {
    type: item.item_type,
    title: item.s3_folder_name,
    [item.item_type]: item,
    refresh,
  });
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 6 },
  themeCard: { marginBottom: 20 },
  center: { alignItems: 'center', justifyContent: 'center' },
  stickerBox: { width: STICKER_BOX, height: STICKER_BOX, backgroundColor: Colors.greyEF, borderRadius: 6 },
  themeBox: {
    width: THEME_BOX_WIDTH,
    height: THEME_BOX_HEIGHT,
    backgroundColor: Colors.greyEF,
    overflow: 'hidden',
  },
  caption: { marginTop: 4, paddingHorizontal: 4, textAlign: 'center', fontSize: 13, color: Colors.black },
  priceLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  coin: { width: 14, height: 14, marginRight: 3 },
  priceText: { fontSize: 12, color: Colors.grey63, fontFamily: Fonts.bold },
  badge: {
    position: 'absolute',
    top: 2,
    right: 4,
    backgroundColor: Colors.primary,
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  badgeText: { color: Colors.white, fontSize: 10, fontFamily: Fonts.bold },
});
