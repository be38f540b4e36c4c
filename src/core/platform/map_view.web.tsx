import type * as Leaflet from 'leaflet';
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BuildSettings } from '@/core/constants/build_settings';
import { afterPaint } from '@/core/utils/after_first_frame';

import {
  CameraQueue,
  pinColorOfHue,
  type LatLng,
  type MapCamera,
  type MapMarkerSpec,
  type MapPolylineSpec,
  type MapViewHandle,
  type MapViewProps,
} from './map_view_common';

export * from './map_view_common';

const DEFAULT_ANIMATION_MS = 500;
const MAX_ZOOM = 19;

// The part of Leaflet's stylesheet the map needs to lay out panes, tiles, markers and lines.
const LEAFLET_CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,
.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;font-family:inherit;outline:none}
.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow{user-select:none;-webkit-user-drag:none}
.leaflet-container img.leaflet-tile{max-width:none!important;max-height:none!important;width:256px;height:256px;mix-blend-mode:plus-lighter}
.leaflet-container .leaflet-marker-pane img,.leaflet-container .leaflet-tile-pane img{max-width:none!important;max-height:none!important}
.leaflet-tile{filter:inherit;visibility:hidden}.leaflet-tile-loaded{visibility:inherit}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:none}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}.leaflet-marker-pane{z-index:600}.leaflet-tooltip-pane{z-index:650}.leaflet-popup-pane{z-index:700}
.leaflet-pane>svg path{pointer-events:none}.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-marker-icon,.leaflet-interactive{cursor:pointer}
.leaflet-div-icon{background:transparent;border:none}
.leaflet-control-container .leaflet-bottom{position:absolute;bottom:0;z-index:800;pointer-events:none}
.leaflet-control-container .leaflet-right{right:0}
.leaflet-control-attribution{pointer-events:auto;background:rgba(255,255,255,.8);color:#333;font-size:10px;padding:0 5px;line-height:1.4}
.leaflet-control-attribution a{color:#0b57d0}
.tolvana-pin{filter:drop-shadow(0 1px 1px rgba(0,0,0,.35))}
.tolvana-me{width:16px;height:16px;border-radius:50%;background:#1a73e8;border:3px solid #fff;box-shadow:0 0 0 6px rgba(26,115,232,.2);box-sizing:border-box}
`;

let cssInstalled = false;
function installCss() {
  if (cssInstalled || typeof document === 'undefined') return;
  cssInstalled = true;
  const style = document.createElement('style');
  style.setAttribute('data-map', 'leaflet');
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}

let leafletLoad: Promise<typeof Leaflet> | null = null;
/** Leaflet is loaded with the first map, not with the app. */
function loadLeaflet(): Promise<typeof Leaflet> {
  leafletLoad ??= import('leaflet').then((module) => {
    const withDefault = module as typeof Leaflet & { default?: typeof Leaflet };
    return withDefault.default ?? withDefault;
  });
  return leafletLoad;
}

function pinIcon(L: typeof Leaflet, hue: number | undefined): Leaflet.DivIcon {
  const fill = pinColorOfHue(hue);
  return L.divIcon({
    className: 'tolvana-pin',
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
    html:
      `<svg width="28" height="40" viewBox="0 0 28 40" aria-hidden="true">` +
      `<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="${fill}" stroke="rgba(0,0,0,.35)" stroke-width="1"/>` +
      `<circle cx="14" cy="14" r="5" fill="rgba(0,0,0,.45)"/></svg>`,
  });
}

const toLeaflet = (point: LatLng): Leaflet.LatLngTuple => [point.latitude, point.longitude];

interface Layers {
  markers: Map<string, { marker: Leaflet.Marker; hue: number | undefined }>;
  lines: Map<string, Leaflet.Polyline>;
  me: Leaflet.Marker | null;
}

/**
 * The browser's map: Leaflet over the tile address of the build settings. Markers and lines are
 * vector drawings of their own, so they still show when no tile can be loaded.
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
  const container = useRef<View>(null);
  const [L, setL] = useState<typeof Leaflet | null>(null);
  const map = useRef<Leaflet.Map | null>(null);
  const layers = useRef<Layers>({ markers: new Map(), lines: new Map(), me: null });
  const queue = useRef(new CameraQueue());
  const initial = useRef(initialCamera);
  const readyCallback = useRef(onReady);
  useEffect(() => {
    readyCallback.current = onReady;
  }, [onReady]);

  // Create the map once Leaflet is loaded; remove it with the element.
  useEffect(() => {
    let cancelled = false;
    let resize: ResizeObserver | null = null;
    installCss();
    loadLeaflet().then(
      (leaflet) => {
        if (cancelled) return;
        const element = container.current as unknown as HTMLElement | null;
        if (!element) return;
        const camera = initial.current;
        const created = leaflet.map(element, {
          center: toLeaflet(camera.center),
          zoom: camera.zoom ?? 15,
          zoomControl: false,
          attributionControl: true,
          maxZoom: MAX_ZOOM,
        });
        created.attributionControl.setPrefix(false);
        leaflet
          .tileLayer(BuildSettings.mapTileUrl, {
            maxZoom: MAX_ZOOM,
            attribution: '© OpenStreetMap',
          })
          .addTo(created);
        map.current = created;
        // A map laid out while hidden (a tab kept alive) has no size until it is shown again.
        // Being hidden itself changes nothing: Leaflet keeps its last size, so a map shown again
        // at that size neither lays out its tiles again nor fades them in.
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (box && (box.width === 0 || box.height === 0)) return;
            created.invalidateSize({ pan: false });
          });
          resize.observe(element);
        }
        setL(leaflet);
        readyCallback.current?.();
      },
      () => {
        // Without Leaflet the page keeps its plain background; the rest of the screen works.
      },
    );
    const moves = queue.current;
    const drawn = layers.current;
    return () => {
      cancelled = true;
      resize?.disconnect();
      moves.cancel();
      const shown = map.current;
      map.current = null;
      // Leaflet's teardown (tiles, panes, handlers) is slow on a phone: the element has left the
      // page already, so it waits until what replaced the map has been drawn.
      if (shown) afterPaint(() => shown.remove());
      drawn.markers.clear();
      drawn.lines.clear();
      drawn.me = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateCamera(camera: Partial<MapCamera>, durationMs = DEFAULT_ANIMATION_MS) {
        const current = map.current;
        if (!current) return;
        queue.current.run(() => {
          const target = map.current;
          if (!target) return;
          const center = camera.center ? toLeaflet(camera.center) : target.getCenter();
          const zoom = camera.zoom ?? target.getZoom();
          target.setView(center, zoom, {
            animate: durationMs > 0,
            duration: durationMs / 1000,
          } as Leaflet.ZoomPanOptions);
        }, durationMs);
      },
    }),
    [],
  );

  useEffect(() => {
    if (L && map.current) syncMarkers(L, map.current, layers.current, markers);
  }, [L, markers]);

  useEffect(() => {
    if (L && map.current) syncLines(L, map.current, layers.current, polylines);
  }, [L, polylines]);

  useEffect(() => {
    const current = map.current;
    if (!L || !current) return;
    const drawn = layers.current;
    if (!userLocation) {
      drawn.me?.remove();
      drawn.me = null;
      return;
    }
    const at = toLeaflet(userLocation);
    if (drawn.me) drawn.me.setLatLng(at);
    else {
      drawn.me = L.marker(at, {
        icon: L.divIcon({ className: 'tolvana-me', iconSize: [16, 16] }),
        interactive: false,
        keyboard: false,
      }).addTo(current);
    }
  }, [L, userLocation]);

  return (
    <View
      ref={container}
      testID={testID}
      style={styles.map}
      // Drawn state for tests and assistive tools: how many markers and lines are on the map.
      {...({
        dataSet: {
          markers: markers.map((m) => m.id).join(' '),
          lines: polylines.map((l) => l.id).join(' '),
          ready: L ? 'true' : 'false',
        },
      } as object)}
    />
  );
}

/** Leaflet writes a string popup as HTML; an element whose text is the title shows it as text. */
function popupText(title: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = title;
  return span;
}

function syncMarkers(
  L: typeof Leaflet,
  map: Leaflet.Map,
  layers: Layers,
  markers: readonly MapMarkerSpec[],
) {
  const wanted = new Set(markers.map((m) => m.id));
  for (const [id, drawn] of layers.markers) {
    if (!wanted.has(id)) {
      drawn.marker.remove();
      layers.markers.delete(id);
    }
  }
  for (const spec of markers) {
    const at = toLeaflet(spec.coordinate);
    const drawn = layers.markers.get(spec.id);
    if (drawn) {
      drawn.marker.setLatLng(at);
      if (drawn.hue !== spec.hue) {
        drawn.marker.setIcon(pinIcon(L, spec.hue));
        drawn.hue = spec.hue;
      }
      if (spec.title) drawn.marker.bindPopup(popupText(spec.title));
      else drawn.marker.unbindPopup();
      continue;
    }
    const marker = L.marker(at, { icon: pinIcon(L, spec.hue), keyboard: false, alt: spec.id });
    if (spec.title) marker.bindPopup(popupText(spec.title));
    marker.addTo(map);
    layers.markers.set(spec.id, { marker, hue: spec.hue });
  }
}

function syncLines(
  L: typeof Leaflet,
  map: Leaflet.Map,
  layers: Layers,
  polylines: readonly MapPolylineSpec[],
) {
  for (const line of layers.lines.values()) line.remove();
  layers.lines.clear();
  for (const spec of polylines) {
    // Leaflet draws straight segments; over the short distances of a city route a geodesic
    // line and a straight one coincide.
    const line = L.polyline(spec.points.map(toLeaflet), {
      color: spec.color,
      weight: spec.width,
      opacity: spec.opacity ?? 1,
      interactive: false,
    }).addTo(map);
    layers.lines.set(spec.id, line);
  }
}

const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#E8EAED' },
});
