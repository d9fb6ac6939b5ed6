/* global describe, it, expect */
const { addReleaseSigning } = require('./withReleaseSigning');

// The parts of the template's android/app/build.gradle that the plugin changes.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  it('signs release builds with the key named in Gradle properties, debug builds as before', () => {
    const gradle = addReleaseSigning(TEMPLATE);
    // signingConfigs has debug and release blocks of its own, so the text before buildTypes is cut
    // off and the next two matches look at the build types.
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(release).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    expect(release).toMatch(/release \{\s*signingConfig signingConfigs\.release/);
    expect(gradle).toMatch(/storeFile file\(findProperty\('VEMBA_RELEASE_STORE_FILE'\)\)/);
    expect(gradle).toMatch(/throw new GradleException\('A release build needs the release key/);
    // The template's debug password starts with android and passes; a release password written out
    // in the file would fail here.
    expect(gradle).not.toMatch(/storePassword '(?!android)/);
    // The second run stops at the marker comment. Without that check it would throw, since the
    // release block no longer names signingConfigs.debug.
    expect(addReleaseSigning(gradle)).toBe(gradle);
  });

  it('refuses a build file it does not recognise rather than sign with the debug key', () => {
    // This text has neither a signingConfigs nor a buildTypes block.
    expect(() => addReleaseSigning('android {}\n')).toThrow(/unexpected shape/);
  });
});
