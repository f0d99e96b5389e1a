import type { ExpoConfig } from 'expo/config';

// Settings are fixed when the app is built, from these variables; src/settings.ts holds the
// defaults for those left unset. The config loader reads this file on its own: it can import no
// other file of the project, so the plugins are named by path.

const VERSION = '1.0.0';
const GREEN = '#7CB342';

const CAMERA_TEXT = 'A câmera é usada para tirar a foto do seu cadastro.';
const GALLERY_TEXT = 'A galeria é usada para escolher a foto do seu cadastro.';

/** The build's environment: the variables below, all optional. */
export type BuildEnv = Partial<Record<string, string>>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A release is built with APP_VARIANT=production; anything else is a development build. */
export const isRelease = (env: BuildEnv) => env.APP_VARIANT === 'production';

function isHttpsOrigin(value: string | undefined): boolean {
  try {
    const url = new URL(value ?? '');
    return url.protocol === 'https:' && url.host !== '' && (url.pathname === '/' || url.pathname === '');
  } catch {
    return false;
  }
}

/** What keeps a release from being built: it must reach the real service and push app, not the defaults. */
export function releaseProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  for (const name of ['ORVEX_API_BASE_URL', 'ORVEX_SITE_BASE_URL']) {
    if (!isHttpsOrigin(env[name])) problems.push(`${name} must be an https:// address (scheme and host)`);
  }
  if (!UUID.test(env.ORVEX_PUSH_APP_ID ?? ''))
    problems.push('ORVEX_PUSH_APP_ID must be the push app id (a UUID)');
  return problems;
}

/** Android's version code from the version name: 1.4.2 → 10402, so every release counts up. */
export function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`Version ${version} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`Version ${version}: minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

export function appConfig(env: BuildEnv): ExpoConfig {
  const release = isRelease(env);
  if (release) {
    const problems = releaseProblems(env);
    if (problems.length > 0)
      throw new Error(`A release build (APP_VARIANT=production) needs:\n- ${problems.join('\n- ')}`);
  }
  return {
    name: 'Aluno Orvex',
    slug: 'aluno-orvex',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/icons/icon.png',
    userInterfaceStyle: 'light',
    primaryColor: GREEN,
    locales: {
      'pt-BR': {
        CFBundleDisplayName: 'Aluno Orvex',
        NSCameraUsageDescription: CAMERA_TEXT,
        NSPhotoLibraryUsageDescription: GALLERY_TEXT,
      },
    },
    ios: {
      bundleIdentifier: 'br.org.orvex.aluno',
      buildNumber: VERSION,
      // No iPad split view or slide over: those would size the app freely, and it is portrait only.
      requireFullScreen: true,
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: 'pt_BR',
        CFBundleLocalizations: ['pt_BR', 'en'],
        NSCameraUsageDescription: CAMERA_TEXT,
        NSPhotoLibraryUsageDescription: GALLERY_TEXT,
        // Upright only: the config's portrait would also allow upside down.
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait'],
        // The downloaded transcript shows in the Files app.
        UIFileSharingEnabled: true,
        LSSupportsOpeningDocumentsInPlace: true,
      },
    },
    android: {
      package: 'br.org.orvex.aluno',
      versionCode: versionCode(VERSION),
      adaptiveIcon: {
        foregroundImage: './assets/icons/emblem.png',
        monochromeImage: './assets/icons/emblem.png',
        backgroundColor: GREEN,
      },
      // Storage is asked for before the transcript download on older systems that still need it.
      permissions: ['CAMERA', 'WRITE_EXTERNAL_STORAGE'],
      // The microphone comes with a web-only module's defaults and the overlay with the template; the
      // app uses neither.
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
      allowBackup: false,
    },
    plugins: [
      // First, as the push SDK asks: the push entitlement, background mode and notification service
      // extension on iOS; the small notification icon on Android.
      [
        'onesignal-expo-plugin',
        {
          mode: release ? 'production' : 'development',
          smallIcons: ['./assets/icons/notification_icon.png'],
          smallIconAccentColor: GREEN,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/icons/emblem.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: GREEN,
        },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      './plugins/with_android_manifest.ts',
      './plugins/with_no_backup.ts',
      './plugins/with_release_signing.ts',
      './plugins/with_ios_region.ts',
    ],
    web: { name: 'Aluno Orvex', shortName: 'Aluno Orvex', lang: 'pt-BR', output: 'single', bundler: 'metro' },
    extra: {
      apiBaseUrl: env.ORVEX_API_BASE_URL,
      siteBaseUrl: env.ORVEX_SITE_BASE_URL,
      supportEmail: env.ORVEX_SUPPORT_EMAIL,
      registryEmail: env.ORVEX_REGISTRY_EMAIL,
      pushAppId: env.ORVEX_PUSH_APP_ID,
    },
  };
}

export default (): ExpoConfig => appConfig(process.env);
