import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PaymentWebView } from '@/core/platform/payment_web_view';
import { useRead } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { h, sp, w } from '@/core/utils/screen_util';
import { Spinner } from '@/core/widgets/loading_indicator';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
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
export function RechargeWebViewScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useRead(RechargeProvider);
  // Read once: the address stays for this page even after the payment is settled.
  const [url] = useState(() => provider.paymentUrl);
  const [isLoading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const finished = useRef(false);
  const shown = useRef(false);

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
            testID="recharge.webview.page"
            url={url}
            onNavigation={checkResult}
            onPageStart={(address) => {
              setLoading(true);
              checkResult(address);
            }}
            onPageFinish={(address) => {
              setLoading(false);
              checkResult(address);
            }}
            onLoadError={() => {
              setLoading(false);
              setLoadFailed(true);
            }}
          />
          {loadFailed ? (
            <Text
              testID="recharge.webview.failed"
              style={[
                styles.note,
                { color: theme.app.titleText, backgroundColor: theme.app.card.background },
              ]}
            >
              {t('recharge.page_not_loaded')}
            </Text>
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
});
