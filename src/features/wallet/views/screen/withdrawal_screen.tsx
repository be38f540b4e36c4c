import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Message } from '@/core/i18n/message';
import { ConfigService } from '@/core/services/config_service';
import { AppRouter } from '@/core/routing/app_router';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { amountFormatter } from '@/core/widgets/amount_formatter';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { useStartAlign } from '@/core/widgets/direction';
import { Form, useFormController } from '@/core/widgets/form_controller';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { goBack } from '@/core/routing/go_back';

import {
  checkWithdrawal,
  withdrawalMinimum,
  type WithdrawalRefusal,
} from '../../model/withdrawal_check';
import { WalletProvider } from '../../provider/wallet_provider';
import { ltr } from '@/core/widgets/ltr';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
import { RadioRow } from '@/core/widgets/radio_row';
import { toneText, toneTint } from '@/core/theme/tone';

type Translate = ReturnType<typeof useTranslation>['t'];

export function refusalText(t: Translate, refusal: WithdrawalRefusal): string {
  switch (refusal.kind) {
    case 'select_method':
      return t('wallet.select_method');
    case 'add_account_first':
      return t('wallet.add_withdrawal_account_first');
    case 'below_minimum':
      return `${t('wallet.minimum_withdrawal_is')} ${CurrencyHelper.format(refusal.minimum)}`;
    case 'exceeds_balance':
      return t('wallet.amount_exceeds_balance');
  }
}

/** A payout request ("/withdrawal"): amount, method and account, checked before it is sent. */
export function WithdrawalScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  const provider = useWatch(WalletProvider);
  const form = useFormController();
  const [amount] = useState(() => new TextEditingController());
  const [account] = useState(
    () => new TextEditingController(provider.wallet?.withdrawalAccount ?? ''),
  );
  const [chosen, setChosen] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void provider.loadWithdrawalMethods();
    return () => {
      mounted.current = false;
      amount.dispose();
      account.dispose();
    };
  }, [provider, amount, account]);

  const { wallet, withdrawalMethods, isLoadingMethods, isSubmitting } = provider;
  const codes = withdrawalMethods.map((m) => m.code);
  // The first offered method is chosen until the driver picks one that is offered.
  const selectedMethod = chosen !== null && codes.includes(chosen) ? chosen : (codes[0] ?? null);
  const savedAccount = wallet?.withdrawalAccount ?? '';

  const submit = async () => {
    if (!form.validate()) return;
    const minimum = withdrawalMinimum(ConfigService.cached?.minWithdrawalAmount, wallet);
    const refusal = checkWithdrawal(
      { method: selectedMethod, account: account.text, amount: amount.text },
      wallet,
      minimum,
    );
    if (refusal) {
      AppSnackbar.error(refusalText(t, refusal));
      return;
    }
    const ok = await provider.requestWithdrawal(
      selectedMethod as string,
      account.text.trim(),
      amount.text,
    );
    if (!mounted.current) return;
    if (ok) {
      AppSnackbar.success(t('wallet.withdrawal_requested'));
      goBack();
    } else {
      AppSnackbar.error(Message.showOr(provider.error, t('wallet.withdrawal_failed')));
    }
  };

  return (
    <View testID="withdrawal.screen" style={{ flex: 1, backgroundColor: theme.app.pageBackground }}>
      <MoneyAppBar testID="withdrawal.bar" title={t('wallet.withdraw')} />
      <ScrollView
        contentContainerStyle={{ padding: w(16), gap: h(16) }}
        keyboardShouldPersistTaps="handled"
      >
        <View
          style={{
            padding: r(16),
            borderRadius: r(12),
            backgroundColor: withAlpha(AppColors.brand, 0.1),
          }}
        >
          <Text style={{ color: theme.app.mutedText, ...align }}>
            {t('wallet.available_balance')}
          </Text>
          <Text
            testID="withdrawal.balance"
            style={{ fontSize: sp(24), ...appFont('700'), ...align, ...ltr }}
          >
            {CurrencyHelper.format(wallet?.balanceValue ?? 0)}
          </Text>
        </View>
        {savedAccount === '' ? (
          <View
            testID="withdrawal.no_account"
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: w(8),
              paddingStart: w(12),
              paddingVertical: h(4),
              borderRadius: r(12),
              backgroundColor: toneTint('warning'),
            }}
          >
            <MaterialIcons
              name="info-outline"
              size={r(20)}
              color={toneText('warning', theme.dark)}
            />
            <Text
              style={{
                flex: 1,
                color: toneText('warning', theme.dark),
                fontSize: sp(13),
                ...align,
              }}
            >
              {t('wallet.add_withdrawal_account_first')}
            </Text>
            <Button
              testID="withdrawal.add_account"
              mode="text"
              textColor={toneText('warning', theme.dark)}
              onPress={() => AppRouter.push('/withdrawal-account')}
              style={{ minHeight: 48, justifyContent: 'center' }}
            >
              {t('common.add')}
            </Button>
          </View>
        ) : null}
        <Form controller={form}>
          <CustomTextField
            testID="withdrawal.amount"
            controller={amount}
            label={t('wallet.amount')}
            hint={t('wallet.enter_amount')}
            keyboardType="decimal"
            inputFormatters={[amountFormatter]}
            validator={(text) => (text === '' ? Message.key('wallet.enter_an_amount') : null)}
          />
          <Text
            style={{ fontSize: sp(13), ...appFont('600'), color: theme.app.mutedText, ...align }}
          >
            {t('wallet.method')}
          </Text>
          <View testID="withdrawal.methods" style={{ gap: h(8) }}>
            {isLoadingMethods && withdrawalMethods.length === 0 ? (
              <ActivityIndicator color={AppColors.brand} />
            ) : withdrawalMethods.length === 0 ? (
              <Text style={{ color: theme.app.mutedText, ...align }}>{t('wallet.no_methods')}</Text>
            ) : (
              withdrawalMethods.map((method) => (
                <RadioRow
                  key={method.code}
                  testID={`withdrawal.method.${method.code}`}
                  title={method.name}
                  subtitle={method.instructions}
                  selected={method.code === selectedMethod}
                  onPress={() => setChosen(method.code)}
                />
              ))
            )}
          </View>
          <CustomTextField
            testID="withdrawal.account"
            controller={account}
            label={t('wallet.account')}
            hint={t('wallet.account_number')}
            validator={(text) => (text === '' ? Message.key('wallet.enter_account') : null)}
          />
        </Form>
        <Text style={{ color: theme.app.mutedText, fontSize: sp(13), ...align }}>
          {t('wallet.withdrawal_approval_note')}
        </Text>
        <CustomButton
          testID="wallet.withdraw.submit"
          label={t('wallet.request_withdrawal')}
          isLoading={isSubmitting}
          onPressed={() => void submit()}
        />
      </ScrollView>
    </View>
  );
}
