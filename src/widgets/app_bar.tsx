import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '../theme';

interface AppBarProps {
  title: string;
  /** Drawn before the title (a back button). */
  leading?: ReactNode;
  /** Drawn after the title. */
  actions?: ReactNode;
}

// Icons inside the bar take their colour from these theme entries.
const whiteIcons = { colors: { onSurface: palette.onPrimary, onSurfaceVariant: palette.onPrimary } };

/** The app's green bar with white title and icons. */
export function AppBar({ title, leading, actions }: AppBarProps) {
  return (
    <Appbar.Header style={styles.bar} theme={whiteIcons}>
      {leading}
      <Appbar.Content title={title} color={palette.onPrimary} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ bar: { backgroundColor: palette.primary } });
