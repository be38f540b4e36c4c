import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A Material icon name; shared widgets take icons by name and draw them at their own size. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
