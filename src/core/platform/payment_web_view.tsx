import React, { useCallback, useState } from 'react';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { classifyPaymentLink } from './payment_links';
import type { PaymentWebViewProps } from './payment_web_view_common';

export type { PaymentWebViewProps } from './payment_web_view_common';

/**
 * The payment page in the phone's web view. Android skips the request callback for the first load
 * and for in-page moves and may finish twice, so every callback reports its address and the
 * screen keeps only the first result. Addresses of other apps (a UPI or wallet app, `intent:`)
 * go to the system, and pop-ups open in this same view: the payment never leaves the app by a
 * path the screen cannot follow.
 */
export function PaymentWebView({
  url,
  onNavigation,
  onPageStart,
  onPageFinish,
  onLoadError,
  style,
  testID,
}: PaymentWebViewProps) {
  const [address, setAddress] = useState(url);
  const handOff = useCallback((target: string, fallback: string | null) => {
    Linking.openURL(target).catch(() => {
      // No app answers it: the page's own web fallback, when it named one.
      if (fallback) setAddress(fallback);
    });
  }, []);
  return (
    <WebView
      testID={testID}
      source={{ uri: address }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => {
        onNavigation(request.url);
        const link = classifyPaymentLink(request.url);
        if (link.kind === 'load') return true;
        handOff(link.url, link.fallback);
        return false;
      }}
      onNavigationStateChange={(state) => onNavigation(state.url)}
      onLoadStart={(event) => onPageStart(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinish(event.nativeEvent.url)}
      onError={() => onLoadError()}
      onHttpError={(event) => onPageFinish(event.nativeEvent.url)}
    />
  );
}
