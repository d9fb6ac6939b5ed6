/*
 * Draws the mark in one of two colours inside a square, as decoration only.
 */
import { Image } from 'react-native';

const black = require('../../assets/images/mark-black.png');
const yellow = require('../../assets/images/mark-yellow.png');

export type MarkProps = {
  size?: number;
  /** "black" (the default), anything else gives the yellow mark. */
  tone?: string;
};

export function Mark({ size = 40, tone = 'black' }: MarkProps) {
  // Hidden from screen readers three ways: `accessibilityElementsHidden` works on iOS,
  // `importantForAccessibility` on Android.
  return (
    <Image
      source={tone === 'black' ? black : yellow}
      resizeMode="contain"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size }}
    />
  );
}
