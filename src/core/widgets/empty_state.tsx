import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

import { CustomButton } from './custom_button';
import type { IconName } from './icon_name';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  testID?: string;
  /** Placement only (for example a fixed offset from the top). */
  style?: StyleProp<ViewStyle>;
  /** A button under the texts (a failed load's retry); its test id is `${testID}.action`. */
  action?: { label: string; onPressed: () => void; icon?: IconName };
  /** Drawn on a tinted box: hint and button take the shades that read there. */
  tinted?: boolean;
}

/**
 * What an empty list shows: a large hint-coloured icon, a title, an optional subtitle and an
 * optional action.
 */
export function EmptyState({
  icon,
  title,
  subtitle,
  testID,
  style,
  action,
  tinted = false,
}: EmptyStateProps) {
  const theme = useAppTheme();
  const HINT = tinted ? theme.app.mutedOnTint : theme.app.mutedText;
  return (
    <View
      testID={testID}
      style={[{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: r(32) }, style]}
    >
      <MaterialIcons name={icon} size={r(64)} color={HINT} />
      <Text
        style={{
          fontSize: sp(17),
          ...appFont('600'),
          color: theme.app.titleText,
          textAlign: 'center',
          marginTop: h(16),
        }}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text style={{ color: HINT, textAlign: 'center', marginTop: h(8), fontSize: sp(14) }}>
          {subtitle}
        </Text>
      ) : null}
      {action ? (
        <CustomButton
          label={action.label}
          icon={action.icon}
          onPressed={action.onPressed}
          isOutlined
          color={tinted ? theme.app.linkOnTint : undefined}
          testID={testID ? `${testID}.action` : undefined}
          style={{ alignSelf: 'center', marginTop: h(24), paddingHorizontal: w(24) }}
        />
      ) : null}
    </View>
  );
}
