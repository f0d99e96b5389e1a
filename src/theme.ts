import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
// Paper's DefaultTheme is its MD3 light theme; under this name its import plugin finds the module.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/**
 * Every colour the app draws, named by what it marks. Text and what text stands on meet WCAG AA
 * (4.5:1, 3:1 for large text) in the palette's own dark variants; the colours the screens fix
 * (`fixed` below) keep their values unless the system asks for more contrast.
 */
export const palette = {
  primary: '#7CB342',
  /** App bars, buttons, and text and marks in the primary colour on white. */
  primaryDark: '#33691E',
  /** The bands inside the subject cards. */
  primaryLight: '#DCEDC8',
  accent: '#00BFA5',
  /** Text and marks in the accent colour on white. */
  accentDark: '#00796B',
  onPrimary: '#FFFFFF',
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
  upToDate: '#2E7D32',
  notUpToDate: '#C62828',
  photoMissing: '#FFC107',
  inactive: '#757575',
  /** Under the pull-to-refresh indicator. */
  indicatorShadow: 'rgba(0, 0, 0, 0.3)',
  star: '#FCD12A',
  starShadow: 'rgba(0,0,0,0.2)',
} as const;

/**
 * The colours the screens fix, by what they mark: the tab bar's, the information page's (its
 * background, the paler white of its version line, the privacy button), a finished subject's
 * outcome, and the subject cards' marks (a class attended, an item done or passed, or not).
 */
const FIXED = {
  tabSelected: '#4CAF50',
  tabUnselected: '#9E9E9E',
  infoPage: '#7CB342',
  infoPale: 'rgba(255,255,255,0.7)',
  privacyButton: '#00BFA5',
  outcome: { aprovado: '#4CAF50', reprovado: '#CC0000', reprovadoPorFalta: '#9C27B0', outro: '#000000' },
  mark: { positivo: '#669900', negativo: '#CC0000' },
};
export type FixedColours = typeof FIXED;

/** The same, in shades that meet AA, for a system that asks for more contrast. */
const FIXED_MORE_CONTRAST: FixedColours = {
  tabSelected: '#2E7D32',
  tabUnselected: '#616161',
  infoPage: palette.primaryDark,
  infoPale: 'rgba(255,255,255,0.85)',
  privacyButton: palette.accentDark,
  outcome: { ...FIXED.outcome, aprovado: '#2E7D32' },
  mark: { ...FIXED.mark, positivo: '#4D7300' },
};

export const fixedColours = (moreContrast: boolean): FixedColours =>
  moreContrast ? FIXED_MORE_CONTRAST : FIXED;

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

/**
 * Widths in a window wider than a phone: dialogs keep a phone's; the tabs, the forms, the photo
 * panel and the notices stand in one centred column, whose content keeps `columnPadding` from its
 * sides.
 */
export const layout = { phoneWidth: 412, columnWidth: 640, columnPadding: 20 } as const;

/** Content as a column centred in the window, at most `maxWidth` wide. */
export const centredColumn = (maxWidth: number) =>
  ({ width: '100%', maxWidth, alignSelf: 'center' }) as const;

export const iconSizes = { spinner: 18, small: 20, standard: 24, star: 36, success: 72 } as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primaryDark,
    onPrimary: palette.onPrimary,
    primaryContainer: palette.primaryDark,
    onPrimaryContainer: palette.onPrimary,
    secondary: palette.accentDark,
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
  colors: { ...NavigationDefaultTheme.colors, primary: palette.primaryDark, background: palette.surface },
};
