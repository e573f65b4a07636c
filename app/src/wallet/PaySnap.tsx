import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview';
import { Config } from '../core/config';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { Styles } from '../core/ui/Styles';
import { WebViewPane } from '../core/ui/WebViewPane';
import { Util } from '../core/Util';
import {
  CHECKOUT_CLOSED,
  CHECKOUT_DONE,
  CHECKOUT_UNAVAILABLE,
  checkoutPage,
  INJECTED_COMPLETION_CHECK,
} from './checkoutPage';
import { isTrustedOrigin, originOf } from './walletRules';

/** `Home`'s wallet tab: the third main tab while the wallet is on. */
export const WALLET_TAB = 2;

/** The origins whose pages may end a checkout: the gateway's, the app server's, and on the web the app's own. */
export function trustedCheckoutOrigins(): string[] {
  const origins = [Config.snapBase(), Util.apiBase()];
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    origins.push(window.location.origin);
  }
  return origins.map(originOf).filter((origin): origin is string => origin !== null);
}

/**
 * The gateway's checkout for the app server's transaction token, in a web view. The app asks the
 * gateway for nothing itself: the server created the transaction, and only the client key is in
 * the app.
 */
export class PaySnap extends React.Component<ScreenProps<'PaySnap'>> {
  private finished = false;
  private readonly trusted = trustedCheckoutOrigins();
  private readonly page = checkoutPage({
    snapBase: Config.snapBase(),
    clientKey: Config.get().pgClientKey,
    token: this.props.route.params.tranx_token,
    trustedOrigins: this.trusted,
  });

  constructor(props: ScreenProps<'PaySnap'>) {
    super(props);
    ScreenHooks.withComponentWillMount('Pay Snap');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  onMessage = (event: WebViewMessageEvent): void => {
    const { data, url } = event.nativeEvent;
    if (this.finished) return;
    const { navigation } = this.props;
    if (data === CHECKOUT_CLOSED) {
      this.finished = true;
      navigation.goBack();
    } else if (data === CHECKOUT_DONE && isTrustedOrigin(url, this.trusted)) {
      // The finished checkout starts the app over on the wallet tab, which loads the new balance.
      this.finished = true;
      navigation.reset({ index: 0, routes: [{ name: 'Home', params: { initialTab: WALLET_TAB } }] });
    } else if (data === CHECKOUT_UNAVAILABLE) {
      this.finished = true;
      NetErrorHandler.processAndExit(this, new Error('the checkout script did not load'), navigation);
      navigation.goBack();
    }
  };

  override render(): React.JSX.Element {
    return (
      <View style={Styles.container} testID="pay-snap">
        {Platform.OS === 'ios' ? <View style={styles.iosStatusStrip} /> : null}
        <WebViewPane
          source={{ uri: Util.apiBase(), html: this.page }}
          originWhitelist={['*']}
          onMessage={this.onMessage}
          injectedJavaScript={INJECTED_COMPLETION_CHECK}
          scalesPageToFit={Platform.OS === 'android'}
          javaScriptEnabled
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  iosStatusStrip: { height: 20 },
});
