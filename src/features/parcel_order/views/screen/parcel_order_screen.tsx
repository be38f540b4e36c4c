import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Message } from '@/core/i18n/message';
import type { PickedImage } from '@/core/platform/image_picker';
import { pendingPictures } from '@/core/platform/pending_picture';
import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { goBack } from '@/core/routing/go_back';
import { SosService } from '@/core/services/sos_service';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useIconMirror } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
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
import { CodCollectionSheet, errorText } from '../widgets/cod_collection_sheet';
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

type OpenSheet = 'proof' | 'cod' | null;

/** The driver's working screen for a running parcel order ("/parcel-order"). */
export function ParcelOrderScreen({ orderId }: { orderId: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(ParcelOrderProvider);
  const home = useWatch(HomeProvider);
  const chat = useWatch(ChatProvider);
  const offers = useRead(OrderRequestProvider);
  const mounted = useMounted();
  const cancelHandled = useRef(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // A proof photo taken while Android killed the app: the proof sheet opens again with it.
  const [restoredPhoto, setRestoredPhoto] = useState<PickedImage | null>(null);
  const proofPurpose = proofPickPurpose(orderId);

  useEffect(() => {
    let live = true;
    void pendingPictures
      .take((purpose) => purpose === proofPurpose, { maxWidth: PHOTO_MAX_WIDTH })
      .then((pending) => {
        if (!live || !pending) return;
        setRestoredPhoto(pending.picture);
        setSheet('proof');
      });
    return () => {
      live = false;
    };
  }, [proofPurpose]);
  const [sosOpen, setSosOpen] = useState(false);

  useEffect(() => {
    // After the first frame, as a first load should.
    const frame = requestAnimationFrame(() => {
      void provider.loadActiveOrder(orderId);
      void chat.loadForOrder(orderId);
      // The accepted offer has become this delivery: it must not be offered again on home.
      if (offers.status === 'accepted' && offers.request?.orderId === orderId) offers.dismiss();
    });
    return () => cancelAnimationFrame(frame);
  }, [provider, chat, offers, orderId]);

  const onCancelled = useCallback(() => {
    if (cancelHandled.current || !mounted()) return;
    cancelHandled.current = true;
    setSheet(null);
    provider.clear();
    chat.clear();
    void home.setTripActive();
    AppSnackbar.show(t('parcel.order_cancelled'));
    AppRouter.go(AppRoutes.home);
  }, [provider, chat, home, mounted, t]);

  useEffect(() => {
    if (!provider.isCancelled) return;
    const frame = requestAnimationFrame(onCancelled);
    return () => cancelAnimationFrame(frame);
  }, [provider.isCancelled, onCancelled]);

  const order = provider.order;
  if (provider.isLoading && !order) {
    return <LoadingIndicator testID="parcel.loading" />;
  }
  if (!order) {
    return <NotFoundPage message={Message.showOr(provider.error, t('order.not_found'))} />;
  }

  const complete = async () => {
    const ok = await provider.completeDelivery();
    if (!mounted()) return;
    if (ok) {
      void home.setTripActive();
      chat.clear();
      AppRouter.go(AppRoutes.parcelComplete, order.orderId);
    } else {
      AppSnackbar.error(Message.showOr(provider.error, t('parcel.could_not_complete')));
    }
  };

  const onMessageTap = () => {
    if (chat.isLoading) return;
    if (!chat.conversation) {
      AppSnackbar.show(Message.showOr(chat.error, t('parcel.chat_not_ready')));
      return;
    }
    AppRouter.push(AppRoutes.chat);
  };

  const sendSos = async () => {
    setSosOpen(false);
    const sent = await SosService.instance.triggerSos(provider.order?.orderId ?? null);
    if (!mounted()) return;
    AppSnackbar.show(t(sent ? 'parcel.sos_sent' : 'parcel.sos_failed'));
  };

  const before = isBeforePickup(order.status);
  const target = before ? order.pickup : order.drop;

  return (
    <View testID="parcel.screen" style={{ flex: 1, backgroundColor: theme.app.pageBackground }}>
      <OrderMap
        driverPosition={home.currentPosition}
        target={target}
        targetLabel={t(before ? 'parcel.pickup' : 'parcel.drop_off')}
        testID="parcel.map"
      />
      <TopRow
        onSos={() => setSosOpen(true)}
        navigationLabel={t(before ? 'parcel.to_pickup' : 'parcel.to_drop')}
        onNavigate={() => void provider.openNavigation()}
      />
      <BottomPanel>
        <StepContent
          order={order}
          provider={provider}
          chat={chat}
          onMessage={onMessageTap}
          onProof={() => setSheet('proof')}
          onCod={() => setSheet('cod')}
          onComplete={() => void complete()}
        />
      </BottomPanel>

      <ParcelSheet
        visible={sheet === 'proof'}
        onDismiss={() => setSheet(null)}
        testID="parcel.proof.sheet"
      >
        {sheet === 'proof' ? (
          <ProofCollectionSheet
            proofType={order.proofType || 'otp'}
            initial={{
              otp: provider.proofOtp,
              photo: restoredPhoto ?? provider.proofPhoto,
              signature: provider.proofSignature,
            }}
            pickPurpose={proofPurpose}
            onSubmit={(values) =>
              provider.collectProof({ ...values, proofType: order.proofType || 'otp' })
            }
            onClose={() => setSheet(null)}
          />
        ) : null}
      </ParcelSheet>
      <ParcelSheet
        visible={sheet === 'cod'}
        onDismiss={() => setSheet(null)}
        testID="parcel.cod.sheet"
      >
        {sheet === 'cod' ? (
          <CodCollectionSheet
            amount={order.codCollectible}
            onConfirm={async () => {
              const ok = await provider.collectCod(order.codCollectible);
              return ok ? null : Message.showOr(provider.error, t('parcel.cod_record_failed'));
            }}
            onClose={() => setSheet(null)}
          />
        ) : null}
      </ParcelSheet>
      <SosDialog
        visible={sosOpen}
        onCancel={() => setSosOpen(false)}
        onSend={() => void sendSos()}
      />
    </View>
  );
}

function NotFoundPage({ message }: { message: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mirror = useIconMirror();
  const bar = theme.app.appBar;
  const back = () => goBack();
  return (
    <View testID="parcel.not_found" style={{ flex: 1, backgroundColor: theme.app.pageBackground }}>
      <View style={{ backgroundColor: bar.background, paddingTop: insets.top }}>
        <View
          style={{
            height: h(56),
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: w(4),
          }}
        >
          <Pressable
            testID="parcel.back"
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={back}
            style={{ padding: r(12) }}
          >
            <MaterialIcons
              name="arrow-back"
              style={mirror('arrow-back')}
              size={r(24)}
              color={bar.foreground}
            />
          </Pressable>
        </View>
      </View>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: w(24) }}>
        <Text style={{ color: theme.app.mutedText, fontSize: sp(16), textAlign: 'center' }}>
          {message}
        </Text>
      </View>
    </View>
  );
}

function TopRow({
  onSos,
  navigationLabel,
  onNavigate,
}: {
  onSos: () => void;
  navigationLabel: string;
  onNavigate: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={{
        position: 'absolute',
        top: insets.top + h(12),
        left: w(16),
        right: w(16),
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <Pressable
        testID="parcel.sos"
        accessibilityRole="button"
        accessibilityLabel={t('parcel.sos')}
        onPress={onSos}
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          backgroundColor: AppColors.error,
          alignItems: 'center',
          justifyContent: 'center',
          elevation: 4,
          shadowColor: '#000',
          shadowOpacity: 0.25,
          shadowRadius: 6,
          shadowOffset: { width: 0, height: 2 },
        }}
      >
        <MaterialIcons name="sos" size={r(26)} color="#FFFFFF" />
      </Pressable>
      <NavigationButton testID="parcel.navigate" label={navigationLabel} onTap={onNavigate} />
    </View>
  );
}

function BottomPanel({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="parcel.panel"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: height * 0.6,
        backgroundColor: theme.app.card.background,
        borderTopLeftRadius: r(24),
        borderTopRightRadius: r(24),
        elevation: 12,
        shadowColor: '#000',
        shadowOpacity: 0.15,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: -2 },
      }}
    >
      <ScrollView
        contentContainerStyle={{
          padding: w(20),
          paddingBottom: Math.max(insets.bottom, h(20)),
          gap: h(14),
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

function StepContent({
  order,
  provider,
  chat,
  onMessage,
  onProof,
  onCod,
  onComplete,
}: {
  order: ActiveParcelModel;
  provider: ParcelOrderProvider;
  chat: ChatProvider;
  onMessage: () => void;
  onProof: () => void;
  onCod: () => void;
  onComplete: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const status = order.status;
  const action = STEP_ACTIONS[status];
  const cod = ltr(CurrencyHelper.format(order.codCollectible));

  const person = (info: PersonInfo, role: string, onCall: () => void) => (
    <CustomerInfoCard
      testID="parcel.person"
      name={info.name}
      roleLabel={role}
      onCall={onCall}
      onMessage={onMessage}
      messageLoading={chat.isLoading}
      unreadCount={chat.unreadCount}
    />
  );

  let content: React.ReactNode;
  switch (status) {
    case 'accepted':
    case 'go_to_pickup':
      content = (
        <>
          {person(order.sender, t('parcel.sender'), () => void provider.callSender())}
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
    case 'start_ride':
      content = (
        <>
          {person(order.receiver, t('parcel.receiver'), () => void provider.callReceiver())}
          <AddressRow
            icon="location-on"
            label={t('parcel.drop_off')}
            address={order.drop.address}
          />
          {status === 'start_ride' && order.isCod ? (
            <View
              testID="parcel.cod_reminder"
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: w(10),
                padding: w(12),
                borderRadius: r(12),
                backgroundColor: withAlpha(AppColors.amber, 0.12),
              }}
            >
              <MaterialIcons name="info-outline" size={r(20)} color={AppColors.amber} />
              <Text style={{ flex: 1, color: theme.app.titleText, fontSize: sp(14) }}>
                {t('parcel.cod_reminder', { amount: cod })}
              </Text>
            </View>
          ) : null}
        </>
      );
      break;
    case 'dropped_off':
      return (
        <Handover
          order={order}
          provider={provider}
          onProof={onProof}
          onCod={onCod}
          onComplete={onComplete}
        />
      );
    default:
      return (
        <Text
          testID="parcel.finalizing"
          style={{ textAlign: 'center', color: theme.app.mutedText, fontSize: sp(15) }}
        >
          {t('parcel.finalizing')}
        </Text>
      );
  }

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
          isLoading={provider.isUpdating}
          onPressed={() => void provider.updateStatus(action.next)}
        />
      ) : null}
    </>
  );
}

function Handover({
  order,
  provider,
  onProof,
  onCod,
  onComplete,
}: {
  order: ActiveParcelModel;
  provider: ParcelOrderProvider;
  onProof: () => void;
  onCod: () => void;
  onComplete: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ready = provider.canComplete;
  const proofName = order.proofType
    ? t(`parcel.proof_types.${order.proofType}` as never, { defaultValue: order.proofType })
    : '';
  return (
    <>
      <Text
        accessibilityRole="header"
        style={{ fontSize: sp(18), color: theme.app.titleText, ...appFont('700') }}
      >
        {t('parcel.complete_delivery')}
      </Text>
      {order.proofRequired ? (
        <TaskTile
          testID="parcel.task.proof"
          icon="verified"
          text={t('parcel.proof_of_delivery', { type: proofName })}
          done={provider.proofCollected}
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
          done={provider.codCollected}
          onPress={onCod}
        />
      ) : null}
      <StatusActionButton
        testID="parcel.complete"
        label={t('parcel.complete_delivery')}
        swipe={ready}
        color={AppColors.success}
        icon="check"
        isLoading={provider.isUpdating}
        onPressed={ready ? onComplete : () => AppSnackbar.show(t('parcel.finish_steps_first'))}
      />
    </>
  );
}

function TaskTile({
  icon,
  text,
  done,
  onPress,
  testID,
}: {
  icon: IconName;
  text: string;
  done: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const mirror = useIconMirror();
  const green = theme.dark ? '#31C48D' : AppColors.success;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: done, checked: done }}
      disabled={done}
      onPress={done ? undefined : onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: w(12),
        minHeight: 56,
        paddingHorizontal: w(14),
        borderRadius: r(12),
        borderWidth: 1,
        borderColor: done ? withAlpha(AppColors.success, 0.3) : theme.app.card.border,
        backgroundColor: done ? withAlpha(AppColors.success, 0.1) : theme.app.pageBackground,
      }}
    >
      <MaterialIcons
        name={done ? 'check-circle' : icon}
        size={r(22)}
        color={done ? green : AppColors.brand}
      />
      <Text style={{ flex: 1, color: theme.app.titleText, fontSize: sp(15), ...appFont('600') }}>
        {text}
      </Text>
      {done ? (
        <MaterialIcons testID={`${testID}.done`} name="done" size={r(20)} color={green} />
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

function AddressRow({ icon, label, address }: { icon: IconName; label: string; address: string }) {
  const theme = useAppTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: w(12) }}>
      <MaterialIcons name={icon} size={r(22)} color={AppColors.brand} />
      <View style={{ flex: 1, gap: h(2) }}>
        <Text style={{ color: theme.app.mutedText, fontSize: sp(12) }}>{label}</Text>
        <Text
          testID="parcel.address"
          style={{ color: theme.app.titleText, fontSize: sp(15), ...appFont('600') }}
        >
          {address || '—'}
        </Text>
      </View>
    </View>
  );
}

function SosDialog({
  visible,
  onCancel,
  onSend,
}: {
  visible: boolean;
  onCancel: () => void;
  onSend: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="parcel.sos.dialog">
        <Dialog.Title>{t('parcel.send_sos_title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: theme.app.titleText }}>{t('parcel.send_sos_message')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="parcel.sos.cancel" onPress={onCancel}>
            {t('common.cancel')}
          </Button>
          <Button testID="parcel.sos.send" textColor={errorText(theme.dark)} onPress={onSend}>
            {t('parcel.send_sos')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
