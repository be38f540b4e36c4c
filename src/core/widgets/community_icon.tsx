import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = ComponentProps<typeof MaterialCommunityIcons>;
type IconSet = typeof MaterialCommunityIcons;

let iconSet: IconSet | null = null;
let loading: Promise<IconSet> | null = null;

function load(): Promise<IconSet> {
  loading ??= import('@expo/vector-icons/MaterialCommunityIcons')
    .then((m) => {
      iconSet = m.default;
      return iconSet;
    })
    .catch((error: unknown) => {
      // A failed fetch (a dropped connection) is tried again by the next icon that mounts.
      loading = null;
      throw error;
    });
  return loading;
}

/**
 * Material Community Icons fetched on first use. react-native-paper draws a few icons of its own
 * from this set (a chip's check, a snackbar's close); on the web the metro config hands it this
 * module instead of the set itself, whose glyph table would otherwise sit in the entry bundle.
 * An icon keeps its size while the set loads.
 */
export default function CommunityIcon(props: Props) {
  const [Icon, setIcon] = useState<IconSet | null>(() => iconSet);
  useEffect(() => {
    if (Icon) return;
    let shown = true;
    load().then(
      (set) => {
        if (shown) setIcon(() => set);
      },
      () => undefined, // the icon keeps its empty box
    );
    return () => {
      shown = false;
    };
  }, [Icon]);
  if (Icon) return <Icon {...props} />;
  const size = props.size ?? 12;
  return <View style={[styles.box, { width: size, height: size }]} />;
}

const styles = StyleSheet.create({ box: { flexShrink: 0 } });
