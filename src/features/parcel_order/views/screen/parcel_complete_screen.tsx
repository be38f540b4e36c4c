/*
 * Shows the driver the result of a finished parcel delivery. If the provider still holds the order
 * on the first render, its figures are copied into state; otherwise the order is loaded by id,
 * with views for waiting, failure and absence. Both paths end in the same page, which receives
 * plain numbers and no order. That is why "Done" can clear the provider before navigating without
 * blanking the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter, AppRoutes, useOrderIdParam } from '@/core/routing/app_router';
import { useRead } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { parseAmount } from '@/core/utils/json_read';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { EmptyState } from '@/core/widgets/empty_state';
import { LoadState } from '@/core/widgets/load_state';

import type { ActiveParcelModel } from '../../model/active_parcel_model';
import { ParcelOrderProvider } from '../../provider/parcel_order_provider';

/**
 * A snapshot cut loose from the provider; cod is drawn only when isCod is true.
 */
interface Figures {
  earning: number;
  cod: number;
  isCod: boolean;
}

/**
 * The charge can be text, a number or something unreadable: '220.5' becomes 220.5 and 'free'
 * becomes 0, so formatting gets a number to work with.
 */
function figuresOf(order: ActiveParcelModel): Figures {
  return {
    earning: parseAmount(order.deliveryCharge),
    cod: order.codCollectible,
    isCod: order.isCod,
  };
}

/** The finished delivery: what the driver earned and, for cash on delivery, what he now holds. */
export function ParcelCompleteScreen({ orderId: given }: { orderId?: number } = {}) {
  const provider = useRead(ParcelOrderProvider);
  const param = useOrderIdParam();
  // The prop wins over the id from the address, which is used only when no prop is given.
  const orderId = given ?? param;
  // Read once: the figures stay as they were when the delivery finished.
  const [held] = useState(() => (provider.order ? figuresOf(provider.order) : null));
  // The state initializer runs on the first render alone, so clearing the provider later does not
  // switch this screen over to the loading branch.
  if (held) return <ParcelComplete figures={held} />;
  // Opened by a reload: the order is read from the service, never shown as nothing earned.
  return <CompletedParcelLoad orderId={orderId} />;
}

/**
 * Fetches the order through the provider's owner for this id. The owner supplies the loaded value,
 * the state that LoadState draws and the load() that a retry calls again.
 */
function CompletedParcelLoad({ orderId }: { orderId: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useRead(ParcelOrderProvider);
  const owner = useFresh(provider.owner(orderId));
  const order = owner.value;
  // Returning here leaves the code below with just the cases that have no order to show.
  if (order) return <ParcelComplete figures={figuresOf(order)} />;
  // LoadState draws the waiting and failed states; its child is for a read that ended without an
  // order. Neither shows an amount, so a driver never mistakes a failed read for a delivery that
  // earned nothing.
  return (
    <View
      testID="parcel.complete.page"
      style={{ flex: 1, backgroundColor: theme.app.pageBackground }}
    >
      <LoadState of={owner} onRetry={() => void owner.load()} testID="parcel.complete">
        {() => (
          <EmptyState
            icon="inventory-2"
            title={t('order.not_found')}
            testID="parcel.complete.not_found"
            action={{ label: t('common.done'), onPressed: () => AppRouter.go(AppRoutes.home) }}
          />
        )}
      </LoadState>
    </View>
  );
}

/**
 * Depends on its figures alone for what it displays; the provider is needed just for leaving.
 */
function ParcelComplete({ figures }: { figures: Figures }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const provider = useRead(ParcelOrderProvider);
  // Only the earning text changes colour with the dark theme; the disc behind the check mark keeps
  // AppColors.success in both.
  const successText = theme.dark ? '#31C48D' : AppColors.success;

  // Clearing drops the held order and leaves its channel. The amounts live in the props, so they
  // stay on screen until the navigation has taken effect.
  const done = () => {
    provider.clear();
    AppRouter.go(AppRoutes.home);
  };

  // flexGrow with centring puts short content in the middle and still lets tall content scroll.
  // The button sits outside the scroll view, so it stays visible, and its bottom padding is the
  // larger of the device inset and h(24). The two cash rows show the same amount, since all the
  // cash collected is due to the sender.
  return (
    <View
      testID="parcel.complete.screen"
      style={{ flex: 1, backgroundColor: theme.app.pageBackground, paddingTop: insets.top }}
    >
      <ScrollView
        contentContainerStyle={{
          flexGrow: 1,
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: w(24),
          paddingVertical: h(32),
          gap: h(16),
        }}
      >
        <View
          style={{
            width: r(96),
            height: r(96),
            borderRadius: r(48),
            backgroundColor: AppColors.success,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcons name="check" size={r(56)} color="#FFFFFF" />
        </View>
        <Text
          accessibilityRole="header"
          style={{
            fontSize: sp(24),
            color: theme.app.titleText,
            textAlign: 'center',
            ...appFont('700'),
          }}
        >
          {t('parcel.delivery_complete')}
        </Text>
        <Text
          testID="parcel.complete.earning"
          style={{ fontSize: sp(18), color: successText, textAlign: 'center', ...appFont('600') }}
        >
          {t('parcel.you_earned', { amount: ltr(CurrencyHelper.format(figures.earning)) })}
        </Text>
        {figures.isCod ? (
          <View
            testID="parcel.complete.cod"
            style={{
              alignSelf: 'stretch',
              backgroundColor: theme.app.card.background,
              borderRadius: r(14),
              borderWidth: 1,
              borderColor: theme.app.card.border,
              paddingHorizontal: w(16),
            }}
          >
            <Row
              label={t('parcel.cod_collected')}
              amount={figures.cod}
              testID="parcel.complete.cod.collected"
            />
            <Divider />
            <Row
              label={t('parcel.sender_payout')}
              amount={figures.cod}
              bold
              testID="parcel.complete.cod.payout"
            />
          </View>
        ) : null}
      </ScrollView>
      <View style={{ paddingHorizontal: w(24), paddingBottom: Math.max(insets.bottom, h(24)) }}>
        <CustomButton testID="parcel.complete.done" label={t('common.done')} onPressed={done} />
      </View>
    </View>
  );
}

/** Keeps an amount in reading order inside Arabic text. */
function ltr(text: string): string {
  // The first mark opens a left-to-right isolate and the second closes it; without the closing
  // mark the isolate would run on into the rest of the sentence. "KSh180.00" becomes 11
  // characters, two of them invisible, so text comparisons must allow for them.
  return `\u2066${text}\u2069`;
}

/**
 * One line of the cash card. The amount stands in its own Text, so writingDirection is enough here
 * and the isolate marks are not needed.
 */
function Row({
  label,
  amount,
  bold = false,
  testID,
}: {
  label: string;
  amount: number;
  bold?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  // Shared by label and amount so both change weight together. Only the label may shrink, which
  // makes a long translation wrap before it squeezes the amount.
  const weight = appFont(bold ? '700' : '400');
  return (
    <View
      style={{
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        paddingVertical: h(14),
        gap: w(12),
      }}
    >
      <Text style={{ color: theme.app.titleText, fontSize: sp(15), flexShrink: 1, ...weight }}>
        {label}
      </Text>
      <Text
        testID={testID}
        style={{ color: theme.app.titleText, fontSize: sp(15), writingDirection: 'ltr', ...weight }}
      >
        {CurrencyHelper.format(amount)}
      </Text>
    </View>
  );
}
