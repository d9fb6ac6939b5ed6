import { contrastRatio } from './contrast';
import { palette, resolveScheme, type ColorRoles } from './theme';
import { materialRoles } from './toast/material';

// Text needs 4.5:1 against what it stands on; large figures (18 points bold and up) and
// glyphs need 3:1.
const TEXT = 4.5;
const LARGE = 3;

type Role = keyof ColorRoles;
const PAGES: Role[] = ['background', 'card', 'secondary'];

// [ink, needed ratio, the surfaces it is drawn on]
const pairs: [Role, number, Role[]][] = [
  ['foreground', TEXT, PAGES],
  ['mutedForeground', TEXT, PAGES],
  ['accentText', TEXT, PAGES],
  ['accentInk', LARGE, PAGES],
  ['cardForeground', TEXT, ['card']],
  ['secondaryForeground', TEXT, ['secondary']],
  // Placeholders and error lines stand on the page and in fields.
  ['placeholder', TEXT, ['background']],
  ['destructive', TEXT, ['background']],
  // Filled controls: the primary and danger fills, the "dark" button (its label is the page
  // colour), the calendar's selected day and the Save button.
  ['primaryForeground', TEXT, ['primary']],
  ['destructiveForeground', TEXT, ['destructive']],
  ['background', TEXT, ['foreground']],
  // The tab dock's titles, the selected one in the accent.
  ['dockForeground', TEXT, ['dock']],
  ['primary', TEXT, ['dock']],
];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const p = palette[scheme];
  test.each(pairs.flatMap(([ink, need, on]) => on.map((surface) => [ink, surface, need] as const)))(
    '%s on %s reaches %d:1',
    (ink, on, need) => {
      expect(contrastRatio(p[ink], p[on])).toBeGreaterThanOrEqual(need);
    },
  );

  test('the toast reads on its surface', () => {
    const m = materialRoles[scheme];
    expect(contrastRatio(m.inverseOnSurface, m.inverseSurface)).toBeGreaterThanOrEqual(TEXT);
    expect(contrastRatio(m.inversePrimary, m.inverseSurface)).toBeGreaterThanOrEqual(TEXT);
  });

  test('the tab dock stands apart from the page', () => {
    expect(contrastRatio(p.dock, p.background)).toBeGreaterThan(1.2);
  });
});

test('the dark palette is a palette of its own with every role of the light one', () => {
  expect(palette.dark).not.toBe(palette.light);
  expect(Object.keys(palette.dark).sort()).toEqual(Object.keys(palette.light).sort());
  expect(palette.dark.background).not.toBe(palette.light.background);
});

test.each([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', null, 'light'],
  ['system', 'unspecified', 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
  ['dark', null, 'dark'],
] as const)('the choice %s on a %s phone draws %s', (choice, system, drawn) => {
  expect(resolveScheme(choice, system)).toBe(drawn);
});

test('the ratio runs from 1 for one colour to 21 for black on white', () => {
  expect(contrastRatio('#ffffff', '#ffffff')).toBe(1);
  expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
  expect(() => contrastRatio('white', '#000000')).toThrow();
});
