/*
 * Shows the driver's record as a header, three figures and a menu that leads to the other pages,
 * all fed by `ProfileProvider`. The screen loads the record whenever it turns from hidden to
 * visible, on a pull, and on a retry; the provider then notifies and the body is chosen again from
 * what it holds. Vehicle details and support text open as sheets over the page, governed by one
 * piece of local state. The small exported helpers turn raw record values into display text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useListen, useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useBidi } from '@/core/utils/bidi';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { DashboardTab } from '@/core/utils/dashboard_tab';
import { Helpers } from '@/core/utils/helpers';
import { parseAmount } from '@/core/utils/json_read';
import { h, sp, w } from '@/core/utils/screen_util';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { CustomButton } from '@/core/widgets/custom_button';
import type { IconName } from '@/core/widgets/icon_name';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import type { DriverModel } from '@/features/auth/model/driver_model';

import { ProfileProvider } from '../../provider/profile_provider';
import { MenuRow, RowDivider, SectionCard } from '@/core/widgets/menu_section';
import { codeLabel } from '@/core/i18n/code_label';

/**
 * 140 in total: 108 is the size of the avatar ring and 32 is room around it. The sticky wrapper
 * and the header style both use this constant, so a larger ring needs a larger value here.
 */
const HEADER_HEIGHT = 108 + 32;

/** The first character of the trimmed name, upper-cased; "?" for an empty name. */
export function nameInitial(name: string): string {
  // Trimming first keeps a leading space from becoming the initial: " ana" gives "A", and a name
  // of spaces only gives "?".
  const trimmed = name.trim();
  return trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase();
}

/** The average rating with one decimal, "0.0" when there is none. */
export function ratingText(rating: string): string {
  // The record holds the rating as text, so it is parsed first: "4.86" reads "4.9". The test is `>
  // 0`, so zero, a negative value and NaN all end up as "0.0".
  const value = parseAmount(rating);
  return value > 0 ? value.toFixed(1) : '0.0';
}

/** "make model" with missing parts left out. */
export function makeModel(make: string | null, model: string | null): string {
  // The trim removes the space that a missing part leaves behind: (null, "X1") gives "X1" instead
  // of " X1". With both parts missing the result is empty, which the vehicle sheet replaces with
  // its no-data text.
  return `${make ?? ''} ${model ?? ''}`.trim();
}

/**
 * The sticky top of the page: photo or initial, edit badge, name, rating, trips and approval
 * status. It expects a loaded driver, so the screen renders it only in the branch that has one.
 */
function Header({ driver }: { driver: DriverModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { auto, ltr } = useBidi();
  // Without a usable URL the initial of the name is drawn in the ring instead.
  const url = Helpers.imageUrl(driver.avatar);
  const approved = driver.isApproved;
  // An approved driver gets the fixed "verified" text, any other status its own label in capitals.
  // The `IconName` casts are needed because the literals would otherwise widen to plain strings,
  // which the icon component does not accept. Both colour pairs are fixed and do not follow the
  // dark theme.
  const chip = approved
    ? { icon: 'verified' as IconName, text: t('profile.verified'), fg: '#137A52', bg: '#E8F8EF' }
    : {
        icon: 'hourglass-top' as IconName,
        text: codeLabel('driver_status', driver.status).toUpperCase(),
        fg: '#B45309',
        bg: '#FFF3E4',
      };
  // The view paints the page background itself: it sticks to the top, and the cards scrolling
  // underneath would show through without it. The name is limited to one line so that a long one
  // cannot push the header past its fixed height, and a blank one is replaced by a general word
  // for the driver.
  return (
    <View style={[styles.header, { backgroundColor: theme.app.pageBackground }]}>
      <View>
        <View style={styles.avatarRing}>
          <View style={styles.avatarInner}>
            {url ? (
              <Image
                testID="profile.avatar"
                source={{ uri: url }}
                style={styles.avatarImage}
                contentFit="cover"
              />
            ) : (
              <Text testID="profile.initial" style={styles.initial}>
                {nameInitial(driver.name)}
              </Text>
            )}
          </View>
        </View>
        <Pressable
          testID="profile.edit_badge"
          accessibilityRole="button"
          accessibilityLabel={t('profile.edit_profile')}
          onPress={() => AppRouter.push(AppRoutes.editProfile)}
          style={styles.badgeTarget}
        >
          <View style={styles.badge}>
            <MaterialIcons name="edit" size={15} color={AppColors.white} />
          </View>
        </Pressable>
      </View>
      <View style={{ flex: 1, gap: h(6) }}>
        <Text
          testID="profile.name"
          numberOfLines={1}
          style={[styles.name, { color: theme.app.titleText }]}
        >
          {driver.name.trim() === '' ? t('profile.driver') : auto(driver.name)}
        </Text>
        <View style={styles.inline}>
          <MaterialIcons name="star" size={16} color="#5B3DF6" />
          <Text style={[styles.meta, { color: theme.app.mutedText }]}>
            {ltr(ratingText(driver.averageRating))}
          </Text>
          <Text style={[styles.meta, { color: theme.app.mutedText }]}>•</Text>
          <Text style={[styles.meta, { color: theme.app.mutedText }]}>
            {`${driver.totalTrips} ${t('profile.trips')}`}
          </Text>
        </View>
        <View testID="profile.status" style={[styles.chip, { backgroundColor: chip.bg }]}>
          <MaterialIcons name={chip.icon} size={16} color={chip.fg} />
          <Text style={{ color: chip.fg, fontSize: sp(12), ...appFont('700') }}>{chip.text}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * One column of the summary card. Value and label are cut to one line each, which keeps the three
 * columns equally high next to their separators.
 */
function SummaryItem({
  icon,
  fg,
  bg,
  label,
  value,
  onPress,
  testID,
}: {
  icon: IconName;
  fg: string;
  bg: string;
  label: string;
  value: string;
  /**
   * Leaving this out makes the column display-only, as the due amount is.
   */
  onPress?: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // Disabled when there is no handler, so a column that leads nowhere does not react to a press.
  return (
    <Pressable testID={testID} disabled={!onPress} onPress={onPress} style={styles.summaryItem}>
      <View style={[styles.summaryIcon, { backgroundColor: bg }]}>
        <MaterialIcons name={icon} size={20} color={fg} />
      </View>
      <Text
        numberOfLines={1}
        style={{ fontSize: sp(11), ...appFont('600'), color: theme.app.mutedText }}
      >
        {label}
      </Text>
      <Text
        numberOfLines={1}
        style={{ fontSize: sp(15), ...appFont('800'), color: theme.app.titleText }}
      >
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * The vehicle as label and value rows. The driver comes in as a prop from the provider's current
 * record, so a record read again while the sheet is open changes the rows too.
 */
function VehicleSheet({ driver, onClose }: { driver: DriverModel; onClose: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const vehicle = driver.vehicle;
  // Two kinds of gap are told apart. A null category, registration or colour becomes a dash here,
  // while an empty or blank string passes `??` and is replaced by the no-data text when the row is
  // drawn. Make and model have no dash: `makeModel` returns an empty string when both are missing,
  // so that row shows the no-data text.
  const rows: [string, string | null][] = [
    [t('profile.category'), vehicle?.categoryName ?? '—'],
    [t('profile.make_model'), makeModel(vehicle?.make ?? null, vehicle?.model ?? null)],
    [t('profile.registration'), vehicle?.registrationNumber ?? '—'],
    [t('profile.color'), vehicle?.color ?? '—'],
  ];
  // `visible` is constant because the parent opens and closes the sheet by mounting and unmounting
  // it; `onClose` must therefore clear the parent's state. The label serves as the row key, so two
  // rows must not share one. The dividing line is drawn above each row but the first.
  return (
    <BottomSheet
      visible
      onDismiss={onClose}
      testID="profile.vehicle_sheet"
      label={t('profile.vehicle_information')}
    >
      <Text style={[styles.sheetTitle, { color: theme.app.titleText }]}>
        {t('profile.vehicle_information')}
      </Text>
      {rows.map(([label, value], index) => (
        <View key={label}>
          {index > 0 ? (
            <View style={{ height: 1, backgroundColor: theme.app.card.border }} />
          ) : null}
          <View style={styles.infoRow}>
            <Text
              style={{ flex: 2, fontSize: sp(13), ...appFont('600'), color: theme.app.mutedText }}
            >
              {label}
            </Text>
            <Text
              style={{
                flex: 3,
                fontSize: sp(13),
                ...appFont('700'),
                color: theme.app.titleText,
                textAlign: 'right',
              }}
            >
              {value && value.trim() !== '' ? value : t('common.no_data')}
            </Text>
          </View>
        </View>
      ))}
    </BottomSheet>
  );
}

/**
 * Fixed support text that needs nothing from the driver record. Dismissing the sheet and pressing
 * the button both end in the same `onClose`.
 */
function SupportSheet({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible
      onDismiss={onClose}
      testID="profile.support_sheet"
      label={t('profile.help_support')}
    >
      <Text style={[styles.sheetTitle, { color: theme.app.titleText }]}>
        {t('profile.help_support')}
      </Text>
      <Text style={{ fontSize: sp(13), lineHeight: sp(13) * 1.4, color: theme.app.mutedText }}>
        {t('profile.support_info')}
      </Text>
      <View style={{ alignItems: 'flex-end', marginTop: h(8) }}>
        <CustomButton
          testID="profile.support_close"
          isOutlined
          label={t('common.close')}
          onPressed={onClose}
          style={{ width: w(120) }}
        />
      </View>
    </BottomSheet>
  );
}

/** The driver's own page: header, summary and the way into every edit. */
export function ProfileScreen({ tabIndex }: { tabIndex?: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(ProfileProvider);
  const { ltr } = useBidi();
  const tab = DashboardTab.instance.index;
  // Subscribes to the tab index. Without it a change of tab would not render this screen again,
  // and `visible` would keep its old value.
  useListen(tab);
  // Opened without a `tabIndex`, the page is on its own and counts as visible throughout. As a tab
  // it is visible only while its index is the chosen one.
  const visible = tabIndex === undefined || tab.value === tabIndex;
  // Separate from the provider's `isLoading`, so the pull spinner turns only for a pull and not
  // for the reload on a tab change.
  const [refreshing, setRefreshing] = useState(false);
  // One value for both sheets, so they cannot be open together.
  const [sheet, setSheet] = useState<'vehicle' | 'support' | null>(null);
  // Remembers the visibility of the previous effect run. A ref is enough, since changing it needs
  // no new render.
  const wasVisible = useRef(false);

  // The dashboard reloads the profile each time its tab is chosen.
  useEffect(() => {
    // Loads only on the step from hidden to visible. With `tabIndex` 3, going from tab 0 to 3
    // loads, further renders on 3 do not, and leaving for 1 and returning loads again. The ref
    // starts as false, so a page visible from the start loads on mount.
    if (visible && !wasVisible.current) void provider.loadProfile();
    // Must come after the test above: set earlier, it would equal `visible` and the load would not
    // start.
    wasVisible.current = visible;
  }, [provider, visible]);

  // Used by the pull gesture only; the retry button calls the provider directly.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await provider.loadProfile();
    } finally {
      // In `finally`, so that the spinner stops even if the load throws.
      setRefreshing(false);
    }
  };

  const { driver } = provider;
  let body: React.ReactNode;
  // The order of the three branches matters. While the record holds a driver, the last one is
  // taken, so a reload leaves the page on screen instead of swapping it for the spinner. Without a
  // driver, a running read shows the spinner and everything else the retry view.
  if (!driver && provider.isLoading) {
    body = <LoadingIndicator testID="profile.loading" />;
  } else if (!driver) {
    // Shows the provider's own message when there is one. Retry goes through `loadProfile`, which
    // also updates or clears that `error` once the read ends.
    body = (
      <View
        testID="profile.error"
        style={[styles.fill, styles.center, { gap: h(16), padding: w(24) }]}
      >
        <Text style={{ color: theme.app.titleText, textAlign: 'center' }}>
          {provider.error?.show(t) || t('profile.could_not_load')}
        </Text>
        <CustomButton
          testID="profile.retry"
          isOutlined
          label={t('common.retry')}
          onPressed={() => void provider.loadProfile()}
        />
      </View>
    );
  } else {
    // Picks a colour by theme; it is used for the separator lines between the summary columns.
    const icon = (light: string, dark: string) => (theme.dark ? dark : light);
    // `stickyHeaderIndices` counts the direct children, so the header wrapper has to stay the
    // first one. Balance and due arrive as text and are parsed before formatting. The vehicle row
    // opens its sheet only when the driver has a vehicle and otherwise explains itself in a
    // snackbar; the support row needs no such check.
    body = (
      <ScrollView
        testID="profile.scroll"
        stickyHeaderIndices={[0]}
        alwaysBounceVertical
        contentContainerStyle={{ flexGrow: 1, paddingBottom: h(110) }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[AppColors.brand]}
            tintColor={AppColors.brand}
          />
        }
      >
        <View style={{ height: HEADER_HEIGHT }}>
          <Header driver={driver} />
        </View>
        <View style={{ paddingHorizontal: 16, gap: 14 }}>
          <SectionCard testID="profile.summary">
            <View style={styles.summary}>
              <SummaryItem
                testID="profile.summary.balance"
                icon="account-balance-wallet"
                fg="#5B3DF6"
                bg="#EDE7FE"
                label={t('wallet.balance')}
                value={ltr(CurrencyHelper.format(parseAmount(driver.walletBalance)))}
                onPress={() => AppRouter.push(AppRoutes.wallet)}
              />
              <View style={[styles.vline, { backgroundColor: icon('#F0EDF8', '#374151') }]} />
              <SummaryItem
                testID="profile.summary.trips"
                icon="directions-car"
                fg="#168A5F"
                bg="#EAF8F0"
                label={t('profile.trips')}
                value={String(driver.totalTrips)}
                onPress={() => AppRouter.push(AppRoutes.history)}
              />
              <View style={[styles.vline, { backgroundColor: icon('#F0EDF8', '#374151') }]} />
              <SummaryItem
                testID="profile.summary.due"
                icon="payments"
                fg="#B45309"
                bg="#FFF4E5"
                label={t('profile.due')}
                value={ltr(CurrencyHelper.format(parseAmount(driver.dueAmount)))}
              />
            </View>
          </SectionCard>
          <SectionCard testID="profile.menu">
            <MenuRow
              testID="profile.menu.personal"
              icon="person"
              color="#5B3DF6"
              background="#F1ECFF"
              title={t('profile.personal_information')}
              subtitle={t('profile.personal_information_subtitle')}
              onPress={() => AppRouter.push(AppRoutes.editProfile)}
            />
            <RowDivider />
            <MenuRow
              testID="profile.menu.vehicle"
              icon="directions-car"
              color="#1E88E5"
              background="#EAF4FF"
              title={t('profile.vehicle_information')}
              subtitle={t('profile.vehicle_information_subtitle')}
              onPress={() =>
                driver.vehicle
                  ? setSheet('vehicle')
                  : AppSnackbar.show(t('profile.vehicle_information_unavailable'))
              }
            />
            <RowDivider />
            <MenuRow
              testID="profile.menu.documents"
              icon="description"
              color="#168A5F"
              background="#E8F7EF"
              title={t('documents.title')}
              subtitle={t('documents.subtitle')}
              onPress={() => AppRouter.push(AppRoutes.documents)}
            />
            <RowDivider />
            <MenuRow
              testID="profile.menu.payout"
              icon="account-balance"
              color="#B45309"
              background="#FFF1E4"
              title={t('profile.payout_methods')}
              subtitle={t('profile.payout_methods_subtitle')}
              onPress={() => AppRouter.push(AppRoutes.withdrawalAccount)}
            />
            <RowDivider />
            <MenuRow
              testID="profile.menu.safety"
              icon="shield"
              color="#5B3DF6"
              background="#F0ECFF"
              title={t('profile.safety_center')}
              subtitle={t('profile.safety_center_subtitle')}
              onPress={() => AppRouter.push(AppRoutes.emergencyContact)}
            />
            <RowDivider />
            <MenuRow
              testID="profile.menu.complaints"
              icon="report-problem"
              color="#C81E1E"
              background="#FDECEC"
              title={t('profile.complaints')}
              subtitle={t('profile.complaints_subtitle')}
              onPress={() => AppRouter.push(AppRoutes.complaints)}
            />
            <RowDivider />
            <MenuRow
              testID="profile.menu.support"
              icon="headset-mic"
              color="#1E88E5"
              background="#EAF4FF"
              title={t('profile.help_support')}
              subtitle={t('profile.help_support_subtitle')}
              onPress={() => setSheet('support')}
            />
            <RowDivider />
            <MenuRow
              testID="profile.menu.settings"
              icon="settings"
              color="#374151"
              background="#F1EEF6"
              title={t('settings.title')}
              subtitle={t('settings.subtitle')}
              onPress={() => AppRouter.push(AppRoutes.settings)}
            />
          </SectionCard>
        </View>
      </ScrollView>
    );
  }

  // The sheets sit beside the body, not in it, so the support sheet does not depend on which
  // branch was chosen. The vehicle sheet also needs a driver and goes away if the record loses it,
  // even with `sheet` still set.
  return (
    <View
      testID="profile.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      {body}
      {sheet === 'vehicle' && driver ? (
        <VehicleSheet driver={driver} onClose={() => setSheet(null)} />
      ) : null}
      {sheet === 'support' ? <SupportSheet onClose={() => setSheet(null)} /> : null}
    </View>
  );
}

/**
 * Several sizes depend on each other. The ring is 108 wide with 6 of padding on each side, leaving
 * 96 for the inner circle, whose radius is therefore 48. The 30 wide badge is centred in its 48
 * wide target, 9 from each edge; with the target 5 outside the ring's box, the badge ends 4 inside
 * it. Changing one of these numbers means working out the others again.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  avatarRing: { width: 108, height: 108, borderRadius: 54, backgroundColor: '#EDE7FE', padding: 6 },
  avatarInner: {
    flex: 1,
    borderRadius: 48,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  initial: { color: '#5B3DF6', fontSize: 30, ...appFont('700') },
  // A 48 × 48 target around the 30 px badge, centred where the badge sits.
  badgeTarget: {
    position: 'absolute',
    right: -5,
    bottom: -5,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#5B3DF6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: sp(22), ...appFont('800') },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  meta: { fontSize: sp(13), ...appFont('600') },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
  },
  summary: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  summaryItem: { flex: 1, alignItems: 'center', gap: 4, minHeight: 48 },
  summaryIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vline: { width: 1, height: 76 },
  sheetTitle: { fontSize: sp(18), ...appFont('800'), textAlign: 'center', marginBottom: h(12) },
  infoRow: { flexDirection: 'row', paddingVertical: h(12), gap: w(8) },
});
