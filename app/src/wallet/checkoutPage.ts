/** The bridge messages from the checkout to the app. */
export const CHECKOUT_CLOSED = 'close';
export const CHECKOUT_DONE = 'scode';
/** The gateway's script did not load (no connection, say): nothing to show. */
export const CHECKOUT_UNAVAILABLE = 'unavailable';

export interface CheckoutPageOptions {
  /** The gateway's Snap base; its `/snap.js` is the checkout script. */
  snapBase: string;
  clientKey: string;
  /** The app server's transaction token for the gateway. */
  token: string;
  /** Origins whose pages may end the checkout: the gateway's and the app server's. */
  trustedOrigins: readonly string[];
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A value as script text that cannot close the script element it stands in. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// A small spinner, drawn in the page itself so the checkout needs nothing else to load.
const SPINNER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50" width="96" height="96">' +
      '<circle cx="25" cy="25" r="20" fill="none" stroke="#29B9B5" stroke-width="5" ' +
      'stroke-linecap="round" stroke-dasharray="90 150">' +
      '<animateTransform attributeName="transform" type="rotate" from="0 25 25" to="360 25 25" ' +
      'dur="1s" repeatCount="indefinite"/></circle></svg>',
  );

/**
 * The page the checkout runs in: the gateway's Snap script opens its checkout for the token over
 * the page. Closing it sends "close". The gateway ends a finished checkout on the app server's
 * finish page, which signals "scode" to the page that framed it; this page passes that on only
 * when it comes from a trusted origin.
 */
export function checkoutPage({ snapBase, clientKey, token, trustedOrigins }: CheckoutPageOptions): string {
  const script = `${snapBase.replace(/\/$/, '')}/snap.js`;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="${attribute(script)}" data-client-key="${attribute(clientKey)}"></script>
<style>
html, body { margin: 0; height: 100%; background: #ffffff; }
#loading { position: fixed; top: 50%; left: 50%; width: 48px; height: 48px; margin: -24px 0 0 -24px; }
</style>
</head>
<body>
<img id="loading" src="${SPINNER}" alt="Loading...">
<script>
(function () {
  var token = ${scriptValue(token)};
  var trusted = ${scriptValue(trustedOrigins)};
  function send(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
  }
  window.addEventListener('message', function (event) {
    if (event.data === ${scriptValue(CHECKOUT_DONE)} && trusted.indexOf(event.origin) !== -1) {
      send(${scriptValue(CHECKOUT_DONE)});
    }
  });
  if (!window.snap || typeof window.snap.pay !== 'function') {
    send(${scriptValue(CHECKOUT_UNAVAILABLE)});
    return;
  }
  window.snap.pay(token, {
    onClose: function () {
      send(${scriptValue(CHECKOUT_CLOSED)});
    }
  });
})();
</script>
</body>
</html>
`;
}

/**
 * Run in every page the phone's web view loads: a page that says "scode" signals the end of the
 * checkout. The app counts it only from a trusted origin, which the message's page address tells.
 */
export const INJECTED_COMPLETION_CHECK = `(function () {
  try {
    var text = document.body ? document.body.innerText || '' : '';
    if (text.indexOf(${scriptValue(CHECKOUT_DONE)}) !== -1) window.ReactNativeWebView.postMessage(${scriptValue(CHECKOUT_DONE)});
  } catch (e) {}
})();
true;`;
