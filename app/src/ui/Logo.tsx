/*
 * Draws the word mark, picking the image by colour scheme; callers set only the height.
 */
import { Image } from 'react-native';

import { useAppColorScheme } from './theme';

const wordMark = require('../../assets/images/logo.png');
// The same word mark with light letters, for dark pages.
const wordMarkLight = require('../../assets/images/logo-light.png');

/**
 * Width over height, about 3.21: the default height of 34 gives a width of about 109.
 */
export const LOGO_ASPECT = 1095 / 341;

export function Logo({ height = 34 }: { height?: number }) {
  const dark = useAppColorScheme() === 'dark';
  return (
    <Image
      source={dark ? wordMarkLight : wordMark}
      resizeMode="contain"
      accessible
      role="img"
      aria-label="Vemba"
      style={{ height, width: height * LOGO_ASPECT }}
    />
  );
}
