import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Fixed when the app is built (app.config.ts reads them from the environment).
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<string, string>>;

// Without a configured address the web build talks to the origin that served it, and a device
// build to the reference service on the developer's machine.
const localService = Platform.OS === 'web' ? globalThis.location.origin : 'http://127.0.0.1:8080';

export const apiBaseUrl = extra.apiBaseUrl || localService;
export const siteBaseUrl = extra.siteBaseUrl || localService;
export const supportEmail = extra.supportEmail ?? '';
export const registryEmail = extra.registryEmail ?? '';
export const pushAppId = extra.pushAppId ?? '';
