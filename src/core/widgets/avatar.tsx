/*
 * Resolves the stored path on each render and draws either the picture or a person icon, both in a
 * circle of the same size so that a failed load does not shift the layout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { Helpers } from '@/core/utils/helpers';

/** A round picture of a person, or a person icon when there is none or it cannot load. */
export function Avatar({
  path,
  size,
  testID,
}: {
  path: string | null;
  size: number;
  /**
   * The icon version gets the suffix `.placeholder`, so a test can tell which of the two was
   * drawn.
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  const url = Helpers.imageUrl(path);
  const [failed, setFailed] = useState(false);
  // Shared by both outcomes; half the size as radius makes the circle, 40 giving 20.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (!url || failed) {
    return (
      <View
        testID={testID ? `${testID}.placeholder` : undefined}
        style={[
          round,
          {
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.dark ? '#374151' : '#E5E7EB',
          },
        ]}
      >
        <MaterialIcons name="person" size={size * 0.6} color={theme.dark ? '#D1D5DB' : '#6B7280'} />
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      style={round}
      contentFit="cover"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}
