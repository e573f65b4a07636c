/*
 * Shows one sticker set or theme and sells it for coins. The route hands over the item, cached
 * pictures are drawn first, and a request made on mount brings newer ones. The coin balance lives
 * in storage under `user_coin` and not in the state, so it is read again on each draw, and whoever
 * changes it must cause a redraw. Pressing the button buys the item or leads to the coin top-up,
 * as `detailButton` decides; a purchase stores the new balance, marks the item as bought and tells
 * the screen that opened this one.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import { StatusBar } from 'expo-status-bar';
import { Analytics } from '../core/Analytics';
import { post } from '../core/api';
import { ErrorMessages } from '../core/ErrorMessages';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { SpinnerImage } from '../core/ui/SpinnerImage';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import { ThemePreviewChat } from '../core/ui/ThemePreviewChat';
import { ThemePreviewList } from '../core/ui/ThemePreviewList';
import { balanceOf, detailButton, detailPictures, detailScreenName } from './detailRules';
import type { ItemType, ShopItem } from '../core/itemList';
import { ItemListExchange } from '../core/itemList';
import { ShopImages } from './shopImages';
import { BackdropImage } from '../core/ui/BackdropImage';

export type TemaruShopDetailProps = ScreenProps<'TemaruShopDetail'>;

export interface TemaruShopDetailState {
  /**
   * Picture addresses as `detailPictures` orders them; they are encoded where they are drawn, not
   * here.
   */
  pictures: string[];
  /**
   * Starts from the item's own flag and turns true after a purchase; the item object itself is
   * left unchanged.
   */
  bought: boolean;
  isLoading: boolean;
}

/**
 * The reply is cast to this type without a check at run time, which is why `buyItemResponse` reads
 * `data` with optional access.
 */
type BuyResponse = ResponseEnvelope<{
  shop_item: { data: { shop_item_list: ShopItem[] }; your_coin: number };
}>;

const FREE = { en: 'FREE', id: 'GRATIS' };
const MY_COIN = { en: 'My coin', id: 'Koin saya' };
// The same in both languages.
const DATING_ROOM = 'Dating Room';
const CHATROOM = 'Chatroom';

const STICKER_COLUMNS = 4;
/**
 * The 32 is the body's padding of 16 on both sides. On a screen 360 wide a cell is (360 - 32) / 4
 * = 82, so four fill the row exactly; more padding without a change here would push the fourth to
 * the next line.
 */
const STICKER_CELL = (Dimen.scrWidth - 32) / STICKER_COLUMNS;
const COVER = 0.3 * Dimen.scrWidth;
const THEME_COVER_WIDTH = 0.22 * Dimen.scrWidth;
const PREVIEW_WIDTH = 0.48 * (Dimen.scrWidth - 12);
const PREVIEW_HEIGHT = 1.7 * PREVIEW_WIDTH;

/**
 * The item must come under the key that matches `type`, as `openItemDetail` sends it. The cast
 * hides a mismatch from the type checker, and the constructor would then fail on reading `id` of
 * undefined.
 */
function itemOf(params: TemaruShopDetailProps['route']['params']): ShopItem {
  const record = params.type === 'theme' ? params.theme : params.sticker;
  return record as unknown as ShopItem;
}

/** One shop item: its pictures, its price, the balance, and the button that buys it. */
export class TemaruShopDetail extends React.Component<TemaruShopDetailProps, TemaruShopDetailState> {
  /**
   * The type and the item are taken from the route once, in the constructor; later changes to the
   * params do not reach them.
   */
  private readonly type: ItemType;
  private readonly item: ShopItem;
  private readonly exchange: ItemListExchange<string>;
  /**
   * Checked after each await, so that a reply or an error arriving once the screen is gone is
   * dropped.
   */
  private mounted = false;

  constructor(props: TemaruShopDetailProps) {
    super(props);
    this.type = props.route.params.type;
    this.item = itemOf(props.route.params);
    // Asks for a single item, so the first entry received is the one turned into pictures. What is
    // cached is that list of addresses, not the item.
    this.exchange = new ItemListExchange<string>(
      { caller: 'itemDetail', type: this.type, itemId: Number(this.item.id) },
      { toCached: (received) => detailPictures(this.type, received[0]) },
    );
    // Cached pictures let the first draw show something before the request has been answered.
    this.state = {
      pictures: this.exchange.cachedList,
      bought: Boolean(this.item._you_bought),
      isLoading: false,
    };
  }

  /**
   * `mounted` has to be true before the request starts, because a reply that finds it false is
   * ignored.
   */
  override componentDidMount(): void {
    this.mounted = true;
    ScreenHooks.withComponentWillMount(detailScreenName(this.type, this.props.route.params.title));
    ScreenHooks.withComponentDidMount();
    void this.getItemRequest();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Asks for the item's pictures; `CoinTopUp` calls it too, so the button shows the new balance. */
  getItemRequest = async (): Promise<void> => {
    try {
      const outcome = await this.exchange.request(guardNavigation(this.props.navigation));
      // A 'stopped' outcome leaves the state as it is. Any other outcome sets state even when the
      // pictures are the same, since that is what makes the balance show again.
      if (!this.mounted || outcome.kind === 'stopped') return;
      // Drawn again in every case: the button reads the balance the reply stored.
      if (outcome.kind === 'changed') this.setState({ pictures: outcome.list, isLoading: false });
      else this.setState({ isLoading: false });
    } catch (error) {
      if (this.mounted) NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  };

  onPressButton = (): void => {
    // Decided afresh from the stored balance with the same inputs as `renderButton`, so the press
    // acts on the balance of this moment and not on the one last drawn. A 'purchased' result
    // matches neither branch and does nothing.
    const button = detailButton(this.state.bought, balanceOf(Util.storageRead('user_coin')), this.item.coin);
    // The purchase is sent from the setState callback, after the loading overlay has been put on
    // the screen.
    if (button.kind === 'buy') this.setState({ isLoading: true }, () => void this.buyItemRequest());
    else if (button.kind === 'topUp') {
      // The top-up screen gets a callback and no result is awaited: calling it repeats the item
      // request, whose state change redraws the balance and the button.
      this.props.navigation.navigate('CoinTopUp', { callback: () => void this.getItemRequest() });
    }
  };

  async buyItemRequest(): Promise<void> {
    try {
      // The id goes out as a number, converted just as it is for the exchange.
      const response = await post('/s/buy-item', { item_id: Number(this.item.id) }, false);
      if (this.mounted) this.buyItemResponse(response as BuyResponse);
    } catch (error) {
      if (this.mounted) NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  /**
   * The session check comes first and a refused reply goes no further. After that, `scode` means
   * bought, `fcode` brings a message for the user, and a reply with neither just takes the overlay
   * away.
   */
  buyItemResponse(response: BuyResponse): void {
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode) {
      const bought = response.data?.shop_item;
      // Written before setState, because the redraw reads the balance from storage. With 100 coins
      // and a price of 30, a reply with `your_coin` 70 makes the header show 70 at once; in the
      // other order it could still show 100.
      if (bought) Util.storageWrite('user_coin', bought.your_coin);
      this.setState({ isLoading: false, bought: true });
      // The item in the reply is preferred; the one from the route stands in when the reply has no
      // data or an empty list.
      Analytics.trackPurchaseShop(bought?.data.shop_item_list[0] ?? this.item);
      // Optional, as a caller may open this screen without it; `openItemDetail` passes the
      // function that refreshes the list the item came from.
      this.props.route.params.refresh?.();
    } else if (response.fcode) {
      this.setState({ isLoading: false });
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    } else {
      this.setState({ isLoading: false });
    }
  }

  private renderHeader(): React.JSX.Element {
    // The cover comes from the route's item and not from `pictures`, so the header does not wait
    // for the request. An item without one gets a grey box of the same size, which keeps the
    // layout still.
    const cover = this.item._res_list[0];
    const balance = balanceOf(Util.storageRead('user_coin'));
    // On a screen 360 wide a sticker cover is 108 square, while a theme cover is 79.2 by 118.8, a
    // portrait shape.
    const coverStyle =
      this.type === 'sticker'
        ? { width: COVER, height: COVER }
        : { width: THEME_COVER_WIDTH, height: 1.5 * THEME_COVER_WIDTH };
    return (
      <View style={styles.header}>
        {cover ? (
          <Image source={{ uri: encodeURI(cover) }} style={[coverStyle, styles.cover]} resizeMode="cover" />
        ) : (
          <View style={[coverStyle, styles.cover]} />
        )}
        <View style={styles.headerTexts}>
          <Text style={styles.name} numberOfLines={2}>
            {this.item.s3_folder_name}
          </Text>
          <View style={Styles.row} testID="shop-detail-price">
            {this.item.coin ? (
              <>
                <Image source={ShopImages.coin} style={styles.coin} />
                <Text style={styles.bold}>{this.item.coin}</Text>
              </>
            ) : (
              <Text style={styles.bold}>{Util.globstr(FREE)}</Text>
            )}
          </View>
          <View style={Styles.row} testID="shop-detail-balance">
            <Text style={styles.balanceLabel}>{Util.globstr(MY_COIN)} </Text>
            <Image source={ShopImages.coin} style={styles.coin} />
            <Text style={styles.balance}>{balance}</Text>
          </View>
        </View>
      </View>
    );
  }

  private renderButton(): React.JSX.Element {
    const button = detailButton(this.state.bought, balanceOf(Util.storageRead('user_coin')), this.item.coin);
    // Only a bought item disables the button. With too few coins it stays active, since the press
    // then leads to the top-up.
    const disabled = button.kind === 'purchased';
    return (
      <FeedbackTouchable
        style={[disabled ? Styles.button_disabled_big : Styles.button_big, styles.button]}
        onPress={this.onPressButton}
        disabled={disabled}
        accessibilityRole="button"
        aria-disabled={disabled}
        testID="shop-detail-button"
      >
        <Text style={Styles.button_big_text}>{Util.globstr(button.label)}</Text>
      </FeedbackTouchable>
    );
  }

  private renderStickers(): React.JSX.Element {
    return (
      <View style={styles.stickers} testID="shop-detail-stickers">
        {this.state.pictures.map((url, i) => (
          <View key={`${i}-${url}`} style={styles.stickerCell}>
            <SpinnerImage
              source={{ uri: encodeURI(url) }}
              style={styles.sticker}
              resizeMode="contain"
              renderLoading={() => (
                <Image
                  source={ShopImages.stickerPlaceholder}
                  style={styles.placeholder}
                  resizeMode="contain"
                />
              )}
              testID={`shop-detail-sticker-${i}`}
            />
          </View>
        ))}
      </View>
    );
  }

  private renderThemePreviews(): React.JSX.Element {
    // The order matters: the chat background is first and the list background second. While the
    // list is empty both are undefined, and the previews are still drawn, the chat one on a plain
    // white box.
    const [chat, card] = this.state.pictures;
    return (
      <View style={styles.previews} testID="shop-detail-previews">
        <View style={styles.preview}>
          <View style={styles.previewBox}>
            <ThemePreviewList listBackground={card ?? null} />
          </View>
          <Text style={styles.caption}>{DATING_ROOM}</Text>
        </View>
        <View style={styles.preview}>
          {chat ? (
            <BackdropImage source={{ uri: encodeURI(chat) }} style={styles.previewBox} resizeMode="cover">
              <ThemePreviewChat />
            </BackdropImage>
          ) : (
            <View style={styles.previewBox}>
              <ThemePreviewChat />
            </View>
          )}
          <Text style={styles.caption}>{CHATROOM}</Text>
        </View>
      </View>
    );
  }

  /**
   * The overlay is the last child, so it is drawn above the toolbar and the scrolled content while
   * a purchase runs.
   */
  override render(): React.JSX.Element {
    return (
      <View style={Styles.container} testID="temaru-shop-detail">
        <StatusBar style="light" />
        <Toolbar
          title={this.props.route.params.title}
          navigation={this.props.navigation}
          formatTitle={false}
        />
        <ScrollView contentContainerStyle={styles.body}>
          {this.renderHeader()}
          {this.renderButton()}
          {this.type === 'sticker' ? this.renderStickers() : this.renderThemePreviews()}
        </ScrollView>
        {this.state.isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * `previewBox` serves both previews, with or without a picture, so they keep one size, and its
 * hidden overflow cuts off whatever is larger. The sticker placeholder is 0.64 of its cell, about
 * 52 in a cell of 82, and is centred by `stickerCell`.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  cover: { backgroundColor: Colors.greyEF, borderRadius: 4 },
  headerTexts: { flex: 1, marginLeft: 16 },
  name: { fontSize: 18, fontFamily: Fonts.bold, color: Colors.black, marginBottom: 6 },
  coin: { width: 16, height: 16, marginRight: 4 },
  bold: { fontSize: 15, fontFamily: Fonts.bold, color: Colors.black },
  balanceLabel: { fontSize: 13, color: Colors.grey63 },
  balance: { fontSize: 13, color: Colors.grey63, fontFamily: Fonts.bold },
  button: { alignSelf: 'stretch', marginBottom: 16 },
  stickers: { flexDirection: 'row', flexWrap: 'wrap' },
  stickerCell: { width: STICKER_CELL, height: STICKER_CELL, alignItems: 'center', justifyContent: 'center' },
  sticker: { width: STICKER_CELL, height: STICKER_CELL },
  placeholder: { width: 0.64 * STICKER_CELL, height: 0.64 * STICKER_CELL },
  previews: { flexDirection: 'row', justifyContent: 'space-between' },
  preview: { width: PREVIEW_WIDTH, alignItems: 'center' },
  previewBox: {
    width: PREVIEW_WIDTH,
    height: PREVIEW_HEIGHT,
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.greyCC,
    overflow: 'hidden',
  },
  caption: { marginTop: 6, fontSize: 13, color: Colors.grey63 },
});
