import { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, sp } from '@/core/utils/screen_util';
import { CustomTextField, type CustomTextFieldProps } from '@/core/widgets/custom_text_field';
import { useReadingDirection } from '@/core/widgets/direction';
import { TextEditingController } from '@/core/widgets/text_editing_controller';

import type {
  RegistrationProvider,
  RegistrationTextAnswer,
} from '../../provider/registration_provider';

/**
 * A text field bound to one answer of the wizard: it starts from what the driver typed before
 * (the answers live in the provider) and writes every keystroke back. Its test id is
 * "registration." + the answer's name.
 */
export function RegistrationAnswerField({
  provider,
  answer,
  ...field
}: { provider: RegistrationProvider; answer: RegistrationTextAnswer } & Omit<
  CustomTextFieldProps,
  'controller' | 'onChanged' | 'testID'
>) {
  // A new signed-in scope hands a new provider: the field starts over from its answers.
  const [bound, setBound] = useState(() => ({
    provider,
    controller: new TextEditingController(provider[answer]),
  }));
  if (bound.provider !== provider) {
    setBound({ provider, controller: new TextEditingController(provider[answer]) });
  }
  const { controller } = bound;
  const value = provider[answer];
  // Answers put back from a kept draft or the service's record reach a field already drawn.
  useEffect(() => {
    if (controller.text !== value) controller.setText(value);
  }, [controller, value]);
  return (
    <CustomTextField
      {...field}
      testID={`registration.${answer}`}
      controller={controller}
      errorText={provider.fieldErrors[answer]}
      onChanged={(text) => provider.setAnswer(answer, text)}
    />
  );
}

/** The heading at the top of a step. */
export function RegistrationHeading({ text }: { text: string }) {
  const theme = useAppTheme();
  const dir = useReadingDirection();
  return (
    <Text
      accessibilityRole="header"
      style={{
        fontSize: sp(18),
        ...appFont('700'),
        color: theme.app.titleText,
        marginBottom: h(16),
        ...dir,
      }}
    >
      {text}
    </Text>
  );
}
