import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Resource } from '@/core/state/resource';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { h, r, sp } from '@/core/utils/screen_util';
import { useStartAlign } from '@/core/widgets/direction';
import { LoadState } from '@/core/widgets/load_state';

import type { WalletModel } from '../../model/wallet_model';
import { ltr } from '@/core/widgets/ltr';

/**
 * The green box over the recharge and withdrawal forms: a label and the wallet's balance, and
 * whatever the form adds under it for the wallet (the due a recharge clears first). Until the
 * wallet is read it holds the placeholder, or the failure with a retry, never a balance of 0.
 */
export function BalanceBox({
  label,
  wallet,
  testID,
  children,
}: {
  label: string;
  wallet: Resource<WalletModel>;
  /** The amount is `${testID}`; the placeholder and failure `${testID}.loading` / `.error`. */
  testID: string;
  children?: (wallet: WalletModel) => React.ReactNode;
}) {
  const theme = useAppTheme();
  const align = useStartAlign();
  return (
    <View style={styles.box}>
      <Text style={{ color: theme.app.mutedOnTint, ...align }}>{label}</Text>
      <LoadState
        of={wallet}
        onRetry={() => void wallet.load()}
        testID={testID}
        style={styles.state}
        tinted
      >
        {() => {
          const value = wallet.value as WalletModel;
          return (
            <>
              <Text testID={testID} style={[styles.amount, align, ltr]}>
                {CurrencyHelper.format(value.balanceValue)}
              </Text>
              {children?.(value)}
            </>
          );
        }}
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: r(16),
    gap: h(10),
    borderRadius: r(12),
    backgroundColor: withAlpha(AppColors.brand, 0.1),
  },
  amount: { fontSize: sp(24), ...appFont('700') },
  state: { flexGrow: 0, flexBasis: 'auto', paddingVertical: h(8) },
});
