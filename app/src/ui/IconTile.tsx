/*
 * Centres a glyph on a square tile that is hidden from screen readers, so the text beside it must
 * carry the meaning.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, useThemeColors } from './theme';

type Glyph = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

/** A glyph on a card-coloured square, the picture of a loan or a goal. */
export function IconTile({ icon: Icon, size = 52 }: { icon: Glyph; size?: number }) {
  const c = useThemeColors();
  // The glyph is half the tile, rounded: 52 gives 26, and 45 gives 23.
  return (
    <View
      aria-hidden
      style={[
        styles.tile,
        { width: size, height: size, backgroundColor: c.card, borderRadius: radius.control },
      ]}
    >
      <Icon size={Math.round(size * 0.5)} color={c.foreground} strokeWidth={2} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
