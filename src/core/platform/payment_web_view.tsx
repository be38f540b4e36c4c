import { WebView } from 'react-native-webview';

import type { PaymentWebViewProps } from './payment_web_view_common';

export type { PaymentWebViewProps } from './payment_web_view_common';

/**
 * The payment page in the phone's web view. Android skips the request callback for the first load
 * and for in-page moves and may finish twice, so every callback reports its address and the
 * screen keeps only the first result.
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
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        onNavigation(request.url);
        return true;
      }}
      onNavigationStateChange={(state) => onNavigation(state.url)}
      onLoadStart={(event) => onPageStart(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinish(event.nativeEvent.url)}
      onError={() => onLoadError()}
      onHttpError={(event) => onPageFinish(event.nativeEvent.url)}
    />
  );
}
