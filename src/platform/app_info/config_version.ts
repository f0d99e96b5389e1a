import Constants from 'expo-constants';

/** The version written in the app config at build time. */
export const configVersion = (): string => Constants.expoConfig?.version ?? '';
