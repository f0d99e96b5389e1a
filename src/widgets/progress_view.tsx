import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A circular progress indicator alone in the middle of the screen. */
export function ProgressView() {
  return (
    <View style={styles.progress}>
      <ActivityIndicator size="large" accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
