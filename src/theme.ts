import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
// Paper's DefaultTheme is its MD3 light theme; under this name its import plugin finds the module.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** Every colour the app draws, named by what it marks. */
export const palette = {
  primary: '#7CB342',
  primaryDark: '#33691E',
  /** The bands inside the subject cards. */
  primaryLight: '#DCEDC8',
  accent: '#00BFA5',
  onPrimary: '#FFFFFF',
  onPrimaryMuted: 'rgba(255,255,255,0.7)',
  onPrimaryRipple: 'rgba(255,255,255,0.3)',
  /** Text and rules on the coloured banner and attendance tiles. */
  onStatus: '#FFFFFF',
  surface: '#FFFFFF',
  text: '#000000',
  textSecondary: '#757575',
  border: '#E0E0E0',
  divider: '#DDDDDD',
  shadow: '#000000',
  fieldError: '#D50000',
  tabSelected: '#4CAF50',
  tabUnselected: '#9E9E9E',
  upToDate: '#43A047',
  notUpToDate: '#E53935',
  photoMissing: '#FFC107',
  inactive: '#9E9E9E',
  /** The subject cards' marks: a class attended, an item done or passed, or not. */
  mark: { positivo: '#669900', negativo: '#CC0000' },
  /** Under the pull-to-refresh indicator. */
  indicatorShadow: 'rgba(0, 0, 0, 0.3)',
  star: '#FCD12A',
  starShadow: 'rgba(0,0,0,0.2)',
  /** A finished subject's outcome, as the transcript card draws it. */
  outcome: {
    aprovado: '#4CAF50',
    reprovado: '#CC0000',
    reprovadoPorFalta: '#9C27B0',
    outro: '#000000',
  },
} as const;

/** A colour at alpha 16 of 255: the faint tint of a card in that colour. */
export const faintTint = (colour: string) => `${colour}10`;

export const textSizes = {
  caption: 12,
  tile: 13,
  contact: 15,
  body: 16,
  mediumTitle: 18,
  enrolment: 26,
  grade: 28,
} as const;

/** Widths in a window wider than a phone: forms and dialogs keep a phone's, the tabs a column's. */
export const layout = { phoneWidth: 412, columnWidth: 640 } as const;

/** Content as a column centred in the window, at most `maxWidth` wide. */
export const centredColumn = (maxWidth: number) =>
  ({ width: '100%', maxWidth, alignSelf: 'center' }) as const;

export const iconSizes = { spinner: 18, small: 20, standard: 24, star: 36, success: 72 } as const;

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
  colors: { ...NavigationDefaultTheme.colors, primary: palette.primary, background: palette.surface },
};
