import { SvgXml } from 'react-native-svg';

import type { SvgMarkupProps } from './svg_markup_common';

export type { SvgMarkupProps } from './svg_markup_common';

/** One of the app's drawings, given as SVG markup, at the given size. */
export function SvgMarkup({ xml, width, height, style }: SvgMarkupProps) {
  return <SvgXml xml={xml} width={width} height={height} style={style} />;
}
