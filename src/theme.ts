import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

export const palette = {
  primary: '#7CB342',
  primaryDark: '#33691E',
  accent: '#00BFA5',
  onPrimary: '#FFFFFF',
} as const;

export const textSizes = { mediumTitle: 18, body: 16 } as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    primaryContainer: palette.primary,
    onPrimaryContainer: palette.onPrimary,
    secondary: palette.accent,
    surfaceVariant: '#EEF2E9', // filled text fields
    // Raised surfaces (dialogs, menus) in a neutral tint instead of the default violet.
    elevation: {
      level0: 'transparent',
      level1: '#F6F8F3',
      level2: '#F2F5EE',
      level3: '#EEF2E9',
      level4: '#EDF1E7',
      level5: '#EAEFE3',
    },
  },
  fonts: configureFonts({
    config: {
      titleMedium: { fontSize: textSizes.mediumTitle, lineHeight: 24 },
      bodyMedium: { fontSize: textSizes.body, lineHeight: 22 },
      bodyLarge: { fontSize: textSizes.body, lineHeight: 22 },
    },
  }),
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, primary: palette.primary, background: '#FFFFFF' },
};
