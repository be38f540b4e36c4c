/*
 * Draws the splash scene as stacked SVG layers and moves them with four animated values. One value
 * turns the wheels and slides the road, one rocks the body, one drops the parcel and one bobs the
 * pin. The drawings come from splash_scene in scene units, and a single factor scales sizes,
 * positions and travel to the requested width. The animations start after the first frame and stop
 * on unmount.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { afterFirstFrame } from '@/core/utils/after_first_frame';
import { SvgMarkup } from '@/core/widgets/svg_markup';

import {
  DASH_STRIP_WIDTH,
  DASH_TRAVEL,
  PIN_BOX,
  ROAD_BOTTOM,
  ROAD_TOP,
  SCENE_HEIGHT,
  SCENE_WIDTH,
  WHEEL_BOX,
  sceneBackground,
  sceneCarBody,
  sceneDashes,
  sceneParcel,
  scenePin,
  sceneRoad,
  sceneStreaks,
  sceneWheel,
  wheelCentres,
} from './splash_scene';

/**
 * The native driver does not exist on the web, where JavaScript drives the values. Elsewhere it
 * supports only non-layout properties such as transform and opacity, so nothing here may animate
 * width, top or the like while it is on.
 */
const native = Platform.OS !== 'web';
/** One turn of the wheels; the road's dashes move with it. */
const TURN_MS = 1100;

export interface SplashAnimationProps {
  /** Width in pixels; the height follows the scene's proportions. */
  width: number;
  /**
   * Selects the colours of the drawings; a change rebuilds the markup but leaves the running
   * animations alone.
   */
  dark: boolean;
}

/** The start-up scene: the car drives along, its parcel lands on the roof, the pin bobs. */
export function SplashAnimation({ width, dark }: SplashAnimationProps) {
  // Pixels per scene unit. A width of 256 gives 256 / 512 = 0.5 and a height of 420 * 0.5 = 210.
  const k = width / SCENE_WIDTH;
  const height = SCENE_HEIGHT * k;
  // The markup depends on the theme alone, so it is kept across renders; a new width only scales
  // the same strings.
  const art = useMemo(
    () => ({
      background: sceneBackground(dark),
      road: sceneRoad(dark),
      dashes: sceneDashes(dark),
      body: sceneCarBody(dark),
      parcel: sceneParcel(dark),
      wheel: sceneWheel(dark),
      streaks: sceneStreaks(dark),
      pin: scenePin(),
    }),
    [dark],
  );

  // The lazy initial state creates each value once per mount. A value made anew on every render
  // would cut the views off from the running animation and restart the effect.
  const [drive] = useState(() => new Animated.Value(0));
  const [bob] = useState(() => new Animated.Value(0));
  const [drop] = useState(() => new Animated.Value(0));
  const [pinBob] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Each loop must end on the picture it began with, since the value jumps back to 0 on repeat.
    // The drive does so by completing a full turn; bob and pinBob return to 0 themselves, in
    // cycles of 560 and 1400 ms.
    const loops = [
      Animated.loop(
        Animated.timing(drive, {
          toValue: 1,
          duration: TURN_MS,
          easing: Easing.linear,
          useNativeDriver: native,
        }),
      ),
      Animated.loop(
        Animated.sequence([
          Animated.timing(bob, {
            toValue: 1,
            duration: 280,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: native,
          }),
          Animated.timing(bob, {
            toValue: 0,
            duration: 280,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: native,
          }),
        ]),
      ),
      Animated.loop(
        Animated.sequence([
          Animated.timing(pinBob, {
            toValue: 1,
            duration: 700,
            easing: Easing.inOut(Easing.sin),
            useNativeDriver: native,
          }),
          Animated.timing(pinBob, {
            toValue: 0,
            duration: 700,
            easing: Easing.inOut(Easing.sin),
            useNativeDriver: native,
          }),
        ]),
      ),
    ];
    // The landing plays once. Its loose spring carries drop a little past 1 before settling, so
    // the parcel sinks slightly below its resting place and comes back up.
    const landing = Animated.sequence([
      Animated.delay(250),
      Animated.spring(drop, { toValue: 1, friction: 5, tension: 60, useNativeDriver: native }),
    ]);
    // The scene is painted still first: on the web every animated frame is a render, and the
    // first frame must not wait for it.
    const cancelStart = afterFirstFrame(() => {
      for (const loop of loops) loop.start();
      landing.start();
    });
    // Cancelling the pending start comes first, so a scene removed before its first frame cannot
    // start loops that nobody would stop.
    return () => {
      cancelStart();
      for (const loop of loops) loop.stop();
      landing.stop();
    };
  }, [drive, bob, drop, pinBob]);

  // The travel is five whole dash periods, so the strip looks the same at 1 as at 0 and the repeat
  // does not show. It also equals the wheel's rim, which keeps road and wheels in step because
  // both read drive.
  const dashX = drive.interpolate({ inputRange: [0, 1], outputRange: [0, -DASH_TRAVEL * k] });
  const spin = drive.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const bodyY = bob.interpolate({ inputRange: [0, 1], outputRange: [0, -3 * k] });
  // The body's rocking is added to the fall so that the parcel stays on the roof after landing.
  // The fall alone starts 150 scene units above the resting place and ends at 0.
  const parcelY = Animated.add(
    bodyY,
    drop.interpolate({ inputRange: [0, 1], outputRange: [-150 * k, 0] }),
  );
  // The parcel fades in early in its fall: at drop 0.1 it is half visible and 135 units up, at 0.2
  // fully visible and 120 units up.
  const parcelOpacity = drop.interpolate({
    inputRange: [0, 0.2, 1],
    outputRange: [0, 1, 1],
    extrapolate: 'clamp',
  });
  // Shares bob with the body, so the streaks are brightest when the body is at its highest.
  const streakOpacity = bob.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.8] });
  const pinY = pinBob.interpolate({ inputRange: [0, 1], outputRange: [0, -8 * k] });

  const layer = { width, height };
  // In scene units this is (372 + 420) / 2 - 1 = 395, so the 6-unit band of dashes covers 395 to
  // 401.
  const dashTop = ((ROAD_TOP + ROAD_BOTTOM) / 2 - 1) * k;
  // WHEEL_BOX is half the side of the wheel's square. Placing the square at the centre minus
  // WHEEL_BOX puts its middle on the axle, and rotation turns about that middle.
  const wheelSize = WHEEL_BOX * 2 * k;

  // Later siblings paint over earlier ones, so the order matters: the body covers the parcel where
  // they overlap, and the wheels cover the body. The fixed left-to-right direction keeps the scene
  // from mirroring in right-to-left languages.
  return (
    <View
      testID="splash.animation"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={{ width, height, direction: 'ltr', overflow: 'hidden' }}
    >
      <SvgMarkup
        xml={art.background}
        width={width}
        height={height}
        style={StyleSheet.absoluteFill}
      />
      <SvgMarkup xml={art.road} width={width} height={height} style={StyleSheet.absoluteFill} />
      <View
        style={[styles.abs, { top: dashTop, left: 0, width, height: 6 * k, overflow: 'hidden' }]}
      >
        <Animated.View style={{ transform: [{ translateX: dashX }] }}>
          <SvgMarkup xml={art.dashes} width={DASH_STRIP_WIDTH * k} height={6 * k} />
        </Animated.View>
      </View>
      <Animated.View style={[styles.abs, layer, { opacity: streakOpacity }]}>
        <SvgMarkup xml={art.streaks} width={width} height={height} />
      </Animated.View>
      <Animated.View
        style={[
          styles.abs,
          layer,
          { opacity: parcelOpacity, transform: [{ translateY: parcelY }] },
        ]}
      >
        <SvgMarkup xml={art.parcel} width={width} height={height} />
      </Animated.View>
      <Animated.View style={[styles.abs, layer, { transform: [{ translateY: bodyY }] }]}>
        <SvgMarkup xml={art.body} width={width} height={height} />
      </Animated.View>
      {wheelCentres().map(({ cx, cy }) => (
        <Animated.View
          key={cx}
          style={[
            styles.abs,
            {
              left: (cx - WHEEL_BOX) * k,
              top: (cy - WHEEL_BOX) * k,
              width: wheelSize,
              height: wheelSize,
              transform: [{ rotate: spin }],
            },
          ]}
        >
          <SvgMarkup xml={art.wheel} width={wheelSize} height={wheelSize} />
        </Animated.View>
      ))}
      <Animated.View
        style={[
          styles.abs,
          {
            left: PIN_BOX.x * k,
            top: PIN_BOX.y * k,
            width: PIN_BOX.width * k,
            height: PIN_BOX.height * k,
            transform: [{ translateY: pinY }],
          },
        ]}
      >
        <SvgMarkup xml={art.pin} width={PIN_BOX.width * k} height={PIN_BOX.height * k} />
      </Animated.View>
    </View>
  );
}

/**
 * The zero offsets suit layers as large as the scene; the wheels and the pin override them with
 * later entries in their style arrays.
 */
const styles = StyleSheet.create({
  abs: { position: 'absolute', left: 0, top: 0 },
});
