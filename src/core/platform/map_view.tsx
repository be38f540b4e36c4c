/*
 * Draws a Google map through react-native-maps and turns the shared marker, line and camera types
 * into the native ones. Markers and lines follow the props on each render, while camera moves go
 * from the ref handle through a readiness check and a `CameraQueue` to the native map. The map,
 * the ready flag and the queue sit in refs, so changing them causes no render and the handle can
 * be built once.
 */
import React, { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMap, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import {
  CameraQueue,
  pinColorOfHue,
  withOpacity,
  type MapCamera,
  type MapViewHandle,
  type MapViewProps,
} from './map_view_common';

export * from './map_view_common';

const DEFAULT_ANIMATION_MS = 500;

/**
 * Copies just the fields that were given: `{ zoom: 17 }` stays `{ zoom: 17 }`, so the native
 * camera keeps its centre and angles. The numbers are compared with undefined because 0 is a real
 * value, such as bearing 0 for north.
 */
function nativeCamera(camera: Partial<MapCamera>) {
  const out: { center?: MapCamera['center']; zoom?: number; heading?: number; pitch?: number } = {};
  if (camera.center) out.center = camera.center;
  if (camera.zoom !== undefined) out.zoom = camera.zoom;
  if (camera.bearing !== undefined) out.heading = camera.bearing;
  if (camera.tilt !== undefined) out.pitch = camera.tilt;
  return out;
}

/**
 * Google map on the phone. The camera is never a controlled prop (the map would snap back to it);
 * it opens at `initialCamera` and moves only through `animateCamera`, after the map is ready, one
 * move at a time.
 */
export function MapView({
  initialCamera,
  markers = [],
  polylines = [],
  userLocation,
  onReady,
  testID,
  ref,
}: MapViewProps) {
  const map = useRef<NativeMap>(null);
  const ready = useRef(false);
  const queue = useRef(new CameraQueue());

  useEffect(() => {
    const moves = queue.current;
    // A waiting move sits in a timer that would otherwise still fire after the map is gone.
    return () => moves.cancel();
  }, []);

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateCamera(camera, durationMs = DEFAULT_ANIMATION_MS) {
        // Moves asked for before the map is ready are dropped, not held, so callers have to wait
        // for `onReady`.
        if (!ready.current) return;
        // The duration goes to both the animation and the queue, which counts the map as busy that
        // long: a second move asked for 200 ms into a 500 ms one starts 300 ms later.
        queue.current.run(
          () => map.current?.animateCamera(nativeCamera(camera), { duration: durationMs }),
          durationMs,
        );
      },
    }),
    [],
  );

  const handleReady = useCallback(() => {
    if (ready.current) return;
    // Set before the callback, so a move asked for inside `onReady` is carried out.
    ready.current = true;
    onReady?.();
  }, [onReady]);

  return (
    <NativeMap
      ref={map}
      testID={testID}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={{
        center: initialCamera.center,
        zoom: initialCamera.zoom ?? 15,
        heading: initialCamera.bearing ?? 0,
        pitch: initialCamera.tilt ?? 0,
      }}
      showsUserLocation={userLocation != null}
      showsMyLocationButton={false}
      showsCompass={false}
      zoomControlEnabled={false}
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      liteMode={false}
      onMapReady={handleReady}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={marker.coordinate}
          title={marker.title}
          pinColor={marker.hue === undefined ? undefined : pinColorOfHue(marker.hue)}
          tracksViewChanges={false}
        />
      ))}
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.points}
          strokeColor={withOpacity(line.color, line.opacity ?? 1)}
          strokeWidth={line.width}
          geodesic={line.geodesic ?? false}
        />
      ))}
    </NativeMap>
  );
}
