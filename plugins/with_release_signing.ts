import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// A release is signed with the upload key named by these Gradle properties (~/.gradle/gradle.properties,
// or ORG_GRADLE_PROJECT_<name> in the environment), never with the debug keystore. Without them the
// release build stops at its signing step instead of shipping a debug-signed app.
const RELEASE_SIGNING = `
        release {
            if (findProperty('ORVEX_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('ORVEX_UPLOAD_STORE_FILE'))
                storePassword findProperty('ORVEX_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('ORVEX_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('ORVEX_UPLOAD_KEY_PASSWORD')
            }
        }`;

export function releaseSigned(gradle: string): string {
  // A prebuild over an existing project finds its own change already made.
  if (gradle.includes('ORVEX_UPLOAD_STORE_FILE')) return gradle;
  const signingConfigs = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  // The template's note about the debug keystore goes with it.
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{\s*)(?:\/\/[^\n]*\n\s*)*signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('app/build.gradle has no debug signing config and release build type to change');
  }
  return gradle
    .replace(signingConfigs, `$1${RELEASE_SIGNING}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = releaseSigned(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
