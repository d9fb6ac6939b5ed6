import { useState } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { T } from './T';

/** A figure is about 0.62 em wide in the heavy face. */
const FIGURE_EM = 0.62;

/** The font size at which `text` fits on one line of `width`, at most `max`. */
export function fitFontSize(text: string, width: number, max: number): number {
  if (!(width > 0)) return max;
  return Math.max(12, Math.min(max, Math.floor(width / (Math.max(text.length, 1) * FIGURE_EM))));
}

/**
 * A large amount or count on one line, shrunk to fit its width. The web renderer
 * cannot shrink text itself, so the size also follows the measured width.
 */
export function FitFigure({
  text,
  size,
  style,
}: {
  text: string;
  size: number;
  style?: StyleProp<TextStyle>;
}) {
  const [width, setWidth] = useState(0);
  const fontSize = fitFontSize(text, width, size);
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <T
        w={800}
        num
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[{ fontSize, lineHeight: Math.round(fontSize * 1.2) }, style]}
      >
        {text}
      </T>
    </View>
  );
}
