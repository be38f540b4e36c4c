import { useMemo } from 'react';
import { View } from 'react-native';

import type { SvgMarkupProps } from './svg_markup_common';

export type { SvgMarkupProps } from './svg_markup_common';

/**
 * The markup sized to fill its box, as a block (inline, it would sit on a text baseline). The
 * first of repeated attributes wins in HTML, so these override the drawing's own.
 */
export function filling(xml: string): string {
  return xml.replace(/<svg\b/, '<svg width="100%" height="100%" style="display:block"');
}

const fill = { width: '100%', height: '100%', display: 'block' } as const;

/**
 * The browser draws the markup itself: parsing it into components costs the start-up frames
 * (the splash is drawn this way). Only the app's own drawings come here, so the markup is
 * inserted as it is.
 */
export function SvgMarkup({ xml, width, height, style }: SvgMarkupProps) {
  const html = useMemo(() => ({ __html: filling(xml) }), [xml]);
  return (
    <View style={[{ width, height }, style]} pointerEvents="none" aria-hidden>
      <div style={fill} dangerouslySetInnerHTML={html} />
    </View>
  );
}
