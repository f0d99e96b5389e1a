import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Fixed when the app is built: app.config.ts passes on what the build's environment sets.
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<string, string>>;

// Without a configured address the web build talks to the origin that served it, and a device
// build to the reference service on the developer's machine.
const localService = Platform.OS === 'web' ? globalThis.location.origin : 'http://127.0.0.1:8080';

export const apiBaseUrl = extra.apiBaseUrl || localService;
export const siteBaseUrl = extra.siteBaseUrl || localService;
export const supportEmail = extra.supportEmail || 'apoio@orvex.example.org';
export const registryEmail = extra.registryEmail || 'secretaria@orvex.example.org';
export const pushAppId = extra.pushAppId || '00000000-0000-4000-8000-000000000000';
