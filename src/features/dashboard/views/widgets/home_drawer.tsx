/*
 * Turns the driver and the state of the record's read into the header, balance card and rows that
 * AppSideDrawer draws. A row switches a dashboard tab, pushes a page, shows a notice or reports a
 * logout, and each row closes the menu first. The component holds no state: the menu and the tab
 * are both reached through the shared DashboardTab instance.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppRoutes, AppRouter } from '@/core/routing/app_router';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { DashboardTab, DashboardTabIndex } from '@/core/utils/dashboard_tab';
import { AppSideDrawer, type DrawerMenuItem } from '@/core/widgets/app_side_drawer';
import type { LoadStatus } from '@/core/widgets/load_state';
import type { DriverModel } from '@/features/auth/model/driver_model';
import { numberOfText } from '@/core/utils/money_json';
import { codeLabel } from '@/core/i18n/code_label';

/**
 * The drawer's footer is made from this name and the version below, and the drawer test spells the
 * result out, so a change here needs one there.
 */
export const APP_NAME = 'Tolvana Driver';
export const APP_VERSION = '1.0.0';

/** Where the driver record stands, and how to read it again after a failure. */
export interface DriverRecordState extends LoadStatus {
  /**
   * The balance card does not wait for the promise, so the outcome has to show through the status.
   */
  load(): Promise<void>;
}

/**
 * The dashboard's side menu for the driver record (null before the first load). The balance is
 * the record's: a placeholder while it is read, and a retry when the read failed, never a 0.
 */
export function HomeDrawer({
  driver,
  record,
  onLogout,
}: {
  driver: DriverModel | null;
  record: DriverRecordState;
  onLogout: () => void;
}) {
  const { t } = useTranslation();
  const tab = DashboardTab.instance;
  const close = () => tab.scaffoldKey.closeDrawer();
  // Returns the handler instead of switching at once, so the rows can be built while drawing.
  // Setting the index is enough, because DashboardScreen listens to it; no page is pushed, and
  // back does not return to the former tab.
  const switchTab = (index: number) => () => {
    close();
    tab.index.value = index;
  };
  // For pages outside the tabs. The menu closes first, so it is not still open over the dashboard
  // when the driver comes back.
  const go = (path: string) => () => {
    close();
    AppRouter.push(path);
  };
  // The group number keeps related rows together: 0 for the driver's own pages, 1 for
  // notifications, settings and help, 2 for logging out alone. The list is made on each draw, so
  // its labels follow the language.
  const items: DrawerMenuItem[] = [
    {
      icon: 'person-outline',
      label: t('profile.title'),
      group: 0,
      onTap: switchTab(DashboardTabIndex.profile),
      testID: 'drawer.profile',
    },
    {
      icon: 'bar-chart',
      label: t('earnings.title'),
      group: 0,
      onTap: switchTab(DashboardTabIndex.earnings),
      testID: 'drawer.earnings',
    },
    {
      icon: 'account-balance-wallet',
      label: t('wallet.wallet_withdrawal'),
      group: 0,
      onTap: go(AppRoutes.wallet),
      testID: 'drawer.wallet',
    },
    {
      icon: 'history',
      label: t('history.trip_history'),
      group: 0,
      onTap: go(AppRoutes.history),
      testID: 'drawer.history',
    },
    {
      icon: 'description',
      label: t('documents.title'),
      group: 0,
      onTap: go(AppRoutes.documents),
      testID: 'drawer.documents',
    },
    {
      icon: 'insights',
      label: t('performance.title'),
      group: 0,
      onTap: go(AppRoutes.performance),
      testID: 'drawer.performance',
    },
    {
      icon: 'notifications-none',
      label: t('notification.title'),
      group: 1,
      onTap: go(AppRoutes.notifications),
      testID: 'drawer.notifications',
    },
    {
      icon: 'settings',
      label: t('settings.title'),
      group: 1,
      onTap: go(AppRoutes.settings),
      testID: 'drawer.settings',
    },
    {
      icon: 'headset-mic',
      label: t('home.help_center'),
      group: 1,
      onTap: () => {
        close();
        AppSnackbar.show(t('home.help_center_coming_soon'));
      },
      testID: 'drawer.help',
    },
    {
      icon: 'logout',
      label: t('auth.logout'),
      group: 2,
      isDestructive: true,
      // Only passes the wish on: DashboardScreen answers by asking for confirmation, so the
      // session is still running after this.
      onTap: () => {
        close();
        onLogout();
      },
      testID: 'drawer.logout',
    },
  ];
  return (
    <AppSideDrawer
      header={{
        name: driver ? driver.name : t('home.driver'),
        // Phone numbers and amounts keep their left-to-right order inside Arabic text.
        subtitle: driver?.phone ? `\u2066${driver.phone}\u2069` : '',
        avatar: driver?.avatar ?? null,
        isVerified: driver?.status === 'approved',
        verifiedLabel: t('home.verified'),
        pendingLabel: codeLabel('driver_status', driver?.status ?? 'pending').toUpperCase(),
      }}
      summary={
        driver
          ? {
              label: t('wallet.balance'),
              value: `\u2066${CurrencyHelper.format(numberOfText(driver.walletBalance))}\u2069`,
              actionLabel: t('wallet.view_wallet'),
              onTap: go(AppRoutes.wallet),
            }
          : record.status === 'failed'
            ? {
                label: t('wallet.balance'),
                value: t('wallet.balance_not_loaded'),
                actionLabel: t('common.retry'),
                // Unlike the rows, a retry leaves the menu open, so the driver can watch the card
                // change.
                onTap: () => void record.load(),
              }
            : {
                label: t('wallet.balance'),
                value: t('wallet.balance_loading'),
                actionLabel: t('wallet.view_wallet'),
                onTap: go(AppRoutes.wallet),
              }
      }
      items={items}
      appName={APP_NAME}
      version={APP_VERSION}
    />
  );
}
