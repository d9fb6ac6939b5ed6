import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFaces } from './theme';

// On the web the five faces come from one variable font cut by script into small compressed
// files (about 25 KB for Latin against 97 KB for each static face). Each face is pinned to its
// weight, so a name draws the same weight as the static face of that name does on the phone.
// The browser fetches the other scripts' files only when a text needs them.
/* eslint-disable @typescript-eslint/no-require-imports -- the files are assets, as images are */
const SUBSETS: [module: number, unicodeRange: string][] = [
  [
    require('@fontsource-variable/manrope/files/manrope-latin-wght-normal.woff2'),
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  ],
  [
    require('@fontsource-variable/manrope/files/manrope-latin-ext-wght-normal.woff2'),
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  ],
  [
    require('@fontsource-variable/manrope/files/manrope-vietnamese-wght-normal.woff2'),
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
  ],
  [
    require('@fontsource-variable/manrope/files/manrope-greek-wght-normal.woff2'),
    'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF',
  ],
  [
    require('@fontsource-variable/manrope/files/manrope-cyrillic-wght-normal.woff2'),
    'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  ],
  [
    require('@fontsource-variable/manrope/files/manrope-cyrillic-ext-wght-normal.woff2'),
    'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
  ],
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** A font that has not arrived by then does not hold up the start. */
const LOAD_TIMEOUT_MS = 6000;

let loading: Promise<void> | null = null;

function loadFaces(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined')
    return Promise.reject(new Error('This browser cannot load fonts'));
  const faces = Object.entries(fontFaces).flatMap(([weight, family]) =>
    SUBSETS.map(([source, unicodeRange]) => {
      const face = new FontFace(family, `url(${Asset.fromModule(source).uri}) format("woff2")`, {
        weight,
        unicodeRange,
        display: 'swap',
      });
      document.fonts.add(face);
      return face;
    }),
  );
  // Only the Latin files are awaited (every screen's text needs them); the page's preload
  // has usually fetched that file already.
  const latin = faces.filter((_, i) => i % SUBSETS.length === 0).map((face) => face.load());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The fonts took too long to load')), LOAD_TIMEOUT_MS);
  });
  return Promise.race([Promise.all(latin), late]).then(
    () => clearTimeout(timer),
    (error: unknown) => {
      clearTimeout(timer);
      throw error;
    },
  );
}

/** Loads the five faces once; `[loaded, error]`. A failure leaves the platform's fonts in use. */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loading ??= loadFaces();
    loading.then(
      () => live && setState([true, null]),
      (error: unknown) =>
        live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
