import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement as h, memo, type ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { Helpers } from '@/core/utils/helpers';

import type { OrderModel } from '../../model/order_model';
import {
  avatarDiscStyles,
  avatarIcon,
  OrderAvatar,
  tileStyles,
  type OrderTileLook,
  type OrderTileTexts,
} from './order_tile';

// react-native-web's element maker, asked once per look for the element and classes each part of
// a row is drawn with; the rows themselves are plain elements with those classes.
const createElement = (
  ReactNative as unknown as {
    unstable_createElement: (component: string, props: object) => ReactElement;
  }
).unstable_createElement;

interface Part {
  type: string;
  props: Record<string, unknown>;
}

/** The element, classes and attributes react-native-web makes for these props (no children). */
function partOf(props: object): Part {
  let element = createElement('div', props) as ReactElement<Record<string, unknown>>;
  // A part with its own direction comes inside a locale provider.
  if (typeof element.type !== 'string') {
    element = element.props.children as ReactElement<Record<string, unknown>>;
  }
  const { children: _children, ...rest } = element.props;
  return { type: element.type as string, props: rest };
}

interface RowParts {
  card: Part;
  texts: Part;
  title: Part;
  small: Part;
  earning: Part;
}

const partsByLook = new WeakMap<OrderTileLook, RowParts>();

function rowParts(look: OrderTileLook): RowParts {
  let parts = partsByLook.get(look);
  if (!parts) {
    const line = (style: StyleProp<ViewStyle>, oneLine: boolean) =>
      partOf({ dir: 'auto', style: [base.text$raw, oneLine && base.textOneLine, style] });
    parts = {
      card: partOf({
        accessibilityRole: 'button',
        style: [base.view$raw, base.pressable, look.card],
      }),
      texts: partOf({ style: [base.view$raw, tileStyles.texts] }),
      title: line(look.title, true),
      small: line(look.small, true),
      earning: line(look.earning, false),
    };
    partsByLook.set(look, parts);
  }
  return parts;
}

let discParts: { disc: Part; icon: Part } | null = null;

function avatarParts(): { disc: Part; icon: Part } {
  if (!discParts) {
    const size = tileStyles.avatar;
    discParts = {
      disc: partOf({
        style: [
          base.view$raw,
          { width: size, height: size, borderRadius: size / 2 },
          avatarDiscStyles.center,
          avatarDiscStyles.disc,
        ],
      }),
      icon: partOf({
        dir: 'auto',
        style: [
          base.text$raw,
          base.unselectable,
          {
            fontSize: size * 0.5,
            color: AppColors.brandText,
            fontFamily: 'material',
            fontWeight: 'normal',
            fontStyle: 'normal',
          },
        ],
      }),
    };
  }
  return discParts;
}

const glyphs = (MaterialIcons as unknown as { glyphMap: Record<string, number> }).glyphMap;

function el(part: Part, key: string | null, children: unknown, extra?: object): ReactElement {
  return h(part.type, { ...part.props, ...extra, key }, children as never);
}

/**
 * One past order in the history list on the web: the same elements and classes as the tile, as
 * plain elements. A fling draws a few of these every frame, and resolving a row's styles again for
 * each of them cost more than drawing it. The list takes the presses.
 */
export const OrderRow = memo(
  function OrderRow({
    order,
    texts,
    look,
    testID,
  }: {
    order: OrderModel;
    texts: OrderTileTexts;
    look: OrderTileLook;
    onTap?: () => void;
    testID?: string;
  }) {
    const parts = rowParts(look);
    const picture = Helpers.imageUrl(order.customerImage);
    let avatar: ReactElement;
    if (picture) {
      avatar = <OrderAvatar key="avatar" order={order} size={tileStyles.avatar} />;
    } else {
      const { disc, icon } = avatarParts();
      const glyph = String.fromCodePoint(glyphs[avatarIcon(order)] ?? 0x3f);
      avatar = el(disc, 'avatar', el(icon, null, glyph));
    }
    return el(
      parts.card,
      null,
      [
        avatar,
        el(parts.texts, 'texts', [
          el(parts.title, 'title', texts.title),
          el(parts.small, 'small', texts.subtitle),
        ]),
        el(parts.earning, 'earning', texts.earning),
      ],
      { 'data-testid': testID },
    );
  },
  (before, after) =>
    before.order === after.order &&
    before.look === after.look &&
    before.testID === after.testID &&
    before.texts.title === after.texts.title &&
    before.texts.subtitle === after.texts.subtitle &&
    before.texts.earning === after.texts.earning,
);

// react-native-web's own base styles for a view, a text, a one-line text and a pressable, so that
// a row looks exactly as the tile's components draw it.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    ...({ border: '0 solid black', boxSizing: 'border-box', listStyle: 'none' } as object),
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    ...({ textDecoration: 'none' } as object),
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    ...({
      border: '0 solid black',
      boxSizing: 'border-box',
      display: 'inline',
      font: '14px System',
      listStyle: 'none',
      textAlign: 'start',
      textDecoration: 'none',
      whiteSpace: 'pre-wrap',
      wordWrap: 'break-word',
    } as object),
    color: 'black',
    margin: 0,
    padding: 0,
    position: 'relative',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    ...({ textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' } as object),
  },
  pressable: { ...({ cursor: 'pointer', touchAction: 'manipulation' } as object) },
  unselectable: { userSelect: 'none' },
});
