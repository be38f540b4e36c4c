/*
 * Draws a payment method as its picture or, without an address or after a failed load, as a tinted
 * badge from its brand. Both forms use the same scaled box, so the switch does not move the layout
 * around it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import { withAlpha } from '@/core/theme/app_colors';
import { Helpers } from '@/core/utils/helpers';
import { r } from '@/core/utils/screen_util';

import { brandOf } from './payment_brand';

/** The method's own picture when it loads, else a badge in the brand's colour with its symbol. */
export function PaymentMethodIcon({
  code,
  icon,
  size = 36,
}: {
  code: string;
  icon: string | null;
  size?: number;
}) {
  const address = Helpers.imageUrl(icon);
  // Holds the address that failed rather than a flag: when the icon changes to another address,
  // the comparison below no longer matches and the new picture is tried without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const box = r(size);

  if (address && failed !== address) {
    return (
      <Image
        testID={`payment_method_icon.${code}.image`}
        source={{ uri: address }}
        contentFit="contain"
        onError={() => setFailed(address)}
        style={{ width: box, height: box, borderRadius: r(8) }}
        accessibilityIgnoresInvertColors
      />
    );
  }
  const brand = brandOf(code);
  return (
    <View
      testID={`payment_method_icon.${code}.badge`}
      style={{
        width: box,
        height: box,
        borderRadius: r(8),
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withAlpha(brand.color, 0.12),
      }}
    >
      <MaterialIcons name={brand.icon} size={box * 0.55} color={brand.color} />
    </View>
  );
}
