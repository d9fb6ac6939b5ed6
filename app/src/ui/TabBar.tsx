/*
 * Draws the bottom bar: a dock with the tabs and a separate Save button, with the sync line above
 * them. One width, worked out from the window and the side insets, feeds both the SVG shapes and
 * the positions of the pressable areas laid over them, so the two line up. The navigator's state
 * decides which tabs exist and which is focused; a press is first offered to listeners and only
 * then navigates. Save is not a tab and pushes its screen through the router.
 */
import { router } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import ChartLine from 'lucide-react-native/icons/chart-line';
import House from 'lucide-react-native/icons/house';
import Target from 'lucide-react-native/icons/target';
import User from 'lucide-react-native/icons/user';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { SyncLine } from './SyncLine';
import { BAR_HEIGHT, BAR_SIDE_MARGIN, barSlots, barWidth, dockGeometry } from './tabGeometry';
import { T } from './T';
import { bottomPad, useThemeColors } from './theme';

type Glyph = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

/** The four tabs, in order: route name, title, glyph. */
export const TABS: readonly { name: string; title: string; glyph: Glyph }[] = [
  { name: 'index', title: 'Home', glyph: House },
  { name: 'activity', title: 'Activity', glyph: ChartLine },
  { name: 'goals', title: 'Goals', glyph: Target },
  { name: 'profile', title: 'Profile', glyph: User },
];

/**
 * Shared by the tabs, so the glyphs keep one size and stroke whether focused or not; only their
 * colour changes.
 */
const GLYPH_SIZE = 23;
const GLYPH_BOLD = 2.5;
const UNDERLINE_MS = 180;
/**
 * The native animation driver does not exist on the web, where animations have to run in
 * JavaScript.
 */
const native = Platform.OS !== 'web';

/** The dock with the four tabs and, beside it, the yellow Save button. */
export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const width = barWidth(windowWidth, insets.left, insets.right);
  // The path strings depend on the width alone, so a tab switch or a colour change reuses them.
  const geometry = useMemo(() => dockGeometry(width), [width]);
  // These offsets count from the left edge of the inner view, which already starts after the inset
  // and side margin.
  const slots = barSlots(width);

  return (
    <View
      style={{
        backgroundColor: c.background,
        paddingTop: 8,
        paddingBottom: bottomPad(insets.bottom),
        paddingLeft: insets.left + BAR_SIDE_MARGIN,
        paddingRight: insets.right + BAR_SIDE_MARGIN,
      }}
    >
      <SyncLine />
      <View style={{ width, height: BAR_HEIGHT }}>
        {width > 0 ? (
          <Svg
            width={width}
            height={BAR_HEIGHT}
            style={StyleSheet.absoluteFill}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Path d={geometry.dock} fill={c.dock} />
            <Path d={geometry.save} fill={c.primary} />
          </Svg>
        ) : null}
        <View
          role="tablist"
          style={[styles.tabList, { left: slots.tabs.left, width: slots.tabs.width }]}
        >
          {state.routes.map((route, index) => {
            const focused = state.index === index;
            // The title set in the screen's options wins; the bare route name is the last resort.
            const title = descriptors[route.key]?.options.title ?? route.name;
            // The order of the tabs comes from the navigator's routes; TABS is consulted here for
            // the glyph only. A route that is not listed there still gets a tab, with the house
            // glyph.
            const glyph = TABS.find((t) => t.name === route.name)?.glyph ?? House;
            const onPress = () => {
              // The event goes out before anything moves, since a listener may cancel it. With
              // Home focused, pressing Activity emits and then navigates, while pressing Home
              // emits and stays.
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              if (!focused && !event.defaultPrevented)
                navigation.navigate(route.name, route.params);
            };
            return (
              <Tab
                key={route.key}
                title={title}
                glyph={glyph}
                focused={focused}
                onPress={onPress}
              />
            );
          })}
        </View>
        <Pressable
          role="button"
          aria-label="Save: add savings"
          onPress={() => router.push('/add-savings')}
          style={({ pressed }) => [
            styles.save,
            { left: slots.save.left, width: slots.save.width, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <SaveSymbol color={c.primaryForeground} />
          <T w={700} style={[styles.saveLabel, { color: c.primaryForeground }]}>
            Save
          </T>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One tab: glyph, title and an underline that grows in when the tab gains focus. Colour and weight
 * switch at once with the focused prop; only the underline is animated.
 */
function Tab({
  title,
  glyph: Glyph,
  focused,
  onPress,
}: {
  title: string;
  glyph: Glyph;
  focused: boolean;
  onPress: () => void;
}) {
  const c = useThemeColors();
  // The initialiser function creates the animated value once and state keeps it across renders. It
  // starts at its final value, so the focused tab shows its underline from the first frame.
  const [shown] = useState(() => new Animated.Value(focused ? 1 : 0));
  // On a switch the old tab runs from 1 to 0 while the new one runs from 0 to 1. Stopping the
  // running move in the cleanup lets a quick second switch continue from wherever the underline
  // is.
  useEffect(() => {
    const move = Animated.timing(shown, {
      toValue: focused ? 1 : 0,
      duration: UNDERLINE_MS,
      useNativeDriver: native,
    });
    move.start();
    return () => move.stop();
  }, [focused, shown]);
  const tint = focused ? c.primary : c.dockForeground;
  return (
    <Pressable
      role="tab"
      aria-label={title}
      aria-selected={focused}
      onPress={onPress}
      style={({ pressed }) => [styles.tab, pressed && { opacity: 0.6 }]}
    >
      <Glyph size={GLYPH_SIZE} strokeWidth={GLYPH_BOLD} color={tint} />
      <T w={focused ? 700 : 600} numberOfLines={1} style={[styles.tabTitle, { color: tint }]}>
        {title}
      </T>
      <Animated.View
        style={[
          styles.underline,
          { backgroundColor: c.primary, opacity: shown, transform: [{ scaleX: shown }] },
        ]}
      />
    </Pressable>
  );
}

/**
 * Draws a short bar above a plus sign out of plain views. It is hidden from assistive technology
 * because the button around it already has a label.
 */
function SaveSymbol({ color }: { color: string }) {
  return (
    <View
      style={styles.symbol}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.symbolBar, { backgroundColor: color }]} />
      <View style={styles.plus}>
        <View style={[styles.plusHorizontal, { backgroundColor: color }]} />
        <View style={[styles.plusVertical, { backgroundColor: color }]} />
      </View>
    </View>
  );
}

/**
 * The tab list and the Save button lie absolutely over the SVG and take their left and width from
 * the slots at render time. The underline keeps its 26 by 3.5 box in the layout even when
 * invisible, so the glyph and title do not move when focus changes. Both strokes of the plus are
 * absolute, so they overlap and are centred by their 14 by 14 parent.
 */
const styles = StyleSheet.create({
  tabList: { position: 'absolute', top: 0, height: BAR_HEIGHT, flexDirection: 'row' },
  tab: { flex: 1, minHeight: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  tabTitle: { fontSize: 11, lineHeight: 14, marginTop: 2 },
  underline: { width: 26, height: 3.5, borderRadius: 2, marginTop: 3 },
  save: {
    position: 'absolute',
    top: 0,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveLabel: { fontSize: 11, lineHeight: 14, marginTop: 3 },
  symbol: { alignItems: 'center' },
  symbolBar: { width: 24, height: 4, borderRadius: 2 },
  plus: { width: 14, height: 14, marginTop: 5, alignItems: 'center', justifyContent: 'center' },
  plusHorizontal: { position: 'absolute', width: 14, height: 3.5, borderRadius: 2 },
  plusVertical: { position: 'absolute', width: 3.5, height: 14, borderRadius: 2 },
});
