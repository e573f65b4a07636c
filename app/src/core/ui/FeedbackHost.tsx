/*
 * Renders whatever the `Feedback` store currently holds and sends presses and timeouts back to it.
 * The host subscribes to the store, picks the newest alert, and passes each item down to a small
 * component that keeps no state of its own. Closing works by id: a timer or press asks the store
 * to drop that item, and the resulting state change redraws the host. Timers live here rather than
 * in the store, so toasts and snackbars expire only while the host is mounted.
 */
import React, { useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Colors, Fonts } from './Colors';
import { Dimen } from './Dimen';
import { DURATION_MS, Feedback } from './Feedback';
import type { AlertItem, SnackbarItem, ToastItem } from './Feedback';
import { Text } from './Text';
import { BackModal } from './BackModal';

/** Hides the item of `id` after `ms`; a newer item (a new id) starts its own clock. */
function useAutoHide(id: number | undefined, ms: number | null, hide: (id: number) => void): void {
  useEffect(() => {
    // Nothing is showing, or the item has no time limit.
    if (id === undefined || ms === null) return undefined;
    const timer = setTimeout(() => hide(id), ms);
    // Runs when the item is replaced or the host unmounts. A short toast replaced after 1500 ms
    // loses its old timer, and a short successor then gets its full 2000 ms, ending at 3500.
    return () => clearTimeout(timer);
  }, [id, ms, hide]);
}

function AlertCard({ alert }: { alert: AlertItem }): React.JSX.Element {
  // Shared by the backdrop tap and the back key. For an alert that is not cancelable it does
  // nothing, yet BackModal still claims the browser's back press, so the screen beneath stays put.
  const cancel = (): void => {
    if (alert.cancelable) Feedback.dismissAlert(alert.id);
  };
  // An empty title counts as none: its row is left out and the message names the dialog instead.
  return (
    // onRequestClose is the Android back key: it only closes a cancelable alert.
    <BackModal
      visible
      transparent
      animationType="fade"
      onRequestClose={cancel}
      label={alert.title || alert.message}
    >
      <View style={styles.alertScreen}>
        <Pressable style={styles.backdrop} onPress={cancel} testID="alert-backdrop" />
        <View style={styles.alertCard} role="alert" testID="alert" accessibilityViewIsModal>
          {alert.title ? (
            <Text style={styles.alertTitle} testID="alert-title">
              {alert.title}
            </Text>
          ) : null}
          <Text style={styles.alertMessage} testID="alert-message">
            {alert.message}
          </Text>
          <View style={styles.alertButtons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                onPress={() => Feedback.pressAlertButton(alert.id, index)}
                style={styles.alertButton}
                role="button"
                testID={`alert-button-${index}`}
              >
                <Text style={styles.alertButtonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </BackModal>
  );
}

/**
 * The 64 leaves room for a snackbar's 48-high row beneath: with a bottom inset of 34 the toast
 * sits 98 up. Touches pass through the row to what lies under it.
 */
function Toast({ toast, bottom }: { toast: ToastItem; bottom: number }): React.JSX.Element {
  return (
    <View style={[styles.toastRow, { bottom: bottom + 64 }]} pointerEvents="none">
      <View style={styles.toast} role="status" testID="toast">
        <Text style={styles.toastText}>{toast.text}</Text>
      </View>
    </View>
  );
}

/**
 * The inset is padding rather than an offset, so the bar's background reaches the screen edge
 * while its text stays above the inset.
 */
function Snackbar({ bar, bottom }: { bar: SnackbarItem; bottom: number }): React.JSX.Element {
  return (
    <View style={[styles.snackbar, { paddingBottom: bottom }]} role="status" testID="snackbar">
      <Text style={styles.snackbarText}>{bar.text}</Text>
      {bar.action ? (
        <Pressable
          onPress={() => Feedback.pressSnackbarAction(bar.id)}
          style={styles.snackbarAction}
          role="button"
          testID="snackbar-action"
        >
          <Text style={[styles.snackbarActionText, { color: bar.action.color ?? Colors.primary }]}>
            {bar.action.label}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws the alerts, toast and snackbar raised through `Feedback`, the same way on every platform.
 * Mounted once, above the navigator.
 */
export function FeedbackHost(): React.JSX.Element {
  // React compares snapshots by identity. The store replaces its state object on every change and
  // returns the same one in between; changing it in place would leave the host undrawn.
  const state = useSyncExternalStore(Feedback.subscribe, Feedback.current, Feedback.current);
  // Reading the context directly allows for a missing provider: the inset is then 0.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { toast, snackbar } = state;
  // Undefined when no alert is open. Older alerts stay in the list and show again, newest first,
  // as those above them close.
  const top = state.alerts[state.alerts.length - 1];

  // The hide functions keep one identity across renders. An inline arrow here would restart the
  // clock at each redraw, such as when an alert opens over a toast.
  useAutoHide(toast?.id, toast ? DURATION_MS[toast.duration] : null, Feedback.hideToast);
  // An 'indefinite' snackbar gets null and so no timer: it stays until its action is pressed,
  // another replaces it or code hides it.
  useAutoHide(
    snackbar?.id,
    snackbar && snackbar.duration !== 'indefinite' ? DURATION_MS[snackbar.duration] : null,
    Feedback.hideSnackbar,
  );

  // Keying by id mounts a fresh dialog for each alert instead of reusing the previous one's.
  return (
    <>
      {snackbar ? <Snackbar bar={snackbar} bottom={bottom} /> : null}
      {toast ? <Toast toast={toast} bottom={bottom} /> : null}
      {top ? <AlertCard key={top.id} alert={top} /> : null}
    </>
  );
}

/**
 * The alert card takes 85% of the start-up window width up to 400: a 360-wide window gives 306, a
 * 1000-wide one gives 400.
 */
const styles = StyleSheet.create({
  alertScreen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  alertCard: {
    width: Math.min(0.85 * Dimen.scrWidth, 400),
    backgroundColor: Colors.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  alertTitle: { fontFamily: Fonts.bold, fontSize: 18, color: Colors.black, marginBottom: 12 },
  alertMessage: { fontSize: 16, color: Colors.grey63, marginBottom: 12 },
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  alertButton: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  alertButtonText: { fontFamily: Fonts.bold, fontSize: 14, color: Colors.primary },
  toastRow: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(40, 40, 40, 0.9)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  toastText: { color: Colors.white, fontSize: 14, textAlign: 'center' },
  snackbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    backgroundColor: '#323232',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    elevation: 6,
  },
  snackbarText: { flex: 1, color: Colors.white, fontSize: 14, paddingVertical: 14 },
  snackbarAction: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  snackbarActionText: { fontFamily: Fonts.bold, fontSize: 14 },
});
