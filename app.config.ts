import type { ExpoConfig } from 'expo/config';

// Settings are fixed when the app is built. An empty base address means "the origin that served
// the page" on the web and the local reference service on a device (see src/settings.ts).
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
    },
  },
  android: { package: 'br.org.orvex.aluno' },
  web: { name: 'Aluno Orvex', shortName: 'Aluno Orvex', lang: 'pt-BR', output: 'single', bundler: 'metro' },
  extra: {
    apiBaseUrl: env.ORVEX_API_BASE_URL ?? '',
    siteBaseUrl: env.ORVEX_SITE_BASE_URL ?? '',
    supportEmail: env.ORVEX_SUPPORT_EMAIL ?? 'apoio@orvex.example.org',
    registryEmail: env.ORVEX_REGISTRY_EMAIL ?? 'secretaria@orvex.example.org',
    pushAppId: env.ORVEX_PUSH_APP_ID ?? '00000000-0000-4000-8000-000000000000',
  },
};

export default config;
