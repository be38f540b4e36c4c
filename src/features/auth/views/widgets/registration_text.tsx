import { Platform, type TextStyle } from 'react-native';

import { useStartAlign } from '@/core/widgets/direction';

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
