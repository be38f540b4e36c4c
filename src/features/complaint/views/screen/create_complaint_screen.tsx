/*
 * Draws the complaint form and sends what the driver entered. The texts live in two controllers
 * and the category in React state; submitting validates the form, hands all three to
 * ComplaintProvider and waits for a yes or no. A yes shows a snackbar and leaves the page, while a
 * no shows the provider's error and keeps the form as it was. The provider is watched, so its
 * isSubmitting flag turns the button's loading state on and off.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Message } from '@/core/i18n/message';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, sp, w } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { Form, useFormController } from '@/core/widgets/form_controller';
import { FormPage } from '@/core/widgets/form_page';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { goBack } from '@/core/routing/go_back';

import { COMPLAINT_CATEGORIES, COMPLAINT_MAX_LENGTH } from '../../model/complaint_model';
import { ComplaintProvider, parseOrderId } from '../../provider/complaint_provider';
import { codeLabel } from '@/core/i18n/code_label';

/**
 * Makes one text controller per field. The state initialiser runs on the first render and later
 * renders get the same object, so typed text survives them; the effect's cleanup disposes it when
 * the screen goes away.
 */
function useController(): TextEditingController {
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** "/create-complaint": a complaint, optionally about one order. */
export function CreateComplaintScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(ComplaintProvider);
  const form = useFormController();
  const orderField = useController();
  const description = useController();
  // Starts on the first category, and a press can only replace it with another, so a complaint
  // always has one and needs no validator for it.
  const [category, setCategory] = useState<string>(COMPLAINT_CATEGORIES[0]);
  const isMounted = useMounted();

  const submit = async () => {
    // Stops here when the description is blank or only spaces. The order field has no validator,
    // so text such as '12a' does not hold the complaint back.
    if (!form.validate()) return;
    // The text is trimmed for sending only, so the field keeps what was typed: '  Map froze ' goes
    // out as 'Map froze'.
    const ok = await provider.createComplaint(
      category,
      description.text.trim(),
      parseOrderId(orderField.text),
    );
    // The driver may have left while the request ran. Without this check goBack would close
    // whatever page is open by then.
    if (!isMounted()) return;
    if (ok) {
      AppSnackbar.success(t('complaint.submitted'));
      goBack();
    } else {
      // With || an empty message falls back to the general text too, not only a missing error.
      AppSnackbar.error(provider.error?.show(t) || t('complaint.submit_failed'));
    }
  };

  return (
    <FormPage
      testID="create_complaint.screen"
      barTestID="create_complaint.bar"
      title={t('complaint.new_complaint')}
    >
      <Form controller={form}>
        <CustomTextField
          testID="create_complaint.order"
          controller={orderField}
          label={t('complaint.order_id_optional')}
          hint={t('complaint.order_hint')}
          keyboardType="number"
        />
        <View style={{ gap: h(8) }}>
          <Text style={{ color: theme.app.mutedText, fontSize: sp(13), ...appFont('600') }}>
            {t('complaint.category')}
          </Text>
          <View
            testID="create_complaint.category"
            accessibilityRole="radiogroup"
            style={styles.choices}
          >
            {COMPLAINT_CATEGORIES.map((item) => {
              // The raw item is compared, stored and sent; codeLabel only changes what is shown,
              // so the category in the request does not depend on the language.
              const selected = item === category;
              return (
                <Pressable
                  key={item}
                  testID={`create_complaint.category.${item}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => setCategory(item)}
                  style={[
                    styles.choice,
                    {
                      borderColor: selected ? AppColors.brand : theme.app.card.border,
                      backgroundColor: selected
                        ? withAlpha(AppColors.brand, 0.15)
                        : theme.app.card.background,
                    },
                  ]}
                >
                  <Text style={{ color: theme.app.titleText, fontSize: sp(13) }}>
                    {codeLabel('complaint_category', item)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <CustomTextField
          testID="create_complaint.description"
          controller={description}
          label={t('complaint.description')}
          hint={t('complaint.describe_your_issue')}
          maxLines={5}
          maxLength={COMPLAINT_MAX_LENGTH}
          validator={(text) =>
            text.trim() === '' ? Message.key('complaint.description_required') : null
          }
        />
      </Form>
      <CustomButton
        testID="create_complaint.submit"
        label={t('complaint.submit')}
        isLoading={provider.isSubmitting}
        onPressed={() => void submit()}
      />
    </FormPage>
  );
}

/**
 * The choice's minimum height is not scaled like the paddings, so it stays at 48 on small screens,
 * and a radius of 24, half of that, gives it round ends.
 */
const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: w(8) },
  choice: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: w(14),
    borderRadius: 24,
    borderWidth: 1,
  },
});
