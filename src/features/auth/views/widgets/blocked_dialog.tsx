/*
 * Draws the notice in a Portal, so it lies over the screen instead of taking room in the caller's
 * layout. It keeps no state: the visible flag decides whether it shows, and the button as well as
 * Paper's own dismissal (a tap outside, the back button) only call onDismiss. It therefore stays
 * up until the caller turns visible off.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { r, sp } from '@/core/utils/screen_util';
import { DIALOG_BUTTON } from '@/core/widgets/dialog_button';

/** Tells a blocked or suspended driver why he cannot go on; one button closes it. */
export function BlockedDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Portal needs a host above it, which PaperProvider supplies. The icon is passed as a function
  // so that it keeps its own size and error colour instead of those Paper would hand it.
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        testID="auth.blocked"
        style={{ backgroundColor: theme.app.card.background, borderRadius: r(20) }}
      >
        <Dialog.Icon
          icon={() => <MaterialIcons name="block" size={r(36)} color={AppColors.error} />}
        />
        <Dialog.Title
          style={{ textAlign: 'center', color: theme.app.titleText, ...appFont('700') }}
        >
          {t('auth.account_blocked')}
        </Dialog.Title>
        <Dialog.Content>
          <Text
            style={{
              textAlign: 'center',
              color: theme.app.mutedText,
              fontSize: sp(15),
              lineHeight: sp(22),
            }}
          >
            {t('auth.account_blocked_message')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={DIALOG_BUTTON}
            onPress={onDismiss}
            textColor={AppColors.brand}
            labelStyle={appFont('600')}
            testID="auth.blocked.ok"
          >
            {t('common.ok')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
