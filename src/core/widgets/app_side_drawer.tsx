/*
 * Draws the side menu as a fixed-width column: a tinted header, a scrolling middle with the wallet
 * card and the menu rows, and a footer with name and version. AppSideDrawer reads palette, insets
 * and width, then hands the palette down, so the parts below get their theme colours through
 * props. Texts and tap handlers come from the caller; the one piece of state held here is the
 * address of a header picture that failed to load. Rows keep the order they are given in and
 * dividers depend on neighbours, so the caller must pass items already sorted by group.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app_colors';
import { type DrawerPalette, useAppTheme } from '@/core/theme/app_theme';
import { Helpers } from '@/core/utils/helpers';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

import { useIconMirror, useStartAlign } from './direction';
import type { IconName } from './icon_name';

export interface DrawerHeaderData {
  readonly name: string;
  readonly subtitle: string;
  /** Stored picture path; absent (or one that resolves to nothing) shows a person icon. */
  readonly avatar?: string | null;
  /**
   * Switches icon, colour and label of the status line together. Both labels are required because
   * the choice between them is made while drawing.
   */
  readonly isVerified: boolean;
  readonly verifiedLabel: string;
  readonly pendingLabel: string;
}

export interface DrawerSummaryCard {
  /** Kept for callers; the card always draws a wallet icon. */
  readonly icon?: IconName;
  readonly label: string;
  /**
   * Shown as given, so it must arrive already formatted. Its character count picks the font size:
   * "1,234,567.89" has 12 characters and keeps the larger size, one more character drops it to the
   * smaller.
   */
  readonly value: string;
  /**
   * Plain text inside the card, not a button of its own: a tap on any part of the card runs
   * `onTap`.
   */
  readonly actionLabel: string;
  readonly onTap: () => void;
}

export interface DrawerMenuItem {
  readonly icon: IconName;
  readonly label: string;
  /** Rows of different groups are separated by a divider. */
  readonly group: number;
  /**
   * Absent counts as false. It changes colours only; the row still calls `onTap` at once, so any
   * confirmation has to happen in the handler.
   */
  readonly isDestructive?: boolean;
  readonly onTap: () => void;
  /**
   * Without it the row gets `drawer.item.<index>`, which shifts when an item is inserted above.
   * Set it where a test needs a stable handle.
   */
  readonly testID?: string;
}

export interface AppSideDrawerProps {
  header: DrawerHeaderData;
  summary: DrawerSummaryCard;
  items: readonly DrawerMenuItem[];
  appName: string;
  /**
   * Passed without a leading "v", since the footer adds one: "1.2.0" is shown as "v1.2.0".
   */
  version: string;
}

/** 82 % of the screen width, kept between 280 and 360. The drawer frame uses the same width. */
export function drawerWidthFor(screenWidth: number): number {
  // The inner max applies the lower bound, the outer min the upper. A 320 wide screen gives 262.4
  // and is raised to 280, 390 gives 319.8 and is kept, 800 gives 656 and is cut to 360.
  return Math.min(360, Math.max(280, screenWidth * 0.82));
}

/**
 * Follows the window: a rotation or resize renders the caller again with a new width.
 */
export function useDrawerWidth(): number {
  return drawerWidthFor(useWindowDimensions().width);
}

/** The main menu panel: header, wallet summary, grouped rows and the version footer. */
export function AppSideDrawer({ header, summary, items, appName, version }: AppSideDrawerProps) {
  const palette = useAppTheme().app.drawer;
  // The top inset pads the whole column and the bottom inset pads the footer, so the background
  // runs to the screen edges while the content stays clear of the system bars.
  const insets = useSafeAreaInsets();
  const width = useDrawerWidth();

  // Header and footer sit outside the ScrollView and stay in place; the middle takes the remaining
  // height and scrolls when the rows do not fit.
  return (
    <View
      testID="drawer"
      style={{
        width,
        maxWidth: width,
        flex: 1,
        backgroundColor: palette.background,
        paddingTop: insets.top,
      }}
    >
      <DrawerHeader data={header} palette={palette} />
      <ScrollView
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        style={styles.fill}
        contentContainerStyle={{ paddingTop: h(16), paddingBottom: h(8) }}
      >
        <SummaryCardView data={summary} palette={palette} />
        <View style={{ height: h(12) }} />
        {_buildRows(items, palette)}
      </ScrollView>
      <Text
        testID="drawer.footer"
        style={{
          textAlign: 'center',
          fontSize: sp(12),
          color: palette.secondary,
          paddingTop: h(8),
          paddingBottom: insets.bottom + h(16),
        }}
      >
        {`${appName} v${version}`}
      </Text>
    </View>
  );
}

function DrawerHeader({ data, palette }: { data: DrawerHeaderData; palette: DrawerPalette }) {
  const align = useStartAlign();
  // The frame around the picture is 4 larger and has a border of 2 on each side, so the space
  // inside matches the picture exactly: 84 + 4 - 2 × 2 = 84. Change the border and the added size
  // together.
  const avatarSize = r(84);
  // The row holding the circle reaches half a diameter beyond the top and both sides, which puts
  // the circle's centre on the top corner at the end side. The header's hidden overflow then
  // leaves a quarter of it visible.
  const circle = r(96);
  return (
    <LinearGradient
      colors={['rgba(34,177,76,0.12)', 'rgba(34,177,76,0.02)']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{ overflow: 'hidden', paddingHorizontal: w(20), paddingVertical: h(20) }}
    >
      {/* A row spanning past both edges puts the circle at the end side in either direction. */}
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          top: -circle / 2,
          left: -circle / 2,
          right: -circle / 2,
          flexDirection: 'row',
          justifyContent: 'flex-end',
        }}
      >
        <View
          style={{
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            backgroundColor: 'rgba(34,177,76,0.08)',
          }}
        />
      </View>
      <View style={[styles.row, { gap: w(14) }]}>
        <View
          style={{
            width: avatarSize + 4,
            height: avatarSize + 4,
            borderRadius: (avatarSize + 4) / 2,
            borderWidth: 2,
            borderColor: palette.card,
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <DrawerAvatar path={data.avatar} size={avatarSize} palette={palette} />
        </View>
        <View style={{ flex: 1 }}>
          <Text
            testID="drawer.header.name"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ fontSize: sp(22), ...appFont('700'), color: palette.title, ...align }}
          >
            {data.name}
          </Text>
          <Text
            numberOfLines={1}
            style={{ fontSize: sp(15), color: palette.secondary, marginTop: h(2), ...align }}
          >
            {data.subtitle}
          </Text>
          <View testID="drawer.header.status" style={[styles.row, { marginTop: h(6), gap: w(4) }]}>
            <MaterialIcons
              name={data.isVerified ? 'verified' : 'hourglass-empty'}
              size={r(16)}
              color={data.isVerified ? AppColors.brand : AppColors.warning}
            />
            <Text
              numberOfLines={1}
              style={{
                fontSize: sp(13),
                ...appFont('600'),
                color: data.isVerified ? AppColors.brand : AppColors.warning,
                flexShrink: 1,
              }}
            >
              {data.isVerified ? data.verifiedLabel : data.pendingLabel}
            </Text>
          </View>
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * Shows the picture, or a person icon in a circle of the same size, so a failed load does not move
 * the text beside it.
 */
function DrawerAvatar({
  path,
  size,
  palette,
}: {
  path: string | null | undefined;
  size: number;
  palette: DrawerPalette;
}) {
  const url = Helpers.imageUrl(path);
  // Remembers which address failed rather than just that one did. If a.png fails and the path then
  // changes to b.png, the two no longer match and the new picture gets its own attempt without a
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Covers a path that resolves to nothing as well as a failed load. It must stay below the hooks,
  // which have to run in the same order on every render.
  if (!url || failed === url) {
    return (
      <View
        testID="drawer.header.avatar_placeholder"
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: 'rgba(34,177,76,0.12)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcons name="person" size={size * 0.55} color={palette.rowIcon} />
      </View>
    );
  }
  return (
    <Image
      testID="drawer.header.avatar"
      source={{ uri: url }}
      contentFit="cover"
      onError={() => setFailed(url)}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

/**
 * The text column takes the free width, while the action label may shrink and is capped at 30 %,
 * so a long translation cannot push the amount out of the card.
 */
function SummaryCardView({ data, palette }: { data: DrawerSummaryCard; palette: DrawerPalette }) {
  const align = useStartAlign();
  const bubble = r(42);
  return (
    <Pressable
      testID="drawer.summary"
      accessibilityRole="button"
      onPress={data.onTap}
      style={{
        marginHorizontal: w(16),
        padding: r(14),
        borderRadius: r(16),
        backgroundColor: palette.card,
        flexDirection: 'row',
        alignItems: 'center',
        shadowColor: '#000000',
        shadowOpacity: 0.06,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: 4 },
        elevation: 2,
      }}
    >
      <View
        style={{
          width: bubble,
          height: bubble,
          borderRadius: bubble / 2,
          backgroundColor: 'rgba(34,177,76,0.12)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcons name="account-balance-wallet" size={r(22)} color={AppColors.brand} />
      </View>
      <View style={{ flex: 1, marginHorizontal: w(12) }}>
        <Text numberOfLines={1} style={{ fontSize: sp(12), color: palette.secondary, ...align }}>
          {data.label}
        </Text>
        {/* A long amount takes a smaller size, and wraps rather than being cut. */}
        <Text
          testID="drawer.summary.value"
          style={{
            fontSize: data.value.length > 12 ? sp(14) : sp(17),
            ...appFont('700'),
            color: palette.title,
            marginTop: h(2),
            ...align,
          }}
        >
          {data.value}
        </Text>
      </View>
      <Text
        style={{
          flexShrink: 1,
          maxWidth: '30%',
          fontSize: sp(13),
          ...appFont('600'),
          color: AppColors.darkGreen,
        }}
      >
        {data.actionLabel}
      </Text>
    </Pressable>
  );
}

/** One row per item, with a divider wherever the group changes from the previous row. */
function _buildRows(items: readonly DrawerMenuItem[], palette: DrawerPalette) {
  // Builds nothing for an empty list. Groups 0, 0, 1 give one divider, before index 2; groups 0,
  // 1, 0 give two, because only direct neighbours are compared.
  return items.map((item, index) => {
    // Undefined for the first row, which therefore never has a divider above it.
    const previous = index > 0 ? items[index - 1] : undefined;
    // The Fragment carries the key because one item can yield two siblings. The key is the
    // position, so it identifies a place in the list and not a particular item.
    return (
      <Fragment key={index}>
        {previous && previous.group !== item.group ? (
          <GroupDivider palette={palette} testID={`drawer.divider.${index}`} />
        ) : null}
        <MenuRow item={item} palette={palette} testID={item.testID ?? `drawer.item.${index}`} />
      </Fragment>
    );
  });
}

function GroupDivider({ palette, testID }: { palette: DrawerPalette; testID: string }) {
  // The line stays 1 thick on every screen, while its margins scale.
  return (
    <View
      testID={testID}
      style={{
        height: 1,
        backgroundColor: palette.divider,
        marginHorizontal: w(20),
        marginVertical: h(6),
      }}
    />
  );
}

/**
 * The height is fixed and the label is limited to one line, so long labels are shortened and rows
 * stay equally tall. The pressed tint comes from the style function, without state of its own.
 */
function MenuRow({
  item,
  palette,
  testID,
}: {
  item: DrawerMenuItem;
  palette: DrawerPalette;
  testID: string;
}) {
  // Returns a function that is asked per icon name, once for the item's icon and once for the
  // chevron, so each gets its own mirroring style.
  const mirror = useIconMirror();
  const align = useStartAlign();
  // The strict comparison turns an absent flag into false; the three colours below then switch
  // together.
  const danger = item.isDestructive === true;
  const iconColor = danger ? AppColors.error : palette.rowIcon;
  const textColor = danger ? AppColors.error : palette.rowText;
  const chevronColor = danger ? AppColors.error : palette.chevron;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={item.onTap}
      style={({ pressed }) => ({
        height: h(50),
        paddingHorizontal: w(20),
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: pressed ? 'rgba(34,177,76,0.06)' : 'transparent',
      })}
    >
      <MaterialIcons name={item.icon} size={r(22)} color={iconColor} style={mirror(item.icon)} />
      <Text
        numberOfLines={1}
        style={{
          flex: 1,
          marginHorizontal: w(14),
          fontSize: sp(15),
          ...appFont('500'),
          color: textColor,
          ...align,
        }}
      >
        {item.label}
      </Text>
      <MaterialIcons
        name="chevron-right"
        size={r(20)}
        color={chevronColor}
        style={mirror('chevron-right')}
      />
    </Pressable>
  );
}

/**
 * Holds only styles without scaled sizes or palette colours; those are worked out inline during
 * render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
