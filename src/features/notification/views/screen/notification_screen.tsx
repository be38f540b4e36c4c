/*
 * Draws the inbox as a title bar over a body that is a spinner, an error with a retry, or the
 * list. The screen watches the provider once and hands it down to both parts, which read their
 * state from it on each render. Taps, pull-downs, retries and reaching the end of the list go back
 * to the provider or its inbox, and the changed state then comes down the same way. A failed
 * refresh or next page is reported beside the rows already loaded and does not replace them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/core/routing/go_back';
import { useWatch } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useIconMirror, useStartAlign } from '@/core/widgets/direction';
import { EmptyState } from '@/core/widgets/empty_state';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';

import { NotificationProvider } from '../../provider/notification_provider';
import { NotificationTile } from '../widgets/notification_tile';

/** The driver's inbox ("/notifications"). */
export function NotificationScreen() {
  // The subscription for the whole screen: TitleBar and InboxBody take the provider as a prop and
  // do not watch it themselves, so they depend on this component rendering again when it changes.
  const provider = useWatch(NotificationProvider);
  const theme = useAppTheme();
  // New notifications arrive at any time: every visit reads the inbox again, the last one shown
  // meanwhile.
  useFresh(provider.inbox, 0);

  return (
    <View
      testID="notification.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <TitleBar provider={provider} />
      <InboxBody provider={provider} />
    </View>
  );
}

/**
 * The two sides share the free width equally, which keeps the title centred whether or not the
 * "mark all read" button is there.
 */
function TitleBar({ provider }: { provider: NotificationProvider }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mirror = useIconMirror();
  const insets = useSafeAreaInsets();
  const bar = theme.app.appBar;

  // The top inset is padding on the coloured view, so the bar's colour also fills the area behind
  // the status bar while the row below it keeps its own height.
  return (
    <View style={{ backgroundColor: bar.background, paddingTop: insets.top }}>
      <View style={styles.bar}>
        <View style={[styles.barSide, styles.barStart]}>
          <Pressable
            testID="notification.back"
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => goBack()}
            // 48 across: the browser has no touch slop around a control.
            style={styles.backButton}
          >
            <MaterialIcons
              name="arrow-back"
              style={mirror('arrow-back')}
              size={r(24)}
              color={bar.foreground}
            />
          </Pressable>
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { fontSize: sp(bar.titleFontSize), color: bar.foreground }]}
        >
          {t('notification.title')}
        </Text>
        <View style={[styles.barSide, styles.barEnd]}>
          {provider.unreadCount > 0 ? (
            <Button
              testID="notification.mark_all"
              mode="text"
              compact
              textColor={theme.app.linkText}
              labelStyle={styles.markAllLabel}
              contentStyle={styles.target}
              onPress={() => void provider.markAllRead()}
            >
              {t('notification.mark_all_read')}
            </Button>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function InboxBody({ provider }: { provider: NotificationProvider }) {
  const { t } = useTranslation();
  const { inbox } = provider;
  const { notifications, isLoading, loadFailed } = provider;
  // Shared by the error state, the pull-down and the notice above the list: all three load the
  // inbox again. The notice under the list asks for the next page instead.
  const retry = () => void provider.loadNotifications();

  // Tests whether a load has ever given a value, not whether there are rows. An inbox that loaded
  // with zero rows goes on to the list below and gets its empty state there, where it can still be
  // pulled down.
  if (!inbox.hasValue) {
    // With no value and no failure the first load is still to come or running, so the spinner
    // covers both cases.
    if (!loadFailed) return <LoadingIndicator />;
    // A failure is not an empty inbox.
    return (
      <EmptyState
        testID="notification.error"
        icon="cloud-off"
        title={t('notification.load_failed')}
        subtitle={t('notification.load_failed_hint')}
        action={{ label: t('notification.retry'), onPressed: retry, icon: 'refresh' }}
      />
    );
  }

  // The index is part of the key so that an id occurring twice still gives distinct keys, for
  // example "7-0" and "7-20". The end counts as reached half a list height early. In the footer a
  // running load comes before an old error, so a retry shows the spinner in place of the notice.
  return (
    <FlatList
      testID="notification.list"
      data={notifications}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => (
        <NotificationTile notification={item} onMarkRead={(id) => void provider.markRead([id])} />
      )}
      ItemSeparatorComponent={Separator}
      onEndReached={() => void inbox.loadMore()}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={loadFailed ? <RefreshFailed onRetry={retry} /> : null}
      ListFooterComponent={
        inbox.isLoadingMore ? (
          <LoadingIndicator testID="notification.more.loading" style={styles.footer} />
        ) : inbox.moreError ? (
          <RefreshFailed onRetry={() => void inbox.loadMore()} />
        ) : null
      }
      ListEmptyComponent={
        <EmptyState
          testID="notification.empty"
          icon="notifications-none"
          title={t('notification.empty')}
        />
      }
      contentContainerStyle={styles.listContent}
      refreshControl={
        <RefreshControl
          refreshing={isLoading}
          onRefresh={retry}
          colors={[AppColors.brand]}
          tintColor={AppColors.brand}
        />
      }
    />
  );
}

/** Above a list that is still shown after a failed refresh (or under it, for a next page). */
function RefreshFailed({ onRetry }: { onRetry: () => void }) {
  // Header and footer use the same text and test IDs; what differs is onRetry, which reloads the
  // inbox above the list and asks for the next page below it.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  return (
    <View testID="notification.refresh_failed" accessibilityRole="alert" style={styles.failed}>
      <MaterialIcons name="cloud-off" size={r(20)} color={theme.app.errorText} />
      <Text style={[styles.failedText, { color: theme.app.errorText }, align]}>
        {t('notification.refresh_failed')}
      </Text>
      <Button
        testID="notification.refresh_failed.retry"
        mode="text"
        compact
        textColor={theme.app.linkText}
        contentStyle={styles.target}
        onPress={onRetry}
      >
        {t('notification.retry')}
      </Button>
    </View>
  );
}

// The inset sits at the start side; a row mirrors with the layout direction on every platform.
function Separator() {
  // The inset of 68 matches the tile's 16 padding, 40 icon bubble and 12 margin, so the line
  // starts under the text. A change to those sizes in the tile needs the same change here.
  return (
    <View style={styles.separator}>
      <View style={styles.separatorInset} />
      <Divider style={styles.fill} />
    </View>
  );
}

/**
 * The back button reaches its 48 from a 24 icon with 12 padding on each side. flexGrow in
 * listContent lets the content fill the list's height when there are few rows or none, which gives
 * the empty state room, and flex 0 in footer keeps the spinner to its own height under the rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: h(56), flexDirection: 'row', alignItems: 'center' },
  barSide: { flex: 1, paddingHorizontal: w(4) },
  barStart: { alignItems: 'flex-start' },
  barEnd: { alignItems: 'flex-end' },
  backButton: { padding: r(12) },
  title: { ...appFont('600') },
  markAllLabel: { fontSize: sp(13), ...appFont('600') },
  target: { minHeight: 48 },
  listContent: { flexGrow: 1, paddingBottom: h(24) },
  footer: { flex: 0, paddingVertical: h(12) },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    margin: w(12),
    paddingStart: w(12),
    borderRadius: r(12),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.error, 0.3),
    backgroundColor: withAlpha(AppColors.error, 0.08),
  },
  failedText: { flex: 1, fontSize: sp(13) },
  separator: { flexDirection: 'row' },
  separatorInset: { width: w(68) },
});
