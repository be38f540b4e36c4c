/*
 * Shows the state of an upload as a panel with a title, a percent, a bar and a hint. The caller
 * passes a share of 0..1, which is first turned into a whole percent; that one number then drives
 * everything the panel displays. It holds no state of its own, so the panel moves only when it is
 * rendered with a new share.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useReadingDirection } from '@/core/widgets/direction';

/** Whole percent shown for a share of 0..1 (never 100 before the last byte). */
export function uploadPercent(progress: number): number {
  // NaN would pass straight through Math.min and Math.max, so anything not finite becomes 0 first;
  // that includes Infinity, which shows 0 and not 100. Shares of -0.2 and 1.3 become 0 and 1.
  const share = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // Rounds down, so 0.999 shows 99 where rounding to nearest would already claim 100. Only a share
  // of exactly 1 after clamping gives 100.
  return share < 1 ? Math.min(99, Math.floor(share * 100)) : 100;
}

/** How far an upload of pictures has come: a bar with the percent sent. */
export function UploadProgress({ progress }: { progress: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dir = useReadingDirection();
  // The bar, the text and the screen reader value all use this rounded number, so they cannot
  // disagree; the bar therefore moves in steps of 0.01.
  const percent = uploadPercent(progress);
  return (
    <View
      testID="registration.upload"
      accessibilityRole="progressbar"
      accessibilityLabel={t('registration.uploading')}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[
        styles.panel,
        {
          backgroundColor: withAlpha(AppColors.brand, theme.dark ? 0.14 : 0.08),
          borderRadius: r(12),
          paddingHorizontal: w(14),
          paddingVertical: h(10),
          marginBottom: h(10),
        },
      ]}
    >
      <View style={styles.row}>
        <MaterialIcons name="cloud-upload" size={r(20)} color={AppColors.brand} />
        <Text
          style={{
            flex: 1,
            fontSize: sp(14),
            color: theme.app.titleText,
            ...appFont('600'),
            ...dir,
          }}
        >
          {t('registration.uploading')}
        </Text>
        <Text
          testID="registration.upload.percent"
          style={{ fontSize: sp(14), color: AppColors.brand, ...appFont('700') }}
        >
          {t('registration.upload_percent', { percent })}
        </Text>
      </View>
      {/* The bar fills its parent's height on web: give it a parent of its own size. */}
      <View style={{ marginTop: h(8), height: h(6) }}>
        <ProgressBar
          testID="registration.upload.bar"
          progress={percent / 100}
          color={AppColors.brand}
          style={{
            height: h(6),
            borderRadius: r(3),
            backgroundColor: theme.dark ? AppColors.borderDark : AppColors.borderLight,
          }}
        />
      </View>
      <Text style={{ marginTop: h(6), fontSize: sp(12), color: theme.app.mutedText, ...dir }}>
        {t('registration.upload_keep_open')}
      </Text>
    </View>
  );
}

/**
 * Built once when the module loads, so w(8) is worked out at that moment, while the sizes written
 * inside the component are worked out on each render.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: w(8) },
});
