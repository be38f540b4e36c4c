/*
 * Renders the phone's payment view with a mocked web view and drives it through the props it
 * passes down. Each case asks whether an address may load, then checks the answer, what went to
 * the system's link opener and what the screen was told.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { PaymentWebView } from './payment_web_view';

type Props = Record<string, unknown> & {
  source: { uri: string };
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
};

const rendered: { props: Props | null } = { props: null };

// Draws nothing and keeps the props of the latest render, so a case can call the handlers as the
// real web view would.
jest.mock('react-native-webview', () => ({
  WebView: (props: Props) => {
    rendered.props = props;
    return null;
  },
}));

function show() {
  const navigations: string[] = [];
  render(
    <PaymentWebView
      url="https://pay.example.com/checkout"
      onNavigation={(url) => navigations.push(url)}
      onPageStart={() => undefined}
      onPageFinish={() => undefined}
      onLoadError={() => undefined}
    />,
  );
  // `props` is a function because a state change renders again with new props; a value captured
  // here would go stale.
  return { navigations, props: () => rendered.props as Props };
}

describe('PaymentWebView on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps pop-ups in this view and loads web addresses itself', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { props, navigations } = show();
    expect(props().setSupportMultipleWindows).toBe(false);
    expect(props().onShouldStartLoadWithRequest({ url: 'https://pay.example.com/3ds' })).toBe(true);
    expect(navigations).toEqual(['https://pay.example.com/3ds']);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands app addresses to the system instead of loading them', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { props, navigations } = show();
    const intent = 'intent://pay?pa=shop@bank#Intent;scheme=upi;end';
    expect(props().onShouldStartLoadWithRequest({ url: intent })).toBe(false);
    expect(props().onShouldStartLoadWithRequest({ url: 'upi://pay?pa=a' })).toBe(false);
    // The intent arrives at the system already rewritten, whereas the screen gets the address
    // exactly as the page asked for it.
    expect(open.mock.calls).toEqual([['upi://pay?pa=shop@bank'], ['upi://pay?pa=a']]);
    // The screen still hears every address, for the result check.
    expect(navigations).toEqual([intent, 'upi://pay?pa=a']);
  });

  it('loads the page fallback when no app answers', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const { props } = show();
    const url =
      'intent://checkout#Intent;scheme=phonepe;S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2Fweb;end';
    // The fallback is set in the rejection handler of `openURL`, after the request callback has
    // returned. The async `act` lets that update and its render finish before the source is read.
    await act(async () => {
      props().onShouldStartLoadWithRequest({ url });
    });
    expect(props().source).toEqual({ uri: 'https://pay.example.com/web' });
  });
});
