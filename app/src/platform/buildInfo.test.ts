/*
 * Checks whether the native values or the app configuration decide the version name and build
 * number. The real readBuildInfo runs on hand-made sources, so the outcome does not depend on the
 * machine running the tests.
 */
import type * as Device from './buildInfo';

// Every test elsewhere gets the fake from ./testing/buildInfo (jest.setup.js).
const { readBuildInfo } = jest.requireActual<typeof Device>('./buildInfo');

/**
 * These differ from the native values in the table, so each expected pair shows which source was
 * read. The numeric 26 must come back as text.
 */
const config = { version: '1.3.0', android: { versionCode: 26 } };

// An empty native name counts as unknown, just as null does.
it.each<[string, Device.BuildSources, [string | null, string | null]]>([
  [
    'a built Android app reports its own native values',
    { os: 'android', inExpoGo: false, nativeVersionName: '1.4.0', nativeBuildNumber: '27', config },
    ['1.4.0', '27'],
  ],
  [
    'inside Expo Go the app configuration speaks',
    {
      os: 'android',
      inExpoGo: true,
      nativeVersionName: '2.33.1',
      nativeBuildNumber: '500',
      config,
    },
    ['1.3.0', '26'],
  ],
  [
    'the browser has only the configuration',
    { os: 'web', inExpoGo: false, nativeVersionName: null, nativeBuildNumber: null, config },
    ['1.3.0', '26'],
  ],
  [
    'nothing known',
    {
      os: 'android',
      inExpoGo: false,
      nativeVersionName: '',
      nativeBuildNumber: null,
      config: null,
    },
    [null, null],
  ],
])('%s', (_, sources, [versionName, buildNumber]) => {
  expect(readBuildInfo(sources)).toEqual({ versionName, buildNumber });
});
