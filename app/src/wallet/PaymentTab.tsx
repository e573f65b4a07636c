/*
 * Looks up a restaurant bill by its typed code and pays it from the wallet once the user has
 * confirmed. The code sits in state; a successful check stores the bill beside it and opens the
 * popup, whose button leads through a NO/YES alert to the payment. The payment reads code and bill
 * back from state, so it does nothing until a check has succeeded. Both answers go through
 * SessionGuard before their scode is read. The new balance goes up to the parent, as do keyboard
 * movements while this tab is shown.
 */
import React from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import type { EmitterSubscription, KeyboardEventName } from 'react-native';
import { DateHelper } from '../core/DateHelper';
import { ErrorMessages } from '../core/ErrorMessages';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { PopupDialog } from '../core/ui/PopupDialog';
import { Styles } from '../core/ui/Styles';
import { Text, TextInput } from '../core/ui/Text';
import { Util } from '../core/Util';
import type { Bill, WalletNavigation, WalletResponse } from './walletApi';
import { postWallet } from './walletApi';
import { canCheckBill, CODE_LENGTH, normalizeCode } from './walletRules';

export interface PaymentTabProps {
  navigation: WalletNavigation;
  /** The tab is the one showing: only then does the keyboard fold the wallet home's header. */
  isShown: boolean;
  /**
   * Called after a successful payment with the balance from the server's reply; the tab itself
   * keeps no balance.
   */
  setBalance(balance: number): void;
  /** true: the keyboard is up and the header makes room for the code field. */
  setKeyboardUp(up: boolean): void;
}

/**
 * `bill` is null until the first successful check and is replaced by the next one; typing another
 * code does not clear it. `isLoading` covers the check and the payment alike.
 */
export interface PaymentTabState {
  code: string;
  bill: Bill | null;
  isLoading: boolean;
}

/**
 * The trailing spaces matter, because the bill's texts are joined to their values without a
 * separator: "Pay to " and "Warung Senja" give "Pay to Warung Senja".
 */
const TEXTS = {
  heading: { en: 'Enter Transaction Code', id: 'Masukan Kode Transaksi' },
  check: { en: 'CHECK BILL', id: 'CEK TAGIHAN' },
  payTo: { en: 'Pay to ', id: 'Bayar ke ' },
  total: { en: 'Total IDR ', id: 'Total IDR ' },
  validUntil: { en: 'Valid Until ', id: 'Berlaku Sampai ' },
  pay: { en: 'PAY', id: 'BAYAR' },
  sure: {
    en: 'Are you sure you want to pay this bill?',
    id: 'Apakah kamu yakin ingin membayar tagihan ini ?',
  },
  no: { en: 'NO', id: 'TIDAK' },
  yes: { en: 'YES', id: 'YA' },
} as const;

// Android tells when the keyboard has moved, iOS when it is about to. The browser tells neither;
// there the page keeps its layout (folding it on the field's focus would move the button away
// from under the finger that leaves the field).
function keyboardEvents(): readonly [KeyboardEventName, KeyboardEventName] {
  // The order is show, then hide. componentDidMount takes the pair apart by position, so a swapped
  // pair would fold the header when the keyboard leaves.
  return Platform.OS === 'ios'
    ? ['keyboardWillShow', 'keyboardWillHide']
    : ['keyboardDidShow', 'keyboardDidHide'];
}

/**
 * Narrows an unknown answer before it enters the state, since the price is formatted as a number
 * and the security code is sent back with the payment. An answer that fails here is handled as a
 * refusal, even when its scode is "done".
 */
function isBill(data: unknown): data is Bill {
  if (typeof data !== 'object' || data === null) return false;
  const bill = data as Partial<Bill>;
  return (
    typeof bill.dc_price === 'number' &&
    typeof bill.security_code === 'string' &&
    typeof bill.resto_name === 'string'
  );
}

/** The wallet home's Payment tab: a restaurant bill's code, the bill, and paying it from the wallet. */
export class PaymentTab extends React.Component<PaymentTabProps, PaymentTabState> {
  override state: PaymentTabState = { code: '', bill: null, isLoading: false };
  /**
   * The popup is opened and closed through this ref; state holds just the bill it draws.
   */
  private readonly billBox = React.createRef<PopupDialog>();
  /**
   * Kept so that unmounting can remove exactly these listeners. Stays empty in the browser.
   */
  private subscriptions: EmitterSubscription[] = [];
  // A payment on its way: a second YES must not send it again.
  private paying = false;

  override componentDidMount(): void {
    if (Platform.OS === 'web') return;
    const [show, hide] = keyboardEvents();
    this.subscriptions = [
      Keyboard.addListener(show, () => this.keyboard(true)),
      Keyboard.addListener(hide, () => this.keyboard(false)),
    ];
  }

  override componentWillUnmount(): void {
    this.subscriptions.forEach((s) => s.remove());
    this.subscriptions = [];
  }

  private keyboard(up: boolean): void {
    // `isShown` is read when the event arrives, not when the listener is added, so one pair of
    // listeners serves however often the tabs change. Events that come while another tab shows are
    // dropped.
    if (this.props.isShown) this.props.setKeyboardUp(up);
  }

  onChangeCode = (text: string): void => {
    // State holds the normalized code, so the field, the enabled check and both requests work with
    // the same text.
    this.setState({ code: normalizeCode(text) });
  };

  onPressCheck = (): void => {
    // The button's `disabled` depends on the code alone; the test of `isLoading` is what stops a
    // second press from sending another check.
    if (!canCheckBill(this.state.code) || this.state.isLoading) return;
    // The request starts in the callback, once the loading state has been applied.
    this.setState({ isLoading: true }, () => void this.checkTranxTokenRequest());
  };

  async checkTranxTokenRequest(): Promise<void> {
    try {
      const response = await postWallet('/p/o/check-tranx-token', { tranx_token: this.state.code });
      this.checkTranxTokenResponse(response);
    } catch (error) {
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  checkTranxTokenResponse(response: WalletResponse<'/p/o/check-tranx-token'>): void {
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) {
      this.setState({ isLoading: false });
      return;
    }
    // Both parts are needed: "done" with a malformed bill falls through to the alert, and reads as
    // "no_data" if it carries no fcode.
    if (response.scode === 'done' && isBill(response.data)) {
      const bill = response.data;
      // The popup opens after the state holding the bill has been applied; opened earlier, it
      // would have no bill to draw, or the previous one.
      this.setState({ bill, isLoading: false }, () => this.billBox.current?.show());
      return;
    }
    this.setState({ isLoading: false });
    this.alertRefusal(response.fcode);
  }

  /** The refusal's text; an answer with neither a bill nor a code reads as "No data". */
  private alertRefusal(fcode: string | undefined): void {
    Feedback.alert(null, ErrorMessages.messages(fcode ?? 'no_data'));
  }

  onPressPay = (): void => {
    // NO has no handler, so the payment can start from YES alone.
    Feedback.alert(null, Util.globstr(TEXTS.sure), [
      { text: Util.globstr(TEXTS.no) },
      { text: Util.globstr(TEXTS.yes), onPress: () => void this.payTranxTokenRequest() },
    ]);
  };

  async payTranxTokenRequest(): Promise<void> {
    const { bill, code } = this.state;
    // `paying` is a plain field because it changes at once, while a setState may be applied later:
    // two calls in the same tick would both still read the old `isLoading`.
    if (!bill || this.paying) return;
    this.paying = true;
    this.setState({ isLoading: true });
    try {
      const response = await postWallet('/p/o/pay-tranx-token', {
        tranx_token: code,
        security_code: bill.security_code,
      });
      this.payTranxTokenResponse(response);
    } catch (error) {
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    } finally {
      // Released after success, refusal and failure alike. Left set after a lost connection, it
      // would block every later payment on this mounted tab.
      this.paying = false;
    }
  }

  payTranxTokenResponse(response: WalletResponse<'/p/o/pay-tranx-token'>): void {
    // Ends the overlay ahead of all the branches below, so neither the guard's early return nor a
    // refusal leaves it up.
    this.setState({ isLoading: false });
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode === 'done') {
      // The popup closes on success only. After a refusal it stays open with the same bill, and
      // PAY can be pressed again.
      this.billBox.current?.hide();
      Feedback.toast('Temaru Pay Sukses');
      // A reply with `your_money: 25000` sets the parent's balance to 25000; one without a number
      // leaves the old balance standing.
      if (typeof response.your_money === 'number') this.props.setBalance(response.your_money);
      return;
    }
    this.alertRefusal(response.fcode);
  }

  private renderBill(): React.ReactNode {
    const { bill } = this.state;
    // Until a check has succeeded the popup is mounted without content.
    if (!bill) return null;
    return (
      <View style={styles.billBody} testID="bill-box">
        {/* Who asks for the money: a code typed wrong or passed on would pay another restaurant. */}
        <Text style={styles.billResto} testID="bill-resto">
          {Util.globstr(TEXTS.payTo) + bill.resto_name}
        </Text>
        <Text style={styles.billTotal} testID="bill-total">
          {Util.globstr(TEXTS.total) + Util.formatCurrency(bill.dc_price)}
        </Text>
        <Text style={styles.billValid} testID="bill-valid">
          {Util.globstr(TEXTS.validUntil) + DateHelper.formatLaginya(bill.expired_at).togo}
        </Text>
        <FeedbackTouchable
          style={[Styles.button_big, styles.billButton]}
          onPress={this.onPressPay}
          accessibilityRole="button"
          testID="bill-pay"
        >
          <Text style={Styles.button_big_text}>{Util.globstr(TEXTS.pay)}</Text>
        </FeedbackTouchable>
      </View>
    );
  }

  override render(): React.JSX.Element {
    const { code, isLoading } = this.state;
    // The same rule as in onPressCheck, worked out from the code on each render, so the button's
    // look and its handler agree.
    const enabled = canCheckBill(code);
    return (
      <View style={Styles.container} testID="wallet-payment">
        {/* On iOS the keyboard covers the screen's foot: the space it takes keeps the button above it. */}
        <KeyboardAvoidingView style={styles.body} behavior="padding" enabled={Platform.OS === 'ios'}>
          <Text style={styles.heading}>{Util.globstr(TEXTS.heading)}</Text>
          <TextInput
            // Android draws the field bare; elsewhere a line shows where the code goes.
            style={[styles.code, Platform.OS === 'android' ? null : styles.codeUnderline]}
            value={code}
            onChangeText={this.onChangeCode}
            maxLength={CODE_LENGTH}
            autoCapitalize="characters"
            autoCorrect={false}
            underlineColorAndroid="transparent"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            accessibilityLabel={Util.globstr(TEXTS.heading)}
            testID="bill-code"
          />
          <FeedbackTouchable
            style={enabled ? Styles.button_big : Styles.button_disabled_big}
            onPress={this.onPressCheck}
            disabled={!enabled}
            accessibilityRole="button"
            aria-disabled={!enabled}
            testID="bill-check"
          >
            <Text style={Styles.button_big_text}>{Util.globstr(TEXTS.check)}</Text>
          </FeedbackTouchable>
        </KeyboardAvoidingView>
        <PopupDialog ref={this.billBox} title="BILL">
          {this.renderBill()}
        </PopupDialog>
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * `codeUnderline` is apart from `code` so that render can leave it out on Android.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 32, paddingTop: 24 },
  heading: { fontSize: 16, color: Colors.grey63, textAlign: 'center', fontFamily: Fonts.bold },
  code: {
    marginVertical: 16,
    height: 56,
    fontSize: 32,
    letterSpacing: 4,
    textAlign: 'center',
    color: Colors.black,
    fontFamily: Fonts.bold,
  },
  codeUnderline: { borderBottomWidth: 1, borderBottomColor: Colors.greyCC },
  billBody: { paddingHorizontal: 16, paddingBottom: 16, alignItems: 'stretch' },
  billResto: { fontSize: 16, color: Colors.black, textAlign: 'center', marginBottom: 8 },
  billTotal: { fontSize: 20, fontFamily: Fonts.bold, color: Colors.black, textAlign: 'center' },
  billValid: { fontSize: 14, color: Colors.grey63, textAlign: 'center', marginTop: 8 },
  billButton: { marginTop: 16 },
});
