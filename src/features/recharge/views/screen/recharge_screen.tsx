/*
 * Lets the driver pick an amount and a method, starts the recharge and waits for the payment page
 * to end. The typed text lives in the field's controller, in local state for the preset highlight,
 * and in the provider, which checks and sends it. Pressing proceed runs the checks, asks the
 * service for a page address, hands it to the provider and only then opens the web view. A promise
 * from the provider brings the outcome back, and a success refreshes the wallet and leaves the
 * form. A due above zero is announced in the balance box.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Message } from '@/core/i18n/message';
import { AppRouter } from '@/core/routing/app_router';
import { ConfigService } from '@/core/services/config_service';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { ServiceData } from '@/core/state/service_data';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { parseAmount } from '@/core/utils/json_read';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { amountFormatter } from '@/core/widgets/amount_formatter';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { useStartAlign } from '@/core/widgets/direction';
import { FormPage } from '@/core/widgets/form_page';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { WALLET } from '@/features/wallet/model/wallet_keys';
import type { WalletModel } from '@/features/wallet/model/wallet_model';
import { WalletProvider } from '@/features/wallet/provider/wallet_provider';
import { BalanceBox } from '@/features/wallet/views/widgets/balance_box';
import { ltr } from '@/core/widgets/ltr';
import { goBack } from '@/core/routing/go_back';
import { RadioRow } from '@/core/widgets/radio_row';

import { RechargeProvider } from '../../provider/recharge_provider';
import { PaymentMethodIcon } from '../widgets/payment_method_icon';

const PRESETS = [100, 200, 500, 1000];

/**
 * After a paid recharge the service credits the wallet a moment later: one poll reads the wallet
 * until its balance or due moves on, then has the driver record and the movements read again, so
 * the home's due alert, the drawer and the profile follow without a reload. Not waited for.
 */
export function refreshAfterPaidRecharge(deps: {
  wallet: WalletProvider;
  recharge: RechargeProvider;
}): void {
  const { wallet, recharge } = deps;
  // The balance and due are read at the moment of the call, so the poll has the values from before
  // the credit to compare with. Null stands in for both while no wallet is held.
  void wallet.refreshAfterRecharge(wallet.wallet?.balance ?? null, wallet.wallet?.due ?? null);
  void recharge.loadHistory();
}

/** A wallet recharge ("/recharge"): amount and method, then the payment page. */
export function RechargeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  const provider = useWatch(RechargeProvider);
  const walletProvider = useWatch(WalletProvider);
  const walletOwner = useFresh(useRead(ServiceData).get(WALLET));
  // The initializer makes one controller for the life of the screen; creating it in the body would
  // make a new one on each render and lose the text.
  const [amount] = useState(() => new TextEditingController());
  // Changing the controller's text is no state change of this component, so this copy is what
  // redraws the preset highlight.
  const [amountText, setAmountText] = useState('');
  // A ref rather than state, because `proceed` reads it after its awaits and must see the current
  // value, not the one from the render it started in.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because a development re-mount runs the clean-up first, which would leave it
    // false on a screen still showing.
    mounted.current = true;
    void provider.loadPaymentMethods();
    void provider.loadHistory();
    return () => {
      mounted.current = false;
      amount.dispose();
    };
  }, [provider, amount]);

  // Shared by typing and the presets, so the highlight and the provider's amount change together.
  const setAmount = (text: string) => {
    setAmountText(text);
    provider.setAmount(text);
  };

  const proceed = async () => {
    // Copied once more so that the provider checks and sends exactly what the field holds, not an
    // amount left in it from an earlier visit.
    provider.setAmount(amount.text);
    if (!provider.canProceed) {
      AppSnackbar.error(t('recharge.enter_amount_select_method'));
      return;
    }
    // Without a cached configuration the minimum is 0 and the positive check above is the only
    // limit. The comparison is strict: with a minimum of 50, "49.99" is refused and "50" goes
    // through.
    const minimum = parseAmount(ConfigService.cached?.minRechargeAmount ?? '0');
    if (parseAmount(amount.text) < minimum) {
      AppSnackbar.error(`${t('recharge.minimum_is')} ${CurrencyHelper.format(minimum)}`);
      return;
    }
    const address = await provider.initiateRecharge();
    // The driver may have left while the service was answering; a payment page must not open over
    // whatever shows now.
    if (!mounted.current) return;
    if (!address) {
      AppSnackbar.error(Message.showOr(provider.error, t('recharge.could_not_start_payment'), t));
      return;
    }
    // The order matters: the web view screen reads the address once, on its first render, so it
    // must be held before the push. The promise is kept and awaited after the push, since it
    // settles only when that page ends.
    const result = provider.openPaymentPage(address);
    AppRouter.push('/recharge-webview');
    const outcome = await result;
    // A cancelled payment or a null outcome leaves the form as it is, with the amount still there
    // for another try.
    if (!mounted.current || outcome !== 'success') return;
    refreshAfterPaidRecharge({ wallet: walletProvider, recharge: provider });
    AppSnackbar.success(t('recharge.recharge_successful'));
    // The payment page goes back by itself in the same turn in which it settles the promise,
    // before this code resumes. This second step back therefore leaves the recharge form.
    goBack();
  };

  return (
    <FormPage testID="recharge.screen" barTestID="recharge.bar" title={t('recharge.recharge')}>
      <BalanceBox label={t('wallet.balance')} wallet={walletOwner} testID="recharge.balance">
        {(wallet) => <DueFirst wallet={wallet} />}
      </BalanceBox>

      <Text style={{ fontSize: sp(15), ...appFont('700'), ...align }}>{t('recharge.amount')}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: w(8) }}>
        {PRESETS.map((value) => {
          // Compared as numbers, so "200" and "200.00" both mark the 200 preset.
          const selected = amountText !== '' && parseAmount(amountText) === value;
          return (
            <Pressable
              key={value}
              testID={`recharge.preset.${value}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => {
                // The first call changes the field, the second the local copy and the provider.
                amount.setText(String(value));
                setAmount(String(value));
              }}
              style={{
                minHeight: 48,
                paddingHorizontal: w(14),
                justifyContent: 'center',
                borderRadius: r(10),
                borderWidth: 1,
                borderColor: selected ? AppColors.brand : theme.app.card.border,
                backgroundColor: selected
                  ? withAlpha(AppColors.brand, 0.2)
                  : theme.app.card.background,
              }}
            >
              <Text style={{ ...appFont('600'), ...ltr }}>{CurrencyHelper.format(value)}</Text>
            </Pressable>
          );
        })}
      </View>
      <CustomTextField
        testID="recharge.amount"
        controller={amount}
        label={t('recharge.custom_amount')}
        hint={t('recharge.enter_amount')}
        keyboardType="decimal"
        inputFormatters={[amountFormatter]}
        onChanged={setAmount}
      />

      <Text style={{ fontSize: sp(15), ...appFont('700'), ...align }}>
        {t('recharge.payment_method')}
      </Text>
      <View testID="recharge.methods" style={{ gap: h(8) }}>
        {provider.isLoading && provider.paymentMethods.length === 0 ? (
          <ActivityIndicator color={AppColors.brand} />
        ) : (
          provider.paymentMethods.map((method) => (
            <RadioRow
              key={method.code}
              testID={`recharge.method.${method.code}`}
              title={method.label}
              selected={method.code === provider.selectedMethod}
              onPress={() => provider.selectMethod(method.code)}
              trailing={<PaymentMethodIcon code={method.code} icon={method.icon} size={36} />}
            />
          ))
        )}
      </View>
      <CustomButton
        testID="recharge.proceed"
        label={t('recharge.proceed_to_pay')}
        isLoading={provider.isProcessing}
        onPressed={() => void proceed()}
      />
    </FormPage>
  );
}

/** The due a recharge pays before the balance, when there is one. */
function DueFirst({ wallet }: { wallet: WalletModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  // This return stays below the hooks: React needs the same hooks in the same order on each
  // render, and the due can drop to zero between two of them.
  if (wallet.dueValue <= 0) return null;
  const red = theme.app.errorOnTint;
  // The amount sits between the marks U+2066 and U+2069, a left-to-right isolate, so its digits
  // and currency keep their order inside a right-to-left sentence.
  return (
    <View testID="recharge.due" style={styles.due}>
      <MaterialIcons name="warning-amber" size={r(16)} color={red} />
      <Text style={[styles.dueText, { color: red }, align]}>
        {t('recharge.due_will_clear_first', {
          amount: `\u2066${CurrencyHelper.format(wallet.dueValue)}\u2069`,
        })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  due: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    padding: r(10),
    borderRadius: r(10),
    backgroundColor: withAlpha(AppColors.error, 0.1),
  },
  dueText: { flex: 1, fontSize: sp(13) },
});
