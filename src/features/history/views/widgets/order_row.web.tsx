import { memo, type ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { OrderModel } from '../../model/order_model';
import { OrderAvatar, tileStyles, type OrderTileLook, type OrderTileTexts } from './order_tile';

// react-native-web's element maker: a view's or a text's element, test id, role, focus and styles,
// without the component around it (hooks for layout, responders and refs no row here uses).
const createElement = (
  ReactNative as unknown as {
    unstable_createElement: (component: string, props: object) => ReactElement;
  }
).unstable_createElement;

/**
 * One past order in the history list on the web, drawn as the same elements and classes as the
 * tile, made directly: a fling refills a few rows every frame, and the view and text components
 * around each element cost more than the element itself. The list takes the presses.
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
    return createElement('div', {
      testID,
      accessibilityRole: 'button',
      style: [base.view$raw, base.pressable, look.card],
      children: [
        <OrderAvatar key="avatar" order={order} size={tileStyles.avatar} />,
        createElement('div', {
          key: 'texts',
          style: [base.view$raw, tileStyles.texts],
          children: [
            line('title', texts.title, look.title, true),
            line('small', texts.subtitle, look.small, true),
          ],
        }),
        line('earning', texts.earning, look.earning, false),
      ],
    });
  },
  (before, after) =>
    before.order === after.order &&
    before.look === after.look &&
    before.testID === after.testID &&
    before.texts.title === after.texts.title &&
    before.texts.subtitle === after.texts.subtitle &&
    before.texts.earning === after.texts.earning,
);

function line(key: string, text: string, style: StyleProp<ViewStyle>, oneLine: boolean) {
  return createElement('div', {
    key,
    // As a text with no text around it: its direction is found from its own words.
    dir: 'auto',
    style: [base.text$raw, oneLine && base.textOneLine, style],
    children: text,
  });
}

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
});
