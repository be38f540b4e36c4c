/*
 * Shows one running parcel delivery as a full-screen map under a bottom panel whose content
 * follows the order's status, from the way to the pickup up to the handover. ParcelOrderScreen
 * takes the order from ParcelOrderProvider and passes values and callbacks down; a tap or swipe
 * goes back up through a callback to the provider, and the new status then picks the next panel
 * content. One piece of local state decides which handover sheet is open. Memoized children watch
 * the position and the chat themselves. Both completion and cancellation reset the trip on
 * HomeProvider, clear the chat and leave through AppRouter.go.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Message } from '@/core/i18n/message';
import type { PickedImage } from '@/core/platform/image_picker';
import { pendingPictures } from '@/core/platform/pending_picture';
import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import type { PlaceInfo } from '@/core/models/place_info';
import { OrderLoadPage } from '@/core/orders/order_load_page';
import { SosButton, type SosTexts } from '@/core/orders/sos_button';
import { useRunningOrder } from '@/core/orders/use_running_order';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar, useSnackbarAbove } from '@/core/widgets/app_snackbar';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useIconMirror } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';
import { OrderMap } from '@/core/widgets/order_map/order_map';
import { StatusActionButton } from '@/core/widgets/status_action_button';
import { useMounted } from '@/core/utils/use_mounted';
import { ChatProvider } from '@/features/chat/provider/chat_provider';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import { CustomerInfoCard } from '@/core/widgets/customer_info_card';
import { NavigationButton } from '@/core/widgets/navigation_button';

import type { ActiveParcelModel, PersonInfo } from '../../model/active_parcel_model';
import { isBeforePickup, ParcelOrderProvider } from '../../provider/parcel_order_provider';
import { CodCollectionSheet } from '../widgets/cod_collection_sheet';
import { ParcelInfoCard } from '../widgets/parcel_info_card';
import { ParcelSheet } from '../widgets/parcel_sheet';
import {
  PHOTO_MAX_WIDTH,
  proofPickPurpose,
  ProofCollectionSheet,
} from '../widgets/proof_collection_sheet';

/** Keeps an amount in reading order inside Arabic text. */
const ltr = (text: string) => `\u2066${text}\u2069`;

// translation keys
const STEP_ACTIONS: Record<string, { label: string; next: string }> = {
  accepted: { label: 'parcel.arrived_at_pickup', next: 'confirm_arrival' },
  go_to_pickup: { label: 'parcel.arrived_at_pickup', next: 'confirm_arrival' },
  confirm_arrival: { label: 'parcel.parcel_picked_up', next: 'picked_up' },
  picked_up: { label: 'parcel.start_delivery', next: 'start_ride' },
  start_ride: { label: 'parcel.reached_destination', next: 'dropped_off' },
};

/**
 * A single value covers both sheets, so proof and cash can never be open together; null means
 * neither is.
 */
type OpenSheet = 'proof' | 'cod' | null;

/** The driver's working screen for a running parcel order ("/parcel-order"). */
export function ParcelOrderScreen({ orderId }: { orderId: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Only the delivery is watched here: the chat and the position redraw just the parts that
  // show them (the person card, the map, the SOS button), never the steps.
  const provider = useWatch(ParcelOrderProvider);
  const home = useRead(HomeProvider);
  const chat = useRead(ChatProvider);
  // start looks at the offer's status and order id when it runs, so a change of the offer needs no
  // redraw here.
  const offers = useRead(OrderRequestProvider);
  // complete and onStep wait for the provider, and the driver may have left by the time it
  // answers. Checking this after the await keeps them from navigating or showing an error for a
  // screen that is gone.
  const mounted = useMounted();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // A proof photo taken while Android killed the app: the proof sheet opens again with it.
  const [restoredPhoto, setRestoredPhoto] = useState<PickedImage | null>(null);
  // The same value is used to take a pending picture below and is handed to the proof sheet as its
  // pickPurpose. Both sides have to use the same one, or a photo taken in the sheet would not be
  // matched when the app comes back.
  const proofPurpose = proofPickPurpose(orderId);

  useEffect(() => {
    // Set to false by the cleanup when the screen goes or the purpose changes, so a picture that
    // arrives late is dropped instead of opening a sheet for the wrong order.
    let live = true;
    void pendingPictures
      .take((purpose) => purpose === proofPurpose, { maxWidth: PHOTO_MAX_WIDTH })
      .then((pending) => {
        // With no picture waiting, the screen stays as it is and no sheet opens.
        if (!live || !pending) return;
        // The photo is set before the sheet is opened, so the sheet already has it among its
        // initial values when it mounts.
        setRestoredPhoto(pending.picture);
        setSheet('proof');
      });
    return () => {
      live = false;
    };
  }, [proofPurpose]);
  // Asked for a fresh enough order whenever the screen shows (a reload too).
  const owner = useFresh(provider.owner(orderId));

  // Also the retry action of the load page, so it must stand being called again. The order and the
  // chat load side by side; neither waits for the other. Comparing the order id matters as well as
  // the status: on order 7, an accepted offer for order 8 is left alone.
  const start = useCallback(() => {
    void provider.loadActiveOrder(orderId);
    void chat.loadForOrder(orderId);
    // The accepted offer has become this delivery: it must not be offered again on home.
    if (offers.status === 'accepted' && offers.request?.orderId === orderId) offers.dismiss();
  }, [provider, chat, offers, orderId]);

  // The unread badge follows the service while this screen shows.
  useEffect(() => chat.followUnread(orderId), [chat, orderId]);

  // The open sheet closes and the order and chat are cleared before the route changes, so nothing
  // of the cancelled order is left on top. The trip reset is not awaited, so a slow answer does
  // not hold the driver on this screen.
  const onCancelled = useCallback(() => {
    setSheet(null);
    provider.clear();
    chat.clear();
    void home.setTripActive();
    AppSnackbar.show(t('parcel.order_cancelled'));
    AppRouter.go(AppRoutes.home);
  }, [provider, chat, home, t]);

  // Both callbacks are memoized, so they keep their identity across redraws and change only with
  // the providers, the order id or the translation function.
  useRunningOrder({ start, cancelled: provider.isCancelled, onCancelled });

  // Ends in one of three ways: success leaves for the completion page, a refused proof opens the
  // proof sheet again, and other failures show an error while the driver stays here and can try
  // again. Unlike onCancelled, it does not clear the order from the provider.
  const complete = useCallback(async () => {
    // Read before the await, so the completion page gets the right id even if the provider's order
    // changes during the call. The route's id stands in when no order is loaded.
    const id = provider.order?.orderId ?? orderId;
    const ok = await provider.completeDelivery();
    if (!mounted()) return;
    if (ok) {
      void home.setTripActive();
      chat.clear();
      AppRouter.go(AppRoutes.parcelComplete, id);
    } else if (provider.proofRefusal) {
      // The service refused the proof (a wrong code): its sheet opens again with the reason.
      setSheet('proof');
    } else {
      AppSnackbar.error(Message.showOr(provider.error, t('parcel.could_not_complete')));
    }
  }, [provider, home, chat, orderId, mounted, t]);

  const onMessage = useCallback(() => {
    // A tap during loading does nothing; the person card is given the same loading flag to show.
    // Once loading has ended without a conversation, the driver gets the chat's error or a general
    // notice, and the chat page is pushed only when there is a conversation to show.
    if (chat.isLoading) return;
    if (!chat.conversation) {
      AppSnackbar.show(Message.showOr(chat.error, t('parcel.chat_not_ready')));
      return;
    }
    AppRouter.push(AppRoutes.chat, orderId);
  }, [chat, orderId, t]);

  // The callbacks from here on are memoized because StepContent is wrapped in memo: a new function
  // on each render would make it redraw every time this screen does.
  const onProof = useCallback(() => setSheet('proof'), []);
  const onCod = useCallback(() => setSheet('cod'), []);
  const onComplete = useCallback(() => void complete(), [complete]);
  const onStep = useCallback(
    async (status: string) => {
      // The order is looked at again after the await. If it has gone in the meantime, the screen
      // shows the load page instead of the steps, and an error about a step would no longer fit.
      const ok = await provider.updateStatus(status);
      // A step that did not go says why; the step stays for another try.
      if (!ok && mounted() && provider.order) {
        AppSnackbar.error(Message.showOr(provider.error, t('parcel.step_failed')));
      }
    },
    [provider, mounted, t],
  );
  const onNavigate = useCallback(() => void provider.openNavigation(), [provider]);
  const onCallSender = useCallback(() => provider.callSender(), [provider]);
  const onCallReceiver = useCallback(() => provider.callReceiver(), [provider]);
  const closeSheet = useCallback(() => setSheet(null), []);

  const order = provider.order;
  // This return has to stay below the hooks: React needs them called in the same order on each
  // render, whether or not there is an order. The load page covers the time without an order and
  // offers start as the retry.
  if (!order) {
    return (
      <OrderLoadPage
        of={owner}
        onRetry={start}
        notFound={Message.showOr(provider.error, t('order.not_found'))}
        testID="parcel"
      />
    );
  }

  // One flag picks the target, its label on the map and the text of the navigation button, so the
  // three agree. Before the pickup they point to order.pickup, after it to order.drop.
  const before = isBeforePickup(order.status);
  const target = before ? order.pickup : order.drop;

  // The map comes first, so the absolutely placed top row and panel are drawn over it. StepContent
  // receives single values and not the provider itself: memo compares props by identity, and an
  // object that changes inside while staying the same object would not cause a redraw.
  return (
    <View
      testID="parcel.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <ParcelMap target={target} targetLabel={t(before ? 'parcel.pickup' : 'parcel.drop_off')} />
      <TopRow
        orderId={order.orderId}
        navigationLabel={t(before ? 'parcel.to_pickup' : 'parcel.to_drop')}
        onNavigate={onNavigate}
      />
      <BottomPanel>
        <StepContent
          order={order}
          isUpdating={provider.isUpdating}
          proofCollected={provider.proofCollected}
          proofOtp={provider.proofOtp}
          codCollected={provider.codCollected}
          canComplete={provider.canComplete}
          onStep={onStep}
          onCallSender={onCallSender}
          onCallReceiver={onCallReceiver}
          onMessage={onMessage}
          onProof={onProof}
          onCod={onCod}
          onComplete={onComplete}
        />
      </BottomPanel>
      <HandoverSheets
        open={sheet}
        order={order}
        provider={provider}
        restoredPhoto={restoredPhoto}
        pickPurpose={proofPurpose}
        onClose={closeSheet}
      />
    </View>
  );
}

/** The proof and cash sheets of the handover. */
function HandoverSheets({
  open,
  order,
  provider,
  restoredPhoto,
  pickPurpose,
  onClose,
}: {
  open: OpenSheet;
  order: ActiveParcelModel;
  provider: ParcelOrderProvider;
  restoredPhoto: PickedImage | null;
  pickPurpose: string;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // An order with no proof type is handled as 'otp'. The resolved value goes both to the sheet and
  // into collectProof, so the form shown and the proof stored have the same type.
  const proofType = order.proofType || 'otp';
  // The content of each sheet is mounted only while that sheet is open. Each opening therefore
  // starts from the values the provider holds at that moment, including the reason of a refusal,
  // and not from what was left in the form.
  return (
    <>
      <ParcelSheet
        visible={open === 'proof'}
        onDismiss={onClose}
        testID="parcel.proof.sheet"
        label={t('parcel.provide_proof')}
      >
        {open === 'proof' ? (
          <ProofCollectionSheet
            proofType={proofType}
            initial={{
              otp: provider.proofOtp,
              photo: restoredPhoto ?? provider.proofPhoto,
              signature: provider.proofSignature,
            }}
            initialError={provider.proofRefusal?.show() ?? null}
            pickPurpose={pickPurpose}
            onSubmit={(values) => provider.collectProof({ ...values, proofType })}
            onClose={onClose}
          />
        ) : null}
      </ParcelSheet>
      <ParcelSheet
        visible={open === 'cod'}
        onDismiss={onClose}
        testID="parcel.cod.sheet"
        label={t('parcel.collect_from_receiver')}
      >
        {open === 'cod' ? (
          <CodCollectionSheet
            amount={order.codCollectible}
            onConfirm={async () => {
              // Records the same amount that the sheet shows. The sheet expects null for success
              // and a text for failure, so the boolean from the provider is turned into that form
              // here.
              const ok = await provider.collectCod(order.codCollectible);
              return ok ? null : Message.showOr(provider.error, t('parcel.cod_record_failed'));
            }}
            onClose={onClose}
          />
        ) : null}
      </ParcelSheet>
    </>
  );
}

/** The map follows the position feed by itself; the rest of the screen does not redraw for it. */
const ParcelMap = memo(function ParcelMap({
  target,
  targetLabel,
}: {
  /**
   * Handed over as it is in the order. Building a new object in the parent's render would defeat
   * memo and redraw the map each time.
   */
  target: PlaceInfo;
  targetLabel: string;
}) {
  const home = useWatch(HomeProvider);
  return (
    <OrderMap
      driverPosition={home.currentPosition}
      target={target}
      targetLabel={targetLabel}
      testID="parcel.map"
    />
  );
});

/** The SOS alert goes at once with the feed's last position. */
const ParcelSosButton = memo(function ParcelSosButton({ orderId }: { orderId: number }) {
  const home = useWatch(HomeProvider);
  return (
    <SosButton
      orderId={orderId}
      lastKnown={home.currentPosition}
      testID="parcel.sos"
      texts={PARCEL_SOS}
    />
  );
});

/**
 * Kept outside the component, so the button gets the same object on each render. ParcelSosButton
 * stands above this line but reads it only when rendering, after the whole module has been
 * evaluated.
 */
const PARCEL_SOS: SosTexts = {
  label: 'parcel.sos',
  title: 'parcel.send_sos_title',
  message: 'parcel.send_sos_message',
  send: 'parcel.send_sos',
  sent: 'parcel.sos_sent',
  failed: 'parcel.sos_failed',
  sending: 'parcel.sos_sending',
  retrying: 'parcel.sos_retrying',
  delivered: 'parcel.sos_delivered',
};

function TopRow({
  orderId,
  navigationLabel,
  onNavigate,
}: {
  orderId: number;
  navigationLabel: string;
  onNavigate: () => void;
}) {
  const insets = useSafeAreaInsets();
  // "box-none" lets touches in the space between the two buttons through to the map below; without
  // it the row would block a strip across the screen. The top inset is added so the buttons stay
  // clear of the status bar or a notch.
  return (
    <View pointerEvents="box-none" style={[styles.topRow, { top: insets.top + h(12) }]}>
      <ParcelSosButton orderId={orderId} />
      <NavigationButton testID="parcel.navigate" label={navigationLabel} onTap={onNavigate} />
    </View>
  );
}

function BottomPanel({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  // Follows rotation and window resizing. The panel grows with its content up to 60% of this, for
  // example 480 of 800, and then scrolls, so part of the map stays visible.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Attached to onLayout, so it runs again whenever the panel changes size, as it does between
  // steps.
  const snackbarAbove = useSnackbarAbove();
  // The bottom padding is the larger of the two values, not their sum: if h(20) gives 20, an inset
  // of 34 yields 34 and an inset of 0 yields 20. Being more specific, paddingBottom wins over the
  // padding in panelContent.
  return (
    <View
      testID="parcel.panel"
      onLayout={snackbarAbove}
      style={[
        styles.panel,
        { maxHeight: height * 0.6, backgroundColor: theme.app.card.background },
      ]}
    >
      <ScrollView
        contentContainerStyle={[
          styles.panelContent,
          { paddingBottom: Math.max(insets.bottom, h(20)) },
        ]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by StepContent and Handover, since the first passes its props on whole at the last step.
 */
interface StepProps {
  order: ActiveParcelModel;
  isUpdating: boolean;
  proofCollected: boolean;
  proofOtp: string | null;
  codCollected: boolean;
  /**
   * Decided by the provider. Handover only chooses the button's behaviour by it and does not work
   * it out from the tiles.
   */
  canComplete: boolean;
  /**
   * Receives the status to move to, not the current one: at 'picked_up' it is called with
   * 'start_ride'.
   */
  onStep: (status: string) => Promise<void>;
  onCallSender: () => Promise<void>;
  onCallReceiver: () => Promise<void>;
  onMessage: () => void;
  onProof: () => void;
  onCod: () => void;
  onComplete: () => void;
}

/** What the driver sees and does at each status; drawn again only when the delivery changes. */
const StepContent = memo(function StepContent(props: StepProps) {
  const { order, onMessage } = props;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const status = order.status;
  // Undefined for a status without an entry, such as 'dropped_off', although the Record type does
  // not say so. The check before the button below depends on this.
  const action = STEP_ACTIONS[status];
  const cod = ltr(CurrencyHelper.format(order.codCollectible));

  // A case either fills this and goes on to the shared step button, or returns its own view and
  // skips that button.
  let content: React.ReactNode;
  switch (status) {
    case 'accepted':
    case 'go_to_pickup':
      content = (
        <>
          <ParcelPersonCard
            person={order.sender}
            role={t('parcel.sender')}
            onCall={props.onCallSender}
            onMessage={onMessage}
          />
          <AddressRow
            icon="my-location"
            label={t('parcel.pickup')}
            address={order.pickup.address}
          />
        </>
      );
      break;
    case 'confirm_arrival':
      content = <ParcelInfoCard parcel={order.parcel} />;
      break;
    case 'picked_up':
    // Both statuses show the receiver and the drop-off address. The cash reminder is added only at
    // 'start_ride' and only for an order with cash to collect, so it appears on the way to the
    // receiver.
    case 'start_ride':
      content = (
        <>
          <ParcelPersonCard
            person={order.receiver}
            role={t('parcel.receiver')}
            onCall={props.onCallReceiver}
            onMessage={onMessage}
          />
          <AddressRow
            icon="location-on"
            label={t('parcel.drop_off')}
            address={order.drop.address}
          />
          {status === 'start_ride' && order.isCod ? (
            <View testID="parcel.cod_reminder" style={styles.codReminder}>
              <MaterialIcons name="info-outline" size={r(20)} color={AppColors.amber} />
              <Text style={[styles.grow, { color: theme.app.titleText, fontSize: sp(14) }]}>
                {t('parcel.cod_reminder', { amount: cod })}
              </Text>
            </View>
          ) : null}
        </>
      );
      break;
    // Returns at once because the handover brings its own completion button, which goes through
    // onComplete and not through onStep.
    case 'dropped_off':
      return <Handover {...props} />;
    // Any status not named above lands here and shows a text without a button. A new status
    // therefore needs its own case, and an entry in STEP_ACTIONS if the driver is to move on from
    // it.
    default:
      return (
        <Text
          testID="parcel.finalizing"
          style={[styles.finalizing, { color: theme.app.mutedText, fontSize: sp(15) }]}
        >
          {t('parcel.finalizing')}
        </Text>
      );
  }

  // Fragments add no view of their own, so the cards and the button are direct children of the
  // scroll content and get their spacing from its gap. The label comes from the table as a plain
  // string, hence the cast to satisfy the typed keys of t.
  return (
    <>
      {content}
      {action ? (
        <StatusActionButton
          testID="parcel.step"
          label={t(action.label as never)}
          swipe
          color={AppColors.brand}
          icon="chevron-right"
          isLoading={props.isUpdating}
          onPressed={() => void props.onStep(action.next)}
        />
      ) : null}
    </>
  );
});

/** The sender's or receiver's card follows the chat (unread count, loading) on its own. */
const ParcelPersonCard = memo(function ParcelPersonCard({
  person,
  role,
  onCall,
  onMessage,
}: {
  person: PersonInfo;
  role: string;
  onCall: () => Promise<void>;
  onMessage: () => void;
}) {
  const chat = useWatch(ChatProvider);
  return (
    <CustomerInfoCard
      testID="parcel.person"
      name={person.name}
      roleLabel={role}
      onCall={() => void onCall()}
      onMessage={onMessage}
      messageLoading={chat.isLoading}
      unreadCount={chat.unreadCount}
    />
  );
});

/**
 * Lists what this order still asks for: a proof tile if proof is required, a cash tile if cash is
 * due, or neither. The tiles open the sheets in the parent, and the button below ends the
 * delivery.
 */
function Handover({
  order,
  isUpdating,
  proofCollected,
  proofOtp,
  codCollected,
  canComplete,
  onProof,
  onCod,
  onComplete,
}: StepProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // A type without a translation is shown by its raw name through defaultValue; a missing type
  // gives an empty name.
  const proofName = order.proofType
    ? t(`parcel.proof_types.${order.proofType}` as never, { defaultValue: order.proofType })
    : '';
  // A kept code gets the "entered" tile, which shows the code and stays tappable so that it can be
  // corrected. Other collected proof, such as a photo, becomes "done" and locks. Until canComplete
  // is true, the button is a plain tap that tells the driver to finish the steps; after that it
  // needs a swipe, which guards against ending a delivery by accident.
  return (
    <>
      <Text
        accessibilityRole="header"
        style={[styles.heading, { fontSize: sp(18), color: theme.app.titleText }]}
      >
        {t('parcel.complete_delivery')}
      </Text>
      {order.proofRequired && proofCollected && order.proofType === 'otp' && proofOtp ? (
        // Only the service can say the code is right: until the completion it is just entered.
        <TaskTile
          testID="parcel.task.proof"
          state="entered"
          icon="edit"
          text={t('parcel.code_entered', { code: ltr(proofOtp) })}
          onPress={onProof}
        />
      ) : order.proofRequired ? (
        <TaskTile
          testID="parcel.task.proof"
          icon="verified"
          text={t('parcel.proof_of_delivery', { type: proofName })}
          state={proofCollected ? 'done' : 'open'}
          onPress={onProof}
        />
      ) : null}
      {order.isCod ? (
        <TaskTile
          testID="parcel.task.cod"
          icon="payments"
          text={t('parcel.collect_cod', {
            amount: ltr(CurrencyHelper.format(order.codCollectible)),
          })}
          state={codCollected ? 'done' : 'open'}
          onPress={onCod}
        />
      ) : null}
      <StatusActionButton
        testID="parcel.complete"
        label={t('parcel.complete_delivery')}
        swipe={canComplete}
        color={AppColors.success}
        icon="check"
        isLoading={isUpdating}
        onPressed={
          canComplete ? onComplete : () => AppSnackbar.show(t('parcel.finish_steps_first'))
        }
      />
    </>
  );
}

/** Open (tap to do), entered (kept, not yet judged by the service: tap to change) or done. */
type TaskState = 'open' | 'entered' | 'done';

function TaskTile({
  icon,
  text,
  state,
  onPress,
  testID,
}: {
  icon: IconName;
  text: string;
  state: TaskState;
  onPress: () => void;
  /**
   * Also the base for the ids of the state icons: "parcel.task.cod" gives "parcel.task.cod.done".
   * The open state has no such id.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const mirror = useIconMirror();
  // A lighter green for the icons on the dark theme. The border and background of a finished tile
  // use AppColors.success in both themes, thinned by withAlpha.
  const green = theme.dark ? '#31C48D' : AppColors.success;
  const done = state === 'done';
  const entered = state === 'entered';
  // Only "done" blocks the press; "entered" changes the look but keeps the tile active. The
  // accessibility state repeats this for screen readers, which cannot tell it from the colours.
  // The chevron alone takes the mirror style, since it points in the reading direction while the
  // tick and the clock do not.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: done, checked: done }}
      disabled={done}
      onPress={done ? undefined : onPress}
      style={[
        styles.tile,
        {
          borderColor: done
            ? withAlpha(AppColors.success, 0.3)
            : entered
              ? withAlpha(AppColors.amber, 0.5)
              : theme.app.card.border,
          backgroundColor: done
            ? withAlpha(AppColors.success, 0.1)
            : entered
              ? withAlpha(AppColors.amber, 0.12)
              : theme.app.pageBackground,
        },
      ]}
    >
      <MaterialIcons
        name={done ? 'check-circle' : icon}
        size={r(22)}
        color={done ? green : entered ? AppColors.amber : AppColors.brand}
      />
      <Text style={[styles.grow, styles.strong, { color: theme.app.titleText, fontSize: sp(15) }]}>
        {text}
      </Text>
      {done ? (
        <MaterialIcons testID={`${testID}.done`} name="done" size={r(20)} color={green} />
      ) : entered ? (
        <MaterialIcons
          testID={`${testID}.entered`}
          name="schedule"
          size={r(20)}
          color={theme.app.mutedText}
        />
      ) : (
        <MaterialIcons
          name="chevron-right"
          size={r(22)}
          color={theme.app.mutedText}
          style={mirror('chevron-right')}
        />
      )}
    </Pressable>
  );
}

/**
 * An empty address is shown as a dash, so the row does not look broken under its label.
 */
function AddressRow({ icon, label, address }: { icon: IconName; label: string; address: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.addressRow}>
      <MaterialIcons name={icon} size={r(22)} color={AppColors.brand} />
      <View style={[styles.grow, styles.addressText]}>
        <Text style={{ color: theme.app.mutedText, fontSize: sp(12) }}>{label}</Text>
        <Text
          testID="parcel.address"
          style={[styles.strong, { color: theme.app.titleText, fontSize: sp(15) }]}
        >
          {address || '—'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Evaluated once when the module loads, so the w, h and r sizes here are fixed from then on.
 * Whatever depends on the theme, the insets or the current window height is set inline in the
 * components instead. On the panel, elevation draws the shadow on Android and the shadow
 * properties do so on iOS; the negative offset throws it upward, over the map.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  strong: { ...appFont('600') },
  heading: { ...appFont('700') },
  topRow: {
    position: 'absolute',
    left: w(16),
    right: w(16),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: r(24),
    borderTopRightRadius: r(24),
    elevation: 12,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
  },
  panelContent: { padding: w(20), gap: h(14) },
  codReminder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    padding: w(12),
    borderRadius: r(12),
    backgroundColor: withAlpha(AppColors.amber, 0.12),
  },
  finalizing: { textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    minHeight: 56,
    paddingHorizontal: w(14),
    borderRadius: r(12),
    borderWidth: 1,
  },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
  addressText: { gap: h(2) },
});
