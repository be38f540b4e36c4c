import { useTranslation } from 'react-i18next';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';

import { DIALOG_BUTTON } from './dialog_button';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /** The action ends something (a session, an account): its button reads in the error colour. */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** The dialog gets `${testID}.dialog`, its buttons `${testID}.confirm` and `${testID}.cancel`. */
  testID: string;
}

/** Asks before an action the driver cannot take back with one tap. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const red = theme.dark ? '#F98080' : '#C81E1E';
  return (
    <Portal>
      <Dialog
        testID={`${props.testID}.dialog`}
        visible={props.visible}
        onDismiss={props.onCancel}
        style={{ backgroundColor: theme.app.card.background }}
      >
        <Dialog.Title style={{ color: theme.app.titleText, ...appFont('700') }}>
          {props.title}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: theme.app.titleText }}>{props.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID={`${props.testID}.cancel`}
            contentStyle={DIALOG_BUTTON}
            textColor={theme.app.linkText}
            onPress={props.onCancel}
          >
            {t('common.cancel')}
          </Button>
          <Button
            testID={`${props.testID}.confirm`}
            contentStyle={DIALOG_BUTTON}
            textColor={props.destructive ? red : theme.app.linkText}
            onPress={props.onConfirm}
          >
            {props.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** "Log out?": asked wherever the driver can end his session. */
export function LogoutConfirmDialog({
  visible,
  onConfirm,
  onCancel,
}: Pick<ConfirmDialogProps, 'visible' | 'onConfirm' | 'onCancel'>) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      visible={visible}
      title={t('auth.logout')}
      message={t('auth.logout_confirm')}
      confirmLabel={t('auth.logout')}
      destructive
      onConfirm={onConfirm}
      onCancel={onCancel}
      testID="logout"
    />
  );
}
