import { Image } from 'react-native';

const wordMark = require('../../assets/images/logo.png');

export const LOGO_ASPECT = 1095 / 341;

export function Logo({ height = 34 }: { height?: number }) {
  return (
    <Image
      source={wordMark}
      resizeMode="contain"
      accessible
      role="img"
      aria-label="Vemba"
      style={{ height, width: height * LOGO_ASPECT }}
    />
  );
}
