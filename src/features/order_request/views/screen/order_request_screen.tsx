import { Message } from '@/core/i18n/message';
import React, { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes, AppRouter } from '@/core/routing/app_router';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { h, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { useMounted } from '@/core/utils/use_mounted';

import { OrderRequestProvider } from '../../provider/order_request_provider';
import { orderRequestPageOpen } from '../order_request_page';
import { CountdownTimer } from '../widgets/countdown_timer';
import { RequestDetailsCard } from '../widgets/request_details_card';

function closeIfShown(isShown: () => boolean) {
  if (isShown() && AppRouter.canPop()) AppRouter.pop();
}

/**
 * The offer, full screen ("/order-request"): countdown, details and the answer. With nothing on
 * offer (run out, withdrawn, rejected) it draws nothing and closes itself. The system back action
 * is held: the driver answers or lets the offer run out.
 */
export function OrderRequestScreen() {
  const offers = useWatch(OrderRequestProvider);
  const isShown = useMounted();
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const request = offers.request;

  useEffect(() => {
    orderRequestPageOpen.value = true;
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      back.remove();
      orderRequestPageOpen.value = false;
    };
  }, []);

  useEffect(() => {
    if (request !== null) return;
    // After the current frame.
    const timer = setTimeout(() => closeIfShown(isShown), 0);
    return () => clearTimeout(timer);
  }, [request, isShown]);

  const reject = useCallback(async () => {
    await offers.rejectOrder();
    closeIfShown(isShown);
  }, [offers, isShown]);

  const accept = useCallback(async () => {
    const offered = offers.request;
    if (!offered) return;
    const accepted = await offers.acceptOrder();
    if (!isShown()) return;
    if (accepted) {
      if (!offered.isParcel && offers.acceptedRide) {
        offers.rideFareSink?.(offers.acceptedRide.fare);
      }
      closeIfShown(isShown);
      AppRouter.go(offered.isParcel ? AppRoutes.parcelOrder : AppRoutes.rideOrder, offered.orderId);
      return;
    }
    AppSnackbar.error(Message.showOr(offers.error, t('order.could_not_accept'), t));
  }, [offers, isShown, t]);

  if (!request) return null;
  const busy = offers.isAccepting;
  return (
    <View
      testID="order.screen"
      style={[
        styles.page,
        {
          backgroundColor: theme.app.pageBackground,
          paddingTop: insets.top + h(24),
          paddingBottom: insets.bottom + h(16),
        },
      ]}
    >
      <View style={styles.head}>
        <CountdownTimer secondsLeft={offers.secondsLeft} total={request.timeoutSeconds} />
        <Text
          testID="order.kind"
          accessibilityRole="header"
          style={[styles.kind, { color: theme.app.titleText }]}
        >
          {t(request.isParcel ? 'order.parcel_delivery' : 'order.ride_request')}
        </Text>
      </View>
      <View style={styles.details}>
        <RequestDetailsCard request={request} />
      </View>
      <View style={styles.actions}>
        <CustomButton
          testID="order.reject"
          label={t('common.reject')}
          isOutlined
          // Lighter red on the dark page, for readable text.
          color={theme.dark ? '#F98080' : AppColors.error}
          onPressed={busy ? null : () => void reject()}
          style={styles.rejectButton}
        />
        <CustomButton
          testID="order.accept"
          label={t('common.accept')}
          isLoading={busy}
          onPressed={() => void accept()}
          style={styles.acceptButton}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: w(20), gap: h(16) },
  head: { alignItems: 'center', gap: h(12) },
  kind: { ...appFont('700'), fontSize: sp(20), textAlign: 'center' },
  details: { flex: 1 },
  actions: { flexDirection: 'row', gap: w(12) },
  rejectButton: { flex: 1 },
  acceptButton: { flex: 2 },
});
