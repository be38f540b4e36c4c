import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

export default function NotFoundRoute() {
  const { t } = useTranslation();
  const theme = useAppTheme();

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="not_found"
    >
      <View style={styles.body}>
        <MaterialIcons name="explore-off" size={r(64)} color={theme.app.mutedText} />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.app.titleText }]}>
          {t('not_found.title')}
        </Text>
        <Text style={[styles.message, { color: theme.app.mutedText }]}>
          {t('not_found.message')}
        </Text>
        <Button
          mode="contained"
          style={styles.button}
          testID="not_found.home"
          // The start screen restores the login and takes the driver where he belongs.
          onPress={() => AppRouter.go(AppRoutes.splash)}
        >
          {t('not_found.home')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(32),
    gap: h(12),
  },
  title: { ...appFont('600'), fontSize: sp(22), textAlign: 'center' },
  message: { ...appFont('400'), fontSize: sp(14), textAlign: 'center' },
  button: { marginTop: h(12), borderRadius: r(12), alignSelf: 'stretch' },
});
