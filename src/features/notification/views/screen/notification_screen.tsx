import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '@/core/routing/app_router';
import { useWatch } from '@/core/state/provider_scope';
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
  const provider = useWatch(NotificationProvider);
  const theme = useAppTheme();

  useEffect(() => {
    // After the first frame; the list stays in the provider, so nothing here outlives the screen.
    void provider.loadNotifications();
  }, [provider]);

  return (
    <View
      testID="notification.screen"
      style={{ flex: 1, backgroundColor: theme.app.pageBackground }}
    >
      <TitleBar provider={provider} />
      <InboxBody provider={provider} />
    </View>
  );
}

function TitleBar({ provider }: { provider: NotificationProvider }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mirror = useIconMirror();
  const insets = useSafeAreaInsets();
  const bar = theme.app.appBar;

  const back = () => {
    if (AppRouter.canPop()) AppRouter.pop();
    else AppRouter.go('/home');
  };

  return (
    <View style={{ backgroundColor: bar.background, paddingTop: insets.top }}>
      <View style={{ height: h(56), flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1, alignItems: 'flex-start', paddingHorizontal: w(4) }}>
          <Pressable
            testID="notification.back"
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={back}
            hitSlop={8}
            style={{ padding: r(8) }}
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
          style={{ fontSize: sp(bar.titleFontSize), color: bar.foreground, ...appFont('600') }}
        >
          {t('notification.title')}
        </Text>
        <View style={{ flex: 1, alignItems: 'flex-end', paddingHorizontal: w(4) }}>
          {provider.unreadCount > 0 ? (
            <Button
              testID="notification.mark_all"
              mode="text"
              compact
              textColor={theme.app.linkText}
              labelStyle={{ fontSize: sp(13), ...appFont('600') }}
              contentStyle={{ minHeight: 48 }}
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
  const { notifications, isLoading, loadFailed } = provider;
  const retry = () => void provider.loadNotifications();

  if (isLoading && notifications.length === 0) return <LoadingIndicator />;
  if (loadFailed && notifications.length === 0) {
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

  return (
    <FlatList
      testID="notification.list"
      data={notifications}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => (
        <NotificationTile notification={item} onMarkRead={(id) => void provider.markRead([id])} />
      )}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={loadFailed ? <RefreshFailed onRetry={retry} /> : null}
      ListEmptyComponent={
        <EmptyState
          testID="notification.empty"
          icon="notifications-none"
          title={t('notification.empty')}
        />
      }
      contentContainerStyle={{ flexGrow: 1, paddingBottom: h(24) }}
      refreshControl={
        <RefreshControl
          refreshing={isLoading}
          onRefresh={() => void provider.loadNotifications()}
          colors={[AppColors.brand]}
          tintColor={AppColors.brand}
        />
      }
    />
  );
}

/** Above a list that is still shown after a failed refresh. */
function RefreshFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  return (
    <View
      testID="notification.refresh_failed"
      accessibilityRole="alert"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: w(8),
        margin: w(12),
        paddingStart: w(12),
        borderRadius: r(12),
        borderWidth: 1,
        borderColor: withAlpha(AppColors.error, 0.3),
        backgroundColor: withAlpha(AppColors.error, 0.08),
      }}
    >
      <MaterialIcons name="cloud-off" size={r(20)} color={theme.app.errorText} />
      <Text style={{ flex: 1, color: theme.app.errorText, fontSize: sp(13), ...align }}>
        {t('notification.refresh_failed')}
      </Text>
      <Button
        testID="notification.refresh_failed.retry"
        mode="text"
        compact
        textColor={theme.app.linkText}
        contentStyle={{ minHeight: 48 }}
        onPress={onRetry}
      >
        {t('notification.retry')}
      </Button>
    </View>
  );
}

// The inset sits at the start side; a row mirrors with the layout direction on every platform.
function Separator() {
  return (
    <View style={{ flexDirection: 'row' }}>
      <View style={{ width: w(68) }} />
      <Divider style={{ flex: 1 }} />
    </View>
  );
}
