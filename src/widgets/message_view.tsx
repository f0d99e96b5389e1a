import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textSizes } from '../theme';

/** A message with one action in the middle of the tab (empty lists). */
export function MessageView({
  text,
  action,
  onPress,
}: {
  text: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{text}</Text>
      <Button mode="contained" style={styles.button} onPress={onPress}>
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: textSizes.body, textAlign: 'center' },
  button: { marginTop: 16 },
});
