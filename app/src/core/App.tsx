import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { GestureRoot } from './platform/gestureRoot';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { BrowserHistory } from './navigation/browserHistory';
import type { RootStackParamList } from './navigation/routes';
import { PushBanner } from './platform/PushBanner';
import { announceLanguage } from './platform/documentLanguage';
import { Services } from './platform/services';
import { startPositionRefresh } from './PositionRefresh';
import type { PushNavigation } from './PushHandler';
import { onPushNotification, onPushTokenRefresh, pushHandler } from './PushHandler';
import { TestMode } from './TestMode';
import { Colors, Fonts } from './ui/Colors';
import { FeedbackHost } from './ui/FeedbackHost';
import { FontFiles } from './ui/fontFiles';
import { loadFonts } from './ui/loadFonts';
import type { FontFaces } from './ui/loadFonts';
import { Util } from './Util';

/** Past this, the app draws with the system font rather than wait on a font that never arrives. */
export const FONT_WAIT_MS = 5000;

// Keep the splash up until the fonts are in, so the first screen never flashes in a fallback face.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * Every face the app draws with, by the family name its styles use. A browser draws the text at
 * once in a fallback face and swaps the app's own in when it arrives (`font-display: swap`): on a
 * slow network the first screen should not wait on a font.
 */
const FACES: FontFaces = {
  [Fonts.regular]: { uri: FontFiles.regular, display: Font.FontDisplay.SWAP },
  [Fonts.bold]: { uri: FontFiles.bold, display: Font.FontDisplay.SWAP },
  [Fonts.black]: { uri: FontFiles.black, display: Font.FontDisplay.SWAP },
};

function useAppFonts(): [boolean, Error | null] {
  const [loaded, setLoaded] = useState(() => Object.keys(FACES).every((name) => Font.isLoaded(name)));
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let live = true;
    loadFonts(FACES).then(
      () => live && setLoaded(true),
      (failure: unknown) => live && setError(failure instanceof Error ? failure : new Error(String(failure))),
    );
    return () => {
      live = false;
    };
  }, []);
  return [loaded, error];
}

/**
 * Loads the app's faces; draws `children` once they are in, or failed, or took too long. A phone
 * waits for them behind its splash screen; a browser draws at once and swaps them in.
 */
function FontGate({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [loaded, error] = useAppFonts();
  const [gaveUp, setGaveUp] = useState(false);
  const ready = Platform.OS === 'web' || loaded || error !== null || gaveUp;

  useEffect(() => {
    if (error) console.warn('Fonts failed to load; drawing with the system font', error);
  }, [error]);

  useEffect(() => {
    if (ready) {
      SplashScreen.hideAsync().catch(() => undefined);
      return undefined;
    }
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  return ready ? <>{children}</> : <View style={styles.splash} testID="splash" />;
}

/** The navigation state as JSON keeps it: callbacks in route params are dropped. */
export function storeRoutes(state: NavigationState | undefined): void {
  try {
    Util.storageWrite('routes', state === undefined ? null : JSON.parse(JSON.stringify(state)));
  } catch (e) {
    // A state that cannot be encoded (a cycle in some param) must not break navigation.
    console.log('routes not stored', e);
  }
}

function silenceConsole(): void {
  const quiet = (): void => undefined;
  console.log = quiet;
  console.error = quiet;
  console.warn = quiet;
}

const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/** The root navigator as the push handler sees it. */
export const pushNavigation: PushNavigation = {
  isReady: () => rootNavigation.isReady(),
  bottomRouteName: () => rootNavigation.getRootState()?.routes[0]?.name,
  reset: (state) => rootNavigation.reset(state as Parameters<typeof rootNavigation.reset>[0]),
};

let pushListening = false;

/** Listens to the push service once for the life of the app: taps open rooms, new tokens are kept. */
export function registerPushListeners(): void {
  if (pushListening) return;
  pushListening = true;
  try {
    const push = Services.get().push;
    push.onNotification((payload) => onPushNotification(payload, pushNavigation));
    push.onTokenRefresh(onPushTokenRefresh);
  } catch (error) {
    console.log('push listeners not registered:', error);
  }
}

// Before any screen mounts, so that a tap that launches the app is not missed.
registerPushListeners();

export interface AppProps {
  /**
   * The root stack navigator with every screen (`src/Root.tsx`). It is assembled above the
   * feature folders and handed in, so that `core/`, which every feature builds on, imports none.
   */
  root: React.ComponentType;
}

/** The root component: fonts, the root stack, and the alerts, toasts and snackbars above it. */
export class App extends React.Component<AppProps> {
  /** The root navigator, for code outside the screens (push notifications). */
  static navigation = rootNavigation;

  private detachHistory: (() => void) | null = null;

  override componentDidMount(): void {
    if (!TestMode.is()) silenceConsole();
    this.detachHistory = BrowserHistory.attach(App.navigation);
    announceLanguage(Util.globstr({ en: 'en', id: 'id' }) === 'id' ? 'id' : 'en');
    startPositionRefresh();
    Services.get()
      .push.getInitialNotification()
      .then((payload) => pushHandler(payload, pushNavigation))
      .catch((error: unknown) => console.log('no launch notification:', error));
  }

  override componentWillUnmount(): void {
    this.detachHistory?.();
  }

  private onStateChange = (state: NavigationState | undefined): void => {
    storeRoutes(state);
    BrowserHistory.sync();
  };

  override render(): React.ReactNode {
    const { root: Root } = this.props;
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <FontGate>
            <NavigationContainer ref={App.navigation} onStateChange={this.onStateChange}>
              <Root />
            </NavigationContainer>
            <FeedbackHost />
            <PushBanner />
          </FontGate>
        </SafeAreaProvider>
      </GestureRoot>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: Colors.primary },
});
