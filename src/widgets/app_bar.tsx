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

/** The app's green bar with white title and icons. */
export function AppBar({ title, leading, actions }: AppBarProps) {
  return (
    <Appbar.Header style={styles.bar} dark>
      {leading}
      <Appbar.Content title={title} color={palette.onPrimary} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ bar: { backgroundColor: palette.primaryDark } });
