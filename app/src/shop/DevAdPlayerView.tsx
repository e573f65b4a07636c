import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { DevAdPlayer } from '../core/platform/adStandIn';
import type { DevAdRequest } from '../core/platform/adStandIn';
import { TestMode } from '../core/TestMode';
import { BackModal } from '../core/ui/BackModal';
import { Colors, Fonts } from '../core/ui/Colors';
import { Text } from '../core/ui/Text';
import { StandInButton } from './StandInButton';
import { Spinner } from '../core/ui/Spinner';

/**
 * React compares successive snapshots by identity, so this must hand back the same object until
 * the request really changes; a new object on each call would redraw without end.
 */
const current = (): DevAdRequest | null => DevAdPlayer.current();

/**
 * The test build's stand-in for a rewarded video: it plays to the end (the ad network stand-in
 * verifies the view with the server), is closed early, or fails to load. The texts are the ad's,
 * not the app's, so they stay in English.
 */
export function DevAdPlayerView(): React.JSX.Element | null {
  // The hook runs before the early return below because React needs the same hooks on each render.
  const request = useSyncExternalStore(DevAdPlayer.subscribe, current, current);
  // Past this check the player is keyed by request id, so a second ad starts with fresh state
  // instead of inheriting a busy flag.
  if (!TestMode.is() || !request) return null;
  return <Player key={request.id} />;
}

/** Later than any claim waits: the view's callback reaches the server after the app has asked. */
const SLOW_NETWORK_MS = 4000;

function Player(): React.JSX.Element {
  const [busy, setBusy] = useState(false);
  return (
    // Back closes the ad early, as its close button does until the view is being verified.
    <BackModal
      visible
      animationType="fade"
      label="Rewarded video (test)"
      onRequestClose={() => {
        if (!busy) DevAdPlayer.closeEarly();
      }}
    >
      <View style={styles.screen} testID="dev-ad-player" accessibilityViewIsModal>
        <StandInButton
          label="Close ad"
          onPress={() => DevAdPlayer.closeEarly()}
          disabled={busy}
          style={styles.close}
          textStyle={styles.closeText}
          testID="dev-ad-close"
        >
          <Text style={styles.closeText}>✕</Text>
        </StandInButton>
        <View style={styles.video}>
          <Text style={styles.title}>Rewarded video (test)</Text>
          {busy ? <Spinner color={Colors.white} /> : null}
        </View>
        <StandInButton
          label="Play to the end"
          onPress={() => {
            setBusy(true);
            void DevAdPlayer.playToEnd();
          }}
          disabled={busy}
          style={[styles.button, styles.play]}
          textStyle={styles.playText}
          testID="dev-ad-play-to-end"
        />
        <StandInButton
          label="Play to the end, slow network"
          onPress={() => {
            setBusy(true);
            void DevAdPlayer.playToEnd(SLOW_NETWORK_MS);
          }}
          disabled={busy}
          style={[styles.button, styles.fail]}
          textStyle={styles.failText}
          testID="dev-ad-play-slow"
        />
        <StandInButton
          label="Fail to load"
          onPress={() => DevAdPlayer.failToLoad()}
          disabled={busy}
          style={[styles.button, styles.fail]}
          textStyle={styles.failText}
          testID="dev-ad-fail"
        />
      </View>
    </BackModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black, justifyContent: 'center', padding: 24 },
  close: { position: 'absolute', top: 24, right: 16, width: 48, height: 48 },
  closeText: { color: Colors.white, fontSize: 24 },
  video: { height: 220, alignItems: 'center', justifyContent: 'center', backgroundColor: '#222222' },
  title: { color: Colors.white, fontSize: 18, fontFamily: Fonts.bold, marginBottom: 12 },
  button: { height: 48, borderRadius: 24, marginTop: 16 },
  play: { backgroundColor: Colors.accent },
  playText: { color: Colors.white, fontSize: 16, fontFamily: Fonts.bold },
  fail: { backgroundColor: Colors.grey63 },
  failText: { color: Colors.white, fontSize: 15 },
});
