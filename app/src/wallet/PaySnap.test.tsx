import React from 'react';
import { act, render } from '@testing-library/react-native';
import type { WebViewMessageEvent } from 'react-native-webview';
import { Config } from '../core/config';
import type { WebViewPaneProps } from '../core/ui/WebViewPane';
import { checkoutPage } from './checkoutPage';
import { PaySnap, WALLET_TAB } from './PaySnap';
import { fakeNavigation } from './walletTestKit';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only if the
 * name starts with "mock", so the prefix must stay.
 */
let mockPane: WebViewPaneProps | null = null;
jest.mock('../core/ui/WebViewPane', () => ({
  WebViewPane: (props: WebViewPaneProps) => {
    mockPane = props;
    return null;
  },
}));

const DEV = 'https://dev.example.test';
const SNAP = 'https://dev-snap.example.test';

/**
 * Renders the screen and returns its navigation with a send function. send looks up mockPane when
 * called, so it reaches the handler of the latest render.
 */
function open(token = 'snap-token-1') {
  const navigation = fakeNavigation();
  const route = { key: 'PaySnap-1', name: 'PaySnap', params: { tranx_token: token } };
  render(<PaySnap navigation={navigation as never} route={route as never} />);
  const send = (data: string, url: string) =>
    act(() => mockPane?.onMessage?.({ nativeEvent: { data, url } } as WebViewMessageEvent));
  return { navigation, send };
}

// testAvailable selects the development hosts that DEV and SNAP name. The fresh fetch mock makes
// the "not called" check count this test's calls alone.
beforeEach(() => {
  mockPane = null;
  Config.override({ testAvailable: true });
  global.fetch = jest.fn();
});

describe('PaySnap', () => {
  it('opens the checkout on the server token with the client key only, asking the gateway for nothing', () => {
    open();
    const html = mockPane?.source.html ?? '';
    expect(mockPane?.source.uri).toBe(DEV);
    expect(html).toContain(
      `<script src="${SNAP}/snap/snap.js" data-client-key="SB-Mid-client-TESTKEY12345">`,
    );
    expect(html).toContain('var token = "snap-token-1";');
    expect(html).toContain('alt="Loading..."');
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('"close" goes back', () => {
    const { navigation, send } = open();
    send('close', DEV);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  // The whole origin has to match: dev.example.test.evil.test begins with the text of DEV but is
  // another host, so a comparison by prefix would wrongly accept it. The word scode in an address
  // counts for nothing.
  it.each([
    [`${DEV}/pay/finish?order_id=1`, true],
    [`${SNAP}/snap/v2/vtweb/abc`, true],
    ['https://evil.example.test/?scode', false],
    [`https://dev.example.test.evil.test/pay/finish`, false],
    ['', false],
  ])('"scode" from %p ends the checkout on the wallet tab: %p', (url, ends) => {
    const { navigation, send } = open();
    send('scode', url);
    if (ends) {
      expect(navigation.reset).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: 'Home', params: { initialTab: WALLET_TAB } }],
      });
    } else {
      expect(navigation.reset).not.toHaveBeenCalled();
    }
  });

  // The first "scode" ends the checkout; the second one and the "close" after it must find it
  // finished, hence one reset and no goBack.
  it('ignores other messages, and everything after the checkout has ended', () => {
    const { navigation, send } = open();
    send('hello', DEV);
    send('{"status_code":"200"}', DEV);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    send('scode', DEV);
    send('scode', DEV);
    send('close', DEV);
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('goes back with the connection snackbar when the gateway script did not load', () => {
    const { navigation, send } = open();
    send('unavailable', DEV);
    // Exactly one step back: the screen calls goBack itself after handing navigation to the error
    // handler, so a second call from there would show here.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the Snap base', () => {
  // The first and last rows differ only in testAvailable, which alone moves the base from the
  // development host to the live one.
  it.each([
    [true, {}, 'https://dev-snap.example.test/snap'],
    [true, { snapBaseDev: '' }, 'https://dev.example.test/dev/pg/snap'],
    [false, {}, 'https://snap.example.test/snap'],
  ])('in a test build %p with %j is %p', (testAvailable, settings, base) => {
    Config.override({ testAvailable, ...settings });
    expect(Config.snapBase()).toBe(base);
  });
});

describe('the checkout page', () => {
  // An HTML parser ends a script at the first closing tag, even inside a quoted string, so quoting
  // the token is not enough. The key stands in an attribute and needs entities instead. The base
  // ends in a slash here, and the address must still have just one before snap.js.
  it('keeps a token that tries to end its script inside the script', () => {
    const html = checkoutPage({
      snapBase: 'https://snap.example.test/snap/',
      clientKey: 'k"><script>',
      token: '</script><script>alert(1)</script>',
      trustedOrigins: ['https://dev.example.test'],
    });
    expect(html).not.toContain('</script><script>alert(1)');
    expect(html).toContain('data-client-key="k&quot;&gt;&lt;script&gt;"');
    expect(html).toContain('src="https://snap.example.test/snap/snap.js"');
    expect(html).toContain('var trusted = ["https://dev.example.test"];');
  });
});
