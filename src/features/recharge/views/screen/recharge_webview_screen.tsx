import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { networkState, type NetworkState } from '@/core/platform/network_state';
import { PaymentWebView } from '@/core/platform/payment_web_view';
import { useRead } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { h, sp, w } from '@/core/utils/screen_util';
import { Spinner } from '@/core/widgets/loading_indicator';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
import { useNetworkConnected } from '@/core/widgets/offline_banner';
import { CustomButton } from '@/core/widgets/custom_button';
import { goBack } from '@/core/routing/go_back';

import { paymentResultOf, type PaymentResult } from '../../model/payment_result';
import { RechargeProvider } from '../../provider/recharge_provider';

// A page that neither loads nor fails within this time stops the spinner, so the driver sees it.
const LOAD_PATIENCE_MS = 20_000;

/**
 * The payment page ("/recharge-webview"). Its address comes from the recharge under way, never
 * from the route, so an outside link cannot open a page of its choice here. The first result
 * address closes it once; the close symbol and the back gesture count as a cancelled payment.
 */
export function RechargeWebViewScreen({ network = networkState }: { network?: NetworkState }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useRead(RechargeProvider);
  // Read once: the address stays for this page even after the payment is settled.
  const [url] = useState(() => provider.paymentUrl);
  const [isLoading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // The page stays on the browser's error page once the network is back: the driver may reload.
  const connected = useNetworkConnected(network);
  const [lostNetwork, setLostNetwork] = useState(!network.isConnected());
  const [attempt, setAttempt] = useState(0);
  const finished = useRef(false);
  const shown = useRef(false);

  useEffect(
    () =>
      network.subscribe(() => {
        if (!network.isConnected()) setLostNetwork(true);
      }),
    [network],
  );

  const reload = () => {
    setLoadFailed(false);
    setLostNetwork(!network.isConnected());
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  const finish = useCallback(
    (result: PaymentResult) => {
      if (finished.current) return;
      finished.current = true;
      provider.finishPayment(result);
      goBack();
    },
    [provider],
  );

  // Only where the page went after it started counts: the start address is the gateway's own.
  const checkResult = (address: string) => {
    if (finished.current) return;
    const result = paymentResultOf(address, url);
    if (result) finish(result);
  };

  useEffect(() => {
    shown.current = true;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      finish('cancelled');
      return true;
    });
    const patience = setTimeout(() => setLoading(false), LOAD_PATIENCE_MS);
    return () => {
      back.remove();
      clearTimeout(patience);
      // Left some other way (the browser's back button): the payment counts as cancelled. Checked
      // a moment later, since a development re-mount runs this clean-up without leaving.
      shown.current = false;
      setTimeout(() => {
        if (shown.current || finished.current) return;
        finished.current = true;
        provider.finishPayment('cancelled');
      }, 0);
    };
  }, [provider, finish]);

  return (
    <View
      testID="recharge.webview.screen"
      style={{ flex: 1, backgroundColor: theme.app.pageBackground }}
    >
      <MoneyAppBar
        testID="recharge.webview"
        title={t('recharge.payment')}
        leading="close"
        leadingLabel={t('recharge.close_payment')}
        onLeading={() => (url ? finish('cancelled') : goBack())}
      />
      {url ? (
        <View style={{ flex: 1 }}>
          <PaymentWebView
            key={attempt}
            testID="recharge.webview.page"
            url={url}
            onNavigation={checkResult}
            onPageStart={(address) => {
              setLoading(true);
              checkResult(address);
            }}
            onPageFinish={(address) => {
              setLoading(false);
              // Loaded without a network: what shows is an error page.
              if (!network.isConnected()) setLoadFailed(true);
              checkResult(address);
            }}
            onLoadError={() => {
              setLoading(false);
              setLoadFailed(true);
            }}
          />
          {loadFailed || lostNetwork ? (
            <View
              testID="recharge.webview.failed"
              style={[styles.offer, { backgroundColor: theme.app.card.background }]}
            >
              <Text style={[styles.offerText, { color: theme.app.titleText }]}>
                {t(
                  !connected
                    ? 'recharge.page_offline'
                    : loadFailed
                      ? 'recharge.page_not_loaded'
                      : 'recharge.page_reload_offer',
                )}
              </Text>
              <CustomButton
                testID="recharge.webview.retry"
                label={t('common.retry')}
                onPressed={reload}
              />
            </View>
          ) : null}
          {isLoading ? (
            <View pointerEvents="none" style={styles.centre}>
              <Spinner
                size={32}
                strokeWidth={3}
                color={AppColors.brand}
                testID="recharge.webview.loading"
              />
            </View>
          ) : null}
        </View>
      ) : (
        <Text testID="recharge.webview.none" style={[styles.note, { color: theme.app.titleText }]}>
          {t('recharge.no_payment')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { margin: w(16), padding: h(12), fontSize: sp(14), textAlign: 'center', borderRadius: 12 },
  offer: {
    position: 'absolute',
    left: w(16),
    right: w(16),
    bottom: h(16),
    padding: w(16),
    gap: h(12),
    borderRadius: 12,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  offerText: { fontSize: sp(14), textAlign: 'center' },
});
