import { StyleSheet, View } from 'react-native';

import { Mark } from './Mark';
import { radius, useThemeColors } from './theme';

/** The Vemba mark on a card-coloured tile, the icon of a Vemba in rows and fields. */
export function MarkTile({ size = 40 }: { size?: number }) {
  const c = useThemeColors();
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, backgroundColor: c.card, borderRadius: radius.control },
      ]}
    >
      <Mark size={Math.round(size * 0.6)} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
