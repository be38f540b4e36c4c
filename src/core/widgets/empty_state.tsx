import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp } from '@/core/utils/screen_util';

import type { IconName } from './icon_name';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  testID?: string;
  /** Placement only (for example a fixed offset from the top). */
  style?: StyleProp<ViewStyle>;
}

const HINT = AppColors.grey;

/** What an empty list shows: a large hint-coloured icon, a title and an optional subtitle. */
export function EmptyState({ icon, title, subtitle, testID, style }: EmptyStateProps) {
  return (
    <View
      testID={testID}
      style={[{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: r(32) }, style]}
    >
      <MaterialIcons name={icon} size={r(64)} color={HINT} />
      <Text style={{ fontSize: sp(17), ...appFont('600'), textAlign: 'center', marginTop: h(16) }}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={{ color: HINT, textAlign: 'center', marginTop: h(8), fontSize: sp(14) }}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}
