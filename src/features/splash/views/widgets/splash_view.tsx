import { createContext, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { splashTitleFont } from '@/core/theme/splash_fonts';
import { h, sp, w } from '@/core/utils/screen_util';

import { SplashAnimation } from './splash_animation';

/**
 * True below a root that draws the splash itself (the first start on the web): the splash route
 * then only does the splash's work, and the scene keeps running across the router's mount.
 */
export const SplashDrawnAbove = createContext(false);

export function useSplashDrawnAbove(): boolean {
  return useContext(SplashDrawnAbove);
}

/**
 * The splash as the driver sees it: the animated scene and the app's name on the page colour.
 * It needs neither the router nor the component library's text, so the root can draw it before
 * the screens are up.
 */
export function SplashView() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View
      testID="splash"
      accessibilityLabel={t('splash.loading')}
      style={[styles.fill, styles.centre, { backgroundColor: theme.app.pageBackground }]}
    >
      <SplashAnimation width={w(300)} dark={theme.dark} />
      <Text
        accessibilityRole="header"
        style={{
          marginTop: h(16),
          fontSize: sp(24),
          ...splashTitleFont(appFont('700')),
          color: theme.app.titleText,
        }}
      >
        {t('splash.app_name')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
