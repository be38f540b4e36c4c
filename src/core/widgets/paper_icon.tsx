import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import CommunityIcon from './community_icon';
import type { IconName } from './icon_name';

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

// Paper names its icons after Material Community Icons; these are their Material equivalents.
const COMMUNITY_TO_MATERIAL: Record<string, IconName> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  calendar: 'calendar-today',
  pencil: 'edit',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  magnify: 'search',
  'clock-outline': 'schedule',
  'keyboard-outline': 'keyboard',
};

/**
 * How react-native-paper draws icons it is given by name (`settings.icon`): from the one icon set
 * the app ships, so paper never needs an icon set of its own.
 */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  const style = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
  const mapped = COMMUNITY_TO_MATERIAL[name] ?? name;
  if (!(mapped in MaterialIcons.glyphMap)) {
    // A name only the community set has: drawn from it, fetched on first use.
    const communityName = name as ComponentProps<typeof CommunityIcon>['name'];
    return (
      <CommunityIcon name={communityName} color={color} size={size} testID={testID} style={style} />
    );
  }
  return (
    <MaterialIcons
      name={mapped as IconName}
      color={color}
      size={size}
      testID={testID}
      style={style}
    />
  );
}

export const paperSettings = {
  icon: (props: PaperIconProps) => <PaperIcon {...props} />,
};
