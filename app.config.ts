import type { ExpoConfig } from 'expo/config';

// Settings are fixed when the app is built, from these variables; src/settings.ts holds the
// defaults for those left unset.
const env = process.env;

const config: ExpoConfig = {
  name: 'Aluno Orvex',
  slug: 'aluno-orvex',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo_192x192.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'br.org.orvex.aluno',
    infoPlist: {
      CFBundleDevelopmentRegion: 'pt_BR',
      CFBundleLocalizations: ['pt_BR', 'en'],
      NSCameraUsageDescription: 'A câmera é usada para tirar a foto do seu cadastro.',
      NSPhotoLibraryUsageDescription: 'A galeria é usada para escolher a foto do seu cadastro.',
      // The downloaded transcript shows in the Files app.
      UIFileSharingEnabled: true,
      LSSupportsOpeningDocumentsInPlace: true,
    },
  },
  android: {
    package: 'br.org.orvex.aluno',
    // Storage is asked for before the transcript download on older systems that still need it.
    permissions: ['CAMERA', 'WRITE_EXTERNAL_STORAGE'],
  },
  web: { name: 'Aluno Orvex', shortName: 'Aluno Orvex', lang: 'pt-BR', output: 'single', bundler: 'metro' },
  extra: {
    apiBaseUrl: env.ORVEX_API_BASE_URL,
    siteBaseUrl: env.ORVEX_SITE_BASE_URL,
    supportEmail: env.ORVEX_SUPPORT_EMAIL,
    registryEmail: env.ORVEX_REGISTRY_EMAIL,
    pushAppId: env.ORVEX_PUSH_APP_ID,
  },
};

export default config;
