/*
 * Derives the three Material roles from the seed again, for both schemes, and compares them with
 * the stored hex values.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { palette } from '../theme';
import { MATERIAL_SEED, materialRoles } from './material';

test.each(['light', 'dark'] as const)(
  'the %s roles are those the tonal scheme derives from the primary colour',
  (scheme) => {
    // Ties the seed to the theme: changing only one of them fails here.
    expect(palette[scheme].primary).toBe(MATERIAL_SEED);
    // The last argument is the contrast level; 0 is the standard one.
    const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(MATERIAL_SEED)), scheme === 'dark', 0);
    expect(materialRoles[scheme]).toEqual({
      inverseSurface: hexFromArgb(s.inverseSurface),
      inverseOnSurface: hexFromArgb(s.inverseOnSurface),
      inversePrimary: hexFromArgb(s.inversePrimary),
    });
  },
);
