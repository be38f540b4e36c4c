import { useTranslation } from 'react-i18next';

import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { MessagePage } from '@/core/widgets/message_page';

export default function NotFoundRoute() {
  const { t } = useTranslation();
  return (
    <MessagePage
      testID="not_found"
      icon="explore-off"
      title={t('not_found.title')}
      message={t('not_found.message')}
      actionLabel={t('not_found.home')}
      actionTestID="not_found.home"
      // The start screen restores the login and takes the driver where he belongs.
      onAction={() => AppRouter.go(AppRoutes.splash)}
    />
  );
}
