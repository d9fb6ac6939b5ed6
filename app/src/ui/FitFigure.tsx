import { useState } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { T } from './T';
import type { FontWeight } from './theme';

/** A figure is about 0.62 em wide in the heavy face; mixed text in the semi-bold one a little less. */
export const FIGURE_EM = 0.62;
export const TEXT_EM = 0.58;

/** The smallest size a figure shrinks to; beyond it the text wraps instead. */
export const FIT_FLOOR = 12;

/**
 * The font size at which `text` fits on one line of `width`: at most `max`, at least `floor`.
 * Before the width is known the text starts at `max`.
 */
export function fitFontSize(
  text: string,
  width: number,
  max: number,
  floor: number = FIT_FLOOR,
  em: number = FIGURE_EM,
): number {
  if (!(width > 0)) return max;
  const size = Math.floor(width / (Math.max(text.length, 1) * em));
  return Math.max(Math.min(floor, max), Math.min(max, size));
}

export type FitTextProps = {
  text: string;
  /** The size it has when it fits. */
  size: number;
  floor?: number;
  w?: FontWeight;
  /** Tabular figures; on by default, for amounts. */
  num?: boolean;
  em?: number;
  style?: StyleProp<TextStyle>;
  /** Style of the measuring box (its flex share in a row). */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A text that shrinks to fit its line down to `floor`, and only then wraps: never an
 * ellipsis. The web renderer cannot shrink text itself, so the size follows the measured
 * width on every platform.
 */
export function FitText({
  text,
  size,
  floor,
  w = 800,
  num = true,
  em = FIGURE_EM,
  style,
  boxStyle,
  testID,
}: FitTextProps) {
  const [width, setWidth] = useState(0);
  const fontSize = fitFontSize(text, width, size, floor, em);
  return (
    <View style={boxStyle} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <T
        testID={testID}
        w={w}
        num={num}
        style={[{ fontSize, lineHeight: Math.round(fontSize * 1.2) }, style]}
      >
        {text}
      </T>
    </View>
  );
}

/** A large amount or count, shrunk to fit its width: the heavy face, tabular figures. */
export function FitFigure({
  text,
  size,
  style,
}: {
  text: string;
  size: number;
  style?: StyleProp<TextStyle>;
}) {
  return <FitText text={text} size={size} style={style} />;
}
