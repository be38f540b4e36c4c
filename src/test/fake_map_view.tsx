import React, { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { MapCamera, MapViewProps } from '@/core/platform/map_view_common';

export * from '@/core/platform/map_view_common';

/** What the fake map was last given and asked, for assertions. */
export const fakeMap = {
  props: null as MapViewProps | null,
  moves: [] as Partial<MapCamera>[],
  /** Whether the map reports ready as soon as it mounts. */
  readyOnMount: true,
  ready: null as (() => void) | null,
  reset() {
    this.props = null;
    this.moves = [];
    this.readyOnMount = true;
    this.ready = null;
  },
};

/** In-memory map view: records markers, lines and camera moves. Use with jest.mock. */
export function MapView({ ref, ...props }: MapViewProps) {
  record(props);
  useImperativeHandle(ref, () => ({
    animateCamera(camera: Partial<MapCamera>) {
      fakeMap.moves.push(camera);
    },
  }));
  const { onReady, testID } = props;
  useEffect(() => {
    markReady(onReady);
    // Once, like a real map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={testID} />;
}

function record(props: MapViewProps) {
  fakeMap.props = props;
}

function markReady(onReady: (() => void) | undefined) {
  fakeMap.ready = () => onReady?.();
  if (fakeMap.readyOnMount) onReady?.();
}
