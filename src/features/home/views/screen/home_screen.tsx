/*
 * Draws the home tab and joins it to order dispatch. HomeProvider holds the shared state: the
 * screen and its top section watch it, and taps go back to it as toggleOnline or
 * dismissStartRefusal. A HomeDispatch, created once per mounted screen, is started after mounting
 * and stopped on unmounting; it reaches the screen through the callbacks it was given. Reasons for
 * a refusal come either from a tap on the switch or from the start, and both end in the same
 * dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { unlockAudio } from '@/core/platform/ring_tone';
import { AppRoutes, AppRouter } from '@/core/routing/app_router';
import { FcmService } from '@/core/services/fcm_service';
import { useListen, useRead, useWatch } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { tr } from '@/core/i18n/i18n';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { DashboardTab } from '@/core/utils/dashboard_tab';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useIconMirror } from '@/core/widgets/direction';
import { AuthRepository } from '@/features/auth/repository/auth_repository';
import { useMounted } from '@/core/utils/use_mounted';
import { ChatProvider } from '@/features/chat/provider/chat_provider';
import { NotificationProvider } from '@/features/notification/provider/notification_provider';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';

import { HomeDispatch, type PushTaps, resumeActiveOrder } from '../../provider/home_dispatch';
import { HomeProvider, type HomeMessage } from '../../provider/home_provider';
import { HomeMap, type HomeMapState } from '../widgets/home_map';
import { OnlinePillToggle } from '../widgets/online_pill_toggle';
import { StatusAlerts } from '../widgets/status_alerts';
import { DIALOG_BUTTON } from '@/core/widgets/dialog_button';

/** The unread badge: the number, "99+" from 100 on, nothing at 0. */
export function badgeText(count: number): string | null {
  // Null, not an empty string, tells the bell to draw no badge and use its plain title. A negative
  // count is treated like 0.
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The dashboard's first tab: the driver on the map, the availability switch, alerts, and the
 * wiring of order dispatch (offers from the channel and from push taps, the running order,
 * renewal of the channel when the app comes back).
 */
/** `pushTaps` replaces the push service (tests). */
export function HomeScreen({ pushTaps }: { pushTaps?: PushTaps } = {}) {
  // Watched because the position, the online state and the start refusal are all drawn below.
  const home = useWatch(HomeProvider);
  const offers = useRead(OrderRequestProvider);
  const auth = useRead(AuthRepository);
  const isShown = useMounted();
  // Stays null until the map has mounted, so recenterMap reaches it with optional chaining.
  const mapKey = useRef<HomeMapState>(null);
  // Reasons from the last refused tap. Null means there are none, and the dialog then falls back
  // to the refusal at start.
  const [blockReasons, setBlockReasons] = useState<readonly HomeMessage[] | null>(null);
  const { t } = useTranslation();
  const inbox = useRead(NotificationProvider);
  const chat = useRead(ChatProvider);
  // The initialiser form keeps a single dispatcher for the life of the screen. Building it in the
  // body would make a new one on each render, and the effect below would stop and start it each
  // time. A pushTaps prop that changes later is therefore ignored.
  const [dispatch] = useState(
    () =>
      new HomeDispatch({
        home,
        offers,
        auth,
        inbox,
        isShown,
        // Raised as the offer page closes: they are home's, where the driver lands.
        showExpired: () =>
          AppSnackbar.show(tr('order.request_expired'), { screen: AppRoutes.home }),
        // The message becomes text only here, as it is shown.
        showMessage: (message) => AppSnackbar.error(message.show(), { screen: AppRoutes.home }),
        // A chat message tapped in the tray opens that order's conversation.
        openChat: async (orderId) => {
          // The conversation is loaded first and the checks follow the wait: by then the screen
          // may be gone, or there may be no conversation to open. In either case nothing is
          // pushed.
          await chat.loadForOrder(orderId);
          if (isShown() && chat.conversation) AppRouter.push(AppRoutes.chat, orderId);
        },
        fcm: pushTaps,
      }),
  );

  // After the first frame; stopped when the screen goes away.
  useEffect(() => {
    // Start and stop stay paired in one effect. Without the cleanup the dispatcher would keep
    // running for a screen that no longer exists.
    dispatch.start();
    return () => dispatch.stop();
  }, [dispatch]);

  // Handles a tap on the switch. The direction comes from the provider's state at the time of the
  // tap, so a tap while offline asks for true and a tap while online asks for false.
  const onToggle = useCallback(async () => {
    if (!home.isOnline) {
      // The tap lets the browser ring for the offers that follow, and ask about notifications.
      unlockAudio();
      // Not awaited, so going online does not wait for the driver's answer to the permission
      // prompt. A rejected request is swallowed and does not stop the switch either.
      FcmService.instance.requestPermission().catch(() => undefined);
    }
    const accepted = await home.toggleOnline(!home.isOnline);
    // Checked after the wait, when the screen may have been left. The length test matters because
    // BlockDialog opens for any list that is not null, even an empty one, and would show a title
    // with no reasons.
    if (!accepted && isShown() && home.errors.length > 0) setBlockReasons(home.errors);
  }, [home, isShown]);

  const recenterMap = useCallback(() => {
    // Without a position there is nothing to centre on, so the driver is told that he is still
    // being located.
    if (!home.currentPosition) {
      AppSnackbar.show(t('home.locating_you'));
      return;
    }
    void mapKey.current?.recenter();
  }, [home, t]);

  // The map comes first, so the later siblings are drawn over it. A tap's reasons take precedence
  // over the start refusal, and closing the dialog clears both: clearing only blockReasons would
  // let a remaining startRefusal show through and keep the dialog open.
  return (
    <View testID="home.screen" style={styles.fill}>
      <HomeMap ref={mapKey} driverPosition={home.currentPosition} />
      <TopSection onToggle={onToggle} />
      <ActiveOrderBanner />
      {home.isOnline ? <MyLocationButton onPress={recenterMap} /> : null}
      <BlockDialog
        // Held online by the service but refused at start: shown offline, with the reasons.
        reasons={blockReasons ?? home.startRefusal}
        onDismiss={() => {
          // Null hands the choice back to startRefusal, which is why the next line dismisses that
          // one as well.
          setBlockReasons(null);
          home.dismissStartRefusal();
        }}
      />
    </View>
  );
}

/**
 * Lays the controls over the map. The box-none containers take no touches themselves, so the map
 * can still be dragged between the buttons. The switch is busy during a toggle, or while online
 * with the channel still joining; a joining channel alone does not make it busy when the driver is
 * offline.
 */
function TopSection({ onToggle }: { onToggle: () => void }) {
  const home = useWatch(HomeProvider);
  // Back on home, the due alert and the drawer's balance are read again when they are old.
  useFresh(home.record);
  // The top inset is added to the padding to keep the row below the status bar or a notch.
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.top, { paddingTop: insets.top + h(12) }]}>
      <View pointerEvents="box-none" style={styles.topRow}>
        <RoundButton
          testID="home.menu"
          icon="menu"
          labelKey="home.open_menu"
          onPress={() => DashboardTab.instance.scaffoldKey.openDrawer()}
        />
        <OnlinePillToggle
          isOnline={home.isOnline}
          // Online is shown once offers can reach him; until the channel answers, busy.
          isBusy={home.isToggling || (home.isOnline && home.joiningChannel)}
          onToggle={onToggle}
        />
        <NotificationButton />
      </View>
      {home.isOnline && home.channelDown ? <OffersUnreachable /> : null}
      <StatusAlerts
        documents={home.expiringDocuments}
        dueAmount={home.dueAmount}
        dueLimitExceeded={home.dueLimitExceeded}
      />
    </View>
  );
}

/** Online, but the driver channel is down: offers cannot reach him while it is tried again. */
function OffersUnreachable() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View
      testID="home.offers_unreachable"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: theme.colors.surface }]}
    >
      <MaterialIcons name="sync-problem" size={r(20)} color={AppColors.warning} />
      <Text style={[styles.noticeText, { color: theme.app.titleText }]}>
        {t('home.offers_unreachable')}
      </Text>
    </View>
  );
}

function NotificationButton() {
  const inbox = useRead(NotificationProvider);
  // Listening here redraws just the bell when the inbox changes; HomeScreen only reads the inbox
  // and need not render again.
  useListen(inbox);
  const { t } = useTranslation();
  // One value feeds both the label and the badge, so they agree: with 120 unread, both say 99+.
  const badge = badgeText(inbox.unreadCount);
  return (
    <View>
      <RoundButton
        testID="home.bell"
        icon="notifications-none"
        label={badge ? t('home.notifications_unread', { count: badge }) : t('notification.title')}
        onPress={() => AppRouter.push(AppRoutes.notifications)}
      />
      {badge ? (
        <View pointerEvents="none" testID="home.bell.badge" style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The round icon button shared by the menu, the bell and my-location. Since it has no visible
 * text, pass label or labelKey, or a screen reader gets no name for it. A ready label wins over a
 * key; the bell needs that because its text contains a count.
 */
function RoundButton({
  icon,
  labelKey,
  label,
  onPress,
  testID,
}: {
  /**
   * Taken from the icon set's own props, so a misspelled icon name fails to compile.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  labelKey?: 'home.open_menu' | 'home.my_location';
  label?: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? (labelKey ? t(labelKey) : undefined)}
      onPress={onPress}
      style={[styles.round, { backgroundColor: theme.colors.surface }]}
    >
      <MaterialIcons name={icon} size={r(24)} color={theme.app.titleText} />
    </Pressable>
  );
}

/**
 * Rendered only while online. Its wrapper is placed from the start edge, so it changes sides in a
 * right-to-left layout.
 */
function MyLocationButton({ onPress }: { onPress: () => void }) {
  return (
    <View pointerEvents="box-none" style={styles.myLocation}>
      <RoundButton
        testID="home.my_location"
        icon="my-location"
        labelKey="home.my_location"
        onPress={onPress}
      />
    </View>
  );
}

/** The running order, asked anew each time home shows (an order may have ended meanwhile). */
function ActiveOrderBanner() {
  const home = useRead(HomeProvider);
  // Null while no running order is known, and the banner then takes up no space. The tap handler
  // passes the provider, not this value, to resumeActiveOrder.
  const active = useFresh(home.activeOrderOwner).value;
  const { t } = useTranslation();
  // Gives the chevron a style that can flip it, so that it points forward in right-to-left
  // languages too.
  const mirror = useIconMirror();
  if (!active) return null;
  return (
    <Pressable
      testID="home.active_order"
      accessibilityRole="button"
      onPress={() => resumeActiveOrder(home)}
      style={styles.banner}
    >
      <MaterialIcons name="directions-car" size={r(22)} color={AppColors.white} />
      <Text style={styles.bannerText}>{t('order.active_tap_resume')}</Text>
      <MaterialIcons
        name="chevron-right"
        size={r(22)}
        color={AppColors.white}
        style={mirror('chevron-right')}
      />
    </Pressable>
  );
}

/**
 * Lists why the driver cannot go online. Null hides the dialog, and an empty list would still open
 * it. A reason with a key is translated with its arguments; one without is shown as received,
 * between Unicode isolate marks, so that an English sentence does not disturb the punctuation of
 * an Arabic screen. The OK button and a tap outside both go through onDismiss.
 */
function BlockDialog({
  reasons,
  onDismiss,
}: {
  reasons: readonly HomeMessage[] | null;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible={reasons !== null}
        onDismiss={onDismiss}
        testID="home.block_dialog"
        style={{ backgroundColor: theme.app.card.background, borderRadius: r(20) }}
      >
        <Dialog.Title style={{ color: theme.app.titleText, ...appFont('700') }}>
          {t('home.cannot_go_online')}
        </Dialog.Title>
        <Dialog.Content style={{ gap: h(10) }}>
          {(reasons ?? []).map((reason, index) => (
            <View key={index} style={styles.reason}>
              <MaterialIcons name="close" size={r(20)} color={AppColors.error} />
              <Text style={[styles.reasonText, { color: theme.app.titleText }]}>
                {/* The service's own wording keeps its direction inside the other language. */}
                {reason.key ? t(reason.key, reason.args) : `\u2068${reason.text}\u2069`}
              </Text>
            </View>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={DIALOG_BUTTON}
            textColor={theme.app.linkText}
            testID="home.block_dialog.ok"
            onPress={onDismiss}
          >
            {t('common.ok')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Offsets use start and end, not left and right, so they follow the reading direction. The two
 * bottom offsets depend on each other: if h left its values unchanged, the 48-high my-location
 * button would span 120 to 168 and the banner would begin at 176, leaving a gap of 8. Raising or
 * enlarging the button means moving the banner too. The badge has a minimum width, not a fixed
 * one, so one digit sits in a circle and 99+ can widen it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: w(16), gap: h(12) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  badge: {
    position: 'absolute',
    top: -2,
    end: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: 11, ...appFont('700') },
  myLocation: { position: 'absolute', start: w(16), bottom: h(120) },
  banner: {
    position: 'absolute',
    start: w(16),
    end: w(16),
    bottom: h(176),
    minHeight: 52,
    borderRadius: r(14),
    backgroundColor: AppColors.success,
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    paddingHorizontal: w(16),
  },
  bannerText: { flex: 1, color: AppColors.white, fontSize: sp(15), ...appFont('600') },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    paddingHorizontal: w(14),
    paddingVertical: h(10),
    borderRadius: r(14),
    borderWidth: 1,
    borderColor: AppColors.warning,
  },
  noticeText: { flex: 1, fontSize: sp(14), ...appFont('500') },
  reason: { flexDirection: 'row', alignItems: 'flex-start', gap: w(8) },
  reasonText: { flex: 1, fontSize: sp(15) },
});
