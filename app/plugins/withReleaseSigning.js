// Signs release builds with the owner's own key instead of the template's public debug key. The
// keystore and its passwords stay outside the repository, in Gradle properties
// (~/.gradle/gradle.properties); without them a release build stops and says what is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing: the owner key from Gradle properties.';

const SIGNING = `
        release {
            ${MARK}
            if (findProperty('VEMBA_RELEASE_STORE_FILE')) {
                storeFile file(findProperty('VEMBA_RELEASE_STORE_FILE'))
                storePassword findProperty('VEMBA_RELEASE_STORE_PASSWORD')
                keyAlias findProperty('VEMBA_RELEASE_KEY_ALIAS')
                keyPassword findProperty('VEMBA_RELEASE_KEY_PASSWORD')
            }
        }`;

const CHECK = `
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.name.contains('Release') } && !findProperty('VEMBA_RELEASE_STORE_FILE'))
        throw new GradleException('A release build needs the release key: set VEMBA_RELEASE_STORE_FILE, VEMBA_RELEASE_STORE_PASSWORD, VEMBA_RELEASE_KEY_ALIAS and VEMBA_RELEASE_KEY_PASSWORD in ~/.gradle/gradle.properties.')
}
`;

/** The app's build.gradle with release builds signed by the release key; unchanged if done. */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const configs = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  const release =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!configs.test(gradle) || !release.test(gradle))
    throw new Error('withReleaseSigning: android/app/build.gradle has an unexpected shape');
  return (
    gradle
      .replace(configs, `$1${SIGNING}`)
      .replace(release, '$1signingConfig signingConfigs.release') + CHECK
  );
}

module.exports = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = addReleaseSigning(gradle.modResults.contents);
    return gradle;
  });
module.exports.addReleaseSigning = addReleaseSigning;
