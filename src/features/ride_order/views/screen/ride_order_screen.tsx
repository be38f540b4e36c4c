import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Message } from '@/core/i18n/message';
import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { afterPaint } from '@/core/utils/after_first_frame';
import { OrderLoadPage } from '@/core/orders/order_load_page';
import { useRunningOrder } from '@/core/orders/use_running_order';
import { useListen, useRead, useWatch } from '@/core/state/provider_scope';
import type { Resource } from '@/core/state/resource';
import { useAskFresh } from '@/core/state/use_fresh';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar, useSnackbarAbove } from '@/core/widgets/app_snackbar';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { useStartAlign } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';
import { OrderMap } from '@/core/widgets/order_map/order_map';
import {
  StatusActionButton,
  type StatusActionButtonProps,
} from '@/core/widgets/status_action_button';
import { useMounted } from '@/core/utils/use_mounted';
import { ChatProvider } from '@/features/chat/provider/chat_provider';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';

import type { ActiveRideModel } from '../../model/active_ride_model';
import { isBeforePickup, rideStepOf } from '../../model/ride_step';
import { RideOrderProvider } from '../../provider/ride_order_provider';
import { CustomerInfoCard } from '@/core/widgets/customer_info_card';
import { fareAmount } from '../widgets/fare_amount';
import { NavigationButton } from '@/core/widgets/navigation_button';
import { OtpVerifySheet } from '../widgets/otp_verify_sheet';
import { RideCompleteFrame } from './ride_complete_frame';
import { RideCompleteRouteScreen } from './ride_complete_route';
import { SosButton } from '@/core/orders/sos_button';
import { codeLabel } from '@/core/i18n/code_label';

/** The screen of a ride being carried out, from the way to the pickup to the payment. */
export function RideOrderScreen({ orderId }: { orderId: number }) {
  // The screen redraws for what it shows itself (the target, the ride's end or failure): the
  // chat's and the position's changes redraw just the parts that show them (the customer card,
  // the map, the SOS button), a new step just the panel's content, a step's busy flag just the
  // action button.
  const rides = useRead(RideOrderProvider);
  useRidePick(rides, pickScreen);
  const chat = useRead(ChatProvider);
  const home = useRead(HomeProvider);
  const offers = useRead(OrderRequestProvider);
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const isShown = useMounted();
  const [codeOpen, setCodeOpen] = useState(false);
  // Asked for a fresh enough ride whenever the screen shows (a reload too). The screen does not
  // redraw for the owner itself: a step changes it, and what the screen shows of the ride comes
  // through the rides' own notifications; the placeholder follows the owner by itself.
  const owner = rides.owner(orderId);
  useAskFresh(owner);

  const start = useCallback(() => {
    void rides.loadActiveOrder(orderId);
    void chat.loadForOrder(orderId);
    // The accepted offer has become this ride: it must not be offered again on home.
    if (offers.status === 'accepted' && offers.request?.orderId === orderId) offers.dismiss();
  }, [rides, chat, offers, orderId]);

  // The unread badge follows the service while this screen shows.
  useEffect(() => chat.followUnread(orderId), [chat, orderId]);

  const onCancelled = useCallback(() => {
    setCodeOpen(false);
    rides.clear();
    chat.clear();
    void home.setTripActive();
    AppSnackbar.show(t('ride.order_cancelled'));
    AppRouter.go(AppRoutes.home);
  }, [rides, chat, home, t]);

  useRunningOrder({ start, cancelled: rides.cancelled, onCancelled });

  const ride = rides.ride;

  const step = useCallback(
    async (status: string) => {
      // The button shows the busy state a moment later (see RideActionButton): a second slide
      // or tap in between must not send a second call.
      if (rides.isUpdating) return;
      const ok = await rides.updateStatus(status);
      if (!ok && isShown())
        AppSnackbar.error(Message.showOr(rides.error, t('ride.step_failed'), t));
    },
    [rides, isShown, t],
  );

  const verifyPickup = useCallback(() => {
    if (rides.isUpdating) return;
    const current = rides.ride;
    if (!current || current.otpRequired) {
      setCodeOpen(true);
      return;
    }
    void step('picked_up');
  }, [rides, step]);

  const complete = useCallback(async () => {
    if (rides.isUpdating) return;
    // The completion is drawn on this screen as soon as the service confirmed (see
    // CompletionCover), in the same pass as the confirmed status.
    let here = false;
    const ok = await rides.completeRide(() => {
      here = isShown();
    });
    if (ok) {
      // What the ride leaves behind is tidied once the completion is on screen.
      if (here) {
        afterPaint(() => {
          void home.setTripActive();
          chat.clear();
        });
      }
      return;
    }
    if (isShown()) AppSnackbar.error(Message.showOr(rides.error, t('ride.could_not_complete'), t));
  }, [rides, home, chat, isShown, t]);

  const onComplete = useCallback(() => void complete(), [complete]);
  const onCall = useCallback(() => void rides.callCustomer(), [rides]);
  const onNavigate = useCallback(() => void rides.openNavigation(), [rides]);
  const onVerify = useCallback((code: string) => rides.verifyOtpAndPickup(code), [rides]);
  const codeRefusal = useCallback(() => {
    const refusal = rides.codeRefusal;
    return refusal ? refusal.show(t) : null;
  }, [rides, t]);
  const onCodeClosed = useCallback(
    (accepted: boolean) => {
      setCodeOpen(false);
      if (accepted) AppSnackbar.success(t('ride.pickup_confirmed'));
    },
    [t],
  );
  const onCodeDismissed = useCallback(() => setCodeOpen(false), []);

  const onMessage = useCallback(() => {
    if (chat.isLoading) return;
    if (!chat.conversation) {
      AppSnackbar.show(Message.showOr(chat.error, t('ride.chat_not_ready'), t));
      return;
    }
    AppRouter.push(AppRoutes.chat, orderId);
  }, [chat, orderId, t]);

  // The same element for the whole ride: the step inside follows the ride by itself.
  const panel = useMemo(
    () => (
      <BottomPanel>
        <RideStep
          rides={rides}
          onStep={step}
          onVerifyPickup={verifyPickup}
          onComplete={onComplete}
          onCall={onCall}
          onMessage={onMessage}
        />
      </BottomPanel>
    ),
    [rides, step, verifyPickup, onComplete, onCall, onMessage],
  );

  if (!ride) {
    return (
      <RideLoadPage
        owner={owner}
        onRetry={start}
        notFound={Message.showOr(rides.error, t('ride.order_not_found'), t)}
      />
    );
  }

  const before = isBeforePickup(ride.status);
  const target = before ? ride.pickup : ride.drop;

  return (
    <View testID="ride.screen" style={styles.fill}>
      <RideMap target={target} targetLabel={t(before ? 'ride.pickup' : 'ride.drop_off')} />
      <View
        pointerEvents="box-none"
        style={[styles.topBar, { top: insets.top + h(12), paddingHorizontal: w(16) }]}
      >
        <RideSosButton orderId={ride.orderId} />
        <NavigationButton
          label={t(before ? 'ride.to_pickup' : 'ride.to_drop')}
          onTap={onNavigate}
        />
      </View>
      {panel}
      <CodeSheet
        visible={codeOpen}
        onDismiss={onCodeDismissed}
        onVerify={onVerify}
        onClose={onCodeClosed}
        refusal={codeRefusal}
      />
      {rides.completedOrderId === ride.orderId ? <CompletionCover ride={ride} /> : null}
    </View>
  );
}

/**
 * The completion confirmed here, drawn over the ride at once: the first frame of the completion
 * screen, which takes over (at its own address) once this frame is painted.
 */
function CompletionCover({ ride }: { ride: ActiveRideModel }) {
  const id = ride.orderId;
  useEffect(() => afterPaint(() => AppRouter.go(AppRoutes.rideComplete, id)), [id]);
  return <RideCompleteFrame ride={ride} style={styles.cover} />;
}

/** The ride not on screen yet: its placeholder, failure or absence, following its owner. */
function RideLoadPage({
  owner,
  onRetry,
  notFound,
}: {
  owner: Resource<ActiveRideModel>;
  onRetry: () => void;
  notFound: string;
}) {
  useListen(owner);
  return <OrderLoadPage of={owner} onRetry={onRetry} notFound={notFound} testID="ride" />;
}

/** Redraws when what `pick` reads of the rides changes (compared item by item), and only then. */
function useRidePick(
  rides: RideOrderProvider,
  pick: (rides: RideOrderProvider) => readonly unknown[],
): void {
  const held = useRef<readonly unknown[]>([]);
  const subscribe = useCallback((onChange: () => void) => rides.addListener(onChange), [rides]);
  const snapshot = useCallback(() => {
    const next = pick(rides);
    const last = held.current;
    if (next.length !== last.length || next.some((item, i) => item !== last[i])) {
      held.current = next;
    }
    return held.current;
  }, [rides, pick]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** What the screen itself draws: the ride there or not, its target, its end or failure. */
function pickScreen(rides: RideOrderProvider): readonly unknown[] {
  const ride = rides.ride;
  if (!ride) return [null, rides.error, rides.cancelled];
  return [
    ride.orderId,
    isBeforePickup(ride.status),
    ride.pickup,
    ride.drop,
    rides.cancelled,
    rides.completedOrderId,
  ];
}

// A ride completed here is covered by its completion at once: the step under it stays as it was.
function pickRide(rides: RideOrderProvider): readonly unknown[] {
  return [rides.completedOrderId === null ? rides.ride : null];
}

type StepHandlers = Omit<StepProps, 'ride'>;

/** The panel's content: follows the ride's steps without the rest of the screen. */
const RideStep = memo(function RideStep({
  rides,
  ...handlers
}: StepHandlers & { rides: RideOrderProvider }) {
  useRidePick(rides, pickRide);
  const ride = rides.ride;
  const atPayment = ride !== null && rideStepOf(ride.status) === 'payment';
  // The completion screen's code is fetched while the driver settles the payment, through its
  // route's own loader: the completion is then drawn at once, never through a placeholder.
  useEffect(() => {
    if (atPayment) RideCompleteRouteScreen.preload();
  }, [atPayment]);
  return ride ? <StepContent ride={ride} {...handlers} /> : null;
});

/** The map follows the position feed by itself; the rest of the screen does not redraw for it. */
const RideMap = memo(function RideMap({
  target,
  targetLabel,
}: {
  target: ActiveRideModel['pickup'];
  targetLabel: string;
}) {
  const home = useWatch(HomeProvider);
  // A new target (the drop-off once the customer is on board) is drawn after the step that
  // brought it: the route and the markers are redrawn with lower priority.
  const shownTarget = useDeferredValue(target);
  const shownLabel = useDeferredValue(targetLabel);
  return (
    <OrderMap
      driverPosition={home.currentPosition}
      target={shownTarget}
      targetLabel={shownLabel}
      testID="ride.map"
    />
  );
});

const RideSosButton = memo(function RideSosButton({ orderId }: { orderId: number }) {
  const home = useWatch(HomeProvider);
  return <SosButton orderId={orderId} lastKnown={home.currentPosition} />;
});

const CodeSheet = memo(function CodeSheet({
  visible,
  onDismiss,
  onVerify,
  onClose,
  refusal,
}: {
  visible: boolean;
  onDismiss: () => void;
  onVerify: (code: string) => Promise<boolean>;
  onClose: (accepted: boolean) => void;
  refusal: () => string | null;
}) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      testID="ride.otp.sheet"
      label={t('ride.verify_pickup_otp')}
    >
      <OtpVerifySheet onVerify={onVerify} onClose={onClose} refusal={refusal} />
    </BottomSheet>
  );
});

const BottomPanel = memo(function BottomPanel({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const snackbarAbove = useSnackbarAbove();
  return (
    <View
      testID="ride.panel"
      onLayout={snackbarAbove}
      style={[
        styles.panel,
        {
          maxHeight: height * 0.6,
          backgroundColor: theme.app.card.background,
          borderTopLeftRadius: r(24),
          borderTopRightRadius: r(24),
        },
      ]}
    >
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: w(20),
          paddingTop: h(16),
          paddingBottom: insets.bottom + h(20),
          gap: h(14),
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
});

interface StepProps {
  ride: ActiveRideModel;
  onStep: (status: string) => void;
  onVerifyPickup: () => void;
  onComplete: () => void;
  onCall: () => void;
  onMessage: () => void;
}

/** What the driver sees and does at each step. */
const StepContent = memo(function StepContent(props: StepProps) {
  const { ride, onStep } = props;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const card = (
    <RideCustomerCard customer={ride.customer} onCall={props.onCall} onMessage={props.onMessage} />
  );
  switch (rideStepOf(ride.status)) {
    case 'to_pickup':
      return (
        <View testID="ride.step.to_pickup" style={styles.step}>
          {card}
          <AddressRow icon="my-location" caption={t('ride.pickup')} address={ride.pickup.address} />
          <RideActionButton
            testID="ride.action"
            label={t('ride.arrived_at_pickup')}
            onPressed={() => onStep('confirm_arrival')}
          />
        </View>
      );
    case 'at_pickup':
      return (
        <View testID="ride.step.at_pickup" style={styles.step}>
          {card}
          <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant, fontSize: sp(14) }]}>
            {t(ride.otpRequired ? 'ride.ask_customer_otp' : 'ride.confirm_pickup_hint')}
          </Text>
          <RideActionButton
            testID="ride.action"
            swipe={false}
            icon="verified-user"
            label={t(ride.otpRequired ? 'ride.verify_otp_start' : 'ride.confirm_pickup')}
            onPressed={props.onVerifyPickup}
          />
        </View>
      );
    case 'on_board':
      return (
        <View testID="ride.step.on_board" style={styles.step}>
          <AddressRow icon="place" caption={t('ride.drop_off')} address={ride.drop.address} />
          <RideActionButton
            testID="ride.action"
            label={t('ride.start_ride')}
            onPressed={() => onStep('start_ride')}
          />
        </View>
      );
    case 'to_drop':
      return (
        <View testID="ride.step.to_drop" style={styles.step}>
          <AddressRow icon="place" caption={t('ride.drop_off')} address={ride.drop.address} />
          <RideActionButton
            testID="ride.action"
            label={t('ride.reached_destination')}
            onPressed={() => onStep('dropped_off')}
          />
        </View>
      );
    case 'payment':
      return (
        <View testID="ride.step.payment" style={styles.step}>
          <FareSummary ride={ride} />
          <PaymentBox ride={ride} />
          <RideActionButton
            testID="ride.action"
            color={AppColors.success}
            icon="check"
            label={t(ride.isCash ? 'ride.cash_received_complete' : 'ride.complete_ride')}
            onPressed={props.onComplete}
          />
        </View>
      );
    default:
      return (
        <Text
          testID="ride.step.finishing"
          style={[styles.finishing, { color: theme.app.titleText, fontSize: sp(16) }]}
        >
          {t('ride.finalizing')}
        </Text>
      );
  }
});

/** How long a step's call runs before its action shows it is busy. */
const BUSY_SHOWN_AFTER_MS = 200;

/**
 * The step's action, busy while the ride's status call runs. The busy state is drawn only for a
 * call that takes a while: a quick answer goes straight to the next step, with nothing drawn in
 * between to hold up its answer. The end of it is drawn at once, with the next step.
 */
function RideActionButton(props: Omit<StatusActionButtonProps, 'isLoading'>) {
  const rides = useRead(RideOrderProvider);
  return <ActionButton {...props} isLoading={useSlowCall(rides, BUSY_SHOWN_AFTER_MS)} />;
}

/**
 * Whether the ride's status call has been running for `ms`. Nothing is drawn when a call starts,
 * and its end is drawn only when the busy state was.
 */
function useSlowCall(rides: RideOrderProvider, ms: number): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = () => {
      if (rides.isUpdating) {
        timer ??= setTimeout(() => setSlow(rides.isUpdating), ms);
        return;
      }
      if (timer !== null) clearTimeout(timer);
      timer = null;
      setSlow(false);
    };
    follow();
    const stop = rides.addListener(follow);
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [rides, ms]);
  return slow;
}

const ActionButton = memo(StatusActionButton);

/** The customer card follows the chat (unread count, loading) without redrawing the step. */
const RideCustomerCard = memo(function RideCustomerCard({
  customer,
  onCall,
  onMessage,
}: {
  customer: ActiveRideModel['customer'];
  onCall: () => void;
  onMessage: () => void;
}) {
  const chat = useWatch(ChatProvider);
  const { t } = useTranslation();
  return (
    <CustomerInfoCard
      name={customer.name}
      avatar={customer.avatar}
      rating={customer.rating}
      roleLabel={t('ride.customer')}
      onCall={onCall}
      onMessage={onMessage}
      messageLoading={chat.isLoading}
      unreadCount={chat.unreadCount}
    />
  );
});

function AddressRow({
  icon,
  caption,
  address,
}: {
  icon: IconName;
  caption: string;
  address: string;
}) {
  const theme = useAppTheme();
  const start = useStartAlign();
  return (
    <View style={[styles.row, { gap: w(12) }]}>
      <MaterialIcons name={icon} size={r(22)} color={AppColors.success} />
      <View style={styles.grow}>
        <Text style={[start, { color: theme.colors.onSurfaceVariant, fontSize: sp(12) }]}>
          {caption}
        </Text>
        <Text
          testID="ride.address"
          style={[start, { color: theme.app.titleText, fontSize: sp(15), ...appFont('600') }]}
        >
          {address.trim() === '' ? '—' : address}
        </Text>
      </View>
    </View>
  );
}

function FareSummary({ ride }: { ride: ActiveRideModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View testID="ride.fare" style={{ gap: h(8) }}>
      <FareRow label={t('ride.total_fare')} amount={fareAmount(ride.fare.totalFare)} />
      <FareRow label={t('ride.commission')} amount={fareAmount(ride.fare.commission)} />
      <View style={[styles.divider, { backgroundColor: theme.dark ? '#374151' : '#E5E7EB' }]} />
      <FareRow label={t('ride.your_earning')} amount={fareAmount(ride.fare.driverEarning)} strong />
    </View>
  );
}

function FareRow({
  label,
  amount,
  strong = false,
}: {
  label: string;
  amount: string;
  strong?: boolean;
}) {
  const theme = useAppTheme();
  const color = strong ? (theme.dark ? AppColors.brand : AppColors.success) : theme.app.titleText;
  return (
    <View style={[styles.row, styles.between]}>
      <Text
        style={{ color: theme.app.titleText, fontSize: sp(14), ...(strong ? appFont('700') : {}) }}
      >
        {label}
      </Text>
      <Text style={{ color, fontSize: sp(strong ? 16 : 14), ...appFont(strong ? '700' : '500') }}>
        {amount}
      </Text>
    </View>
  );
}

function PaymentBox({ ride }: { ride: ActiveRideModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useStartAlign();
  const cash = ride.isCash;
  const tint = cash ? AppColors.warning : AppColors.success;
  // Amber and green text pass 4.5:1 only in their darker shades on the light tint.
  const text = theme.dark ? (cash ? '#FACA15' : '#31C48D') : cash ? '#8E4B10' : '#03543F';
  return (
    <View
      testID="ride.payment"
      style={[
        styles.row,
        styles.paymentBox,
        { backgroundColor: withAlpha(tint, 0.14), borderColor: withAlpha(tint, 0.5), gap: w(10) },
      ]}
    >
      <MaterialIcons name={cash ? 'payments' : 'check-circle'} size={r(22)} color={text} />
      <Text style={[start, styles.grow, { color: text, fontSize: sp(14), ...appFont('600') }]}>
        {cash
          ? t('ride.collect_from_customer', { amount: fareAmount(ride.fare.customerPayable) })
          : t('ride.payment_auto_processed', {
              method: codeLabel('payment_method', ride.paymentMethod),
            })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: StyleSheet.absoluteFill,
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    elevation: 12,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
  },
  step: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  grow: { flex: 1, minWidth: 0 },
  hint: { textAlign: 'center' },
  finishing: { textAlign: 'center', paddingVertical: 24, ...appFont('600') },
  divider: { height: 1 },
  paymentBox: { borderWidth: 1, borderRadius: 12, padding: 12 },
});
