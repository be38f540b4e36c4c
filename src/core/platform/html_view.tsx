/*
 * Shows an HTML string in a native web view and decides, request by request, what may load inside
 * it.
 */
import { WebView } from 'react-native-webview';

import { htmlDocument, type HtmlViewProps } from './html_view_common';
import { urlLauncher } from './url_launcher';

export type { HtmlViewProps } from './html_view_common';

/** The service's HTML with JavaScript off; a tapped link opens in the phone's browser. */
export function HtmlView(props: HtmlViewProps) {
  return (
    <WebView
      testID={props.testID}
      originWhitelist={['about:*']}
      source={{ html: htmlDocument(props) }}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      style={{ flex: 1, backgroundColor: props.background }}
      onShouldStartLoadWithRequest={(request) => {
        // The document comes from a string, not a server, so its own load must pass here or the
        // view stays blank.
        if (request.url.startsWith('about:') || request.url.startsWith('data:')) return true;
        // Other schemes are dropped without a word; returning false keeps the current page in
        // place.
        if (/^(https?|mailto|tel):/i.test(request.url)) void urlLauncher.open(request.url);
        return false;
      }}
    />
  );
}
