/*
 * Draws the settings as cards of menu rows and runs the account deletion that starts from the last
 * one. Theme and language rows share one builder and take their tick from the current theme mode
 * and i18n language, so no copy of either is held here. Deletion goes from the row to a dialog,
 * from its answer to the profile provider, and only after success to ending the session and the
 * phone entry route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { currentLanguage, setLanguage, type AppLanguage } from '@/core/i18n/i18n';
import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, sp, w } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import type { IconName } from '@/core/widgets/icon_name';
import { AuthProvider } from '@/features/auth/provider/auth_provider';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { NotificationProvider } from '@/features/notification/provider/notification_provider';
import { endDeletedAccount } from '@/features/profile/provider/account_deletion';
import { ProfileProvider } from '@/features/profile/provider/profile_provider';
import { MenuRow, RowDivider, SectionCard } from '@/core/widgets/menu_section';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';

import { ThemeProvider, type ThemeMode } from '../../provider/theme_provider';
import { DIALOG_BUTTON } from '@/core/widgets/dialog_button';

/**
 * Shown twice, in the version row and in the footer, so both change together.
 */
export const APP_VERSION = '1.0.0';
/**
 * The accent for text and icons in the light theme; 5B3DF6 is 91, 61, 246, the same colour that
 * the dark theme uses at 22% opacity behind them.
 */
const ACCENT = '#5B3DF6';

/** "/settings": theme, language, the legal pages, the version and account deletion. */
export function SettingsScreen() {
  const { t, i18n } = useTranslation();
  const theme = useAppTheme();
  // The ticks, the busy flag and the error text are drawn from these two, while the three read
  // below are only handed on to endDeletedAccount.
  const themes = useWatch(ThemeProvider);
  const profile = useWatch(ProfileProvider);
  const home = useRead(HomeProvider);
  const notifications = useRead(NotificationProvider);
  const auth = useRead(AuthProvider);
  const isMounted = useMounted();
  // True mounts the dialog and false unmounts it, so a reason typed and then cancelled is gone at
  // the next opening.
  const [confirming, setConfirming] = useState(false);
  // i18next leaves resolvedLanguage undefined until it has settled on a language; currentLanguage
  // fills in until then.
  const language = (i18n.resolvedLanguage ?? currentLanguage()) as AppLanguage;

  const accentBg = theme.dark ? 'rgba(91,61,246,0.22)' : '#F1ECFF';
  const neutralBg = theme.dark ? 'rgba(255,255,255,0.08)' : '#F1EEF6';
  const accentText = theme.dark ? '#A99BFA' : ACCENT;

  // Builds one option of a pick-one group. The selected row differs in three ways: accent colour,
  // accent background and a check icon in place of the missing chevron.
  const choice = (
    key: string,
    icon: IconName,
    title: string,
    selected: boolean,
    onPress: () => void,
  ) => (
    <MenuRow
      testID={`settings.${key}`}
      icon={icon}
      color={selected ? accentText : theme.app.mutedText}
      background={selected ? accentBg : neutralBg}
      title={title}
      selected={selected}
      chevron={false}
      trailing={
        selected ? <MaterialIcons name="check-circle" size={22} color={accentText} /> : undefined
      }
      onPress={onPress}
    />
  );

  // The mode and the text key are separate because they differ: 'light' gives the test ID
  // settings.theme.light but the label settings.light_mode.
  const themeRow = (
    mode: ThemeMode,
    icon: IconName,
    key: 'system_default' | 'light_mode' | 'dark_mode',
  ) =>
    choice(`theme.${mode}`, icon, t(`settings.${key}`), themes.themeMode === mode, () => {
      // Needs no check for the current mode, since setTheme returns at once for it, and no catch,
      // since setTheme handles a failed write itself.
      void themes.setTheme(mode);
    });

  const languageRow = (lang: AppLanguage, key: 'english' | 'arabic') =>
    choice(`language.${lang}`, 'translate', t(`settings.${key}`), language === lang, () => {
      // The comparison sits here so that pressing the ticked language does not set it again.
      if (lang !== language) void setLanguage(lang);
    });

  // Runs after the dialog has closed, with null standing for no reason given. The steps depend on
  // their order: the service must have agreed before the session is ended, and the session must be
  // ended before the route changes.
  const deleteAccount = async (reason: string | null) => {
    const ok = await profile.deleteAccount(reason);
    if (!isMounted()) return;
    // The || covers both a missing error and an empty text: a plain refusal with no error set gets
    // the general failure message, while a failed call shows its own.
    if (!ok) {
      // Nobody is signed out: the driver stays, told why.
      AppSnackbar.error(profile.error?.show(t) || t('settings.delete_account_failed'));
      return;
    }
    // Awaited so that the phone entry opens only once this has finished.
    await endDeletedAccount({ profile, home, notifications, auth });
    AppRouter.go(AppRoutes.phoneEntry);
    AppSnackbar.show(t('settings.account_deleted'));
  };

  return (
    <View
      testID="settings.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <MoneyAppBar testID="settings.bar" title={t('settings.settings')} />
      <ScrollView contentContainerStyle={styles.list}>
        <Section title={t('settings.theme')} />
        <SectionCard>
          {themeRow('system', 'brightness-auto', 'system_default')}
          <RowDivider />
          {themeRow('light', 'light-mode', 'light_mode')}
          <RowDivider />
          {themeRow('dark', 'dark-mode', 'dark_mode')}
        </SectionCard>
        <Section title={t('settings.language')} />
        <SectionCard>
          {languageRow('en', 'english')}
          <RowDivider />
          {languageRow('ar', 'arabic')}
        </SectionCard>
        <Section title={t('settings.privacy_location')} />
        <SectionCard>
          <MenuRow
            testID="settings.privacy_policy"
            icon="privacy-tip"
            color={accentText}
            background={accentBg}
            title={t('settings.privacy_policy')}
            onPress={() => AppRouter.push('/page/privacy-policy')}
          />
          <RowDivider />
          <MenuRow
            testID="settings.terms"
            icon="description"
            color={theme.dark ? '#76A9FA' : '#1E88E5'}
            background={theme.dark ? 'rgba(30,136,229,0.2)' : '#EAF4FF'}
            title={t('settings.terms_conditions')}
            onPress={() => AppRouter.push('/page/terms-conditions')}
          />
        </SectionCard>
        <Section title={t('settings.about')} />
        <SectionCard>
          <MenuRow
            testID="settings.version"
            icon="info"
            color={theme.dark ? '#31C48D' : '#057A55'}
            background={theme.dark ? 'rgba(34,176,125,0.2)' : '#E8F7EF'}
            title={t('settings.app_version')}
            trailing={
              <Text style={{ fontSize: sp(13), ...appFont('600'), color: theme.app.mutedText }}>
                {APP_VERSION}
              </Text>
            }
          />
        </SectionCard>
        <Section title={t('settings.account')} />
        <SectionCard>
          <MenuRow
            testID="settings.delete_account"
            icon="delete"
            color={theme.dark ? '#F98080' : '#C81E1E'}
            background={theme.dark ? 'rgba(200,30,30,0.2)' : '#FDECEC'}
            title={t('settings.delete_account')}
            danger
            onPress={() => setConfirming(true)}
          />
        </SectionCard>
        <Text style={[styles.footer, { color: theme.app.mutedText }]}>
          {`Tolvana Driver v${APP_VERSION}`}
        </Text>
      </ScrollView>
      {confirming ? (
        <DeleteAccountDialog
          busy={profile.isSaving}
          onDone={(answer) => {
            // Closed before the deletion starts, so the outcome appears as a snackbar on the
            // screen and not under the dialog.
            setConfirming(false);
            // Compared with false explicitly, because null is a yes without a reason; a plain
            // truthiness test would drop that deletion.
            if (answer !== false) void deleteAccount(answer);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The heading above a card. Upper-casing changes the English titles only, as Arabic script has no
 * capitals, and marginStart follows the reading direction.
 */
function Section({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={{
        fontSize: sp(12),
        ...appFont('700'),
        letterSpacing: 0.7,
        color: theme.app.mutedText,
        marginTop: h(18),
        marginBottom: h(8),
        marginStart: w(4),
      }}
    >
      {title.toUpperCase()}
    </Text>
  );
}

/** Asks before deleting; answers the trimmed reason (null when none), or false for no. */
function DeleteAccountDialog({
  busy,
  onDone,
}: {
  /**
   * Disables the delete button only, so cancelling stays possible. The dialog closes before its
   * own deletion begins, so this matters when it is opened while the profile is still saving.
   */
  busy: boolean;
  /**
   * Called with false by Cancel and by dismissing the dialog alike, so the parent handles both as
   * one answer.
   */
  onDone: (answer: string | null | false) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Kept untrimmed while typing; trimming happens on confirm, where ' moved away ' becomes 'moved
  // away' and '   ' becomes null.
  const [reason, setReason] = useState('');
  const red = theme.dark ? '#F98080' : '#C81E1E';
  // The dialog is constantly visible while mounted, so it is the parent's confirming flag that
  // opens and closes it. Portal lifts it above the scrolling list.
  return (
    <Portal>
      <Dialog
        testID="settings.delete_dialog"
        visible
        onDismiss={() => onDone(false)}
        style={{ backgroundColor: theme.app.card.background }}
      >
        <Dialog.Title style={{ color: theme.app.titleText }}>
          {t('settings.delete_account')}
        </Dialog.Title>
        <Dialog.Content style={{ gap: h(12) }}>
          <Text style={{ color: theme.app.titleText }}>{t('settings.delete_account_confirm')}</Text>
          <TextInput
            testID="settings.delete_reason"
            mode="outlined"
            multiline
            numberOfLines={2}
            placeholder={t('settings.delete_account_reason_hint')}
            value={reason}
            onChangeText={setReason}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            textColor={theme.app.linkText}
            contentStyle={DIALOG_BUTTON}
            testID="settings.delete_cancel"
            onPress={() => onDone(false)}
          >
            {t('common.cancel')}
          </Button>
          <Button
            contentStyle={DIALOG_BUTTON}
            testID="settings.delete_confirm"
            textColor={red}
            disabled={busy}
            onPress={() => onDone(reason.trim() === '' ? null : reason.trim())}
          >
            {t('settings.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The h, w and sp calls here run once, when the module loads, whereas those inside the components
 * run again at each render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(28) },
  footer: { textAlign: 'center', marginTop: h(28), fontSize: sp(12.5) },
});
