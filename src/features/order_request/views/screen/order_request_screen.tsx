import { Message } from '@/core/i18n/message';
import React, { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes, AppRouter, useOrderIdParam } from '@/core/routing/app_router';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar, useSnackbarAbove } from '@/core/widgets/app_snackbar';
import { h, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { useMounted } from '@/core/utils/use_mounted';
import { useFirstFrameDrawn } from '@/core/utils/after_first_frame';

import type { OrderRequestModel } from '../../model/order_request_model';
import { OrderRequestProvider } from '../../provider/order_request_provider';
import { orderRequestPageOpen } from '../order_request_page';
import { CountdownTimer } from '../widgets/countdown_timer';
import { RequestDetailsCard } from '../widgets/request_details_card';

/** Back to what lay beneath; a page loaded at its own address (a reload) has home instead. */
function closeIfShown(isShown: () => boolean) {
  if (!isShown()) return;
  if (AppRouter.canPop()) AppRouter.pop();
  else AppRouter.go(AppRoutes.home);
}

/** The route: the offer's order id travels in the address, so a reload finds the offer again. */
export function OrderRequestRoute() {
  return <OrderRequestScreen orderId={useOrderIdParam()} />;
}

/**
 * The offer, full screen ("/order-request"): countdown, details and the answer. With nothing on
 * offer (run out, withdrawn, rejected) it draws nothing and closes itself. The system back action
 * is held: the driver answers or lets the offer run out.
 */
export function OrderRequestScreen({ orderId = 0 }: { orderId?: number } = {}) {
  const offers = useWatch(OrderRequestProvider);
  const isShown = useMounted();
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The bar sits above Accept and Reject, which stand above the page's bottom padding.
  const snackbarAbove = useSnackbarAbove(insets.bottom + h(16) + 4);
  const request = offers.request;
  // The ring and the kind are drawn alone; the answer buttons, then the details, follow frame by
  // frame, so a slow phone shows the offer sooner.
  const answerShown = useFirstFrameDrawn();
  // Opened with nothing on offer but an order named (a reload): the offer is read again.
  const [restoring, setRestoring] = useState(() => request === null && orderId > 0);

  useEffect(() => {
    if (!restoring) return;
    void offers.restore(orderId).then((shown) => {
      if (!isShown()) return;
      setRestoring(false);
      if (!shown) AppRouter.go(AppRoutes.home);
    });
    // Once, for the page as loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    orderRequestPageOpen.value = true;
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      back.remove();
      orderRequestPageOpen.value = false;
    };
  }, []);

  useEffect(() => {
    if (request !== null || restoring) return;
    // After the current frame.
    const timer = setTimeout(() => closeIfShown(isShown), 0);
    return () => clearTimeout(timer);
  }, [request, restoring, isShown]);

  const reject = useCallback(async () => {
    const gone = await offers.rejectOrder();
    if (gone) {
      closeIfShown(isShown);
      return;
    }
    if (isShown()) {
      AppSnackbar.error(Message.showOr(offers.error, t('common.failed'), t));
    }
  }, [offers, isShown, t]);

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
    // An offer that ended meanwhile (taken, run out) closes; home says why.
    if (offers.request !== offered) return;
    AppSnackbar.error(Message.showOr(offers.error, t('order.could_not_accept'), t));
  }, [offers, isShown, t]);

  if (!request) {
    if (!restoring) return null;
    return (
      <View
        testID="order.restoring"
        accessibilityLabel={t('splash.loading')}
        style={[styles.page, styles.centre, { backgroundColor: theme.app.pageBackground }]}
      >
        <ActivityIndicator size="large" color={AppColors.primary} />
      </View>
    );
  }
  const busy = offers.isAccepting || offers.isRejecting;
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
      <View style={styles.details}>{answerShown ? <LaterDetails request={request} /> : null}</View>
      {answerShown ? (
        <View style={styles.actions} onLayout={snackbarAbove}>
          <CustomButton
            testID="order.reject"
            label={t('common.reject')}
            isOutlined
            // Lighter red on the dark page, for readable text.
            color={theme.dark ? '#F98080' : AppColors.error}
            onPressed={busy ? null : () => void reject()}
            isLoading={offers.isRejecting}
            style={styles.rejectButton}
          />
          <CustomButton
            testID="order.accept"
            label={t('common.accept')}
            isLoading={offers.isAccepting}
            onPressed={offers.isRejecting ? null : () => void accept()}
            style={styles.acceptButton}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The offer's details, a frame after the answer buttons. */
function LaterDetails({ request }: { request: OrderRequestModel }) {
  return useFirstFrameDrawn() ? <RequestDetailsCard request={request} /> : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: w(20), gap: h(16) },
  centre: { alignItems: 'center', justifyContent: 'center' },
  head: { alignItems: 'center', gap: h(12) },
  kind: { ...appFont('700'), fontSize: sp(20), textAlign: 'center' },
  details: { flex: 1 },
  actions: { flexDirection: 'row', gap: w(12) },
  rejectButton: { flex: 1 },
  acceptButton: { flex: 2 },
});
