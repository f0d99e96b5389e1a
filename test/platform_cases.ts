import { Platform } from 'react-native';

// iOS has no back key: its cases run under the Android preset only.
export const describeWithBackKey = Platform.OS === 'android' ? describe : describe.skip;
export const itWithBackKey = Platform.OS === 'android' ? it : it.skip;
