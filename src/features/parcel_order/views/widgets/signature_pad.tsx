/*
 * Captures a signature as strokes of points and turns them into a Base64 PNG on request. Touch
 * events on the pad go to the controller, which changes its strokes and notifies, and the pad then
 * redraws them as SVG paths. Saving takes another route: the controller renders the same strokes
 * to PNG bytes at the size last reported by layout, so a layout pass has to come before a save can
 * yield anything.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, View, type GestureResponderEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { ChangeNotifier } from '@/core/state/change_notifier';
import { useListen } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

import {
  base64Encode,
  signaturePng,
  strokeIsVisible,
  type PenSettings,
  type Point,
  type Stroke,
} from './signature_image';

/** The pen of the receiver's signature. */
export const SIGNATURE_PEN: PenSettings = {
  color: '#111928',
  width: 2.5,
  background: '#FFFFFF',
};

/** Holds the strokes drawn on the pad, in the pad's own points. */
export class SignatureController extends ChangeNotifier {
  /**
   * Newest stroke last. Points are pushed into these arrays in place, so a listener learns of a
   * change from the notification and not from a new array reference.
   */
  private _strokes: Point[][] = [];
  /**
   * Stays 0 by 0 until the first layout, and toPngBytes returns null for as long as it does.
   */
  private _size = { width: 0, height: 0 };

  constructor(readonly pen: PenSettings = SIGNATURE_PEN) {
    super();
  }

  /**
   * Hands out the live array, not a copy; only the readonly type keeps callers from changing it.
   */
  get strokes(): readonly Stroke[] {
    return this._strokes;
  }

  /** Nothing visible has been drawn (a tap without moving leaves no mark). */
  get isEmpty(): boolean {
    // With no strokes at all, some() gives false, so a fresh or cleared pad counts as empty too.
    return !this._strokes.some(strokeIsVisible);
  }

  /**
   * Does not notify, because the size matters only when the PNG is made. Strokes already drawn
   * keep their coordinates and are not rescaled to the new size.
   */
  setSize(width: number, height: number): void {
    this._size = { width, height };
  }

  begin(point: Point): void {
    this._strokes.push([point]);
    this.notifyListeners();
  }

  extend(point: Point): void {
    const stroke = this._strokes[this._strokes.length - 1];
    // Clearing while a finger is still down leaves no stroke to extend; the next move then starts
    // a new one instead of being lost.
    if (!stroke) return this.begin(point);
    stroke.push(point);
    this.notifyListeners();
  }

  clear(): void {
    this._strokes = [];
    this.notifyListeners();
  }

  /** The drawing as PNG bytes at the pad's size, or null when nothing is drawn. */
  toPngBytes(): Uint8Array | null {
    if (this.isEmpty || this._size.width <= 0 || this._size.height <= 0) return null;
    return signaturePng(this._strokes, this._size.width, this._size.height, this.pen);
  }
}

/**
 * Moves to the first point and draws lines to the rest, rounded to one decimal: (1, 2) and (3.26,
 * 4) give "M1.0 2.0 L3.3 4.0". A single point gives just a move, which paints nothing.
 */
function pathOf(stroke: Stroke): string {
  return stroke
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`)
    .join(' ');
}

const PAD_HEIGHT = 180;

export interface SignaturePadProps {
  /** Receives the finished signature as standard Base64 of a PNG image. */
  onSigned: (base64Png: string) => void;
  /** For tests; the pad makes its own otherwise. */
  controller?: SignatureController;
}

/** A white drawing area for the receiver's signature, with clear and save actions. */
export function SignaturePad({ onSigned, controller }: SignaturePadProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The initializer runs on the first render only, so a different controller passed later is
  // ignored. One passed in is also disposed when the pad unmounts.
  const [own] = useState(() => controller ?? new SignatureController());
  useListen(own);
  // The controller is released with the pad.
  useEffect(() => () => own.dispose(), [own]);

  // The coordinates are relative to the touched element. The Svg has pointerEvents "none" so that
  // this element is the pad itself, not a path inside it.
  const point = (event: GestureResponderEvent): Point => ({
    x: event.nativeEvent.locationX,
    y: event.nativeEvent.locationY,
  });

  const save = () => {
    const bytes = own.toPngBytes();
    // Saving an empty or unmeasured pad does nothing: onSigned is not called. The strokes stay on
    // the pad after a save.
    if (bytes && bytes.length > 0) onSigned(base64Encode(bytes));
  };

  // The pad claims the touch on start and on move, and refuses to hand it over, so a scrolling
  // parent cannot cut a stroke short. Grant opens a stroke and each move extends it.
  return (
    <View style={{ gap: h(10) }}>
      <View
        testID="parcel.signature.pad"
        accessibilityLabel={t('parcel.receiver_signature')}
        onLayout={(e) => own.setSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => own.begin(point(e))}
        onResponderMove={(e) => own.extend(point(e))}
        style={[
          {
            height: h(PAD_HEIGHT),
            backgroundColor: SIGNATURE_PEN.background,
            borderRadius: r(12),
            borderWidth: 1,
            borderColor: theme.dark ? AppColors.borderDark : AppColors.borderLight,
            overflow: 'hidden',
          },
          // The browser would scroll the page under a finger instead of drawing.
          Platform.OS === 'web' ? ({ touchAction: 'none', cursor: 'crosshair' } as object) : null,
        ]}
      >
        <Svg width="100%" height="100%" pointerEvents="none">
          {own.strokes.map((stroke, index) => (
            <Path
              key={index}
              d={pathOf(stroke)}
              stroke={SIGNATURE_PEN.color}
              strokeWidth={SIGNATURE_PEN.width}
              strokeLinecap="butt"
              strokeLinejoin="miter"
              fill="none"
            />
          ))}
        </Svg>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <Pressable
          testID="parcel.signature.clear"
          accessibilityRole="button"
          onPress={() => own.clear()}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: w(6),
            minHeight: 48,
            paddingHorizontal: w(8),
          }}
        >
          <MaterialIcons name="refresh" size={r(20)} color={AppColors.brand} />
          <Text
            style={{
              color: theme.dark ? AppColors.brand : AppColors.darkGreen,
              fontSize: sp(14),
              ...appFont('600'),
            }}
          >
            {t('parcel.clear')}
          </Text>
        </Pressable>
        <Pressable
          testID="parcel.signature.save"
          accessibilityRole="button"
          onPress={save}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            gap: w(6),
            minHeight: 48,
            paddingHorizontal: w(16),
            borderRadius: r(10),
            backgroundColor: AppColors.darkGreen,
            opacity: pressed ? 0.88 : 1,
            elevation: 2,
          })}
        >
          <MaterialIcons name="check" size={r(20)} color="#FFFFFF" />
          <Text style={{ color: '#FFFFFF', fontSize: sp(14), ...appFont('600') }}>
            {t('parcel.save_signature')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}
