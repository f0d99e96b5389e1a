import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { centredColumn, layout } from '../theme';

import { AppBar } from './app_bar';

interface FormPageProps {
  title: string;
  onBack: () => void;
  /** The form. */
  children: ReactNode;
}

/** A pushed screen holding one form: the app bar with its back button over the scrolling form. */
export function FormPage({ title, onBack, children }: FormPageProps) {
  return (
    <View style={styles.screen}>
      <AppBar title={title} leading={<Appbar.BackAction onPress={onBack} accessibilityLabel="Voltar" />} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: {
    ...centredColumn(layout.columnWidth),
    flexGrow: 1,
    paddingHorizontal: layout.columnPadding,
    paddingVertical: 24,
  },
});
