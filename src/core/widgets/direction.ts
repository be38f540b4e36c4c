import { Platform, type TextStyle } from 'react-native';

import { useIsRtl } from '@/core/i18n/i18n';

import type { IconName } from './icon_name';

// Icons that point along the reading direction; in a right-to-left layout they are drawn mirrored
// (an arrow "forward" points left in Arabic).
const DIRECTIONAL = new Set<IconName>([
  'arrow-back',
  'arrow-back-ios',
  'arrow-forward',
  'arrow-forward-ios',
  'arrow-right-alt',
  'chevron-left',
  'chevron-right',
  'east',
  'forward',
  'keyboard-arrow-left',
  'keyboard-arrow-right',
  'login',
  'logout',
  'navigate-before',
  'navigate-next',
  'redo',
  'reply',
  'send',
  'trending-flat',
  'undo',
  'west',
]);

/** Style for an icon: mirrored when it points along the text and the layout is right to left. */
export function iconMirror(name: IconName, rtl: boolean): TextStyle | undefined {
  return rtl && DIRECTIONAL.has(name) ? { transform: [{ scaleX: -1 }] } : undefined;
}

export function useIconMirror(): (name: IconName) => TextStyle | undefined {
  const rtl = useIsRtl();
  return (name) => iconMirror(name, rtl);
}

/**
 * Text aligned to the start of the layout. Browsers align each text by its own script, so an
 * English line (a driver's name, a message from the service) would hug the left edge of an
 * Arabic screen; native text already follows the layout direction.
 */
export function useStartAlign(): TextStyle | undefined {
  const rtl = useIsRtl();
  if (Platform.OS !== 'web') return undefined;
  return { textAlign: rtl ? 'right' : 'left' };
}

/**
 * Text aligned to the start of the layout and written in the direction of its own script. On the
 * web the toolkit's text is always written left to right, which puts Arabic punctuation and the
 * required-field star on the wrong end; "auto" lets the browser pick per text, so an English
 * message from the service on an Arabic screen still reads correctly.
 */
export function useReadingDirection(): TextStyle | undefined {
  const align = useStartAlign();
  if (Platform.OS !== 'web') return undefined;
  return { ...align, writingDirection: 'auto' };
}
