import { contrastRatio } from './contrast';
import { palette, type ColorRoles } from './theme';

// Text needs 4.5:1 against what it stands on; large figures (18 points bold and up) and
// glyphs need 3:1.
const TEXT = 4.5;
const LARGE = 3;

type Surface = 'background' | 'card' | 'secondary';
const ALL: Surface[] = ['background', 'card', 'secondary'];
// Placeholders and error lines only stand on the page and in fields.
const pairs: [keyof ColorRoles, number, Surface[]][] = [
  ['foreground', TEXT, ALL],
  ['mutedForeground', TEXT, ALL],
  ['accentText', TEXT, ALL],
  ['accentInk', LARGE, ALL],
  ['placeholder', TEXT, ['background']],
  ['destructive', TEXT, ['background']],
];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const p = palette[scheme];
  test.each(pairs.flatMap(([ink, need, on]) => on.map((surface) => [ink, surface, need] as const)))(
    '%s on %s reaches %d:1',
    (ink, on, need) => {
      expect(contrastRatio(p[ink], p[on])).toBeGreaterThanOrEqual(need);
    },
  );

  test('text on the filled controls is readable', () => {
    expect(contrastRatio(p.primaryForeground, p.primary)).toBeGreaterThanOrEqual(TEXT);
    expect(contrastRatio(p.destructiveForeground, p.destructive)).toBeGreaterThanOrEqual(TEXT);
  });
});

test('the ratio runs from 1 for one colour to 21 for black on white', () => {
  expect(contrastRatio('#ffffff', '#ffffff')).toBe(1);
  expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
  expect(() => contrastRatio('white', '#000000')).toThrow();
});
