/*
 * Builds the driver's main page around the shared DashboardTab instance, which holds the current
 * tab index and a handle to the menu. The bar and the menu write the index there, this component
 * listens to it and draws again, and the hidden style moves to the other tabs. Logging out passes
 * from the menu row to a confirm dialog, and only its confirmation ends the session.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { useIsRtl } from '@/core/i18n/i18n';
import { AppRoutes, AppRouter } from '@/core/routing/app_router';
import { useListen, useRead, useWatch } from '@/core/state/provider_scope';
import { DashboardTab, DashboardTabIndex } from '@/core/utils/dashboard_tab';
import { whenIdle } from '@/core/utils/when_idle';
import { useDrawerWidth } from '@/core/widgets/app_side_drawer';
import { LogoutConfirmDialog } from '@/core/widgets/confirm_dialog';
import { AuthProvider } from '@/features/auth/provider/auth_provider';
import { EarningsScreen } from '@/features/earnings/views/screen/earnings_screen';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { HistoryScreen } from '@/features/history/views/screen/history_screen';
import { HomeScreen } from '@/features/home/views/screen/home_screen';
import { ProfileScreen } from '@/features/profile/views/screen/profile_screen';

import { preloadFromDashboard } from '../fetch_ahead';
import { DashboardBottomNav } from '../widgets/dashboard_bottom_nav';
import { HomeDrawer } from '../widgets/home_drawer';

/**
 * "/home": the four tabs, all kept alive with only the current one shown (so the home tab starts,
 * and brings the driver back online, whichever tab is open), the floating tab bar and the menu.
 */
export function DashboardScreen() {
  const tab = DashboardTab.instance;
  // The next line reads the index as a plain value, so this subscription is what draws the page
  // again when it changes.
  useListen(tab.index);
  const current = tab.index.value;
  const home = useWatch(HomeProvider);
  const auth = useRead(AuthProvider);
  const rtl = useIsRtl();
  const drawerWidth = useDrawerWidth();
  const [open, setOpen] = useState(false);

  // Once the dashboard is drawn and the page is quiet, so its own drawing and loads come first.
  useEffect(() => whenIdle(preloadFromDashboard), []);

  // Publishes this drawer's open and close functions on the shared key, which lets HomeDrawer
  // close the menu without being handed a callback.
  useEffect(() => {
    const key = tab.scaffoldKey;
    const frame = { openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false) };
    key.current = frame;
    return () => {
      // Clears only its own frame: if another dashboard has put its frame here in the meantime,
      // this cleanup must leave that one in place.
      if (key.current === frame) key.current = null;
    };
  }, [tab]);

  const [askingLogout, setAskingLogout] = useState(false);
  const logout = useCallback(async () => {
    // Both overlays close before the await, so neither stays up while the session ends, and the
    // onboarding page opens only after that.
    setAskingLogout(false);
    setOpen(false);
    // Ending the session disposes this driver's scope: position reports, the driver channel, an
    // offer on screen and its tone all stop there.
    await auth.logout();
    AppRouter.go(AppRoutes.onboarding);
  }, [auth]);

  // Kept once, so opening the menu or switching tabs passes React the same elements and the four
  // screens are not drawn again for it. The position in the list is the tab index, so the order
  // must match DashboardTabIndex and the items of the bar.
  const tabs = useMemo(
    () => [
      <HomeScreen key="home" />,
      <EarningsScreen key="earnings" tabIndex={DashboardTabIndex.earnings} />,
      <HistoryScreen key="orders" tabIndex={DashboardTabIndex.orders} />,
      <ProfileScreen key="profile" tabIndex={DashboardTabIndex.profile} />,
    ],
    [],
  );

  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerPosition={rtl ? 'right' : 'left'}
      drawerType="front"
      drawerStyle={{ width: drawerWidth, backgroundColor: 'transparent' }}
      renderDrawerContent={() => (
        <HomeDrawer
          driver={home.driver}
          record={home.record}
          onLogout={() => setAskingLogout(true)}
        />
      )}
    >
      <View testID="dashboard.screen" style={styles.fill}>
        {tabs.map((screen, index) => (
          <View
            key={index}
            testID={`dashboard.tab.${index}`}
            style={[styles.tab, index === current ? null : styles.hidden]}
            pointerEvents={index === current ? 'auto' : 'none'}
            accessibilityElementsHidden={index !== current}
            importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
          >
            {screen}
          </View>
        ))}
        <DashboardBottomNav
          currentIndex={current}
          onTap={(index) => {
            // Only the shared index is written. A tap on the third item sets 2, the listener above
            // draws the page again, and tabs[2] loses the hidden style.
            tab.index.value = index;
          }}
        />
      </View>
      <LogoutConfirmDialog
        visible={askingLogout}
        onConfirm={() => void logout()}
        onCancel={() => setAskingLogout(false)}
      />
    </Drawer>
  );
}

export { DashboardTabIndex };

/**
 * The tabs lie on top of one another in the same space. display 'none' hides a tab without
 * unmounting it, so its state and effects stay alive.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
