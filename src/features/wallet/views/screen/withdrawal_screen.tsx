/*
 * Collects an amount, a method and an account, and sends them as one withdrawal request. The
 * wallet and the methods are read through shared resources, whose load states drive the
 * placeholders, while the values themselves are taken from the watched provider. Submitting runs
 * in a fixed order: field validators, a wallet that has been read, the withdrawal rules, then the
 * request. A stop at any step leaves the page open with what was typed; success shows a message
 * and goes back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Message } from '@/core/i18n/message';
import { ConfigService } from '@/core/services/config_service';
import { AppRouter } from '@/core/routing/app_router';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { ServiceData } from '@/core/state/service_data';
import { useFresh } from '@/core/state/use_fresh';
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
import { FormPage } from '@/core/widgets/form_page';
import { LoadState } from '@/core/widgets/load_state';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { goBack } from '@/core/routing/go_back';

import {
  checkWithdrawal,
  withdrawalMinimum,
  type WithdrawalRefusal,
} from '../../model/withdrawal_check';
import { WALLET, WITHDRAWAL_METHODS } from '../../model/wallet_keys';
import type { WithdrawalMethodModel } from '../../model/withdrawal_method_model';
import { WalletProvider } from '../../provider/wallet_provider';
import { BalanceBox } from '../widgets/balance_box';
import { RadioRow } from '@/core/widgets/radio_row';
import { toneText, toneTint } from '@/core/theme/tone';
import { DIALOG_BUTTON } from '@/core/widgets/dialog_button';

type Translate = ReturnType<typeof useTranslation>['t'];

/**
 * Gives the text for a refused withdrawal. There is no default case, so under strict type checks a
 * new refusal kind without its own case is a compile error, not a blank message.
 */
export function refusalText(t: Translate, refusal: WithdrawalRefusal): string {
  switch (refusal.kind) {
    case 'select_method':
      return t('wallet.select_method');
    case 'add_account_first':
      return t('wallet.add_withdrawal_account_first');
    // The one refusal that carries a value: the minimum travels inside it, so the amount shown is
    // the one the refusal was made with.
    case 'below_minimum':
      return `${t('wallet.minimum_withdrawal_is')} ${CurrencyHelper.format(refusal.minimum)}`;
    case 'exceeds_balance':
      return t('wallet.amount_exceeds_balance');
  }
}

/**
 * A payout request ("/withdrawal"): amount, method and account, checked before it is sent. The
 * balance and the saved account are the wallet's, read when the page is shown; the account field
 * takes the saved account when it arrives (also after it was saved from the banner), unless the
 * driver typed one.
 */
export function WithdrawalScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  const provider = useWatch(WalletProvider);
  const data = useRead(ServiceData);
  // The two owners serve the load states and their retries; the form logic below reads the wallet
  // and methods from the provider instead.
  const walletOwner = useFresh(data.get(WALLET));
  const methodsOwner = useFresh(data.get(WITHDRAWAL_METHODS), 0);
  const form = useFormController();
  // Created in a state initialiser so that one controller lives as long as the page; building it
  // in the render body would lose the typed text on each render.
  const [amount] = useState(() => new TextEditingController());
  // Starts with the saved account if the provider already holds a wallet, otherwise empty until
  // the effect below fills it.
  const [account] = useState(
    () => new TextEditingController(provider.wallet?.withdrawalAccount ?? ''),
  );
  const [chosen, setChosen] = useState<string | null>(null);
  // Lets `submit` find out, after its await, whether the page is still there.
  const mounted = useRef(true);

  useEffect(() => {
    // Set on each run because the cleanup clears it; without this, an effect that runs a second
    // time would leave the page marked as gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
      amount.dispose();
      account.dispose();
    };
  }, [amount, account]);

  const { wallet, withdrawalMethods, isSubmitting } = provider;
  // An empty text covers both a wallet not read yet and one with no account. The banner below
  // therefore also tests `wallet`, so it does not appear while the wallet is still being read.
  const savedAccount = wallet?.withdrawalAccount ?? '';
  // The field follows the saved account while the driver has not typed one of his own.
  const shownAccount = useRef(account.text);
  // The ref holds the last text put there by the page, and a field that differs from it was edited
  // by the driver. Field and ref start as '': when 123 arrives they match, so both become 123. If
  // the driver then types 456 and 789 is saved, 456 differs from 123 and stays. Text and ref must
  // change together, or later saved accounts would be taken for typing and ignored.
  useEffect(() => {
    if (savedAccount === '' || account.text !== shownAccount.current) return;
    account.setText(savedAccount);
    shownAccount.current = savedAccount;
  }, [savedAccount, account]);

  // With codes a and b and b chosen, b stays selected. If a later read offers only a, the
  // selection falls back to a, and with no methods it is null.
  const codes = withdrawalMethods.map((m) => m.code);
  // The first offered method is chosen until the driver picks one that is offered.
  const selectedMethod = chosen !== null && codes.includes(chosen) ? chosen : (codes[0] ?? null);

  const submit = async () => {
    // The validators catch empty fields first, so those show at the field itself; the refusals
    // further down appear in a snackbar.
    if (!form.validate()) return;
    // Checked against a balance that was read, never against one assumed.
    if (!wallet) {
      AppSnackbar.error(t('wallet.balance_not_ready'));
      return;
    }
    // The configured minimum comes from the cache and may be absent; the wallet is passed along
    // with it to settle the minimum used in the check.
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
    // The cast relies on `checkWithdrawal` refusing a null method, so that refusal must stay. The
    // amount goes on as typed text, and the repository turns it into a number.
    const ok = await provider.requestWithdrawal(
      selectedMethod as string,
      account.text.trim(),
      amount.text,
    );
    // The driver may have left while the request ran. Going on would show a message for a closed
    // page, and `goBack` would act on whichever page is open by then.
    if (!mounted.current) return;
    if (ok) {
      AppSnackbar.success(t('wallet.withdrawal_requested'));
      goBack();
    } else {
      // The provider's error is read after the await, so it belongs to the finished request; the
      // general text is used when there is no error to show.
      AppSnackbar.error(Message.showOr(provider.error, t('wallet.withdrawal_failed')));
    }
  };

  return (
    <FormPage testID="withdrawal.screen" barTestID="withdrawal.bar" title={t('wallet.withdraw')}>
      <BalanceBox
        label={t('wallet.available_balance')}
        wallet={walletOwner}
        testID="withdrawal.balance"
      />
      {wallet && savedAccount === '' ? <NoAccountBanner /> : null}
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
        <Text style={[styles.label, { color: theme.app.mutedText }, align]}>
          {t('wallet.method')}
        </Text>
        <View testID="withdrawal.methods" style={styles.methods}>
          <LoadState
            of={methodsOwner}
            onRetry={() => void methodsOwner.load()}
            testID="withdrawal.methods"
            style={styles.methodsState}
          >
            {() => (
              <MethodRows
                methods={withdrawalMethods}
                selected={selectedMethod}
                onSelect={setChosen}
              />
            )}
          </LoadState>
        </View>
        <CustomTextField
          testID="withdrawal.account"
          controller={account}
          label={t('wallet.account')}
          hint={t('wallet.account_number')}
          validator={(text) => (text === '' ? Message.key('wallet.enter_account') : null)}
        />
      </Form>
      <Text style={[styles.note, { color: theme.app.mutedText }, align]}>
        {t('wallet.withdrawal_approval_note')}
      </Text>
      <CustomButton
        testID="wallet.withdraw.submit"
        label={t('wallet.request_withdrawal')}
        isLoading={isSubmitting}
        onPressed={() => void submit()}
      />
    </FormPage>
  );
}

/** No payout account saved: the form asks for one, with the way to save it. */
function NoAccountBanner() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  const tone = toneText('warning', theme.dark);
  return (
    <View
      testID="withdrawal.no_account"
      style={[styles.banner, { backgroundColor: toneTint('warning') }]}
    >
      <MaterialIcons name="info-outline" size={r(20)} color={tone} />
      <Text style={[styles.bannerText, { color: tone }, align]}>
        {t('wallet.add_withdrawal_account_first')}
      </Text>
      <Button
        contentStyle={DIALOG_BUTTON}
        testID="withdrawal.add_account"
        mode="text"
        textColor={tone}
        onPress={() => AppRouter.push('/withdrawal-account')}
        style={styles.bannerButton}
      >
        {t('common.add')}
      </Button>
    </View>
  );
}

/**
 * Draws one row for each method, or a line of text when the service offers none. It is rendered
 * inside the methods' load state, so an empty list here is a real answer, not a pending read.
 */
function MethodRows({
  methods,
  selected,
  onSelect,
}: {
  methods: readonly WithdrawalMethodModel[];
  selected: string | null;
  onSelect: (code: string) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  if (methods.length === 0) {
    return <Text style={[{ color: theme.app.mutedText }, align]}>{t('wallet.no_methods')}</Text>;
  }
  // The code is the row's key, its selection test and the value handed to `onSelect`, so codes
  // must be unique: two methods sharing one would both appear selected.
  return methods.map((method) => (
    <RadioRow
      key={method.code}
      testID={`withdrawal.method.${method.code}`}
      title={method.name}
      subtitle={method.instructions}
      selected={method.code === selected}
      onPress={() => onSelect(method.code)}
    />
  ));
}

/**
 * The load state for the methods keeps its own height so it does not stretch within the form. The
 * banner button's 48 is a plain size, not passed through the screen helpers like its neighbours.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    paddingStart: w(12),
    paddingVertical: h(4),
    borderRadius: r(12),
  },
  bannerText: { flex: 1, fontSize: sp(13) },
  bannerButton: { minHeight: 48, justifyContent: 'center' },
  methods: { gap: h(8) },
  methodsState: { flexGrow: 0, flexBasis: 'auto', paddingVertical: h(8) },
  label: { fontSize: sp(13), ...appFont('600') },
  note: { fontSize: sp(13) },
});
