/*
 * Fails when app source imports, by name, a ready-made layout animation or transition that the
 * bundle leaves out. The forbidden names are read from the installed library's own source files,
 * so the list follows whichever release is installed. App files are then searched as text and
 * compared with that list; no component is loaded or rendered.
 */
import fs from 'node:fs';
import path from 'node:path';

// The bundler keeps only Reanimated's slide animations (see metro.config.js): any other
// ready-made layout animation or transition imported here would be undefined in the built app.
const layoutReanimation = path.join(
  path.dirname(require.resolve('react-native-reanimated/package.json')),
  'src/layoutReanimation',
);
/**
 * Only files named with a capital letter are read, which skips index files, and Slide.ts is exempt
 * because its animations stay in the bundle.
 */
const leftOut = new Set(
  ['defaultAnimations', 'defaultTransitions'].flatMap((dir) =>
    fs
      .readdirSync(path.join(layoutReanimation, dir))
      .filter((file) => /^[A-Z]\w*\.ts$/.test(file) && file !== 'Slide.ts')
      .flatMap((file) =>
        [
          ...fs
            .readFileSync(path.join(layoutReanimation, dir, file), 'utf8')
            .matchAll(/export (?:class|const|function) (\w+)/g),
        ].map((m) => m[1]!),
      ),
  ),
);

/**
 * Walks folders recursively. Test files are left out, so a name used only in a test is not
 * reported.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('the app imports no layout animation the bundle leaves out', () => {
  // These known names prove the scan found something. An empty set would let the last check pass
  // whatever the app imports.
  expect(leftOut.has('FadeIn')).toBe(true);
  expect(leftOut.has('ZoomIn')).toBe(true);
  expect(leftOut.has('LinearTransition')).toBe(true);
  const used = sources(path.join(__dirname, '../..')).flatMap((file) =>
    [
      ...fs
        .readFileSync(file, 'utf8')
        .matchAll(/import\s+(?:\w+\s*,\s*)?\{([^}]*)\}\s*from\s*'react-native-reanimated'/g),
    ].flatMap((m) =>
      m[1]!
        .split(',')
        .map((name) =>
          name
            .trim()
            .split(/\s+as\s+/)[0]!
            .replace(/^type\s+/, ''),
        )
        .filter((name) => leftOut.has(name))
        .map((name) => `${path.basename(file)}: ${name}`),
    ),
  );
  // Comparing with an empty list makes a failure print each offending file and name.
  expect(used).toEqual([]);
});
