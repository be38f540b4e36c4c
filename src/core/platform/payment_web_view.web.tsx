import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PaymentWebViewProps } from './payment_web_view_common';
import { tr } from '@/core/i18n/i18n';

export type { PaymentWebViewProps } from './payment_web_view_common';

/** The frame's current address, or null while it shows a page of another origin. */
function frameAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    // Another origin's address is not ours to read.
    return null;
  }
}

// The gateway runs its scripts and forms on its own origin, but may neither navigate the app
// (no allow-top-navigation), nor open windows. Only the return page, on the app's origin, is
// readable; the app's headers let no other page of its origin into a frame.
export const PAYMENT_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * The payment page in a sandboxed frame. The gateway lives on an origin of its own and cannot be
 * read; the page it returns to, on the app's origin, can, so that address is reported on its load
 * and each time a readable page starts to leave. An unreadable load reports the start address.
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
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onNavigation, onPageStart, onPageFinish, onLoadError });
  useEffect(() => {
    handlers.current = { onNavigation, onPageStart, onPageFinish, onLoadError };
  });

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    let watched: Window | null = null;
    const leaving = () => {
      const address = frameAddress(element);
      if (address) handlers.current.onPageStart(address);
    };
    const loaded = () => {
      const address = frameAddress(element);
      if (address) {
        handlers.current.onNavigation(address);
        handlers.current.onPageFinish(address);
      } else {
        handlers.current.onPageFinish(url);
      }
      // Each page has its own window object: watch the new one for the next departure.
      try {
        watched?.removeEventListener('beforeunload', leaving);
        watched = element.contentWindow;
        watched?.addEventListener('beforeunload', leaving);
      } catch {
        // Another origin's window is not ours to watch.
        watched = null;
      }
    };
    const failed = () => handlers.current.onLoadError();
    element.addEventListener('load', loaded);
    element.addEventListener('error', failed);
    handlers.current.onPageStart(url);
    return () => {
      element.removeEventListener('load', loaded);
      element.removeEventListener('error', failed);
      try {
        watched?.removeEventListener('beforeunload', leaving);
      } catch {
        // The frame already shows another origin.
      }
    };
  }, [url]);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        // The frame's name for screen readers, in the current language.
        title: tr('recharge.payment'),
        sandbox: PAYMENT_FRAME_SANDBOX,
        'data-testid': 'recharge.webview.frame',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
