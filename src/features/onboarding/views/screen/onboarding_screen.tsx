/*
 * Shows full-screen slides in a horizontal pager with the caption, dots and button laid over them,
 * and leaves for the phone entry on skip or after the last slide. One index drives caption, dots
 * and button label. The button sets it first and then animates the pager after it, while a swipe
 * moves the pager first and the index is worked out from where it stops. A separate effect loads
 * the icon font in the background.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgMarkup } from '@/core/widgets/svg_markup';

import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { facesSettled } from '@/core/theme/faces_settled';
import { appFont } from '@/core/theme/fonts';
import { h, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';

import { PageDots } from '../widgets/page_dots';
import { ONBOARDING_SLIDES } from '../widgets/slide_art';

/**
 * Matched to ONBOARDING_SLIDES by position. The index is limited by the number of slides, so a
 * slide added there without a caption here would read past the end of this list.
 */
const CAPTIONS = [
  { title: 'onboarding.slide_1_title', body: 'onboarding.slide_1_body' },
  { title: 'onboarding.slide_2_title', body: 'onboarding.slide_2_body' },
  { title: 'onboarding.slide_3_title', body: 'onboarding.slide_3_body' },
] as const;

const SLIDE_MS = 300;

/** Three slides about the app, shown whenever no login is stored. */
const ICON_FONT_DELAY_MS = 1000;

export function OnboardingScreen() {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // Created once through the initialiser and kept for the life of the screen. It carries the
  // button's animation only: swipes do not update it.
  const [scroll] = useState(() => new Animated.Value(0));
  const last = ONBOARDING_SLIDES.length - 1;

  // The phone entry draws the first icons: their font comes while the driver reads the slides,
  // once they are up with their faces, so it never competes with the slides' own loads on a slow
  // network.
  useEffect(() => {
    // Timers cannot be set up until the promise settles, which may be after the screen has gone;
    // this flag stops the callback from starting one then.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void facesSettled().then(() => {
      if (!live) return;
      timer = setTimeout(() => {
        // A failed load is swallowed here, as nothing on this screen waits for the font.
        MaterialIcons.loadFont().catch(() => undefined);
      }, ICON_FONT_DELAY_MS);
    });
    // Covers both stages: the flag for a promise still pending, clearTimeout for a delay already
    // running. Clearing an undefined timer does nothing.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  // The button slides with a fixed 300 ms ease-in-out instead of the platform's own scroll speed.
  useEffect(() => {
    // Turns each animated value into a jump of the pager. animated must be false, or every frame
    // would start a platform scroll of its own on top of this animation.
    const id = scroll.addListener(({ value }) => {
      pager.current?.scrollTo({ x: value, animated: false });
    });
    return () => scroll.removeListener(id);
  }, [scroll]);

  const _finish = () => AppRouter.go(AppRoutes.phoneEntry);

  const _next = () => {
    // On the last slide the button leaves instead of moving on, so the target below never passes
    // the last index.
    if (index >= last) {
      _finish();
      return;
    }
    const target = index + 1;
    // Set before the animation starts, so caption, dots and label change at once and a second
    // quick press already counts from the new slide.
    setIndex(target);
    // Brings the value up to the current slide, since a swipe leaves it behind. With a width of
    // 400, after a swipe from slide 0 to 1 it still holds 0; this makes it 400 and the animation
    // runs from there to 800.
    scroll.setValue(index * width);
    Animated.timing(scroll, {
      toValue: target * width,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest slide: 790 over a width of 400 is 1.975, so page 2. The lower bound of
    // 1 avoids dividing by a zero width.
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    // Keeps an offset beyond either end within the slides. The handler serves both the end of a
    // drag and the end of momentum, so a drag released without momentum is counted too.
    setIndex(Math.max(0, Math.min(last, page)));
  };

  const caption = CAPTIONS[index];

  // The pager lies at the bottom with a gradient over it that darkens the art behind the white
  // text. The gradient takes no touches, and the two overlays use box-none, so a swipe that starts
  // between their controls still reaches the pager.
  return (
    <View testID="onboarding" style={[styles.fill, styles.dark]}>
      <StatusBar style="light" />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        scrollEventThrottle={16}
        // Slides run left to right in every language; the art has no reading direction.
        style={[styles.fill, styles.ltr]}
        testID="onboarding.pager"
        // Reachable from the keyboard: the arrow keys page through the slides.
        focusable
      >
        {ONBOARDING_SLIDES.map((xml, i) => (
          <View
            key={i}
            style={{ width, height }}
            testID={`onboarding.slide.${i}`}
            accessibilityRole="image"
            accessibilityLabel={t('onboarding.slide_of', { index: i + 1, count: last + 1 })}
          >
            <SvgMarkup xml={xml} width={width} height={height} />
          </View>
        ))}
      </ScrollView>

      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.15)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.75)']}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
      />

      <View
        pointerEvents="box-none"
        style={[styles.top, { paddingTop: insets.top + h(8), paddingHorizontal: w(12) }]}
      >
        <Pressable
          onPress={_finish}
          accessibilityRole="button"
          testID="onboarding.skip"
          style={styles.skip}
        >
          <Text style={{ color: '#FFFFFF', fontSize: sp(15), ...appFont('600') }}>
            {t('onboarding.skip')}
          </Text>
        </Pressable>
      </View>

      <View
        pointerEvents="box-none"
        style={[styles.bottom, { paddingBottom: insets.bottom + h(28), paddingHorizontal: w(24) }]}
      >
        <Text
          testID="onboarding.title"
          style={{
            color: '#FFFFFF',
            fontSize: sp(26),
            lineHeight: sp(32),
            ...appFont('700'),
            textAlign: 'center',
          }}
        >
          {t(caption.title)}
        </Text>
        <Text
          style={{
            color: 'rgba(255,255,255,0.85)',
            fontSize: sp(15),
            lineHeight: sp(22),
            textAlign: 'center',
            marginTop: h(10),
            marginBottom: h(28),
            minHeight: sp(44),
          }}
        >
          {t(caption.body)}
        </Text>
        {/* The dots follow the reading direction: the first slide's dot starts the line. */}
        <View style={{ marginBottom: h(24) }}>
          <PageDots count={last + 1} current={index} />
        </View>
        <CustomButton
          label={index === last ? t('onboarding.get_started') : t('common.next')}
          onPressed={_next}
          testID="onboarding.next"
        />
      </View>
    </View>
  );
}

/**
 * ltr fixes the pager's direction so that offset index × width means the same slide in Arabic as
 * in English, which both the button's animation and the swipe handler count on.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: '#0B1220' },
  ltr: { direction: 'ltr' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  skip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
