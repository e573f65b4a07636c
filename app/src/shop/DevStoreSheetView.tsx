/*
 * Draws the test store over the app: a purchase sheet while a request is open, otherwise a bar
 * while payments are pending, otherwise nothing. Both come from snapshots of `DevStoreSheet`, and
 * the buttons do no more than call back into it, so the sheet goes when the store's current
 * request changes and not through state kept here. The one piece of local state is a busy flag,
 * which disables the buttons while a payment is on its way.
 */
import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { DevStoreSheet } from '../core/platform/storeStandIn';
import type { DevPendingPurchase, DevStoreRequest } from '../core/platform/storeStandIn';
import { TestMode } from '../core/TestMode';
import { BackModal } from '../core/ui/BackModal';
import { Colors, Fonts } from '../core/ui/Colors';
import { Text } from '../core/ui/Text';
import { StandInButton } from './StandInButton';
import { Spinner } from '../core/ui/Spinner';

const STORE_GREEN = '#01875F';

/**
 * React compares snapshots by identity, so both readers must return the same object or array until
 * something has changed. A fresh array on each call to `pendingNow` would make React draw again
 * without end.
 */
const current = (): DevStoreRequest | null => DevStoreSheet.current();
const pendingNow = (): readonly DevPendingPurchase[] => DevStoreSheet.pendingPurchases();

/**
 * The test build's stand-in for the store's purchase sheet: the tester buys the pack (the
 * development store signs an order), cancels, or lets the payment fail. The texts are the
 * store's, not the app's, so they stay in English.
 */
export function DevStoreSheetView(): React.JSX.Element | null {
  // React calls the subscribe functions bare, so they must work without `this`. Both hooks stay
  // above the test mode check, since hooks have to run in the same order on every render.
  const request = useSyncExternalStore(DevStoreSheet.subscribe, current, current);
  const pending = useSyncExternalStore(DevStoreSheet.subscribePending, pendingNow, pendingNow);
  if (!TestMode.is()) return null;
  // The key gives each request its own sheet with `busy` back at false. Without it, a request that
  // directly replaced another would inherit its disabled buttons.
  if (request) return <Sheet key={request.id} request={request} />;
  return pending.length > 0 ? <PendingBar count={pending.length} /> : null;
}

/** The store's own notice of payments still to be made: "Pay now" is the payment arriving. */
function PendingBar({ count }: { count: number }): React.JSX.Element {
  const [busy, setBusy] = useState(false);
  return (
    <View style={styles.bar} testID="dev-store-pending">
      <Text style={styles.barText}>{`Store (test): ${count} payment${count === 1 ? '' : 's'} pending`}</Text>
      <StandInButton
        label="Pay now"
        onPress={() => {
          setBusy(true);
          // Busy is cleared on success and on failure, since the bar can outlive the call while
          // payments remain. The catch comes first, so a failed payment is logged and not left as
          // an unhandled rejection.
          DevStoreSheet.payPending()
            .catch((error: unknown) => console.log('stand-in payment failed:', error))
            .finally(() => setBusy(false));
        }}
        disabled={busy}
        style={[styles.barButton, styles.buy]}
        textStyle={styles.buyText}
        testID="dev-store-pay-pending"
      />
    </View>
  );
}

function Sheet({ request }: { request: DevStoreRequest }): React.JSX.Element {
  const [busy, setBusy] = useState(false);
  // Any platform other than 'ios' gets the Google Play name.
  const store = request.platform === 'ios' ? 'App Store (test)' : 'Google Play (test)';
  return (
    // Back is the Cancel button, which a purchase on its way no longer offers.
    <BackModal
      visible
      transparent
      animationType="slide"
      label={store}
      onRequestClose={() => {
        // Back does not pass through a button, so `disabled` cannot stop it and the flag is
        // checked here as well.
        if (!busy) DevStoreSheet.cancel();
      }}
    >
      <View style={styles.screen}>
        <View style={styles.sheet} testID="dev-store-sheet" accessibilityViewIsModal>
          <Text style={styles.store}>{store}</Text>
          <Text style={styles.product} testID="dev-store-product">
            {request.productId}
          </Text>
          <StandInButton
            label="Buy"
            onPress={() => {
              // Locks all four buttons and back before the purchase starts. Nothing in this
              // component unlocks them again: the sheet stays locked until its request is closed
              // or replaced. The outcome reaches the app through the promise that `buy` returned,
              // so the one from `confirm` is not awaited.
              setBusy(true);
              void DevStoreSheet.confirm();
            }}
            disabled={busy}
            style={[styles.button, styles.buy]}
            textStyle={styles.buyText}
            testID="dev-store-buy"
          >
            {busy ? <Spinner color={Colors.white} /> : undefined}
          </StandInButton>
          <View style={styles.line}>
            <StandInButton
              label="Cancel"
              onPress={() => DevStoreSheet.cancel()}
              disabled={busy}
              style={[styles.button, styles.other]}
              textStyle={styles.otherText}
              testID="dev-store-cancel"
            />
            <StandInButton
              label="Pay later"
              onPress={() => DevStoreSheet.payLater()}
              disabled={busy}
              style={[styles.button, styles.other]}
              textStyle={styles.otherText}
              testID="dev-store-pay-later"
            />
            <StandInButton
              label="Fail payment"
              onPress={() => DevStoreSheet.fail()}
              disabled={busy}
              style={[styles.button, styles.other]}
              textStyle={styles.otherText}
              testID="dev-store-fail"
            />
          </View>
        </View>
      </View>
    </BackModal>
  );
}

/**
 * `screen` pushes the sheet to the bottom edge over a half-dark backdrop, and the three buttons in
 * `line` share its width through `flex: 1`. The bar is placed absolutely, so it lies over the
 * content and takes no room in the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: Colors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 20 },
  store: { fontSize: 14, color: Colors.grey63, marginBottom: 6 },
  product: { fontSize: 18, fontFamily: Fonts.bold, color: Colors.black, marginBottom: 16 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { height: 44, borderRadius: 6, marginTop: 8 },
  buy: { backgroundColor: STORE_GREEN },
  buyText: { color: Colors.white, fontSize: 16, fontFamily: Fonts.bold },
  other: { flex: 1, marginHorizontal: 4, backgroundColor: Colors.greyEF },
  otherText: { color: Colors.black, fontSize: 15 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: Colors.white,
    borderTopWidth: 1,
    borderTopColor: Colors.greyCC,
  },
  barText: { flex: 1, fontSize: 14, color: Colors.black },
  barButton: { height: 40, borderRadius: 6, paddingHorizontal: 16 },
});
