/*
 * Loads the page for its slug and shows one of four bodies: a spinner, an error with a retry
 * button, a note that the page is empty, or the HTML itself. The provider holds the page and the
 * loading state; this screen only picks the body from them on each render.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useIsRtl } from '@/core/i18n/i18n';
import { HtmlView } from '@/core/platform/html_view';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { h, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';

import { fallbackTitle } from '../../model/page_model';
import { PageProvider } from '../../provider/page_provider';

/** "/page/:slug": a static page of the service, its HTML shown with scripts off. */
export function PageScreen({ slug }: { slug: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const provider = useWatch(PageProvider);

  // Runs on opening and again when the slug changes, even if a copy is already held.
  useEffect(() => {
    void provider.loadPage(slug);
  }, [provider, slug]);

  // A held page is checked for before loading or errors matter, so a reload, or its failure, never
  // takes the text away from the reader.
  const page = provider.pageFor(slug);
  let body: React.ReactNode;
  if (!page && provider.isLoading(slug)) {
    body = <LoadingIndicator testID="page.loading" />;
  } else if (!page) {
    // Without a page, the provider's own message is preferred, with a general one if it is missing
    // or empty. Retry calls the load directly, because an unchanged slug would not run the effect
    // again.
    body = (
      <View testID="page.error" style={[styles.fill, styles.center, styles.error]}>
        <Text style={[styles.errorText, { color: theme.app.titleText }]}>
          {provider.error?.show(t) || t('page.could_not_load')}
        </Text>
        <CustomButton
          testID="page.retry"
          isOutlined
          label={t('common.retry')}
          onPressed={() => void provider.loadPage(slug)}
        />
      </View>
    );
  } else if (page.content.trim() === '') {
    body = (
      <View style={[styles.fill, styles.center]}>
        <Text testID="page.empty" style={{ color: theme.app.mutedText }}>
          {t('page.no_content')}
        </Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.fill}>
        <HtmlView
          testID="page.content"
          html={page.content}
          textColor={theme.app.titleText}
          linkColor={theme.dark ? AppColors.brand : AppColors.brandText}
          background={theme.app.pageBackground}
          rtl={rtl}
        />
      </View>
    );
  }

  // The bar shows a title made from the slug until the page brings its own.
  return (
    <View testID="page.screen" style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <MoneyAppBar testID="page.bar" title={page ? page.title : fallbackTitle(slug)} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  error: { gap: h(16), padding: w(24) },
  errorText: { textAlign: 'center' },
});
