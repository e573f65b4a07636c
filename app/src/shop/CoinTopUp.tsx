/*
 * Shows the coin balance and the top-up options, and carries both ways of getting coins from the
 * press to the updated balance. `reload` fetches the balance, options and account token; a pack
 * then goes through `buy`, `onPaid` and `purchaseResponse`, a video through `watchAd`, `adResult`
 * and `notifyRewardedAds`, and a success leads back to `reload`. Purchases the store still holds
 * take a separate path, `resendUnconsumed`, started on opening, on return to the front and by the
 * pending timer. Replies pass `SessionGuard` before they are acted on, and a purchase is consumed
 * only once `grantSettled` accepts the reply. Since answers may arrive after the screen has
 * closed, `mounted` decides whether they may still touch the display.
 */
import React from 'react';
import { AppState, FlatList, Image, StyleSheet, View } from 'react-native';
import type { NativeEventSubscription } from 'react-native';
import type { DataOf, ResponseEnvelope } from '@temaru/contract';
import { StatusBar } from 'expo-status-bar';
import { Analytics } from '../core/Analytics';
import { post, postUntyped } from '../core/api';
import { ErrorMessages } from '../core/ErrorMessages';
import { InAppPurchase, StorePending } from '../core/InAppPurchase';
import type { StoreProof, StorePurchase } from '../core/InAppPurchase';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { Services } from '../core/platform/services';
import { AdResult, RewardedVideo } from '../core/RewardedVideo';
import type { AdOutcome } from '../core/RewardedVideo';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { TestMode } from '../core/TestMode';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { NoConnectionView } from '../core/ui/NoConnectionView';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import type { CoinPriceOption } from './coinTopUpRules';
import {
  adFailedText,
  COIN_ADDED,
  COIN_ON_ITS_WAY,
  coinOptions,
  confirmText,
  grantSettled,
  isVideoOption,
  newViewKey,
  PURCHASE_PENDING,
  purchaseRefusedText,
  TRANSACTION_FAILED,
  TRANSACTION_SUCCEED,
  WAIT_FOR_END,
} from './coinTopUpRules';
import { DevAdPlayerView } from './DevAdPlayerView';
import { DevStoreSheetView } from './DevStoreSheetView';
import { refusedForGood, rememberRefused, wasRefused } from './refusedPurchases';
import { ShopImages } from './shopImages';

export type CoinTopUpProps = ScreenProps<'CoinTopUp'>;

/**
 * `isLoading` covers the screen with the overlay and starts true for the first load; `isRefresh`
 * marks a price list request under way; `isOffline` swaps balance and list for the retry view.
 */
export interface CoinTopUpState {
  balance: number;
  options: CoinPriceOption[];
  isLoading: boolean;
  isRefresh: boolean;
  isOffline: boolean;
}

const TITLE = 'Top Up Coin';
const MY_COIN = { en: 'My Coin', id: 'Koin Saya' };
const NO = { en: 'NO', id: 'TIDAK' };
const YES = { en: 'YES', id: 'YA' };
// The ad-result alerts wait for the ad's own screen to have gone.
export const AD_ALERT_DELAY_MS = 500;
/**
 * While a store payment is pending and the screen shows, how often the store is asked whether it
 * has arrived (it also is whenever the app comes back to the front, and on every opening).
 */
export const PENDING_CHECK_MS = 5000;
/** After a reward kept for its late view, how often and how many times the balance is read again. */
export const LATE_REWARD_CHECK_MS = 5000;
/**
 * With a check each 5000 ms, six checks end the watch after 30 seconds if the coin has not shown.
 */
const LATE_REWARD_CHECKS = 6;

/**
 * `data` may be missing, so its reader falls back to an empty list and keeps the token it has.
 */
type PriceListResponse = ResponseEnvelope<
  { coin_price_list: CoinPriceOption[]; account_token: string } | undefined
>;

/**
 * The index keeps keys distinct even if two options carry the same `purchase_id`.
 */
const keyOf = (option: CoinPriceOption, index: number): string => `${index}-${option.purchase_id}`;

/**
 * The `os` field selects both path and body: an iOS proof is its receipt alone, an Android one is
 * three separate parts. The purchase itself is left alone here; callers decide on consuming from
 * the reply.
 */
function sendProof(proof: StoreProof): Promise<ResponseEnvelope<unknown>> {
  if (proof.os === 'ios') return post('/o/on-purchase-coin-ios', { receipt_data: proof.receipt_data }, true);
  return post(
    '/o/on-purchase-coin-android',
    {
      purchase_details: proof.purchase_details,
      transaction_status: proof.transaction_status,
      product_details: proof.product_details,
    },
    true,
  );
}

/**
 * Not awaited, so a slow or failing store does not hold up the messages to the member. A failure
 * is only logged: the coins are granted by then, and a purchase sent again is answered as already
 * processed, which settles it too.
 */
function consume(purchase: StorePurchase): void {
  purchase.consume().catch((error: unknown) => console.log('consuming a purchase failed:', error));
}

/**
 * The member's coins and the ways to get more: store packs, and one free coin per rewarded
 * video. A store purchase is consumed only after the server has granted it; one left unconsumed
 * (the reply was lost, the app was closed) is sent again when this screen opens.
 */
export class CoinTopUp extends React.Component<CoinTopUpProps, CoinTopUpState> {
  /**
   * Store, ad and network answers can outlive the screen, so their handlers check this before
   * setting state or showing anything.
   */
  private mounted = false;
  /**
   * Replaced by each price list that brings a token, and handed to both the store and the ad
   * player. The options arrive in the same reply, so it is taken over before they can be pressed.
   */
  private accountToken = '';
  /** The option the member is buying, for the purchase report. */
  private buying: CoinPriceOption | null = null;
  private pendingCheck: ReturnType<typeof setInterval> | null = null;
  private appState: NativeEventSubscription | null = null;
  /**
   * The round in progress, or null between rounds; callers that come meanwhile share it.
   */
  private resending: Promise<void> | null = null;
  /**
   * Null means that no watch is on. A read that returns late also looks at this to learn whether
   * the coin was already announced.
   */
  private lateReward: ReturnType<typeof setInterval> | null = null;

  constructor(props: CoinTopUpProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Coin Top Up');
    this.state = { balance: 0, options: [], isLoading: true, isRefresh: false, isOffline: false };
  }

  override componentDidMount(): void {
    this.mounted = true;
    ScreenHooks.withComponentDidMount();
    void this.reload();
    void this.resendUnconsumed();
    // A payment made outside the app (a pending one paid at a counter) is there on return.
    this.appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.resendUnconsumed();
    });
  }

  /**
   * Requests already under way are not cancelled; they finish and then find `mounted` false.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    this.appState?.remove();
    this.stopPendingCheck();
    this.stopLateReward();
  }

  /**
   * A running timer is kept, so repeated pending replies do not stack up intervals. It goes on
   * until a round brings a grant or the screen closes.
   */
  private watchPending(): void {
    if (this.pendingCheck !== null) return;
    this.pendingCheck = setInterval(() => void this.resendUnconsumed(), PENDING_CHECK_MS);
  }

  private stopPendingCheck(): void {
    if (this.pendingCheck !== null) clearInterval(this.pendingCheck);
    this.pendingCheck = null;
  }

  /** Reads the balance again for a while, until the late view's coin shows. */
  private watchLateReward(before: number): void {
    this.stopLateReward();
    let checks = 0;
    this.lateReward = setInterval(() => {
      checks += 1;
      if (checks >= LATE_REWARD_CHECKS) this.stopLateReward();
      void this.reload().then(() => {
        // The session guard has stored the balance the reply brought.
        const balance = Util.storageRead<number>('user_coin', before);
        // A slow reply can arrive after a faster one has already ended the watch. Checking
        // `lateReward` as well as the balance keeps the toast from showing twice for one coin.
        if (!this.mounted || this.lateReward === null || balance <= before) return;
        this.stopLateReward();
        Feedback.toast(Util.globstr(COIN_ADDED));
      });
    }, LATE_REWARD_CHECK_MS);
  }

  private stopLateReward(): void {
    if (this.lateReward !== null) clearInterval(this.lateReward);
    this.lateReward = null;
  }

  /**
   * Shared by both places where a payment can turn out pending: the store's own answer, and the
   * server's reply to a proof.
   */
  private showPending(): void {
    Feedback.alert(null, Util.globstr(PURCHASE_PENDING));
    this.watchPending();
  }

  /**
   * `held` is true when the store handed back a purchase refused earlier; the text then also says
   * that the pack can't be bought again until it is released.
   */
  private showRefused(proof: StoreProof, held: boolean): void {
    Feedback.alert(null, Util.globstr(purchaseRefusedText(proof.os, held)));
  }

  private get guard() {
    return guardNavigation(this.props.navigation);
  }

  reload = async (): Promise<void> => {
    this.setState({ isRefresh: true });
    // Sent in lower case, so a stored `ID` becomes `id`; without a stored country the field is
    // left out altogether.
    const country = Util.storageRead('country_code');
    try {
      // The envelope's own `device_os` names the store whose packs are listed.
      const response = (await postUntyped(
        '/o/coin-price-list',
        typeof country === 'string' && country !== '' ? { country_code: country.toLowerCase() } : {},
        true,
      )) as PriceListResponse;
      if (this.mounted) this.coinPriceListResponse(response);
    } catch (error) {
      if (!this.mounted) return;
      // Only a screen with nothing to show switches to the retry view. When a refresh fails later,
      // the options already listed stay in place.
      if (this.state.options.length === 0) this.setState({ isOffline: true });
      NetErrorHandler.processAndRetry(this, error, this.props.navigation, () => void this.reload());
    }
  };

  coinPriceListResponse(response: PriceListResponse): void {
    if (!SessionGuard.isPermitted(response, this.guard)) return;
    // This also ends the overlay of a granted purchase or reward: those branches leave it up and
    // rely on the reload that they start.
    this.setState({ isLoading: false, isRefresh: false, isOffline: false });
    if (response.scode) {
      const data = response.data;
      if (typeof data?.account_token === 'string') this.accountToken = data.account_token;
      this.setState({
        options: coinOptions(data?.coin_price_list ?? [], TestMode.is(), (pair) => Util.globstr(pair)),
        balance: typeof response.your_coin === 'number' ? response.your_coin : 0,
      });
      // Runs on each successful load, so the opener hears of the first balance and again after a
      // grant.
      this.props.route.params?.callback?.();
    } else if (response.fcode) {
      // There is nothing to buy without a list, so the alert can't be dismissed and its one button
      // leaves the screen.
      Feedback.alert(
        null,
        ErrorMessages.messages(response.fcode),
        [{ text: 'OK', onPress: () => this.props.navigation.goBack() }],
        { cancelable: false },
      );
    }
  }

  /**
   * Purchases paid for on an earlier visit (or paid since, after pending) whose grant never came
   * back. One round at a time, so that no purchase goes twice at once.
   */
  resendUnconsumed(): Promise<void> {
    // The timer, a return to the front and the opening may all ask at about the same time. `??=`
    // starts a round only if none is running, and `finally` clears the field after failure too, so
    // that a failed round does not block later ones.
    this.resending ??= this.resendRound().finally(() => {
      this.resending = null;
    });
    return this.resending;
  }

  private async resendRound(): Promise<void> {
    // Outcomes are collected over the whole round, so that several purchases lead to at most one
    // refusal alert and one toast. Of several refusals, the last one supplies the text.
    let granted = false;
    let refused: StoreProof | null = null;
    for (const purchase of await InAppPurchase.unconsumed()) {
      // A purchase refused for good stays with the store and so turns up in each round; skipping
      // it spares the member the same alert each time.
      if (wasRefused(purchase.proof)) continue;
      try {
        const response = await sendProof(purchase.proof);
        // A reply the session guard stops ends the round at once, leaving the remaining purchases
        // unconsumed for another one.
        if (!SessionGuard.isPermitted(response, this.guard)) return;
        // Wider than `scode`: a purchase whose coins were granted before is settled as well and is
        // consumed, but it doesn't count as a new grant for the toast.
        if (grantSettled(response)) consume(purchase);
        if (response.scode) granted = true;
        else {
          console.log('an earlier purchase was refused:', response.fcode);
          if (refusedForGood(response.fcode)) {
            rememberRefused(purchase.proof);
            refused = purchase.proof;
          } else if (response.fcode === 'purchase_pending') {
            this.watchPending();
          }
        }
      } catch (error) {
        // Kept for the next visit.
        console.log('resending an earlier purchase failed:', error);
        // Leaves the loop but not the method, so a grant received earlier in this round is still
        // announced and the balance reloaded.
        break;
      }
    }
    // Sending and consuming above do not depend on the screen being open; only the messages and
    // the reload do.
    if (!this.mounted) return;
    if (refused) this.showRefused(refused, false);
    if (granted) {
      this.stopPendingCheck();
      Feedback.toast(Util.globstr(TRANSACTION_SUCCEED));
      void this.reload();
    }
  }

  /**
   * A video starts at once as it costs nothing, while a pack is bought only from the YES button.
   * NO carries no action.
   */
  onPressOption = (option: CoinPriceOption): void => {
    if (isVideoOption(option)) {
      this.watchAd();
      return;
    }
    Feedback.alert(null, Util.globstr(confirmText(option)), [
      { text: Util.globstr(NO) },
      { text: Util.globstr(YES), onPress: () => this.buy(option) },
    ]);
  };

  buy(option: CoinPriceOption): void {
    // Remembered because the store's purchase names only the product, while the report made after
    // the grant takes the whole option.
    this.buying = option;
    InAppPurchase.pay(
      option.purchase_id,
      this.accountToken,
      (purchase) => void this.onPaid(purchase),
      (error) => {
        console.log('store purchase ended without payment:', error);
        if (!this.mounted) return;
        // A pending payment is not a failure: it gets its own text and starts the watch.
        // Cancelling and other errors share the failure text.
        if (error instanceof StorePending) this.showPending();
        else Feedback.alert(null, Util.globstr(TRANSACTION_FAILED));
      },
    );
  }

  async onPaid(purchase: StorePurchase): Promise<void> {
    // The store hands back a purchase it still holds instead of selling the pack again; one
    // refused for good would only be refused again.
    if (wasRefused(purchase.proof)) {
      if (this.mounted) this.showRefused(purchase.proof, true);
      return;
    }
    // The proof is sent even if the screen has closed in the meantime, because the member has
    // already paid; only the overlay needs the screen.
    if (this.mounted) this.setState({ isLoading: true });
    try {
      const response = await sendProof(purchase.proof);
      this.purchaseResponse(response, purchase);
    } catch (error) {
      // The purchase stays unconsumed and goes again on the next visit.
      if (this.mounted) NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  purchaseResponse(response: ResponseEnvelope<unknown>, purchase: StorePurchase): void {
    if (!SessionGuard.isPermitted(response, this.guard)) return;
    // Consuming comes before the `mounted` check, so that a grant arriving after the member left
    // still releases the purchase. Otherwise the store would go on holding a pack whose coins were
    // already given.
    if (grantSettled(response)) consume(purchase);
    if (!this.mounted) return;
    if (response.scode) {
      Feedback.toast(Util.globstr(TRANSACTION_SUCCEED));
      // Without a remembered option the report falls back to the product id from the proof, with
      // an amount of 0.
      Analytics.trackPurchaseCoin(this.buying ?? { purchase_id: purchase.proof.productId, amount: 0 });
      void this.reload();
    } else if (response.fcode) {
      this.setState({ isLoading: false });
      if (refusedForGood(response.fcode)) {
        rememberRefused(purchase.proof);
        this.showRefused(purchase.proof, false);
      } else if (response.fcode === 'purchase_pending') {
        this.showPending();
      } else {
        // Covers refusals that are neither final nor pending. `already_proccssed` ends here too:
        // consumed above, then shown as "Transaction already processed" with no toast or report.
        Feedback.alert(null, ErrorMessages.messages(response.fcode, 'notify-purchase'));
      }
    } else {
      this.setState({ isLoading: false });
    }
  }

  watchAd(): void {
    this.setState({ isLoading: true });
    // Made anew for each showing and captured by the callback, so the claim names the same view
    // that the ad player was given.
    const viewKey = newViewKey();
    RewardedVideo.show(this.accountToken, viewKey, (outcome) => this.adResult(outcome, viewKey));
  }

  adResult(outcome: AdOutcome, viewKey: string): void {
    if (!this.mounted) return;
    this.setState({ isLoading: false });
    if (outcome.result === AdResult.watched) {
      // The request starts from the `setState` callback, once the overlay's state has been
      // applied, so the options are covered while the claim runs.
      this.setState({ isLoading: true }, () => void this.notifyRewardedAds(outcome.transactionId, viewKey));
      return;
    }
    // An outcome that is neither watched nor cancelled counts as a failure to load, with a text
    // that depends on the platform.
    const text =
      outcome.result === AdResult.cancelled ? WAIT_FOR_END : adFailedText(Services.get().device.os());
    setTimeout(() => Feedback.alert(null, Util.globstr(text)), AD_ALERT_DELAY_MS);
  }

  async notifyRewardedAds(transactionId: string | undefined, viewKey: string): Promise<void> {
    try {
      // The view key always goes along; the transaction id is added only when the ad player
      // reported one, instead of being sent as an empty field.
      const response = await post(
        '/o/notify-rewarded-ads',
        { view_key: viewKey, ...(transactionId ? { transaction_id: transactionId } : {}) },
        true,
      );
      if (this.mounted) this.rewardResponse(response);
    } catch (error) {
      if (this.mounted) NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  rewardResponse(response: ResponseEnvelope<DataOf<'/o/notify-rewarded-ads'> | undefined>): void {
    if (!SessionGuard.isPermitted(response, this.guard)) return;
    // Must be tested before the plain success: a pending reply carries `scode` as well and would
    // otherwise announce a coin that has not come.
    if (response.scode && response.data?.pending === true) {
      // Watched to the end, but the ad network has not confirmed it yet: the coin follows.
      this.setState({ isLoading: false });
      Feedback.alert(null, Util.globstr(COIN_ON_ITS_WAY));
      // The displayed balance still lacks this reward, which makes it the right mark to compare
      // later reads with.
      this.watchLateReward(this.state.balance);
    } else if (response.scode) {
      Feedback.toast(Util.globstr(COIN_ADDED));
      void this.reload();
    } else if (response.fcode) {
      this.setState({ isLoading: false });
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    } else {
      this.setState({ isLoading: false });
    }
  }

  /**
   * An arrow field keeps `this` bound and gives the list the same function on each render. The
   * index goes into both test ids, so a row and its button can be matched.
   */
  private renderOption = ({ item, index }: { item: CoinPriceOption; index: number }): React.JSX.Element => (
    <View style={styles.row} testID={`coin-option-${index}`}>
      <Image source={ShopImages.coin} style={styles.rowCoin} />
      <Text style={styles.amount}>{item.amount}</Text>
      <FeedbackTouchable
        style={styles.priceButton}
        onPress={() => this.onPressOption(item)}
        accessibilityRole="button"
        testID={`coin-option-button-${index}`}
      >
        <Text style={styles.priceText} numberOfLines={1}>
          {item.price}
        </Text>
      </FeedbackTouchable>
    </View>
  );

  /**
   * Later siblings are drawn above earlier ones. The overlay therefore follows the content, and
   * the two `Dev` views follow the overlay, which is up while an ad is being shown.
   */
  override render(): React.JSX.Element {
    const { balance, options, isLoading, isRefresh, isOffline } = this.state;
    return (
      <View style={Styles.container} testID="coin-top-up">
        <StatusBar style="light" />
        <Toolbar title={TITLE} navigation={this.props.navigation} />
        {isOffline ? (
          <NoConnectionView refreshing={isRefresh} onRefresh={() => void this.reload()} />
        ) : (
          <>
            <View style={styles.header}>
              <Text style={styles.myCoin}>{Util.globstr(MY_COIN)}</Text>
              <View style={Styles.row}>
                <Image source={ShopImages.coin} style={styles.bigCoin} />
                <Text style={styles.balance} testID="coin-top-up-balance">
                  {balance}
                </Text>
              </View>
            </View>
            <FlatList data={options} keyExtractor={keyOf} renderItem={this.renderOption} />
          </>
        )}
        {isLoading ? <LoadingOverlay /> : null}
        <DevStoreSheetView />
        <DevAdPlayerView />
      </View>
    );
  }
}

/**
 * A tenth of the screen height, and the header takes two tenths: on a height of 800, rows are 80
 * and the header 160.
 */
const ROW_HEIGHT = 0.1 * Dimen.scrHeight;

/**
 * In a row, `amount` takes the width left between coin and button, which pushes the buttons to the
 * right edge. Their `minWidth` keeps short prices at an even width while longer ones can grow.
 */
const styles = StyleSheet.create({
  header: {
    height: 0.2 * Dimen.scrHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.greyCC,
  },
  myCoin: { fontSize: 16, color: Colors.grey63, marginBottom: 8 },
  bigCoin: { width: 40, height: 40, marginRight: 8 },
  balance: { fontSize: 32, fontFamily: Fonts.bold, color: Colors.black },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.greyEF,
  },
  rowCoin: { width: 32, height: 32 },
  amount: { flex: 1, marginLeft: 12, fontSize: 24, fontFamily: Fonts.bold, color: Colors.black },
  priceButton: {
    minWidth: 120,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceText: { color: Colors.white, fontSize: 14, fontFamily: Fonts.bold },
});
