import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../widgets/app_bar';

/** A tab whose screen is still to come. */
export function TabPlaceholder({ title, actions }: { title: string; actions?: React.ReactNode }) {
  return (
    <View style={styles.screen}>
      <AppBar title={title} actions={actions} />
      <Text style={styles.text}>Em breve.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  text: { margin: 24 },
});
